// The snapshot tests' engines: the agent script as the native app injects it, and a
// probe of the classification helpers beside it.

import type { EngineName, InjectOptions } from "../../harness/index.ts";
import { probeScript } from "../../harness/probe.ts";
import { type EngineContext, engineContext } from "../../harness/suite.ts";

export const PROBE = await probeScript("test/browser/observe/probe.entry.ts");

export function observeContext(engine: EngineName, options: InjectOptions = {}): EngineContext {
  return engineContext(engine, {
    ...options,
    bundles: options.bundles ?? ["AgentDOMScript"],
    extra: [PROBE, ...(options.extra ?? [])],
  });
}

export const AGENT = await probeScript("test/browser/observe/agent.entry.ts");

/** Engines with the agent script installed from its modules, with the handle probe beside it. */
export function agentContext(engine: EngineName, options: InjectOptions = {}): EngineContext {
  return engineContext(engine, { ...options, bundles: [], extra: [AGENT, ...(options.extra ?? [])] });
}
