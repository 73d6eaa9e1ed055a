// Disclosure widgets: whether a details element is open, and opening or closing it,
// through the prototype's own accessors.

import { optionalGetter, setter } from "./getters.ts";

const openGet = /* @__PURE__ */ optionalGetter<boolean>("HTMLDetailsElement", "open");
const openSet = /* @__PURE__ */ setter<boolean>("HTMLDetailsElement", "open");

/** Whether a details element is open. */
export function detailsOpen(el: Element): boolean {
  return openGet ? openGet.call(el) : el.hasAttribute("open");
}

/** Opens or closes a details element. */
export function setDetailsOpen(el: Element, open: boolean): void {
  openSet.call(el, open);
}
