// The money pattern: a currency and an amount, either way round, in the number
// formats shops write (1,299.00, 1.299,00, 1 299, 39,00).

/** Currencies, in the order the pattern tries them (letter case ignored). */
export const CURRENCY: readonly string[] = Object.freeze([
  "US$",
  "C$",
  "A$",
  "NZ$",
  "HK$",
  "S$",
  "R$",
  "$",
  "€",
  "£",
  "¥",
  "₹",
  "₩",
  "AED",
  "SAR",
  "QAR",
  "KWD",
  "BHD",
  "OMR",
  "EGP",
  "USD",
  "EUR",
  "GBP",
  "INR",
  "PKR",
  "Rs.",
  "Rs",
  "د.إ",
  "ر.س",
]);

function literal(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** The currencies as alternatives of a pattern, in order. */
export const CURRENCY_SOURCE = CURRENCY.map(literal).join("|");
/** An amount: grouped thousands first, then plain digits; an optional decimal part of one or two digits. */
const AMOUNT_SOURCE = String.raw`\d{1,3}(?:[,.\s\u00a0]\d{3})+(?:[,.]\d{1,2})?(?![\d])|\d+(?:[,.]\d{1,2})?(?![\d])`;

/** The money pattern: currency then amount, or amount then a currency not followed by a letter. */
export const MONEY = new RegExp(
  `(?:(${CURRENCY_SOURCE})\\s?(${AMOUNT_SOURCE}))|(?:(${AMOUNT_SOURCE})\\s?(${CURRENCY_SOURCE})(?![A-Za-z]))`,
  "i",
);

/** Whether the text holds an amount of money. */
export function holdsMoney(text: string): boolean {
  return MONEY.test(text);
}

/** Values from which money is written without decimals. */
const WHOLE_FROM = 100;
/** Currencies written before the number with a space: three capitals (USD), or those beginning "Rs". */
const SPACED_CURRENCY = /^(?:[A-Z]{3}$|Rs)/;

/**
 * An amount of money as a badge writes it: no decimals from 100 up, else two (rounded);
 * a currency code or "Rs" followed by a space, a sign directly before the number, no
 * currency the number alone.
 */
export function money(currency: string | null | undefined, value: number): string {
  const number = value >= WHOLE_FROM ? Math.round(value).toFixed(0) : value.toFixed(2);
  if (!currency) return number;
  return SPACED_CURRENCY.test(currency) ? `${currency} ${number}` : `${currency}${number}`;
}
