// The block around one control or one piece of text: its product card, table row, form
// or dialog, found by climbing from the element, and the element that shows a text.

import {
  attr,
  composedParent,
  firstChildNode,
  isElement,
  isText,
  nextSiblingNode,
  pageBody,
  pageRoot,
  parentElementOf,
  parentNodeOf,
  rawText,
  renderedText,
  tagOf,
} from "../../../platform/dom.ts";
import { rendersContent } from "../../../platform/shown.ts";
import { type Guard, isPrivateField, privateRegionAround } from "../frame/privacy.ts";
import { clean, collapse } from "../frame/text.ts";
import { type CleanHTML, cleanHTML, type Numbers } from "./cleanHTML.ts";

/** Characters of the wanted text that are searched for. */
export const MAX_FIND_TEXT = 200;
/** Nodes looked at while searching the text nodes. */
export const MAX_FIND_NODES = 500_000;
/** Ancestors climbed to find the element that holds both ends of a match. */
const MAX_HOLDER_DEPTH = 10_000;
/** Elements whose laid-out text begins and ends on a line of its own: their edges part words. */
const BREAKS_TEXT: ReadonlySet<string> = new Set([
  "ADDRESS",
  "ARTICLE",
  "ASIDE",
  "BLOCKQUOTE",
  "BR",
  "DD",
  "DETAILS",
  "DIALOG",
  "DIV",
  "DL",
  "DT",
  "FIELDSET",
  "FIGCAPTION",
  "FIGURE",
  "FOOTER",
  "FORM",
  "H1",
  "H2",
  "H3",
  "H4",
  "H5",
  "H6",
  "HEADER",
  "HR",
  "LI",
  "MAIN",
  "NAV",
  "OL",
  "P",
  "PRE",
  "SECTION",
  "SUMMARY",
  "TABLE",
  "TD",
  "TH",
  "TR",
  "UL",
]);
/** Elements whose content is never shown as text. */
const FIND_SKIPPED: ReadonlySet<string> = new Set(["SCRIPT", "STYLE", "NOSCRIPT", "TEMPLATE"]);
/** Containers climbed from the element. */
export const MAX_CLIMB_STEPS = 12;
/** A container with more rendered text than this is too big to be the block. */
export const MAX_BLOCK_TEXT = 2_500;
/** A list item, row, form or dialog with more rendered text than this says enough to stop at. */
export const MIN_BLOCK_TEXT = 80;
/** Elements that make a block of their own once they say something. */
const BLOCK_TAGS: ReadonlySet<string> = new Set(["LI", "ARTICLE", "TR", "FORM", "FIELDSET", "DIALOG"]);
/** Roles that make a block of their own once they say something. */
const BLOCK_ROLES: ReadonlySet<string> = new Set(["dialog", "listitem", "row"]);

function wantedText(text: string): string {
  return clean(text, MAX_FIND_TEXT).toLowerCase();
}

function holds(text: string, wanted: string): boolean {
  return collapse(text).toLowerCase().includes(wanted);
}

/** The first rendered text node below the body that holds the text: its parent element. */
function textNodeHolding(body: Element, wanted: string, guard: Guard): Element | null {
  let node: Node | null = firstChildNode(body);
  let seen = 0;
  while (node && seen < MAX_FIND_NODES) {
    seen += 1;
    if (isText(node)) {
      const parent = parentElementOf(node);
      if (parent && holds(shownText(rawText(node), guard), wanted) && rendersContent(parent)) {
        if (!guard.holdsPrivate || !inPrivateField(parent)) return parent;
      }
    }
    const child: Node | null = isText(node) ? null : firstChildNode(node);
    if (child) {
      node = child;
      continue;
    }
    let from: Node | null = node;
    node = null;
    while (from && from !== body) {
      const sibling = nextSiblingNode(from);
      if (sibling) {
        node = sibling;
        break;
      }
      from = parentNodeOf(from);
    }
  }
  return null;
}

/** A text node of the walk, with where its text starts in the joined text. */
interface Piece {
  node: Text;
  start: number;
}

/** The element that holds both nodes, the nearest one: null past the bound of ancestors. */
function commonHolder(a: Element, b: Element): Element | null {
  const above = new Set<Element>();
  let steps = 0;
  for (let el: Element | null = a; el; el = parentElementOf(el)) {
    steps += 1;
    if (steps > MAX_HOLDER_DEPTH) return null;
    above.add(el);
  }
  steps = 0;
  for (let el: Element | null = b; el; el = parentElementOf(el)) {
    steps += 1;
    if (steps > MAX_HOLDER_DEPTH) return null;
    if (above.has(el)) return el;
  }
  return null;
}

/**
 * The smallest element below the body whose shown text holds the text split across
 * elements (a price written as two pieces): one walk over the text nodes in document
 * order, joining their text (a space where a block begins or ends, as the page lays it
 * out), and the nearest element holding the first and the last node of the first match.
 * Linear in the page's size; the walk's bound answers null, never a block found so far.
 */
function smallestHolding(body: Element, wanted: string, guard: Guard): Element | null {
  let joined = "";
  let offset = 0;
  const pieces: Piece[] = [];
  const shown = new Map<Element, boolean>();
  let seen = 0;
  const append = (raw: string, node: Text | null) => {
    // White space collapses across pieces as it does when laid out.
    const text = joined.endsWith(" ") && raw.startsWith(" ") ? raw.slice(1) : raw;
    if (text === "") return;
    if (node) pieces.push({ node, start: offset + joined.length });
    joined += text;
  };
  // Only the last wanted.length - 1 characters can begin a match that is still to come.
  const forget = () => {
    const keep = wanted.length - 1;
    if (joined.length <= keep * 2 + MAX_FIND_TEXT) return;
    const drop = joined.length - keep;
    joined = joined.slice(drop);
    offset += drop;
    while (pieces.length > 1 && (pieces[1] as Piece).start <= offset) pieces.shift();
  };
  let node: Node | null = firstChildNode(body);
  while (node) {
    seen += 1;
    if (seen > MAX_FIND_NODES) return null;
    let child: Node | null = null;
    if (isText(node)) {
      const parent = parentElementOf(node);
      let drawn = parent ? shown.get(parent) : false;
      if (parent && drawn === undefined) {
        // Private text is never searched: its nodes count as shown nowhere.
        drawn = rendersContent(parent) && (!guard.holdsPrivate || !inPrivateField(parent));
        shown.set(parent, drawn);
      }
      if (drawn) {
        const before = offset + joined.length;
        append(collapse(shownText(rawText(node), guard)).toLowerCase(), node);
        const at = joined.indexOf(wanted, Math.max(0, before - offset - wanted.length + 1));
        if (at < 0) forget();
        else {
          const startAt = offset + at;
          let first = pieces[pieces.length - 1] as Piece;
          for (const piece of pieces) if (piece.start <= startAt) first = piece;
          const a = parentElementOf(first.node);
          return a && parent ? commonHolder(a, parent) : null;
        }
      }
    } else if (isElement(node)) {
      if (!FIND_SKIPPED.has(tagOf(node))) {
        if (BREAKS_TEXT.has(tagOf(node))) append(" ", null);
        forget();
        child = firstChildNode(node);
      }
    }
    if (child) {
      node = child;
      continue;
    }
    let from: Node | null = node;
    node = null;
    while (from && from !== body) {
      if (isElement(from) && BREAKS_TEXT.has(tagOf(from))) append(" ", null);
      const sibling = nextSiblingNode(from);
      if (sibling) {
        node = sibling;
        break;
      }
      from = parentNodeOf(from);
    }
  }
  return null;
}

/** The element that shows a text, or null. */
/**
 * The element that shows a text, or null. Private text (a sensitive textarea's, a
 * private region's, and every copy of a private value) is never searched: a right guess
 * at a secret finds no more than a wrong one.
 */
export function findText(text: string, guard: Guard): Element | null {
  const wanted = wantedText(text);
  const body = pageBody();
  if (wanted === "" || !body) return null;
  return textNodeHolding(body, wanted, guard) ?? smallestHolding(body, wanted, guard);
}

/** A text as the search may read it: every private text in it withheld. */
function shownText(text: string, guard: Guard): string {
  return guard.holdsPrivate ? guard.echo(text) : text;
}

/** Whether a text node's parent is a private textarea or lies in a private region. */
function inPrivateField(parent: Element): boolean {
  if (tagOf(parent) === "TEXTAREA") return isPrivateField(parent);
  return privateRegionAround(parent) !== null;
}

function isBlock(el: Element): boolean {
  return BLOCK_TAGS.has(tagOf(el)) || BLOCK_ROLES.has((attr(el, "role") ?? "").trim().toLowerCase());
}

/**
 * Climbs from the element to the block around it: the smallest list item, row, form or
 * dialog that holds it and says something, or else the largest container under about
 * 2,500 characters of text.
 */
export function blockAround(start: Element): Element {
  const body = pageBody();
  const root = pageRoot();
  let el = start;
  for (let step = 0; step < MAX_CLIMB_STEPS; step += 1) {
    const up = composedParent(el);
    if (!up || up === body || up === root) break;
    const length = renderedText(up).length;
    if (length > MAX_BLOCK_TEXT) break;
    el = up;
    if (length > MIN_BLOCK_TEXT && isBlock(up)) break;
  }
  return el;
}

/** The cleaned HTML of the block around an element. */
export function aroundElement(el: Element, budget: number, numbers: Numbers, guard: Guard): CleanHTML {
  return cleanHTML(blockAround(el), budget, numbers, guard.text);
}
