// The snapshot's own visibility tests: whether a control counts as visible (a hidden
// checkbox drawn by its label, an image button drawn by its parent) and whether
// something else is drawn over its middle.

import { attr, contains, hasAttr, parentElementOf, tagOf, treeOf } from "../../../platform/dom.ts";
import { type Box, elementAt, type Viewport, viewport } from "../../../platform/layout.ts";
import { fieldLabels } from "../frame/fieldLabels.ts";
import { BUTTON_INPUTS } from "../frame/tables.ts";
import { looksVisible } from "../frame/visibility.ts";

function inputType(el: Element): string {
  return (attr(el, "type") ?? "text").toLowerCase();
}

/** The visibility test of the snapshot; `box` is the element's own layout box when measured already. */
export function isVisible(el: Element, box?: Box): boolean {
  if (hasAttr(el, "hidden") || attr(el, "aria-hidden") === "true") return false;
  if (tagOf(el) === "INPUT") {
    const type = inputType(el);
    if (type === "checkbox" || type === "radio") {
      // A hidden real input with a styled label drawn in its place.
      const first = fieldLabels(el)[0];
      if (first) return looksVisible(el, box) || looksVisible(first);
    } else if (BUTTON_INPUTS.has(type)) {
      if (looksVisible(el, box)) return true;
      const parent = parentElementOf(el);
      return parent ? looksVisible(parent) : false;
    }
  }
  return looksVisible(el, box);
}

/** Whether something else is drawn over the middle of the element's box. */
export function isCovered(el: Element, box: Box, view: Viewport = viewport()): boolean {
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  if (x < 0 || y < 0 || x > view.width || y > view.height) return false;
  const tree = treeOf(el);
  if (!tree) return false;
  const top = elementAt(tree, x, y);
  if (!top) return false;
  if (top === el || contains(el, top) || contains(top, el)) return false;
  for (const label of fieldLabels(el)) if (contains(label, top)) return false;
  return true;
}
