// The text nodes inside an element, in document order, through a tree walker of the
// element's own document: no recursion, and a bound on how many are gathered.

import { getter, optionalMethod } from "./getters.ts";

const SHOW_TEXT = 0x4;
/** Text nodes and CDATA sections: every node whose text an element's raw text joins. */
const SHOW_RAW_TEXT = 0x4 | 0x8;
const lengthGet = /* @__PURE__ */ getter<number>("CharacterData", "length");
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

/**
 * The text nodes inside the element that hold the given offsets of its raw text (the
 * texts of its text nodes joined in document order), for offsets in ascending order;
 * null for an offset past the text's end. One walk, which stops at the last offset.
 */
export function textNodesAt(el: Element, offsets: readonly number[]): (Text | null)[] {
  const out: (Text | null)[] = offsets.map(() => null);
  if (!createTreeWalkerFn) return out;
  const walker = createTreeWalkerFn.call(document, el, SHOW_RAW_TEXT);
  let at = 0;
  let end = 0;
  for (let node = walker.nextNode(); node && at < offsets.length; node = walker.nextNode()) {
    end += lengthGet.call(node);
    for (; at < offsets.length && (offsets[at] ?? 0) < end; at += 1) out[at] = node as Text;
  }
  return out;
}
