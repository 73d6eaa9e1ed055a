// What a change may push out of sight in a box that clips its content: a bigger font,
// more space, another layout or an opened fold can move a price, a fee or a pay button
// below the edge of a fixed-height card. The information texts and action controls in
// the nearest clipping box of each changed element are noted before the change; any that
// was drawn and wholly inside its box must still be after it.

import { pageBody, parentElementOf, queryAll } from "../../../platform/dom.ts";
import { layoutBox } from "../../../platform/layout.ts";
import { computedStyle } from "../../../platform/style.ts";
import { looksVisible } from "../frame/visibility.ts";
import { controlAction, controlsIn } from "./controls.ts";
import { infoText } from "./information.ts";

/** Elements looked at inside one clipping box. */
const MAX_CLIP_SCAN = 2000;
/** How far past its box's edge a witness may reach, in CSS pixels. */
const EDGE_SLACK = 0.5;
const CLIPPING = /hidden|clip/;

export interface Witness {
  el: Element;
  box: Element;
  kind: "information" | "action";
}

function clipper(el: Element): Element | null {
  const body = pageBody();
  for (let up: Element | null = el; up && up !== body; up = parentElementOf(up)) {
    const style = computedStyle(up);
    if (CLIPPING.test(style.overflowX) || CLIPPING.test(style.overflowY)) return up;
  }
  return null;
}

/** Whether the witness is drawn and lies wholly inside its clipping box. */
export function inSight(w: Witness): boolean {
  if (!looksVisible(w.el)) return false;
  const a = layoutBox(w.el);
  const b = layoutBox(w.box);
  return (
    a.left >= b.left - EDGE_SLACK &&
    a.top >= b.top - EDGE_SLACK &&
    a.right <= b.right + EDGE_SLACK &&
    a.bottom <= b.bottom + EDGE_SLACK
  );
}

/** The information texts and action controls in sight in the clipping boxes of these elements; null past the bound. */
export function clipWitnesses(els: readonly Element[]): Witness[] | null {
  const out: Witness[] = [];
  const boxes = new Set<Element>();
  for (const el of els) {
    const box = clipper(el);
    if (!box || boxes.has(box)) continue;
    boxes.add(box);
    const inside = queryAll(box, "*");
    if (inside.length > MAX_CLIP_SCAN) return null;
    for (const c of controlsIn(box) ?? []) if (controlAction(c)) out.push({ el: c, box, kind: "action" });
    for (const x of inside) if (infoText(x)) out.push({ el: x, box, kind: "information" });
  }
  return out.filter(inSight);
}

/** The first witness that left sight, or null. */
export function lostFromSight(witnesses: readonly Witness[]): Witness | null {
  return witnesses.find((w) => !inSight(w)) ?? null;
}
