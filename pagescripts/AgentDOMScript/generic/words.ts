// The closed word tables of generic protections: the words of action controls and of
// information text, matched case-insensitively as whole words (no letter, digit or
// underscore on either side). Texts are compared in their compatibility form, with
// format characters removed, so fullwidth letters and zero-width joins read as plain.

import { lazyPattern } from "../../../platform/patterns.ts";

/** What an action control says: it buys, pays, signs in, sends and the like. */
export const ACTION_WORDS: readonly string[] = Object.freeze([
  "buy",
  "checkout",
  "check out",
  "pay",
  "place order",
  "order now",
  "purchase",
  "subscribe",
  "signin",
  "sign in",
  "login",
  "log in",
  "signup",
  "sign up",
  "register",
  "download",
  "install",
  "add to cart",
  "add to bag",
  "add to basket",
  "continue",
  "submit",
  "confirm",
  "book now",
  "reserve",
  "donate",
  "transfer",
  "send",
]);

/** What information text says: prices' companions, labels, terms and warnings. The bare word tax does not count. */
export const INFO_WORDS: readonly string[] = Object.freeze([
  "sponsored",
  "promoted",
  "advert",
  "advertisement",
  "ad",
  "ads",
  "fee",
  "fees",
  "surcharge",
  "terms",
  "conditions",
  "cancel",
  "cancellation",
  "renew",
  "renewal",
  "renews",
  "auto-renew",
  "autorenew",
  "subscription",
  "refund",
  "total",
  "taxe",
  "taxes",
  "warning",
  "risk",
]);

const regexEscape = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The words of the list as whole words, longest first. */
function wholeWords(list: readonly string[]): () => RegExp {
  const alternatives = [...list].sort((a, b) => b.length - a.length).map(regexEscape);
  return lazyPattern(`(?<![\\p{L}\\p{N}_])(?:${alternatives.join("|")})(?![\\p{L}\\p{N}_])`, "iu");
}

const ACTION_PATTERN = wholeWords(ACTION_WORDS);
const INFO_PATTERN = wholeWords(INFO_WORDS);
const FORMAT_CHARACTERS = lazyPattern("\\p{Cf}", "gu");

/** The text in its compatibility form without format characters. */
export function plainText(text: string): string {
  return text.normalize("NFKC").replace(FORMAT_CHARACTERS(), "");
}

/** Whether the text (whitespace already collapsed) holds an action word. */
export function hasActionWord(text: string): boolean {
  return ACTION_PATTERN().test(plainText(text));
}

/** Whether the text holds an information word. */
export function hasInfoWord(text: string): boolean {
  return INFO_PATTERN().test(plainText(text));
}
