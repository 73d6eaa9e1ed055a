// Reads of what a document renders and how it is named: an element's rendered text,
// the document's title, body and head, an image's intrinsic size and a link's
// resolved address. Every read goes through the prototype's own getter, so a form
// control named "title" or "innerText" cannot stand in for the value.

import { getter as requiredGetter } from "./getters.ts";

const titleGet = requiredGetter<string>(Document.prototype, "title");
const bodyGet = requiredGetter<HTMLElement | null>(Document.prototype, "body");
const headGet = requiredGetter<HTMLHeadElement | null>(Document.prototype, "head");
const documentElementGet = requiredGetter<Element | null>(Document.prototype, "documentElement");
const baseURIGet = requiredGetter<string>(Node.prototype, "baseURI");
const naturalWidthGet = requiredGetter<number>(HTMLImageElement.prototype, "naturalWidth");
const anchorHrefGet = requiredGetter<string>(HTMLAnchorElement.prototype, "href");
const namespaceGet = requiredGetter<string | null>(Element.prototype, "namespaceURI");
const localNameGet = requiredGetter<string>(Element.prototype, "localName");

const HTML_NS = "http://www.w3.org/1999/xhtml";

/** The document's title, whitespace stripped and collapsed by the engine. */
export function pageTitle(): string {
  return titleGet.call(document) ?? "";
}

export function pageBody(): HTMLElement | null {
  return bodyGet.call(document);
}

export function pageHead(): HTMLHeadElement | null {
  return headGet.call(document);
}

export function pageRoot(): Element | null {
  return documentElementGet.call(document);
}

/** The address against which the document resolves its relative links. */
export function baseAddress(): string {
  return baseURIGet.call(document);
}

/** An img element's intrinsic width: 0 while it is not loaded. */
export function intrinsicWidth(img: Element): number {
  if (namespaceGet.call(img) !== HTML_NS || localNameGet.call(img) !== "img") return 0;
  return naturalWidthGet.call(img);
}

/** An a element's resolved address ("" without an href), as the engine resolves it. */
export function linkAddress(a: Element): string {
  if (namespaceGet.call(a) !== HTML_NS || localNameGet.call(a) !== "a") return "";
  return anchorHrefGet.call(a);
}
