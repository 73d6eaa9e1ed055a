// The money pattern: an amount with a currency sign or code before or after it, the
// same reading the card facts use. Generic edits use it to tell information text (a
// price, a fee) that keeps its look.

/** Currencies, tried in this order (longer signs before the bare dollar). */
const CURRENCY: readonly string[] = [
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
];

const regexEscape = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const CURRENCY_SOURCE = CURRENCY.map(regexEscape).join("|");
/** Grouped thousands with optional decimals, else plain digits with optional decimals. */
const AMOUNT_SOURCE = "\\d{1,3}(?:[,.\\s\\u00a0]\\d{3})+(?:[,.]\\d{1,2})?|\\d+(?:[,.]\\d{1,2})?";

/** An amount of money: currency, at most one space, amount; or amount, one space, a currency not followed by a letter. */
export const MONEY = new RegExp(
  `(?:${CURRENCY_SOURCE})\\s?(?:${AMOUNT_SOURCE})|(?:${AMOUNT_SOURCE})\\s?(?:${CURRENCY_SOURCE})(?![A-Za-z])`,
  "i",
);
