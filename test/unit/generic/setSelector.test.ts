/*
 * Checks which CSS selectors are accepted: selectorProblem returns null for an accepted selector
 * and otherwise the text of a problem. It applies its own rules first and consults the engine
 * callback only when they find nothing. inputFedTests answers a separate question, namely which
 * attributes out of a limited set a selector tests.
 */
import { describe, expect, it } from "vitest";
import {
  inputFedTests,
  SELECTOR_PROBLEMS,
  selectorProblem,
} from "../../../pagescripts/AgentDOMScript/generic/setSelector.ts";

/**
 * Accepts everything, so each problem in the table below comes from the rules themselves and not
 * from the engine.
 */
const accepted = (): boolean => true;
/**
 * The message carries the name in lower case, so a:VISITED is reported as visited.
 */
const pseudo = (name: string): string =>
  `:${name} isn't allowed (only structure: :not :is :where :has :nth-child :first-child \u2026)`;

describe("selectorProblem", () => {
  // Blank text counts as empty, and the longest accepted selector has 300 characters.
  // Pseudo-classes are also found inside :is, :not, :has and the "of" part of :nth-child. Three
  // :has are accepted and four refused. Some valid CSS is refused too, such as a bracket inside a
  // quoted attribute value.
  it.each([
    ["li", null],
    ["ul > li.card:not(:first-child)", null],
    ["article :is(h2, h3) + p", null],
    ["li:nth-child(2n+1 of .row)", null],
    ['a[href^="/shop"]', null],
    ["img[alt='x' i]", null],
    ["[ROLE=button]", null],
    ["div:has(> img):has(p):has(span)", null],
    ["", SELECTOR_PROBLEMS.length],
    ["   ", SELECTOR_PROBLEMS.length],
    ["a".repeat(301), SELECTOR_PROBLEMS.length],
    ["a".repeat(300), null],
    ["a\\:hover", SELECTOR_PROBLEMS.characters],
    ["a{color:red}", SELECTOR_PROBLEMS.characters],
    ["a;b", SELECTOR_PROBLEMS.characters],
    ["@media", SELECTOR_PROBLEMS.characters],
    ["a !important", SELECTOR_PROBLEMS.characters],
    ["a/*x*/", SELECTOR_PROBLEMS.characters],
    ["input[value]", SELECTOR_PROBLEMS.attributes],
    ['input[value^="a"]', SELECTOR_PROBLEMS.attributes],
    ["[placeholder*=card]", SELECTOR_PROBLEMS.attributes],
    ["div[data-state=open]", SELECTOR_PROBLEMS.attributes],
    ["[type=password]", SELECTOR_PROBLEMS.attributes],
    [":is([checked])", SELECTOR_PROBLEMS.attributes],
    ['[title="a]b"]', SELECTOR_PROBLEMS.attributes],
    ["[class~=a b]", SELECTOR_PROBLEMS.attributes],
    ["a'b'", SELECTOR_PROBLEMS.quotes],
    ["a]", SELECTOR_PROBLEMS.quotes],
    ["p::before", SELECTOR_PROBLEMS.pseudoElements],
    ["input:checked", pseudo("checked")],
    ["form:has(input:focus)", pseudo("focus")],
    [":is(:checked)", pseudo("checked")],
    ["li:not(:hover)", pseudo("hover")],
    ["li:nth-child(1 of :checked)", pseudo("checked")],
    ["div:has(:placeholder-shown)", pseudo("placeholder-shown")],
    ["input:-webkit-autofill", pseudo("-webkit-autofill")],
    ["a:VISITED", pseudo("visited")],
    ["input:valid", pseudo("valid")],
    ["option:default", pseudo("default")],
    ["a:has(b):has(c):has(d):has(e)", SELECTOR_PROBLEMS.has],
    ["li.\u043a\u0430\u0440\u0442", SELECTOR_PROBLEMS.rest],
    ["a | b", SELECTOR_PROBLEMS.rest],
    ["a$b", SELECTOR_PROBLEMS.rest],
  ])("%j: %j", (sel, expected) => {
    expect(selectorProblem(sel, accepted)).toBe(expected);
  });

  it("asks the engine last, and refuses what it rejects", () => {
    const seen: string[] = [];
    const engine = (sel: string): boolean => {
      seen.push(sel);
      return false;
    };
    expect(selectorProblem("li >", engine)).toBe(SELECTOR_PROBLEMS.invalid);
    expect(selectorProblem("input:checked", engine)).toBe(pseudo("checked"));
    // Only "li >" reaches the engine, because input:checked is already refused by the rules.
    expect(seen).toEqual(["li >"]);
  });

  it("takes anything but text as the empty text", () => {
    // The array and the object with toString would both read as "li" if they were converted to
    // text.
    for (const sel of [null, undefined, 5, ["li"], { toString: () => "li" }]) {
      expect(selectorProblem(sel, accepted)).toBe(SELECTOR_PROBLEMS.length);
    }
  });
});

describe("inputFedTests", () => {
  // A class selector counts as a test of class, while id, role and lang are not listed. The class
  // from .x comes first although it stands last in the selector, so the result does not follow the
  // order of the text.
  it.each([
    ["li", []],
    ["li#main", []],
    ["li.card", ["class"]],
    ["img[src*=visa]", ["src"]],
    ['[aria-label="strong"] + span', ["aria-label"]],
    ["a[href][title]:not(.x)", ["class", "href", "title"]],
    ["[role=img][lang=en]", []],
  ])("%j tests %j", (sel, expected) => {
    expect(inputFedTests(sel)).toEqual(expected);
  });
});
