// Publishes the editor's input and fetch helpers for the tests that call them directly.
import { gclick, genter, gescape, gmetaDown } from "../../../pagescripts/AgentDOMScript/editor/input.ts";
import { pageFetch } from "../../../platform/net.ts";

const byId = (id: string): Element => {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no element #${id}`);
  return el;
};

Object.defineProperty(globalThis, "__velkProbe", {
  value: {
    enter: (id: string) => genter(byId(id)),
    escape: (id: string) => gescape(byId(id)),
    metaDown: (id: string) => gmetaDown(byId(id)),
    click: (id: string) => gclick(byId(id)),
    fetch: (path: string, timeoutMs: number) => pageFetch(path, timeoutMs),
  },
});
