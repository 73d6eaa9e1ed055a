// Queries inside an element that also look into the open shadow trees within it, so
// that a sign-in form or a consent banner built inside a web component is found by
// every protection scan, with the same bounds as in the light tree.

import { walkDeep } from "../../../platform/deepWalk.ts";
import {
  composedParent,
  contains,
  hostOf,
  isShadowRoot,
  openShadowRoot,
  pageDocument,
  pageRoot,
  queryAll,
  treeOf,
} from "../../../platform/dom.ts";
import { readingOf } from "../frame/callCache.ts";

/** Elements looked at when gathering the document's shadow hosts. */
export const MAX_HOST_SCAN = 200_000;
/** Ancestors climbed to tell whether a host inside a shadow tree lies inside an element. */
const MAX_CLIMB = 10_000;

interface Host {
  host: Element;
  /** The light-tree element that holds the host: the host itself, or the outermost host around it. */
  anchor: Element;
}

function gatherHosts(): Host[] {
  const hosts: Host[] = [];
  walkDeep(pageDocument(), MAX_HOST_SCAN, (el) => {
    if (!openShadowRoot(el)) return false;
    let anchor = el;
    for (let tree = treeOf(anchor); tree && isShadowRoot(tree); tree = treeOf(anchor)) anchor = hostOf(tree);
    hosts.push({ host: el, anchor });
    return false;
  });
  return hosts;
}

/** The open shadow hosts of the document, read once per call. */
function documentHosts(): Host[] {
  const root = pageRoot();
  return root ? readingOf("shadowHosts", root, gatherHosts) : [];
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

/** The open shadow roots inside an element (its own included). */
export function shadowRootsIn(el: Element): ShadowRoot[] {
  const hosts = documentHosts();
  if (hosts.length === 0) return [];
  const inDocument = !isShadowRoot(treeOf(el));
  const roots: ShadowRoot[] = [];
  for (const { host, anchor } of hosts) {
    // A host nested in shadow trees lies inside el exactly when its outermost light-tree host does.
    const inside = inDocument ? contains(el, anchor) : composedContains(el, host);
    const root = inside ? openShadowRoot(host) : null;
    if (root) roots.push(root);
  }
  return roots;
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
