// The page's area and the share of it an element's box covers.

import { pageBody, pageRoot } from "../../../platform/dom.ts";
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
