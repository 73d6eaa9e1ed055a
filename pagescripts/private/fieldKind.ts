// Sensitive fields: what a text field holds that the assistant must never type, read
// out or send to the model, told by structure (the input type, the HTML autocomplete
// token, the words of the field's name or id, its own label or the text before it, its
// shape and the card form it sits in), never by what the page's text is about. Both
// bundles compile this module in; each keeps its own copy of its state (the fields
// once seen as passwords).

import {
  attr,
  byIdIn,
  closest,
  hostOf,
  isShadowRoot,
  pageDocument,
  parentElementOf,
  queryAll,
  tagOf,
  treeOf,
} from "../../platform/dom.ts";
import { controlValue, formElements, formOwner, isEditable } from "../../platform/formControls.ts";
import { lazyPattern } from "../../platform/patterns.ts";
import { computedStyle } from "../../platform/style.ts";
import { firstFieldLabel } from "./fieldLabels.ts";
import { inferredLabel } from "./inferredLabel.ts";
import {
  autocompleteKind,
  isAccountName,
  lastAutocompleteToken,
  type NamedKind,
  type Sensitivity,
  tokenKind,
} from "./kinds.ts";
import { labelKind } from "./labelWords.ts";
import { memoOf, renderedOfElement, textMemo } from "./memo.ts";
import { isOrdinaryAutofill, type NameReading, readName } from "./nameWords.ts";
import { isCardNumber, isIban } from "./numbers.ts";

export type { Sensitivity } from "./kinds.ts";

/** Autocomplete words that make a form a sign-in wherever they stand in the value. */
const SIGN_IN_AUTOCOMPLETE: readonly string[] = Object.freeze([
  "current-password",
  "new-password",
  "one-time-code",
]);
/** Words of a form's action that make it a sign-in. */
const SIGN_IN_ACTIONS: readonly string[] = Object.freeze([
  "login",
  "log-in",
  "signin",
  "sign-in",
  "session",
  "auth",
]);
/** Input types whose fields are never read as sensitive by their name, label or shape. */
const NOT_TEXTUAL: ReadonlySet<string> = new Set([
  "email",
  "url",
  "search",
  "date",
  "datetime-local",
  "time",
  "week",
  "month",
  "color",
  "range",
  "file",
  "hidden",
  "checkbox",
  "radio",
  "submit",
  "button",
  "reset",
  "image",
]);
/** Input modes of fields that take digits. */
const DIGIT_MODES: ReadonlySet<string> = new Set(["numeric", "decimal", "tel"]);
/** A pattern attribute that accepts only digits: [0-9]*, \d{3,4} and the like. */
const DIGIT_PATTERN = /^\^?(?:\[0-9\]|\\d)(?:[*+]|\{\d{1,2}(?:,\d{0,2})?\})?\$?$/;
/** Length limits of a card's security code. */
const CODE_LENGTHS = { min: 3, max: 4 } as const;
/** Length limits of a one-time code typed into one field. */
const ONE_TIME_LENGTHS = { min: 4, max: 8 } as const;
/** Shortest length limit of a card number's field (with its spaces). */
const MIN_CARD_FIELD = 12;
/** One-digit boxes in one form that together take a one-time code. */
const DIGIT_BOXES = { min: 4, max: 8 } as const;
/** The largest maximum of a number box that takes one digit of a code. */
const MAX_DIGIT_BOX_MAX = 9;
/** Fields of a form looked at when the shape of a field is judged by its form. */
const MAX_FORM_FIELDS = 200;
/** A document without a form holding no more fields than this is one card's frame. */
const MAX_FRAME_FIELDS = 12;
/** White space that separates the ids of aria-labelledby. */
const ID_BREAKS = /\s+/;
/** Ids of aria-labelledby that are read. */
const MAX_LABELLED_BY = 8;
/** Values of -webkit-text-security that draw a field's text as a password's. */
const TEXT_SECURITY: ReadonlySet<string> = new Set(["disc", "circle", "square"]);
/** A placeholder that asks for a month and a year: a card's expiry (MM / YY, MM/AA, MM/JJ, 月/年). */
const EXPIRY_PLACEHOLDER = /^\s*(?:mm|月)\s*[/\-.]?\s*(?:yy|yyyy|aa|aaaa|jj|jjjj|rr|rrrr|年)\s*$/i;
/** A label made of digits, dots and signs only (a placeholder of 123 or •••• names nothing). */
const NO_WORDS = lazyPattern("^[^\\p{L}]*$", "u");
/** The marks of a private key in a field's value. */
const PRIVATE_KEY = /-----BEGIN [A-Z0-9 ]*PRIVATE KEY-----/;
/**
 * Words of a short number field's name that say what it counts (a quantity, a house
 * number, an extension, a year): never a card's code or a one-time code.
 */
export const COUNTING_WORDS: readonly string[] = Object.freeze([
  "qty",
  "quantity",
  "amount",
  "count",
  "number",
  "num",
  "no",
  "nr",
  "house",
  "housenumber",
  "hausnummer",
  "huisnummer",
  "building",
  "apt",
  "apartment",
  "suite",
  "unit",
  "floor",
  "flat",
  "door",
  "ext",
  "extension",
  "year",
  "yob",
  "month",
  "size",
  "guests",
  "adults",
  "children",
  "rooms",
  "nights",
  "items",
  "copies",
  "pages",
  "tip",
  "donation",
  "price",
  "weight",
  "height",
]);
/** Name words of a card's holder, its number and its expiry inside a card form. */
const HOLDER_WORDS: ReadonlySet<string> = new Set(["holder", "owner", "inhaber", "titular", "titulaire"]);
const NUMBER_NAMES: ReadonlySet<string> = new Set(["number", "num", "no", "nr"]);
const EXPIRY_NAMES: ReadonlySet<string> = new Set(["exp", "expires", "valid", "validity"]);
const CODE_NAMES: ReadonlySet<string> = new Set(["code", "pin"]);
const COUNTING: ReadonlySet<string> = new Set(COUNTING_WORDS);

/** Fields seen as passwords once: they stay passwords for their life (pages switch the type to show it). */
let oncePasswords = new WeakSet<Element>();

function typeOf(el: Element): string {
  return (attr(el, "type") ?? "").toLowerCase();
}

/**
 * A field declares itself a search box by its type, its enterkeyhint, or as a
 * combobox with a list of suggestions.
 */
function declaresSearch(el: Element, type: string): boolean {
  if (type === "search") return true;
  if ((attr(el, "enterkeyhint") ?? "").toLowerCase() === "search") return true;
  return attr(el, "role") === "combobox" && attr(el, "aria-autocomplete") === "list";
}

/** The name attribute, or else the id, in lower case with only letters and digits kept. */
export function nameToken(el: Element): string {
  const name = attr(el, "name") || attr(el, "id") || "";
  return name.toLowerCase().replace(NOT_TOKEN, "");
}
const NOT_TOKEN = /[^a-z0-9]/g;

/** The page's inputs, and those of the shadow tree the field sits in (a sign-in component's). */
function pageInputs(el: Element): Element[] {
  const inputs = queryAll(pageDocument(), "input");
  const tree = treeOf(el);
  return tree && isShadowRoot(tree) ? [...queryAll(tree, "input"), ...inputs] : inputs;
}

/** Shadow trees an element may sit in, one inside the other, that the search for its form crosses. */
const MAX_HOSTS = 64;

/** The form the element belongs to: its form owner, or else the form that holds it, across shadow hosts. */
export function formOf(el: Element): Element | null {
  return memoOf("formOf", el, findForm);
}

function findForm(el: Element): Element | null {
  const owner = formOwner(el);
  if (owner) return owner;
  let node: Element = el;
  for (let hosts = 0; hosts <= MAX_HOSTS; hosts += 1) {
    const form = closest(node, "form");
    if (form) return form;
    const tree = treeOf(node);
    if (!tree || !isShadowRoot(tree)) return null;
    node = hostOf(tree);
  }
  return null;
}

/** Whether the field's form (for a field without a form: the whole page) is a sign-in. */
export function signsIn(el: Element): boolean {
  const form = formOwner(el);
  const inputs = form ? formElements(form).filter((c) => tagOf(c) === "INPUT") : pageInputs(el);
  for (const input of inputs) {
    if (typeOf(input) === "password" || oncePasswords.has(input)) return true;
    const auto = (attr(input, "autocomplete") ?? "").toLowerCase();
    if (SIGN_IN_AUTOCOMPLETE.some((word) => auto.includes(word))) return true;
    const kind = tokenKind(nameToken(input)) ?? nameWordsKind(input);
    if (kind === "password" || kind === "oneTimeCode") return true;
  }
  if (!form) return false;
  const action = (attr(form, "action") ?? "").toLowerCase();
  return SIGN_IN_ACTIONS.some((word) => action.includes(word));
}

/** Remembers a field as a password for its life (a page showed that it is one). */
export function rememberPassword(el: Element): void {
  oncePasswords.add(el);
}

/**
 * Takes over the set in which the fields seen as passwords are remembered: that of the
 * installer, whose watch has remembered the fields revealed since the document's start.
 */
export function rememberPasswordsIn(passwords: WeakSet<Element>): void {
  oncePasswords = passwords;
}

/** The sensitivity kind of a field in a role; only text fields and text areas have one. */
export function sensitivityOf(el: Element, role: string | null): Sensitivity {
  if (role !== "textField" && role !== "textArea") return "none";
  return memoOf("kind", el, classifyField);
}

/**
 * The kind by the exact lookups alone, without the structural test: what the tables
 * give. Used to measure what the structural test adds.
 */
export function exactSensitivityOf(el: Element, role: string | null): Sensitivity {
  if (role !== "textField" && role !== "textArea") return "none";
  return classify(el, false);
}

function classifyField(el: Element): Sensitivity {
  return classify(el, true);
}

function classify(el: Element, structural: boolean): Sensitivity {
  const type = typeOf(el);
  if (type === "password") {
    oncePasswords.add(el);
    return "password";
  }
  if (type === "file") return "fileSelection";
  if (oncePasswords.has(el)) return "password";
  if (structural && drawsAsPassword(el, type)) {
    oncePasswords.add(el);
    return "password";
  }
  const token = lastAutocompleteToken(attr(el, "autocomplete"));
  const search = declaresSearch(el, type);
  const declared = autocompleteKind(token);
  // Some sites mark their search boxes new-password to keep autofill away.
  if (declared && !(declared === "password" && search)) return declared;
  const name = nameToken(el);
  if (isAccountName(name)) return signsIn(el) ? "authentication" : "none";
  const kind = tokenKind(name);
  if (kind) return kind;
  if (search || !structural) return "none";
  return structuralKind(el, type, token) ?? valueKind(el, type) ?? "none";
}

/** Whether a text field draws its text as a password's (the -webkit-text-security property). */
function drawsAsPassword(el: Element, type: string): boolean {
  const tag = tagOf(el);
  if (tag !== "TEXTAREA" && !(tag === "INPUT" && !NOT_TEXTUAL.has(type))) return false;
  return TEXT_SECURITY.has(computedStyle(el).getPropertyValue("-webkit-text-security").trim());
}

/** Whether a field may be read by the words of its name, label and shape. */
function readsWords(el: Element, type: string, token: string): boolean {
  const tag = tagOf(el);
  if (tag === "INPUT") {
    if (NOT_TEXTUAL.has(type)) return false;
  } else if (tag !== "SELECT" && tag !== "TEXTAREA" && !isEditable(el)) {
    return false;
  }
  return !isOrdinaryAutofill(token);
}

/**
 * The kind the words of a field's name or id give: a table key that ends the name
 * (its head noun, or the word before a number suffix) first, then a password, code or
 * card key inside a name without personal words. An account name counts only on a
 * sign-in form; a wide one-time-code key (verification) not beside a personal word.
 */
function wordsKind(el: Element): NamedKind | null {
  const name = nameReading(attr(el, "name"));
  const id = nameReading(attr(el, "id"));
  for (const reading of [name, id]) {
    const hit = reading.ending;
    if (!hit) continue;
    if (isAccountName(hit.key)) return signsIn(el) ? hit.kind : null;
    if (hit.wide && hit.kind === "oneTimeCode" && reading.personal) continue;
    return hit.kind;
  }
  return name.inner ?? id.inner;
}

/** The kind of the words of a field's name or id, an account name taken as written. */
function nameWordsKind(el: Element): NamedKind | null {
  const name = nameReading(attr(el, "name"));
  const id = nameReading(attr(el, "id"));
  return name.ending?.kind ?? id.ending?.kind ?? name.inner ?? id.inner;
}

/** What a name or id says, read once per call for each distinct text (listings repeat names). */
function nameReading(text: string | null): NameReading {
  return textMemo("name", text ?? "", readName);
}

/** The texts that name a field by its ARIA name: aria-label and every id of aria-labelledby. */
function ariaLabels(el: Element, out: string[]): void {
  const aria = attr(el, "aria-label");
  if (aria) out.push(aria);
  const ids = (attr(el, "aria-labelledby") ?? "").trim();
  if (!ids) return;
  const tree = treeOf(el);
  if (!tree) return;
  const parts: string[] = [];
  for (const id of ids.split(ID_BREAKS).slice(0, MAX_LABELLED_BY)) {
    const named = byIdIn(tree, id);
    if (named) parts.push(renderedOfElement(named));
  }
  // The ids name one label together (a group's name and the field's own words).
  if (parts.length > 0) out.push(parts.join(" "));
  if (parts.length > 1) out.push(...parts);
}

/** The texts that name a field itself: its ARIA name, its label, placeholder and title. */
function ownLabels(el: Element): string[] {
  return memoOf("ownLabels", el, readOwnLabels);
}

function readOwnLabels(el: Element): string[] {
  const out: string[] = [];
  ariaLabels(el, out);
  const label = firstFieldLabel(el);
  if (label) out.push(renderedOfElement(label));
  const placeholder = attr(el, "placeholder");
  if (placeholder) out.push(placeholder);
  const title = attr(el, "title");
  if (title) out.push(title);
  return out;
}

/** The texts a field is labelled by: its own, or else the one the text before it gives. */
function fieldLabelTexts(el: Element): string[] {
  const own = ownLabels(el).filter((text) => !NO_WORDS().test(text));
  if (own.length > 0) return own;
  const inferred = inferredLabel(el);
  return inferred ? [inferred] : [];
}

function labelledKind(el: Element): NamedKind | null {
  for (const text of fieldLabelTexts(el)) {
    const kind = labelTextKind(text);
    if (kind) return kind;
  }
  return null;
}

function labelTextKind(text: string): NamedKind | null {
  return textMemo("label", text, labelKind);
}

/** Characters of a text before a field that still read as its caption. */
const MAX_CAPTION = 40;

/**
 * Whether the field is labelled by a text that names something other than a card field:
 * one of its own labels, or else a short caption before it.
 */
function labelledOtherwise(el: Element): boolean {
  const own = ownLabels(el).filter((text) => !NO_WORDS().test(text));
  if (own.length > 0) return !own.some((text) => labelTextKind(text) === "payment");
  const inferred = inferredLabel(el);
  return inferred !== "" && inferred.length <= MAX_CAPTION && labelTextKind(inferred) !== "payment";
}

/** Whether one of the field's own labels names something other than a card field. */
function ownLabelsOtherwise(el: Element): boolean {
  const own = ownLabels(el).filter((text) => !NO_WORDS().test(text));
  return own.length > 0 && !own.some((text) => labelTextKind(text) === "payment");
}

/** Whether a field takes digits: its type, input mode or pattern says so. */
function takesDigits(el: Element, type: string): boolean {
  if (type === "tel" || type === "number") return true;
  if (DIGIT_MODES.has((attr(el, "inputmode") ?? "").toLowerCase())) return true;
  return DIGIT_PATTERN.test(attr(el, "pattern") ?? "");
}

function maxLengthOf(el: Element): number {
  const value = Number.parseInt(attr(el, "maxlength") ?? "", 10);
  return Number.isFinite(value) ? value : -1;
}

/** Whether a field is a card field by its tables, the words of its name or its own label. */
function namesCard(el: Element): boolean {
  const type = typeOf(el);
  const token = lastAutocompleteToken(attr(el, "autocomplete"));
  if (autocompleteKind(token) === "payment" || tokenKind(nameToken(el)) === "payment") return true;
  if (!readsWords(el, type, token)) return false;
  if (wordsKind(el) === "payment") return true;
  return tagOf(el) === "INPUT" && ownLabels(el).some((text) => labelTextKind(text) === "payment");
}

/** The fields of a form, or the inputs inside another element. */
function formFieldsOf(scope: Element): Element[] {
  const fields = tagOf(scope) === "FORM" ? formElements(scope) : queryAll(scope, "input, select");
  return fields.length > MAX_FORM_FIELDS ? fields.slice(0, MAX_FORM_FIELDS) : fields;
}

/**
 * The group a field's shape is judged in: its form, or, in a document whose few fields
 * stand in no form (a card's own frame), the document's body.
 */
function scopeOf(el: Element): Element | null {
  const form = formOf(el);
  if (form) return form;
  if (!textMemo("smallDocument", "", readSmallDocument)) return null;
  return closest(el, "body");
}

function readSmallDocument(): boolean {
  return queryAll(pageDocument(), "input, select").length <= MAX_FRAME_FIELDS;
}

/** Whether the scope holds a card field other than the one given (read once per scope and call). */
function holdsCard(scope: Element, self: Element): boolean {
  const cards = memoOf("cardFields", scope, readCardFields);
  return cards.some((field) => field !== self);
}

function readCardFields(scope: Element): Element[] {
  return formFieldsOf(scope).filter(namesCard);
}

/** Whether the name or id holds a personal word or a word of what a number counts. */
function countsOrNames(reading: NameReading): boolean {
  return reading.personal || reading.notHolding || reading.words.some((word) => COUNTING.has(word));
}

/** The words of the field's name, else of its id. */
function ownWords(el: Element): readonly string[] {
  const name = nameReading(attr(el, "name"));
  return name.words.length > 0 ? name.words : nameReading(attr(el, "id")).words;
}

/** A digit box of a one-time code: one character long, or a number box for one digit. */
function isDigitBox(field: Element): boolean {
  if (tagOf(field) !== "INPUT") return false;
  const type = typeOf(field);
  if (NOT_TEXTUAL.has(type)) return false;
  if (maxLengthOf(field) === 1) return true;
  if (type !== "number" || maxLengthOf(field) > 1) return false;
  const max = attr(field, "max");
  if (max !== null && !(Number(max) <= MAX_DIGIT_BOX_MAX)) return false;
  const name = nameReading(attr(field, "name"));
  const id = nameReading(attr(field, "id"));
  return !countsOrNames(name) && !countsOrNames(id) && ownLabels(field).length === 0;
}

/** Digit boxes that take a code together, counted in the scope. */
function digitBoxesIn(scope: Element): number {
  return memoOf("digitBoxes", scope, (s) => formFieldsOf(s).filter(isDigitBox).length);
}

/**
 * The kind a field's shape and its card form give: in a form that holds a card field,
 * a three- or four-digit field is its security code and a holder's, number's or
 * expiry's name is the card's; a short code field named only "code" takes a one-time
 * code; several one-digit boxes of a form together take a one-time code. A field whose
 * name or label says what it counts (a quantity, a house number, a year) is none of
 * these.
 */
function shapeKind(el: Element, type: string): NamedKind | null {
  if (tagOf(el) !== "INPUT") return null;
  const name = nameReading(attr(el, "name"));
  const id = nameReading(attr(el, "id"));
  const words = ownWords(el);
  const length = maxLengthOf(el);
  const digits = takesDigits(el, type);
  const first = words[0] ?? "";
  const holder = words.some((word) => HOLDER_WORDS.has(word));
  const expiry = EXPIRY_NAMES.has(first) || EXPIRY_PLACEHOLDER.test(attr(el, "placeholder") ?? "");
  const number = words.length === 1 && NUMBER_NAMES.has(first) && (length < 0 || length >= MIN_CARD_FIELD);
  const code =
    digits &&
    length >= CODE_LENGTHS.min &&
    length <= CODE_LENGTHS.max &&
    !countsOrNames(name) &&
    !countsOrNames(id);
  if (holder || expiry || number || code) {
    const scope = scopeOf(el);
    if (scope && holdsCard(scope, el)) {
      if (holder || expiry) return "payment";
      if (number && !ownLabelsOtherwise(el)) return "payment";
      if (code && !labelledOtherwise(el)) return "payment";
    }
  }
  if (
    digits &&
    words.length === 1 &&
    CODE_NAMES.has(first) &&
    length >= ONE_TIME_LENGTHS.min &&
    length <= ONE_TIME_LENGTHS.max
  ) {
    return "oneTimeCode";
  }
  if (!isDigitBox(el) || name.personal || id.personal) return null;
  // Digit boxes outside a form sit side by side, often each in a wrapper of its own.
  const parent = parentElementOf(el);
  const boxScope = formOf(el) ?? (parent ? parentElementOf(parent) : null) ?? parent;
  if (!boxScope) return null;
  const boxes = digitBoxesIn(boxScope);
  return boxes >= DIGIT_BOXES.min && boxes <= DIGIT_BOXES.max * 2 ? "oneTimeCode" : null;
}

/**
 * The kind a text field gets from its structure when the exact lookups leave it at
 * "none": the words of its name or id, its label (its own, or the text before it) read
 * through the label table, then its shape.
 */
function structuralKind(el: Element, type: string, token: string): NamedKind | null {
  if (!readsWords(el, type, token)) return null;
  return wordsKind(el) ?? labelledKind(el) ?? shapeKind(el, type);
}

/**
 * The value guard on a field: a text field whose value is a card number (by its check
 * digit and a network's prefix) is a card field, one holding an IBAN a bank field, and
 * one holding a private key a password.
 */
function valueKind(el: Element, type: string): NamedKind | null {
  const tag = tagOf(el);
  if (tag !== "TEXTAREA" && !(tag === "INPUT" && !NOT_TEXTUAL.has(type))) return null;
  const value = controlValue(el);
  if (value.length < 13) return null;
  if (isCardNumber(value)) return "payment";
  if (isIban(value)) return "banking";
  return PRIVATE_KEY.test(value) ? "password" : null;
}

/**
 * Whether a field of the page is a card field, for checkout detection: its autocomplete
 * token or name token has the kind "payment" (hidden fields included, whatever their
 * type), or, for a field that can be typed into, the words of its name or its own label
 * say so.
 */
export function isPaymentField(el: Element): boolean {
  return namesCard(el);
}

/**
 * Whether a select holds a card's detail (its expiry month or year, its type): what
 * is chosen in it is as private as a card field's value.
 */
export function isPrivateSelect(el: Element): boolean {
  if (tagOf(el) !== "SELECT") return false;
  return memoOf("privateSelect", el, (select) => {
    if (namesCard(select)) return true;
    const scope = scopeOf(select);
    if (!scope || !holdsCard(scope, select)) return false;
    const words = ownWords(select);
    return (
      words.some((word) => EXPIRY_NAMES.has(word) || word === "expiry" || word === "expiration") ||
      labelledKind(select) === "payment"
    );
  });
}
