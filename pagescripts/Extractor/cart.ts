// Adding a listed product to the shop's cart from a result page.

import { attr, linkAddress, pageDocument, queryAll } from "../../platform/dom.ts";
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

export interface CardQuery {
  cardSelector: string;
  needle: string;
  itemPath: string;
}

/** The product's card: the first that links to the item's path, else the first whose text holds the needle. */
export function productCard(query: CardQuery): Element | null {
  const path = query.itemPath.replace(QUOTES, "");
  const needle = query.needle.toLowerCase();
  for (const card of queryAll(pageDocument(), query.cardSelector)) {
    if (path !== "") {
      const links = queryAll(card, "a[href]");
      if (links.some((a) => (attr(a, "href") ?? "").includes(path) || linkAddress(a).includes(path)))
        return card;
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
