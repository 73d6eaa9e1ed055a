// What a person can actually see on the page, with the addresses of the visible links.
// The native side compares an answer's addresses with this text, so that hidden
// instructions in a page (white on white, one pixel, off screen, not displayed) never
// pass for what the page shows.

import {
  firstChildNode,
  isText,
  nextSiblingNode,
  pageBody,
  pageDocument,
  pageRoot,
  parentElementOf,
  parentNodeOf,
  queryAll,
  rawText,
} from "../../platform/dom.ts";
import { layoutBox, scrollSizes, viewport } from "../../platform/layout.ts";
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

type Colour = readonly number[];

const WHITE: Colour = [255, 255, 255, 1];
const BLACK: Colour = [0, 0, 0, 1];
// The numbers inside rgb(…) or rgba(…).
const RGB = /^rgba?\(([^)]*)\)$/i;

/** A colour from its computed rgb() or rgba() form; null for any other form. */
export function readColour(value: string): Colour | null {
  const m = RGB.exec(value.trim());
  if (!m) return null;
  const parts = (m[1] ?? "").split(",").map((p) => Number.parseFloat(p));
  if (parts.length < 3 || parts.some((p) => Number.isNaN(p))) return null;
  return parts.length >= 4 ? parts : [...parts, 1];
}

interface Seen {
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
      !drawnOver(el, style.color, memo);
  }
  memo.result.set(el, ok);
  return ok;
}

/** The text a person can see on the page, then the addresses of the visible links. */
export function shown(): string {
  const body = pageBody();
  if (!body) return "";
  const memo = newMemo();
  const isPrivate = privateParents();
  const parts: string[] = [];
  let visited = 0;
  let node: Node | null = firstChildNode(body);
  while (node && visited < MAX_SHOWN_NODES) {
    visited++;
    if (isText(node)) {
      const words = rawText(node).trim();
      const parent = parentElementOf(node);
      if (words !== "" && parent && !isPrivate(parent) && seen(parent, memo)) parts.push(words);
    }
    let next: Node | null = firstChildNode(node);
    for (let at: Node | null = node; !next && at && at !== body; at = parentNodeOf(at))
      next = nextSiblingNode(at);
    node = next;
  }
  for (const a of queryAll(pageDocument(), "a[href]")) {
    if (seen(a, memo)) parts.push(resolvedHref(a) ?? "");
  }
  return parts.join(" ");
}
