// Sponsored cards: the cards a site itself marks as paid for, recognised from the site's
// own markers (a short label, a class name, an id, an attribute, an element's name) and
// never from what the card is about. A label outside any list must not take a whole
// section of the page with it: its card is one of the page's list cards, or small and
// short.

import {
  attr,
  closest,
  contains,
  hasAttr,
  idOf,
  matches,
  pageBody,
  parentElementOf,
  plainClassName,
  precedes,
  queryAll,
  tagOf,
} from "../../../platform/dom.ts";
import { textNodesIn } from "../../../platform/textNodes.ts";
import { nextElementInTree } from "../../../platform/trees.ts";
import { renderedOf } from "../frame/callCache.ts";
import { clean } from "../frame/text.ts";
import { looksVisible } from "../frame/visibility.ts";
import { areaShare } from "./area.ts";
import { BADGE_TAG } from "./badges.ts";
import { itemAncestor } from "./items.ts";
import { pageLists } from "./lists.ts";
import { pageTop, protectionOf } from "./protection.ts";

/**
 * A label's whole text, letter case ignored. "annonce" alone also means a classified
 * listing, so it counts only in its sponsored compound; "promotion" is a sale, not a
 * paid placement.
 */
export const SPONSORED_WORDS: ReadonlySet<string> = new Set([
  "sponsored",
  "ad",
  "ads",
  "advertisement",
  "promoted",
  "sponsorisé",
  "sponsorisée",
  "annonce sponsorisé",
  "annonce sponsorisée",
  "gesponsert",
  "anzeige",
  "patrocinado",
  "publicidad",
  "إعلان",
  "ممول",
]);
/** Characters of a label's text, at most. */
const MAX_LABEL_TEXT = 20;
/** Marks around a label's word that do not count ("Sponsored ·", "Anzeige:"). */
const LABEL_MARKS = /[·•:]/g;
/** Text nodes walked per root. */
export const MAX_TEXT_NODES = 50_000;
/** Elements looked at per root for names of ads, and for labels by name. */
export const MAX_AD_ELEMENTS = 30_000;
/**
 * Share of the page's area below which a label's card may lie outside the page's lists;
 * a larger one is a section of the page, not an advertisement.
 */
export const MAX_LONE_CARD_SHARE = 0.15;
/**
 * Characters of shown text a label's card outside the page's lists holds, at most: an
 * advertisement says little, while an article body that holds an ad slot is long even
 * where it is a small share of a long page.
 */
export const MAX_LONE_CARD_TEXT = 1200;
/** Ancestors climbed to find a card among those already found. */
const MAX_CLIMB = 10_000;

/** Elements that may be labels by their names (the first letter left out: either capitalisation). */
const NAMED_LABELS =
  '[class*="ponsor"], [class*="romot"], [id*="ponsor"], [data-component-type*="sponsored" i], [aria-label], [data-text-ad]';
/** A class or id word that names a sponsored label: sponsored-label, is-promoted, Sponsored_card. */
const LABEL_WORD =
  /^(?:is-)?(?:sponsored|promoted)(?:[-_](?:label|tag|badge|item|result|ad|card|listing|product))?$/i;
/** An aria-label that begins with an advertising word. */
const ARIA_AD = /^(?:ads?|sponsored|promoted)\b/i;
const ARIA_ADD = /^add/i;
/** An element's name made of letter-only words joined by hyphens. */
const WORDS_NAME = /^[a-z]+(?:-[a-z]+)+$/;
const AD_NAME_WORDS: ReadonlySet<string> = new Set(["ad", "sponsored", "promoted"]);

function labelByName(el: Element): boolean {
  const words = `${plainClassName(el)} ${idOf(el)}`.split(/\s+/);
  if (words.some((w) => w !== "" && LABEL_WORD.test(w))) return true;
  if (hasAttr(el, "data-text-ad")) return true;
  if ((attr(el, "data-component-type") ?? "").toLowerCase().includes("sponsored")) return true;
  const aria = (attr(el, "aria-label") ?? "").trim();
  return ARIA_AD.test(aria) && !ARIA_ADD.test(aria);
}

/** Whether a text is, as a whole, a sponsored word. */
export function sponsoredText(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed.length < 1 || trimmed.length > MAX_LABEL_TEXT) return false;
  const word = trimmed.replace(LABEL_MARKS, "").replace(/\s+/g, " ").trim().toLowerCase();
  return SPONSORED_WORDS.has(word);
}

/** Whether an element's name marks it as an ad by itself: some word but the first is ad, sponsored or promoted. */
export function adName(tag: string): boolean {
  const name = tag.toLowerCase();
  if (!WORDS_NAME.test(name)) return false;
  return name
    .split("-")
    .slice(1)
    .some((w) => AD_NAME_WORDS.has(w));
}

function labelsIn(root: Element): Element[] {
  const labels: Element[] = [];
  const named = queryAll(root, NAMED_LABELS).slice(0, MAX_AD_ELEMENTS);
  // A card counts as inside itself: a root that is its own label is looked at too.
  if (matches(root, NAMED_LABELS)) named.unshift(root);
  for (const el of named) if (labelByName(el)) labels.push(el);
  for (const node of textNodesIn(root, MAX_TEXT_NODES)) {
    if (!sponsoredText(node.data)) continue;
    const parent = parentElementOf(node);
    if (parent && looksVisible(parent)) labels.push(parent);
  }
  return labels;
}

function adElementsIn(root: Element): Element[] {
  const out: Element[] = [];
  let el: Element | null = root;
  for (let seen = 0; el && seen < MAX_AD_ELEMENTS; seen += 1) {
    if (adName(tagOf(el)) && looksVisible(el) && protectionOf(el) === null) out.push(el);
    el = nextElementInTree(el, root);
  }
  return out;
}

/** The cards of the page's lists, gathered once per search and only when needed. */
class ListCards {
  private cards: Set<Element> | null = null;

  has(card: Element): boolean {
    if (!this.cards) this.cards = new Set(pageLists().flatMap((entry) => entry.items));
    return this.cards.has(card);
  }
}

function cardOfLabel(label: Element, body: Element | null, lists: ListCards): Element | null {
  if (closest(label, BADGE_TAG)) return null;
  const card = hasAttr(label, "data-text-ad") ? label : itemAncestor(label);
  if (!card || card === body) return null;
  if (protectionOf(card) !== null) return null;
  if (lists.has(card)) return card;
  if (areaShare(card) >= MAX_LONE_CARD_SHARE) return null;
  return clean(renderedOf(card), MAX_LONE_CARD_TEXT + 1).length > MAX_LONE_CARD_TEXT ? null : card;
}

/** The roots that no other root holds, each once. */
function outerRoots(roots: readonly Element[]): Element[] {
  const all = new Set(roots);
  return [...all].filter((r) => !insideAny(r, all));
}

/** The cards in document order, each once, leaving out those inside another. */
export function outermost(cards: Iterable<Element>): Element[] {
  const sorted = [...new Set(cards)].sort((a, b) => (a === b ? 0 : precedes(a, b) ? -1 : 1));
  const out: Element[] = [];
  for (const card of sorted) {
    const last = out[out.length - 1];
    // Found cards in document order: one inside an earlier card is inside the latest kept.
    if (last && contains(last, card)) continue;
    out.push(card);
  }
  return out;
}

/** Whether the element lies inside one of the cards (itself not counted). */
export function insideAny(el: Element, cards: ReadonlySet<Element>): boolean {
  let up = parentElementOf(el);
  for (let steps = 0; up && steps < MAX_CLIMB; steps += 1) {
    if (cards.has(up)) return true;
    up = parentElementOf(up);
  }
  return false;
}

/** The outermost sponsored cards inside the given elements (each counting as inside itself), or the whole page. */
export function sponsoredCards(roots?: readonly Element[]): Element[] {
  const body = pageBody();
  const top = pageTop();
  const searched = roots && roots.length > 0 ? outerRoots(roots) : top ? [top] : [];
  const lists = new ListCards();
  const found: Element[] = [];
  for (const root of searched) {
    for (const label of labelsIn(root)) {
      const card = cardOfLabel(label, body, lists);
      if (card) found.push(card);
    }
    found.push(...adElementsIn(root));
  }
  return outermost(found);
}
