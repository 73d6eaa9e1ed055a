// The pure tables and texts of page changes: stable tokens, keepable rules, highlight
// names, spec keys, what a run may read of a spec, and the money pattern.

import { describe, expect, it } from "vitest";
import { specKey } from "../../../pagescripts/AgentDOMScript/change/approval.ts";
import {
  HIGHLIGHT_PREFIX,
  highlightName,
} from "../../../pagescripts/AgentDOMScript/change/highlightNames.ts";
import { MONEY } from "../../../pagescripts/AgentDOMScript/change/money.ts";
import { keepable } from "../../../pagescripts/AgentDOMScript/change/rules.ts";
import { carriesSavedFields, SAVED_FIELDS } from "../../../pagescripts/AgentDOMScript/change/run.ts";
import { stableToken } from "../../../pagescripts/AgentDOMScript/change/selectors.ts";

describe("stable tokens", () => {
  // One inner capital is accepted (mainMenu) and two are not (fooBarBaz). The two long rows fix
  // the upper length: "a" with 40 b's makes 41 characters and passes, 42 fails.
  const CASES: [string, boolean][] = [
    ["sidebar", true],
    ["mainMenu", true],
    ["side-bar_x", true],
    ["k8s", false],
    ["sc-abc", false],
    ["CSS-xyz", false],
    ["css-xyz", false],
    ["fooBarBaz", false],
    ["ab", false],
    [`a${"b".repeat(40)}`, true],
    [`a${"b".repeat(41)}`, false],
    ["-menu", false],
    ["tw-flex", false],
  ];
  it.each(CASES)("%s is %s", (token, stable) => expect(stableToken(token)).toBe(stable));
});

describe("rules and names", () => {
  it("a positional rule is never kept", () => {
    // A position such as nth-of-type(2) points at another element as soon as the list changes,
    // whereas :has() describes the element itself.
    expect([keepable("#a > li:nth-of-type(2)"), keepable("div.sidebar:has(a)")]).toEqual([false, true]);
  });

  it("distinct change ids get distinct highlight names, each a plain identifier", () => {
    // The ids are chosen to collide under a careless escape. The hyphen is 2d in hex, so writing
    // it as "_2d_" would turn "a-1" into the literal id "a_2d_1" unless underscores are escaped
    // too. The empty id needs a name as well.
    const ids = ["a-1", "a1", "a_1", "a_2d_1", "A1", "ä", "a 1", "", "c1"];
    const names = ids.map(highlightName);
    // A set drops duplicates, so its size equals the number of ids only if no two names are the
    // same.
    expect(new Set(names).size).toBe(ids.length);
    for (const name of names) {
      expect(name.startsWith(HIGHLIGHT_PREFIX)).toBe(true);
      expect(name).toMatch(/^[A-Za-z0-9_-]+$/);
    }
  });
});

describe("spec keys and saved-record fields", () => {
  it("props are keyed sorted by name; the token and fields outside the key do not count", () => {
    // Both specs describe the same change with the props in a different order. The second also
    // carries an approval token and rules, which must not alter the key, or an approved spec would
    // no longer match its own approval.
    const a = specKey({ op: "style", targets: [1, 2], props: { color: "red", width: "1px" } });
    const b = specKey({
      op: "style",
      targets: [1, 2],
      props: { width: "1px", color: "red" },
      approval: "t-1",
      rules: ["x"],
    });
    expect(a).toBe(b);
    // The key keeps the type of a value, so true and "true" stay apart.
    expect(specKey({ op: "style", before: true })).not.toBe(specKey({ op: "style", before: "true" }));
    // Pins the exact layout: a field that is absent still takes its place, as null, false or an
    // empty list, so values cannot slide into a neighbour's position. The empty words list inside
    // the set is keyed as null, like a missing one.
    expect(specKey({ op: "show", set: { selector: "li", words: [], kept: true } })).toBe(
      JSON.stringify(["show", null, false, [], null, null, false, ["li", null, null, null, null, true]]),
    );
  });

  it("a spec carrying any saved-record field, or a saved set, is told apart from a model's spec", () => {
    // Each saved field is added alone to an otherwise ordinary spec, so one that the check
    // overlooks fails by itself. The rows expecting false show that a normal set with scope, words
    // and mode passes, and that a null set is accepted.
    const cases: [Record<string, unknown>, boolean][] = [
      ...SAVED_FIELDS.map((f): [Record<string, unknown>, boolean] => [{ op: "hide", part: 2, [f]: 1 }, true]),
      ...["kept", "scopeRule", "path"].map((f): [Record<string, unknown>, boolean] => [
        { op: "style", set: { selector: "li", [f]: true } },
        true,
      ]),
      [{ op: "hide", part: 2, alike: true }, false],
      [{ op: "style", set: { selector: "li", scope: 3, words: "ad", mode: "with" } }, false],
      [{ op: "style", targets: [1], props: { color: "red" }, set: null }, false],
    ];
    // The spec is given as the message because the loop runs many specs in one test and a bare
    // true or false would not say which one failed.
    for (const [spec, saved] of cases) expect(carriesSavedFields(spec), JSON.stringify(spec)).toBe(saved);
  });
});

describe("money", () => {
  // Expected texts are written currency first whatever the order in the input. "USDT 20" gives
  // null, so a currency code must not match as the start of a longer word.
  const CASES: [string, string | null][] = [
    ["$89.99", "$ 89.99"],
    ["39,00 €", "€ 39,00"],
    ["EUR 1.299,00", "EUR 1.299,00"],
    ["1 299 Kč", null],
    ["Rs. 450", "Rs. 450"],
    ["20 USD", "USD 20"],
    ["USDT 20", null],
    ["no money here", null],
  ];
  it.each(CASES)("%s", (text, expected) => {
    const m = MONEY.exec(text);
    // Groups 1 and 2 hold currency and number when the currency comes first, groups 4 and 3 when
    // it comes last: "39,00 €" fills 3 with "39,00" and 4 with "€", which gives "€ 39,00".
    expect(m ? `${m[1] ?? m[4]} ${m[2] ?? m[3]}` : null).toBe(expected);
  });
});
