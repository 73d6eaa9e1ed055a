// What a person can actually see on the page, with the addresses of the visible links.
// The native side compares an answer's addresses with this text, so that hidden
// instructions in a page (white on white, one pixel, off screen, not displayed) never
// pass for what the page shows.

import { paintedColour } from "../../platform/colours.ts";
import {
  closest,
  contains,
  firstChildElement,
  firstChildNode,
  hasAttr,
  isText,
  nextSiblingNode,
  pageBody,
  pageDocument,
  pageRoot,
  parentElementOf,
  parentNodeOf,
  queryAll,
  rawText,
  tagOf,
} from "../../platform/dom.ts";
import { type Box, elementAt, layoutBox, scrollSizes, textBox, viewport } from "../../platform/layout.ts";
import { prefersDarkScheme } from "../../platform/scheme.ts";
import { computedStyle } from "../../platform/style.ts";
import { resolvedHref } from "./address.ts";
import { privateParents } from "./private.ts";

/** Opacity below which an element and everything in it is invisible. */
export const MIN_OPACITY = 0.05;
/** Colours closer than this in each of red, green and blue are drawn over each other. */
export const MIN_CHANNEL_DIFFERENCE = 16;
/** Boxes this size or smaller, and fonts this size or smaller, in pixels, show nothing. */
export const MIN_SIZE = 1;
/** Nodes the text walk visits at most. */
export const MAX_SHOWN_NODES = 500_000;
/** Hit tests one call makes at most to find covers (one per element that holds words). */
const MAX_HIT_TESTS = 5_000;
/** Boxes looked at from a hit up to the element's surroundings, for an opaque cover. */
const MAX_COVER_DEPTH = 64;
/** Background alpha at or above which a box covers what lies below. */
const OPAQUE = 0.95;
/** Pictures that show a link without words. */
const PICTURES = "img, svg, picture, canvas, video";
const INSET = /^inset\((.*)\)$/;
const ROUND = / round .*/;
const SPACES = /\s+/;
const CLIP_RECT = /^rect\((.*)\)$/;
const COMMAS = /[,\s]+/;

type Colour = readonly number[];

const WHITE: Colour = [255, 255, 255, 1];
const BLACK: Colour = [0, 0, 0, 1];
// The numbers inside rgb(…) or rgba(…).
const RGB = /^rgba?\(([^)]*)\)$/i;

/**
 * A colour from its computed form: rgb() or rgba() read directly; any other form the
 * engine computes (oklch(), lab(), color()) as the engine paints it; null when neither
 * reads it.
 */
export function readColour(value: string): Colour | null {
  const m = RGB.exec(value.trim());
  if (!m) return value.trim() === "" ? null : paintedColour(value);
  const parts = (m[1] ?? "").split(",").map((p) => Number.parseFloat(p));
  if (parts.length < 3 || parts.some((p) => Number.isNaN(p))) return null;
  return parts.length >= 4 ? parts : [...parts, 1];
}

/** Where an element's content can be drawn: hidden outright, or inside a clip (null: anywhere). */
interface Area {
  hidden: boolean;
  clip: Box | null;
}

interface Seen {
  areas: Map<Element, Area>;
  covered: Map<Element, boolean>;
  hitTests: number;
  viewHeight: number;
  viewWidth: number;
  opacityOk: Map<Element, boolean>;
  background: Map<Element, Colour | null>;
  result: Map<Element, boolean>;
  pageRight: number;
  scrollY: number;
}

function opaqueEnough(el: Element, memo: Seen): boolean {
  const path: Element[] = [];
  let ok = true;
  for (let at: Element | null = el; at; at = parentElementOf(at)) {
    const known = memo.opacityOk.get(at);
    if (known !== undefined) {
      ok = known;
      break;
    }
    path.push(at);
    if (Number.parseFloat(computedStyle(at).opacity) < MIN_OPACITY) {
      ok = false;
      break;
    }
  }
  for (const at of path) memo.opacityOk.set(at, ok);
  return ok;
}

/** The background behind an element: its own or its nearest ancestor's that is not transparent. */
function backgroundOf(el: Element, memo: Seen): Colour | null {
  const path: Element[] = [];
  let found: Colour | null = null;
  for (let at: Element | null = el; at; at = parentElementOf(at)) {
    const known = memo.background.get(at);
    if (known !== undefined) {
      found = known;
      break;
    }
    path.push(at);
    const colour = readColour(computedStyle(at).backgroundColor);
    if (colour && colour[3] !== 0) {
      found = colour;
      break;
    }
  }
  for (const at of path) memo.background.set(at, found);
  return found;
}

function defaultBackground(): Colour {
  const root = pageRoot();
  const scheme = root ? computedStyle(root).getPropertyValue("color-scheme") : "";
  return scheme.includes("dark") && prefersDarkScheme() ? BLACK : WHITE;
}

/** The ink an element's text is drawn in: its text fill colour where that is set, else its colour. */
function inkOf(style: CSSStyleDeclaration): string {
  const fill = style.getPropertyValue("-webkit-text-fill-color");
  return fill && fill !== style.color ? fill : style.color;
}

/** Whether the element's text colour is drawn over its background (invisible ink). */
export function drawnOver(el: Element, colour: string, memo?: Seen): boolean {
  const ink = readColour(colour);
  if (!ink) return false;
  if ((ink[3] ?? 1) < MIN_OPACITY) return true;
  const background = (memo ? backgroundOf(el, memo) : backgroundOf(el, newMemo())) ?? defaultBackground();
  for (let i = 0; i < 3; i++) {
    if (Math.abs((ink[i] ?? 0) - (background[i] ?? 0)) >= MIN_CHANNEL_DIFFERENCE) return false;
  }
  return true;
}

function newMemo(): Seen {
  const root = pageRoot();
  const view = viewport();
  return {
    areas: new Map(),
    covered: new Map(),
    hitTests: 0,
    viewHeight: view.height,
    viewWidth: view.width,
    opacityOk: new Map(),
    background: new Map(),
    result: new Map(),
    pageRight: Math.max(root ? scrollSizes(root).scrollWidth : 0, view.width),
    scrollY: view.scrollY,
  };
}

/** Whether a person can see the element: size, place on the page, visibility, opacity and ink. */
export function seen(el: Element, memo: Seen = newMemo()): boolean {
  const known = memo.result.get(el);
  if (known !== undefined) return known;
  let ok = false;
  const box = layoutBox(el);
  if (
    box.width > MIN_SIZE &&
    box.height > MIN_SIZE &&
    box.right > 0 &&
    box.left < memo.pageRight &&
    box.bottom + memo.scrollY > 0
  ) {
    const style = computedStyle(el);
    ok =
      style.visibility === "visible" &&
      Number.parseFloat(style.fontSize) > MIN_SIZE &&
      opaqueEnough(el, memo) &&
      !drawnOver(el, inkOf(style), memo);
  }
  memo.result.set(el, ok);
  return ok;
}

/** Whether a computed clip-path or clip leaves nothing of a box of this size. */
function clippedAway(style: CSSStyleDeclaration, box: Box): boolean {
  const inset = INSET.exec(style.clipPath);
  if (inset) {
    const values = (inset[1] ?? "").replace(ROUND, "").trim().split(SPACES);
    const [top, right = top, bottom = top, left = right] = values.map((v) => v ?? "0px");
    const len = (v: string | undefined, whole: number) =>
      v?.endsWith("%") ? (Number.parseFloat(v) / 100) * whole : Number.parseFloat(v ?? "0") || 0;
    if (len(top, box.height) + len(bottom, box.height) >= box.height) return true;
    if (len(left, box.width) + len(right, box.width) >= box.width) return true;
  }
  const rect = CLIP_RECT.exec(style.clip);
  if (rect && style.position !== "static" && style.position !== "relative") {
    const [top, right, bottom, left] = (rect[1] ?? "").split(COMMAS).map((v) => Number.parseFloat(v));
    if (top !== undefined && right !== undefined && bottom !== undefined && left !== undefined) {
      if (right - left <= MIN_SIZE || bottom - top <= MIN_SIZE) return true;
    }
  }
  return false;
}

/** The intersection of two boxes, or null for the whole plane. */
function within(a: Box | null, b: Box | null): Box | null {
  if (!a) return b;
  if (!b) return a;
  const left = Math.max(a.left, b.left);
  const top = Math.max(a.top, b.top);
  const right = Math.min(a.right, b.right);
  const bottom = Math.min(a.bottom, b.bottom);
  const width = Math.max(0, right - left);
  const height = Math.max(0, bottom - top);
  return {
    x: left,
    y: top,
    left,
    top,
    right: Math.max(left, right),
    bottom: Math.max(top, bottom),
    width,
    height,
  };
}

/**
 * Where the element's content can be drawn: nowhere inside a closed details element
 * (its summary aside) or under a clip-path or clip that leaves nothing; else inside the
 * boxes of the ancestors that clip their overflow (a 1×1 wrapper, a zero-height one).
 */
function areaOf(el: Element, memo: Seen): Area {
  const path: Element[] = [];
  let above: Area = { hidden: false, clip: null };
  for (let at: Element | null = el; at; at = parentElementOf(at)) {
    const known = memo.areas.get(at);
    if (known) {
      above = known;
      break;
    }
    path.push(at);
  }
  for (let i = path.length - 1; i >= 0; i--) {
    const at = path[i] as Element;
    let area = above;
    const parent = parentElementOf(at);
    if (!area.hidden && parent && tagOf(parent) === "DETAILS" && !hasAttr(parent, "open")) {
      const summary = firstChildElement(parent);
      const isSummary = summary === at && tagOf(at) === "SUMMARY";
      if (!isSummary) area = { hidden: true, clip: null };
    }
    if (!area.hidden) {
      const style = computedStyle(at);
      const box = layoutBox(at);
      if (clippedAway(style, box)) area = { hidden: true, clip: null };
      else if (style.overflowX !== "visible" || style.overflowY !== "visible") {
        area = { hidden: false, clip: within(area.clip, box) };
      }
    }
    memo.areas.set(at, area);
    above = area;
  }
  return above;
}

/** Whether an element paints a cover over what lies below it: an opaque background. */
function paintsCover(el: Element, memo: Seen): boolean {
  const style = computedStyle(el);
  if (style.backgroundImage !== "none") return true;
  const colour = readColour(style.backgroundColor);
  return colour !== null && (colour[3] ?? 1) >= OPAQUE && opaqueEnough(el, memo);
}

/**
 * Whether something opaque is drawn over a point of the element (a cover laid over the
 * words): the topmost element there is neither the element, inside it nor around it, and
 * it or a box around it below their common ancestor paints an opaque background. Only a
 * point inside the viewport can be tested; the answer for the element is kept.
 */
function coveredAt(el: Element, x: number, y: number, memo: Seen): boolean {
  const known = memo.covered.get(el);
  if (known !== undefined) return known;
  let covered = false;
  if (x >= 0 && y >= 0 && x < memo.viewWidth && y < memo.viewHeight && memo.hitTests < MAX_HIT_TESTS) {
    memo.hitTests += 1;
    const hit = elementAt(pageDocument(), x, y);
    if (hit && !contains(el, hit) && !contains(hit, el)) {
      let steps = 0;
      for (
        let at: Element | null = hit;
        at && !contains(at, el) && steps < MAX_COVER_DEPTH;
        at = parentElementOf(at)
      ) {
        steps += 1;
        if (paintsCover(at, memo)) {
          covered = true;
          break;
        }
      }
    }
  }
  memo.covered.set(el, covered);
  return covered;
}

/** Whether a box, kept to where its element may draw, is large enough and on the page to be seen. */
function boxShows(box: Box, area: Area, memo: Seen): boolean {
  const drawn = within(box, area.clip) as Box;
  return (
    drawn.width > MIN_SIZE &&
    drawn.height > MIN_SIZE &&
    drawn.right > 0 &&
    drawn.left < memo.pageRight &&
    drawn.bottom + memo.scrollY > 0
  );
}

/**
 * Whether a text node's words are seen where they are laid out: their own box (text
 * pushed away by text-indent is off the page) inside the clips around them, outside a
 * closed details element, and not under an opaque cover.
 */
function wordsShow(node: Text, parent: Element, memo: Seen): boolean {
  const area = areaOf(parent, memo);
  if (area.hidden) return false;
  const box = textBox(node);
  if (!box || !boxShows(box, area, memo)) return false;
  const drawn = within(box, area.clip) as Box;
  return !coveredAt(parent, drawn.left + drawn.width / 2, drawn.top + drawn.height / 2, memo);
}

/** Whether a link is seen: as an element, inside its clips and uncovered, showing words or a picture. */
function linkShows(a: Element, memo: Seen, withWords: ReadonlySet<Element>): boolean {
  if (!seen(a, memo)) return false;
  const area = areaOf(a, memo);
  if (area.hidden) return false;
  const box = layoutBox(a);
  if (!boxShows(box, area, memo)) return false;
  const drawn = within(box, area.clip) as Box;
  if (coveredAt(a, drawn.left + drawn.width / 2, drawn.top + drawn.height / 2, memo)) return false;
  if (withWords.has(a)) return true;
  if (computedStyle(a).backgroundImage !== "none") return true;
  return queryAll(a, PICTURES).some((p) => seenPicture(p, memo));
}

function seenPicture(el: Element, memo: Seen): boolean {
  const box = layoutBox(el);
  const area = areaOf(el, memo);
  return !area.hidden && boxShows(box, area, memo) && opaqueEnough(el, memo);
}

/** The text a person can see on the page, then the addresses of the visible links. */
export function shown(): string {
  const body = pageBody();
  if (!body) return "";
  const memo = newMemo();
  const isPrivate = privateParents();
  const parts: string[] = [];
  // Links with words seen inside them; a link that shows neither words nor a picture is not seen.
  const withWords = new Set<Element>();
  let visited = 0;
  let node: Node | null = firstChildNode(body);
  while (node && visited < MAX_SHOWN_NODES) {
    visited++;
    if (isText(node)) {
      const words = rawText(node).trim();
      const parent = parentElementOf(node);
      if (
        words !== "" &&
        parent &&
        !isPrivate(parent) &&
        seen(parent, memo) &&
        wordsShow(node, parent, memo)
      ) {
        parts.push(words);
        const link = closest(parent, "a[href]");
        if (link) withWords.add(link);
      }
    }
    let next: Node | null = firstChildNode(node);
    for (let at: Node | null = node; !next && at && at !== body; at = parentNodeOf(at))
      next = nextSiblingNode(at);
    node = next;
  }
  for (const a of queryAll(pageDocument(), "a[href]")) {
    if (linkShows(a, memo, withWords)) parts.push(resolvedHref(a) ?? "");
  }
  return parts.join(" ");
}
