// The value guard: card numbers and IBANs told by their own check digits, wherever
// they stand in a text. A run of 13 to 19 digits (single spaces or dashes between them
// allowed) that passes the Luhn check and starts with a card network's prefix is a card
// number; two letters, two check digits and 11 to 30 letters or digits that pass the
// ISO 13616 mod-97 check are an IBAN. A safety net under the structural rules: what
// the rules miss is still withheld.

/** Characters of an IBAN, separators left out. */
export const IBAN_LENGTH = { min: 15, max: 34 } as const;

/**
 * Leading digits of the card networks' numbers, as ranges of equal-length prefixes:
 * Visa; Mastercard; American Express; Diners Club; Discover; JCB; UnionPay; Maestro;
 * Mir; RuPay; Elo, Hipercard and Verve fall in these ranges too.
 */
export const CARD_PREFIXES: readonly (readonly [from: string, to: string])[] = Object.freeze([
  ["4", "4"],
  ["51", "55"],
  ["2221", "2720"],
  ["34", "34"],
  ["37", "37"],
  ["300", "305"],
  ["36", "36"],
  ["38", "39"],
  ["6011", "6011"],
  ["644", "649"],
  ["65", "65"],
  ["3528", "3589"],
  ["62", "62"],
  ["50", "50"],
  ["56", "69"],
  ["2200", "2204"],
  ["60", "60"],
  ["81", "82"],
  ["508", "508"],
]);

/** Characters shown in place of a withheld number, as for any hidden value. */
export const WITHHELD = "(filled; hidden)";

/** A digit run with single spaces or dashes between digits, not inside a longer run. */
const CARD_RUN = /(?<![\d-])\d(?:[ -]?\d){12,18}(?![\d])/g;
/**
 * A stretch of digits, spaces and dashes long enough to hold a card run. Every card run
 * lies inside one such stretch, and the characters around a stretch neither extend nor
 * block a run, so the runs are looked for within the stretches alone: the run pattern is
 * slow on some engines, the stretch pattern is not.
 */
const CARD_STRETCH = /[\d -]{13,}/g;
/** Two capital letters, two digits, then letters and digits with single spaces between groups, at a given place. */
const IBAN_AT = /(?<![A-Za-z0-9])[A-Z]{2}\d{2}(?: ?[A-Za-z0-9]){11,30}(?![A-Za-z0-9])/y;
/** The places where an IBAN can begin; the full pattern is tried at these only. */
const IBAN_HEAD = /[A-Z]{2}\d{2}/g;
const SEPARATORS = /[ -]/g;
const CARD_SHAPED = /^\d{13,19}$/;
const IBAN_SHAPED = /^[A-Z]{2}\d{2}[A-Z0-9]{11,30}$/;
/** Quick tests that let a text without any candidate pass untouched: card numbers as written (in groups of four digits or more) and IBANs have these. */
const HAS_FOUR_DIGITS = /\d\d\d\d/;
const HAS_IBAN_START = /[A-Z][A-Z]\d\d/;
/** Either of the two, in one search: most texts hold neither. */
const HAS_CANDIDATE = /\d\d\d\d|[A-Z][A-Z]\d\d/;
/** Shortest text that can hold a card number or an IBAN. */
const MIN_CANDIDATE = 13;

/** Whether a text of digits passes the Luhn check. */
export function luhn(digits: string): boolean {
  let sum = 0;
  let double = false;
  for (let i = digits.length - 1; i >= 0; i -= 1) {
    let d = digits.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return false;
    if (double) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
    double = !double;
  }
  return sum % 10 === 0;
}

/** Whether a text of digits begins with a card network's prefix. */
export function hasCardPrefix(digits: string): boolean {
  for (const [from, to] of CARD_PREFIXES) {
    const head = digits.slice(0, from.length);
    if (head.length === from.length && head >= from && head <= to) return true;
  }
  return false;
}

/** Whether a text, separators aside, is a card number. */
export function isCardNumber(text: string): boolean {
  const digits = text.trim().replace(SEPARATORS, "");
  return CARD_SHAPED.test(digits) && hasCardPrefix(digits) && luhn(digits);
}

/** The ISO 7064 mod-97 remainder of an IBAN, its first four characters moved to its end. */
function ibanRemainder(iban: string): number {
  const moved = iban.slice(4) + iban.slice(0, 4);
  let rest = 0;
  for (let i = 0; i < moved.length; i += 1) {
    const code = moved.charCodeAt(i);
    if (code >= 48 && code <= 57) rest = (rest * 10 + (code - 48)) % 97;
    else rest = (rest * 100 + (code - 55)) % 97;
  }
  return rest;
}

/** Whether a text, spaces aside, is an IBAN. */
export function isIban(text: string): boolean {
  const compact = text.trim().replace(SEPARATORS, "").toUpperCase();
  return IBAN_SHAPED.test(compact) && ibanRemainder(compact) === 1;
}

/** The end of the longest IBAN at the start of a run (a word may follow it), or 0. */
function ibanEnd(run: string): number {
  const compact: number[] = [];
  for (let i = 0; i < run.length; i += 1) if (run[i] !== " ") compact.push(i);
  const letters = run.replace(SEPARATORS, "").toUpperCase();
  for (let length = Math.min(letters.length, IBAN_LENGTH.max); length >= IBAN_LENGTH.min; length -= 1) {
    const candidate = letters.slice(0, length);
    if (IBAN_SHAPED.test(candidate) && ibanRemainder(candidate) === 1) return (compact[length - 1] ?? 0) + 1;
  }
  return 0;
}

/** The text with every card number and IBAN in it replaced by `WITHHELD`. */
export function withholdNumbers(text: string): string {
  if (text.length < MIN_CANDIDATE || !HAS_CANDIDATE.test(text)) return text;
  let out = text;
  if (HAS_FOUR_DIGITS.test(out)) out = out.replace(CARD_STRETCH, withholdCards);
  if (HAS_IBAN_START.test(out)) out = withholdIbans(out);
  return out;
}

function withholdCards(stretch: string): string {
  return stretch.replace(CARD_RUN, (run) => (isCardNumber(run) ? WITHHELD : run));
}

/** The text with every IBAN run in it replaced by `WITHHELD` (a word that follows one is kept). */
function withholdIbans(text: string): string {
  const parts: string[] = [];
  let from = 0;
  IBAN_HEAD.lastIndex = 0;
  for (let head = IBAN_HEAD.exec(text); head; head = IBAN_HEAD.exec(text)) {
    IBAN_AT.lastIndex = head.index;
    const run = IBAN_AT.exec(text)?.[0];
    if (run === undefined) continue;
    const end = ibanEnd(run);
    parts.push(text.slice(from, head.index), end > 0 ? WITHHELD + run.slice(end) : run);
    from = head.index + run.length;
    IBAN_HEAD.lastIndex = from;
  }
  if (parts.length === 0) return text;
  parts.push(text.slice(from));
  return parts.join("");
}
