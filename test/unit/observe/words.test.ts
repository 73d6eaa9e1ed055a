// The words of field names and labels behind the structural sensitivity test.

import { describe, expect, it } from "vitest";
import { labelKind, labelWords } from "../../../pagescripts/private/labelWords.ts";
import { endingKey, innerKey, nameWords } from "../../../pagescripts/private/nameWords.ts";

// Words end at punctuation, at changes of case and at digits, and come out in lower case. A run of
// capitals is one word up to the last capital before a small letter: `CVVCode` gives `cvv` and
// `code`. Digits at the end are dropped, those at the start of `2faCode` are kept, and a name of
// digits alone has no words.
describe("nameWords", () => {
  it.each([
    [
      "CreditCardInformation.BillingCreditCardEntry.CardNumber",
      ["credit", "card", "information", "billing", "credit", "card", "entry", "card", "number"],
    ],
    ["otpCode0", ["otp", "code"]],
    ["ci-otpCode-5", ["ci", "otp", "code"]],
    ["Expiration Month", ["expiration", "month"]],
    ["nameOnCard", ["name", "on", "card"]],
    ["CVVCode", ["cvv", "code"]],
    ["cvv2", ["cvv"]],
    ["2faCode", ["2", "fa", "code"]],
    ["user[password]", ["user", "password"]],
    ["hs-card-number-back-1643759755260", ["hs", "card", "number", "back"]],
    ["", []],
    ["12345", []],
  ])("%j", (text, words) => {
    expect(nameWords(text)).toEqual(words);
  });

  // The name has 102 words. The cut must fall at the front, because endingKey judges a name by its
  // last words.
  it("keeps at most the last 16 words of a long name", () => {
    const words = nameWords(`${"a.".repeat(100)}cardNumber`);
    expect(words.length).toBeLessThanOrEqual(16);
    expect(words.slice(-2)).toEqual(["card", "number"]);
  });
});

// Here the last words decide. `code` alone is not enough: `phoneVerificationCode` is a one-time
// code, `billing_postal_code` is nothing.
describe("endingKey and innerKey", () => {
  it.each([
    ["CreditCardInformation.BillingCreditCardEntry.CardNumber", "payment"],
    ["checkout.billing.paymentForm.cardInput-0.securityCode", "payment"],
    ["otpCode3", "oneTimeCode"],
    ["Expiration Month", "payment"],
    ["nameOnCard", "payment"],
    ["creditCardCvv", "payment"],
    ["expiry", "payment"],
    ["phoneVerificationCode", "oneTimeCode"],
    ["2faCode", "oneTimeCode"],
    ["loginStat[username]", "authentication"],
    ["billing_postal_code", null],
    ["shipping-full-name", null],
    ["user.emailAddress", null],
    ["smsPhoneId_949204787", null],
    ["cousin", null],
  ])("the ending of %j gives %s", (name, kind) => {
    // endingKey answers an object that carries the kind, or nothing, so a missing result is turned
    // into null for the comparison. innerKey answers the kind itself.
    expect(endingKey(nameWords(name))?.kind ?? null).toBe(kind);
  });

  // innerKey finds a key with other words after it, but some of those words cancel it:
  // `password-field` is a password, `forgot-password-email` is not. Keys are compared with whole
  // words, so `passwordless` gives null.
  it.each([
    ["hs-card-number-back-1643759755260", "payment"],
    ["cc_cvc_validator", "payment"],
    ["security_code_cached", "payment"],
    ["password-field", "password"],
    ["otp-input-3", "oneTimeCode"],
    ["forgot-password-email", null],
    ["otp-phone-number", null],
    ["passwordless", null],
    ["boarding-pass-number", null],
  ])("inside %j stands %s", (name, kind) => {
    expect(innerKey(nameWords(name))).toBe(kind);
  });
});

// Line breaks, repeated spaces, asterisks and bracketed hints do not hide a label's words. A
// telling phrase also counts inside a longer sentence, as with the gift card.
describe("labels", () => {
  it.each([
    ["Card Number *", "payment"],
    ["  Card\n      Number ", "payment"],
    ["CVV (required)", "payment"],
    ["Name on card", "payment"],
    ["Expiration (MM/YY)", "payment"],
    ["Verification code", "oneTimeCode"],
    ["Password", "password"],
    ["Enter the card number printed on your gift card", "payment"],
    ["Email", null],
    ["", null],
  ])("%j → %s", (text, kind) => {
    expect(labelKind(text)).toBe(kind);
  });

  it("reduces a label to words of letters and digits", () => {
    // The hyphen becomes a space, capitals are lowered, and the word `optional` is dropped along
    // with the punctuation.
    expect(labelWords("Security-Code: optional")).toBe("security code");
  });
});
