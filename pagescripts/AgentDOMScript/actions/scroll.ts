// Scrolling the page by most of a screen, or to its bottom, also on pages that
// scroll inside a container rather than the window.

import { firstChildElement, nextSiblingElement, pageRoot, parentElementOf } from "../../../platform/dom.ts";
import { layoutBox, viewport } from "../../../platform/layout.ts";
import {
  clientHeightOf,
  scrollHeightOf,
  scrollTopOf,
  scrollWindowByY,
  scrollWindowToTop,
  setScrollTop,
  windowScrollY,
} from "../../../platform/scroll.ts";
import { computedStyle } from "../../../platform/style.ts";

export type ScrollResult = "ok" | "unchanged";

/** A step is this share of the viewport's height. */
const STEP_SHARE = 0.8;
/** A container must hide more than this much content (px) to count as scrolling. */
const MIN_HIDDEN = 20;
/** Overflow values of an element that scrolls its own content. */
const SCROLLING_OVERFLOW: ReadonlySet<string> = new Set(["auto", "scroll"]);
/** Elements looked at in the search for a scroll container. */
const MAX_CONTAINER_SCAN = 100_000;

/** The part of the viewport an element covers: its width times its height within the viewport. */
function visibleArea(el: Element, viewHeight: number): number {
  const box = layoutBox(el);
  const inside = Math.min(box.bottom, viewHeight) - Math.max(box.top, 0);
  return box.width * Math.max(0, inside);
}

/** The next element in tree order below `root`, or null after the last. */
function nextInTree(el: Element, root: Element): Element | null {
  const child = firstChildElement(el);
  if (child) return child;
  let node: Element | null = el;
  while (node && node !== root) {
    const sibling = nextSiblingElement(node);
    if (sibling) return sibling;
    node = parentElementOf(node);
  }
  return null;
}

function isScrollContainer(el: Element): boolean {
  if (scrollHeightOf(el) - clientHeightOf(el) <= MIN_HIDDEN) return false;
  return SCROLLING_OVERFLOW.has(computedStyle(el).overflowY);
}

/** The scroll container that covers most of the viewport; of equal ones the first; none without area. */
function mainContainer(viewHeight: number): Element | null {
  const root = pageRoot();
  let best: Element | null = null;
  let bestArea = 0;
  let seen = 0;
  for (let el = root; el && root && seen < MAX_CONTAINER_SCAN; el = nextInTree(el, root)) {
    seen += 1;
    if (!isScrollContainer(el)) continue;
    const area = visibleArea(el, viewHeight);
    if (area > bestArea) {
      best = el;
      bestArea = area;
    }
  }
  return best;
}

/** Scrolls "up", to the "bottom", or down for any other direction, at once. */
export function scroll(direction: unknown): ScrollResult {
  const view = viewport();
  const before = windowScrollY();
  const step = view.height * STEP_SHARE * (direction === "up" ? -1 : 1);
  const root = pageRoot();
  if (direction === "bottom") scrollWindowToTop(root ? scrollHeightOf(root) : 0);
  else scrollWindowByY(step);
  if (windowScrollY() !== before) return "ok";
  const container = mainContainer(view.height);
  if (!container) return "unchanged";
  const top = scrollTopOf(container);
  setScrollTop(container, direction === "bottom" ? scrollHeightOf(container) : top + step);
  return scrollTopOf(container) !== top ? "ok" : "unchanged";
}
