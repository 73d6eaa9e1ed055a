// Page text for the model: the whole page or the block around one control as cleaned
// HTML, the text of the section an element belongs to, and the site's own links.

import {
  attr,
  closest,
  documentRoot,
  linkAddress,
  pageDocument,
  parentElementOf,
  rawText,
  renderedText,
  tagOf,
} from "../../../platform/dom.ts";
import { pageAddress } from "../../../platform/native.ts";
import { allMatches } from "../../../platform/query.ts";
import { resolve } from "../frame/handles.ts";
import { clean } from "../frame/text.ts";
import { aroundElement, findText } from "./around.ts";
import { type CleanHTML, cleanHTML, isPrivateRegion, type Numbers } from "./cleanHTML.ts";

/** Characters of a region's text. */
export const MAX_REGION_TEXT = 4_000;
/** Ancestors looked at for the region an element belongs to. */
export const MAX_REGION_LEVELS = 5;
/** Characters of rendered text a region must add to the element's own. */
export const MIN_REGION_EXTRA = 80;
/** Characters of a link's label. */
export const MAX_LINK_LABEL = 80;
/** Characters of a link's address. */
export const MAX_LINK_ADDRESS = 400;
/** Entries of a numbers map that one call reads. */
export const MAX_NUMBERED = 20_000;
/** Editable regions climbed through when looking for a private one around an element. */
const MAX_REGION_NESTING = 64;

const SCRIPT_ADDRESS = /^javascript:/i;
const DIGITS = /^\d{1,12}$/;

export interface LinkRecord {
  label: string;
  href: string;
}

/** A budget (of characters, of links): a number of 0 or more, rounded down (no limit for Infinity); anything else keeps nothing. */
export function budgetOf(value: unknown): number {
  if (typeof value !== "number" || Number.isNaN(value) || value <= 0) return 0;
  return Math.floor(value);
}

/**
 * The numbers map resolved to elements: handle keys that still resolve, with a finite
 * number or a text of digits. Anything else in the record is passed over.
 */
export function numbersOf(value: unknown): Numbers {
  const map = new Map<Element, string>();
  if (value === null || typeof value !== "object" || Array.isArray(value)) return map;
  let read = 0;
  for (const [handle, number] of Object.entries(value as Record<string, unknown>)) {
    read += 1;
    if (read > MAX_NUMBERED) break;
    let shown: string | null = null;
    if (typeof number === "number" && Number.isFinite(number)) shown = String(number);
    else if (typeof number === "string" && DIGITS.test(number)) shown = number;
    if (shown === null) continue;
    const el = resolve(handle);
    if (el) map.set(el, shown);
  }
  return map;
}

/** The whole page as cleaned HTML: the document's body, or its root element without a body. */
export function pageHTML(budget: unknown, numbers: unknown): CleanHTML {
  const root = documentRoot();
  if (!root) return { html: "", total: 0 };
  return cleanHTML(root, budgetOf(budget), numbersOf(numbers));
}

/**
 * The block around the handle's element, or without a handle around the element that
 * shows the text; null when there is no such element. A handle that no longer resolves
 * gives null: the text is not tried instead.
 */
export function around(handle: unknown, text: unknown, budget: unknown, numbers: unknown): CleanHTML | null {
  let el: Element | null = null;
  if (typeof handle === "string" && handle !== "") el = resolve(handle);
  else if (handle == null || handle === "") el = typeof text === "string" ? findText(text) : null;
  if (!el) return null;
  return aroundElement(el, budgetOf(budget), numbersOf(numbers));
}

/** Whether the element lies in, or holds, an editable region whose text is private. */
function touchesPrivateRegion(el: Element): boolean {
  let region = closest(el, "[contenteditable]");
  for (let i = 0; region && i < MAX_REGION_NESTING; i += 1) {
    if (isPrivateRegion(region)) return true;
    const parent = parentElementOf(region);
    region = parent ? closest(parent, "[contenteditable]") : null;
  }
  return allMatches(el, "[contenteditable]").some(isPrivateRegion);
}

/**
 * The text of the section an element belongs to (the answer below an FAQ question): the
 * rendered text of the first ancestor, up to five levels, that says more than 80
 * characters beyond the element; empty when none does or the handle no longer resolves.
 * A section holding a private editable region gives the empty text.
 */
export function regionText(handle: unknown): string {
  const el = resolve(handle);
  if (!el) return "";
  const own = renderedText(el).length;
  let up = parentElementOf(el);
  for (let level = 0; up && level < MAX_REGION_LEVELS; level += 1) {
    const text = renderedText(up);
    if (text.length > own + MIN_REGION_EXTRA) {
      return touchesPrivateRegion(up) ? "" : text.slice(0, MAX_REGION_TEXT);
    }
    up = parentElementOf(up);
  }
  return "";
}

function hostOf(address: string): string | null {
  try {
    return new URL(address).host;
  } catch {
    return null;
  }
}

/**
 * Every link to the page's own host in tree order, visible or not (folded menus, deep
 * footers), up to `max`: its label and its resolved address, each address once.
 */
export function hiddenLinks(max: unknown): LinkRecord[] {
  const limit = budgetOf(max);
  const out: LinkRecord[] = [];
  if (limit === 0) return out;
  const host = hostOf(pageAddress());
  const seen = new Set<string>();
  for (const link of allMatches(pageDocument(), "a[href]")) {
    if (out.length >= limit) break;
    if (tagOf(link) !== "A") continue;
    const href = linkAddress(link);
    if (!href || hostOf(href) !== host) continue;
    const label = clean(attr(link, "aria-label"), MAX_LINK_LABEL) || clean(rawText(link), MAX_LINK_LABEL);
    if (label === "" || seen.has(href) || SCRIPT_ADDRESS.test(href)) continue;
    seen.add(href);
    out.push({ label, href: href.slice(0, MAX_LINK_ADDRESS) });
  }
  return out;
}
