// "readable": the text a person would read. An article is read from its main block in
// document order; any other page (a home page, a listing) from the whole body.
// Structured data, the title and the description come first.

import {
  attr,
  closest,
  contains,
  documentRoot,
  firstChildElement,
  firstChildNode,
  firstInside,
  hasAttr,
  intrinsicWidth,
  isElement,
  isText,
  localNameOf,
  nextSiblingElement,
  nextSiblingNode,
  pageDocument,
  pageTitle,
  parentElementOf,
  precedes,
  queryAll,
  rawText,
  tagOf,
} from "../../platform/dom.ts";
import { hasBoxes } from "../../platform/layout.ts";
import { pageAddress } from "../../platform/native.ts";
import { firstMatch } from "../../platform/query.ts";
import { lines } from "./lines.ts";
import { RATING, ratedItem, ratingOf, ratingsAmong, ratingsIn, ratingWords } from "./ratings.ts";
import { type SkipTest, skipTest } from "./skip.ts";
import type { ResultRecord } from "./spec.ts";
import { structuredLines } from "./structured.ts";
import { FACT_CLASS, FACT_ITEMPROPS } from "./tables.ts";
import { collapse, text } from "./text.ts";

/** Lines the walk collects at most (the title, data and description lines included). */
export const MAX_READER_LINES = 600;
export const MAX_READER_LINE = 2000;
/** Fewer lines than this and the body's own lines follow. */
export const MIN_READER_LINES = 5;
export const FALLBACK_LINES = 400;
/** Paragraphs this long or shorter do not count towards a block's score. */
export const MIN_PARAGRAPH = 60;
/** A main block must score above this to make the page an article. */
export const ARTICLE_SCORE = 800;
/** ...and hold at least this share of the body's paragraph text. */
export const ARTICLE_SHARE = 0.6;
/** Article and main elements weigh this much more. */
export const ARTICLE_WEIGHT = 1.3;
/** Drawn ratings and fact lines are read only from short elements. */
export const MAX_SHORT_TEXT = 200;
/** Raw text this much longer than the rendered text means something inside is hidden. */
export const HIDDEN_SLACK = 20;
/** Images this narrow (or narrower) are icons. */
export const MAX_ICON_WIDTH = 24;
/** A label and value in small boxes: children, their length, the line's length. */
export const MIN_PAIR_CHILDREN = 2;
export const MAX_PAIR_CHILDREN = 4;
export const MAX_PAIR_PART = 60;
export const MIN_PAIR_LINE = 6;
export const MAX_PAIR_LINE = 160;
/** Divs shorter than this are not read whole. */
export const MIN_DIV_TEXT = 40;
/** On a list page, link texts shorter than this are navigation. */
export const MIN_LIST_LINK = 25;
/** On a list page, an item that holds items is read whole only within these lengths. */
export const MIN_CARD_ITEM = 40;
export const MAX_CARD_ITEM = 600;

export const ARTICLE_ITEMS = "h1, h2, h3, h4, p, li, blockquote, figcaption, tr, dt, dd, pre";
export const LIST_ITEMS = "h1, h2, h3, h4, p, li, a, blockquote, td";
const OTHER_CANDIDATES = `div, img[alt], time, [itemprop], [class], ${RATING}`;
// The candidates as one selector: WebKit matches a list inside :is() several times faster.
const ARTICLE_CANDIDATES = `:is(${ARTICLE_ITEMS}, ${OTHER_CANDIDATES})`;
const LIST_CANDIDATES = `:is(${LIST_ITEMS}, ${OTHER_CANDIDATES})`;

const BLOCK_TAGS = new Set(["ARTICLE", "MAIN", "SECTION", "DIV"]);
const WEIGHTED_TAGS = new Set(["ARTICLE", "MAIN"]);
const PARAGRAPH_HOLDERS = new Set(["DIV", "SECTION"]);
const PAIR_PART_HOLDS = "div, p, li, ul, table";
const DIV_HOLDS = "div, p, li, ul, ol, table, section, article, h1, h2, h3, h4, pre";
const CARD_ITEM_HOLDS = "p, li";
/** Children that end a run of a div's own text: line breaks, pictures and what the walk reads by itself. */
const RUN_BREAKS = `br, hr, img, ${DIV_HOLDS}`;
/**
 * The names of the elements of the lists above that are plain element names: an element
 * matches such a list when its local name is in it, which is tested without a selector.
 */
const ARTICLE_ITEM_NAMES = namesOf(ARTICLE_ITEMS);
const LIST_ITEM_NAMES = namesOf(LIST_ITEMS);
const RUN_BREAK_NAMES = namesOf(RUN_BREAKS);
const META_DESCRIPTION = 'meta[name="description"], meta[property="og:description"]';

const FACT_CLASS_WORD = new RegExp(`(?:^|[\\s_-])(?:${FACT_CLASS.join("|")})(?=$|[\\s_-])`, "i");
const FACT_ITEMPROP_SET: ReadonlySet<string> = new Set(FACT_ITEMPROPS);
const WHITE_SPACE = /\s+/;
const NOT_SPACE = /\S/;

function namesOf(list: string): ReadonlySet<string> {
  return new Set(list.split(", "));
}

/** Whether an element holds a single datum (a date, an author, a pronunciation), by its markup. */
export function factLine(el: Element): boolean {
  const tag = tagOf(el);
  if (tag === "TIME") return true;
  const itemprop = attr(el, "itemprop");
  if (itemprop?.split(WHITE_SPACE).some((p) => FACT_ITEMPROP_SET.has(p))) return true;
  if (tag === "svg") return false;
  const cls = attr(el, "class");
  return cls !== null && FACT_CLASS_WORD.test(cls);
}

/** Collects lines: each at least 2 characters once collapsed, each text once, cut to 2000. */
export class LineCollector {
  readonly lines: string[] = [];
  private readonly seen = new Set<string>();

  add(value: string): void {
    const line = collapse(value).trim();
    if (line.length < 2 || this.seen.has(line)) return;
    this.seen.add(line);
    this.lines.push(line.length > MAX_READER_LINE ? line.slice(0, MAX_READER_LINE) : line);
  }

  get count(): number {
    return this.lines.length;
  }
}

interface Layout {
  article: boolean;
  root: Element;
  skip: SkipTest;
}

/** The page's paragraphs with the length of their text, 0 for those of 60 characters or fewer. */
function paragraphLengths(): Map<Element, number> {
  const out = new Map<Element, number>();
  for (const p of queryAll(pageDocument(), "p")) {
    const length = text(p).length;
    out.set(p, length > MIN_PARAGRAPH ? length : 0);
  }
  return out;
}

function isBlock(el: Element | null): el is Element {
  return el !== null && (BLOCK_TAGS.has(tagOf(el)) || attr(el, "role") === "main");
}

/** Chooses the main block and whether the page is an article. */
function layoutOf(body: Element): Layout {
  const paragraphs = paragraphLengths();
  const skip = skipTest(body, paragraphs);
  const scores = new Map<Element, number>();
  for (const [p, length] of paragraphs) {
    if (length === 0) continue;
    const parent = parentElementOf(p);
    if (!isBlock(parent)) continue;
    scores.set(parent, (scores.get(parent) ?? 0) + length);
    if (!PARAGRAPH_HOLDERS.has(tagOf(parent))) continue;
    const grand = parentElementOf(parent);
    if (isBlock(grand)) scores.set(grand, (scores.get(grand) ?? 0) + length);
  }
  let best: Element | null = null;
  let bestScore = 0;
  for (const [block, raw] of scores) {
    if (skip.skipped(block)) continue;
    const score = WEIGHTED_TAGS.has(tagOf(block)) ? raw * ARTICLE_WEIGHT : raw;
    // Document order breaks a tie: the earlier block wins.
    if (score > bestScore || (score === bestScore && best !== null && precedes(block, best))) {
      best = block;
      bestScore = score;
    }
  }
  if (best === null || bestScore <= ARTICLE_SCORE) return { article: false, root: body, skip };
  let inBody = 0;
  let inMain = 0;
  for (const [p, length] of paragraphs) {
    if (length === 0 || skip.skipped(p) || !contains(body, p)) continue;
    inBody += length;
    if (contains(best, p)) inMain += length;
  }
  const article = inMain >= inBody * ARTICLE_SHARE;
  return { article, root: article ? best : body, skip };
}

function childElements(el: Element): Element[] {
  const out: Element[] = [];
  for (let c = firstChildElement(el); c; c = nextSiblingElement(c)) {
    out.push(c);
    if (out.length > MAX_PAIR_CHILDREN) break;
  }
  return out;
}

function holds(el: Element, selector: string): boolean {
  return firstInside(el, selector) !== null;
}

/** A label and its value in small boxes (Prep Time: and 20 mins), as one line, or null. */
function pairLine(div: Element): string | null {
  const children = childElements(div);
  if (children.length < MIN_PAIR_CHILDREN || children.length > MAX_PAIR_CHILDREN) return null;
  const parts: string[] = [];
  for (const child of children) {
    if (holds(child, PAIR_PART_HOLDS)) return null;
    const part = text(child);
    if (part.length < 1 || part.length > MAX_PAIR_PART) return null;
    parts.push(part);
  }
  return parts.join(" ");
}

/** A run of a div's own text, waiting for its place in document order. */
interface Run {
  /** The run's first node: the run is a line just before the first candidate after it. */
  at: Node;
  line: string;
}

/**
 * An element read whole, and its text. It is complete when its raw text shows nothing
 * hidden inside; that is read only once a candidate inside it asks, and kept.
 */
interface Whole {
  el: Element;
  text: string;
  complete?: boolean;
}

interface Walk {
  layout: Layout;
  items: string;
  /** The names in `items`. */
  itemNames: ReadonlySet<string>;
  /** What makes a child of a div hold a candidate the walk reads: blocks and items. */
  holdsRead: string;
  /**
   * The elements read whole that hold the candidate in hand, outermost first. The walk
   * goes in document order, so an element read whole holds the candidates after it up to
   * its end, and one that does not hold a candidate holds none after it either.
   */
  wholes: Whole[];
  out: LineCollector;
  /** Runs of passed-over divs' own text, in document order. */
  runs: Run[];
  /** The candidates under the root, in document order: every element that matches RATING is one. */
  candidates: readonly Element[];
  /** The elements under the root that match RATING, in document order, and as a set; listed when first needed. */
  ratings: { list: Element[]; set: ReadonlySet<Element> } | null;
}

function ratingsOf(walk: Walk): { list: Element[]; set: ReadonlySet<Element> } {
  if (!walk.ratings) {
    const list = ratingsAmong(walk.layout.root, walk.candidates);
    walk.ratings = { list, set: new Set(list) };
  }
  return walk.ratings;
}

/** Whether an element under the root matches RATING, from the read's one list. */
function isRating(walk: Walk, el: Element): boolean {
  return ratingsOf(walk).set.has(el);
}

/**
 * The elements inside one (not itself) that match RATING, in document order. They are
 * taken from the read's one list: an element's descendants follow it in document order,
 * side by side, so they start at the first listed element after it. One selector query
 * over every candidate's subtree would read the page again for each of its ancestors.
 */
function ratingsInside(walk: Walk, el: Element): Element[] {
  const all = ratingsOf(walk).list;
  let lo = 0;
  let hi = all.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (precedes(el, all[mid] as Element)) hi = mid;
    else lo = mid + 1;
  }
  const out: Element[] = [];
  for (let i = lo; i < all.length && contains(el, all[i] as Element); i += 1) out.push(all[i] as Element);
  return out;
}

/** The innermost element read whole that holds the candidate, or null. */
function wholeAncestor(walk: Walk, el: Element): Whole | null {
  const { wholes } = walk;
  while (wholes.length > 0 && !contains((wholes[wholes.length - 1] as Whole).el, el)) wholes.pop();
  return wholes[wholes.length - 1] ?? null;
}

/** Marks the candidate in hand read whole (its holders were found by wholeAncestor); `text` is what was read. */
function markWhole(walk: Walk, el: Element, text: string, complete?: boolean): void {
  walk.wholes.push({ el, text, complete });
}

/** Whether the element read whole hides nothing, read on the first ask and kept. */
function isComplete(whole: Whole): boolean {
  whole.complete ??= showsAll(whole.el, whole.text);
  return whole.complete;
}

/** Whether a child of a div ends a run of the div's own text: the walk reads it (or its parts) itself. */
function breaksRun(walk: Walk, el: Element): boolean {
  const name = localNameOf(el);
  if (RUN_BREAK_NAMES.has(name) || walk.itemNames.has(name) || isRating(walk, el) || factLine(el))
    return true;
  if (walk.layout.skip.skipped(el)) return true;
  return firstMatch(el, walk.holdsRead) !== null;
}

/** Queues a run in document order (a div's runs come after the div, but before those of a later div's runs). */
function queueRun(walk: Walk, run: Run): void {
  const { runs } = walk;
  let i = runs.length;
  while (i > 0 && precedes(run.at, (runs[i - 1] as Run).at)) i -= 1;
  runs.splice(i, 0, run);
}

/**
 * The own text of a div that the walk passes over because it holds blocks: the text
 * between its block children (and its line breaks), as lines in document order, each
 * under the test of a div read whole. A news body set as bare text between a table and
 * `<br>`s is otherwise lost.
 */
function queueOwnRuns(walk: Walk, div: Element): void {
  let pieces = "";
  let at: Node | null = null;
  const end = () => {
    const line = collapse(pieces).trim();
    if (at && line.length >= MIN_DIV_TEXT) queueRun(walk, { at, line });
    pieces = "";
    at = null;
  };
  for (let child = firstChildNode(div); child; child = nextSiblingNode(child)) {
    if (isText(child)) {
      const data = rawText(child);
      if (at === null && NOT_SPACE.test(data)) at = child;
      pieces += data;
    } else if (isElement(child)) {
      if (breaksRun(walk, child)) end();
      else if (hasBoxes(child)) {
        const own = text(child);
        if (own === "") continue;
        at ??= child;
        pieces += own;
      }
    }
  }
  end();
}

/** Adds the queued runs that come before a node in document order (all of them for null). */
function addRunsBefore(walk: Walk, node: Node | null): void {
  const { runs, out } = walk;
  let taken = 0;
  while (taken < runs.length && out.count < MAX_READER_LINES) {
    const run = runs[taken] as Run;
    if (node && !precedes(run.at, node)) break;
    out.add(run.line);
    taken += 1;
  }
  if (taken > 0) runs.splice(0, taken);
}

/** Whether an element's raw text, once collapsed, is at most HIDDEN_SLACK characters longer than its text. */
function showsAll(el: Element, own: string): boolean {
  const raw = rawText(el);
  const limit = own.length + HIDDEN_SLACK;
  // Collapsing and trimming never lengthen a text: a short one needs neither.
  return raw.length <= limit || collapse(raw).trim().length <= limit;
}

/** Reads one candidate of the walk. */
function readCandidate(walk: Walk, el: Element): void {
  const { layout, out } = walk;
  if (layout.skip.skipped(el)) return;
  const whole = wholeAncestor(walk, el);
  if (whole && (isComplete(whole) || hasBoxes(el))) return;

  const tag = tagOf(el);
  const isItem = walk.itemNames.has(localNameOf(el));
  if (isRating(walk, el) && text(el).length < MAX_SHORT_TEXT) {
    const rating = ratingOf(el);
    if (rating) {
      const own = text(el);
      out.add(own ? `${own} · ${ratingWords(rating)}` : `${ratingWords(rating)}${ratedItem(el)}`);
      markWhole(walk, el, own, true);
      return;
    }
  }
  if (!isItem && factLine(el)) {
    const own = text(el);
    if (own.length >= 2 && own.length <= MAX_SHORT_TEXT) {
      out.add(own);
      markWhole(walk, el, own, true);
      return;
    }
  }
  const isImage = tag === "IMG" && hasAttr(el, "alt");
  if (!isItem && tag !== "DIV" && !isImage) return;
  if (isImage) {
    const alt = collapse(attr(el, "alt") ?? "").trim();
    const parent = parentElementOf(el);
    const inItem = parent !== null && closest(parent, walk.items) !== null;
    const width = intrinsicWidth(el);
    if (alt.length >= 2 && !inItem && (width === 0 || width > MAX_ICON_WIDTH)) out.add(alt);
    return;
  }
  if (tag === "DIV") {
    const pair = pairLine(el);
    if (pair !== null) {
      if (pair.length >= MIN_PAIR_LINE && pair.length <= MAX_PAIR_LINE) out.add(pair);
      return;
    }
    if (holds(el, DIV_HOLDS)) {
      queueOwnRuns(walk, el);
      return;
    }
    if (text(el).length < MIN_DIV_TEXT) return;
  }
  const own = text(el);
  if (!layout.article) {
    if (tag === "A" && own.length < MIN_LIST_LINK) return;
    if (
      tag === "LI" &&
      holds(el, CARD_ITEM_HOLDS) &&
      (own.length > MAX_CARD_ITEM || own.length < MIN_CARD_ITEM)
    )
      return;
  }
  const inside = ratingsInside(walk, el);
  out.add(ratingsIn(el, own, isRating(walk, el) ? [el, ...inside] : inside));
  if (own.length > MAX_READER_LINE) return;
  markWhole(walk, el, own);
}

/** The readable text of the page, as one result record. */
export function readable(): ResultRecord[] {
  const out = new LineCollector();
  out.add(pageTitle());
  structuredLines((line) => out.add(line));
  const meta = firstMatch(pageDocument(), META_DESCRIPTION);
  if (meta) out.add(attr(meta, "content") ?? "");

  const body = documentRoot();
  if (body) {
    const layout = layoutOf(body);
    const items = layout.article ? ARTICLE_ITEMS : LIST_ITEMS;
    const walk: Walk = {
      layout,
      items,
      itemNames: layout.article ? ARTICLE_ITEM_NAMES : LIST_ITEM_NAMES,
      holdsRead: `${DIV_HOLDS}, ${items}`,
      wholes: [],
      out,
      runs: [],
      candidates: queryAll(layout.root, layout.article ? ARTICLE_CANDIDATES : LIST_CANDIDATES),
      ratings: null,
    };
    for (const el of walk.candidates) {
      addRunsBefore(walk, el);
      if (out.count >= MAX_READER_LINES) break;
      readCandidate(walk, el);
    }
    addRunsBefore(walk, null);
    if (out.count < MIN_READER_LINES) {
      for (const line of lines(body, FALLBACK_LINES, MAX_READER_LINE)) out.add(line);
    }
  }
  return [{ href: pageAddress(), title: pageTitle(), lines: out.lines, labels: [] }];
}
