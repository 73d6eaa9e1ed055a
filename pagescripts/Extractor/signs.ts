// Currency signs drawn by a shop's icon font, and the price test. Both are fixed once,
// at installation, from the page's host name.

import { showsOnSignSite } from "./host.ts";

/** Private-use code points and the currency text that the sign site's icon font draws for them. */
const SIGN_SITE_SIGNS: Readonly<Record<string, string>> = Object.freeze({
  "\uE001": "AED ",
  "\uE000": "SAR ",
});
/** Elsewhere U+E000 is where icon fonts start (a cart icon beside its count is no price). */
const OTHER_SIGNS: Readonly<Record<string, string>> = Object.freeze({
  "\uE001": "AED ",
});

// A code a price may start with, not preceded by a letter, digit or underscore; at most one
// whitespace character; then a run of digits and commas.
const CODE_FIRST = String.raw`(?:^|[^A-Za-z0-9_])(?:AED|SAR|USD|EGP|PKR|QAR|KWD|OMR|BHD|EUR|GBP|US\$)\s?[\d,]+`;
const SIGN_FIRST = String.raw`[$£€]\s?[\d,]+`;
const CODE_AFTER = String.raw`[\d,]+\s?(?:AED|SAR|dirham)`;
const ICON_SIGN_SIGN_SITE = String.raw`[\uE000\uE001]\s*[\d,]+`;
const ICON_SIGN_ELSEWHERE = String.raw`\uE001\s*[\d,]+`;

/** Both icon code points with the whitespace after them, for the replacement in result lines. */
const ICON_RUN = /[\uE000\uE001]\s*/g;

function priceTest(onSignSite: boolean): RegExp {
  const icon = onSignSite ? ICON_SIGN_SIGN_SITE : ICON_SIGN_ELSEWHERE;
  return new RegExp(`${CODE_FIRST}|${SIGN_FIRST}|${icon}|${CODE_AFTER}`, "i");
}

let signs: Readonly<Record<string, string>> = OTHER_SIGNS;
let price: RegExp = priceTest(false);

/** Fixes the signs and the price test for this document's host. */
export function fixSigns(host: string, signSiteHost: string): void {
  const onSite = showsOnSignSite(host, signSiteHost);
  signs = onSite ? SIGN_SITE_SIGNS : OTHER_SIGNS;
  price = priceTest(onSite);
}

/** Whether a text shows a price. */
export function showsPrice(value: string): boolean {
  return price.test(value);
}

/** Replaces each icon sign with the whitespace after it by its currency text; unknown ones stay. */
export function withSigns(value: string): string {
  return value.replace(ICON_RUN, (run) => signs[run.charAt(0)] ?? run);
}
