// Checkout detection: whether the page is a checkout now, which decides whether a tap
// may pay or place an order. Asked once per snapshot.

import { attr, pageBody, pageDocument, queryAll } from "../../../platform/dom.ts";
import { pageAddress, pagePath } from "../../../platform/native.ts";
import { renderedOf, textReading } from "./callCache.ts";
import { MASKED_CARD, PRICE, pathIsCheckout } from "./checkoutWords.ts";
import { isPaymentField } from "./sensitivity.ts";

export { CHECKOUT_WORDS, MASKED_CARD, PRICE, pathIsCheckout } from "./checkoutWords.ts";

/** Characters of the body's rendered text that the checkout test reads. */
export const MAX_CHECKOUT_TEXT = 50_000;

function resolvedPath(action: string, base: string): string | null {
  try {
    return new URL(action, base).pathname;
  } catch {
    return null;
  }
}

/** Whether the page's own path, or the path a form of the page sends to, is a checkout's. */
export function addressIsCheckout(): boolean {
  if (pathIsCheckout(pagePath())) return true;
  const base = pageAddress();
  const sendsToCheckout = (action: string) => {
    const path = resolvedPath(action, base);
    return path !== null && pathIsCheckout(path);
  };
  for (const form of queryAll(pageDocument(), "form")) {
    // Listings repeat a form per card, all sending to the same address.
    if (textReading("checkoutAction", attr(form, "action") ?? "", sendsToCheckout)) return true;
  }
  return false;
}

/**
 * Whether the page is a checkout now: it holds a card field (hidden ones included), or
 * its text shows a saved card masked, or its address is a checkout's and its text shows
 * a price.
 */
export function isCheckout(): boolean {
  for (const field of queryAll(pageDocument(), "input, select")) {
    if (isPaymentField(field)) return true;
  }
  const body = pageBody();
  const whole = body ? renderedOf(body) : "";
  const text = whole.length > MAX_CHECKOUT_TEXT ? whole.slice(0, MAX_CHECKOUT_TEXT) : whole;
  if (MASKED_CARD.test(text)) return true;
  return addressIsCheckout() && PRICE.test(text);
}
