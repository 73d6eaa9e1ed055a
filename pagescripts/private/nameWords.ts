// Words of a field's name or id, for the structural test that goes past the exact,
// whole-key lookups: real fields carry their purpose as the last words of a longer
// name (CreditCardInformation.BillingCreditCardEntry.CardNumber, otpCode0, nameOnCard,
// taxIdNumber, routing_no). These functions are pure: they read texts, not the page.

import { type NamedKind, tokenKind } from "./kinds.ts";

/** Characters at the end of a name or id that are split into words; the rest is not read. */
export const MAX_NAME_CHARS = 200;
/** Words of a name that are kept (the last ones, where a name's head noun stands). */
export const MAX_NAME_WORDS = 16;
/** Longest run of words joined into one key. */
export const MAX_KEY_WORDS = 5;

/**
 * Keys that name a sensitive field when they end a field's name, beyond the exact
 * name tokens: a card's holder, its expiry parts and short forms of its codes; identity
 * and bank numbers as sites name them; passwords in the major languages; and the
 * secrets that work as a password (a security question's answer, an access token, a
 * private key or a wallet's recovery phrase).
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
    "pan",
    "ccn",
    "kartennummer",
    "kreditkartennummer",
    "kaartnummer",
    "numerotarjeta",
    "numerodetarjeta",
    "numerocartao",
    "numerocarta",
    "numerodecarte",
    "numerocarte",
  ]),
  oneTimeCode: Object.freeze([
    "passcode",
    "authenticationcode",
    "authenticatorcode",
    "2fa",
    "twofa",
    "mfa",
    "verification",
    "verificationtoken",
    "confirmationcode",
    "emailcode",
    "securitypin",
  ]),
  banking: Object.freeze([
    "routing",
    "bankrouting",
    "accountno",
    "acctno",
    "accno",
    "acct",
    "acctnumber",
    "bankaccountno",
    "bankacct",
    "beneficiaryacct",
    "beneficiaryaccount",
    "ibancode",
    "bsb",
    "clabe",
    "transitnumber",
    "institutionnumber",
    "kontonummer",
    "bankleitzahl",
    "blz",
    "rekeningnummer",
    "numerodecuenta",
    "numerocuenta",
    "numerodeconta",
    "numeroconta",
    "numerodecompte",
    "numerodiconto",
    "numerokonta",
    "hesapno",
    "hesapnumarasi",
  ]),
  governmentIdentity: Object.freeze([
    "socialsecurityno",
    "socialinsurance",
    "socialinsurancenumber",
    "taxnumber",
    "taxno",
    "taxpayerid",
    "driverlicense",
    "driverlicence",
    "driverslicenseno",
    "licensenumber",
    "licencenumber",
    "nationalinsurance",
    "nationalidentity",
    "nationalidentitynumber",
    "identitynumber",
    "identitycard",
    "idcard",
    "aadhaar",
    "aadhar",
    "cpf",
    "cnpj",
    "pesel",
    "nif",
    "nie",
    "dni",
    "curp",
    "rfc",
    "bsn",
    "burgerservicenummer",
    "personnummer",
    "codicefiscale",
    "steuerid",
    "steuernummer",
    "steueridentifikationsnummer",
    "sozialversicherungsnummer",
    "tckimlik",
    "tckn",
    "kimlikno",
    "mynumber",
  ]),
  password: Object.freeze([
    "passwort",
    "kennwort",
    "motdepasse",
    "contrasena",
    "senha",
    "wachtwoord",
    "haslo",
    "sifre",
    "parola",
    "mima",
    "bimilbeonho",
    "securityquestionanswer",
    "secretanswer",
    "secretquestionanswer",
    "challengeanswer",
    "personalaccesstoken",
    "apitoken",
    "privatekey",
    "secretkey",
    "seedphrase",
    "recoveryphrase",
    "secretphrase",
    "secretrecoveryphrase",
    "mnemonic",
    "mnemonicphrase",
    "walletphrase",
    "walletseed",
  ]),
} as const satisfies Partial<Record<NamedKind, readonly string[]>>);

/**
 * Words that end a name after its head noun and say only that the field holds a number
 * or a code of that thing: ssn_number, passport_no, ibanNumber, routing_nr.
 */
export const NUMBER_SUFFIXES: readonly string[] = Object.freeze([
  "number",
  "numbers",
  "no",
  "nr",
  "num",
  "nbr",
  "digits",
]);

/** Kinds whose names may also end in an "id" suffix (tax_id, national_id). */
const ID_SUFFIX = "id";

/**
 * Words of a name that say the field is about a sensitive thing without holding it: a
 * password's hint or strength, a newsletter's opt-in to codes, a toggle that shows a
 * password. Such a name is read by the exact tables alone.
 */
export const NOT_HOLDING_WORDS: readonly string[] = Object.freeze([
  "hint",
  "hints",
  "reminder",
  "strength",
  "meter",
  "optin",
  "opt",
  "optout",
  "newsletter",
  "subscribe",
  "subscription",
  "consent",
  "remember",
  "toggle",
  "show",
  "reveal",
  "visibility",
  "policy",
  "rules",
  "requirements",
  "error",
  "message",
  "help",
  "tip",
  "label",
  "enabled",
  "preference",
  "preferences",
]);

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

function keyTable(table: Partial<Record<NamedKind, readonly string[]>>): ReadonlyMap<string, NamedKind> {
  const out = new Map<string, NamedKind>();
  for (const [kind, keys] of Object.entries(table) as [NamedKind, readonly string[]][]) {
    for (const key of keys) out.set(key, kind);
  }
  return out;
}

const WIDE_KIND: ReadonlyMap<string, NamedKind> = keyTable(WIDE_NAME_KEYS);
const INNER_KIND: ReadonlyMap<string, NamedKind> = keyTable(INNER_NAME_KEYS);
const PERSONAL: ReadonlySet<string> = new Set(PERSONAL_WORDS);
const NUMBER_SUFFIX_SET: ReadonlySet<string> = new Set(NUMBER_SUFFIXES);
const NOT_HOLDING: ReadonlySet<string> = new Set(NOT_HOLDING_WORDS);
const ORDINARY: ReadonlySet<string> = new Set(ORDINARY_AUTOFILL);

/** Whether an autocomplete token declares one of someone's ordinary details. */
export function isOrdinaryAutofill(token: string): boolean {
  return ORDINARY.has(token);
}

/** Letters without a decomposition that fold to a plain Latin letter. */
const FOLDED: Readonly<Record<string, string>> = Object.freeze({
  ı: "i",
  ł: "l",
  Ł: "L",
  ø: "o",
  Ø: "O",
  đ: "d",
  Đ: "D",
  ß: "ss",
});
/** Combining accents of Latin letters (other scripts keep their marks). */
const MARKS = /[\u0300-\u036f]+/g;
const UNFOLDED = /[ıłŁøØđĐß]/g;
const NOT_PLAIN = /[^ -~]/;

/** Latin letters with accents or strokes written as plain letters: contraseña gives contrasena. */
export function foldLatin(text: string): string {
  if (!NOT_PLAIN.test(text)) return text;
  return text
    .normalize("NFD")
    .replace(MARKS, "")
    .normalize("NFC")
    .replace(UNFOLDED, (c) => FOLDED[c] ?? c);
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
  const cut = text.length > MAX_NAME_CHARS ? text.slice(text.length - MAX_NAME_CHARS) : text;
  const source = foldLatin(cut);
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
  /** Found in the wide keys rather than the exact name tokens. */
  wide: boolean;
}

/**
 * The longest run of last words that is a name token or a wide name key: a name
 * ends with the field's head noun (BillingCreditCardEntry.CardNumber ends with
 * cardnumber; cardInput-0.securityCode with securitycode).
 */
export function endingKey(words: readonly string[]): NameKey | null {
  const direct = lastKey(words, words.length);
  if (direct) return direct;
  // A head noun followed by a word that says it is a number of it: taxIdNumber, passport_no.
  const last = words[words.length - 1] ?? "";
  if (words.length < 2) return null;
  if (NUMBER_SUFFIX_SET.has(last)) return lastKey(words, words.length - 1);
  if (last === ID_SUFFIX) {
    const base = lastKey(words, words.length - 1);
    return base?.kind === "governmentIdentity" ? base : null;
  }
  return null;
}

/** The longest run of words ending before `end` that is a name token or a wide name key. */
function lastKey(words: readonly string[], end: number): NameKey | null {
  const longest = Math.min(end, MAX_KEY_WORDS);
  // The suffixes of the name, shortest first; the longest one in a table wins.
  let key = "";
  let best: NameKey | null = null;
  for (let count = 1; count <= longest; count += 1) {
    key = (words[end - count] ?? "") + key;
    const exact = tokenKind(key);
    const kind = exact ?? WIDE_KIND.get(key);
    if (kind) best = { key, kind, wide: exact === null };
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
  /** The name holds a word that says the field is about a sensitive thing without holding it. */
  notHolding: boolean;
  /** The name's words. */
  words: readonly string[];
}

/** Reads a name or id once: its ending key, inner key and personal words. */
export function readName(text: string): NameReading {
  const words = nameWords(text);
  const notHolding = words.some((word) => NOT_HOLDING.has(word));
  return {
    ending: notHolding ? null : endingKey(words),
    inner: notHolding ? null : innerKey(words),
    personal: hasPersonalWord(words),
    notHolding,
    words,
  };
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
