// "viewport": the words visible right now, from the top of the viewport down to two
// viewport heights below it, open panels included, so that the outcome of an action
// can be read as text. "pageText": the body's text in whole paragraphs.

import {
  documentRoot,
  firstChildNode,
  isElement,
  isText,
  matches,
  nextSiblingNode,
  pageTitle,
  parentElementOf,
  parentNodeOf,
  rawText,
  tagOf,
} from "../../platform/dom.ts";
import { layoutBox, viewport } from "../../platform/layout.ts";
import { pageAddress } from "../../platform/native.ts";
import { computedStyle } from "../../platform/style.ts";
import { lines } from "./lines.ts";
import { privateParents } from "./private.ts";
import { RATING, ratedItem, ratingOf, ratingWords } from "./ratings.ts";
import type { ResultRecord } from "./spec.ts";
import { collapse } from "./text.ts";

export const MAX_VIEWPORT_LINES = 300;
export const MAX_VIEWPORT_LINE = 300;
/** How far below the top of the viewport text is read, in viewport heights. */
export const VIEWPORT_REACH = 2;
/** Opacity below which text is not visible. */
export const MIN_OPACITY = 0.05;
/** Nodes the viewport walk visits at most. */
export const MAX_VIEWPORT_NODES = 500_000;
export const PAGE_TEXT_LINES = 600;
export const PAGE_TEXT_LINE = 2000;

/** Elements left out of the walk with everything inside them (HTML names, upper case). */
const LEFT_OUT = new Set(["SCRIPT", "STYLE", "NOSCRIPT", "TEMPLATE"]);

function pageRecord(found: string[]): ResultRecord[] {
  return [{ href: pageAddress(), title: pageTitle(), lines: found, labels: [] }];
}

/** The body's text in whole paragraphs. */
export function pageText(): ResultRecord[] {
  const body = documentRoot();
  return pageRecord(body ? lines(body, PAGE_TEXT_LINES, PAGE_TEXT_LINE) : []);
}

/** The next node of a preorder walk below `root`, skipping the current node's subtree when asked. */
function nextNode(node: Node, root: Node, intoChildren: boolean): Node | null {
  if (intoChildren) {
    const child = firstChildNode(node);
    if (child) return child;
  }
  for (let at: Node | null = node; at && at !== root; at = parentNodeOf(at)) {
    const next = nextSiblingNode(at);
    if (next) return next;
  }
  return null;
}

/** The visible words from the top of the viewport to two viewport heights below it. */
export function viewportText(): ResultRecord[] {
  const root = documentRoot();
  if (!root) return pageRecord([]);
  const reach = viewport().height * VIEWPORT_REACH;
  const isPrivate = privateParents();
  const visible = new Map<Element, boolean>();
  const shows = (el: Element): boolean => {
    const known = visible.get(el);
    if (known !== undefined) return known;
    const box = layoutBox(el);
    let ok = box.width !== 0 && box.height !== 0 && box.bottom >= 0 && box.top <= reach;
    if (ok) {
      const style = computedStyle(el);
      ok =
        style.visibility !== "hidden" &&
        style.display !== "none" &&
        !(Number.parseFloat(style.opacity) < MIN_OPACITY);
    }
    visible.set(el, ok);
    return ok;
  };

  const found: string[] = [];
  let lastElement: Element | null = null;
  const place = (el: Element, piece: string): void => {
    if (piece === "" || !shows(el)) return;
    if (el === lastElement && found.length > 0) found[found.length - 1] += ` ${piece}`;
    else {
      found.push(piece);
      lastElement = el;
    }
  };

  let visited = 0;
  let node: Node | null = firstChildNode(root);
  while (node && found.length < MAX_VIEWPORT_LINES && visited < MAX_VIEWPORT_NODES) {
    visited++;
    let into = true;
    if (isElement(node)) {
      if (LEFT_OUT.has(tagOf(node))) into = false;
      else if (matches(node, RATING)) {
        const rating = ratingOf(node);
        if (rating) place(node, `${ratingWords(rating)}${ratedItem(node)}`);
      }
    } else if (isText(node)) {
      const parent = parentElementOf(node);
      if (parent && !isPrivate(parent)) place(parent, collapse(rawText(node)).trim());
    }
    node = nextNode(node, root, into);
  }

  const seen = new Set<string>();
  const out: string[] = [];
  for (const line of found) {
    const cut = line.length > MAX_VIEWPORT_LINE ? line.slice(0, MAX_VIEWPORT_LINE) : line;
    if (seen.has(cut)) continue;
    seen.add(cut);
    out.push(cut);
  }
  return pageRecord(out);
}
