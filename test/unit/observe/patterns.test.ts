// The checkout patterns and the address test.

import { describe, expect, it } from "vitest";
import {
  MASKED_CARD,
  namesOrder,
  ORDER_WORDS,
  PRICE,
  pathIsCheckout,
  STEP_WORDS,
  showsPrice,
} from "../../../pagescripts/AgentDOMScript/frame/checkoutWords.ts";

// The mask needs some length and exactly four digits after it: `·· 1234` matches, while `• 4242`,
// `**** 42424` and `**** 4242a` do not. The wording `ending in` or `ending with` is matched in
// lower case, as a whole word and with a single space.
describe("MASKED_CARD", () => {
  it.each([
    ["Visa •••• 4242", true],
    ["card ●●●●4242 expires", true],
    ["**** **** **** 4242", true],
    ["xxxx-xxxx 4242", true],
    ["xxxx-4242", false],
    ["XXXX XXXX XXXX 1234.", true],
    ["·· 1234", true],
    ["• 4242", false],
    ["**** 42424", false],
    ["**** 4242a", false],
    ["Mastercard ending in 4242", true],
    ["ending with 1234", true],
    ["Ending in 4242", false],
    ["descending in 4242", false],
    ["ending  in 4242", false],
    ["ending in 42425", false],
  ])("%j → %s", (text, expected) => {
    // One pattern object serves every row. A `g` or `y` flag on it would carry lastIndex over from
    // one text to the next and make the answers depend on their order.
    expect(MASKED_CARD.test(text)).toBe(expected);
  });

  // Long runs that almost match are where a backtracking pattern gets slow; the spaced text is 50
  // × 161 = 8,050 characters. The last check shows that the run's length alone does not prevent a
  // match.
  it("a long run of mask characters without digits does not match; with them it does", () => {
    for (const mask of ["*", "•", "x", "X", "·", "●"]) {
      const run = mask.repeat(160);
      expect(MASKED_CARD.test(run)).toBe(false);
      expect(MASKED_CARD.test(`${run} `.repeat(50))).toBe(false);
      expect(MASKED_CARD.test(`${run}4242`)).toBe(true);
    }
  });
});

// A sign may stand before or after the amount, but a currency code counts only after it and in
// capitals. Nothing that continues the word may follow, and that includes letters outside ASCII:
// `20 EUR.` is a price, `20 EURé` is not.
describe("PRICE", () => {
  it.each([
    ["39,00 €", true],
    ["Pay 39,00 €", true],
    ["$5", true],
    ["$ 5", true],
    ["£12.50", true],
    ["¥300", true],
    ["₹ 1,200", true],
    ["20 USD", true],
    ["20USD", true],
    ["USD 20", false],
    ["20 usd", false],
    ["20 USDA", false],
    ["20 EURé", false],
    ["20 EUR.", true],
    ["1.299,00€", true],
    [".5 GBP", true],
    ["Pay now", false],
    ["2024", false],
    ["5€off", false],
  ])("%j → %s", (text, expected) => {
    expect(PRICE().test(text)).toBe(expected);
  });

  // Each text is about 50,000 characters long. A pattern that scanned the rest of the run again
  // from every digit would need time growing with the square of that. The third text ends in a
  // sign and must still be found.
  it("long runs of digits, points and commas without a sign do not match", () => {
    expect(PRICE().test("1".repeat(50_000))).toBe(false);
    expect(PRICE().test("1.".repeat(25_000))).toBe(false);
    expect(PRICE().test(`${"1,".repeat(25_000)}1 €`)).toBe(true);
  });
});

// Words are looked for between slashes, hyphens and underscores, so `/checkout.php` fails and
// `/--checkout__` passes. The path is not percent-decoded: `/ödeme` matches and `/%C3%B6deme` does
// not. A word inside a longer phrase may count or not, as `checkout-tips-and-tricks` and
// `how-to-pay-less` show.
describe("pathIsCheckout", () => {
  it.each([
    ["/express-checkout", true],
    ["/checkout", true],
    ["/shop/Checkout/step-2", true],
    ["/pay_now", true],
    ["/secure/payment-details", true],
    ["/how-to-pay-less", false],
    ["/checkout.php", false],
    ["/blog/checkout-tips-and-tricks", true],
    ["/kasse", true],
    ["/%C3%B6deme", false],
    ["/ödeme", true],
    ["/", false],
    ["", false],
    ["/--checkout__", true],
  ])("%j → %s", (path, expected) => {
    expect(pathIsCheckout(path)).toBe(expected);
  });
});

describe("the word and price tests of ASCII texts", () => {
  // The full Unicode patterns as they are written for any text, the answers the ASCII
  // forms must give.
  const WORD = "[\\p{L}\\p{N}\\p{M}]";
  // Pattern characters are escaped before spaces become `\s+`; the other way round, the added
  // backslash and plus would be escaped too. `a b` turns into `a\s+b`.
  const escaped = (words: readonly string[]) =>
    words.map((w) => w.replace(/[.*+?^${}()|[\]\\]/g, "\\$&").replace(/ /g, "\\s+"));
  // Text in these scripts is commonly written without spaces, so a demand for word edges would
  // reject a word standing in the middle of a sentence. fullOrder therefore matches such words
  // anywhere.
  const unspaced = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;
  // A step word counts only at the start and only as a whole word, which the lookahead for a
  // following letter, digit or mark ensures.
  const fullStep = new RegExp(`^(?:${escaped(STEP_WORDS).join("|")})(?!${WORD})`, "iu");
  const fullOrder = new RegExp(
    [
      `(?<!${WORD})(?:${escaped(ORDER_WORDS.filter((w) => !unspaced.test(w))).join("|")})(?!${WORD})`,
      ...escaped(ORDER_WORDS.filter((w) => unspaced.test(w))),
    ].join("|"),
    "iu",
  );
  // The step test has priority: a text that begins with a step word names no order, whatever
  // follows. Trimming comes first because fullStep is anchored to the start.
  const fullNamesOrder = (text: string) => !fullStep.test(text.trim()) && fullOrder.test(text.trim());
  // Without the `u` flag the pattern sees UTF-16 units, so both halves of a surrogate pair fall in
  // this range and characters above U+FFFF count as non-ASCII.
  const NON_ASCII = /[\u0080-\uffff]/;

  /** Numbers below n, the same ones on every run from one seed. */
  function numbers(seed: number): (n: number) => number {
    let state = seed;
    return (n) => {
      state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
      // The division drops the low 16 bits, which repeat in short cycles in a generator of this
      // kind. What remains is below 32,768, so a larger n would leave some numbers unreachable.
      return Math.floor(state / 65_536) % n;
    };
  }

  /** Texts of one to `most` pieces, each piece passed through `shape`. */
  function randomTexts(
    seed: number,
    pieces: readonly string[],
    most: number,
    count: number,
    shape?: (piece: string, next: (n: number) => number) => string,
  ): string[] {
    // All texts draw from this one generator, so an extra or reordered call to next changes every
    // text after it, and with them the counts the tests expect.
    const next = numbers(seed);
    return Array.from({ length: count }, () =>
      Array.from({ length: 1 + next(most) }, () => {
        const piece = pieces[next(pieces.length)] ?? "";
        return shape ? shape(piece, next) : piece;
      }).join(""),
    );
  }
  const ASCII = Array.from({ length: 128 }, (_, i) => String.fromCharCode(i));

  /**
   * Holds `ours` to `reference` on every text; answers how many texts are all ASCII and
   * how many the reference says yes to, so that a test can show both paths and both
   * answers are exercised.
   */
  function agreeing(
    texts: readonly string[],
    ours: (text: string) => boolean,
    reference: (text: string) => boolean,
  ): { ascii: number; yes: number } {
    let ascii = 0;
    let yes = 0;
    const differing: { text: string; ours: boolean }[] = [];
    for (const text of texts) {
      if (!NON_ASCII.test(text)) ascii += 1;
      const expected = reference(text);
      if (expected) yes += 1;
      // Both answers are booleans, so a differing one must be the opposite of the expected one and
      // need not be computed again.
      if (ours(text) !== expected) differing.push({ text, ours: !expected });
    }
    // The differences are gathered first, so a failure lists every text that disagrees instead of
    // the first alone.
    expect(differing).toEqual([]);
    return { ascii, yes };
  }

  // An ASCII form of the patterns can leave out the non-ASCII words only if none of their
  // characters equals an ASCII one when case is ignored.
  it("no character outside ASCII in the word lists folds onto an ASCII one", () => {
    const outside = [...new Set([...ORDER_WORDS, ...STEP_WORDS].join(""))].filter((c) => c > "\u007f");
    // Guards against an empty selection, for which the folding check would pass without testing
    // anything.
    expect(outside.length).toBeGreaterThan(20);
    const folding = outside.filter((c) => {
      // The character goes in unescaped, which works because pattern syntax consists of ASCII
      // characters alone.
      const one = new RegExp(`^${c}$`, "iu");
      return ASCII.some((a) => one.test(a));
    });
    expect(folding).toEqual([]);
    // The two characters that do fold onto ASCII ones, as the test above would find them.
    expect(ASCII.filter((a) => /^\u212a$/iu.test(a) || /^\u017f$/iu.test(a))).toEqual(["K", "S", "k", "s"]);
  });

  it("random ASCII texts of order words, step words and their neighbours get the full patterns' answers", () => {
    // The euro sign is the only piece outside ASCII, so it alone sends a text down the other path.
    // The letters, digit and underscore produce words with something attached, which must not
    // count as whole words.
    const pieces = [
      ...ORDER_WORDS.filter((w) => !NON_ASCII.test(w)),
      ...STEP_WORDS.filter((w) => !NON_ASCII.test(w)),
      " ",
      "  ",
      "\t",
      "\n",
      "-",
      "_",
      "&",
      "1",
      "a",
      "s",
      "to",
      "$",
      "€",
    ];
    // Raises about one letter in three, so that matching without regard to case is tested on mixed
    // spellings too.
    const shaken = (w: string, next: (n: number) => number) =>
      [...w].map((c) => (next(3) === 0 ? c.toUpperCase() : c)).join("");
    const texts = randomTexts(7, pieces, 4, 40_000, shaken);
    const { ascii, yes: named } = agreeing(texts, namesOrder, fullNamesOrder);
    // Both answers are common among the texts, and most texts take the ASCII path.
    expect(named).toBeGreaterThan(5_000);
    expect(40_000 - named).toBeGreaterThan(5_000);
    expect(ascii).toBeGreaterThan(30_000);
  });

  it("random texts of digits, signs and currency codes show a price exactly where PRICE finds one", () => {
    const pieces = [
      "1",
      "20",
      ".",
      ",",
      " ",
      "\t",
      "$",
      "€",
      "£",
      "USD",
      "EUR",
      "INR",
      "usd",
      "A",
      "a",
      "é",
      "x",
      "-",
    ];
    // Three of the 18 pieces are not ASCII and a text has up to six of them, so fewer texts are
    // all ASCII here than in the test above, and the lower bound is smaller.
    const { ascii, yes: shown } = agreeing(randomTexts(11, pieces, 6, 40_000), showsPrice, (text) =>
      PRICE().test(text),
    );
    // Both answers are common, and so are the texts that take the ASCII path.
    expect(shown).toBeGreaterThan(2_000);
    expect(40_000 - shown).toBeGreaterThan(2_000);
    expect(ascii).toBeGreaterThan(10_000);
  });
});
