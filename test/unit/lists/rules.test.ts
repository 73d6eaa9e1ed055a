// Filter list lines and shard files.

import { describe, expect, test } from "vitest";
import { parseShard, ruleKind, serializeShard, splitShards } from "../../../shields/Lists/index.ts";

describe("what a filter list line holds", () => {
  test.each([
    ["", "blank"],
    ["! Title: EasyList", "comment"],
    ["[Adblock Plus 2.0]", "comment"],
    ["||ads.example^", "network"],
    ["||ads.example^$script,third-party", "network"],
    ["/banner/*/img^", "network"],
    ["||example.com/page#section##", "network"],
    ["@@||allowed.example^$document", "exception"],
    ["##.ad-banner", "cosmetic"],
    ["example.com,example.org##div[id^='ad']", "cosmetic"],
    ["example.com#@#.ad", "cosmetic"],
    ["example.com#?#div:-abp-has(.sponsored)", "extended"],
    ["example.com#$#abort-on-property-read x", "extended"],
    ["example.com#%#window.x = 1", "extended"],
    ["example.org##+js(set-constant, x, 1)", "extended"],
    ["example.org##^script:has-text(ad)", "extended"],
  ])("%j is %s", (line, kind) => {
    expect(ruleKind(line)).toBe(kind);
  });
});

describe("shards", () => {
  test.each([
    [0, [0]],
    [1, [1]],
    [140_000, [140_000]],
    [140_001, [140_000, 1]],
    [191_352, [140_000, 51_352]],
    [280_000, [140_000, 140_000]],
  ])("%i rules split into shards of %j", (count, sizes) => {
    const rules = Array.from({ length: count }, (_, i) => `||r${i}.example^`);
    const shards = splitShards(rules, 140_000);
    expect(shards.map((shard) => shard.length)).toEqual(sizes);
    expect(shards.flat()).toEqual(rules);
  });

  test("a shard file is a JSON array of rule texts that reads back as written", () => {
    const rules = ["||a.example^", '##div[title="x\\"y"]', "@@||b.example^"];
    const text = serializeShard(rules);
    expect(text.split("\n")).toHaveLength(rules.length + 3);
    expect(parseShard(text, "network-0.json")).toEqual(rules);
    expect(parseShard(serializeShard([]), "velk-0.json")).toEqual([]);
  });

  test.each([
    ['{"rules": []}', "network-0.json: $: must be an array, found an object"],
    ['["||a^", 7]', "network-0.json: $[1]: must be a rule's text"],
    ['["||a^", " ||b^"]', "network-0.json: $[1]: must be a rule's text"],
    ['["||a^",', "network-0.json: $: is not valid JSON"],
  ])("%s is refused", (text, message) => {
    expect(() => parseShard(text, "network-0.json")).toThrow(message);
  });
});
