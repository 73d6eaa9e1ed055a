// The elements a pass of "expand" or "remove_overlays" looks at: the page under its
// body, or what the page added, with the open shadow trees inside (page widgets such as
// chat buttons and banners are often built in one), each pass bounded.

import { walkDeep } from "../../../platform/deepWalk.ts";
import { composedParent } from "../../../platform/dom.ts";
import { pageTop } from "./protection.ts";

/** Elements a full pass looks at, under the body. */
export const FULL_PASS = 20_000;
/** Elements a pass over added content looks at. */
export const ADDED_PASS = 5_000;
/** Ancestors climbed to find the held element a change lies in. */
const MAX_CLIMB = 10_000;

/** The first elements under the body (the root element without one), open shadow trees included. */
export function pageElements(limit: number = FULL_PASS): Element[] {
  const top = pageTop();
  const out: Element[] = [];
  if (!top) return out;
  walkDeep(top, limit, (el) => {
    out.push(el);
    return false;
  });
  return out;
}

/** Each added element followed by its descendants, root after root, up to the limit. */
export function addedElements(roots: readonly Element[], limit: number = ADDED_PASS): Element[] {
  const out: Element[] = [];
  for (const root of roots) {
    if (out.length >= limit) break;
    out.push(root);
    walkDeep(root, limit - out.length, (el) => {
      out.push(el);
      return false;
    });
  }
  return out;
}

/** The element of `held` that is `el` or holds it (across shadow roots), or null. */
export function heldAround(el: Element, held: ReadonlySet<Element>): Element | null {
  let node: Element | null = el;
  for (let steps = 0; node && steps < MAX_CLIMB; steps += 1) {
    if (held.has(node)) return node;
    node = composedParent(node);
  }
  return null;
}
