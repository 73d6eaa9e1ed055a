// Inert HTML documents: text fetched from a server, parsed without running or loading
// anything (the parsed document has no window), and the few edits the readers make to
// such a document before taking its text. Nothing here touches the page's own document.

const parserProto = DOMParser.prototype;
const parseFn = parserProto.parseFromString;
const bodyGet = Object.getOwnPropertyDescriptor(Document.prototype, "body")?.get;
const rootGet = Object.getOwnPropertyDescriptor(Document.prototype, "documentElement")?.get;
const createTextFn = Document.prototype.createTextNode;
const ownerDocumentGet = Object.getOwnPropertyDescriptor(Node.prototype, "ownerDocument")?.get;
const replaceWithFn = Element.prototype.replaceWith;
const appendChildFn = Node.prototype.appendChild;
const removeFn = Element.prototype.remove;

/** Parses HTML text into an inert document: its scripts never run and nothing in it loads. */
export function parseInertHTML(text: string): Document {
  return parseFn.call(new DOMParser(), text, "text/html");
}

/** A document's body, or its root element when it has no body. */
export function bodyOrRoot(doc: Document): Element | null {
  const body = bodyGet ? (bodyGet.call(doc) as Element | null) : doc.body;
  if (body) return body;
  return rootGet ? (rootGet.call(doc) as Element | null) : doc.documentElement;
}

function textNode(el: Element, text: string): Text {
  const doc = ownerDocumentGet ? (ownerDocumentGet.call(el) as Document) : el.ownerDocument;
  return createTextFn.call(doc, text);
}

/** Puts a text in the element's place. */
export function replaceWithText(el: Element, text: string): void {
  replaceWithFn.call(el, textNode(el, text));
}

/** Appends a text as the element's last child. */
export function appendText(el: Element, text: string): void {
  appendChildFn.call(el, textNode(el, text));
}

/** Takes the element out of its document. */
export function removeNode(el: Element): void {
  removeFn.call(el);
}
