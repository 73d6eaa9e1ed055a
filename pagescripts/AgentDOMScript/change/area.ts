// The page's area and the share of it an element's box covers.

import { pageBody, pageRoot, parentElementOf } from "../../../platform/dom.ts";
import { layoutBox, scrollSizes, viewport } from "../../../platform/layout.ts";

/** The scrollable page's width times its height, in square CSS pixels. */
export function pageArea(): number {
  const view = viewport();
  const root = pageRoot();
  const body = pageBody();
  const rootSizes = root ? scrollSizes(root) : null;
  const width = Math.max(rootSizes?.clientWidth ?? 0, view.width);
  const height = Math.max(
    rootSizes?.scrollHeight ?? 0,
    body ? scrollSizes(body).scrollHeight : 0,
    view.height,
  );
  return width * height;
}

/** The area of the element's whole layout box over the page's area (the divisor at least 1). */
export function areaShare(el: Element, area: number = pageArea()): number {
  const box = layoutBox(el);
  return (box.width * box.height) / Math.max(1, area);
}

/** Ancestors looked through for an element that holds another. */
const MAX_ANCESTORS = 1000;

/** Active hiding changes by change id: the area their matches covered when made. */
const hiddenAreas = new Map<string, number>();
/** The page's area before the first active hide; 0 when none is active. */
let hiddenBaseline = 0;

/** Records a hiding change's area; the first active one also records the page's area before it. */
export function noteHiddenArea(id: string, area: number, pageBefore: number): void {
  if (hiddenAreas.size === 0) hiddenBaseline = pageBefore;
  hiddenAreas.set(id, area);
}

/** Forgets a hiding change (undone); the baseline goes with the last one. */
export function forgetHiddenArea(id: string): void {
  hiddenAreas.delete(id);
  if (hiddenAreas.size === 0) hiddenBaseline = 0;
}

/** The hidden area of every active hiding change but `except`. */
export function hiddenArea(except: string | null): number {
  let sum = 0;
  for (const [id, area] of hiddenAreas) if (id !== except) sum += area;
  return sum;
}

/** The page's area before the first active hide, or 0 when none is active. */
export function hiddenAreaBaseline(): number {
  return hiddenBaseline;
}

/** The area the elements' boxes cover, each element counted once with what holds it. */
export function coveredArea(els: Iterable<Element>): number {
  const all = new Set(els);
  let sum = 0;
  for (const el of all) {
    let inside = false;
    let up = parentElementOf(el);
    for (let steps = 0; up && !inside && steps < MAX_ANCESTORS; steps += 1) {
      inside = all.has(up);
      up = parentElementOf(up);
    }
    if (inside) continue;
    const box = layoutBox(el);
    sum += box.width * box.height;
  }
  return sum;
}
