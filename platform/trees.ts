// Crossing from one tree to the next the way an element is drawn: a slotted element
// into its slot, the top of a shadow tree to its host, a frame's root element to the
// frame element in the parent document. Styles are read from the element's own window,
// since an element of a frame is styled by that frame's document.

import { hostOf, isElement, isShadowRoot, nextSiblingElement, parentElementOf, parentNodeOf } from "./dom.ts";
import { optionalGetter as getter } from "./getters.ts";
import { computedStyle } from "./style.ts";

const NODE_DOCUMENT = 9;

const nodeTypeGet = getter<number>(Node.prototype, "nodeType");
const assignedSlotGet = getter<HTMLSlotElement | null>(Element.prototype, "assignedSlot");
const ownerDocumentGet = getter<Document | null>(Node.prototype, "ownerDocument");
const defaultViewGet = getter<Window | null>(Document.prototype, "defaultView");
const elementCountGet = getter<number>(Element.prototype, "childElementCount");
const fragmentCountGet = getter<number>(DocumentFragment.prototype, "childElementCount");
const assignedNodesFn =
  typeof HTMLSlotElement === "function" ? HTMLSlotElement.prototype.assignedNodes : null;

export function isDocumentNode(node: unknown): node is Document {
  return node != null && typeof node === "object" && nodeTypeGet?.call(node) === NODE_DOCUMENT;
}

/** The slot an element is assigned to (only slots of open shadow trees are ever answered). */
export function assignedSlotOf(el: Element): Element | null {
  return assignedSlotGet ? assignedSlotGet.call(el) : null;
}

/** Whether a slot element has nodes assigned to it (its fallback content is then not drawn). */
export function slotHasAssigned(slot: Element): boolean {
  if (!assignedNodesFn) return false;
  try {
    return assignedNodesFn.call(slot as HTMLSlotElement).length > 0;
  } catch {
    return false;
  }
}

function windowOf(node: Node): Window | null {
  const doc = isDocumentNode(node) ? node : ownerDocumentGet?.call(node);
  return doc && defaultViewGet ? defaultViewGet.call(doc) : null;
}

/**
 * The frame element that shows a document in its parent document, or null for the top
 * document, a document of another origin, or one no longer shown.
 */
export function frameElementOf(doc: Document): Element | null {
  try {
    const frame = windowOf(doc)?.frameElement;
    return isElement(frame) ? frame : null;
  } catch {
    return null;
  }
}

/** The element an element is drawn inside: its slot, its parent, its shadow host or its frame element. */
export function drawnParent(el: Element): Element | null {
  const slot = assignedSlotOf(el);
  if (slot) return slot;
  const parent = parentNodeOf(el);
  if (isElement(parent)) return parent;
  if (isShadowRoot(parent)) return hostOf(parent);
  if (isDocumentNode(parent)) return frameElementOf(parent);
  return null;
}

/** The computed style of an element, read from the element's own window. */
export function ownComputedStyle(el: Element): CSSStyleDeclaration {
  const view = windowOf(el);
  if (view) {
    try {
      return view.getComputedStyle(el);
    } catch {
      // A window torn down mid-call: the script's own window still answers.
    }
  }
  return computedStyle(el);
}

/** The number of child elements of an element or a shadow root. */
export function childElementCountOf(node: Element | ShadowRoot): number {
  if (isElement(node)) return elementCountGet ? elementCountGet.call(node) : node.childElementCount;
  return fragmentCountGet ? fragmentCountGet.call(node) : node.childElementCount;
}

const documentFirstGet = getter<Element | null>(Document.prototype, "firstElementChild");
const fragmentFirstGet = getter<Element | null>(DocumentFragment.prototype, "firstElementChild");
const elementFirstGet = getter<Element | null>(Element.prototype, "firstElementChild");

/**
 * The first child element of a document, shadow root or element, read through the
 * prototype's own getter: a document's named images and forms shadow its properties.
 */
export function firstElementOf(node: Document | ShadowRoot | Element): Element | null {
  if (isElement(node)) return elementFirstGet ? elementFirstGet.call(node) : node.firstElementChild;
  if (isDocumentNode(node)) return documentFirstGet ? documentFirstGet.call(node) : node.firstElementChild;
  return fragmentFirstGet ? fragmentFirstGet.call(node) : node.firstElementChild;
}

/**
 * The element after `el` in tree order within its own tree: its first child, else the
 * next sibling of it or of its nearest ancestor. Shadow trees are not entered.
 */
export function nextElementInTree(el: Element, top: Element | null = null): Element | null {
  const child = elementFirstGet ? elementFirstGet.call(el) : el.firstElementChild;
  if (child) return child;
  let node: Element | null = el;
  while (node && node !== top) {
    const sibling = nextSiblingElement(node);
    if (sibling) return sibling;
    node = parentElementOf(node);
  }
  return null;
}
