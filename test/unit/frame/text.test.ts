/*
 * Pins how text is cleaned: null and missing text become empty, and runs of white space become
 * single spaces.
 */
import { describe, expect, it } from "vitest";
import { clean } from "../../../pagescripts/AgentDOMScript/frame/text.ts";

describe("clean", () => {
  // Trimming comes before the cut, so "ab cd" cut at 3 keeps its last space.
  it.each([
    ["missing text is empty", undefined, undefined, ""],
    ["null is empty", null, 10, ""],
    [
      "runs of any white space become one space",
      "  a\n\t b\u00a0\u00a0c\u2003d\u3000 ",
      undefined,
      "a b c d",
    ],
    ["line separators count as white space", "a\u2028b\u2029c", undefined, "a b c"],
    ["cut at the limit", "abcdefgh", 3, "abc"],
    ["a cut after a space keeps that space", "ab cd", 3, "ab "],
  ])("%s", (_name, text, limit, expected) => {
    expect(clean(text, limit)).toBe(expected);
  });

  it("cuts at 120 when the limit is missing or 0", () => {
    const long = "x".repeat(300);
    expect(clean(long)).toHaveLength(120);
    // A limit of 0 counts as missing, not as a request for empty text.
    expect(clean(long, 0)).toHaveLength(120);
    expect(clean(long, 200)).toHaveLength(200);
  });
});
