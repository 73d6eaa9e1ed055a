// Realm-safe reads of the document model: nodes, trees, attributes, queries, text and
// the document's own parts. A form's named controls shadow its own properties (<input
// name="tagName"> makes form.tagName an input), and a page's named images and forms
// shadow the document's (<img name="body">), so every read goes through the
// prototype's own getter or method, captured once at start-up. Node kinds are told by
// their node type, never by instanceof, which fails for nodes of another frame.

import { capturedOnUse, getter, method, optionalGetter } from "./getters.ts";
import { allMatches } from "./query.ts";

export const NODE_ELEMENT = 1;
export const NODE_TEXT = 3;
const NODE_DOCUMENT = 9;
export const NODE_DOCUMENT_FRAGMENT = 11;
/** compareDocumentPosition's bit for a node that follows the reference node. */
const FOLLOWING = 4;

const HTML_NS = "http://www.w3.org/1999/xhtml";
const SVG_NS = "http://www.w3.org/2000/svg";

const nodeType = /* @__PURE__ */ getter<number>("Node", "nodeType");
const parentNodeGet = /* @__PURE__ */ getter<Node | null>("Node", "parentNode");
const isConnectedGet = /* @__PURE__ */ getter<boolean>("Node", "isConnected");
const textContentGet = /* @__PURE__ */ getter<string | null>("Node", "textContent");
const firstChildGet = /* @__PURE__ */ getter<Node | null>("Node", "firstChild");
const nextSiblingGet = /* @__PURE__ */ getter<Node | null>("Node", "nextSibling");
const previousSiblingGet = /* @__PURE__ */ getter<Node | null>("Node", "previousSibling");
const ownerDocumentGet = /* @__PURE__ */ getter<Document | null>("Node", "ownerDocument");
const baseURIGet = /* @__PURE__ */ getter<string>("Node", "baseURI");
const tagNameGet = /* @__PURE__ */ getter<string>("Element", "tagName");
const localNameGet = /* @__PURE__ */ getter<string>("Element", "localName");
const namespaceGet = /* @__PURE__ */ getter<string | null>("Element", "namespaceURI");
const shadowRootGet = /* @__PURE__ */ getter<ShadowRoot | null>("Element", "shadowRoot");
const firstElementChildGet = /* @__PURE__ */ getter<Element | null>("Element", "firstElementChild");
const nextElementSiblingGet = /* @__PURE__ */ getter<Element | null>("Element", "nextElementSibling");
const previousElementSiblingGet = /* @__PURE__ */ getter<Element | null>("Element", "previousElementSibling");
const childrenGet = /* @__PURE__ */ getter<HTMLCollection>("Element", "children");
const cellIndexGet = /* @__PURE__ */ getter<number>("HTMLTableCellElement", "cellIndex");
const hostGet = /* @__PURE__ */ getter<Element>("ShadowRoot", "host");
const docFirstElementChildGet = /* @__PURE__ */ getter<Element | null>("Document", "firstElementChild");
const fragFirstElementChildGet = /* @__PURE__ */ getter<Element | null>(
  "DocumentFragment",
  "firstElementChild",
);
const titleGet = /* @__PURE__ */ getter<string>("Document", "title");
const bodyGet = /* @__PURE__ */ getter<HTMLElement | null>("Document", "body");
const headGet = /* @__PURE__ */ getter<HTMLHeadElement | null>("Document", "head");
const documentElementGet = /* @__PURE__ */ getter<Element | null>("Document", "documentElement");
const defaultViewGet = /* @__PURE__ */ getter<Window | null>("Document", "defaultView");
const innerTextGet = /* @__PURE__ */ optionalGetter<string | null>("HTMLElement", "innerText");
const naturalWidthGet = /* @__PURE__ */ getter<number>("HTMLImageElement", "naturalWidth");
const anchorHrefGet = /* @__PURE__ */ getter<string>("HTMLAnchorElement", "href");
const contentDocumentGet = /* @__PURE__ */ optionalGetter<Document | null>(
  "HTMLIFrameElement",
  "contentDocument",
);
const getAttributeFn = /* @__PURE__ */ method<typeof Element.prototype.getAttribute>(
  "Element",
  "getAttribute",
);
const hasAttributeFn = /* @__PURE__ */ method<typeof Element.prototype.hasAttribute>(
  "Element",
  "hasAttribute",
);
const hasAttributesFn = /* @__PURE__ */ method<typeof Element.prototype.hasAttributes>(
  "Element",
  "hasAttributes",
);
const getAttributeNamesFn = /* @__PURE__ */ method<typeof Element.prototype.getAttributeNames>(
  "Element",
  "getAttributeNames",
);
const matchesFn = /* @__PURE__ */ method<typeof Element.prototype.matches>("Element", "matches");
const closestFn = /* @__PURE__ */ method<typeof Element.prototype.closest>("Element", "closest");
const elementQueryFn = /* @__PURE__ */ method<typeof Element.prototype.querySelector>(
  "Element",
  "querySelector",
);
const containsFn = /* @__PURE__ */ method<typeof Node.prototype.contains>("Node", "contains");
const compareFn = /* @__PURE__ */ method<typeof Node.prototype.compareDocumentPosition>(
  "Node",
  "compareDocumentPosition",
);
const getRootNodeFn = /* @__PURE__ */ method<typeof Node.prototype.getRootNode>("Node", "getRootNode");
const docGetByIdFn = /* @__PURE__ */ method<typeof Document.prototype.getElementById>(
  "Document",
  "getElementById",
);
const fragGetByIdFn = /* @__PURE__ */ method<typeof DocumentFragment.prototype.getElementById>(
  "DocumentFragment",
  "getElementById",
);
const createElementFn = /* @__PURE__ */ method<(this: Document, tag: string) => HTMLElement>(
  "Document",
  "createElement",
);

/** The document of this script instance. */
export function pageDocument(): Document {
  return document;
}

/** The node's type (NODE_ELEMENT, NODE_TEXT, …), for a walk that tells several kinds apart with one read. */
export function nodeTypeOf(node: Node): number {
  return nodeType.call(node);
}

export function isElement(node: unknown): node is Element {
  return node != null && typeof node === "object" && nodeType.call(node) === NODE_ELEMENT;
}

export function isText(node: unknown): node is Text {
  return node != null && typeof node === "object" && nodeType.call(node) === NODE_TEXT;
}

export function isDocumentNode(node: unknown): node is Document {
  return node != null && typeof node === "object" && nodeType.call(node) === NODE_DOCUMENT;
}

export function isShadowRoot(node: unknown): node is ShadowRoot {
  return (
    node != null &&
    typeof node === "object" &&
    nodeType.call(node) === NODE_DOCUMENT_FRAGMENT &&
    Object.prototype.toString.call(node) === "[object ShadowRoot]"
  );
}

/** Tag name as the document reports it: upper case for HTML elements. */
export function tagOf(el: Element): string {
  return tagNameGet.call(el);
}

export function localNameOf(el: Element): string {
  return localNameGet.call(el);
}

/** Whether the element is an HTML element (of any frame's realm). */
export function isHTML(el: Element): boolean {
  return namespaceGet.call(el) === HTML_NS;
}

/** Whether the element is a drawing (SVG) element (of any frame's realm). */
export function isSVG(el: Element): boolean {
  return namespaceGet.call(el) === SVG_NS;
}

export function attr(el: Element, name: string): string | null {
  return getAttributeFn.call(el, name);
}

// The tag and attribute reads of the watches an installer starts with the document,
// captured when a watch first sees a change: installing reaches no element interface.
const watchedTagNameGet = /* @__PURE__ */ capturedOnUse(() => getter<string>("Element", "tagName"));
const watchedGetAttributeFn = /* @__PURE__ */ capturedOnUse(() =>
  method<typeof Element.prototype.getAttribute>("Element", "getAttribute"),
);

/** `tagOf` for a watch started at installation. */
export function watchedTagOf(el: Element): string {
  return watchedTagNameGet.call(el);
}

/** `attr` for a watch started at installation. */
export function watchedAttr(el: Element, name: string): string | null {
  return watchedGetAttributeFn.call(el, name);
}

export function hasAttr(el: Element, name: string): boolean {
  return hasAttributeFn.call(el, name);
}

/** An element's id through the attribute, which named controls cannot shadow. */
export function idOf(el: Element): string {
  return getAttributeFn.call(el, "id") ?? "";
}

/** The names of the element's attributes, in attribute order. */
export function attributeList(el: Element): string[] {
  return getAttributeNamesFn.call(el);
}

/**
 * Calls `visit` with the name and value of each of the element's attributes that
 * `wanted` names, in order. The names come in one call, and only the attributes the
 * element has are read; no attribute nodes are made.
 */
export function forEachAttribute(
  el: Element,
  wanted: ReadonlySet<string>,
  visit: (name: string, value: string) => void,
): void {
  if (!hasAttributesFn.call(el)) return;
  for (const name of getAttributeNamesFn.call(el)) {
    if (!wanted.has(name)) continue;
    const value = getAttributeFn.call(el, name);
    if (value !== null) visit(name, value);
  }
}

/**
 * The element's class attribute when its class is a plain string. Drawing (SVG) elements
 * hold their class as an animated value rather than a string and answer "".
 */
export function plainClassName(el: Element): string {
  if (isSVG(el)) return "";
  return getAttributeFn.call(el, "class") ?? "";
}

export function parentNodeOf(node: Node): Node | null {
  return parentNodeGet.call(node);
}

/** The parent element, or null at the top of a tree (document or shadow root). */
export function parentElementOf(node: Node): Element | null {
  const p = parentNodeGet.call(node);
  return isElement(p) ? p : null;
}

/** The parent element, stepping from the top of a shadow tree to its host. */
export function composedParent(node: Node): Element | null {
  const p = parentNodeGet.call(node);
  if (isElement(p)) return p;
  if (isShadowRoot(p)) return hostGet.call(p);
  return null;
}

export function isConnected(node: Node): boolean {
  return isConnectedGet.call(node);
}

/** The open shadow root of an element, or null (closed roots are never seen). */
export function openShadowRoot(el: Element): ShadowRoot | null {
  return shadowRootGet.call(el);
}

export function hostOf(root: ShadowRoot): Element {
  return hostGet.call(root);
}

/** The tree an element belongs to: its shadow root when it sits in one, else its document. */
export function treeOf(node: Node): Document | ShadowRoot | null {
  const root = getRootNodeFn.call(node);
  if (isShadowRoot(root)) return root;
  if (isDocumentNode(root)) return root;
  return null;
}

/** The first child element of an element, a shadow root or a document. */
export function firstChildElement(el: Element | ShadowRoot | Document): Element | null {
  if (isElement(el)) return firstElementChildGet.call(el);
  if (isDocumentNode(el)) return docFirstElementChildGet.call(el);
  return fragFirstElementChildGet.call(el);
}

export function nextSiblingElement(el: Element): Element | null {
  return nextElementSiblingGet.call(el);
}

/** An element's child elements, in order. */
export function elementChildren(el: Element): Element[] {
  const out: Element[] = [];
  for (let c = firstChildElement(el); c; c = nextSiblingElement(c)) out.push(c);
  return out;
}

/** The element after `node`'s subtree in document order, staying within `top`; null past `top`'s end. */
export function elementAfter(node: Element, top: Element): Element | null {
  let at: Element | null = node;
  while (at && at !== top) {
    const next = nextSiblingElement(at);
    if (next) return next;
    at = parentElementOf(at);
  }
  return null;
}

export function firstChildNode(node: Node): Node | null {
  return firstChildGet.call(node);
}

export function nextSiblingNode(node: Node): Node | null {
  return nextSiblingGet.call(node);
}

export function previousSiblingNode(node: Node): Node | null {
  return previousSiblingGet.call(node);
}

export function previousSiblingElement(el: Element): Element | null {
  return previousElementSiblingGet.call(el);
}

/** The element's child element at an index, or null. */
export function childElementAt(el: Element, index: number): Element | null {
  return childrenGet.call(el)[index] ?? null;
}

/** A table cell's index in its row (-1 outside a row, and for anything but a cell). */
export function cellIndexOf(el: Element): number {
  try {
    return cellIndexGet.call(el);
  } catch {
    return -1;
  }
}

export function contains(outer: Node, inner: Node): boolean {
  return containsFn.call(outer, inner);
}

/** Whether node `a` comes before node `b` in tree order. */
export function precedes(a: Node, b: Node): boolean {
  return (compareFn.call(a, b) & FOLLOWING) !== 0;
}

export function matches(el: Element, selector: string): boolean {
  return matchesFn.call(el, selector);
}

export function closest(el: Element, selector: string): Element | null {
  return closestFn.call(el, selector);
}

/** Every element under the root that matches the selector, in tree order (shadow trees not entered). */
export function queryAll(root: Element | Document | ShadowRoot, selector: string): Element[] {
  return allMatches(root, selector);
}

/** The first element inside the element (not itself) that matches the selector, or null. */
export function firstInside(el: Element, selector: string): Element | null {
  return elementQueryFn.call(el, selector);
}

/** The element with this id in the given tree (document or shadow root), or null. */
export function byIdIn(tree: Document | ShadowRoot, id: string): Element | null {
  if (isDocumentNode(tree)) return docGetByIdFn.call(tree, id);
  return fragGetByIdFn.call(tree, id);
}

/** Raw text: all text inside the node, hidden descendants included. */
export function rawText(node: Node): string {
  return textContentGet.call(node) ?? "";
}

/**
 * The element's rendered text (hidden descendants left out, line breaks between
 * blocks). Elements of other namespaces (drawings, formulas) have no rendered text of
 * their own and answer their raw text, as does an element that is not rendered.
 */
export function renderedText(el: Element): string {
  if (!innerTextGet || !isHTML(el)) return rawText(el);
  return innerTextGet.call(el) ?? "";
}

/** The document's title, whitespace stripped and collapsed by the engine. */
export function pageTitle(): string {
  return titleGet.call(document) ?? "";
}

/** A document's body element (the page's by default), or null. */
export function bodyOf(doc: Document = document): HTMLElement | null {
  return bodyGet.call(doc);
}

export function pageBody(): HTMLElement | null {
  return bodyGet.call(document);
}

export function pageHead(): HTMLHeadElement | null {
  return headGet.call(document);
}

/** The document's root element (html), or null. */
export function pageRoot(): Element | null {
  return documentElementGet.call(document);
}

/** A document's body, or its root element when it has no body. */
export function bodyOrRootOf(doc: Document): Element | null {
  return bodyGet.call(doc) ?? documentElementGet.call(doc);
}

/** The page's body, or its root element when it has no body. */
export function documentRoot(): Element | null {
  return bodyOrRootOf(document);
}

/** The address against which the document resolves its relative links. */
export function baseAddress(): string {
  return baseURIGet.call(document);
}

/** The document a node belongs to, or null for a document itself. */
export function ownerDocumentOf(node: Node): Document | null {
  return ownerDocumentGet.call(node);
}

/** The window of a document, or of the document a node belongs to (this world's view of it), or null. */
export function windowOf(node: Node): Window | null {
  const doc = isDocumentNode(node) ? node : ownerDocumentGet.call(node);
  return doc ? defaultViewGet.call(doc) : null;
}

/** The document inside an iframe element when this script may reach it (same origin), else null. */
export function frameDocument(el: Element): Document | null {
  if (!contentDocumentGet) return null;
  try {
    return contentDocumentGet.call(el) ?? null;
  } catch {
    // Not an iframe element: the getter refuses it.
    return null;
  }
}

/** An img element's intrinsic width: 0 while it is not loaded. */
export function intrinsicWidth(img: Element): number {
  if (!isHTML(img) || localNameGet.call(img) !== "img") return 0;
  return naturalWidthGet.call(img);
}

/** An HTML a element's resolved address, as the engine resolves it; "" without an href or for any other element. */
export function linkAddress(a: Element): string {
  if (!isHTML(a) || localNameGet.call(a) !== "a") return "";
  return anchorHrefGet.call(a) ?? "";
}

export function escapeIdent(text: string): string {
  return CSS.escape(text);
}

export function createElement(tag: string): HTMLElement {
  return createElementFn.call(document, tag);
}
