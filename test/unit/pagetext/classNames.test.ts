// The readable class names of a class list, read character by character, against the
// pattern that defines them: the same names on a table of cases, on random lists over
// the characters that matter, and on every class list of the captured real pages.

import { describe, expect, it } from "vitest";
import { MAX_CLASSES, readableClasses } from "../../../pagescripts/AgentDOMScript/pagetext/classNames.ts";
import { allCorpusPages, type CorpusSet, corpusFile } from "../../harness/corpus.ts";

/** The names as the pattern finds them: whole words of the list, up to MAX_CLASSES. */
function byPattern(value: string | null): string {
  if (!value) return "";
  const pattern = /(?:^|\s)([A-Za-z][A-Za-z_-]{2,30})(?!\S)/g;
  const names: string[] = [];
  for (let match = pattern.exec(value); match && names.length < MAX_CLASSES; match = pattern.exec(value)) {
    names.push(match[1] as string);
  }
  return names.join(" ");
}

/** A small seeded generator, so that a failing list can be found again. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

const ALPHABET = [
  ..."abcXYZ_-09",
  " ",
  " ",
  "\t",
  "\n",
  "\r",
  "\v",
  "\f",
  "\u00a0",
  "\u2003",
  "\u3000",
  "\ufeff",
  "\u2028",
  "\u0085",
  "\u180e",
  "\u001f",
  "é",
  "ß",
  "\ud83d\ude00",
];

describe("readableClasses", () => {
  it.each([
    ["no list", null, ""],
    ["an empty list", "", ""],
    ["the first two names", "card product-card css-1x9 title", "card product-card"],
    ["words with digits are passed over", "css-1x9 p-4 grid", "grid"],
    ["names of 3 to 31 characters", `ab abc ${"a".repeat(31)} ${"b".repeat(32)}`, `abc ${"a".repeat(31)}`],
    ["a name starts with a letter", "_x-name -name name", "name"],
    ["any white space parts the words", "\tcard\n\u00a0price\u3000row", "card price"],
    ["a letter that is not ASCII spoils its word", "café menu", "menu"],
    ["white space the pattern does not know joins", "card\u0085price menu", "menu"],
  ])("%s", (_name, value, expected) => {
    expect(readableClasses(value)).toBe(expected);
    expect(byPattern(value)).toBe(expected);
  });

  it("finds what the pattern finds on random lists", () => {
    const next = random(7);
    for (let i = 0; i < 50_000; i += 1) {
      const length = Math.floor(next() * 40);
      let value = "";
      for (let j = 0; j < length; j += 1) {
        // Runs of letters make names of every length likely.
        value +=
          next() < 0.6 ? "abcdefgh"[Math.floor(next() * 8)] : ALPHABET[Math.floor(next() * ALPHABET.length)];
      }
      expect(readableClasses(value), JSON.stringify(value)).toBe(byPattern(value));
    }
  });

  it("finds what the pattern finds on every class list of the real pages", () => {
    let lists = 0;
    for (const page of allCorpusPages()) {
      const [set, name] = page.split("/") as [CorpusSet, string];
      for (const match of corpusFile(set, `${name}.html`).matchAll(
        /\sclass\s*=\s*(?:"([^"]*)"|'([^']*)')/g,
      )) {
        const value = match[1] ?? match[2] ?? "";
        lists += 1;
        expect(readableClasses(value), JSON.stringify(value)).toBe(byPattern(value));
      }
    }
    expect(lists).toBeGreaterThan(10_000);
  });
});
