// The pure readers of the list operations: whole-word matching, the comparison words,
// and a table cell's text read as a number.

import { describe, expect, it } from "vitest";
import { numberOfCell } from "../../../pagescripts/AgentDOMScript/change/columns.ts";
import { escapeRegex, hasWords, passes } from "../../../pagescripts/AgentDOMScript/change/compare.ts";

describe("hasWords", () => {
  // A plural in "s" or "es" still counts as the word, but a longer word such as "kittenish" does
  // not. Blank words match nothing, where an empty pattern would match any text.
  it.each([
    ["Kitten for sale", "kitten", true],
    ["two kittens", "Kitten", true],
    ["boxes of tea", "box", true],
    ["kittenish charm", "kitten", false],
    ["a.b(c) inside", "a.b(c)", true],
    ["axb", "a.b", false],
    ["ÉCOLE du soir", "école", true],
    ["anything", "  ", false],
    ["blue T-Shirts in stock", "t-shirt", true],
    ["a t-shirtdress", "t-shirt", false],
  ])("%j holds %j: %s", (text, words, found) => {
    expect(hasWords(text, words)).toBe(found);
  });

  it("makes every pattern character literal", () => {
    // The same string serves as pattern and as text. Unescaped, "a+" would ask for a run of a's
    // and not for the plus sign.
    expect(new RegExp(`^${escapeRegex("a+b*(c)?[d]{2}|^$\\/-.")}$`).test("a+b*(c)?[d]{2}|^$\\/-.")).toBe(
      true,
    );
  });
});

describe("passes", () => {
  // Nothing is converted for "eq", so 30 does not equal "30". "contains" looks for a part of the
  // text, so "shoe" is found in "shoes", unlike in hasWords where word ends count. An unknown
  // comparison lets the value through.
  it.each([
    [29.99, "lt", 30, true],
    [30, "lt", 30, false],
    [30, "le", 30, true],
    [31, "gt", 30, true],
    [30, "ge", 30, true],
    [29, "ge", 30, false],
    [30, "eq", 30, true],
    [30, "eq", "30", false],
    ["red shoes", "contains", "shoe", true],
    ["red shoes", "not_contains", "shoe", false],
    [1, "whatever", 2, true],
  ])("%j %s %j: %s", (value, compare, target, passed) => {
    expect(passes(value, compare, target)).toBe(passed);
  });
});

describe("numberOfCell", () => {
  // A footnote mark is dropped, parentheses or a minus sign (U+2212) make the number negative, and
  // a no-break space may group digits. A unit needs a space before it: "2.5 kg" is 2.5 but "7dogs"
  // is null.
  it.each([
    ["1,500,000[3]", 1_500_000],
    ["(7)", -7],
    ["\u22127", -7],
    ["$45", 45],
    ["€45.5", 45.5],
    ["8%", 8],
    ["2.5 kg", 2.5],
    ["1\u00a0234", 1234],
    ["7dogs", null],
    ["-", null],
    ["no digits", null],
    ["$-$5", null],
  ])("%j reads as %j", (text, number) => {
    expect(numberOfCell(text)).toBe(number);
  });
});
