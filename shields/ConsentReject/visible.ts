// Whether a control is shown: it has an area and is displayed, not hidden and not
// transparent. Ancestors' opacity is not looked at.

import { layoutBox } from "../../platform/layout.ts";
import { computedStyle } from "../../platform/style.ts";

/** Opacity at or below which an element counts as invisible. */
const MAX_HIDDEN_OPACITY = 0.01;

/** Whether the control has an area and its own style shows it. */
export function looksVisible(el: Element | null): boolean {
  if (!el) return false;
  const box = layoutBox(el);
  if (!(box.width > 0 && box.height > 0)) return false;
  const style = computedStyle(el);
  if (style.display === "none" || style.visibility === "hidden") return false;
  return !(Number(style.opacity) <= MAX_HIDDEN_OPACITY);
}
