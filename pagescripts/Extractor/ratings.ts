// Ratings drawn on the page: only what the markup states outright (a phrase in a label,
// microdata, a data attribute, a class that encodes the number, a row of star icons).
// Where the markup is unclear the answer is none.

import {
  attr,
  closest,
  contains,
  firstChildElement,
  localNameOf,
  matches,
  nextSiblingElement,
  parentElementOf,
  queryAll,
  rawText,
  tagOf,
} from "../../platform/dom.ts";
import { NUMBER_WORDS, RATING_ATTRIBUTES, type RatingAttribute } from "./tables.ts";
import { clean, text } from "./text.ts";

export interface Rating {
  value: number;
  scale: number;
}

function selectorsOf({ attribute, words, value, element = "" }: RatingAttribute): string[] {
  if (words) return words.map((word) => `${element}[${attribute}*=${word} i]`);
  if (value !== undefined) return [`${element}[${attribute}="${value}"]`];
  return [`${element}[${attribute}]`];
}

/** The elements that may hold a drawn rating. */
export const RATING = RATING_ATTRIBUTES.flatMap(selectorsOf).join(", ");

/** RATING's tests of one attribute each, in script. */
interface AttributeTest {
  attribute: string;
  element: string | undefined;
  test: (value: string) => boolean;
}

function attributeTest({ attribute, words, value, element }: RatingAttribute): AttributeTest {
  // Without the u flag, the i flag folds ASCII letters only, as a selector's i does.
  const pattern = words ? new RegExp(words.join("|"), "i") : null;
  const test = pattern
    ? (v: string) => pattern.test(v)
    : value !== undefined
      ? (v: string) => v === value
      : () => true;
  return { attribute, element, test };
}

const RATING_TESTS: readonly AttributeTest[] = RATING_ATTRIBUTES.map(attributeTest);
const CLASS_TESTS = RATING_TESTS.filter((t) => t.attribute === "class");
/** The elements that could match RATING by an attribute other than their class. */
const RATING_BY_OTHERS = `:is(${RATING_ATTRIBUTES.filter((a) => a.attribute !== "class")
  .map(({ attribute, element = "" }) => `${element}[${attribute}]`)
  .join(", ")})`;

function passes(el: Element, tests: readonly AttributeTest[]): boolean {
  for (const { attribute, element, test } of tests) {
    const value = attr(el, attribute);
    if (value !== null && (element === undefined || localNameOf(el) === element) && test(value)) return true;
  }
  return false;
}

/** Whether the element matches RATING, told from its attributes. */
export function isRatingElement(el: Element): boolean {
  return passes(el, RATING_TESTS);
}

/**
 * The elements of `listed` that match RATING, in their order. `listed` holds every
 * element under the root that matches it (and others). A selector query for RATING costs
 * in Chromium a match of each of its dozen selectors on every element, which is most of
 * a read of a page; here each listed element has its class read, and only the few that
 * have one of the other attributes are tested further.
 */
export function ratingsAmong(root: Element, listed: readonly Element[]): Element[] {
  const others = new Set(queryAll(root, RATING_BY_OTHERS));
  return listed.filter((el) => passes(el, others.has(el) ? RATING_TESTS : CLASS_TESTS));
}

/** Ratings added to one box's text at most. */
export const MAX_BOX_RATINGS = 2;
/** Levels climbed from a lone rating in search of what it rates. */
export const MAX_RATED_LEVELS = 3;
export const MAX_RATED_TITLE = 120;
/** Rated items shorter than this are not names. */
export const MIN_RATED_TITLE = 3;

// A label that speaks of a rating at all.
const RATING_TALK = /star|rating|rated|out of/i;
// A number, "out of", "of" or "/", and a whole number: 4.5 out of 5, 8/10.
const OUT_OF = /(\d+(?:[.,]\d+)?)\s*(?:out of|of|\/)\s*(\d+)/i;
// A label that is only the stars: 4 stars, Rated 4.5 stars.
const ONLY_STARS = /^\s*(?:rated\s*)?(\d(?:[.,]\d+)?)\s*stars?\s*$/i;
// A class token that names stars or a rating as a whole part.
const RATING_PART = /(?:^|[-_])(?:stars?|rating|rated)(?:$|[-_])/;
// A class token that encodes the value: rating-4, stars-45, stars-4-5, a-star-mini-4-5, stars-4-half.
const CLASS_VALUE = /(?:^|[-_])(?:stars?|rating|rated)[-_]+(?:[a-z]+[-_]+)?([0-5])([-_]?(?:5|half))?$/;
// A data attribute that is one digit with an optional fraction.
const PLAIN_NUMBER = /^\s*\d(?:[.,]\d+)?\s*$/;
const WHITE_SPACE = /\s+/;
// Icon classes: empty and full stars, each word standing between separators.
const EMPTY_STAR =
  /(?:^|[-_\s])(?:empty|off|blank|outline|outlined|inactive|unfilled|unchecked)(?=$|[-_\s])|fa-star-o(?![a-z0-9_])/;
const FULL_STAR =
  /(?:^|[-_\s])(?:full|filled|fill|active|on|checked|selected|solid)(?=$|[-_\s])|(?:^|\s)fa-star(?=\s|$)/;

/** The rating of a value's text on a scale's text, or null. */
export function scaled(value: unknown, scale: unknown): Rating | null {
  const v = Number.parseFloat(String(value).replace(",", "."));
  const s = Number.parseFloat(String(scale));
  if (!Number.isFinite(v) || (s !== 5 && s !== 10)) return null;
  if (!(v > 0) || v > s) return null;
  return { value: v, scale: s };
}

/** The rating phrase: Rated 4.5 out of 5 stars. */
export function ratingWords(rating: Rating): string {
  return `Rated ${String(rating.value)} out of ${String(rating.scale)} stars`;
}

/** A rating written in a label text. */
export function ratingInWords(label: string | null): Rating | null {
  if (!label || !RATING_TALK.test(label)) return null;
  const outOf = OUT_OF.exec(label);
  if (outOf) return scaled(outOf[1], outOf[2]);
  const only = ONLY_STARS.exec(label);
  return only ? scaled(only[1], 5) : null;
}

/** The element's class attribute in lower case. */
export function classOf(el: Element): string {
  return (attr(el, "class") ?? "").toLowerCase();
}

/** A rating encoded in the element's class names. */
export function ratingInClass(el: Element): Rating | null {
  const tokens = classOf(el)
    .split(WHITE_SPACE)
    .filter((t) => t !== "");
  if (!tokens.some((t) => RATING_PART.test(t))) return null;
  for (const token of tokens) {
    const word = Object.hasOwn(NUMBER_WORDS, token) ? NUMBER_WORDS[token] : undefined;
    if (word !== undefined) return scaled(word, 5);
    const m = CLASS_VALUE.exec(token);
    if (m) {
      const digit = Number(m[1]);
      if (digit === 0) return null;
      return scaled(digit + (m[2] ? 0.5 : 0), 5);
    }
  }
  return null;
}

/** A row of five or ten star icons, each marked full, half or empty. */
export function ratingInIcons(el: Element): Rating | null {
  const children: Element[] = [];
  for (let c = firstChildElement(el); c; c = nextSiblingElement(c)) {
    children.push(c);
    if (children.length > 10) return null;
  }
  if (children.length !== 5 && children.length !== 10) return null;
  const name = tagOf(children[0] as Element);
  let stars = 0;
  for (const child of children) {
    const cls = classOf(child);
    if (tagOf(child) !== name || !cls.includes("star")) return null;
    if (cls.includes("half")) stars += 0.5;
    else if (EMPTY_STAR.test(cls)) continue;
    else if (FULL_STAR.test(cls)) stars += 1;
    else return null;
  }
  return scaled(stars, children.length);
}

function contentOrText(el: Element): string {
  const content = attr(el, "content");
  return content ? content : rawText(el);
}

function ratingInMicrodata(el: Element): Rating | null {
  const scope = closest(el, "[itemscope]") ?? parentElementOf(el) ?? el;
  const best = queryAll(scope, '[itemprop="bestRating"]')[0];
  return scaled(contentOrText(el), best ? contentOrText(best) : 5);
}

function ratingInData(el: Element): Rating | null {
  let value = attr(el, "data-rating");
  if (!value) value = attr(el, "data-stars");
  if (!value || !PLAIN_NUMBER.test(value)) return null;
  return scaled(value, 5);
}

function drawnRating(el: Element): Rating | null {
  const tag = tagOf(el);
  return (
    ratingInWords(attr(el, "aria-label")) ??
    ratingInWords(attr(el, "title")) ??
    (tag === "IMG" ? ratingInWords(attr(el, "alt")) : null) ??
    (attr(el, "itemprop") === "ratingValue" ? ratingInMicrodata(el) : null) ??
    ratingInData(el) ??
    ratingInClass(el) ??
    ratingInIcons(el)
  );
}

/** The element's drawn rating, or null; none when its text already writes the value. */
export function ratingOf(el: Element): Rating | null {
  const rating = drawnRating(el);
  if (!rating) return null;
  return text(el).includes(String(rating.value)) ? null : rating;
}

/** What a lone rating belongs to, as " (title)", or "" when that is unclear. */
export function ratedItem(el: Element): string {
  let box = parentElementOf(el);
  for (let level = 0; level < MAX_RATED_LEVELS && box; level++) {
    let titles = queryAll(box, "a[title]");
    if (titles.length === 0) titles = queryAll(box, "h1, h2, h3, h4");
    if (titles.length > 1) return "";
    const only = titles[0];
    if (only) {
      const name = clean(attr(only, "title") || text(only), MAX_RATED_TITLE);
      return name.length >= MIN_RATED_TITLE ? ` (${name})` : "";
    }
    box = parentElementOf(box);
  }
  return "";
}

function isSpace(code: number): boolean {
  return code === 32 || (code >= 9 && code <= 13) || code === 0xa0;
}

/**
 * Whether a text (in lower case) states a rating already: its value, with "." or "," as
 * the decimal point, optional whitespace, "out of", "of" or "/", optional whitespace and
 * its scale, anywhere in the text.
 */
export function statesRating(lower: string, rating: Rating): boolean {
  const value = String(rating.value);
  const comma = value.replace(".", ",");
  const scale = String(rating.scale);
  for (const form of value === comma ? [value] : [value, comma]) {
    let at = lower.indexOf(form);
    while (at >= 0) {
      let i = at + form.length;
      while (i < lower.length && isSpace(lower.charCodeAt(i))) i++;
      let joined = -1;
      if (lower.startsWith("out of", i)) joined = i + 6;
      else if (lower.startsWith("of", i)) joined = i + 2;
      else if (lower.startsWith("/", i)) joined = i + 1;
      if (joined >= 0) {
        let j = joined;
        while (j < lower.length && isSpace(lower.charCodeAt(j))) j++;
        if (lower.startsWith(scale, j)) return true;
      }
      at = lower.indexOf(form, at + 1);
    }
  }
  return false;
}

/** The box and the elements inside it that match RATING, in document order. */
function ratedIn(box: Element): Element[] {
  const inside = queryAll(box, RATING);
  return matches(box, RATING) ? [box, ...inside] : inside;
}

/**
 * The box's text with the phrases of at most two drawn ratings it doesn't state already;
 * `rated` are the box and the elements inside it that match RATING, in document order,
 * when the caller has them already.
 */
export function ratingsIn(box: Element, boxText: string, rated: readonly Element[] = ratedIn(box)): string {
  let out = boxText;
  const taken: Element[] = [];
  for (const candidate of rated) {
    if (taken.length >= MAX_BOX_RATINGS) break;
    if (taken.some((t) => contains(t, candidate))) continue;
    const rating = ratingOf(candidate);
    if (!rating || statesRating(out.toLowerCase(), rating)) continue;
    taken.push(candidate);
    out += ` · ${ratingWords(rating)}`;
  }
  return out;
}
