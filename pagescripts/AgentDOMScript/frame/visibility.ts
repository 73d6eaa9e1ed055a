// Visibility tests of increasing specificity, coverage by hit testing, and dialogs.

import {
  attr,
  composedParent,
  contains,
  hasAttr,
  isElement,
  parentElementOf,
  tagOf,
  treeOf,
} from "../../../platform/dom.ts";
import { type Box, elementAt, layoutBox, type Viewport, viewport } from "../../../platform/layout.ts";
import { computedStyle } from "../../../platform/style.ts";
import { keepReading, knownReading } from "./callCache.ts";
import { fieldLabels } from "./fieldLabels.ts";
import { BUTTON_INPUTS } from "./tables.ts";

/** Opacity at or below which an element counts as invisible. */
const MIN_OPACITY = 0.01;
/** Roles that make an element a dialog. */
const DIALOG_ROLES: ReadonlySet<string> = new Set(["dialog", "alertdialog"]);

function styleShows(el: Element): boolean {
  const style = computedStyle(el);
  return style.display !== "none" && style.visibility !== "hidden" && Number(style.opacity) > MIN_OPACITY;
}

/** A box with area, displayed, not hidden, not transparent; `box` is the element's own when measured already. */
export function looksVisible(el: Element, box: Box = layoutBox(el)): boolean {
  if (!(box.width > 0 && box.height > 0)) return false;
  return styleShows(el);
}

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

/** Displayed within the page's visible span; a box below the viewport still counts. */
export function onPage(el: Element, view: Viewport = viewport()): boolean {
  const box = layoutBox(el);
  if (!(box.width > 0 && box.height > 0)) return false;
  if (box.right <= 0 || box.left >= view.width) return false;
  if (box.bottom + view.scrollY <= 0) return false;
  return styleShows(el);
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

function isOpenDialog(el: Element): boolean {
  return tagOf(el) === "DIALOG" && hasAttr(el, "open");
}

/** Whether the element itself is an open dialog (a dialog role counts only while on the page). */
function isDialog(el: Element, view: Viewport | undefined): boolean {
  if (isOpenDialog(el)) return true;
  const role = (attr(el, "role") ?? "").trim().toLowerCase();
  return (DIALOG_ROLES.has(role) || attr(el, "aria-modal") === "true") && onPage(el, view);
}

/**
 * Whether the element sits in an open dialog (a dialog role counts only while on the
 * page). Within a call the answer is kept for every element on the way up, so that the
 * controls of one subtree walk their shared ancestors once.
 */
export function inDialog(el: Element, view?: Viewport): boolean {
  const passed: Element[] = [];
  let found = false;
  let node: Element | null = el;
  while (node && isElement(node)) {
    const known = knownReading<boolean>("inDialog", node);
    if (known !== undefined) {
      found = known;
      break;
    }
    passed.push(node);
    if (isDialog(node, view)) {
      found = true;
      break;
    }
    node = composedParent(node);
  }
  for (const passedNode of passed) keepReading("inDialog", passedNode, found);
  return found;
}
