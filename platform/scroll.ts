// Scrolling: elements into view, the window and scroll containers, at once or with
// the page's own scrolling behaviour. Sizes and offsets are read through the element
// prototype's own getters, which a form's named controls cannot shadow.

import { getter, method } from "./getters.ts";

export type ScrollAlign = "center" | "nearest" | "start" | "end";

const scrollIntoViewFn = /* @__PURE__ */ method<(this: Element, options: ScrollIntoViewOptions) => void>(
  "Element",
  "scrollIntoView",
);
const elementScrollToFn = /* @__PURE__ */ method<(this: Element, options: ScrollToOptions) => void>(
  "Element",
  "scrollTo",
);
const scrollTopGet = /* @__PURE__ */ getter<number>("Element", "scrollTop");
const scrollHeightGet = /* @__PURE__ */ getter<number>("Element", "scrollHeight");
const clientHeightGet = /* @__PURE__ */ getter<number>("Element", "clientHeight");

/**
 * "instant" ignores a page's smooth scrolling, so an offset read right after the
 * scroll is the final one. An engine that does not know the word throws on it; the
 * scroll is then made with the default behaviour.
 */
function withInstant<T extends ScrollToOptions | ScrollIntoViewOptions>(
  options: T,
  run: (o: T) => void,
): void {
  try {
    run({ ...options, behavior: "instant" as ScrollBehavior });
  } catch {
    run(options);
  }
}

/**
 * Scrolls the element into view. `instant` scrolls at once; otherwise the page's own
 * scrolling behaviour applies (a smooth-scrolling page animates).
 */
export function scrollIntoView(el: Element, block: ScrollAlign, inline: ScrollAlign, instant: boolean): void {
  const options: ScrollIntoViewOptions = { block, inline };
  if (instant) withInstant(options, (o) => scrollIntoViewFn.call(el, o));
  else scrollIntoViewFn.call(el, options);
}

/** Scrolls the element into view, centred vertically, smoothly when asked, else with the page's own behaviour. */
export function scrollToCentre(el: Element, smooth = false): void {
  scrollIntoViewFn.call(el, { block: "center", inline: "nearest", behavior: smooth ? "smooth" : "auto" });
}

/** Scrolls the window to a position in document coordinates with the page's own behaviour. */
export function scrollWindowTo(x: number, y: number): void {
  window.scrollTo(x, y);
}

/** Scrolls the window smoothly to a position in document coordinates. */
export function scrollWindowSmoothly(x: number, y: number): void {
  window.scrollTo({ left: x, top: y, behavior: "smooth" });
}

/** The window's vertical scroll offset. */
export function windowScrollY(): number {
  return window.scrollY;
}

/** Scrolls the window vertically to a top offset, at once, keeping its horizontal offset. */
export function scrollWindowToTop(top: number): void {
  withInstant({ left: window.scrollX, top }, (o) => window.scrollTo(o));
}

/** Scrolls the window vertically by an amount, at once. */
export function scrollWindowByY(dy: number): void {
  withInstant({ left: 0, top: dy }, (o) => window.scrollBy(o));
}

export function scrollTopOf(el: Element): number {
  return scrollTopGet.call(el);
}

export function scrollHeightOf(el: Element): number {
  return scrollHeightGet.call(el);
}

export function clientHeightOf(el: Element): number {
  return clientHeightGet.call(el);
}

/** Scrolls a container vertically to a top offset, at once, keeping its horizontal offset. */
export function setScrollTop(el: Element, top: number): void {
  withInstant({ top }, (o) => elementScrollToFn.call(el, o));
}
