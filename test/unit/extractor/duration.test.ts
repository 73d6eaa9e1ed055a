/*
 * Checks that duration rewrites day, hour and minute codes as short words and returns text it
 * cannot convert unchanged.
 */
import { describe, expect, it } from "vitest";
import { duration } from "../../../pagescripts/Extractor/duration.ts";

describe("duration in words", () => {
  // Units are not carried over, so 90 minutes stay 90; seconds are dropped after larger units.
  it.each([
    ["PT1H20M", "1 h 20 min"],
    ["P1DT2H", "1 d 2 h"],
    ["PT90M", "90 min"],
    ["PT30S", "PT30S"],
    ["20 minutes", "20 minutes"],
    ["P1M", "1 min"],
    ["PT0H15M", "0 h 15 min"],
    ["PT1H30M15S", "1 h 30 min"],
    ["pt5m", "pt5m"],
    ["P", "P"],
  ])("%s reads %j", (value, words) => {
    expect(duration(value)).toBe(words);
  });
});
