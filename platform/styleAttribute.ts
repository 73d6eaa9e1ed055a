// An element's style attribute as text, read and put back verbatim, so that undoing a
// change leaves the attribute exactly as the page wrote it (or absent, when it was).

const getAttributeFn = Element.prototype.getAttribute;
const setAttributeFn = Element.prototype.setAttribute;
const removeAttributeFn = Element.prototype.removeAttribute;

/** The style attribute's text, or null when the element has none. */
export function styleAttribute(el: Element): string | null {
  return getAttributeFn.call(el, "style");
}

/** Puts the style attribute back to a text, or removes it for null. */
export function putStyleAttribute(el: Element, text: string | null): void {
  if (text === null) removeAttributeFn.call(el, "style");
  else setAttributeFn.call(el, "style", text);
}
