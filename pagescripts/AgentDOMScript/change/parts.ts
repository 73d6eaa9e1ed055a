// The page's parts, numbered for the model: lists of cards first, then landmarks,
// blocks led by a heading, blocks of custom elements and short menu entries, in page
// order, each with the reason that protects it. The cards of a feed or grid get no
// number of their own; the listing's numbers are the part numbers operations resolve.

import {
  attr,
  contains,
  idOf,
  localNameOf,
  pageBody,
  pageDocument,
  parentElementOf,
  plainClassName,
  queryAll,
  rawText,
  tagOf,
} from "../../../platform/dom.ts";
import { layoutBox } from "../../../platform/layout.ts";
import { nextElementInTree } from "../../../platform/trees.ts";
import { readingKey, renderedOf, textReading, withCallCache } from "../frame/callCache.ts";
import { safeLabel } from "../frame/safeLabel.ts";
import { clean } from "../frame/text.ts";
import { looksVisible } from "../frame/visibility.ts";
import { areaShare, pageArea } from "./area.ts";
import type { FactName } from "./facts.ts";
import { itemAncestor, repeatCount } from "./items.ts";
import { listLabel, pageLists } from "./lists.ts";
import { forgetParts, numberPart } from "./numbers.ts";
import { listProtection, type ProtectionReason, protectionOf } from "./protection.ts";
import { linkSegment } from "./segments.ts";
import { descriptor, documentMatches } from "./selectors.ts";

export type PartKind = "list" | "section" | "sidebar" | "menu" | "header" | "footer" | "feed" | "menu item";

export interface PartRecord {
  number: number;
  label: string;
  kind: PartKind;
  links: string | null;
  items?: number;
  facts?: FactName[];
  protection: ProtectionReason | null;
}

/** Part kinds by tag. */
export const PART_TAGS: ReadonlyMap<string, PartKind> = new Map([
  ["SECTION", "section"],
  ["DETAILS", "section"],
  ["ASIDE", "sidebar"],
  ["NAV", "menu"],
  ["HEADER", "header"],
  ["FOOTER", "footer"],
]);
/** Part kinds by role, when the tag gives none. */
export const PART_ROLES: ReadonlyMap<string, PartKind> = new Map([
  ["region", "section"],
  ["complementary", "sidebar"],
  ["navigation", "menu"],
  ["banner", "header"],
  ["contentinfo", "footer"],
  ["feed", "feed"],
]);
/** Words that name a menu's box, anywhere in a name, letter case ignored. */
export const MENU_BOX: readonly string[] = Object.freeze([
  "guide",
  "sidebar",
  "side-bar",
  "menu",
  "drawer",
  "navbar",
  "nav-",
  "pivot",
  "tabbar",
  "tab-bar",
  "bottomnav",
  "bottom-nav",
  "bottombar",
  "bottom-bar",
]);
/** Parts besides the lists, at most. */
export const MAX_PARTS = 80;
const MAX_LANDMARKS = 400;
const MAX_HEADINGS = 600;
const MAX_CUSTOM_WALK = 20_000;
const MAX_MENU_BOXES = 20;
const MAX_MENU_CANDIDATES = 300;
const MAX_MENU_ENTRIES = 20;
const MAX_ENTRY_TEXT = 40;
const MAX_ENTRY_WORDS = 3;
/** Smallest box of a part, in square CSS pixels. */
const MIN_PART_AREA = 400;
/** Text measured per candidate for the wrapper collapse. */
const MAX_COLLAPSE_TEXT = 4000;
/** A wrapper adds at most this many characters to what it wraps. */
const WRAPPER_EXTRA = 20;
/** Heading text and block text read for a heading's block. */
const MAX_HEADING_TEXT = 200;
const MAX_BLOCK_TEXT = 2000;
/** A block's text is longer than its heading's by more than this. */
const BLOCK_EXTRA = 15;
/** Ancestors climbed from a heading. */
const MAX_BLOCK_LEVELS = 6;
/** Elements climbed for a feed item: itself and four ancestors. */
const FEED_LEVELS = 5;
const LABEL_LENGTH = 60;
const LABEL_WORDS = 6;
const LABEL_WORDS_LENGTH = 40;
const LABEL_TEXT = 200;

const LANDMARKS =
  'section, aside, nav, header, footer, details, [role="region"], [role="complementary"], [role="navigation"], [role="banner"], [role="contentinfo"], [role="feed"]';
const HEADINGS = 'h1, h2, h3, h4, [role="heading"]';
const TITLES = `${HEADINGS}, #title`;
const MEDIA = "img, video, a[href]";
const ENTRY_CANDIDATES =
  'nav a[href], [role="navigation"] a[href], aside a[href], [role="complementary"] a[href], header a[href], ' +
  '[role="tablist"] [role="tab"], nav [role="tab"], [role="menubar"] [role="menuitem"], nav [role="menuitem"]';
const BOX_ENTRIES = 'a[href], [role="tab"], [role="menuitem"]';

const KIND_COUNT = readingKey<number>("kindCount");

/** How many elements of the document match the selector; counted once per listing. */
export function kindCount(sel: string): number {
  return textReading(KIND_COUNT, sel, (s) => documentMatches(s)?.length ?? 0);
}

/** A part's kind by its tag, else by its role, else the fallback. */
export function partKind(el: Element, fallback: PartKind): PartKind {
  return (
    PART_TAGS.get(tagOf(el)) ?? PART_ROLES.get((attr(el, "role") ?? "").trim().toLowerCase()) ?? fallback
  );
}

function shown(el: Element, limit: number): string {
  return clean(renderedOf(el) || rawText(el), limit);
}

/** The block a heading leads, or null. */
export function headedBlock(h: Element): Element | null {
  const body = pageBody();
  const own = shown(h, MAX_HEADING_TEXT).length;
  const ownMedia = queryAll(h, MEDIA).length;
  let block: Element | null = null;
  let node = parentElementOf(h);
  for (let level = 0; node && node !== body && level < MAX_BLOCK_LEVELS; level += 1) {
    const text = clean(renderedOf(node), MAX_BLOCK_TEXT).length;
    if (text > own + BLOCK_EXTRA || queryAll(node, MEDIA).length > ownMedia) {
      block = node;
      break;
    }
    node = parentElementOf(node);
  }
  if (!block) return null;
  for (let parent = parentElementOf(block); parent && parent !== body; parent = parentElementOf(parent)) {
    if (onlyChild(parent) !== block) break;
    block = parent;
  }
  return queryAll(block, HEADINGS)[0] === h ? block : null;
}

function onlyChild(parent: Element): Element | null {
  const children = queryAll(parent, ":scope > *");
  return children.length === 1 ? (children[0] ?? null) : null;
}

/** Whether the element is one card of a feed or a grid (itself or up to four ancestors). */
export function inFeedItem(el: Element): boolean {
  const body = pageBody();
  const area = pageArea();
  let node: Element | null = el;
  for (let level = 0; node && node !== body && level < FEED_LEVELS; level += 1) {
    const repeats = repeatCount(node);
    if (repeats >= 6 || (repeats >= 3 && areaShare(node, area) < 0.03)) return true;
    const d = descriptor(node);
    if (!d.generic && areaShare(node, area) < 0.04 && kindCount(d.sel) >= 4) return true;
    node = parentElementOf(node);
  }
  return false;
}

/** A part's name, cleaned for the model. */
export function partLabel(el: Element): string {
  const aria = clean(attr(el, "aria-label"), LABEL_LENGTH);
  if (aria) return safeLabel(aria);
  const title = queryAll(el, TITLES)[0];
  const heading = title ? shown(title, LABEL_LENGTH) : "";
  if (heading) return safeLabel(heading);
  const words = clean(renderedOf(el) || rawText(el), LABEL_TEXT)
    .split(" ")
    .slice(0, LABEL_WORDS)
    .join(" ");
  return safeLabel(words.slice(0, LABEL_WORDS_LENGTH));
}

function isCustom(el: Element): boolean {
  return tagOf(el).indexOf("-") > 0;
}

function namesMenu(text: string): boolean {
  const lower = text.toLowerCase();
  return MENU_BOX.some((word) => lower.includes(word));
}

function entryWords(el: Element): string {
  return clean(renderedOf(el) || attr(el, "aria-label") || attr(el, "title") || "", MAX_ENTRY_TEXT);
}

class Candidates {
  readonly kinds = new Map<Element, PartKind>();
  private readonly body = pageBody();

  /** Offers an element; taken when new, not the body, visible and at least 400 square pixels. */
  offer(el: Element, kind: PartKind): void {
    if (this.kinds.has(el) || el === this.body || !looksVisible(el)) return;
    const box = layoutBox(el);
    if (box.width * box.height < MIN_PART_AREA) return;
    this.kinds.set(el, kind);
  }
}

function menuEntries(found: Candidates): void {
  const entries = queryAll(pageDocument(), ENTRY_CANDIDATES);
  const boxes: Element[] = [];
  for (const el of queryAll(pageDocument(), "[id], [class]")) {
    if (boxes.length >= MAX_MENU_BOXES) break;
    if (isCustom(el) ? namesMenu(localNameOf(el)) : namesMenu(`${idOf(el)} ${plainClassName(el)}`))
      boxes.push(el);
  }
  const body = pageBody();
  const bare: Element[] = [];
  if (body) {
    let node = nextElementInTree(body, body);
    for (let seen = 0; node && seen < MAX_CUSTOM_WALK && bare.length < MAX_MENU_BOXES; seen += 1) {
      if (isCustom(node) && !attr(node, "id") && !attr(node, "class") && namesMenu(localNameOf(node)))
        bare.push(node);
      node = nextElementInTree(node, body);
    }
  }
  for (const box of [...boxes, ...bare]) entries.push(...queryAll(box, BOX_ENTRIES));
  let counted = 0;
  for (const entry of entries.slice(0, MAX_MENU_CANDIDATES)) {
    if (counted >= MAX_MENU_ENTRIES) break;
    const words = entryWords(entry);
    if (!words || words.split(" ").length > MAX_ENTRY_WORDS) continue;
    const item = itemAncestor(entry) ?? entry;
    if (found.kinds.has(item)) continue;
    found.offer(item, "menu item");
    counted += 1;
  }
}

function collapseWrappers(kinds: Map<Element, PartKind>): void {
  const length = new Map<Element, number>();
  for (const el of kinds.keys()) length.set(el, clean(renderedOf(el), MAX_COLLAPSE_TEXT).length);
  const dropped: Element[] = [];
  for (const el of kinds.keys()) {
    const own = length.get(el) ?? 0;
    for (let up = parentElementOf(el); up; up = parentElementOf(up)) {
      const outer = length.get(up);
      if (outer === undefined) continue;
      if (outer <= own + WRAPPER_EXTRA && outer <= 2 * own) {
        dropped.push(el);
        break;
      }
    }
  }
  for (const el of dropped) kinds.delete(el);
}

function byPageOrder(a: Element, b: Element): number {
  if (a === b) return 0;
  return contains(a, b) || a.compareDocumentPosition(b) & 4 ? -1 : 1;
}

/** The listing itself: lists first, then the other parts in page order; numbers written afresh. */
export function listParts(): PartRecord[] {
  forgetParts();
  const found = new Candidates();
  for (const el of queryAll(pageDocument(), LANDMARKS).slice(0, MAX_LANDMARKS))
    found.offer(el, partKind(el, "section"));
  for (const h of queryAll(pageDocument(), HEADINGS).slice(0, MAX_HEADINGS)) {
    const block = headedBlock(h);
    if (block && !inFeedItem(block)) found.offer(block, partKind(block, "section"));
  }
  const body = pageBody();
  if (body) {
    let node = nextElementInTree(body, body);
    for (let seen = 0; node && seen < MAX_CUSTOM_WALK; seen += 1) {
      const el: Element = node;
      node = nextElementInTree(el, body);
      if (!isCustom(el) || queryAll(el, TITLES).length === 0 || queryAll(el, "a[href]").length < 2) continue;
      if (!inFeedItem(el)) found.offer(el, partKind(el, "section"));
    }
  }
  menuEntries(found);
  collapseWrappers(found.kinds);
  const parts = [...found.kinds.keys()].filter((el) => protectionOf(el) !== "wholePage").sort(byPageOrder);

  const records: PartRecord[] = [];
  let number = 0;
  for (const entry of pageLists()) {
    number += 1;
    numberPart(number, entry.list);
    const segment = linkSegment(entry.list);
    records.push({
      number,
      label: listLabel(entry.list, entry.items),
      kind: "list",
      links: segment ? `/${segment}` : null,
      items: entry.items.length,
      facts: entry.facts,
      protection: listProtection(entry.list),
    });
  }
  for (const el of parts.slice(0, MAX_PARTS)) {
    number += 1;
    numberPart(number, el);
    const segment = linkSegment(el);
    records.push({
      number,
      label: partLabel(el),
      kind: found.kinds.get(el) ?? "section",
      links: segment ? `/${segment}` : null,
      protection: protectionOf(el),
    });
  }
  return records;
}

/** The `parts` member: the listing, with the selector counts cached while it runs. */
export function changeParts(): PartRecord[] {
  return withCallCache(() => listParts());
}
