// The nodes the scripts put into a page themselves: made in this world, known by
// identity, styled inline with important priority and kept in closed shadow trees.

import { pageRoot, parentNodeOf } from "./dom.ts";
import { getter, method } from "./getters.ts";

const attachShadowFn = /* @__PURE__ */ method<typeof Element.prototype.attachShadow>(
  "Element",
  "attachShadow",
);
const appendChildFn = /* @__PURE__ */ method<(this: Node, child: Node) => Node>("Node", "appendChild");
const removeFn = /* @__PURE__ */ method<typeof Element.prototype.remove>("Element", "remove");
const insertBeforeFn = /* @__PURE__ */ method<(this: Node, node: Node, child: Node | null) => Node>(
  "Node",
  "insertBefore",
);
const firstChildGet = /* @__PURE__ */ getter<Node | null>("Node", "firstChild");

/** Appends the element as the last child of the document's root element; false without one. */
export function appendToRoot(el: Element): boolean {
  const root = pageRoot();
  if (!root) return false;
  appendChildFn.call(root, el);
  return true;
}

/** Takes the element out of its tree; nothing happens when it is already out. */
export function removeElement(el: Element): void {
  if (parentNodeOf(el)) removeFn.call(el);
}

/** Inserts the element as the first child of the parent. */
export function insertFirst(parent: Element, el: Element): void {
  insertBeforeFn.call(parent, el, firstChildGet.call(parent));
}

/** An open shadow root: the page's style sheets cannot reach inside it. */
export function openShadow(host: Element): ShadowRoot {
  return attachShadowFn.call(host, { mode: "open" });
}

/** A shadow root closed to page scripts. */
export function closedShadow(host: Element): ShadowRoot {
  return attachShadowFn.call(host, { mode: "closed" });
}

/** Sets inline style properties, each with important priority. */
export function setImportant(el: HTMLElement, properties: Readonly<Record<string, string>>): void {
  for (const [name, value] of Object.entries(properties)) el.style.setProperty(name, value, "important");
}

/** Sets inline style properties with normal priority. */
export function setStyle(el: HTMLElement, properties: Readonly<Record<string, string>>): void {
  for (const [name, value] of Object.entries(properties)) el.style.setProperty(name, value);
}
