// The extractor's tap: it hits the middle of an element the way a finger would, so the
// click goes to whatever is drawn there and the page's own tap handlers run.

import {
  attr,
  contains,
  matches,
  pageDocument,
  parentElementOf,
  queryAll,
  tagOf,
} from "../../platform/dom.ts";
import { activate, canActivate } from "../../platform/input.ts";
import { elementAt, layoutBox } from "../../platform/layout.ts";
import { scrollToCentre } from "../../platform/scroll.ts";
import { controlLabel, holdsNever } from "./actionWords.ts";

/** Elements whose shown text names what a tap on them does: a control's words are its label. */
const CONTROLS =
  "a[href], button, [role=button], [role=link], [role=menuitem], [role=checkbox], [role=switch], label, summary, input";
/** Elements from the hit up to the tapped element that are tested for never-press words. */
const MAX_TAP_PATH = 200;
/** Pictures of a control whose alt text counts among its words (an icon button's name). */
const MAX_CONTROL_PICTURES = 4;

/** The HTML element that activates for a target: itself, or its nearest HTML ancestor within `el`. */
function activatable(target: Element, el: Element): Element {
  for (let at: Element | null = target; at && at !== el; at = parentElementOf(at)) {
    if (canActivate(at)) return at;
  }
  return el;
}

/** The alt texts of a control's first pictures, which name an icon button. */
function pictureWords(control: Element): string {
  const pictures = queryAll(control, "img[alt]");
  let words = "";
  for (let i = 0; i < pictures.length && i < MAX_CONTROL_PICTURES; i++) {
    words += ` ${attr(pictures[i] as Element, "alt") ?? ""}`;
  }
  return words;
}

/**
 * The words of one element on the way from the hit up to the tapped element: its label,
 * its title and a picture's alt, and for the hit itself and for controls their shown
 * text and their pictures' alt texts. A wrapper's text (a deal's "Save 20%") says
 * nothing about what a tap on it does.
 */
function pathWords(at: Element, hit: Element): string {
  const alt = tagOf(at) === "IMG" ? ` ${attr(at, "alt") ?? ""}` : "";
  if (at === hit || matches(at, CONTROLS)) return `${controlLabel(at, true)}${alt}${pictureWords(at)}`;
  return `${attr(at, "aria-label") ?? ""} ${attr(at, "title") ?? ""}${alt}`;
}

/**
 * Whether the hit sits in a control that is never used to open a result: an icon (a
 * drawing, a picture, a span) inside a Save or wishlist button gives way to the button's
 * words. A path longer than the bound counts as one.
 */
function inNeverControl(hit: Element, el: Element): boolean {
  let steps = 0;
  for (let at: Element | null = hit; at && at !== el; at = parentElementOf(at)) {
    steps += 1;
    if (steps > MAX_TAP_PATH || holdsNever(pathWords(at, hit))) return true;
  }
  return false;
}

export function tap(el: Element): void {
  scrollToCentre(el);
  const box = layoutBox(el);
  const hit = elementAt(pageDocument(), box.left + box.width / 2, box.top + box.height / 2);
  let target = hit && contains(el, hit) ? hit : el;
  if (hit && target !== el && inNeverControl(hit, el)) target = el;
  target = activatable(target, el);
  if (canActivate(target)) activate(target);
}
