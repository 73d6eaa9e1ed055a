// Filter list lines and shard files.

import { describe, expect, test } from "vitest";
import { applyDirectives, evaluate, PLATFORM_TOKENS } from "../../../shields/Lists/directives.ts";
import {
  parseShard,
  ruleKind,
  ruleOptions,
  serializeShard,
  splitShards,
  unsupportedOption,
} from "../../../shields/Lists/index.ts";

// Each row pins the single label that ruleKind gives a line. A line can contain `##` and still be
// a network rule, as `||example.com/page#section##` shows. Native selectors such as `:has()` and
// `:not()` stay cosmetic, while `:-abp-has()`, `:has-text()` and the other procedural forms make
// the line extended.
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
    ["example.com##div:has-text(Sponsored)", "extended"],
    ["##.ad:upward(2)", "extended"],
    ["##.ad:remove()", "extended"],
    ["##body:style(overflow: auto !important)", "extended"],
    ["##.x:matches-css(position: fixed)", "extended"],
    ["##.x:-abp-has(.sponsored)", "extended"],
    ["##.x:xpath(..)", "extended"],
    ["##div:has(> .ad)", "cosmetic"],
    ["##a[href^='https://ads.']:not(.keep)", "cosmetic"],
  ])("%j is %s", (line, kind) => {
    expect(ruleKind(line)).toBe(kind);
  });
});

// ruleOptions answers option names in the order written, without values and without a leading `~`:
// `$~third-party,domain=a.example|b.example` gives `third-party` and `domain`. The `$` in
// `/banner\$/` is escaped, so it belongs to the pattern and starts no option list.
describe("network rule options", () => {
  test.each([
    ["||ads.example^", [], null],
    ["||ads.example^$script,third-party", ["script", "third-party"], null],
    ["||ads.example^$~third-party,domain=a.example|b.example", ["third-party", "domain"], null],
    ["/banner\\$/", [], null],
    ["||a.example^$removeparam=utm_source", ["removeparam"], "removeparam"],
    ["||a.example^$removeparam=/^ref$/", ["removeparam"], "removeparam"],
    ["@@||a.example^$csp=script-src 'self'", ["csp"], "csp"],
    ["||a.example/ad.js$script,redirect=noop.js", ["script", "redirect"], "redirect"],
    ["||a.example^$redirect-rule=noop.js", ["redirect-rule"], "redirect-rule"],
    ["||a.example^$header=via:1.1 google", ["header"], "header"],
  ])("%j has the options %j; the blocker cannot honour %j", (rule, options, unsupported) => {
    expect(ruleOptions(rule)).toEqual(options);
    // The answer is the name of the refused option, or null when none is refused. With
    // `$script,redirect=noop.js` the first option is accepted and the second still makes the rule
    // unsupported.
    expect(unsupportedOption(rule)).toBe(unsupported);
  });
});

// evaluate has three answers: true, false, and null for a condition that does not parse, which
// includes the empty one. A name that is not among the platform's tokens counts as false, so
// `!(ext_ublock || adguard)` holds on both. The row with 10,000 nested parentheses guards against
// a parser that recurses once per parenthesis and exhausts the stack.
describe("!#if blocks", () => {
  test.each([
    ["env_safari", true, false],
    ["env_chromium", false, true],
    ["env_mobile", true, true],
    ["!env_safari", false, true],
    ["(env_safari || env_chromium) && env_mobile", true, true],
    ["env_safari && !env_mobile", false, false],
    ["!(ext_ublock || adguard)", true, true],
    ["adguard_app_ios", false, false],
    ["cap_html_filtering", false, false],
    ["!!env_safari", true, false],
    [`${"(".repeat(10_000)}env_safari${")".repeat(10_000)}`, true, false],
    ["env_safari &&", null, null],
    ["(env_safari", null, null],
    ["env_safari env_mobile", null, null],
    ["", null, null],
  ])("%j holds on iOS: %j, on Android: %j", (condition, ios, android) => {
    expect(evaluate(condition, PLATFORM_TOKENS.ios)).toBe(ios);
    expect(evaluate(condition, PLATFORM_TOKENS.android)).toBe(android);
  });

  test("a block's rules are taken where its condition holds, nested blocks and !#else included", () => {
    // The expected notes below cite positions in this array counted from 1, so adding or moving an
    // entry means renumbering them.
    const lines = [
      "||always.example^",
      "!#if env_safari",
      "||safari.example^",
      "!#if env_mobile",
      "||safari-mobile.example^",
      "!#else",
      "||safari-desktop.example^",
      "!#endif",
      "!#else",
      "||not-safari.example^",
      "!#endif",
      "!#if ext_ublock",
      "! a comment inside",
      "example.com##.ublock-only",
      "!#endif",
      "!#include other.txt",
      "!#endif",
      "!#if (broken",
      "||never.example^",
    ];
    // Passed to applyDirectives so that the excluded count covers rules alone; the comment inside
    // the `ext_ublock` block is not counted.
    const isRule = (line: string) => !["blank", "comment"].includes(ruleKind(line));
    const ios = applyDirectives(lines, "ios", isRule);
    // Left-out lines are not removed: all 19 places remain, so what stands in for them must be
    // something isRule rejects, or the next check would find more than three rules.
    expect(ios.lines).toHaveLength(lines.length);
    expect(ios.lines.filter(isRule)).toEqual([
      "||always.example^",
      "||safari.example^",
      "||safari-mobile.example^",
    ]);
    // The four are `||safari-desktop`, `||not-safari`, `.ublock-only` and `||never`.
    expect(ios.report.excluded).toBe(4);
    expect(ios.report.notes).toEqual([
      'line 16: "!#include other.txt" is not followed; the included list is not read',
      "line 17: !#endif without !#if; ignored",
      'line 18: the condition of "!#if (broken" does not read; its block is left out',
      "line 18: !#if without !#endif; its block runs to the end of the list",
    ]);
    const android = applyDirectives(lines, "android", isRule);
    // `env_mobile` holds on Android too, but its block sits inside the failed `env_safari` block,
    // so neither its rules nor those of its `!#else` are taken. Only the outer `!#else` applies.
    expect(android.lines.filter(isRule)).toEqual(["||always.example^", "||not-safari.example^"]);
  });
});

// Shards are filled to the limit in order and the last takes the rest: 191,352 - 140,000 = 51,352.
// An exact multiple leaves no empty shard behind, yet zero rules still give one empty shard.
describe("shards", () => {
  test.each([
    [0, [0]],
    [1, [1]],
    [140_000, [140_000]],
    [140_001, [140_000, 1]],
    [191_352, [140_000, 51_352]],
    [280_000, [140_000, 140_000]],
  ])("%i rules split into shards of %j", (count, sizes) => {
    // Every rule text is different, so comparing the flattened shards with the input reveals a
    // lost, repeated or reordered rule.
    const rules = Array.from({ length: count }, (_, i) => `||r${i}.example^`);
    const shards = splitShards(rules, 140_000);
    expect(shards.map((shard) => shard.length)).toEqual(sizes);
    expect(shards.flat()).toEqual(rules);
  });

  test("a shard file is a JSON array of rule texts that reads back as written", () => {
    // The second rule holds both quotes and a backslash, which JSON must escape on writing and
    // restore on reading.
    const rules = ["||a.example^", '##div[title="x\\"y"]', "@@||b.example^"];
    const text = serializeShard(rules);
    // Three rules give six pieces, which fits one line per rule, a line for each bracket and a
    // final line break.
    expect(text.split("\n")).toHaveLength(rules.length + 3);
    expect(parseShard(text, "network-0.json")).toEqual(rules);
    expect(parseShard(serializeShard([]), "velk-0.json")).toEqual([]);
  });

  // A message names the file, then the place as a path from `$` with indexes counted from 0. A
  // string can be refused as well: ` ||b^` is no rule text because of its leading space.
  test.each([
    ['{"rules": []}', "network-0.json: $: must be an array, found an object"],
    ['["||a^", 7]', "network-0.json: $[1]: must be a rule's text"],
    ['["||a^", " ||b^"]', "network-0.json: $[1]: must be a rule's text"],
    ['["||a^",', "network-0.json: $: is not valid JSON"],
  ])("%s is refused", (text, message) => {
    // toThrow with a string looks for it within the error's message, so the message may carry more
    // text after it.
    expect(() => parseShard(text, "network-0.json")).toThrow(message);
  });
});
