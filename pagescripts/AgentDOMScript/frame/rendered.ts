// Whether an element is drawn, across trees: through slots, shadow hosts and the frame
// elements of same-origin frames. Screenshot masks and element inspection share it.

import { tagOf } from "../../../platform/dom.ts";
import { declaresEditable } from "../../../platform/formControls.ts";
import { type Box, layoutBox } from "../../../platform/layout.ts";
import { drawnParent, ownComputedStyle } from "../../../platform/trees.ts";
import { isOwn } from "./pointerState.ts";

/** Opacity at or below which an element and everything in it counts as not drawn. */
export const INSPECTION_MIN_OPACITY = 0.01;
/** Form controls that are private content: what is typed or chosen in them is never read. */
export const INSPECTION_PRIVATE_TAGS: ReadonlySet<string> = new Set(["INPUT", "TEXTAREA", "SELECT"]);
/** Frame elements, whose own visibility does not pass to the document they show. */
const FRAME_TAGS: ReadonlySet<string> = new Set(["IFRAME", "FRAME"]);
/**
 * Ancestors climbed before the answer is taken as drawn: a mask is then kept rather
 * than left out, and no real page comes near this depth.
 */
const MAX_CLIMB = 100_000;

/** Verdicts of the climb above an element, kept for one call. */
export type DrawnCache = Map<Element, boolean>;

/** The element an element is drawn inside: its slot, parent, shadow host or frame element. */
export function inspectionParent(el: Element): Element | null {
  return drawnParent(el);
}

/** The computed style of an element, read from its own window. */
export function inspectionStyle(el: Element): CSSStyleDeclaration {
  return ownComputedStyle(el);
}

/** Private content: an input, textarea or select, or an element that declares itself editable. */
export function isInspectionPrivate(el: Element): boolean {
  return INSPECTION_PRIVATE_TAGS.has(tagOf(el)) || declaresEditable(el);
}

function hides(el: Element, style: CSSStyleDeclaration): boolean {
  return style.display === "none" || Number(style.opacity) <= INSPECTION_MIN_OPACITY || isOwn(el);
}

/** Whether an element above the one asked about lets it be drawn (its own climb aside). */
function ancestorAllows(el: Element): boolean {
  if (isInspectionPrivate(el)) return false;
  const style = inspectionStyle(el);
  if (hides(el, style)) return false;
  if (FRAME_TAGS.has(tagOf(el)) && style.visibility !== "visible") return false;
  return true;
}

/** Whether everything from `start` upward lets an element below it be drawn. */
function climbAllows(start: Element | null, cache: DrawnCache | undefined): boolean {
  const path: Element[] = [];
  let verdict = true;
  let node = start;
  while (node) {
    const known = cache?.get(node);
    if (known !== undefined) {
      verdict = known;
      break;
    }
    path.push(node);
    if (!ancestorAllows(node)) {
      verdict = false;
      break;
    }
    if (path.length > MAX_CLIMB) break;
    node = inspectionParent(node);
  }
  if (cache) for (const el of path) cache.set(el, verdict);
  return verdict;
}

/**
 * The element's layout box when it is drawn, else null. Drawn: it has a box with area
 * and is itself visible; nothing on the way up is displayed none, transparent (opacity
 * 0.01 or less) or one of the scripts' own elements; nothing above it is private
 * content; and no frame element on the way is invisible. An element inside private
 * content is never drawn, so a field inside an editable region is covered by the region
 * alone. `cache` may carry the verdicts above elements across the calls of one walk.
 */
export function drawnBox(el: Element, cache?: DrawnCache): Box | null {
  const box = layoutBox(el);
  if (!(box.width > 0 && box.height > 0)) return null;
  const style = inspectionStyle(el);
  if (style.visibility !== "visible" || hides(el, style)) return null;
  return climbAllows(inspectionParent(el), cache) ? box : null;
}
