// Inert HTML documents: text fetched from a server, parsed without running or loading
// anything (the parsed document has no window), and the few edits the readers make to
// such a document before taking its text. Nothing here touches the page's own document.

import { ownerDocumentOf } from "./dom.ts";
import { method } from "./getters.ts";

const parseFn = /* @__PURE__ */ method<typeof DOMParser.prototype.parseFromString>(
  "DOMParser",
  "parseFromString",
);
const createTextFn = /* @__PURE__ */ method<typeof Document.prototype.createTextNode>(
  "Document",
  "createTextNode",
);
const replaceWithFn = /* @__PURE__ */ method<typeof Element.prototype.replaceWith>("Element", "replaceWith");
const appendChildFn = /* @__PURE__ */ method<(this: Node, child: Node) => Node>("Node", "appendChild");
const removeFn = /* @__PURE__ */ method<typeof Element.prototype.remove>("Element", "remove");

/** Parses HTML text into an inert document: its scripts never run and nothing in it loads. */
export function parseInertHTML(text: string): Document {
  return parseFn.call(new DOMParser(), text, "text/html");
}

function textNode(el: Element, text: string): Text {
  return createTextFn.call(ownerDocumentOf(el) as Document, text);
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
