// Reading the data files' JSON: duplicate keys found with their paths, syntax faults on one line.

import { describe, expect, test } from "vitest";
import { duplicateKeys } from "../../../formats/duplicates.ts";
import { parseJson } from "../../../formats/files.ts";
import { describeProblem, FormatError } from "../../../formats/problems.ts";

describe("duplicate keys", () => {
  test.each([
    ['{"a": 1, "b": 2}', []],
    ['{"a": 1, "a": 2}', ["$.a"]],
    ['{"a": {"b": 1}, "c": {"b": 2}}', []],
    ['{"shards": {"velk-0": {"rules": 1, "rules": 2}}}', ['$.shards["velk-0"].rules']],
    ['{"rings": [{"x": 1}, {"x": 2, "y": 3, "x": 4}]}', ["$.rings[1].x"]],
    ['[[], [{"k": 1}], [{"k": 1, "k": 2}]]', ["$[2][0].k"]],
    ['{"a\\"b": 1, "a\\u0022b": 2}', ['$["a\\"b"]']],
    ['{"x": "\\\\", "x": "}"}', ["$.x"]],
    ['{"": 1, "": 2}', ['$[""]']],
    ['["{\\"a\\": 1, \\"a\\": 2}"]', []],
  ])("%s has the duplicates %j", (text, paths) => {
    // This throws when a row is not valid JSON, so it also shows that the built-in parser lets the
    // duplicates through.
    JSON.parse(text);
    expect(duplicateKeys(text)).toEqual(paths);
  });

  test("a deeply nested text is scanned without overflowing the stack", () => {
    // Each of the 100,000 nested objects holds one key, so nothing repeats; a scanner that called
    // itself for each level would run out of stack here.
    const depth = 100_000;
    const text = `${'{"a":'.repeat(depth)}1${"}".repeat(depth)}`;
    expect(duplicateKeys(text)).toEqual([]);
    // Finding $[1].z shows that the path is back at the outer array after all the closing braces.
    expect(duplicateKeys(`[${text}, {"z": 1, "z": 2}]`)).toEqual(["$[1].z"]);
  });

  test("parseJson refuses each duplicate with the file and path", () => {
    const read = () =>
      parseJson('{"version": 1, "files": {"a": "x", "a": "y"}, "version": 2}', "manifest.json");
    // If nothing were thrown, the catch below would be skipped and its checks with it; this line
    // fails first in that case.
    expect(read).toThrow(FormatError);
    try {
      read();
    } catch (error) {
      expect((error as FormatError).problems.map(describeProblem)).toEqual([
        "manifest.json: $.files.a: is a duplicate key (JSON readers differ on which of its values they take)",
        "manifest.json: $.version: is a duplicate key (JSON readers differ on which of its values they take)",
      ]);
    }
  });

  // Columns count from 1: the text of the second row has 7 characters, so its fault lies at column
  // 8, just past the end.
  test.each([
    ['{"a": NaN}', "x.json: $: is not valid JSON (Unexpected token 'N')"],
    ['{"a": 1', "x.json: $: is not valid JSON at line 1, column 8"],
    ['{\n  "a": 1\n  "b": 2\n}', "x.json: $: is not valid JSON at line 3, column 3"],
  ])("a syntax fault in %j is one line", (text, start) => {
    expect(() => parseJson(text, "x.json")).toThrow(FormatError);
    try {
      parseJson(text, "x.json");
    } catch (error) {
      const [line, ...more] = (error as FormatError).problems.map(describeProblem);
      expect(more).toEqual([]);
      // Only the start is compared, so the wording after it may vary.
      expect(line?.startsWith(start)).toBe(true);
      expect(line).not.toContain("\n");
    }
  });
});
