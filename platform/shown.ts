// Whether the engine shows an element at all, by its own rendering check. These answer
// for one element; walks that go through a whole tree call them per element.

import { hasAttr } from "./dom.ts";
import { optionalMethod } from "./getters.ts";
import { computedStyle } from "./style.ts";

/** The engine's rendering check, also counting opacity 0 and a hidden CSS visibility. */
const SHOWN_CHECK = Object.freeze({
  checkOpacity: true,
  checkVisibilityCSS: true,
  opacityProperty: true,
  visibilityProperty: true,
});

const checkVisibilityFn = /* @__PURE__ */ optionalMethod<(this: Element, options?: object) => boolean>(
  "Element",
  "checkVisibility",
);

/**
 * Whether the element is shown with opacity and CSS visibility counted: the engine's rendering check with opacity and CSS
 * visibility counted (an opacity of 0 on the element or an ancestor hides it). An
 * element of display contents has no box of its own, so the check answers false for
 * it; it is shown when its visibility is, and its children are judged one by one.
 * Where the engine has no check, an element is shown unless its hidden attribute is set.
 */
export function shownWithOpacity(el: Element): boolean {
  if (!checkVisibilityFn) return !hasAttr(el, "hidden");
  if (checkVisibilityFn.call(el, SHOWN_CHECK)) return true;
  const style = computedStyle(el);
  return style.display === "contents" && style.visibility === "visible";
}

/**
 * Whether the engine renders the element or its content, opacity not counted: its plain rendering check, where an element
 * of display contents (no box of its own, but its content is laid out) counts as
 * rendered. Where the engine has no check, every element counts.
 */
export function rendersContent(el: Element): boolean {
  if (!checkVisibilityFn) return true;
  if (checkVisibilityFn.call(el)) return true;
  return computedStyle(el).display === "contents";
}
