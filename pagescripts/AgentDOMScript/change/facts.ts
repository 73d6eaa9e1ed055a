// Card facts: price and currency, rating out of 5, reviews, duration, stops and the
// quantity a product sells, read by code from the card's text as shown. The texts of
// different elements are joined with a separator that no number can cross, so a
// model number beside a price, a sold count after it or a departure time before it
// never glue into the amount; old prices, struck through or named in words, and
// savings are taken out first.

import { attr, closest, parentElementOf, queryAll, tagOf } from "../../../platform/dom.ts";
import { computedStyle } from "../../../platform/style.ts";
import { textNodesIn } from "../../../platform/textNodes.ts";
import { readingKey, readingOf } from "../frame/callCache.ts";
import { EXCLUDED } from "../frame/tables.ts";
import { CURRENCY_SOURCE } from "./money.ts";

/** Text nodes of a card read, at most. */
export const MAX_CARD_NODES = 600;
/** Joins the texts of different text nodes: no amount, group or currency crosses it. */
export const NODE_SEPARATOR = "\u2063";
/** Elements whose text is an old price. */
const PRICE_SKIP =
  'del, s, strike, [data-a-strike], [class*="strike"], [class*="was-price"], [class*="old-price"], [class*="original-price"], [class*="list-price"], [class*="crossed"]';
const OWN_BADGE = "velk-badge";

const SEP = NODE_SEPARATOR;
/** White space, or the separator between two nodes with white space around it. */
const GAP = `[\\s${SEP}]*`;
const AMOUNT = String.raw`\d{1,3}(?:[,.\s\u00a0]\d{3})+(?:[,.]\d{1,2})?(?!\d)|\d+(?:[,.]\d{1,2})?(?!\d)`;
/**
 * Money in card text: a currency, then an amount (also in the next node: "$" and "89"
 * drawn apart); or an amount and a currency after it that no amount follows (a currency
 * followed by an amount is that amount's: "Runner 2" and "$89" is 89, not 2).
 */
const CARD_MONEY_SOURCE =
  `(?:(${CURRENCY_SOURCE})\\s?${SEP}?\\s?(${AMOUNT}))|` +
  `(?:(${AMOUNT})\\s?${SEP}?\\s?(${CURRENCY_SOURCE})(?![A-Za-z])(?!\\s?${SEP}?\\s?\\d))`;
export const CARD_MONEY = new RegExp(CARD_MONEY_SOURCE, "i");
/** Old prices named in words: "was price $12", "List price: 9,99 €". */
const OLD_PRICE = new RegExp(
  `\\b(?:original|was|list|regular|typical|before|old)\\s+price:?${GAP}((?:${CARD_MONEY_SOURCE}))`,
  "gi",
);
/** Savings: "Save $40", "You save: 12,00 €", "$10 off". */
const SAVINGS = new RegExp(
  `\\b(?:you${GAP})?save[sd]?:?${GAP}((?:${CARD_MONEY_SOURCE}))|((?:${CARD_MONEY_SOURCE}))${GAP}off\\b`,
  "gi",
);

const RATING_VALUE = String.raw`(\d(?:[.,]\d)?)`;
const RATING_PATTERNS: readonly RegExp[] = Object.freeze([
  new RegExp(`${RATING_VALUE}${GAP}(?:out of|/|of)${GAP}(5|10)\\b`, "i"),
  new RegExp(`${RATING_VALUE}${GAP}(?:stars?|★)`, "i"),
  new RegExp(`★${GAP}${RATING_VALUE}`, "i"),
  new RegExp(`(?:rated|rating|score|scored)${GAP}:?${GAP}(\\d{1,2}(?:[.,]\\d)?)`, "i"),
]);
/** Words near an "N of M" form that make it a rating, not a carousel position ("Image 1 of 5"). */
const RATING_WORDS = /star|rating|rated|review/i;
/** Characters around an "of" form searched for a rating word. */
const RATING_WORD_REACH = 40;
const REVIEWS = new RegExp(`([\\d.,]+[kKmM]?)${GAP}(?:reviews?|ratings?)\\b`, "i");
const BRACKETED_COUNT = /\(([\d.,]+[kK]?)\)/;
const DURATION = new RegExp(
  `\\b(\\d{1,2}) ?(?:h|hr|hrs|hour|hours)\\b(?:${GAP}(\\d{1,2}) ?(?:m|min)\\b)?`,
  "i",
);
const STOPS = /\b(\d) ?stops?\b/gi;
const DIRECT = /\b(?:nonstop|non-stop|direct)\b/i;

/** Quantity units: their base unit and factor, by the written unit lower-cased without dots and spaces. */
export const UNITS: Readonly<Record<string, readonly [string, number]>> = Object.freeze({
  kg: ["kg", 1],
  g: ["kg", 0.001],
  gram: ["kg", 0.001],
  grams: ["kg", 0.001],
  l: ["L", 1],
  liter: ["L", 1],
  liters: ["L", 1],
  litre: ["L", 1],
  litres: ["L", 1],
  ml: ["L", 0.001],
  cl: ["L", 0.01],
  lb: ["lb", 1],
  lbs: ["lb", 1],
  pound: ["lb", 1],
  pounds: ["lb", 1],
  oz: ["oz", 1],
  ounce: ["oz", 1],
  ounces: ["oz", 1],
  floz: ["fl oz", 1],
});
const QTY_UNIT = String.raw`(kg|grams?|g|lbs?|pounds?|oz|ounces?|fl\.?\s?oz|ml|cl|liters?|litres?|l)`;
const SIZE = String.raw`(\d+(?:[.,]\d+)?)`;
const PACK = new RegExp(`\\b(\\d+) ?[x×] ?${SIZE} ?${QTY_UNIT}\\b`, "gi");
const SIZED = new RegExp(`${SIZE} ?${QTY_UNIT}\\b`, "gi");
const COUNTED = /\bpack of (\d+)|\b(\d+)[ -]?(?:pack|pk|ct|count|pcs|pieces)\b/i;

/** Currency families: the written currency, upper-cased without a trailing full stop, to its family. */
const FAMILIES: Readonly<Record<string, string>> = Object.freeze({
  US$: "$",
  $: "$",
  USD: "$",
  C$: "$",
  A$: "$",
  NZ$: "$",
  HK$: "$",
  S$: "$",
  "£": "£",
  GBP: "£",
  "€": "€",
  EUR: "€",
  "¥": "¥",
  "₹": "INR",
  INR: "INR",
  RS: "PKR",
  PKR: "PKR",
  AED: "AED",
  "د.إ": "AED",
  SAR: "SAR",
  "ر.س": "SAR",
});

export interface Quantity {
  amount: number;
  unit: string;
}

export interface Facts {
  text: string;
  currency?: string;
  price?: number;
  rating?: number;
  reviews?: number;
  duration?: number;
  stops?: number;
  quantity?: Quantity;
}

export type FactName = "price" | "rating" | "reviews" | "duration" | "stops";

/** The family a written currency belongs to ("USD", "usd" and "US$" are all "$"). */
export function currencyFamily(c: string): string {
  const written = c.toUpperCase().replace(/\.$/, "");
  return FAMILIES[written] ?? written;
}

/** An amount as written (1,299.00, 1.299,00, 12,50, 1 299) read as a number, or null. */
export function parseAmount(s: string): number | null {
  const text = s.replace(/[\s\u00a0]/g, "");
  const decimal = /[,.](\d{1,2})$/.exec(text);
  const whole = decimal ? text.slice(0, decimal.index) : text;
  const number = Number(`${whole.replace(/[,.]/g, "")}${decimal ? `.${decimal[1]}` : ""}`);
  return Number.isFinite(number) && text !== "" ? number : null;
}

/** A count (1,200, 1.2k, 3m) as a whole number, or null. */
export function parseCount(s: string): number | null {
  const m = /^(\d+(?:\.\d+)?)([km]?)$/.exec(s.toLowerCase().replace(/,/g, ""));
  if (!m) return null;
  const factor = m[2] === "k" ? 1000 : m[2] === "m" ? 1_000_000 : 1;
  return Math.round(Number(m[1]) * factor);
}

function unitOf(written: string): readonly [string, number] | null {
  return UNITS[written.toLowerCase().replace(/[.\s]/g, "")] ?? null;
}

/** A capital G after a number is no mass unit ("5G" is a network). */
function isUnit(written: string): boolean {
  return written !== "G" && unitOf(written) !== null;
}

/** The quantity a text sells: a pack, a size, or a count of items; null when none. */
export function quantityOf(text: string): Quantity | null {
  for (const m of text.matchAll(PACK)) {
    const unit = m[3] ?? "";
    if (!isUnit(unit)) continue;
    const [base, factor] = unitOf(unit) ?? ["", 0];
    return { amount: round(Number(m[1]) * Number((m[2] ?? "").replace(",", ".")) * factor), unit: base };
  }
  for (const m of text.matchAll(SIZED)) {
    const unit = m[2] ?? "";
    if (!isUnit(unit)) continue;
    const [base, factor] = unitOf(unit) ?? ["", 0];
    return { amount: round(Number((m[1] ?? "").replace(",", ".")) * factor), unit: base };
  }
  const counted = COUNTED.exec(text);
  if (counted) return { amount: Number(counted[1] ?? counted[2]), unit: "item" };
  return null;
}

function round(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

function struck(parent: Element, seen: Map<Element, boolean>): boolean {
  let known = seen.get(parent);
  if (known === undefined) {
    const style = computedStyle(parent);
    const line = style.textDecorationLine || style.textDecoration || "";
    known = line.includes("line-through");
    seen.set(parent, known);
  }
  return known;
}

/** The card's text as shown, old prices and savings left out; nodes joined by the separator. */
export function joinedCardText(item: Element): string {
  const texts: string[] = [];
  const styles = new Map<Element, boolean>();
  for (const node of textNodesIn(item, MAX_CARD_NODES)) {
    const parent = parentElementOf(node);
    if (!parent || EXCLUDED.has(tagOf(parent))) continue;
    if (closest(parent, OWN_BADGE) || closest(parent, PRICE_SKIP)) continue;
    const text = node.data;
    if (CARD_MONEY.test(text) && struck(parent, styles)) continue;
    texts.push(text);
  }
  let text = collapse(texts.join(SEP));
  const old: string[] = [];
  for (const m of text.matchAll(OLD_PRICE)) if (m[1]) old.push(m[1]);
  for (const amount of old) text = text.split(amount).join(" ");
  text = text.replace(SAVINGS, " ");
  return collapse(text);
}

function collapse(text: string): string {
  return text
    .replace(/[\s\u00a0]+/g, " ")
    .replace(new RegExp(`\\s*${SEP}[\\s${SEP}]*`, "g"), SEP)
    .replace(new RegExp(`^${SEP}+|${SEP}+$`, "g"), "")
    .trim();
}

/** The card's text as shown, without old prices: the nodes' texts joined by spaces. */
export function cardText(item: Element): string {
  return joinedCardText(item).split(SEP).join(" ").replace(/\s+/g, " ").trim();
}

function ratingOf(haystack: string): number | null {
  for (const [i, pattern] of RATING_PATTERNS.entries()) {
    const m = pattern.exec(haystack);
    if (!m) continue;
    if (i === 0) {
      // "1 of 5" names a position unless a rating word stands near it.
      const around = haystack.slice(
        Math.max(0, m.index - RATING_WORD_REACH),
        m.index + m[0].length + RATING_WORD_REACH,
      );
      if (/\bof\b/i.test(m[0]) && !/out of/i.test(m[0]) && !RATING_WORDS.test(around)) continue;
    }
    const value = Number((m[1] ?? "").replace(",", "."));
    const scale = i === 0 ? Number(m[2]) : value > 5 ? 10 : 5;
    const rating = scale === 10 ? value / 2 : value;
    if (rating >= 0 && rating <= 5) return Math.round(rating * 10) / 10;
    return null;
  }
  return null;
}

function labelsOf(item: Element): string {
  const parts: string[] = [];
  for (const el of [item, ...queryAll(item, "[aria-label], [title]")]) {
    const label = attr(el, "aria-label");
    const title = attr(el, "title");
    if (label === null && title === null) continue;
    parts.push([label ?? "", title ?? ""].join(" "));
  }
  return parts.join(" ");
}

/** A card's facts, read once per call: a list operation asks for them again for each test it makes. */
const FACTS_READING = readingKey<Facts>("cardFacts");

/** The facts a card shows. */
export function cardFacts(item: Element): Facts {
  return readingOf(FACTS_READING, item, readFacts);
}

function readFacts(item: Element): Facts {
  const joined = joinedCardText(item);
  const facts: Facts = { text: joined.split(SEP).join(" ").toLowerCase() };
  const money = CARD_MONEY.exec(joined);
  if (money) {
    const currency = money[1] ?? money[4] ?? "";
    const price = parseAmount(money[2] ?? money[3] ?? "");
    if (price !== null) {
      facts.currency = currency;
      facts.price = price;
    }
  }
  const haystack = `${labelsOf(item)} ${joined}`;
  const rating = ratingOf(haystack);
  if (rating !== null) facts.rating = rating;
  const reviews = REVIEWS.exec(haystack) ?? (rating !== null ? BRACKETED_COUNT.exec(haystack) : null);
  const count = reviews ? parseCount(reviews[1] ?? "") : null;
  if (count !== null) facts.reviews = count;
  const duration = DURATION.exec(joined);
  if (duration) facts.duration = Number(duration[1]) * 60 + Number(duration[2] ?? 0);
  let stops = -1;
  for (const m of joined.matchAll(STOPS)) stops = Math.max(stops, Number(m[1]));
  if (stops >= 0) facts.stops = stops;
  else if (DIRECT.test(joined)) facts.stops = 0;
  const quantity = quantityOf(joined);
  if (quantity && quantity.amount > 0) facts.quantity = quantity;
  return facts;
}

/** One fact of a card: its text for "text", else its value or null. */
export function factOf(item: Element, field: string): string | number | Quantity | null {
  const facts = cardFacts(item);
  if (field === "text") return facts.text;
  const value = (facts as unknown as Record<string, string | number | Quantity | undefined>)[field];
  return value ?? null;
}
