// Lists of cards: which children of a container are its cards, opening up the boxes
// into which feeds load cards in batches.

import {
  attr,
  closest,
  contains,
  elementChildren,
  firstInside,
  isConnected,
  localNameOf,
  matches,
  pageBody,
  parentElementOf,
  queryAll,
  rawText,
  tagOf,
} from "../../../platform/dom.ts";
import { hasBoxes } from "../../../platform/layout.ts";
import { nextElementInTree } from "../../../platform/trees.ts";
import { renderedOf } from "../frame/callCache.ts";
import { safeLabel } from "../frame/safeLabel.ts";
import { EXCLUDED } from "../frame/tables.ts";
import { clean, collapse } from "../frame/text.ts";
import { looksVisible } from "../frame/visibility.ts";
import { cardFacts, type FactName } from "./facts.ts";
import { holdsMoney } from "./money.ts";
import { resolveElement, resolvePart } from "./numbers.ts";
import { descriptor, documentMatches, pathSelector, uniqueIdSelector } from "./selectors.ts";

/** Cards a list has at least. */
export const MIN_CARDS = 4;
/** Characters of a card's text read. */
const MAX_CARD_TEXT = 400;
/** Characters of a row's text read. */
const MAX_ROW_TEXT = 40;
/** Text a card has at least. */
const MIN_CARD_TEXT = 3;
/** Text a card holds beyond its links' text when it has one link. */
const MIN_TEXT_BEYOND_LINKS = 20;
/** Children of a batch box, at most, read when opening it. */
export const MAX_BOX_CHILDREN = 5000;
const OWN_TAG = "VELK-";
const LAYOUT_TABLE_ROLES: ReadonlySet<string> = new Set(["presentation", "none"]);

function collapsedText(el: Element, max: number): string {
  const text = collapse(rawText(el)).trim();
  return text.length > max ? text.slice(0, max) : text;
}

/**
 * The list's children with batch boxes opened up: a child that holds two or more
 * children of another tag, one that two or more of its siblings carry, is a box of the
 * same kind of card (a feed's batch of posts), and those children stand in its place.
 * Every box opens, however many batches the feed has loaded.
 */
export function listChildren(list: Element): Element[] {
  const direct = elementChildren(list).filter(
    (c) => !EXCLUDED.has(tagOf(c)) && !tagOf(c).startsWith(OWN_TAG),
  );
  const counts = new Map<string, number>();
  for (const c of direct) counts.set(tagOf(c), (counts.get(tagOf(c)) ?? 0) + 1);
  const out: Element[] = [];
  for (const child of direct) {
    const tag = tagOf(child);
    const inner = elementChildren(child).slice(0, MAX_BOX_CHILDREN);
    if (inner.length >= 2) {
      const taken = inner.filter((c) => tagOf(c) !== tag && (counts.get(tagOf(c)) ?? 0) >= 2);
      if (taken.length >= 2) {
        out.push(...taken);
        continue;
      }
    }
    out.push(child);
  }
  return out;
}

/** Whether a child is a card: some text, and a picture, or links with more to say than one short link. */
export function isCard(c: Element): boolean {
  const text = collapsedText(c, MAX_CARD_TEXT);
  if (text.length < MIN_CARD_TEXT) return false;
  if (firstInside(c, 'img, picture, [role="img"]')) return true;
  const links = tagOf(c) === "A" ? [c] : queryAll(c, "a[href]");
  if (links.length === 0) return false;
  if (links.length >= 2) return true;
  const linkText = links.reduce((n, a) => n + collapsedText(a, MAX_CARD_TEXT).length, 0);
  return text.length >= linkText + MIN_TEXT_BEYOND_LINKS || holdsMoney(text);
}

function tableRows(body: Element): Element[] {
  const table = closest(body, "table");
  if (table && LAYOUT_TABLE_ROLES.has((attr(table, "role") ?? "").toLowerCase())) return [];
  return elementChildren(body).filter((row) => {
    if (tagOf(row) !== "TR") return false;
    const cells = elementChildren(row).filter((c) => tagOf(c) === "TD" || tagOf(c) === "TH");
    return (
      cells.length >= 2 &&
      cells.some((c) => tagOf(c) === "TD") &&
      collapsedText(row, MAX_ROW_TEXT).length >= MIN_CARD_TEXT
    );
  });
}

/** The list's cards, in document order. */
export function listItems(list: Element): Element[] {
  if (tagOf(list) === "TBODY") return tableRows(list);
  const groups = new Map<string, Element[]>();
  for (const child of listChildren(list)) {
    const tag = tagOf(child);
    let group = groups.get(tag);
    if (!group) {
      group = [];
      groups.set(tag, group);
    }
    if (isCard(child)) group.push(child);
  }
  let best: Element[] = [];
  for (const group of groups.values()) if (group.length > best.length) best = group;
  return best;
}

/** Lists returned by `pageLists`, at most. */
export const MAX_LISTS = 12;
/** Cards whose facts are sampled per list. */
export const FACT_SAMPLE = 40;
/** Elements under the body looked at for lists. */
export const MAX_LIST_WALK = 20_000;
/** Boxes looked at for cards nested in a card. */
const MAX_INNER_BOXES = 400;
/** The facts by which lists are ranked, in order. */
export const LIST_FACTS: readonly FactName[] = Object.freeze([
  "price",
  "rating",
  "reviews",
  "duration",
  "stops",
]);
/** Length of a list's name taken from a label or a heading. */
const MAX_LIST_LABEL = 60;
/** Length of a card's title read for a list's name. */
const MAX_TITLE = 200;
/** Words of a card's title in a list's name. */
const LABEL_WORDS = 5;
const THREE_LETTERS = /\p{L}{3}/u;
const HEADINGS = 'h1, h2, h3, h4, [role="heading"]';

export interface ListEntry {
  list: Element;
  items: Element[];
  facts: FactName[];
  score: number;
}

export interface ListTarget {
  list: Element;
  items: Element[];
  selector: string | null;
}

function hasPicture(el: Element): boolean {
  return firstInside(el, 'img, picture, [role="img"]') !== null;
}

/** The children that could be a card: rendered, with words or a picture. */
export function contentChildren(list: Element): Element[] {
  return listChildren(list).filter((c) => hasBoxes(c) && (collapsedText(c, 1).length > 0 || hasPicture(c)));
}

/** The cards of a row nested inside one card (three or more priced cards), or null. */
export function innerCards(item: Element): Element[] | null {
  const boxes = queryAll(item, 'ol, ul, [role="list"], div').slice(0, MAX_INNER_BOXES);
  for (const box of boxes) {
    if (elementChildren(box).length < 3) continue;
    const cards = listItems(box);
    if (cards.length < 3) continue;
    if (cards.filter((c) => holdsMoney(collapsedText(c, MAX_CARD_TEXT))).length >= 3) return cards;
  }
  return null;
}

/** The batch boxes that `listChildren` opened up. */
export function listWrappers(list: Element): Element[] {
  const members = new Set(listChildren(list));
  return elementChildren(list).filter(
    (c) => !members.has(c) && [...members].some((m) => parentElementOf(m) === c),
  );
}

/** The lower-case tag that 80% or more of the items share, or null. */
export function commonTag(items: readonly Element[]): string | null {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(localNameOf(item), (counts.get(localNameOf(item)) ?? 0) + 1);
  let best: string | null = null;
  let bestCount = 0;
  for (const [tag, count] of counts) {
    if (count > bestCount) {
      best = tag;
      bestCount = count;
    }
  }
  return best !== null && bestCount >= 0.8 * items.length ? best.toLowerCase() : null;
}

function factNames(items: readonly Element[]): FactName[] {
  const sample = items.slice(0, FACT_SAMPLE);
  const counts = new Map<FactName, number>();
  for (const item of sample) {
    const facts = cardFacts(item);
    for (const name of LIST_FACTS)
      if (facts[name] !== undefined) counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return LIST_FACTS.filter((name) => (counts.get(name) ?? 0) >= sample.length / 2);
}

/** The page's lists of cards, best first, at most 12. */
export function pageLists(): ListEntry[] {
  const body = pageBody();
  if (!body) return [];
  const entries: ListEntry[] = [];
  let node = nextElementInTree(body, body);
  for (let seen = 0; node && seen < MAX_LIST_WALK; seen += 1) {
    const el: Element = node;
    node = nextElementInTree(el, body);
    if (EXCLUDED.has(tagOf(el)) || elementChildren(el).length < MIN_CARDS || !looksVisible(el)) continue;
    const items = listItems(el);
    if (items.length < MIN_CARDS || items.length < contentChildren(el).length / 2) continue;
    const facts = factNames(items);
    entries.push({ list: el, items, facts, score: 1000 * facts.length + items.length });
  }
  const kept = entries.filter(
    (entry) =>
      !entries.some(
        (other) =>
          other !== entry &&
          other.score > entry.score &&
          (contains(other.list, entry.list) || contains(entry.list, other.list)),
      ),
  );
  // A stable sort keeps document order among equal scores.
  return kept.sort((a, b) => b.score - a.score).slice(0, MAX_LISTS);
}

function headingIn(el: Element): Element | null {
  if (matches(el, HEADINGS)) return el;
  return firstInside(el, HEADINGS);
}

function previousSiblings(el: Element, count: number): Element[] {
  const out: Element[] = [];
  const parent = parentElementOf(el);
  if (!parent) return out;
  const siblings = elementChildren(parent);
  const at = siblings.indexOf(el);
  for (let i = at - 1; i >= 0 && out.length < count; i -= 1) {
    const sib = siblings[i];
    if (sib) out.push(sib);
  }
  return out;
}

function shownText(el: Element, limit: number): string {
  return clean(renderedOf(el) || rawText(el), limit);
}

/** The list's name, cleaned for the model. */
export function listLabel(list: Element, items: readonly Element[]): string {
  const label = clean(attr(list, "aria-label"), MAX_LIST_LABEL);
  if (label) return safeLabel(label);
  const body = pageBody();
  let level: Element | null = list;
  for (let up = 0; level && level !== body && up < 2; up += 1) {
    for (const sib of previousSiblings(level, 2)) {
      const heading = headingIn(sib);
      const text = heading ? clean(renderedOf(heading), MAX_LIST_LABEL) : "";
      if (text) return safeLabel(text);
    }
    level = parentElementOf(level);
  }
  const first = items[0];
  if (!first) return "the list";
  let title = "";
  const heading = firstInside(first, HEADINGS);
  if (heading) title = shownText(heading, MAX_TITLE);
  if (!title) {
    for (const link of queryAll(first, "a[href]")) {
      const text = shownText(link, MAX_TITLE);
      if (THREE_LETTERS.test(text)) {
        title = text;
        break;
      }
    }
  }
  if (!title) title = clean(rawText(first), MAX_TITLE);
  const words = title
    .split(" ")
    .slice(0, LABEL_WORDS)
    .join(" ")
    .replace(/[.…]+$/u, "");
  return `the list starting “${safeLabel(words)}…”`;
}

/** A selector that names the list alone, or null. */
export function listSelector(list: Element): string | null {
  const id = uniqueIdSelector(list);
  if (id) return id;
  const d = descriptor(list);
  if (!d.generic) {
    const found = documentMatches(d.sel);
    if (found && found.length === 1 && found[0] === list) return d.sel;
  }
  return pathSelector(list);
}

/** The list an element stands for: a table's one body, the element itself, or the one list inside it. */
export function listIn(el: Element): Element | null {
  if (tagOf(el) === "TABLE") {
    const bodies = elementChildren(el).filter((c) => tagOf(c) === "TBODY");
    const only = bodies[0];
    if (bodies.length === 1 && only && elementChildren(only).filter((r) => tagOf(r) === "TR").length >= 2)
      return only;
  }
  if (listItems(el).length >= 2) return el;
  const inside = pageLists().filter((entry) => entry.list === el || contains(el, entry.list));
  return inside.length === 1 && inside[0] ? inside[0].list : null;
}

export type ListTargetResult =
  ListTarget | null | { result: "refused"; protection: "inspectionOnly" | "notList" };

/** The list a change spec works on: a saved list rule, an element number, or a part number. */
export function listTarget(spec: Readonly<Record<string, unknown>>): ListTargetResult {
  let list: Element | null = null;
  // A saved list rule reaches an operation only through a replay.
  const saved = typeof spec.list === "string" ? spec.list : null;
  if (saved !== null) {
    list = documentMatches(saved)?.[0] ?? null;
  } else if (spec.element !== undefined) {
    const target = resolveElement(spec.element);
    if (!("el" in target)) return target.result === "missing" ? null : target;
    list = listIn(target.el);
    if (!list) return { result: "refused", protection: "notList" };
  } else {
    list = resolvePart(spec.part);
  }
  if (!list || !isConnected(list)) return null;
  return { list, items: listItems(list), selector: saved ?? listSelector(list) };
}
