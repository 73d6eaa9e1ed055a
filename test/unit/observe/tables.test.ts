// The exact sensitivity tables, the wider word tables and the checkout words: sizes,
// no token in two kinds, values from the closed set of kinds.

import { describe, expect, it } from "vitest";
import {
  CHECKOUT_WORDS,
  namesOrder,
  ORDER_WORDS,
  PAYMENT_FRAME,
  STEP_WORDS,
} from "../../../pagescripts/AgentDOMScript/frame/checkoutWords.ts";
import {
  ACCOUNT_NAMES,
  AUTOCOMPLETE,
  autocompleteKind,
  lastAutocompleteToken,
  NAME_TOKENS,
  tokenKind,
} from "../../../pagescripts/private/kinds.ts";
import { LABEL_PHRASES, labelWords, WHOLE_LABELS } from "../../../pagescripts/private/labelWords.ts";
import {
  INNER_NAME_KEYS,
  NOT_HOLDING_WORDS,
  NUMBER_SUFFIXES,
  PERSONAL_WORDS,
  WIDE_NAME_KEYS,
} from "../../../pagescripts/private/nameWords.ts";

/**
 * The closed list that the tables are checked against; a kind used in AUTOCOMPLETE or NAME_TOKENS
 * but absent here fails the tests.
 */
const KINDS = ["password", "oneTimeCode", "payment", "banking", "governmentIdentity", "authentication"];

/**
 * Drops the kinds and keeps repeats, so comparing the result's length with the size of a Set of it
 * reveals a token listed twice, in one kind or across two.
 */
function allTokens(table: Record<string, readonly string[]>): string[] {
  return Object.values(table).flat();
}

describe("exact sensitivity tables", () => {
  // The count is pinned, so adding or removing a token has to be matched here.
  it("AUTOCOMPLETE has 12 tokens, each with a named kind", () => {
    expect(Object.keys(AUTOCOMPLETE)).toHaveLength(12);
    for (const kind of Object.values(AUTOCOMPLETE)) expect(KINDS).toContain(kind);
  });

  it("NAME_TOKENS has 91 tokens of letters and digits, none in two kinds", () => {
    const tokens = allTokens(NAME_TOKENS);
    expect(tokens).toHaveLength(91);
    expect(new Set(tokens).size).toBe(91);
    // A key with a capital, hyphen or space breaks the form that the tables promise to tokenKind's
    // lookups.
    for (const token of tokens) expect(token).toMatch(/^[a-z0-9]+$/);
    for (const kind of Object.keys(NAME_TOKENS)) expect(KINDS).toContain(kind);
  });

  // Ties two separate lists together: a name added to ACCOUNT_NAMES must also be found by
  // tokenKind, under this one kind.
  it("every account name is an authentication token", () => {
    for (const name of ACCOUNT_NAMES) expect(tokenKind(name)).toBe("authentication");
  });

  // Indexing a plain object with `constructor` or `__proto__` would answer a member inherited from
  // Object.prototype instead of nothing. A key with one character too many, such as `cardnumber1`,
  // is no match either.
  it("lookups are whole-key and take no inherited names", () => {
    expect(tokenKind("cardnumber")).toBe("payment");
    expect(tokenKind("cardnumber1")).toBeNull();
    expect(tokenKind("constructor")).toBeNull();
    expect(autocompleteKind("__proto__")).toBeNull();
  });

  // Only the last word of the attribute counts, in lower case and without surrounding space, so
  // section words such as `shipping` fall away.
  it.each([
    ["shipping cc-number", "cc-number"],
    ["  Billing CC-CSC ", "cc-csc"],
    ["", ""],
  ])("the last autocomplete token of %j is %j", (value, token) => {
    expect(lastAutocompleteToken(value)).toBe(token);
  });
  it("a missing autocomplete has no token", () => expect(lastAutocompleteToken(null)).toBe(""));
});

describe("wider word tables", () => {
  // A key in both tables could be given two different kinds, depending on which table is asked
  // first.
  it("no wide name key repeats an exact token or another key", () => {
    const exact = new Set(allTokens(NAME_TOKENS));
    const wide = allTokens(WIDE_NAME_KEYS);
    expect(new Set(wide).size).toBe(wide.length);
    // The second argument is the failure message, so a failing run names the key.
    for (const key of wide) expect(exact.has(key), key).toBe(false);
  });

  it("inner keys, labels and personal words are unique, keys of letters and digits", () => {
    const inner = allTokens(INNER_NAME_KEYS);
    expect(new Set(inner).size).toBe(inner.length);
    for (const key of inner) expect(key).toMatch(/^[a-z0-9]+$/);
    for (const key of allTokens(WIDE_NAME_KEYS)) expect(key).toMatch(/^[a-z0-9]+$/);
    // Labels are compared in the form labelWords reduces them to, and across both tables at once.
    // Two spellings that differ only in case or punctuation therefore count as a repeat.
    const labels = [...allTokens(LABEL_PHRASES), ...allTokens(WHOLE_LABELS)].map(labelWords);
    expect(new Set(labels).size).toBe(labels.length);
    // Each list is checked by itself; a word may stand in more than one of the three.
    for (const words of [PERSONAL_WORDS, NOT_HOLDING_WORDS, NUMBER_SUFFIXES]) {
      expect(new Set(words).size).toBe(words.length);
    }
  });

  it("no personal word or word of a name that holds no secret is a key", () => {
    // All three key tables are joined, because a word from either list that was also a key would
    // mark a name as sensitive and as harmless at once.
    const keys = new Set([
      ...allTokens(INNER_NAME_KEYS),
      ...allTokens(WIDE_NAME_KEYS),
      ...allTokens(NAME_TOKENS),
    ]);
    for (const word of [...PERSONAL_WORDS, ...NOT_HOLDING_WORDS]) expect(keys.has(word), word).toBe(false);
  });
});

describe("checkout words", () => {
  // Length and set size are both pinned to 19, so a word swapped for a copy of another is caught
  // although the length stays the same.
  it("has 19 lower-case words, no repeats", () => {
    expect(CHECKOUT_WORDS).toHaveLength(19);
    expect(new Set(CHECKOUT_WORDS).size).toBe(19);
    for (const word of CHECKOUT_WORDS) expect(word).toBe(word.toLowerCase());
  });
});

describe("order, step and payment frame words", () => {
  it("are lower case with no repeats, and no word is in two tables", () => {
    for (const table of [ORDER_WORDS, STEP_WORDS, PAYMENT_FRAME]) {
      expect(new Set(table).size).toBe(table.length);
      for (const word of table) expect(word).toBe(word.toLowerCase());
    }
    // A step word at the start of a text rules out an order, so a word in both lists could never
    // name an order when it stands alone.
    expect(ORDER_WORDS.filter((w) => STEP_WORDS.includes(w))).toEqual([]);
  });

  it("every order word names an order, capitalised or not, and a step before it names none", () => {
    // Raises the first character only. In scripts without capitals the word stays as it is, and
    // both calls then test the same text.
    const capital = (w: string) => w.charAt(0).toUpperCase() + w.slice(1);
    expect(ORDER_WORDS.filter((w) => !namesOrder(w) || !namesOrder(capital(w)))).toEqual([]);
    // `Continue` opens each text as a step, which must win over any order word behind it.
    expect(ORDER_WORDS.filter((w) => namesOrder(`Continue to ${w}`))).toEqual([]);
    // Near misses: an order word counts neither as part of a longer word nor merely because a
    // related noun appears.
    expect(["Payment", "Repay", "Paypal", "Order history", "Purchases"].filter(namesOrder)).toEqual([]);
  });
});
