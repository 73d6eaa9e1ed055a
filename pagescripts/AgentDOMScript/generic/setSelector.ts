// The allow-list for the selectors of selector sets. A set's selector only selects, but
// counting its matches must never disclose what a field holds or whether a box is
// ticked: so only attributes that cannot carry user input may be tested, and no
// pseudo-class of state may appear anywhere, also inside :is(), :not(), :has() or
// :nth-child(… of …). The checks run in a fixed order; the first failing one answers.

/** The attributes a set's selector may test, in the order its refusal names them. */
export const SET_ATTRS: readonly string[] = Object.freeze([
  "class",
  "id",
  "href",
  "src",
  "role",
  "aria-label",
  "title",
  "alt",
  "lang",
  "itemprop",
  "itemtype",
]);

/** Structural pseudo-classes, the only ones a set's selector may use. */
export const SET_PSEUDO: readonly string[] = Object.freeze([
  "not",
  "is",
  "where",
  "has",
  "nth-child",
  "nth-of-type",
  "nth-last-child",
  "nth-last-of-type",
  "first-child",
  "last-child",
  "only-child",
  "first-of-type",
  "last-of-type",
  "only-of-type",
  "empty",
]);

/**
 * Attributes of SET_ATTRS that sites fill from what the user types or chooses (a card
 * brand's icon, a strength meter's label, an `is-checked` class): tests of these are
 * refused where forms or fields could be reached.
 */
export const INPUT_FED_ATTRS: readonly string[] = Object.freeze([
  "class",
  "href",
  "src",
  "aria-label",
  "title",
  "alt",
]);

export const MAX_SELECTOR = 300;
export const MAX_HAS = 3;

export const SELECTOR_PROBLEMS = Object.freeze({
  length: "it must be 1-300 characters",
  characters: "it may hold only selector characters",
  attributes: `attributes may only be ${SET_ATTRS.join(", ")}`,
  quotes: "quotes belong only inside [attribute] values",
  pseudoElements: "pseudo-elements aren't allowed",
  has: "at most 3 :has()",
  rest: "it may hold only tags, .classes, #ids, [attributes], combinators and structural pseudo-classes",
  invalid: "it isn't a valid CSS selector",
});

const SET_ATTR_NAMES: ReadonlySet<string> = new Set(SET_ATTRS);
const SET_PSEUDO_NAMES: ReadonlySet<string> = new Set(SET_PSEUDO);
const INPUT_FED: ReadonlySet<string> = new Set(INPUT_FED_ATTRS);
const FORBIDDEN = /[\\{};@!]|\/\*/;
const BRACKETED = /\[[^\]]*\]/g;
const ATTRIBUTE_PART =
  /^\[\s*([A-Za-z][A-Za-z-]*)\s*(?:(?:=|~=|\|=|\^=|\$=|\*=)\s*(?:"[^"]*"|'[^']*'|[A-Za-z0-9_-]+)\s*[iI]?\s*)?\]$/;
const QUOTE_OR_BRACKET = /["'[\]]/;
const PSEUDO_NAME = /:([A-Za-z-]+)/g;
const ALLOWED_REST = /^[A-Za-z0-9_\s.#>+~*,():-]*$/;
const CLASS_TOKEN = /\.[A-Za-z_-]/;

/** What is left of the selector once its attribute parts are set aside, and their names; null when one fails. */
function withoutAttributes(sel: string): { rest: string; names: string[] } | null {
  const names: string[] = [];
  let failed = false;
  const rest = sel.replace(BRACKETED, (part) => {
    const m = ATTRIBUTE_PART.exec(part);
    const name = m?.[1]?.toLowerCase();
    if (!name || !SET_ATTR_NAMES.has(name)) failed = true;
    else names.push(name);
    return " ";
  });
  return failed ? null : { rest, names };
}

/**
 * The problem text of the first check the selector fails, or null when it may be used.
 * `valid` tells whether the page's selector engine accepts the selector.
 */
export function selectorProblem(selector: unknown, valid: (sel: string) => boolean): string | null {
  const sel = typeof selector === "string" ? selector : "";
  if (sel.trim() === "" || sel.length > MAX_SELECTOR) return SELECTOR_PROBLEMS.length;
  if (FORBIDDEN.test(sel)) return SELECTOR_PROBLEMS.characters;
  const parts = withoutAttributes(sel);
  if (!parts) return SELECTOR_PROBLEMS.attributes;
  const { rest } = parts;
  if (QUOTE_OR_BRACKET.test(rest)) return SELECTOR_PROBLEMS.quotes;
  if (rest.includes("::")) return SELECTOR_PROBLEMS.pseudoElements;
  let refused: string | null = null;
  let has = 0;
  for (const m of rest.matchAll(PSEUDO_NAME)) {
    const name = (m[1] ?? "").toLowerCase();
    if (name === "has") has += 1;
    if (!SET_PSEUDO_NAMES.has(name)) refused = name;
  }
  if (refused !== null) {
    return `:${refused} isn't allowed (only structure: :not :is :where :has :nth-child :first-child \u2026)`;
  }
  if (has > MAX_HAS) return SELECTOR_PROBLEMS.has;
  if (!ALLOWED_REST.test(rest)) return SELECTOR_PROBLEMS.rest;
  if (!valid(sel)) return SELECTOR_PROBLEMS.invalid;
  return null;
}

/**
 * The attributes fed by user input that an allowed selector tests: its attribute parts
 * of those names, and `class` for any class selector.
 */
export function inputFedTests(sel: string): string[] {
  const parts = withoutAttributes(sel);
  if (!parts) return [];
  const tested = new Set(parts.names.filter((n) => INPUT_FED.has(n)));
  if (CLASS_TOKEN.test(parts.rest)) tested.add("class");
  return INPUT_FED_ATTRS.filter((n) => tested.has(n));
}
