// The agent script installed as the native app installs it, with a probe that maps the
// snapshot's handles back to elements through the same handle table.

import { resolve } from "../../../pagescripts/AgentDOMScript/frame/handles.ts";
import { observe } from "../../../pagescripts/AgentDOMScript/observe/snapshot.ts";

import "../../../pagescripts/AgentDOMScript/index.ts";

Object.defineProperty(globalThis, "__velkProbe", {
  value: Object.freeze({
    /**
     * Takes a snapshot and answers, for each selector, the record of the element it
     * finds (null when the element is not listed), with the snapshot's bounds.
     */
    recordsFor: (selectors: string[]) => {
      const snapshot = observe();
      const byElement = new Map<Element, (typeof snapshot.elements)[number]>();
      for (const record of snapshot.elements) {
        const el = resolve(record.handle);
        if (el) byElement.set(el, record);
      }
      return {
        visited: snapshot.visited,
        truncated: snapshot.truncated,
        listed: snapshot.elements.length,
        records: selectors.map((s) => {
          const el = document.querySelector(s);
          return el ? (byElement.get(el) ?? null) : null;
        }),
      };
    },
  }),
});
