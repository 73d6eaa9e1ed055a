// Whether a page's rendering library owns a list: it keeps references to the list's
// nodes and would break, or put them back, if the scripts moved them. Judged from the
// markers such libraries leave. Attributes are seen from every script world and are
// the signal relied on; the libraries' own properties on nodes (expandos) are seen
// only when the scripts share the page's world (see platform/expandos.ts), so in the
// native app's isolated world a library that leaves no attribute goes unseen.

import { attributeList, pageBody, parentElementOf, plainClassName } from "../../../platform/dom.ts";
import { expandoKeys } from "../../../platform/expandos.ts";

/** Attributes a library puts on the root element it renders into (looked for on the list and above it). */
const FRAMEWORK_ROOT_ATTRIBUTES: ReadonlySet<string> = new Set([
  "data-reactroot",
  "data-reactid",
  "ng-version",
  "data-v-app",
  "data-server-rendered",
]);
/** Beginnings of attribute names that scoped component styles put on every element they render. */
const FRAMEWORK_ATTRIBUTE_PREFIXES: readonly string[] = Object.freeze(["data-v-", "_ngcontent-", "_nghost-"]);
/** Beginnings of class names that scoped component styles add. */
const FRAMEWORK_CLASS_PREFIXES: readonly string[] = Object.freeze(["svelte-"]);
/** Beginnings of the property names libraries keep on the nodes they render. */
const FRAMEWORK_EXPANDO_PREFIXES: readonly string[] = Object.freeze([
  "__react",
  "__vue",
  "_vnode",
  "__svelte",
  "__ngContext__",
  "__preact",
]);
/** Whole property names of a library that shortens its own (a vnode's children and element). */
const FRAMEWORK_EXPANDO_NAMES: ReadonlySet<string> = new Set(["__k", "__e"]);
const WHITESPACE = /\s+/;
/** Cards whose markers are read. */
const MAX_CARDS_READ = 40;
/** Ancestors of the list read for a root marker. */
const MAX_ANCESTORS = 60;

function marked(el: Element): boolean {
  for (const name of attributeList(el)) {
    if (FRAMEWORK_ROOT_ATTRIBUTES.has(name)) return true;
    if (FRAMEWORK_ATTRIBUTE_PREFIXES.some((p) => name.startsWith(p))) return true;
  }
  const classes = plainClassName(el).split(WHITESPACE);
  if (classes.some((c) => FRAMEWORK_CLASS_PREFIXES.some((p) => c.startsWith(p)))) return true;
  return expandoKeys(el).some(
    (key) => FRAMEWORK_EXPANDO_NAMES.has(key) || FRAMEWORK_EXPANDO_PREFIXES.some((p) => key.startsWith(p)),
  );
}

function rootMarked(el: Element): boolean {
  return attributeList(el).some((name) => FRAMEWORK_ROOT_ATTRIBUTES.has(name));
}

/** Whether a rendering library owns the list: markers on the list, its first 40 cards, or a root above it. */
export function frameworkOwned(list: Element, cards: readonly Element[]): boolean {
  if (marked(list)) return true;
  for (const card of cards.slice(0, MAX_CARDS_READ)) if (marked(card)) return true;
  const body = pageBody();
  let up = parentElementOf(list);
  for (let i = 0; up && i < MAX_ANCESTORS; i += 1, up = parentElementOf(up)) {
    if (rootMarked(up)) return true;
    if (up === body) break;
  }
  return false;
}
