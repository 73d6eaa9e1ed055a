// Scrolling elements into view and activating them as a person's tap would.

const scrollIntoViewFn = Element.prototype.scrollIntoView;
const clickFn = HTMLElement.prototype.click;
const namespaceGet = Object.getOwnPropertyDescriptor(Element.prototype, "namespaceURI")?.get as (
  this: Element,
) => string | null;

const HTML_NS = "http://www.w3.org/1999/xhtml";

/** Scrolls the element into view, centred vertically. */
export function scrollToCentre(el: Element, smooth = false): void {
  scrollIntoViewFn.call(el, { block: "center", inline: "nearest", behavior: smooth ? "smooth" : "auto" });
}

/** Whether the element can be activated by its own click (an HTML element). */
export function canActivate(el: Element): boolean {
  return namespaceGet.call(el) === HTML_NS;
}

/** Activates an HTML element by its own click: the page's handlers and default action run. */
export function activate(el: Element): void {
  clickFn.call(el as HTMLElement);
}

/** Scrolls the window smoothly to a position in document coordinates. */
export function scrollWindowSmoothly(x: number, y: number): void {
  window.scrollTo({ left: x, top: y, behavior: "smooth" });
}
