// Text as laid out: the engine's rendered text of an element (hidden descendants left
// out, line breaks between blocks), read through HTMLElement's own getter.

import { isHTML, rawText } from "./dom.ts";

const innerTextGet = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "innerText")?.get;

/**
 * The element's rendered text. Elements of other namespaces (drawings, formulas) have
 * no rendered text of their own and answer their raw text, as does an element that is
 * not rendered.
 */
export function renderedText(el: Element): string {
  if (!innerTextGet || !isHTML(el)) return rawText(el);
  return (innerTextGet.call(el) as string | null) ?? "";
}
