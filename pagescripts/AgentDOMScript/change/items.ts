// Runs of items: the cards of a grid, the rows of a list, the entries of a menu.

import {
  contains,
  firstChildElement,
  firstInside,
  nextSiblingElement,
  pageBody,
  parentElementOf,
  tagOf,
} from "../../../platform/dom.ts";

/** Elements climbed looking for an item. */
export const MAX_ITEM_LEVELS = 10;
/** Like siblings that make a run of items. */
const MIN_RUN = 3;

/** The number of element children of el's parent that have el's tag (el included); 0 without a parent. */
export function repeatCount(el: Element): number {
  const parent = parentElementOf(el);
  if (!parent) return 0;
  const tag = tagOf(el);
  let count = 0;
  for (let c = firstChildElement(parent); c; c = nextSiblingElement(c)) if (tagOf(c) === tag) count += 1;
  return count;
}

/** A link, or an element holding a link, an image or a picture. */
export function cardLike(c: Element): boolean {
  return tagOf(c) === "A" || firstInside(c, "a[href], img, picture") !== null;
}

function cardLikeRun(n: Element): boolean {
  const parent = parentElementOf(n);
  if (!parent) return false;
  const tag = tagOf(n);
  let count = 0;
  for (let c = firstChildElement(parent); c; c = nextSiblingElement(c)) {
    if (tagOf(c) === tag && cardLike(c)) count += 1;
    if (count >= MIN_RUN) return true;
  }
  return false;
}

/** The item el belongs to: the first card-like element up to ten levels up among three or more like siblings. */
export function itemAncestor(el: Element): Element | null {
  const body = pageBody();
  let node: Element | null = el;
  for (let level = 0; node && level < MAX_ITEM_LEVELS && node !== body; level += 1) {
    if (!parentElementOf(node)) return null;
    if (cardLike(node) && cardLikeRun(node)) return node;
    node = parentElementOf(node);
  }
  return null;
}

/** Every element found (in document order) repeats three or more times among its siblings, and none holds another. */
export function cardsOnly(found: readonly Element[]): boolean {
  for (const el of found) if (repeatCount(el) < MIN_RUN) return false;
  // In document order, an element holding another found one is directly followed by one it holds.
  for (let i = 0; i + 1 < found.length; i += 1) {
    const a = found[i];
    const b = found[i + 1];
    if (a && b && contains(a, b)) return false;
  }
  return true;
}
