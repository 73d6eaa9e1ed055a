// The value guard's checks: card numbers by the Luhn check and a network's prefix,
// IBANs by their mod-97 check, found and withheld inside longer texts.

import { describe, expect, it } from "vitest";
import { isCardNumber, isIban, WITHHELD, withholdNumbers } from "../../../pagescripts/private/numbers.ts";

// In `4242 4242 4242 4242` the eight 4s are doubled to 8 and the eight 2s stay: 64 + 16 = 80, a
// multiple of ten. Ending in 1 gives 79 and fails. Twelve digits of the same pattern sum to 60 and
// are still refused, so the sum alone does not decide.
describe("isCardNumber and isIban", () => {
  it.each([
    ["4242 4242 4242 4242", true],
    ["4111-1111-1111-1111", true],
    ["5555555555554444", true],
    ["2223003122003222", true],
    ["378282246310005", true],
    ["6011111111111117", true],
    ["3530111333300000", true],
    ["4242 4242 4242 4241", false],
    ["7242424242424242", false],
    ["424242424242", false],
    ["4242  4242 4242 4242", true],
  ])("card %j is %s", (text, card) => {
    expect(isCardNumber(text)).toBe(card);
  });

  // The mod-97 check moves the first four characters to the end, reads letters as 10 to 35 and
  // wants a remainder of 1. Changing the last digit of the German number breaks it.
  it.each([
    ["DE89 3704 0044 0532 0130 00", true],
    ["GB82WEST12345698765432", true],
    ["FR14 2004 1010 0505 0001 3M02 606", true],
    ["NL91ABNA0417164300", true],
    ["DE89 3704 0044 0532 0130 01", false],
    ["XX00 0000", false],
  ])("IBAN %j is %s", (text, iban) => {
    expect(isIban(text)).toBe(iban);
  });
});

// Only the number itself is replaced. Digits or words right after it, such as `2024` or `EUR 20`,
// must not be drawn into the match. The 13 digits of `1234567890123` have a Luhn sum of 55, so
// they stay.
describe("withholdNumbers", () => {
  it.each([
    ["Card: 4242 4242 4242 4242, thanks", `Card: ${WITHHELD}, thanks`],
    ["4242424242424242", WITHHELD],
    ["pay to DE89 3704 0044 0532 0130 00 EUR 20", `pay to ${WITHHELD} EUR 20`],
    ["IBAN:GB82WEST12345698765432.", `IBAN:${WITHHELD}.`],
    ["4242 4242 4242 4242 2024", `${WITHHELD} 2024`],
    ["order 1234567890123 and 4242 4242 4242 4241", "order 1234567890123 and 4242 4242 4242 4241"],
    ["call +49 30 1234 5678", "call +49 30 1234 5678"],
    ["DE89 3704 0044 0532 0130 01", "DE89 3704 0044 0532 0130 01"],
    ["no digits at all", "no digits at all"],
  ])("%j", (text, out) => {
    expect(withholdNumbers(text)).toBe(out);
  });
});
