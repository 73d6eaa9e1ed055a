// Queries inside an element that also look into the open shadow trees within it, so
// that a sign-in form or a consent banner built inside a web component is found by
// every protection scan, with the same bounds as in the light tree.

import { walkDeep } from "../../../platform/deepWalk.ts";
import { composedParent, openShadowRoot, queryAll } from "../../../platform/dom.ts";
import { readingKey, readingOf } from "../frame/callCache.ts";

/** Readings kept for one call. */
const SHADOW_ROOTS = readingKey<ShadowRoot[]>("shadowRoots");

/** Elements of an element's subtree looked at for open shadow roots. */
export const MAX_HOST_SCAN = 50_000;
/** Ancestors climbed to tell whether a node inside a shadow tree lies inside an element. */
const MAX_CLIMB = 10_000;

function gatherRoots(el: Element): ShadowRoot[] {
  const roots: ShadowRoot[] = [];
  const own = openShadowRoot(el);
  if (own) roots.push(own);
  walkDeep(el, MAX_HOST_SCAN, (inner) => {
    const root = openShadowRoot(inner);
    if (root) roots.push(root);
    return false;
  });
  return roots;
}

/** Whether `inner` lies inside `outer`, crossing from shadow trees to their hosts. */
export function composedContains(outer: Element, inner: Element): boolean {
  let node: Element | null = inner;
  for (let steps = 0; node && steps < MAX_CLIMB; steps += 1) {
    if (node === outer) return true;
    node = composedParent(node);
  }
  return false;
}

/** The open shadow roots inside an element (its own included, nested ones too), read once per element and call. */
export function shadowRootsIn(el: Element): ShadowRoot[] {
  return readingOf(SHADOW_ROOTS, el, gatherRoots);
}

/** Elements inside `el` (not el) matching the selector, in its light tree and then its open shadow trees, up to `limit`. */
export function deepQuery(el: Element, selector: string, limit: number): Element[] {
  const found = queryAll(el, selector);
  if (found.length >= limit) return found.slice(0, limit);
  for (const root of shadowRootsIn(el)) {
    for (const match of queryAll(root, selector)) {
      found.push(match);
      if (found.length >= limit) return found;
    }
  }
  return found;
}
