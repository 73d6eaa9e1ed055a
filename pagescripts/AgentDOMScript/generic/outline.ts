// The page outline: a short numbered list of the page's visible elements worth naming
// (landmarks, media, pinned bars, navigation controls, the blocks under headings,
// lists of cards, large containers), each with a kind word, a safe short label, its
// size and place, and the reason hiding it would meet. The model names elements by
// these numbers; every listing voids a pending approval first.

import {
  attr,
  closest,
  contains,
  elementAfter,
  firstChildElement,
  hasAttr,
  nextSiblingElement,
  pageBody,
  pageRoot,
  parentElementOf,
  precedes,
  queryAll,
  rawText,
  tagOf,
} from "../../../platform/dom.ts";
import { layoutBox, scrollSizes, viewport } from "../../../platform/layout.ts";
import { lazyPattern } from "../../../platform/patterns.ts";
import { computedStyle } from "../../../platform/style.ts";
import { emptySlot } from "../change/approval.ts";
import { pageArea } from "../change/area.ts";
import { commonTag, listLabel, pageLists } from "../change/lists.ts";
import { MONEY } from "../change/money.ts";
import { dropOutlineEntries, enterOutline } from "../change/numbers.ts";
import { headedBlock } from "../change/parts.ts";
import { classHint } from "../change/selectors.ts";
import {
  keepReading,
  knownReading,
  readingKey,
  readingOf,
  renderedOf,
  withCallCache,
} from "../frame/callCache.ts";
import { hasCommandWord, safeLabel } from "../frame/safeLabel.ts";
import { EXCLUDED } from "../frame/tables.ts";
import { clean } from "../frame/text.ts";
import { looksVisible } from "../frame/visibility.ts";
import { controlLabel, controlsIn, isControl } from "./controls.ts";
import { genericProtection } from "./protection.ts";
import { hasInfoWord } from "./words.ts";

/** The most entries one outline returns. */
export const MAX_OUTLINE = 150;
/** Elements walked under the body, headings looked at, and candidates kept before the last passes. */
export const MAX_OUTLINE_WALK = 20_000;
export const MAX_OUTLINE_HEADINGS = 400;
/**
 * At 300, twice the 150 returned, the spare candidates make up for wrappers and off-focus elements
 * dropped afterwards.
 */
export const MAX_CANDIDATES = 2 * MAX_OUTLINE;
/** Length of an outline label. */
export const OUTLINE_LABEL = 40;
/** Ancestors in the outline counted for an entry's depth. */
const MAX_DEPTH = 4;
/** A navigation card's text, at most; pictures larger than this make a card more than navigation. */
const NAV_CARD_TEXT = 80;
const NAV_PICTURE = 64;
/** Text compared when dropping wrappers that add nothing. */
const WRAPPER_TEXT = 4000;

/**
 * One line of the outline as the model sees it. The number is valid only until the next listing,
 * which drops all earlier outline numbers.
 */
export interface OutlineEntry {
  number: number;
  tag: string | null;
  kind: string;
  label: string;
  /**
   * Filled only for lists that pageLists found. A plain UL outside them still gets the kind "list"
   * but has null here, and the same goes for fields and itemTag.
   */
  items: number | null;
  depth: number;
  /**
   * Width and height are whole percentages of the page root, not pixels: a box 300 wide on a root
   * 1200 wide gives 25. Height is measured against the full scroll height, not the window.
   */
  width: number;
  height: number;
  place: "pinned" | "top" | "middle" | "bottom";
  protection: string | null;
  classes: string | null;
  fields: string[] | null;
  itemTag: string | null;
}

interface PageList {
  el: Element;
  items: Element[];
  /** The card facts that at least half of the sampled cards show. */
  facts: string[];
}

const LANDMARK_TAGS: ReadonlySet<string> = new Set([
  "HEADER",
  "NAV",
  "MAIN",
  "ASIDE",
  "FOOTER",
  "SECTION",
  "ARTICLE",
  "FORM",
]);
const LANDMARK_ROLES: ReadonlySet<string> = new Set([
  "banner",
  "navigation",
  "main",
  "complementary",
  "contentinfo",
  "region",
  "feed",
  "tablist",
  "dialog",
]);
const MEDIA_TAGS: ReadonlySet<string> = new Set(["VIDEO", "IMG", "PICTURE", "CANVAS"]);
const SMALL_TEXT_TAGS: ReadonlySet<string> = new Set(["P", "SPAN", "DIV", "STRONG", "SMALL"]);
const BLOCK_TAGS: ReadonlySet<string> = new Set([
  "DIV",
  "SECTION",
  "UL",
  "OL",
  "ARTICLE",
  "ASIDE",
  "P",
  "TABLE",
]);
const HEADING_TAGS: ReadonlySet<string> = new Set(["H1", "H2", "H3", "H4", "H5", "H6"]);
const NAV_HOLDERS = 'nav, header, footer, [role="navigation" i], [role="tablist" i], [role="menu" i]';
const NAV_BLOCKERS = "p, article, form, input, video, iframe";
const PINNED: ReadonlySet<string> = new Set(["fixed", "sticky"]);
const FOCUS_SPLIT = lazyPattern("[^\\p{L}\\p{N}]+", "u");
const BUTTON_INPUT_TYPES: ReadonlySet<string> = new Set(["button", "submit", "reset"]);

function roleOfEl(el: Element): string {
  return (attr(el, "role") ?? "").trim().toLowerCase();
}

/**
 * Tests the element alone. A hidden ancestor doesn't alter a child's computed display or opacity,
 * so ancestryShows has to combine the answers up the tree.
 */
function ownShows(el: Element): boolean {
  if (hasAttr(el, "hidden") || attr(el, "aria-hidden") === "true") return false;
  const style = computedStyle(el);
  return style.display !== "none" && style.visibility !== "hidden" && Number(style.opacity) > 0.01;
}

const SHOWS = readingKey<boolean>("genericAncestryShows");
const GENERICOUTLINELABEL_KEY = readingKey<string>("genericOutlineLabel");

/** Whether the element and its whole ancestry show; within a call each element is read once. */
function ancestryShows(el: Element): boolean {
  // Climbs until an ancestor with a kept answer is found, and collects the unanswered elements,
  // innermost first.
  const climbed: Element[] = [];
  let known: boolean | undefined;
  for (let up: Element | null = el; up; up = parentElementOf(up)) {
    known = knownReading(SHOWS, up);
    if (known !== undefined) break;
    climbed.push(up);
  }
  let shows = known ?? true;
  // Runs from the outermost collected element down to el, so each kept answer already covers
  // everything above it. Once one ancestor is hidden, everything below is stored as hidden without
  // reading its style.
  for (let i = climbed.length - 1; i >= 0; i -= 1) {
    const x = climbed[i];
    if (!x) continue;
    shows = shows && ownShows(x);
    keepReading(SHOWS, x, shows);
  }
  return shows;
}

/** Whether the element and its whole ancestry show and it has a box of its own. */
export function visibleInTree(el: Element): boolean {
  return ancestryShows(el) && looksVisible(el);
}

/** The kind word of an element. */
export function outlineKind(el: Element): string {
  const tag = tagOf(el);
  const role = roleOfEl(el);
  // The order of these tests decides mixed cases. A wrapper with a VIDEO as direct child is a
  // video whatever its own tag, and a link with role "tab" is a tab, while a link with role
  // "button" stays a link because the A test comes before the button test.
  if (tag === "VIDEO" || queryAll(el, ":scope > video").length > 0) return "video";
  if (tag === "IMG" || tag === "PICTURE" || role === "img") return "image";
  if (tag === "IFRAME" || attr(el, "data-velk-was") === "iframe") return "embedded box";
  if (role === "tab") return "tab";
  if (role === "menuitem") return "menu item";
  if (tag === "A" || role === "link") return "link";
  if (
    tag === "BUTTON" ||
    role === "button" ||
    (tag === "INPUT" && BUTTON_INPUT_TYPES.has((attr(el, "type") ?? "").toLowerCase()))
  )
    return "button";
  if (tag === "NAV" || role === "navigation" || role === "menu" || role === "tablist") return "menu";
  if (tag === "HEADER" || role === "banner") return "header";
  if (tag === "FOOTER" || role === "contentinfo") return "footer";
  if (tag === "ASIDE" || role === "complementary") return "sidebar";
  if (tag === "UL" || tag === "OL" || role === "list" || role === "feed") return "list";
  if (HEADING_TAGS.has(tag)) return "heading";
  if (tag === "P" || tag === "BLOCKQUOTE") return "text";
  // Reached only when no tag or role above matched, so a fixed HEADER is still a header and a
  // fixed DIV becomes a pinned bar.
  if (PINNED.has(computedStyle(el).position)) return "pinned bar";
  if (tag === "ARTICLE") return "article";
  return "section";
}

function shownText(el: Element): string {
  return renderedOf(el) || rawText(el);
}

/** A label of at most 40 characters, made safe, or the empty text. */
export function outlineLabel(el: Element): string {
  // The label is asked for twice in one outline, by the focus filter and by the final entry, so it
  // goes through the call cache.
  return readingOf(GENERICOUTLINELABEL_KEY, el, readOutlineLabel);
}

function readOutlineLabel(el: Element): string {
  if (isControl(el)) {
    const label = safeLabel(controlLabel(el), OUTLINE_LABEL);
    if (label) return label;
  }
  // The first non-empty attribute is the only one tried. If safeLabel empties an aria-label, the
  // title isn't consulted and the search moves on to a heading, then to the element's own text.
  const named = safeLabel(
    attr(el, "aria-label") || attr(el, "title") || attr(el, "alt") || "",
    OUTLINE_LABEL,
  );
  if (named) return named;
  const heading = HEADING_TAGS.has(tagOf(el))
    ? el
    : (queryAll(el, 'h1, h2, h3, h4, [role="heading" i]')[0] ?? null);
  if (heading) {
    const label = safeLabel(shownText(heading), OUTLINE_LABEL);
    if (label) return label;
  }
  return safeLabel(shownText(el), OUTLINE_LABEL);
}

function childCount(el: Element): number {
  let n = 0;
  for (let c = firstChildElement(el); c; c = nextSiblingElement(c)) n += 1;
  return n;
}

/**
 * Steps in document order, going into children first. Where a subtree must be skipped, the walk
 * calls elementAfter directly instead.
 */
function next(node: Element, top: Element): Element | null {
  return firstChildElement(node) ?? elementAfter(node, top);
}

/**
 * A list is navigation only if each card is a bare link or button: exactly one control, at most 80
 * characters of text, no blocking element and only small pictures. A card with one link, a
 * 12-character name and a 24 by 24 icon passes; a thumbnail 65 wide disqualifies the whole list.
 */
function isNavigationList(list: PageList): boolean {
  return list.items.every((card) => {
    const controls = controlsIn(card);
    if (controls?.length !== 1) return false;
    if (clean(rawText(card)).length > NAV_CARD_TEXT) return false;
    if (queryAll(card, NAV_BLOCKERS).length > 0) return false;
    return queryAll(card, "img, picture, svg").every((p) => {
      const box = layoutBox(p);
      return box.width <= NAV_PICTURE && box.height <= NAV_PICTURE;
    });
  });
}

function navigationControl(el: Element, lists: readonly PageList[], navLists: ReadonlySet<Element>): boolean {
  if (!isControl(el) || controlLabel(el) === "") return false;
  if (closest(el, NAV_HOLDERS)) return true;
  const body = pageBody();
  // The nearest deciding ancestor wins. Navigation lists are also in lists, so navLists must be
  // tested first or their controls would be refused. A pinned ancestor counts only if no ordinary
  // list lies between it and the control.
  for (let up = parentElementOf(el); up && up !== body; up = parentElementOf(up)) {
    if (navLists.has(up)) return true;
    if (lists.some((l) => l.el === up)) return false;
    if (PINNED.has(computedStyle(up).position)) return true;
  }
  return false;
}

/**
 * Points add up, and zero keeps the element out of the candidates. A fixed NAV gets at least 5 + 4
 * = 9; a BUTTON with words that counts as navigation gets 6 + 2 = 8, or 6 + 4 = 10 if it is itself
 * fixed.
 */
function walkScore(el: Element, share: number, nav: boolean): number {
  const tag = tagOf(el);
  const role = roleOfEl(el);
  let score = 0;
  if (LANDMARK_TAGS.has(tag) || LANDMARK_ROLES.has(role)) score += 5;
  if (MEDIA_TAGS.has(tag)) {
    const box = layoutBox(el);
    if (box.width >= 80 && box.height >= 60) score += 4;
  }
  if (attr(el, "data-velk-was") === "iframe") score += 4;
  const position = computedStyle(el).position;
  if (PINNED.has(position)) score += 4;
  if (tag === "H1" || tag === "H2" || tag === "H3") score += 3;
  if (tag === "DETAILS") score += 4;
  if (nav) score += 6;
  const isButton =
    tag === "BUTTON" ||
    role === "button" ||
    (tag === "INPUT" && (attr(el, "type") ?? "").toLowerCase() === "submit");
  if (isButton) {
    const words = clean(renderedOf(el) || attr(el, "aria-label") || attr(el, "value") || "", 60);
    if (words) score += position === "fixed" ? 4 : 2;
  }
  if (SMALL_TEXT_TAGS.has(tag) && childCount(el) <= 1) {
    const text = clean(renderedOf(el), 140);
    if (text.length >= 1 && text.length <= 60 && (MONEY.test(text) || hasInfoWord(text))) score += 2;
  }
  // Larger blocks score higher up to a ceiling: 2% of the page adds 1.2, 25% adds 3.5, and 40% or
  // more adds 5. Blocks without text add nothing here, however large.
  if (BLOCK_TAGS.has(tag) && share >= 0.02 && clean(rawText(el)) !== "") score += 1 + Math.min(4, 10 * share);
  return score;
}

/**
 * A box's top is relative to the window, so the scroll offset is added to get its place on the
 * page. With an area of 3,600,000, a width of 1200 and a window 800 high, the page height is 3000:
 * a top of 500 is "top", 2200 is "middle" and 2300 is "bottom". Fixed elements are answered first
 * because their page position changes with scrolling; sticky ones are placed like the rest.
 */
function placeOf(el: Element, area: number): OutlineEntry["place"] {
  if (computedStyle(el).position === "fixed") return "pinned";
  const view = viewport();
  const top = layoutBox(el).top + view.scrollY;
  const root = pageRoot();
  const width = Math.max(1, root ? scrollSizes(root).clientWidth : 1);
  const pageHeight = area / width;
  if (top < view.height) return "top";
  if (top > pageHeight - view.height) return "bottom";
  return "middle";
}

function focusWords(focus: unknown): string[] {
  if (typeof focus !== "string") return [];
  return focus
    .toLowerCase()
    .split(FOCUS_SPLIT())
    .filter((w) => w.length > 2);
}

/** The outline as an array of entries (possibly empty). */
export function changeOutline(focus: unknown): OutlineEntry[] {
  return withCallCache(() => readOutline(focus));
}

function readOutline(focus: unknown): OutlineEntry[] {
  // Old numbers and the pending approval go before anything is read, so even an empty outline
  // leaves neither behind.
  dropOutlineEntries();
  emptySlot();
  const area = Math.max(1, pageArea());
  const body = pageBody();
  const lists: PageList[] = body
    ? pageLists().map((entry) => ({ el: entry.list, items: entry.items, facts: [...entry.facts] }))
    : [];
  const listEls = new Set(lists.map((l) => l.el));
  const navLists = new Set(lists.filter(isNavigationList).map((l) => l.el));
  // True only for elements strictly inside a list. The list element itself doesn't count as in its
  // own list, but a list nested in another does.
  const inList = (el: Element): boolean => lists.some((l) => l.el !== el && contains(l.el, el));
  const candidates: { el: Element; score: number }[] = lists.map((l) => ({ el: l.el, score: 6 }));
  const root = pageRoot();
  if (root) {
    const headings = queryAll(root, 'h1, h2, h3, [role="heading" i]').slice(0, MAX_OUTLINE_HEADINGS);
    for (const h of headings) {
      const block = headedBlock(h);
      if (block && visibleInTree(block) && !inList(block)) candidates.push({ el: block, score: 4 });
    }
  }
  if (body) {
    let seen = 0;
    // Skipped elements use up the walk limit too, since the counter also advances on continue.
    for (let node = firstChildElement(body); node && seen < MAX_OUTLINE_WALK; seen += 1) {
      const tag = tagOf(node);
      if (EXCLUDED.has(tag) || tag.startsWith("VELK-")) {
        node = elementAfter(node, body);
        continue;
      }
      // A list is already a candidate, so it isn't scored again, but its inside is still walked
      // for navigation controls. A hidden element is passed over with its whole subtree.
      if (listEls.has(node) || !visibleInTree(node)) {
        node = listEls.has(node) ? next(node, body) : elementAfter(node, body);
        continue;
      }
      const nav = navigationControl(node, lists, navLists);
      // Ordinary card contents are walked through without being scored, so the list's single entry
      // stands for them.
      if (inList(node) && !nav) {
        node = next(node, body);
        continue;
      }
      const box = layoutBox(node);
      const score = walkScore(node, (box.width * box.height) / area, nav);
      if (score > 0) candidates.push({ el: node, score });
      node = next(node, body);
    }
  }
  const order = candidates.map((c, i) => ({ ...c, i }));
  // Equal scores keep the order in which candidates were added: lists, then headed blocks, then
  // walked elements.
  order.sort((a, b) => b.score - a.score || a.i - b.i);
  const kept: Element[] = [];
  const once = new Set<Element>();
  for (const c of order) {
    // An element can be added both as a headed block and by the walk. Its higher score comes first
    // here and decides; the scores aren't summed.
    if (once.has(c.el)) continue;
    once.add(c.el);
    kept.push(c.el);
    if (kept.length >= MAX_CANDIDATES) break;
  }
  const keptSet = new Set(kept);
  const textLength = (el: Element): number => clean(renderedOf(el), WRAPPER_TEXT).length;
  // Drops an element whose only child element is also kept and has equally long text. In a chain
  // of such wrappers all but the innermost go, since keptSet isn't changed meanwhile. Lengths stop
  // at 4000, so two longer texts count as equal.
  let list = kept.filter((el) => {
    const child = firstChildElement(el);
    if (!child || nextSiblingElement(child) || !keptSet.has(child)) return true;
    return textLength(el) !== textLength(child);
  });
  const words = focusWords(focus);
  if (words.length > 0) {
    const hits = list.filter((el) => {
      const text = `${outlineLabel(el)} ${outlineKind(el)}`.toLowerCase();
      return words.some((w) => text.includes(w));
    });
    // A focus that matches nothing leaves the outline whole. Otherwise the ancestors and
    // descendants of each hit stay too, to show where it sits.
    if (hits.length > 0) {
      list = list.filter((el) => hits.some((h) => h === el || contains(el, h) || contains(h, el)));
    }
  }
  // The cut must come before the sort: the list is still in score order here, so the weakest
  // entries go. After sorting, the end of the page would be lost instead.
  list = list.slice(0, MAX_OUTLINE);
  // Document order, with a container ahead of what it holds. Numbers are handed out in this order
  // below.
  list.sort((a, b) => (a === b ? 0 : contains(a, b) ? -1 : precedes(a, b) ? -1 : 1));
  const listed = new Set(list);
  const rootWidth = Math.max(1, root ? scrollSizes(root).clientWidth : 1);
  const rootHeight = Math.max(1, root ? scrollSizes(root).scrollHeight : 1);
  const listOf = new Map(lists.map((l) => [l.el, l]));
  return list.map((el) => {
    const number = enterOutline(el);
    const box = layoutBox(el);
    let depth = 0;
    // Counts only ancestors that are in the outline, so unlisted wrappers add no depth: a listed
    // menu in a listed header has depth 1 however many plain DIVs lie between.
    for (let up = parentElementOf(el); up && depth < MAX_DEPTH; up = parentElementOf(up))
      if (listed.has(up)) depth += 1;
    const cards = listOf.get(el);
    // Tag and class names can be chosen by the page, so either is replaced by null if it contains
    // a command word.
    const tag = tagOf(el).toLowerCase();
    const classes = classHint(el);
    return {
      number,
      tag: hasCommandWord(tag) ? null : tag,
      kind: cards ? "list" : outlineKind(el),
      label: cards ? safeLabel(listLabel(el, cards.items), OUTLINE_LABEL) : outlineLabel(el),
      items: cards ? cards.items.length : null,
      depth,
      width: Math.round((box.width * 100) / rootWidth),
      height: Math.round((box.height * 100) / rootHeight),
      place: placeOf(el, area),
      protection: genericProtection(el, "hide"),
      classes: classes && !hasCommandWord(classes) ? classes : null,
      fields: cards ? cards.facts : null,
      itemTag: cards ? commonTag(cards.items) : null,
    };
  });
}
