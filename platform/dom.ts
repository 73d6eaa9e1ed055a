// Realm-safe reads of the document model. A form's named controls shadow its own
// properties (<input name="tagName"> makes form.tagName an input), and a page's named
// images and forms shadow the document's, so every read goes through the prototype's
// own getter or method, captured once at start-up.

import { getter } from "./getters.ts";
import { allMatches } from "./query.ts";
import { pageBody, pageRoot } from "./render.ts";

const NODE_ELEMENT = 1;
const NODE_TEXT = 3;
const NODE_DOCUMENT = 9;
const NODE_DOCUMENT_FRAGMENT = 11;

const nodeType = getter<number>(Node.prototype, "nodeType");
const parentNodeGet = getter<Node | null>(Node.prototype, "parentNode");
const isConnectedGet = getter<boolean>(Node.prototype, "isConnected");
const textContentGet = getter<string | null>(Node.prototype, "textContent");
const firstChildGet = getter<Node | null>(Node.prototype, "firstChild");
const nextSiblingGet = getter<Node | null>(Node.prototype, "nextSibling");
const tagNameGet = getter<string>(Element.prototype, "tagName");
const localNameGet = getter<string>(Element.prototype, "localName");
const namespaceGet = getter<string | null>(Element.prototype, "namespaceURI");
const shadowRootGet = getter<ShadowRoot | null>(Element.prototype, "shadowRoot");
const firstElementChildGet = getter<Element | null>(Element.prototype, "firstElementChild");
const nextElementSiblingGet = getter<Element | null>(Element.prototype, "nextElementSibling");
const hostGet = getter<Element>(ShadowRoot.prototype, "host");
const getAttributeFn = Element.prototype.getAttribute;
const hasAttributeFn = Element.prototype.hasAttribute;
const matchesFn = Element.prototype.matches;
const closestFn = Element.prototype.closest;
const containsFn = Node.prototype.contains;
const getRootNodeFn = Node.prototype.getRootNode;
const docFirstElementChildGet = getter<Element | null>(Document.prototype, "firstElementChild");
const fragFirstElementChildGet = getter<Element | null>(DocumentFragment.prototype, "firstElementChild");

export const HTML_NS = "http://www.w3.org/1999/xhtml";

/** The document of this script instance. */
export function pageDocument(): Document {
  return document;
}

export function isElement(node: unknown): node is Element {
  return node != null && typeof node === "object" && nodeType.call(node) === NODE_ELEMENT;
}

export function isText(node: unknown): node is Text {
  return node != null && typeof node === "object" && nodeType.call(node) === NODE_TEXT;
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

export function isHTML(el: Element): boolean {
  return namespaceGet.call(el) === HTML_NS;
}

export function attr(el: Element, name: string): string | null {
  return getAttributeFn.call(el, name);
}

export function hasAttr(el: Element, name: string): boolean {
  return hasAttributeFn.call(el, name);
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
  if (root && nodeType.call(root) === NODE_DOCUMENT) return root as Document;
  return null;
}

export function firstChildElement(el: Element | ShadowRoot | Document): Element | null {
  if (isElement(el)) return firstElementChildGet.call(el);
  if (nodeType.call(el) === NODE_DOCUMENT) return docFirstElementChildGet.call(el);
  return fragFirstElementChildGet.call(el);
}

export function nextSiblingElement(el: Element): Element | null {
  return nextElementSiblingGet.call(el);
}

export function firstChildNode(node: Node): Node | null {
  return firstChildGet.call(node);
}

export function nextSiblingNode(node: Node): Node | null {
  return nextSiblingGet.call(node);
}

export function contains(outer: Node, inner: Node): boolean {
  return containsFn.call(outer, inner);
}

export function matches(el: Element, selector: string): boolean {
  return matchesFn.call(el, selector);
}

export function closest(el: Element, selector: string): Element | null {
  return closestFn.call(el, selector);
}

export function queryAll(root: Element | Document | ShadowRoot, selector: string): Element[] {
  return allMatches(root, selector);
}

/** Raw text: all text inside the node, hidden descendants included. */
export function rawText(node: Node): string {
  return textContentGet.call(node) ?? "";
}

/** The root element of the document: its body, or its root element when it has none. */
export function documentRoot(): Element | null {
  return pageBody() ?? pageRoot();
}

export function documentElement(): Element | null {
  return pageRoot();
}

/** An element's id through the attribute, which named controls cannot shadow. */
export function idOf(el: Element): string {
  return getAttributeFn.call(el, "id") ?? "";
}

export function escapeIdent(text: string): string {
  return CSS.escape(text);
}

export function createElement(tag: string): HTMLElement {
  return document.createElement(tag);
}
