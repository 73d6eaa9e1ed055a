// Whitespace as the extractor collapses it: every run one space, and the length a text has
// once collapsed and trimmed, counted without building it.

import { describe, expect, it } from "vitest";
import { collapse, collapsedLength } from "../../../pagescripts/Extractor/text.ts";

// Runs of every kind of whitespace the pattern \s knows, beside characters it does not.
const TEXTS = [
  "",
  "   ",
  "one",
  " one two ",
  "a\n\n  b\tc",
  "a\u00a0b\u3000\u2028c\ufeff",
  "\u200b zero width is not a space \u0085",
  "x \ud83d\ude00  y",
  "\u000b\u000c\r\n lead and trail \u2029",
];

describe("collapse and collapsedLength", () => {
  it.each(TEXTS)("turns each run into one space and counts the trimmed length of %j", (text) => {
    const collapsed = text.replace(/\s+/g, " ");
    expect(collapse(text)).toBe(collapsed);
    expect(collapsedLength(text, 1000)).toBe(collapsed.trim().length);
  });

  it("stops counting past the limit, and says only that it was passed", () => {
    const text = "a  b  c  d  e  f";
    expect(collapsedLength(text, 11)).toBe(11);
    expect(collapsedLength(text, 10)).toBeGreaterThan(10);
    expect(collapsedLength(text, 0)).toBeGreaterThan(0);
    expect(collapsedLength("   ", 0)).toBe(0);
  });
});
