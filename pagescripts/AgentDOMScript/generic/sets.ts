// Selector sets: every element matching a selector the model wrote, optionally inside
// one numbered element and only those that mention (or do not mention) the user's
// words. The selector is checked against the allow-list first; counting its matches
// must never disclose what a field holds.

import {
  contains,
  firstChildElement,
  firstInside,
  hasAttr,
  matches,
  nextSiblingElement,
  openShadowRoot,
  pageBody,
  pageDocument,
  pageRoot,
  parentElementOf,
  queryAll,
  rawText,
  tagOf,
} from "../../../platform/dom.ts";
import { pagePath } from "../../../platform/native.ts";
import { listItems } from "../change/lists.ts";
import { resolveElement } from "../change/numbers.ts";
import { renderedOf } from "../frame/callCache.ts";
import { clean } from "../frame/text.ts";
import { visibleInTree } from "./outline.ts";
import { inputFedTests, SELECTOR_PROBLEMS, selectorProblem } from "./setSelector.ts";

/** Matches a set may have before filtering. */
export const MAX_SET_MATCHES = 2000;
/** Shadow roots and hosts searched. */
export const MAX_OPEN_ROOTS = 400;
export const MAX_COMPONENT_HOSTS = 200;
/** Forms and fields looked at when a selector tests attributes fed by input; more refuse. */
const MAX_INPUT_ZONES = 350;
const FIELD_SELECTOR = 'input:not([type="hidden" i]), textarea, select';
/** A list a filter hides cards of has at least this many cards. */
const MIN_FILTER_CARDS = 4;
/** Text of a remaining child that shows content, counted up to this much. */
const CONTENT_TEXT = 20;

export const SET_REASONS = Object.freeze({
  inputFed:
    "it tests attributes that a page may fill from what the user types or picks (in a form or beside a field); name elements by tag and structure instead",
  savedScope: "the saved scope isn't a rule Velk can use",
  component:
    "what it names is inside a web component (shadow DOM), which page styles can't reach; style the component itself (its tag) instead, or tell the user",
});

export interface SetRecord {
  selector?: unknown;
  scope?: unknown;
  scopeRule?: unknown;
  path?: unknown;
  words?: unknown;
  mode?: unknown;
  kept?: unknown;
}

export type SetResult =
  | { result: "ok"; els: Element[]; scope: Element | null }
  | { result: "refused"; protection: string; reason?: string }
  | { result: "nothing" }
  | { result: "missing" }
  | { result: "failed" };

/** Whether the page's selector engine takes the selector. */
export function engineTakes(sel: string): boolean {
  const root = pageRoot();
  if (!root) return false;
  try {
    matches(root, sel);
    return true;
  } catch {
    return false;
  }
}

/** The problem of a set's selector on this page, or null. */
export function pageSelectorProblem(sel: unknown): string | null {
  return selectorProblem(sel, engineTakes);
}

/**
 * Whether a form, or the surroundings of a field, carries one of these attributes at
 * all. Presence is judged, never values, so the answer itself discloses nothing that
 * was typed; past the bound it counts as carrying them.
 */
function inputZonesCarry(names: readonly string[]): boolean {
  const doc = pageDocument();
  const zones: Element[] = [...queryAll(doc, "form")];
  for (const field of queryAll(doc, FIELD_SELECTOR)) {
    if (zones.length > MAX_INPUT_ZONES) return true;
    const parent = parentElementOf(field);
    if (parent && !zones.some((z) => z === parent || contains(z, parent))) zones.push(parent);
  }
  if (zones.length > MAX_INPUT_ZONES) return true;
  const probe = names.map((n) => `[${n}]`).join(", ");
  return zones.some((z) => names.some((n) => hasAttr(z, n)) || firstInside(z, probe) !== null);
}

/** The lower-cased shown text of a card, as the words filter reads it. */
function cardWords(el: Element): string {
  return clean(renderedOf(el) || rawText(el), 100_000).toLowerCase();
}

const escapeRegExp = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** Whether the text mentions the words as whole words, a plural allowed. */
export function mentions(text: string, words: string): boolean {
  const phrase = clean(words, 400).toLowerCase();
  if (!phrase) return false;
  const pattern = new RegExp(`(?<![\\p{L}\\p{N}])${escapeRegExp(phrase)}(?:s|es)?(?![\\p{L}\\p{N}])`, "u");
  return pattern.test(text);
}

/** The set's matches, or the record to return unchanged. */
export function setMatches(set: SetRecord): SetResult {
  const problem = pageSelectorProblem(set.selector);
  if (problem) return { result: "refused", protection: "selector", reason: problem };
  const selector = set.selector as string;
  const fed = inputFedTests(selector);
  if (fed.length > 0 && inputZonesCarry(fed)) {
    return { result: "refused", protection: "selector", reason: SET_REASONS.inputFed };
  }
  if (set.path !== undefined && set.path !== pagePath()) return { result: "nothing" };
  let scope: Element | null = null;
  if (set.scope !== undefined) {
    const target = resolveElement(set.scope);
    if (!("el" in target)) return target;
    scope = target.el;
  } else if (set.scopeRule !== undefined) {
    if (pageSelectorProblem(set.scopeRule) !== null) {
      return { result: "refused", protection: "selector", reason: SET_REASONS.savedScope };
    }
    let found: Element[];
    try {
      found = queryAll(pageDocument(), set.scopeRule as string);
    } catch {
      return { result: "failed" };
    }
    if (found.length !== 1 || !found[0]) return { result: "nothing" };
    scope = found[0];
  }
  let found: Element[];
  try {
    found = queryAll(scope ?? pageDocument(), selector);
  } catch {
    return { result: "refused", protection: "selector", reason: SELECTOR_PROBLEMS.invalid };
  }
  if (found.length > MAX_SET_MATCHES) return { result: "refused", protection: "wholePage" };
  let els = found.filter((el) => !tagOf(el).startsWith("VELK-") && visibleInTree(el));
  if (typeof set.words === "string" && set.words.trim() !== "") {
    const words = set.words;
    const without = set.mode === "without";
    const before = els.length;
    els = els.filter((el) => mentions(cardWords(el), words) !== without);
    if (without && els.length === before) return { result: "nothing" };
  }
  // In document order a match inside another comes right after it: the last kept match is the only one to test.
  const outer: Element[] = [];
  for (const el of els) {
    const last = outer[outer.length - 1];
    if (!last || !contains(last, el)) outer.push(el);
  }
  els = outer;
  if (els.length === 0) {
    if (found.length === 0 && insideComponents(scope, selector)) {
      return { result: "refused", protection: "inspectionOnly", reason: SET_REASONS.component };
    }
    return { result: "nothing" };
  }
  return { result: "ok", els, scope };
}

/** Every open shadow root under root (the document when absent), nested ones included, at most 400. */
export function openShadowRoots(root?: Element | Document): ShadowRoot[] {
  const hosts = queryAll(root ?? pageDocument(), "*").filter((el) => openShadowRoot(el) !== null);
  const roots: ShadowRoot[] = [];
  for (let i = 0; i < hosts.length && roots.length < MAX_OPEN_ROOTS; i += 1) {
    const host = hosts[i];
    const shadow = host ? openShadowRoot(host) : null;
    if (!shadow) continue;
    roots.push(shadow);
    for (const el of queryAll(shadow, "*")) if (openShadowRoot(el)) hosts.push(el);
  }
  return roots;
}

/** Whether the selector matches inside the open shadow roots under the scope (bounded). */
export function insideComponents(scope: Element | null, selector: string): boolean {
  const top = scope ?? pageBody() ?? pageDocument();
  const hosts = queryAll(top, "*").filter((el) => openShadowRoot(el) !== null);
  for (let i = 0; i < hosts.length && i < MAX_COMPONENT_HOSTS; i += 1) {
    const host = hosts[i];
    const shadow = host ? openShadowRoot(host) : null;
    if (!shadow) continue;
    try {
      if (queryAll(shadow, selector).length > 0) return true;
    } catch {
      return false;
    }
    for (const el of queryAll(shadow, "*")) if (openShadowRoot(el)) hosts.push(el);
  }
  return false;
}

/** Whether hiding these leaves every one of their parents showing another child with content. */
export function filterShaped(hidden: readonly Element[]): boolean {
  const hiddenSet = new Set(hidden);
  const parents = new Set<Element>();
  const body = pageBody();
  const root = pageRoot();
  for (const el of hidden) {
    const parent = parentElementOf(el);
    if (!parent || parent === body || parent === root) return false;
    parents.add(parent);
  }
  for (const parent of parents) {
    let shows = false;
    for (let c = firstChildElement(parent); c && !shows; c = nextSiblingElement(c)) {
      shows = !hiddenSet.has(c) && visibleInTree(c) && clean(rawText(c), CONTENT_TEXT) !== "";
    }
    if (!shows) return false;
  }
  return true;
}

/** Whether these are two or more cards of one list of at least four cards. */
export function listFilter(hidden: readonly Element[]): boolean {
  if (hidden.length < 2) return false;
  const parent = hidden[0] ? parentElementOf(hidden[0]) : null;
  if (!parent || hidden.some((el) => parentElementOf(el) !== parent)) return false;
  const cards = listItems(parent);
  return cards.length >= MIN_FILTER_CARDS && hidden.every((el) => cards.includes(el));
}
