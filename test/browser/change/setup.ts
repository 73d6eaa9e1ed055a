// The page-change suites' engines: the agent script as the native app injects it, and
// the change group's probe beside it.

import type { EngineName, InjectOptions } from "../../harness/index.ts";
import { probeScript } from "../../harness/probe.ts";
import { type EngineContext, engineContext } from "../../harness/suite.ts";

export const PROBE = await probeScript("test/browser/change/probe.entry.ts");

export function changeContext(engine: EngineName, options: InjectOptions = {}): EngineContext {
  return engineContext(engine, {
    ...options,
    bundles: options.bundles ?? ["AgentDOMScript"],
    extra: [PROBE, ...(options.extra ?? [])],
  });
}

/** A JSON argument list. */
export function args(...values: unknown[]): string {
  return values.map((v) => JSON.stringify(v)).join(", ");
}

/** Waits in the page for the given number of milliseconds (the watchers' periods). */
export const settle = (ms: number) => `new Promise((done) => setTimeout(done, ${ms}))`;
