// The block around one control or one piece of text: its product card, table row, form
// or dialog, found by climbing from the element, and the element that shows a text.

import {
  attr,
  composedParent,
  firstChildElement,
  firstChildNode,
  isText,
  nextSiblingElement,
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
/** Elements whose rendered text is read while searching text split across elements. */
export const MAX_FIND_READS = 2_000;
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

/**
 * The shortest element below the body whose rendered text holds the text (a price
 * written as two pieces); of equally short ones, the first in tree order. An element's
 * rendered text is part of its parent's, so only elements whose parent holds the text
 * are read: what is shown nowhere is not searched.
 */
function smallestHolding(body: Element, wanted: string, guard: Guard): Element | null {
  if (!holds(shownText(renderedText(body), guard), wanted)) return null;
  let best: Element | null = null;
  let bestLength = Number.POSITIVE_INFINITY;
  let reads = 0;
  const stack: Element[] = [];
  for (let child = firstChildElement(body); child; child = nextSiblingElement(child)) stack.push(child);
  stack.reverse();
  while (stack.length > 0 && reads < MAX_FIND_READS) {
    const el = stack.pop() as Element;
    reads += 1;
    const text = shownText(renderedText(el), guard);
    if (!holds(text, wanted)) continue;
    if (text.length < bestLength) {
      best = el;
      bestLength = text.length;
    }
    const children: Element[] = [];
    for (let child = firstChildElement(el); child; child = nextSiblingElement(child)) children.push(child);
    for (let i = children.length - 1; i >= 0; i -= 1) stack.push(children[i] as Element);
  }
  return best;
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
