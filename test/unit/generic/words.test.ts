/*
 * Checks two word tables, one for actions and one for information, and the functions that look for
 * their words in a text. Words match in any case but only whole: Pay now is a hit, Payment and
 * Repay are not.
 */
import { describe, expect, it } from "vitest";
import {
  ACTION_WORDS,
  hasActionWord,
  hasInfoWord,
  INFO_WORDS,
} from "../../../pagescripts/AgentDOMScript/generic/words.ts";

describe("word tables", () => {
  it("hold distinct lower-case words, none in both tables", () => {
    for (const list of [ACTION_WORDS, INFO_WORDS]) {
      expect(new Set(list).size).toBe(list.length);
      for (const w of list) expect(w).toBe(w.toLowerCase());
    }
    expect(ACTION_WORDS.filter((w) => INFO_WORDS.includes(w))).toEqual([]);
  });

  // Fullwidth letters and a zero-width space inside Pay do not prevent a match.
  it.each([
    ["Pay now", true],
    ["PAY", true],
    ["Payment options", false],
    ["Repay", false],
    ["Add to basket", true],
    ["add  to cart", false],
    ["Check out", true],
    ["checkout_button", false],
    ["Sign in", true],
    ["Log in", true],
    ["Send", true],
    ["Sender", false],
    ["\uff30\uff41\uff59", true],
    ["Pa\u200by", true],
    ["Read more", false],
  ])("action words in %j: %s", (text, expected) => {
    expect(hasActionWord(text)).toBe(expected);
  });

  // Each form counts for itself: Taxes is an information word, tax is not.
  it.each([
    ["Sponsored", true],
    ["Ad", true],
    ["Ads by x", true],
    ["Add", false],
    ["Total", true],
    ["Totally", false],
    ["tax", false],
    ["Taxes included", true],
    ["auto-renew", true],
    ["Renews yearly", true],
    ["Terms apply", true],
    ["Warning!", true],
  ])("information words in %j: %s", (text, expected) => {
    expect(hasInfoWord(text)).toBe(expected);
  });
});
