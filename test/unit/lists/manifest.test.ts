// The manifest's reader and writer: sorted keys, byte-identical round trips, and located rejections.

import { afterEach, describe, expect, test } from "vitest";
import { FormatError } from "../../../formats/problems.ts";
import {
  type Manifest,
  parseManifest,
  readManifest,
  serializeManifest,
  unsortedKeys,
  writeManifest,
} from "../../../shields/Lists/index.ts";
import { type ListsFolder, listsFolder } from "./fixture.ts";

/**
 * Has the form of a SHA-256, 64 lower-case hexadecimal digits. These tests have no shard files
 * behind it, so only the form matters.
 */
const HASH = "a".repeat(64);

// biome-ignore lint/suspicious/noExplicitAny: the cases below edit a parsed manifest freely, as a damaged file would be.
type Json = Record<string, any>;

/**
 * The figures agree with one another, so keep them in step: network-0 holds 100,000 + 10,908 =
 * 110,908 rules, and velk-0 and velk-1 together hold the own list's 191,352. velk-0 sits exactly
 * at `shardSize`, which makes it the largest shard still allowed.
 */
const MANIFEST: Manifest = {
  version: 1,
  blockRules: 100_000,
  exceptionRules: 10_908,
  cosmeticRules: 27_911,
  shardSize: 140_000,
  shards: {
    "network-0": { file: "network-0.json", rules: 110_908, bytes: 4_000_000, sha256: HASH },
    "cosmetic-0": { file: "cosmetic-0.json", rules: 27_911, bytes: 900_000, sha256: HASH },
    "velk-0": { file: "velk-0.json", rules: 140_000, bytes: 5_000_000, sha256: HASH },
    "velk-1": { file: "velk-1.json", rules: 51_352, bytes: 2_000_000, sha256: HASH },
  },
  files: {
    "velk-bloom/adHosts-bloom.bin": HASH,
    "velk-bloom/adHosts-bloom-spec.json": HASH,
  },
  sources: [
    {
      kind: "public",
      file: "easylist.txt",
      networkRules: 110_908,
      cosmeticRules: 27_911,
      networkDropped: 3,
      cosmeticDropped: 4,
    },
    { kind: "own", file: "velk-ads-trackers", networkRules: 191_352, exceptions: 12 },
  ],
};

let folder: ListsFolder | null = null;
afterEach(() => {
  folder?.remove();
  folder = null;
});

describe("writing", () => {
  test("every object's keys are sorted and the layout is two-space JSON with a final newline", () => {
    const text = serializeManifest(MANIFEST);
    // `unsortedKeys` answers null when every object is in order, and otherwise the place where the
    // order breaks, as the shuffled manifest further down shows. Parsing keeps the text's order
    // for keys like these, so checking the parsed object checks the file.
    expect(unsortedKeys(JSON.parse(text))).toBeNull();
    expect(text.endsWith("}\n")).toBe(true);
    expect(text.split("\n").slice(0, 3)).toEqual([
      "{",
      '  "blockRules": 100000,',
      '  "cosmeticRules": 27911,',
    ]);
    expect(Object.keys(JSON.parse(text))).toEqual([
      "blockRules",
      "cosmeticRules",
      "exceptionRules",
      "files",
      "shardSize",
      "shards",
      "sources",
      "version",
    ]);
    // The record above lists network-0 first, so this order can only come from the writer's
    // sorting, which reaches nested objects too.
    expect(Object.keys(JSON.parse(text).shards)).toEqual(["cosmetic-0", "network-0", "velk-0", "velk-1"]);
    // The source records carry only their own kind's keys, and the array keeps its order.
    expect(JSON.parse(text).sources).toEqual([
      {
        cosmeticDropped: 4,
        cosmeticRules: 27911,
        file: "easylist.txt",
        networkDropped: 3,
        networkRules: 110908,
      },
      { exceptions: 12, file: "velk-ads-trackers", networkRules: 191352 },
    ]);
  });

  test("writing then reading gives the same records, and writing those again the same bytes", () => {
    folder = listsFolder();
    writeManifest(folder.dir, MANIFEST);
    const read = readManifest(folder.dir);
    // `kind` is not written to the file, yet the record read back has it, so the reader has to
    // work it out from the source entry itself.
    expect(read).toEqual(MANIFEST);
    expect(serializeManifest(read)).toBe(serializeManifest(MANIFEST));
  });

  test("a manifest written with unsorted keys reads, and is written back sorted", () => {
    // `version` keeps the first place it was given here. The spread that follows sets its value
    // again but does not move it, which leaves exactly one key out of order.
    const shuffled = JSON.stringify({ version: 1, ...JSON.parse(serializeManifest(MANIFEST)) });
    expect(unsortedKeys(JSON.parse(shuffled))).toEqual({ path: "$", before: "version", after: "blockRules" });
    // Reading accepts keys in any order and writing sorts them, so a manifest put out of order by
    // hand returns to the same bytes.
    expect(serializeManifest(parseManifest(JSON.parse(shuffled)))).toBe(serializeManifest(MANIFEST));
  });
});

describe("reading rejects a malformed manifest, naming the file and the JSON path", () => {
  // Parses the text anew on each call, so no case can see another's edits. The result is plain
  // file data, without the `kind` that the typed record carries.
  const valid = () => JSON.parse(serializeManifest(MANIFEST));
  // Each change damages one thing, and the expected path shows where. Simple keys follow a dot,
  // while keys with a hyphen, slash or dot stand quoted in brackets, as in
  // `$.shards["velk-0"].sha256`. The shard of 140,001 rules is one above the limit that the valid
  // manifest meets exactly.
  const cases: [string, (m: Json) => unknown, string][] = [
    ["not an object", () => [], "manifest.json: $: must be an object, found an array"],
    ["another version", (m) => ({ ...m, version: 2 }), "manifest.json: $.version: must be 1, found 2"],
    ["a missing key", ({ cosmeticRules: _c, ...m }) => m, "manifest.json: $.cosmeticRules: is missing"],
    ["an unknown key", (m) => ({ ...m, blockrules: 1 }), "manifest.json: $.blockrules: is not a known key"],
    [
      "a negative count",
      (m) => ({ ...m, blockRules: -1 }),
      "manifest.json: $.blockRules: must be at least 0, found -1",
    ],
    [
      "a fraction",
      (m) => ({ ...m, exceptionRules: 1.5 }),
      "manifest.json: $.exceptionRules: must be a whole number, found the number 1.5",
    ],
    [
      "a count as text",
      (m) => ({ ...m, cosmeticRules: "5" }),
      'manifest.json: $.cosmeticRules: must be a whole number, found the string "5"',
    ],
    [
      "an upper-case hash",
      (m) => ({ ...m, shards: { ...m.shards, "velk-0": { ...m.shards["velk-0"], sha256: "A".repeat(64) } } }),
      'manifest.json: $.shards["velk-0"].sha256: must be a lower-case SHA-256',
    ],
    [
      "a shard file not named after its shard",
      (m) => ({ ...m, shards: { ...m.shards, "velk-1": { ...m.shards["velk-1"], file: "velk-2.json" } } }),
      'manifest.json: $.shards["velk-1"].file: must be "velk-1.json", found "velk-2.json"',
    ],
    [
      "a shard over shardSize",
      (m) => ({ ...m, shards: { ...m.shards, "velk-0": { ...m.shards["velk-0"], rules: 140_001 } } }),
      'manifest.json: $.shards["velk-0"].rules: must be at most shardSize (140000), found 140001',
    ],
    [
      "a shard name outside the families",
      (m) => ({
        ...m,
        shards: { ...m.shards, "extra-01": { file: "extra-01.json", rules: 1, bytes: 1, sha256: HASH } },
      }),
      'manifest.json: $.shards["extra-01"]: is not a shard name',
    ],
    [
      "a files path leaving the folder",
      (m) => ({ ...m, files: { ...m.files, "../secret": HASH } }),
      'manifest.json: $.files["../secret"]: must not contain empty, "." or ".." segments',
    ],
    [
      "a short files hash",
      (m) => ({ ...m, files: { "velk-bloom/adHosts-bloom.bin": "abc" } }),
      'manifest.json: $.files["velk-bloom/adHosts-bloom.bin"]: must be a lower-case SHA-256, found "abc"',
    ],
    [
      "a public source without its dropped counts",
      (m) => ({ ...m, sources: [{ file: "easylist.txt", networkRules: 1, cosmeticRules: 1 }] }),
      "manifest.json: $.sources[0].networkDropped: is missing",
    ],
    [
      "an own list with public keys",
      (m) => ({
        ...m,
        sources: [{ file: "velk-ads-trackers", networkRules: 1, exceptions: 0, cosmeticRules: 0 }],
      }),
      "manifest.json: $.sources[0].cosmeticRules: is not a known key",
    ],
    [
      "two own lists",
      (m) => ({ ...m, sources: [m.sources[1], m.sources[1]] }),
      "manifest.json: $.sources[1]: is a second own list",
    ],
  ];

  test.each(cases)("%s", (_name, change, message) => {
    // Catching the error by hand lets one call serve both checks below. If nothing is thrown this
    // stays null, and the class check fails.
    let thrown: unknown = null;
    try {
      parseManifest(change(valid()));
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(FormatError);
    // Only a part is compared, because one error can carry several problems and its message may
    // hold more than the one expected here.
    expect((thrown as FormatError).message).toContain(message);
  });

  test("every fault is reported at once", () => {
    // Three unrelated faults, where the wrong type of one value must not keep the reader from
    // checking the next.
    const broken = { ...valid(), version: 3, blockRules: "x", shards: [] };
    // Answers null when the manifest is accepted, so the comparison below then sees undefined and
    // fails.
    const error = (() => {
      try {
        parseManifest(broken);
      } catch (thrown) {
        return thrown as FormatError;
      }
      return null;
    })();
    // The order is the reader's own: `version` comes first although it is the last key of the
    // sorted object. The array in place of `shards` gives one problem at `$.shards` and none below
    // it.
    expect(error?.problems.map((problem) => problem.path)).toEqual(["$.version", "$.blockRules", "$.shards"]);
  });

  test.each([
    ["a truncated file", '{\n  "version": 1,\n  "shards": {', "manifest.json: $: is not valid JSON"],
    ["a stray comma", '{\n  "version": 1,\n}', "manifest.json: $: is not valid JSON at line 3, column 1"],
    ["an empty file", "", "manifest.json: $: is not valid JSON"],
  ])("%s is not JSON, and the message says where", (_name, text, message) => {
    folder = listsFolder({ "manifest.json": text });
    // Called inside a function so that `toThrow` can catch the error. TypeScript does not carry
    // the assignment above into that function, hence the handling of null.
    expect(() => readManifest(folder?.dir ?? "")).toThrow(message);
  });

  test("a missing manifest is named", () => {
    // The folder exists but is empty, so the error concerns the manifest and not the folder. It is
    // worded like a problem inside the file, with `$` as the path.
    folder = listsFolder();
    expect(() => readManifest(folder?.dir ?? "")).toThrow("manifest.json: $: is missing");
  });
});
