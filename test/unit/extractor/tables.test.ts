// The extractor's closed tables: no duplicates, and no word both a primary action and a never word.

import { describe, expect, it } from "vitest";
import * as tables from "../../../pagescripts/Extractor/tables.ts";

const LISTS: Record<string, readonly string[]> = {
  "RATING_ATTRIBUTES (names)": tables.RATING_ATTRIBUTES.map((a) => a.attribute),
  SKIP_REGIONS: tables.SKIP_REGIONS,
  FACT_CLASS: tables.FACT_CLASS,
  FACT_ITEMPROPS: tables.FACT_ITEMPROPS,
  READ_TYPES: tables.READ_TYPES,
  PRIMARY: tables.PRIMARY,
  NEVER: tables.NEVER,
  REVIEW_MARKERS: tables.REVIEW_MARKERS,
};

describe("extractor tables", () => {
  it.each(Object.entries(LISTS))("%s holds no duplicates and no blank entry", (_name, list) => {
    expect(new Set(list).size).toBe(list.length);
    for (const entry of list) expect(entry.trim()).toBe(entry);
    for (const entry of list) expect(entry).not.toBe("");
  });

  it("gives each rating attribute one kind of test, its words lower-case letters", () => {
    // The words go into a selector and a pattern as they are: letters need no escaping in either.
    for (const { words, value } of tables.RATING_ATTRIBUTES) {
      expect(words !== undefined && value !== undefined).toBe(false);
      for (const word of words ?? []) expect(word).toMatch(/^[a-z]+$/);
    }
  });

  it("keeps the action words in lower case and apart", () => {
    for (const word of [...tables.PRIMARY, ...tables.NEVER]) expect(word).toBe(word.toLowerCase());
    // A primary action that holds a never word could never be chosen.
    for (const primary of tables.PRIMARY) {
      for (const never of tables.NEVER) expect(primary.includes(never)).toBe(false);
    }
  });
});
