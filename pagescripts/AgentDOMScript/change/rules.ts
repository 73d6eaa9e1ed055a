// The hide rule set: the rules that hide one part of the page and, where the part is
// about one kind of thing, the same kind of thing elsewhere (its look-alikes), never
// reaching a protected element. Also what a saved rule reaches on a later visit.

import {
  attr,
  contains,
  elementAfter,
  firstChildElement,
  idOf,
  pageBody,
  pageDocument,
  queryAll,
  rawText,
  tagOf,
} from "../../../platform/dom.ts";
import { nextElementInTree } from "../../../platform/trees.ts";
import { renderedOf, withCallCache } from "../frame/callCache.ts";
import { EXCLUDED } from "../frame/tables.ts";
import { clean, collapse } from "../frame/text.ts";
import { looksVisible } from "../frame/visibility.ts";
import { cardsOnly, itemAncestor } from "./items.ts";
import { protectionOf } from "./protection.ts";
import { linkSegment, segmentLinks, segmentShare } from "./segments.ts";
import {
  cssEscape,
  descriptor,
  documentMatches,
  pathSelector,
  stableToken,
  uniqueInside,
} from "./selectors.ts";

/** A rule matching more elements than this is unusable. */
export const MAX_MATCHES = 400;
/** Look-alike link rules added at most. */
export const MAX_LOOKALIKES = 4;
/** Links looked at for look-alikes. */
const MAX_LOOKALIKE_LINKS = 300;
/** Widen below this share of the page's links, or at most at the alike share when asked for look-alikes. */
const WIDEN_SHARE = 0.4;
const WIDEN_ALIKE_SHARE = 0.85;
/** Rules in the set while menu entries are still added. */
const MAX_WITH_ENTRIES = 6;
/** Words of a menu entry read. */
const MAX_ENTRY_WORDS = 40;
/** Elements looked at for something worth seeing outside a part. */
export const MAX_REST_ELEMENTS = 20_000;
/** Text of a leaf worth seeing. */
const MIN_REST_TEXT = 40;
/** Tags worth seeing. */
const REST_TAGS: ReadonlySet<string> = new Set(["VIDEO", "IMG", "PICTURE", "H1", "H2"]);
/** The mark another part of the app leaves where an embedded frame was. */
const FRAME_MARK = "iframe";

/** The rules of a hide, with those fit to be saved and the positional ones. */
export interface RuleSet {
  rules: string[];
  keep: string[];
  placed: string[];
}

/** A rule is fit to be saved for a later visit unless it names a place by position. */
export function keepable(rule: string): boolean {
  return !rule.includes(":nth-of-type");
}

/** The elements a rule reaches, or null when unusable: refused, matching nothing or over 400, or reaching anything protected. */
export function matchesFor(sel: string, bigList: boolean): Element[] | null {
  const found = documentMatches(sel);
  if (!found || found.length === 0 || found.length > MAX_MATCHES) return null;
  // One cache for all the matches: they share ancestors whose texts the consent test reads.
  return withCallCache(() => (found.some((el) => protectionOf(el, bigList) !== null) ? null : found));
}

function stableUniqueId(el: Element): string | null {
  const id = idOf(el);
  if (!id || !stableToken(id)) return null;
  const sel = `#${cssEscape(id)}`;
  const found = documentMatches(sel);
  return found && found.length === 1 ? sel : null;
}

function exactly(found: Element[] | null, el: Element): boolean {
  return !!found && found.length === 1 && found[0] === el;
}

function reaches(found: Element[] | null, el: Element): boolean {
  return !!found && found.includes(el);
}

function entryWords(el: Element): string {
  return clean(renderedOf(el) || attr(el, "aria-label") || "", MAX_ENTRY_WORDS);
}

/** The rules that hide el and, when asked or when its kind of link is rare here, its look-alikes. */
export function hideSelectors(el: Element, alike: boolean, bigList: boolean): RuleSet {
  return withCallCache(() => buildHideSelectors(el, alike, bigList));
}

function buildHideSelectors(el: Element, alike: boolean, bigList: boolean): RuleSet {
  const empty: RuleSet = { rules: [], keep: [], placed: [] };
  const segment = bigList ? null : linkSegment(el);
  const share = segment ? segmentShare(segment) : 1;
  const widen = segment !== null && (share < WIDEN_SHARE || (alike && share <= WIDEN_ALIKE_SHARE));
  const links = segment ? segmentLinks(segment) : "";
  const has = widen ? `:has(${links})` : "";
  const own = descriptor(el);

  let rule: string | null = stableUniqueId(el) ?? (own.generic ? null : own.sel + has);
  let found = rule ? matchesFor(rule, bigList) : null;
  if (!widen && (!rule || !found || !reaches(found, el) || found.length > 1)) {
    const inside = uniqueInside(el);
    if (inside) {
      const candidate = `${own.sel}:has(${inside})`;
      const candidateFound = matchesFor(candidate, bigList);
      if (exactly(candidateFound, el)) {
        rule = candidate;
        found = candidateFound;
      }
    }
  }
  if (!rule || !found || !reaches(found, el) || (!widen && found.length > 1)) {
    rule = pathSelector(el);
    found = rule ? matchesFor(rule, bigList) : null;
  }
  if (!rule || !found) return empty;

  const set: RuleSet = { rules: [rule], keep: [], placed: [] };
  if (keepable(rule)) set.keep.push(rule);
  else if (widen) set.keep.push(links);
  if (!keepable(rule) && !widen) set.placed.push(rule);
  if (!widen || !segment) return set;

  // Look-alikes: other items holding links of the same kind.
  const lookalikeLinks = (documentMatches(links) ?? []).slice(0, MAX_LOOKALIKE_LINKS);
  for (const link of lookalikeLinks) {
    if (set.rules.length > MAX_LOOKALIKES) break;
    if (contains(el, link)) continue;
    const item = itemAncestor(link);
    if (!item || contains(el, item)) continue;
    const d = descriptor(item);
    const candidate = `${d.sel}:has(${links})`;
    if (set.rules.includes(candidate)) continue;
    const matched = matchesFor(candidate, false);
    if (!matched) continue;
    if (!d.generic || cardsOnly(matched)) {
      set.rules.push(candidate);
      set.keep.push(candidate);
    }
  }

  // Menu entries named for the kind, which switch to it by script and carry no link.
  const names = [segment, `${segment}s`];
  for (const entry of queryAll(pageDocument(), '[role="tab"], [role="menuitem"]')) {
    if (set.rules.length > MAX_WITH_ENTRIES) break;
    if (!names.includes(entryWords(entry).toLowerCase()) || contains(el, entry)) continue;
    const item = itemAncestor(entry) ?? entry;
    const inside = uniqueInside(item);
    if (!inside) continue;
    const candidate = `${descriptor(item).sel}:has(${inside})`;
    if (set.rules.includes(candidate)) continue;
    const matched = matchesFor(candidate, false);
    if (matched && matched.length === 1) {
      set.rules.push(candidate);
      set.keep.push(candidate);
    }
  }
  return set;
}

/** Whether something worth seeing stays outside el: a video, an image, a main heading, a frame's place or a paragraph's worth of text. */
export function restOfPage(el: Element): boolean {
  const body = pageBody();
  if (!body) return false;
  let node = nextElementInTree(body, body);
  for (let seen = 0; node && seen < MAX_REST_ELEMENTS; seen += 1) {
    const tag = tagOf(node);
    if (EXCLUDED.has(tag) || node === el) {
      node = elementAfter(node, body);
      continue;
    }
    if (!contains(node, el)) {
      const worth =
        REST_TAGS.has(tag) ||
        attr(node, "data-velk-was") === FRAME_MARK ||
        (firstChildElement(node) === null && collapse(rawText(node)).trim().length >= MIN_REST_TEXT);
      if (worth && looksVisible(node)) return true;
    }
    node = nextElementInTree(node, body);
  }
  return false;
}
