// Checkout detection: whether the page is a checkout now, which decides whether a tap
// may pay or place an order. Asked once per snapshot.

import {
  attr,
  firstChildNode,
  isElement,
  isText,
  nextSiblingNode,
  pageBody,
  pageDocument,
  parentNodeOf,
  queryAll,
  rawText,
  tagOf,
} from "../../../platform/dom.ts";
import { hasBoxes } from "../../../platform/layout.ts";
import { pageAddress, pagePath } from "../../../platform/native.ts";
import { computedStyle } from "../../../platform/style.ts";
import { readingKey, renderedIfRead, textReading } from "./callCache.ts";
import { MASKED_CARD, namesPaymentFrame, pathIsCheckout, showsPrice } from "./checkoutWords.ts";
import { setting } from "./config.ts";
import { isPaymentField } from "./sensitivity.ts";
import { collapse } from "./text.ts";

/** Readings kept for one call. */
const CHECKOUT_ACTION = readingKey<boolean>("checkoutAction");

/** Characters of the body's rendered text that the checkout test reads. */
export const MAX_CHECKOUT_TEXT = 50_000;
/** Nodes the text read visits at most, whatever their text. */
const MAX_CHECKOUT_NODES = 100_000;
/** Elements whose content is never shown as text. */
const NOT_TEXT: ReadonlySet<string> = new Set(["SCRIPT", "STYLE", "NOSCRIPT", "TEMPLATE", "HEAD"]);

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
    if (textReading(CHECKOUT_ACTION, attr(form, "action") ?? "", sendsToCheckout)) return true;
  }
  return false;
}

/** Whether a frame of the page is a payment provider's (a hosted card field, a wallet's sheet). */
function holdsPaymentFrame(): boolean {
  const host = setting("googlePayHost").toLowerCase();
  for (const frame of queryAll(pageDocument(), "iframe, frame")) {
    const named = `${attr(frame, "src") ?? ""} ${attr(frame, "name") ?? ""} ${attr(frame, "title") ?? ""}`;
    if (namesPaymentFrame(named, host)) return true;
  }
  return false;
}

/**
 * The first MAX_CHECKOUT_TEXT characters of the body's shown text, read node by node
 * (text of elements that are not laid out left out) so that a long page is never read
 * whole; the rendered text itself when this call has read it already.
 */
function bodyTextStart(body: Element): string {
  const known = renderedIfRead(body);
  if (known !== null) return known.length > MAX_CHECKOUT_TEXT ? known.slice(0, MAX_CHECKOUT_TEXT) : known;
  // The pieces are joined at the end: a text grown piece by piece and asked how it ends
  // after each would be copied whole each time.
  const pieces: string[] = [];
  let length = 0;
  let endsInSpace = false;
  let visited = 0;
  let node: Node | null = firstChildNode(body);
  while (node && length < MAX_CHECKOUT_TEXT && visited < MAX_CHECKOUT_NODES) {
    visited += 1;
    let into = true;
    if (isElement(node)) {
      // An element without children adds no text whether it is laid out or not, and
      // most of a form's elements (fields, icons, breaks) are such.
      into = firstChildNode(node) !== null && !NOT_TEXT.has(tagOf(node)) && laidOut(node);
    } else if (isText(node)) {
      // White space collapses as it is laid out, so that indentation counts as one space.
      let piece = collapse(rawText(node));
      if (endsInSpace && piece.startsWith(" ")) piece = piece.slice(1);
      if (piece) {
        pieces.push(piece);
        length += piece.length;
        endsInSpace = piece.endsWith(" ");
      }
    }
    let next: Node | null = into ? firstChildNode(node) : null;
    for (let at: Node | null = node; !next && at && at !== body; at = parentNodeOf(at))
      next = nextSiblingNode(at);
    node = next;
  }
  const text = pieces.join("");
  return text.length > MAX_CHECKOUT_TEXT ? text.slice(0, MAX_CHECKOUT_TEXT) : text;
}

/** Whether an element's content is laid out: it has boxes, or it has none of its own (display contents). */
function laidOut(el: Element): boolean {
  return hasBoxes(el) || computedStyle(el).display === "contents";
}

/**
 * Whether the page is a checkout now: it holds a card field (hidden ones included) or a
 * payment provider's frame, or its text shows a saved card masked, or its address is a
 * checkout's and its text shows a price. At most MAX_CHECKOUT_TEXT characters of the
 * text are read.
 */
export function isCheckout(): boolean {
  for (const field of queryAll(pageDocument(), "input, select")) {
    if (isPaymentField(field)) return true;
  }
  if (holdsPaymentFrame()) return true;
  const body = pageBody();
  const text = body ? bodyTextStart(body) : "";
  if (MASKED_CARD.test(text)) return true;
  return addressIsCheckout() && showsPrice(text);
}
