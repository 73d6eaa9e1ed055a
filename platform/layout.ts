// Layout readings: boxes in viewport coordinates (CSS pixels), the viewport,
// hit testing and the engine's rendering check.

import { getter, method, optionalMethod } from "./getters.ts";

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const getBoundingClientRectFn = /* @__PURE__ */ method<typeof Element.prototype.getBoundingClientRect>(
  "Element",
  "getBoundingClientRect",
);
const getClientRectsFn = /* @__PURE__ */ method<typeof Element.prototype.getClientRects>(
  "Element",
  "getClientRects",
);
const docElementFromPoint = /* @__PURE__ */ method<typeof Document.prototype.elementFromPoint>(
  "Document",
  "elementFromPoint",
);
const rootElementFromPoint = /* @__PURE__ */ method<typeof Document.prototype.elementFromPoint>(
  "ShadowRoot",
  "elementFromPoint",
);

const docElementsFromPoint = /* @__PURE__ */ method<typeof Document.prototype.elementsFromPoint>(
  "Document",
  "elementsFromPoint",
);
const rootElementsFromPoint = /* @__PURE__ */ method<typeof Document.prototype.elementsFromPoint>(
  "ShadowRoot",
  "elementsFromPoint",
);

const checkVisibilityFn = /* @__PURE__ */ optionalMethod<(this: Element, options?: object) => boolean>(
  "Element",
  "checkVisibility",
);
const scrollWidthGet = /* @__PURE__ */ getter<number>("Element", "scrollWidth");
const scrollHeightGet = /* @__PURE__ */ getter<number>("Element", "scrollHeight");
const clientWidthGet = /* @__PURE__ */ getter<number>("Element", "clientWidth");
const clientHeightGet = /* @__PURE__ */ getter<number>("Element", "clientHeight");
const scrollTopGet = /* @__PURE__ */ getter<number>("Element", "scrollTop");
const scrollLeftGet = /* @__PURE__ */ getter<number>("Element", "scrollLeft");
const createRangeFn = /* @__PURE__ */ method<typeof Document.prototype.createRange>(
  "Document",
  "createRange",
);
const selectNodeContentsFn = /* @__PURE__ */ method<typeof Range.prototype.selectNodeContents>(
  "Range",
  "selectNodeContents",
);
const rangeBoundsFn = /* @__PURE__ */ method<typeof Range.prototype.getBoundingClientRect>(
  "Range",
  "getBoundingClientRect",
);
const rangeRectsFn = /* @__PURE__ */ method<typeof Range.prototype.getClientRects>("Range", "getClientRects");
const ownerDocumentGet = /* @__PURE__ */ getter<Document | null>("Node", "ownerDocument");
const computedStyleMapFn = /* @__PURE__ */ optionalMethod<(this: Element) => StylePropertyMapReadOnly>(
  "Element",
  "computedStyleMap",
);

/** The element's layout box in viewport coordinates. */
export function layoutBox(el: Element): Box {
  const r = getBoundingClientRectFn.call(el);
  return {
    x: r.x,
    y: r.y,
    width: r.width,
    height: r.height,
    left: r.left,
    top: r.top,
    right: r.right,
    bottom: r.bottom,
  };
}

function asBox(r: DOMRect): Box {
  return {
    x: r.x,
    y: r.y,
    width: r.width,
    height: r.height,
    left: r.left,
    top: r.top,
    right: r.right,
    bottom: r.bottom,
  };
}

/**
 * The box around everything laid out inside the element (its text's lines and its
 * children's boxes), in viewport coordinates, or null when nothing inside is laid out.
 */
export function contentsBox(el: Element): Box | null {
  const doc = ownerDocumentGet.call(el);
  if (!doc) return null;
  const range = createRangeFn.call(doc);
  selectNodeContentsFn.call(range, el);
  if (rangeRectsFn.call(range).length === 0) return null;
  return asBox(rangeBoundsFn.call(range));
}

/** The box around a text node's laid-out lines, in viewport coordinates, or null when it has none. */
export function textBox(node: Text): Box | null {
  const doc = ownerDocumentGet.call(node);
  if (!doc) return null;
  const range = createRangeFn.call(doc);
  selectNodeContentsFn.call(range, node);
  if (rangeRectsFn.call(range).length === 0) return null;
  return asBox(rangeBoundsFn.call(range));
}

/** Whether a text node is laid out (it has at least one line box). */
export function textLaidOut(node: Text): boolean {
  const doc = ownerDocumentGet.call(node);
  if (!doc) return false;
  const range = createRangeFn.call(doc);
  selectNodeContentsFn.call(range, node);
  return rangeRectsFn.call(range).length > 0;
}

/**
 * Whether the element's computed height is auto (its content decides it), by the typed
 * style map; null where the engine has none.
 */
export function heightIsAuto(el: Element): boolean | null {
  if (!computedStyleMapFn) return null;
  try {
    return String(computedStyleMapFn.call(el).get("height")) === "auto";
  } catch {
    return null;
  }
}

export interface Viewport {
  width: number;
  height: number;
  scrollX: number;
  scrollY: number;
}

export function viewport(): Viewport {
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    scrollX: window.scrollX,
    scrollY: window.scrollY,
  };
}

/** The topmost element drawn at a viewport point in one tree (document or shadow root). */
/** Every element drawn at a viewport point in the tree, topmost first. */
export function elementsAt(tree: Document | ShadowRoot, x: number, y: number): Element[] {
  const fn =
    Object.prototype.toString.call(tree) === "[object ShadowRoot]"
      ? rootElementsFromPoint
      : docElementsFromPoint;
  return [...fn.call(tree, x, y)];
}

export function elementAt(tree: Document | ShadowRoot, x: number, y: number): Element | null {
  // Through the prototype's method: a page's named elements shadow the document's properties.
  const fn =
    Object.prototype.toString.call(tree) === "[object ShadowRoot]"
      ? rootElementFromPoint
      : docElementFromPoint;
  return fn.call(tree, x, y);
}

/**
 * Whether the element has layout boxes at all: the engine's own rendering check where
 * it has one, else whether the element has any client rects.
 */
export function hasBoxes(el: Element): boolean {
  if (checkVisibilityFn) return checkVisibilityFn.call(el);
  return getClientRectsFn.call(el).length > 0;
}

export interface ScrollSizes {
  scrollWidth: number;
  scrollHeight: number;
  clientWidth: number;
  clientHeight: number;
  scrollTop: number;
  scrollLeft: number;
}

export function scrollSizes(el: Element): ScrollSizes {
  return {
    scrollWidth: scrollWidthGet.call(el),
    scrollHeight: scrollHeightGet.call(el),
    clientWidth: clientWidthGet.call(el),
    clientHeight: clientHeightGet.call(el),
    scrollTop: scrollTopGet.call(el),
    scrollLeft: scrollLeftGet.call(el),
  };
}
