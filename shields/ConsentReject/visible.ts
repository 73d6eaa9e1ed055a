// Whether a control is shown: it has an area and is displayed, not hidden, and neither it
// nor a wrapper around it is transparent (opacity multiplies down the tree, so a banner
// kept at opacity 0 until the page fades it in is not shown yet).

import { composedParent } from "../../platform/dom.ts";
import { layoutBox } from "../../platform/layout.ts";
import { computedStyle } from "../../platform/style.ts";
import { MAX_VISIBILITY_ANCESTORS } from "./tables.ts";

/** Opacity at or below which an element counts as invisible. */
const MAX_HIDDEN_OPACITY = 0.01;

/** The opacity the element is drawn with: its own times its ancestors', across shadow roots; 0 past the bound. */
function drawnOpacity(el: Element): number {
  let opacity = 1;
  let node: Element | null = el;
  for (let depth = 0; node; depth += 1) {
    if (depth > MAX_VISIBILITY_ANCESTORS) return 0;
    opacity *= Number(computedStyle(node).opacity);
    if (!(opacity > MAX_HIDDEN_OPACITY)) return opacity;
    node = composedParent(node);
  }
  return opacity;
}

/** Whether the control has an area, its own style shows it, and no wrapper makes it transparent. */
export function looksVisible(el: Element | null): boolean {
  if (!el) return false;
  const box = layoutBox(el);
  if (!(box.width > 0 && box.height > 0)) return false;
  const style = computedStyle(el);
  if (style.display === "none" || style.visibility === "hidden") return false;
  return drawnOpacity(el) > MAX_HIDDEN_OPACITY;
}
