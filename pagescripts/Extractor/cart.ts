// Adding a listed product to the shop's cart from a result page.

import { attr, baseAddress, linkAddress, pageDocument, queryAll } from "../../platform/dom.ts";
import { activate, canActivate } from "../../platform/input.ts";
import { scrollToCentre } from "../../platform/scroll.ts";
import { delay } from "../../platform/timers.ts";
import { rendered } from "./text.ts";

/** The wait after the tap for the shop to confirm, in milliseconds. */
export const CART_WAIT = 2500;

export type CartOutcome = "added" | "already" | "not-confirmed" | "none";

// The cart's own controls, by the start of their aria-label (exact case).
const QUANTITY_CONTROL =
  'button[aria-label^="Increase quantity"], [role="button"][aria-label^="Increase quantity"]';
const ADD_CONTROL = 'button[aria-label^="Add to cart"], [role="button"][aria-label^="Add to cart"]';
const QUOTES = /"/g;
/** Slashes at the end of a path, which name the same listing as the path without them. */
const TRAILING_SLASHES = /\/+$/;
/** An address that names its own scheme or host, rather than a path on this shop. */
const ABSOLUTE = /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i;

export interface CardQuery {
  cardSelector: string;
  needle: string;
  itemPath: string;
}

/** A listing's address as compared: its path without trailing slashes, and what the item path pins down. */
interface ItemAddress {
  path: string;
  /** The host, when the item path names one. */
  host: string | null;
  /** The query's entries, when the item path has any: a link must carry each of them. */
  query: [string, string][];
}

function pathKey(path: string): string {
  const trimmed = path.replace(TRAILING_SLASHES, "");
  return trimmed === "" ? "/" : trimmed;
}

/** The item path as an address on this page (fragment dropped), or null when it names none. */
function wantedAddress(itemPath: string): ItemAddress | null {
  try {
    const url = new URL(itemPath, baseAddress());
    return {
      path: pathKey(url.pathname),
      host: ABSOLUTE.test(itemPath) ? url.host : null,
      query: [...url.searchParams.entries()],
    };
  } catch {
    return null;
  }
}

/**
 * Whether a link goes to the very listing: the same path as a whole (/item/5 is not
 * /item/55), trailing slashes and the fragment aside; the item path's host and query
 * entries when it names them. A link's own further query entries (tracking) do not count.
 */
function linksTo(a: Element, wanted: ItemAddress): boolean {
  let url: URL;
  try {
    url = new URL(linkAddress(a) || (attr(a, "href") ?? ""), baseAddress());
  } catch {
    return false;
  }
  if (pathKey(url.pathname) !== wanted.path) return false;
  if (wanted.host !== null && url.host !== wanted.host) return false;
  return wanted.query.every(([key, value]) => url.searchParams.getAll(key).includes(value));
}

/** The product's card: the first that links to the item's path, else the first whose text holds the needle. */
export function productCard(query: CardQuery): Element | null {
  const path = query.itemPath.replace(QUOTES, "").trim();
  const wanted = path === "" ? null : wantedAddress(path);
  if (path !== "" && wanted === null) return null;
  const needle = query.needle.toLowerCase();
  for (const card of queryAll(pageDocument(), query.cardSelector)) {
    if (wanted) {
      if (queryAll(card, "a[href]").some((a) => linksTo(a, wanted))) return card;
    } else if (rendered(card).toLowerCase().includes(needle)) return card;
  }
  return null;
}

function holds(card: Element, selector: string): boolean {
  return queryAll(card, selector).length > 0;
}

export async function addToCart(query: CardQuery): Promise<CartOutcome> {
  const card = productCard(query);
  if (!card) return "none";
  if (holds(card, QUANTITY_CONTROL)) return "already";
  const button = queryAll(card, ADD_CONTROL)[0];
  if (!button || !canActivate(button)) return "none";
  scrollToCentre(button);
  activate(button);
  await delay(CART_WAIT);
  const after = productCard(query);
  return after && holds(after, QUANTITY_CONTROL) ? "added" : "not-confirmed";
}

export function canAdd(query: CardQuery): boolean {
  const card = productCard(query);
  return card !== null && (holds(card, ADD_CONTROL) || holds(card, QUANTITY_CONTROL));
}
