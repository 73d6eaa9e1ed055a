// The document's body and root element, read through Document's own getters: a page's
// named images and forms shadow the document's properties (<img name="body">).

const bodyGet = Object.getOwnPropertyDescriptor(Document.prototype, "body")?.get;
const rootGet = Object.getOwnPropertyDescriptor(Document.prototype, "documentElement")?.get;

/** The body of the script's document, or null while it has none. */
export function bodyElement(): Element | null {
  return bodyGet ? ((bodyGet.call(document) as Element | null) ?? null) : document.body;
}

/** The root element of the script's document, or null. */
export function rootElement(): Element | null {
  return rootGet ? ((rootGet.call(document) as Element | null) ?? null) : document.documentElement;
}
