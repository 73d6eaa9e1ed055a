// Words and patterns of a checkout: the words of a checkout address, a saved card
// shown masked, and a shown price. Pure tables and tests, with no page access.

import { lazyPattern } from "../../../platform/patterns.ts";

/** Words of a checkout address (19; "checkouts" names hosted checkouts, /checkouts/ID). */
export const CHECKOUT_WORDS: readonly string[] = Object.freeze([
  "checkout",
  "checkouts",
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
export const PRICE = lazyPattern(
  "[$€£¥₹]\\s?\\d|(?:^|[^\\d.,])[.,]*\\d[\\d.,]*\\s?(?:[$€£¥₹]|USD|EUR|GBP|AED|SAR|PKR|INR)(?!\\p{Script=Latin})",
  "u",
);

/**
 * `PRICE` for a text of ASCII characters only: of its signs only $ is ASCII, and the
 * ASCII letters of the Latin script are A to Z. Without a Unicode class it compiles in a
 * fraction of the time, and the labels of most pages need no more.
 */
const ASCII_PRICE = lazyPattern(
  "\\$\\s?\\d|(?:^|[^\\d.,])[.,]*\\d[\\d.,]*\\s?(?:\\$|USD|EUR|GBP|AED|SAR|PKR|INR)(?![A-Za-z])",
);

/** Any character outside ASCII (any UTF-16 unit above 7F, surrogates included). */
const NON_ASCII = /[\u0080-\uffff]/;

/** Whether a text shows a price, as `PRICE` tells it. */
export function showsPrice(text: string): boolean {
  return NON_ASCII.test(text) ? PRICE().test(text) : ASCII_PRICE().test(text);
}

/**
 * Words of a button or link that pays or places the order, in the major languages (lower
 * case). On a checkout a control whose label or shown text holds one of them, as whole
 * words, places the order in a form or out of one: single-page checkouts place it from
 * script handlers. Words of scripts written without spaces are found anywhere.
 */
export const ORDER_WORDS: readonly string[] = Object.freeze([
  // English
  "place order",
  "place your order",
  "place my order",
  "submit order",
  "submit my order",
  "complete order",
  "complete my order",
  "complete purchase",
  "complete your purchase",
  "confirm order",
  "confirm your order",
  "confirm purchase",
  "confirm and pay",
  "confirm & pay",
  "review and pay",
  "buy now",
  "buy it now",
  "pay",
  "pay now",
  "pay securely",
  "purchase",
  "purchase now",
  "order now",
  "subscribe and pay",
  // German
  "kaufen",
  "jetzt kaufen",
  "zahlungspflichtig bestellen",
  "kostenpflichtig bestellen",
  "jetzt bestellen",
  "bestellung abschicken",
  "kauf abschließen",
  "bezahlen",
  "jetzt bezahlen",
  // French
  "commander",
  "payer",
  "payer maintenant",
  "valider et payer",
  "valider la commande",
  "confirmer la commande",
  "acheter",
  "acheter maintenant",
  // Spanish and Portuguese
  "pagar",
  "pagar ahora",
  "pagar agora",
  "comprar",
  "comprar ahora",
  "comprar agora",
  "finalizar compra",
  "realizar pedido",
  "confirmar pedido",
  "confirmar compra",
  "finalizar pedido",
  // Italian
  "paga",
  "paga ora",
  "acquista",
  "acquista ora",
  "conferma ordine",
  "effettua ordine",
  "conferma e paga",
  // Dutch
  "betalen",
  "nu betalen",
  "bestellen",
  "bestelling plaatsen",
  "kopen",
  // Swedish, Danish, Norwegian
  "betala",
  "köp",
  "slutför köp",
  "slutför beställning",
  "betal",
  "køb",
  "bestill",
  // Polish
  "zapłać",
  "kupuję",
  "kup teraz",
  "zamawiam i płacę",
  "zamów i zapłać",
  // Turkish
  "satın al",
  "ödeme yap",
  "siparişi tamamla",
  "siparişi onayla",
  // Russian
  "оплатить",
  "купить",
  "подтвердить заказ",
  // Japanese, Chinese, Korean
  "購入",
  "注文",
  "支払う",
  "お支払い",
  "立即购买",
  "购买",
  "提交订单",
  "支付",
  "付款",
  "結帳",
  "결제",
  "구매",
  "주문하기",
  // Arabic and Hindi
  "ادفع",
  "اشتر",
  "إتمام الطلب",
  "تأكيد الطلب",
  "भुगतान करें",
  "अभी खरीदें",
]);

/**
 * Words that begin a step button (Continue to payment, Proceed to review): a control that
 * begins with one moves to the next step of the checkout and places nothing.
 */
export const STEP_WORDS: readonly string[] = Object.freeze([
  "continue",
  "proceed",
  "go to",
  "next",
  "back",
  "return",
  "weiter",
  "zurück",
  "continuer",
  "suivant",
  "continuar",
  "siguiente",
  "seguinte",
  "prosegui",
  "continua",
  "avanti",
  "doorgaan",
  "volgende",
  "fortsätt",
  "nästa",
  "dalej",
  "devam",
  "продолжить",
  "далее",
  "次へ",
  "進む",
  "下一步",
  "继续",
  "다음",
]);

/**
 * Words of a payment provider's frame, found anywhere in a frame's src, name and title
 * joined by spaces (letter case ignored). The payment frame host setting is matched too.
 */
export const PAYMENT_FRAME: readonly string[] = Object.freeze([
  "stripe",
  "paypal",
  "adyen",
  "braintree",
  "klarna",
  "affirm",
  "checkout",
  "payment",
  "applepay",
]);

/** Letters and digits: a word of `ORDER_WORDS` stands between characters other than these. */
const WORD_CHARACTER = "[\\p{L}\\p{N}\\p{M}]";
/** The same among ASCII characters: of the letters, digits and marks only these are ASCII. */
const ASCII_WORD_CHARACTER = "[A-Za-z0-9]";
/** Scripts written without spaces between words, whose order words are found anywhere. */
const UNSPACED_SOURCE = "[\\p{Script=Han}\\p{Script=Hiragana}\\p{Script=Katakana}\\p{Script=Hangul}]";

const escapeWords = (words: readonly string[]) =>
  words.map((w) => w.replace(/[.*+?^${}()|[\]\\]/g, "\\$&").replace(/ /g, "\\s+"));

/** Words written in ASCII characters only. */
const asciiWords = (words: readonly string[]) => words.filter((w) => !NON_ASCII.test(w));

/** Any order word: whole words in spaced scripts, anywhere in unspaced ones; built on first use. */
let orderText: RegExp | null = null;
/** A step word at the start of a text; built on first use. */
const STEP_TEXT = lazyPattern(`^(?:${escapeWords(STEP_WORDS).join("|")})(?!${WORD_CHARACTER})`, "iu");

/*
 * The same two tests for a text of ASCII characters only, which is what most labels are.
 * The Unicode classes and case folding of the full patterns take milliseconds to compile,
 * in every document that asks; these take a fraction of that. A text of ASCII characters
 * can match only the words written in them: no other character of the word lists folds
 * to an ASCII one. Among ASCII characters the word characters are the letters and
 * digits, white space is the same, and letter case folds A to Z onto a to z alike.
 */
const ASCII_STEP_TEXT = lazyPattern(
  `^(?:${escapeWords(asciiWords(STEP_WORDS)).join("|")})(?!${ASCII_WORD_CHARACTER})`,
  "i",
);
const ASCII_ORDER_TEXT = lazyPattern(
  `(?<!${ASCII_WORD_CHARACTER})(?:${escapeWords(asciiWords(ORDER_WORDS)).join("|")})(?!${ASCII_WORD_CHARACTER})`,
  "i",
);

function orderTextPattern(): RegExp {
  if (orderText) return orderText;
  // The word list is split by script when the pattern is first needed, not at start-up.
  const unspaced = new RegExp(UNSPACED_SOURCE, "u");
  orderText = new RegExp(
    [
      `(?<!${WORD_CHARACTER})(?:${escapeWords(ORDER_WORDS.filter((w) => !unspaced.test(w))).join("|")})(?!${WORD_CHARACTER})`,
      ...escapeWords(ORDER_WORDS.filter((w) => unspaced.test(w))),
    ].join("|"),
    "iu",
  );
  return orderText;
}

/** Whether a control's words name paying or placing the order, and not a step towards it. */
export function namesOrder(words: string): boolean {
  const text = words.trim();
  if (!NON_ASCII.test(text)) return !ASCII_STEP_TEXT().test(text) && ASCII_ORDER_TEXT().test(text);
  return !STEP_TEXT().test(text) && orderTextPattern().test(text);
}

/** Whether a frame's src, name and title (joined by spaces) name a payment provider or the payment frame host. */
export function namesPaymentFrame(text: string, paymentHost: string): boolean {
  const lower = text.toLowerCase();
  return PAYMENT_FRAME.some((w) => lower.includes(w)) || (paymentHost !== "" && lower.includes(paymentHost));
}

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
