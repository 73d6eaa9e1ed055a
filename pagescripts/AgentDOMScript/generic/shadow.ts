// What hiding an element would hide inside its web components: the open shadow roots
// under it are searched, nested ones included, for fields, frames, dialogs, editable
// regions, action controls and information text. A component whose drawn content
// cannot be read at all (a closed shadow root) could hold any of these.

import {
  firstChildElement,
  isElement,
  nextSiblingElement,
  openShadowRoot,
  parentElementOf,
  parentNodeOf,
  queryAll,
  rawText,
  tagOf,
} from "../../../platform/dom.ts";
import { layoutBox } from "../../../platform/layout.ts";
import { clean } from "../frame/text.ts";
import { looksVisible } from "../frame/visibility.ts";
import { CONTROL, controlProtection } from "./controls.ts";
import { infoText } from "./information.ts";

/** Elements counted and roots found by one shadow scan. */
export const MAX_SHADOW_ELEMENTS = 5000;
export const MAX_SHADOW_ROOTS = 200;

const PROTECTED_INSIDE =
  'input:not([type="hidden" i]), textarea, select, form, iframe, dialog, [role="dialog" i], [role="alertdialog" i], [role="alert" i], [contenteditable]';

export type ShadowReason = "notAllowed" | "action" | "information";

/** The elements of a subtree in order (the top included), within a shared count; null past it. */
function collect(top: Element | ShadowRoot, into: Element[], budget: { left: number }): boolean {
  let node: Element | null = isElement(top) ? top : firstChildElement(top);
  const stop = isElement(top) ? top : null;
  while (node) {
    budget.left -= 1;
    if (budget.left < 0) return false;
    into.push(node);
    node = next(node, stop, top);
  }
  return true;
}

function next(node: Element, stop: Element | null, top: Element | ShadowRoot): Element | null {
  const child = firstChildElement(node);
  if (child) return child;
  let at: Element | null = node;
  while (at && at !== stop) {
    const sibling = nextSiblingElement(at);
    if (sibling) return sibling;
    const parent = parentNodeOf(at);
    if (!parent || parent === top) return null;
    at = parentElementOf(at);
  }
  return null;
}

/** The open shadow roots under el, breadth first, nested ones included; null past the bounds. */
export function shadowRootsUnder(el: Element): ShadowRoot[] | null {
  const budget = { left: MAX_SHADOW_ELEMENTS };
  const roots: ShadowRoot[] = [];
  const queue: (Element | ShadowRoot)[] = [el];
  for (let i = 0; i < queue.length; i += 1) {
    const item = queue[i];
    if (!item) break;
    const seen: Element[] = [];
    if (!collect(item, seen, budget)) return null;
    for (const x of seen) {
      const root = openShadowRoot(x);
      if (!root) continue;
      roots.push(root);
      if (roots.length > MAX_SHADOW_ROOTS) return null;
      queue.push(root);
    }
  }
  return roots;
}

/** A custom element that shows a box while nothing of what it draws can be read. */
export function unreadableComponent(x: Element): boolean {
  if (!tagOf(x).includes("-") || openShadowRoot(x)) return false;
  const box = layoutBox(x);
  if (!(box.width > 0 && box.height > 0)) return false;
  return firstChildElement(x) === null && clean(rawText(x)) === "";
}

/** Why hiding the element would hide something protected inside its web components, or null. */
export function shadowProtection(el: Element): ShadowReason | null {
  const roots = shadowRootsUnder(el);
  if (roots === null) return "notAllowed";
  for (const root of roots) {
    if (queryAll(root, PROTECTED_INSIDE).length > 0) return "notAllowed";
    for (const c of queryAll(root, CONTROL)) {
      const reason = controlProtection(c);
      if (reason) return reason;
    }
  }
  for (const root of roots) {
    for (const x of queryAll(root, "*")) {
      if (unreadableComponent(x)) return "notAllowed";
      if (infoText(x) && looksVisible(x)) return "information";
    }
  }
  return null;
}
