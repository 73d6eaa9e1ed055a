// The generic edits' engines: a probe of the generic helpers, and the agent script as
// the native app injects it.

import type { EngineName, InjectOptions } from "../../harness/index.ts";
import { probeScript } from "../../harness/probe.ts";
import { type EngineContext, engineContext } from "../../harness/suite.ts";

export const PROBE = await probeScript("test/browser/generic/probe.entry.ts");

/** Engines with the generic helpers' probe alone. */
export function probeContext(engine: EngineName, options: InjectOptions = {}): EngineContext {
  return engineContext(engine, { ...options, bundles: [], extra: [PROBE, ...(options.extra ?? [])] });
}

/** Engines with the built agent script, as the native app injects it. */
export function agentContext(engine: EngineName, options: InjectOptions = {}): EngineContext {
  return engineContext(engine, { ...options, bundles: options.bundles ?? ["AgentDOMScript"] });
}
