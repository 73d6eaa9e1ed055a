// Bounded walks over an element's subtree that also enter open shadow trees, in tree
// order, the host's shadow tree before its light children. Iterative, never recursive,
// so a page nested 10,000 deep cannot overflow the stack.

import { firstChildElement, isElement, nextSiblingElement, openShadowRoot } from "./dom.ts";

/**
 * Visits the descendants of `root` (not root itself) and of the open shadow trees
 * inside, in tree order, until `visit` answers true or `limit` elements were visited.
 * Answers whether the walk stopped at the limit.
 */
export function walkDeep(
  root: Element | Document | ShadowRoot,
  limit: number,
  visit: (el: Element) => boolean | undefined,
): boolean {
  // A stack of the next element to visit at each open level.
  const stack: (Element | null)[] = [];
  const rootShadow = isElement(root) ? openShadowRoot(root) : null;
  stack.push(firstChildElement(root));
  if (rootShadow) stack.push(firstChildElement(rootShadow));
  let seen = 0;
  while (stack.length > 0) {
    const el = stack.pop();
    if (!el) continue;
    stack.push(nextSiblingElement(el));
    if (seen >= limit) return true;
    seen += 1;
    if (visit(el)) return false;
    stack.push(firstChildElement(el));
    const shadow = openShadowRoot(el);
    if (shadow) stack.push(firstChildElement(shadow));
  }
  return false;
}
