// Page text for the model: the whole page or the block around one control as cleaned
// HTML, the text of the section an element belongs to, and the site's own links.

import {
  attr,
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
import { withCallCache } from "../frame/callCache.ts";
import { resolve } from "../frame/handles.ts";
import {
  type Guard,
  isPrivateRegion,
  knownTreeCount,
  pageGuard,
  privateRegionAround,
} from "../frame/privacy.ts";
import { clean } from "../frame/text.ts";
import { aroundElement, findText } from "./around.ts";
import { type CleanHTML, CUT_NOTICE, cleanHTML, type Numbers } from "./cleanHTML.ts";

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

/**
 * Cleaned HTML whose pieces were guarded, guarded once more as a whole: a card number
 * written in several pieces (a span for each group) is withheld too. Withholding can
 * lengthen the text, so what no longer fits the budget is cut again, with the cut
 * notice; the total stays the one counted piece by piece, the same for every budget.
 */
function guarded(result: CleanHTML, budget: number, guard: Guard): CleanHTML {
  const html = guard.text(result.html);
  if (html === result.html) return result;
  const total = result.total;
  if (html.length <= budget || budget <= 0) return { html, total };
  const body = html.endsWith(CUT_NOTICE) ? html.slice(0, -CUT_NOTICE.length) : html;
  return { html: body.slice(0, Math.max(0, budget - CUT_NOTICE.length)).trimEnd() + CUT_NOTICE, total };
}

/** The whole page as cleaned HTML: the document's body, or its root element without a body. */
export function pageHTML(budget: unknown, numbers: unknown): CleanHTML {
  return withCallCache(() => {
    const root = documentRoot();
    if (!root) return { html: "", total: 0 };
    const limit = budgetOf(budget);
    const trees = knownTreeCount();
    const guard = pageGuard();
    const result = cleanHTML(root, limit, numbersOf(numbers), guard.text);
    // The walk met open shadow trees no earlier call knew: their fields' values are
    // withheld as well.
    return guarded(result, limit, knownTreeCount() > trees ? pageGuard() : guard);
  });
}

/**
 * The block around the handle's element, or without a handle around the element that
 * shows the text; null when there is no such element. A handle that no longer resolves
 * gives null: the text is not tried instead.
 */
export function around(handle: unknown, text: unknown, budget: unknown, numbers: unknown): CleanHTML | null {
  return withCallCache(() => {
    const guard = pageGuard();
    let el: Element | null = null;
    if (typeof handle === "string" && handle !== "") el = resolve(handle);
    else if (handle == null || handle === "") el = typeof text === "string" ? findText(text, guard) : null;
    if (!el) return null;
    const limit = budgetOf(budget);
    const trees = knownTreeCount();
    const result = aroundElement(el, limit, numbersOf(numbers), guard);
    return guarded(result, limit, knownTreeCount() > trees ? pageGuard() : guard);
  });
}

/** Whether the element lies in, or holds, an editable region whose text is private. */
function touchesPrivateRegion(el: Element): boolean {
  if (privateRegionAround(el)) return true;
  return allMatches(el, "[contenteditable]").some(isPrivateRegion);
}

/**
 * The text of the section an element belongs to (the answer below an FAQ question): the
 * rendered text of the first ancestor, up to five levels, that says more than 80
 * characters beyond the element; empty when none does or the handle no longer resolves.
 * A section holding a private editable region gives the empty text.
 */
export function regionText(handle: unknown): string {
  return withCallCache(() => {
    const el = resolve(handle);
    if (!el) return "";
    const own = renderedText(el).length;
    let up = parentElementOf(el);
    for (let level = 0; up && level < MAX_REGION_LEVELS; level += 1) {
      const text = renderedText(up);
      if (text.length > own + MIN_REGION_EXTRA) {
        return touchesPrivateRegion(up) ? "" : pageGuard().text(text.slice(0, MAX_REGION_TEXT));
      }
      up = parentElementOf(up);
    }
    return "";
  });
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
  return out.length > 0 ? withCallCache(() => pageGuard().answer(out)) : out;
}
