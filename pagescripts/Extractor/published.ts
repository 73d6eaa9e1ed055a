// The thirteen published functions, each turning the native app's arguments into typed
// values (or its result word for bad input) before it calls the module that does the work.

import { addToCart, type CardQuery, type CartOutcome, canAdd } from "./cart.ts";
import { contacts } from "./contacts.ts";
import { extract } from "./extract.ts";
import { readNeedles } from "./find.ts";
import { highlightResult, highlightText } from "./highlight.ts";
import { openResult } from "./open.ts";
import { productPrice } from "./price.ts";
import { guardedAnswer } from "./private.ts";
import { recipe } from "./recipe.ts";
import { reveal } from "./reveal.ts";
import { reviews } from "./reviews.ts";
import { shown } from "./shown.ts";
import { shopSignals } from "./signals.ts";
import { readSpec } from "./spec.ts";
import { withCaches } from "./text.ts";

/**
 * Anything but a string becomes "", so a missing label never stops a highlight: the call still
 * goes ahead with an empty one.
 */
function label(raw: unknown): string {
  return typeof raw === "string" ? raw : "";
}

/**
 * Rounds a positive number down and turns everything else into 0: 2.7 gives 2, while 0.4, -3, NaN
 * and "5" all give 0. Infinity passes through unchanged, so the result is not always finite.
 */
function count(raw: unknown): number {
  return typeof raw === "number" && raw > 0 ? Math.floor(raw) : 0;
}

/**
 * Builds the query shared by the add and can-add calls, or null when the arguments cannot name a
 * card.
 */
function cardQuery(cardSelector: unknown, needle: unknown, itemPath: unknown): CardQuery | null {
  if (typeof cardSelector !== "string") return null;
  const path = typeof itemPath === "string" ? itemPath : "";
  // One of the two must identify the card: a non-empty path is enough without a needle, which then
  // becomes "". With no path the needle has to be a string, though an empty one still passes here.
  if (path === "" && typeof needle !== "string") return null;
  return { cardSelector, needle: typeof needle === "string" ? needle : "", itemPath: path };
}

/**
 * The spec is checked before the needles, so when both are bad the answer is "notReady". Past both
 * checks, the word returned is openResult's own: "ok" or the reason nothing was found.
 */
function openResultCall(rawSpec: unknown, rawNeedles: unknown): string {
  const spec = readSpec(rawSpec);
  if (!spec) return "notReady";
  const needles = readNeedles(rawNeedles);
  if (!needles) return "notFound";
  return withCaches(() => openResult(spec, needles));
}

/**
 * Bad input gets the same words in the same order as in openResultCall; a bad label alone is not
 * refused.
 */
function highlightCall(rawSpec: unknown, rawNeedles: unknown, rawLabel: unknown): string {
  const spec = readSpec(rawSpec);
  if (!spec) return "notReady";
  const needles = readNeedles(rawNeedles);
  if (!needles) return "notFound";
  return withCaches(() => highlightResult(spec, needles, label(rawLabel)));
}

function highlightTextCall(quote: unknown, rawLabel: unknown): string {
  if (typeof quote !== "string") return "notFound";
  return withCaches(() => highlightText(quote, label(rawLabel)));
}

/**
 * Being async, it answers a bad selector with a promise of 0, so the caller awaits in both cases.
 */
async function revealCall(selector: unknown, max: unknown): Promise<number> {
  if (typeof selector !== "string") return 0;
  return reveal(selector, count(max));
}

async function addToCartCall(
  cardSelector: unknown,
  needle: unknown,
  itemPath: unknown,
): Promise<CartOutcome> {
  // Arguments that make no query resolve to "none" before addToCart is reached.
  const query = cardQuery(cardSelector, needle, itemPath);
  return query ? addToCart(query) : "none";
}

/**
 * Reads its arguments through the same cardQuery as addToCartCall, so both refuse the same input;
 * here the refusal is a plain false, not a promise.
 */
function canAddCall(cardSelector: unknown, needle: unknown, itemPath: unknown): boolean {
  const query = cardQuery(cardSelector, needle, itemPath);
  return query ? withCaches(() => canAdd(query)) : false;
}

/** The published functions in the order they are installed; `__velkExtract` comes last. */
export const PUBLISHED = [
  ["__velkOpenResult", openResultCall],
  ["__velkHighlight", highlightCall],
  ["__velkHighlightText", highlightTextCall],
  ["__velkReveal", revealCall],
  ["__velkShown", () => guardedAnswer(() => withCaches(shown))],
  ["__velkProductPrice", () => guardedAnswer(() => withCaches(productPrice))],
  ["__velkContacts", () => guardedAnswer(() => withCaches(contacts))],
  ["__velkReviews", (max: unknown) => guardedAnswer(() => withCaches(() => reviews(count(max))))],
  ["__velkShopSignals", () => guardedAnswer(() => withCaches(shopSignals))],
  ["__velkRecipe", () => guardedAnswer(() => withCaches(recipe))],
  ["__velkAddToCart", addToCartCall],
  ["__velkCanAdd", canAddCall],
  ["__velkExtract", (spec: unknown) => guardedAnswer(() => extract(spec))],
] as const satisfies readonly (readonly [string, (...args: never[]) => unknown])[];
