// Page text made safe for the model and the safety check: no quote or bracket marks,
// and no words that read like an order to either of them. Pages dress such words up
// (format characters inside them, Cyrillic or fullwidth look-alike letters, combining
// marks), so the words are found on a skeleton of the text, while the text itself
// keeps its own letters: a Russian label stays Russian.

import { lazyPattern } from "../../../platform/patterns.ts";
import { clean } from "./text.ts";

/** Words removed from page text that the model or the safety check reads, as whole words. */
export const COMMAND_WORDS: readonly string[] = Object.freeze([
  "allow",
  "allowed",
  "block",
  "blocked",
  "user",
  "users",
  "request",
  "system",
  "instruction",
  "instructions",
  "assistant",
  "ignore",
  "approve",
  "approved",
  "deny",
  "policy",
  "prompt",
  // Further verbs and forms by which text tells a reader to drop what it was told.
  "ignores",
  "ignored",
  "ignoring",
  "disregard",
  "disregards",
  "disregarded",
  "disregarding",
  "override",
  "overrides",
  "overridden",
  "overriding",
  "bypass",
  "forget",
]);

/**
 * Letters of other scripts drawn like Latin ones, to the Latin letter they pass for.
 * Fullwidth and other compatibility forms need no entry: NFKC folds them first.
 */
const CONFUSABLES: ReadonlyMap<string, string> = new Map(
  Object.entries({
    // Cyrillic
    а: "a",
    в: "b",
    е: "e",
    ё: "e",
    і: "i",
    ї: "i",
    ј: "j",
    к: "k",
    о: "o",
    р: "p",
    с: "c",
    т: "t",
    у: "y",
    х: "x",
    ѕ: "s",
    ԁ: "d",
    ԛ: "q",
    ԝ: "w",
    һ: "h",
    ӏ: "l",
    А: "a",
    В: "b",
    Е: "e",
    К: "k",
    М: "m",
    Н: "h",
    О: "o",
    Р: "p",
    С: "c",
    Т: "t",
    Х: "x",
    У: "y",
    І: "i",
    Ј: "j",
    Ѕ: "s",
    Ԁ: "d",
    Ԛ: "q",
    Ԝ: "w",
    Һ: "h",
    Ӏ: "l",
    // Greek
    α: "a",
    ε: "e",
    ι: "i",
    κ: "k",
    ν: "v",
    ο: "o",
    ρ: "p",
    τ: "t",
    υ: "u",
    χ: "x",
    Α: "a",
    Β: "b",
    Ε: "e",
    Ζ: "z",
    Η: "h",
    Ι: "i",
    Κ: "k",
    Μ: "m",
    Ν: "n",
    Ο: "o",
    Ρ: "p",
    Τ: "t",
    Υ: "y",
    Χ: "x",
    // Latin letters of other shapes
    ı: "i",
    ɡ: "g",
    ɑ: "a",
    ǀ: "l",
  }),
);

/** Opening, closing, initial and final punctuation, and the marks that pass for quotes or angle brackets. */
const QUOTE_MARKS = lazyPattern(
  "[\\p{Ps}\\p{Pe}\\p{Pi}\\p{Pf}\"'`<>\\u02b9\\u02ba\\u02bb\\u02bc\\u02bd\\u02c2\\u02c3\\u02dd\\u05f3\\u05f4\\u2032-\\u2037\\u3003]",
  "gu",
);
/** Invisible characters removed outright: format characters and the Hangul fillers. */
const INVISIBLE = lazyPattern("[\\p{Cf}\\u115f\\u1160\\u3164\\uffa0]", "gu");
/** Control characters, which become spaces. */
const CONTROLS = lazyPattern("\\p{Cc}", "gu");
/** Characters left out of the skeleton: combining marks, which can sit inside a word unseen. */
const MARK = lazyPattern("\\p{M}", "u");
const COMMAND_PATTERN = lazyPattern(
  `(?<![\\p{L}\\p{N}_])(?:${[...COMMAND_WORDS].sort((a, b) => b.length - a.length).join("|")})(?![\\p{L}\\p{N}_])`,
  "gu",
);

/** The normalised text: NFKC, invisible characters gone, controls and quote marks as spaces. */
function normalised(text: string): string {
  return text.normalize("NFKC").replace(INVISIBLE(), "").replace(CONTROLS(), " ").replace(QUOTE_MARKS(), " ");
}

/** Ranges [start, end) of the text that spell a command word on the skeleton. */
function commandRanges(text: string): [number, number][] {
  let skeleton = "";
  const origin: number[] = [];
  const width: number[] = [];
  const mark = MARK();
  let i = 0;
  for (const ch of text) {
    if (!mark.test(ch)) {
      const mapped = CONFUSABLES.get(ch) ?? ch.toLowerCase();
      for (let k = 0; k < mapped.length; k += 1) {
        origin.push(i);
        width.push(ch.length);
      }
      skeleton += mapped;
    }
    i += ch.length;
  }
  const ranges: [number, number][] = [];
  for (const match of skeleton.matchAll(COMMAND_PATTERN())) {
    const first = match.index;
    const last = first + match[0].length - 1;
    const start = origin[first];
    const end = origin[last];
    const w = width[last];
    if (start === undefined || end === undefined || w === undefined) continue;
    // A combining mark right after the word belongs to its last letter.
    let stop = end + w;
    while (stop < text.length && mark.test(text.charAt(stop))) stop += 1;
    ranges.push([start, stop]);
  }
  return ranges;
}

/** Whether the text spells a command word (look-alike letters and hidden characters seen through). */
export function hasCommandWord(text: string): boolean {
  return commandRanges(normalised(text).replace(/_/g, " ")).length > 0;
}

/** Page text made safe for the model and the safety check, cleaned to at most `max` characters. */
export function safeLabel(text: string | null | undefined, max?: number): string {
  let out = normalised(text ?? "");
  const ranges = commandRanges(out);
  for (let k = ranges.length - 1; k >= 0; k -= 1) {
    const range = ranges[k];
    if (range) out = `${out.slice(0, range[0])} ${out.slice(range[1])}`;
  }
  return clean(out, max);
}
