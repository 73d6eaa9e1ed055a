// An element's style attribute as text, read and put back verbatim, so that undoing a
// change leaves the attribute exactly as the page wrote it (or absent, when it was).

import { method } from "./getters.ts";

const getAttributeFn = /* @__PURE__ */ method<(this: Element, name: string) => string | null>(
  "Element",
  "getAttribute",
);
const setAttributeFn = /* @__PURE__ */ method<(this: Element, name: string, value: string) => void>(
  "Element",
  "setAttribute",
);
const removeAttributeFn = /* @__PURE__ */ method<(this: Element, name: string) => void>(
  "Element",
  "removeAttribute",
);

/** The style attribute's text, or null when the element has none. */
export function styleAttribute(el: Element): string | null {
  return getAttributeFn.call(el, "style");
}

/** Puts the style attribute back to a text, or removes it for null. */
export function putStyleAttribute(el: Element, text: string | null): void {
  if (text === null) removeAttributeFn.call(el, "style");
  else setAttributeFn.call(el, "style", text);
}
