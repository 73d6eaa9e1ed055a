// Selector queries through the prototypes' own methods, captured once at start-up: a
// page's named elements shadow the document's properties (<img name="querySelector">
// makes document.querySelector an image), so these never read methods off a node.

import { getter, method } from "./getters.ts";

type QueryFn = (this: unknown, selector: string) => Element | null;
type QueryAllFn = (this: unknown, selector: string) => NodeListOf<Element>;

const docQueryFn = /* @__PURE__ */ method<QueryFn>("Document", "querySelector");
const docQueryAllFn = /* @__PURE__ */ method<QueryAllFn>("Document", "querySelectorAll");
const elQueryFn = /* @__PURE__ */ method<QueryFn>("Element", "querySelector");
const elQueryAllFn = /* @__PURE__ */ method<QueryAllFn>("Element", "querySelectorAll");
const fragQueryFn = /* @__PURE__ */ method<QueryFn>("DocumentFragment", "querySelector");
const fragQueryAllFn = /* @__PURE__ */ method<QueryAllFn>("DocumentFragment", "querySelectorAll");
const nodeTypeGet = /* @__PURE__ */ getter<number>("Node", "nodeType");

const NODE_ELEMENT = 1;
const NODE_DOCUMENT = 9;

export type QueryRoot = Document | Element | ShadowRoot;

function kindOf(root: QueryRoot): number {
  return nodeTypeGet.call(root);
}

/** The first element in tree order under the root that matches the selector list, or null. */
export function firstMatch(root: QueryRoot, selector: string): Element | null {
  const kind = kindOf(root);
  if (kind === NODE_ELEMENT) return elQueryFn.call(root, selector);
  if (kind === NODE_DOCUMENT) return docQueryFn.call(root, selector);
  return fragQueryFn.call(root, selector);
}

/** Every element under the root that matches the selector list, in tree order. */
export function allMatches(root: QueryRoot, selector: string): Element[] {
  const kind = kindOf(root);
  if (kind === NODE_ELEMENT) return listed(elQueryAllFn.call(root, selector));
  if (kind === NODE_DOCUMENT) return listed(docQueryAllFn.call(root, selector));
  return listed(fragQueryAllFn.call(root, selector));
}

/**
 * A node list's elements as an array, read by index: the list's iterator, which
 * Array.from would use, costs an engine call per step and is several times slower.
 */
function listed(list: NodeListOf<Element>): Element[] {
  const count = list.length;
  const out = new Array<Element>(count);
  for (let i = 0; i < count; i++) out[i] = list[i] as Element;
  return out;
}
