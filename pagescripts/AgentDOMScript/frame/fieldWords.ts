// Words of a field's name or id, for the structural test that goes past the exact,
// whole-key lookups: real card and code fields carry their purpose as the last words
// of a longer name (CreditCardInformation.BillingCreditCardEntry.CardNumber,
// otpCode0, nameOnCard). These functions are pure: they read texts, not the page.

import { type NamedKind, tokenKind } from "./kinds.ts";

/** Characters at the end of a name or id that are split into words; the rest is not read. */
export const MAX_NAME_CHARS = 200;
/** Words of a name that are kept (the last ones, where a name's head noun stands). */
export const MAX_NAME_WORDS = 16;
/** Longest run of words joined into one key. */
export const MAX_KEY_WORDS = 5;
/** Characters of a label that are compared with the label table. */
export const MAX_LABEL_CHARS = 60;

/**
 * Keys that name a card or code field when they end a field's name, beyond the exact
 * name tokens: the card's holder, its expiry parts and short forms of its codes.
 */
export const WIDE_NAME_KEYS = Object.freeze({
  payment: Object.freeze([
    "nameoncard",
    "nameoncreditcard",
    "cardname",
    "ccname",
    "cardholdersname",
    "expiry",
    "expiration",
    "expirymonth",
    "expiryyear",
    "expirationmonth",
    "expirationyear",
    "expmonth",
    "expyear",
    "expdate",
    "ccexp",
    "ccexpiry",
    "ccexpmonth",
    "ccexpyear",
    "ccmonth",
    "ccyear",
    "cardcode",
    "cardverificationcode",
    "cardverificationvalue",
    "cardverificationnumber",
    "ccv",
    "cvn",
    "cvd",
    "ccno",
    "cardno",
    "creditcardno",
  ]),
  oneTimeCode: Object.freeze(["passcode", "authenticationcode", "authenticatorcode", "2fa", "twofa", "mfa"]),
} as const satisfies Partial<Record<NamedKind, readonly string[]>>);

/**
 * Keys that name a password, code or card field wherever they stand in a field's name
 * (cc_cvc_validator, hs-card-number-back): acronyms and compounds with no everyday
 * meaning. A name that also holds a personal word is not read this way.
 */
export const INNER_NAME_KEYS = Object.freeze({
  password: Object.freeze(["password", "passwd", "pwd"]),
  oneTimeCode: Object.freeze([
    "otp",
    "totp",
    "otpcode",
    "onetimecode",
    "onetimepassword",
    "onetimepasscode",
    "verificationcode",
    "smscode",
    "mfacode",
    "twofactorcode",
    "passcode",
  ]),
  payment: Object.freeze([
    "cvv",
    "cvc",
    "csc",
    "ccv",
    "cvn",
    "cardnumber",
    "creditcard",
    "debitcard",
    "ccnumber",
    "ccnum",
    "cardnum",
    "securitycode",
    "cardcvv",
    "cardcvc",
    "cardholder",
    "nameoncard",
    "expirydate",
    "expirationdate",
    "cardexpiry",
    "cardexpiration",
  ]),
} as const satisfies Partial<Record<NamedKind, readonly string[]>>);

/**
 * Words of a name that say the field asks for someone's contact or identity details
 * or is a search box; such a field is never read as a code or card field by the words
 * inside its name or by its length.
 */
export const PERSONAL_WORDS: readonly string[] = Object.freeze([
  "email",
  "mail",
  "phone",
  "tel",
  "telephone",
  "mobile",
  "cell",
  "fax",
  "name",
  "fname",
  "lname",
  "first",
  "last",
  "middle",
  "given",
  "family",
  "surname",
  "firstname",
  "lastname",
  "fullname",
  "address",
  "addr",
  "street",
  "city",
  "town",
  "state",
  "province",
  "region",
  "county",
  "zip",
  "zipcode",
  "postal",
  "postcode",
  "country",
  "birth",
  "birthday",
  "birthdate",
  "dob",
  "day",
  "age",
  "gender",
  "company",
  "organization",
  "website",
  "url",
  "search",
  "query",
  "q",
  "keyword",
  "keywords",
]);

/**
 * Whole labels (lower case, words of letters and digits, single spaces) that name a
 * card, code or password field: the closed table through which a field's own label
 * text is read.
 */
export const LABEL_KINDS = Object.freeze({
  payment: Object.freeze([
    "card number",
    "card no",
    "credit card number",
    "debit card number",
    "credit or debit card number",
    "credit debit card number",
    "credit card",
    "debit card",
    "credit or debit card",
    "credit card or debit card",
    "cc number",
    "security code",
    "card security code",
    "cvv",
    "cvc",
    "csc",
    "cvv2",
    "cvc2",
    "cvv code",
    "cvc code",
    "cvv cvc",
    "cvc cvv",
    "cvv number",
    "expiration date",
    "expiry date",
    "expiration",
    "expiry",
    "exp date",
    "expiration mm yy",
    "expiry mm yy",
    "name on card",
    "cardholder name",
    "card holder name",
    "name on credit card",
  ]),
  oneTimeCode: Object.freeze([
    "one time code",
    "one time passcode",
    "one time password",
    "verification code",
    "authentication code",
    "otp",
    "sms code",
  ]),
  password: Object.freeze([
    "password",
    "current password",
    "new password",
    "old password",
    "confirm password",
    "confirm new password",
    "repeat password",
    "re enter password",
  ]),
} as const satisfies Partial<Record<NamedKind, readonly string[]>>);

/**
 * Autocomplete tokens by which a field declares itself one of someone's ordinary
 * details (HTML autofill field names); such a field is never read as sensitive by
 * the words of its name or by its shape.
 */
export const ORDINARY_AUTOFILL: readonly string[] = Object.freeze([
  "name",
  "honorific-prefix",
  "given-name",
  "additional-name",
  "family-name",
  "honorific-suffix",
  "nickname",
  "organization-title",
  "organization",
  "street-address",
  "address-line1",
  "address-line2",
  "address-line3",
  "address-level4",
  "address-level3",
  "address-level2",
  "address-level1",
  "country",
  "country-name",
  "postal-code",
  "transaction-currency",
  "transaction-amount",
  "language",
  "bday",
  "bday-day",
  "bday-month",
  "bday-year",
  "sex",
  "url",
  "photo",
  "tel",
  "tel-country-code",
  "tel-national",
  "tel-area-code",
  "tel-local",
  "tel-local-prefix",
  "tel-local-suffix",
  "tel-extension",
  "email",
  "impp",
]);

/** Trailing words of a label that only say whether the field must be filled. */
const LABEL_TAILS: readonly string[] = Object.freeze(["required", "optional"]);

function keyTable(table: Partial<Record<NamedKind, readonly string[]>>): ReadonlyMap<string, NamedKind> {
  const out = new Map<string, NamedKind>();
  for (const [kind, keys] of Object.entries(table) as [NamedKind, readonly string[]][]) {
    for (const key of keys) out.set(key, kind);
  }
  return out;
}

const WIDE_KIND: ReadonlyMap<string, NamedKind> = keyTable(WIDE_NAME_KEYS);
const INNER_KIND: ReadonlyMap<string, NamedKind> = keyTable(INNER_NAME_KEYS);
const LABEL_KIND: ReadonlyMap<string, NamedKind> = keyTable(LABEL_KINDS);
const PERSONAL: ReadonlySet<string> = new Set(PERSONAL_WORDS);
const ORDINARY: ReadonlySet<string> = new Set(ORDINARY_AUTOFILL);

/** Whether an autocomplete token declares one of someone's ordinary details. */
export function isOrdinaryAutofill(token: string): boolean {
  return ORDINARY.has(token);
}

// Classes of the characters of a name.
const OTHER = 0;
const LOWER = 1;
const UPPER = 2;
const DIGIT = 3;

function charKind(code: number): number {
  if (code >= 97 && code <= 122) return LOWER;
  if (code >= 65 && code <= 90) return UPPER;
  if (code >= 48 && code <= 57) return DIGIT;
  return OTHER;
}

/**
 * Splits a name or id into lower-case words at case changes (otpCode, CVVCode), dots,
 * dashes, underscores, any other character but an ASCII letter or digit, and between
 * letters and digits; runs of digits are words of their own. Trailing digit words
 * (the 0 of otpCode0, the counter of card-number-1643759755260) are dropped. Only the
 * last MAX_NAME_WORDS words are kept.
 */
export function nameWords(text: string | null): string[] {
  if (!text) return [];
  const source = text.length > MAX_NAME_CHARS ? text.slice(text.length - MAX_NAME_CHARS) : text;
  const words: string[] = [];
  let start = -1;
  let prev = OTHER;
  const flush = (end: number) => {
    if (start >= 0 && end > start) words.push(source.slice(start, end).toLowerCase());
    start = -1;
  };
  for (let i = 0; i < source.length; i += 1) {
    const kind = charKind(source.charCodeAt(i));
    if (kind === OTHER) {
      flush(i);
    } else if (start < 0) {
      start = i;
    } else if (kind === DIGIT ? prev !== DIGIT : prev === DIGIT) {
      flush(i);
      start = i;
    } else if (kind === UPPER && prev === LOWER) {
      flush(i);
      start = i;
    } else if (kind === LOWER && prev === UPPER && i - start >= 2) {
      // CVVCode: the capital before a lower-case letter begins the next word.
      flush(i - 1);
      start = i - 1;
    }
    prev = kind;
  }
  flush(source.length);
  while (words.length > 0 && charKind((words[words.length - 1] ?? "").charCodeAt(0)) === DIGIT) {
    words.pop();
  }
  return words.length > MAX_NAME_WORDS ? words.slice(words.length - MAX_NAME_WORDS) : words;
}

/** A key found in a name, with its kind. */
export interface NameKey {
  key: string;
  kind: NamedKind;
}

/**
 * The longest run of last words that is a name token or a wide name key: a name
 * ends with the field's head noun (BillingCreditCardEntry.CardNumber ends with
 * cardnumber; cardInput-0.securityCode with securitycode).
 */
export function endingKey(words: readonly string[]): NameKey | null {
  const longest = Math.min(words.length, MAX_KEY_WORDS);
  // The suffixes of the name, shortest first; the longest one in a table wins.
  let key = "";
  let best: NameKey | null = null;
  for (let count = 1; count <= longest; count += 1) {
    key = (words[words.length - count] ?? "") + key;
    const kind = tokenKind(key) ?? WIDE_KIND.get(key);
    if (kind) best = { key, kind };
  }
  return best;
}

/** What the words of one name or id say. */
export interface NameReading {
  /** The table key that ends the name, if any. */
  ending: NameKey | null;
  /** A password, code or card key inside a name without personal words, if any. */
  inner: NamedKind | null;
  /** The name holds a personal word. */
  personal: boolean;
}

/** Reads a name or id once: its ending key, inner key and personal words. */
export function readName(text: string): NameReading {
  const words = nameWords(text);
  return { ending: endingKey(words), inner: innerKey(words), personal: hasPersonalWord(words) };
}

/** Whether any word of the name is a personal word. */
export function hasPersonalWord(words: readonly string[]): boolean {
  for (const word of words) if (PERSONAL.has(word)) return true;
  return false;
}

/**
 * A password, code or card key standing anywhere in the name as a run of whole
 * words, for a name that holds no personal word; the longest run wins.
 */
export function innerKey(words: readonly string[]): NamedKind | null {
  if (hasPersonalWord(words)) return null;
  let best: NamedKind | null = null;
  let bestLength = 0;
  for (let start = 0; start < words.length; start += 1) {
    let key = "";
    for (let end = start; end < words.length && end - start < MAX_KEY_WORDS; end += 1) {
      key += words[end];
      const kind = INNER_KIND.get(key);
      if (kind && key.length > bestLength) {
        best = kind;
        bestLength = key.length;
      }
    }
  }
  return best;
}

/** Anything but ASCII letters and digits, read as a break between label words. */
const LABEL_BREAKS = /[^a-z0-9]+/g;

/** A label reduced to lower-case words of letters and digits with single spaces. */
export function labelWords(text: string): string {
  const source = text.length > MAX_LABEL_CHARS * 2 ? text.slice(0, MAX_LABEL_CHARS * 2) : text;
  const words = source.toLowerCase().replace(LABEL_BREAKS, " ").trim().split(" ");
  while (words.length > 1 && LABEL_TAILS.includes(words[words.length - 1] ?? "")) words.pop();
  return words.join(" ");
}

/** The kind that a field's whole label names in the label table, or null. */
export function labelKind(text: string): NamedKind | null {
  const words = labelWords(text);
  if (!words || words.length > MAX_LABEL_CHARS) return null;
  return LABEL_KIND.get(words) ?? null;
}
