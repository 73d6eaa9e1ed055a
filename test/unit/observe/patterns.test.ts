// The checkout patterns and the address test.

import { describe, expect, it } from "vitest";
import {
  MASKED_CARD,
  PRICE,
  pathIsCheckout,
} from "../../../pagescripts/AgentDOMScript/frame/checkoutWords.ts";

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
    expect(MASKED_CARD.test(text)).toBe(expected);
  });

  it("a long run of mask characters without digits does not match; with them it does", () => {
    for (const mask of ["*", "•", "x", "X", "·", "●"]) {
      const run = mask.repeat(160);
      expect(MASKED_CARD.test(run)).toBe(false);
      expect(MASKED_CARD.test(`${run} `.repeat(50))).toBe(false);
      expect(MASKED_CARD.test(`${run}4242`)).toBe(true);
    }
  });
});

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

  it("long runs of digits, points and commas without a sign do not match", () => {
    expect(PRICE().test("1".repeat(50_000))).toBe(false);
    expect(PRICE().test("1.".repeat(25_000))).toBe(false);
    expect(PRICE().test(`${"1,".repeat(25_000)}1 €`)).toBe(true);
  });
});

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
