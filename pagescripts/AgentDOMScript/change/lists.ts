// Lists of cards: which children of a container are its cards, opening up the boxes
// into which feeds load cards in batches.

import {
  attr,
  closest,
  firstChildElement,
  firstInside,
  nextSiblingElement,
  queryAll,
  rawText,
  tagOf,
} from "../../../platform/dom.ts";
import { EXCLUDED } from "../frame/tables.ts";
import { collapse } from "../frame/text.ts";
import { holdsMoney } from "./money.ts";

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

function elementChildren(el: Element): Element[] {
  const out: Element[] = [];
  for (let c = firstChildElement(el); c; c = nextSiblingElement(c)) out.push(c);
  return out;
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
