// The agent script for the action tests: the real installation with a probe that
// hands out handles from the same handle table, injected at document creation in
// every frame in place of the built bundle.

import type { EngineName, InjectOptions } from "../../harness/index.ts";
import { probeScript } from "../../harness/probe.ts";
import { type EngineContext, engineContext } from "../../harness/suite.ts";

const AGENT = await probeScript("test/browser/actions/agent.entry.ts");

export function actionsContext(engine: EngineName, options: InjectOptions = {}): EngineContext {
  return engineContext(engine, { ...options, bundles: [], extra: [AGENT, ...(options.extra ?? [])] });
}

/** An expression for the handle of the element marked `data-t="mark"`. */
export function h(mark: string): string {
  return `__velkProbe.handle(${JSON.stringify(mark)})`;
}

/** Page-world script that logs the named events reaching the document, in the capture phase. */
export function eventLog(types: readonly string[]): string {
  return `<script>
    window.log = [];
    for (const type of ${JSON.stringify(types)}) document.addEventListener(type, (e) => {
      const t = e.target;
      window.log.push(type + ":" + ((t && t.dataset && t.dataset.t) || (t && t.nodeName) || "?"));
    }, true);
  </script>`;
}
