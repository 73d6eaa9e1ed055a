// The extractor's tap: it hits the middle of an element the way a finger would, so the
// click goes to whatever is drawn there and the page's own tap handlers run.

import { contains, pageDocument, parentElementOf } from "../../platform/dom.ts";
import { activate, canActivate } from "../../platform/input.ts";
import { elementAt, layoutBox } from "../../platform/layout.ts";
import { scrollToCentre } from "../../platform/scroll.ts";
import { controlLabel, holdsNever } from "./actions.ts";

/** The HTML element that activates for a target: itself, or its nearest HTML ancestor within `el`. */
function activatable(target: Element, el: Element): Element {
  for (let at: Element | null = target; at && at !== el; at = parentElementOf(at)) {
    if (canActivate(at)) return at;
  }
  return el;
}

export function tap(el: Element): void {
  scrollToCentre(el);
  const box = layoutBox(el);
  const hit = elementAt(pageDocument(), box.left + box.width / 2, box.top + box.height / 2);
  let target = hit && contains(el, hit) ? hit : el;
  if (target !== el && holdsNever(controlLabel(target, false))) target = el;
  target = activatable(target, el);
  if (canActivate(target)) activate(target);
}
