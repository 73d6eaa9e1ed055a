// The text nodes inside an element, in document order, through a tree walker of the
// element's own document: no recursion, and a bound on how many are gathered.

import { optionalMethod } from "./getters.ts";

const SHOW_TEXT = 0x4;
const createTreeWalkerFn = /* @__PURE__ */ optionalMethod<
  (this: Document, root: Node, whatToShow: number) => TreeWalker
>("Document", "createTreeWalker");

/** Up to `limit` text nodes inside the element, in document order. */
export function textNodesIn(el: Element, limit: number): Text[] {
  const out: Text[] = [];
  if (!createTreeWalkerFn) return out;
  const walker = createTreeWalkerFn.call(document, el, SHOW_TEXT);
  for (let node = walker.nextNode(); node && out.length < limit; node = walker.nextNode())
    out.push(node as Text);
  return out;
}
