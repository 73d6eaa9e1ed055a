// Links' addresses as the engine resolves them.

import { isHTML, tagOf } from "./dom.ts";

const anchorHrefGet = Object.getOwnPropertyDescriptor(HTMLAnchorElement.prototype, "href")?.get;

/** An HTML a element's resolved address; "" without an href attribute or for any other element. */
export function anchorAddress(el: Element): string {
  if (!anchorHrefGet || !isHTML(el) || tagOf(el) !== "A") return "";
  return (anchorHrefGet.call(el) as string) ?? "";
}
