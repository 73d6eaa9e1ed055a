// Visibility tests that more than one group leans on: whether an element looks visible,
// whether it is displayed within the page, and whether it sits in an open dialog.

import { attr, composedParent, hasAttr, isElement, tagOf } from "../../../platform/dom.ts";
import { type Box, layoutBox, type Viewport, viewport } from "../../../platform/layout.ts";
import { computedStyle } from "../../../platform/style.ts";
import { keepReading, knownReading, readingKey } from "./callCache.ts";

/** Readings kept for one call. */
const IN_DIALOG = readingKey<boolean>("inDialog");

/** Opacity at or below which an element counts as invisible. */
const MIN_OPACITY = 0.01;
/** Roles that make an element a dialog. */
const DIALOG_ROLES: ReadonlySet<string> = new Set(["dialog", "alertdialog"]);

function ownStyleShows(el: Element): boolean {
  const style = computedStyle(el);
  return style.display !== "none" && style.visibility !== "hidden" && Number(style.opacity) > MIN_OPACITY;
}

/** A box with area, displayed, not hidden, not transparent; `box` is the element's own when measured already. */
export function looksVisible(el: Element, box: Box = layoutBox(el)): boolean {
  if (!(box.width > 0 && box.height > 0)) return false;
  return ownStyleShows(el);
}

/** Displayed within the page's visible span; a box below the viewport still counts. */
export function onPage(el: Element, view: Viewport = viewport()): boolean {
  const box = layoutBox(el);
  if (!(box.width > 0 && box.height > 0)) return false;
  if (box.right <= 0 || box.left >= view.width) return false;
  if (box.bottom + view.scrollY <= 0) return false;
  return ownStyleShows(el);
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
    const known = knownReading(IN_DIALOG, node);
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
  for (const passedNode of passed) keepReading(IN_DIALOG, passedNode, found);
  return found;
}
