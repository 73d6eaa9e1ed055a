// Crossing from one tree to the next the way an element is drawn: a slotted element
// into its slot, the top of a shadow tree to its host, a frame's root element to the
// frame element in the parent document. Styles are read from the element's own window,
// since an element of a frame is styled by that frame's document.

import {
  firstChildElement,
  hostOf,
  isDocumentNode,
  isElement,
  isShadowRoot,
  nextSiblingElement,
  parentElementOf,
  parentNodeOf,
  windowOf,
} from "./dom.ts";
import { getter, optionalGetter, optionalMethod } from "./getters.ts";
import { computedStyle } from "./style.ts";

const assignedSlotGet = /* @__PURE__ */ optionalGetter<HTMLSlotElement | null>("Element", "assignedSlot");
const textSlotGet = /* @__PURE__ */ optionalGetter<HTMLSlotElement | null>("Text", "assignedSlot");
const elementCountGet = /* @__PURE__ */ getter<number>("Element", "childElementCount");
const fragmentCountGet = /* @__PURE__ */ getter<number>("DocumentFragment", "childElementCount");
const assignedNodesFn = /* @__PURE__ */ optionalMethod<typeof HTMLSlotElement.prototype.assignedNodes>(
  "HTMLSlotElement",
  "assignedNodes",
);

/** The slot an element is assigned to (only slots of open shadow trees are ever answered). */
function assignedSlotOf(el: Element): Element | null {
  return assignedSlotGet ? assignedSlotGet.call(el) : null;
}

/** The slot a text node is assigned to, and so drawn in (only slots of open shadow trees are answered). */
export function textSlotOf(node: Text): Element | null {
  return textSlotGet ? textSlotGet.call(node) : null;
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

/**
 * The frame element that shows a document in its parent document, or null for the top
 * document, a document of another origin, or one no longer shown.
 */
function frameElementOf(doc: Document): Element | null {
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
  if (isElement(node)) return elementCountGet.call(node);
  return fragmentCountGet.call(node);
}

/**
 * The element after `el` in tree order within its own tree: its first child, else the
 * next sibling of it or of its nearest ancestor. Shadow trees are not entered.
 */
export function nextElementInTree(el: Element, top: Element | null = null): Element | null {
  const child = firstChildElement(el);
  if (child) return child;
  let node: Element | null = el;
  while (node && node !== top) {
    const sibling = nextSiblingElement(node);
    if (sibling) return sibling;
    node = parentElementOf(node);
  }
  return null;
}
