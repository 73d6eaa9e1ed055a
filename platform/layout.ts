// Layout readings: boxes in viewport coordinates (CSS pixels), the viewport,
// hit testing and the engine's rendering check.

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

const getBoundingClientRectFn = Element.prototype.getBoundingClientRect;
const getClientRectsFn = Element.prototype.getClientRects;
const docElementFromPoint = Document.prototype.elementFromPoint;
const rootElementFromPoint = ShadowRoot.prototype.elementFromPoint;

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
export function elementAt(tree: Document | ShadowRoot, x: number, y: number): Element | null {
  // Through the prototype's method: a page's named elements shadow the document's properties.
  const fn =
    Object.prototype.toString.call(tree) === "[object ShadowRoot]"
      ? rootElementFromPoint
      : docElementFromPoint;
  return fn.call(tree, x, y);
}

interface RenderCheck {
  checkVisibility?: (options?: object) => boolean;
}

/**
 * Whether the element has layout boxes at all: the engine's own rendering check where
 * it has one, else whether the element has any client rects.
 */
export function hasBoxes(el: Element): boolean {
  const check = (el as unknown as RenderCheck).checkVisibility;
  if (typeof check === "function") return check.call(el);
  return getClientRectsFn.call(el).length > 0;
}

export function scrollWindowTo(x: number, y: number): void {
  window.scrollTo(x, y);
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
    scrollWidth: el.scrollWidth,
    scrollHeight: el.scrollHeight,
    clientWidth: el.clientWidth,
    clientHeight: el.clientHeight,
    scrollTop: el.scrollTop,
    scrollLeft: el.scrollLeft,
  };
}
