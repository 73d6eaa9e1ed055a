// Words and patterns of a checkout: the words of a checkout address, a saved card
// shown masked, and a shown price. Pure tables and tests, with no page access.

/** Words of a checkout address (18). */
export const CHECKOUT_WORDS: readonly string[] = Object.freeze([
  "checkout",
  "pay",
  "payment",
  "payments",
  "purchase",
  "billing",
  "kasse",
  "bezahlen",
  "zahlung",
  "pago",
  "pagar",
  "pagamento",
  "paiement",
  "caisse",
  "cassa",
  "betalen",
  "odeme",
  "ödeme",
]);

/**
 * A saved card shown masked: one to four groups of two to four mask characters (•, ●,
 * *, ·, x, X), each optionally followed by one white-space character, directly followed
 * by four digits that end at a word boundary; or "ending in" / "ending with" and four
 * digits. The groups are bounded so that a long run of mask characters is tested in
 * time linear in its length (an unbounded group inside the repetition took seconds on
 * 160 of them).
 */
export const MASKED_CARD = /(?:[•●*·xX]{2,4}\s?){1,4}\d{4}\b|\bending (?:in|with) \d{4}\b/;

/**
 * A shown price: a currency sign, optionally one white-space character, then a digit;
 * or a digit with any run of digits, points and commas, optionally one white-space
 * character, then a sign or an upper-case currency code, not followed by a Latin letter.
 *
 * The second form starts only where a run of digits, points and commas starts (after
 * the text's start or a character outside the run): the run is then read once, where
 * starting at each of its digits would read it again from every one and take time
 * quadratic in its length. A run followed by the sign matches from its first digit as
 * surely as from any later one, so the answer is the same.
 */
export const PRICE =
  /[$€£¥₹]\s?\d|(?:^|[^\d.,])[.,]*\d[\d.,]*\s?(?:[$€£¥₹]|USD|EUR|GBP|AED|SAR|PKR|INR)(?!\p{Script=Latin})/u;

/** Runs of hyphens and underscores that split a path segment into words. */
const SEGMENT_BREAKS = /[-_]+/;

const WORDS: ReadonlySet<string> = new Set(CHECKOUT_WORDS);

/**
 * Whether an address path is a checkout's: a segment whose first or last word is a
 * checkout word. A word in the middle is prose (how-to-pay-less), and a segment with a
 * file extension (checkout.php) is one word that does not match.
 */
export function pathIsCheckout(path: string): boolean {
  for (const segment of path.toLowerCase().split("/")) {
    const words = segment.split(SEGMENT_BREAKS).filter((w) => w.length > 0);
    const first = words[0];
    const last = words[words.length - 1];
    if ((first && WORDS.has(first)) || (last && WORDS.has(last))) return true;
  }
  return false;
}
