// Sensitive fields: what a text field holds that the assistant must never type, read
// out or send to the model, told by structure alone (the input type, the HTML
// autocomplete token, the field's name or id, its own label and its shape), never by
// the words the page shows.

import {
  attr,
  byIdIn,
  isShadowRoot,
  pageDocument,
  parentElementOf,
  queryAll,
  tagOf,
  treeOf,
} from "../../../platform/dom.ts";
import { formElements, formOwner } from "../../../platform/formControls.ts";
import { readingKey, renderedOf, textReading } from "./callCache.ts";
import { firstFieldLabel } from "./fieldLabels.ts";
import { isOrdinaryAutofill, labelKind, type NameReading, readName } from "./fieldWords.ts";
import {
  autocompleteKind,
  isAccountName,
  lastAutocompleteToken,
  type NamedKind,
  type Sensitivity,
  tokenKind,
} from "./kinds.ts";
import { nameToken } from "./names.ts";
import { formOf } from "./owner.ts";

/** Readings kept for one call. */
const NAME_READING = readingKey<NameReading>("name");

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
/** One-digit boxes in one form that together take a one-time code. */
const MIN_DIGIT_BOXES = 4;
/** Fields of a form looked at when the shape of a field is judged by its form. */
const MAX_FORM_FIELDS = 200;
/** White space that separates the ids of aria-labelledby. */
const ID_BREAKS = /\s+/;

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

/** The page's inputs, and those of the shadow tree the field sits in (a sign-in component's). */
function pageInputs(el: Element): Element[] {
  const inputs = queryAll(pageDocument(), "input");
  const tree = treeOf(el);
  return tree && isShadowRoot(tree) ? [...queryAll(tree, "input"), ...inputs] : inputs;
}

/** Whether the field's form (for a field without a form: the whole page) is a sign-in. */
export function signsIn(el: Element): boolean {
  const form = formOwner(el);
  const inputs = form ? formElements(form).filter((c) => tagOf(c) === "INPUT") : pageInputs(el);
  for (const input of inputs) {
    if (typeOf(input) === "password") return true;
    const auto = (attr(input, "autocomplete") ?? "").toLowerCase();
    if (SIGN_IN_AUTOCOMPLETE.some((word) => auto.includes(word))) return true;
    const kind = tokenKind(nameToken(input)) ?? nameWordsKind(input);
    if (kind === "password" || kind === "oneTimeCode") return true;
  }
  if (!form) return false;
  const action = (attr(form, "action") ?? "").toLowerCase();
  return SIGN_IN_ACTIONS.some((word) => action.includes(word));
}

/** The sensitivity kind of a field in a role; only text fields and text areas have one. */
export function sensitivityOf(el: Element, role: string | null): Sensitivity {
  return classify(el, role, true);
}

/**
 * The kind by the exact lookups alone, without the structural test: what the tables
 * give. Used to measure what the structural test adds.
 */
export function exactSensitivityOf(el: Element, role: string | null): Sensitivity {
  return classify(el, role, false);
}

function classify(el: Element, role: string | null, structural: boolean): Sensitivity {
  if (role !== "textField" && role !== "textArea") return "none";
  const type = typeOf(el);
  if (type === "password") return "password";
  if (type === "file") return "fileSelection";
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
  return structuralKind(el, type, token);
}

/** Whether an input or select may be read by the words of its name, label and shape. */
function readsWords(el: Element, type: string, token: string): boolean {
  const tag = tagOf(el);
  if (tag !== "INPUT" && tag !== "SELECT") return false;
  if (tag === "INPUT" && NOT_TEXTUAL.has(type)) return false;
  return !isOrdinaryAutofill(token);
}

/**
 * The kind the words of a field's name or id give: a table key that ends the name
 * (its head noun) first, then a password, code or card key inside a name without
 * personal words. An account name counts only on a sign-in form.
 */
function wordsKind(el: Element): NamedKind | null {
  const name = nameReading(attr(el, "name"));
  const id = nameReading(attr(el, "id"));
  for (const reading of [name, id]) {
    const hit = reading.ending;
    if (!hit) continue;
    if (isAccountName(hit.key)) return signsIn(el) ? hit.kind : null;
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
  return textReading(NAME_READING, text ?? "", readName);
}

/** The texts that name a field itself: aria-label, aria-labelledby, its label, placeholder, title. */
function ownLabels(el: Element): string[] {
  const out: string[] = [];
  const aria = attr(el, "aria-label");
  if (aria) out.push(aria);
  const first = (attr(el, "aria-labelledby") ?? "").trim().split(ID_BREAKS)[0];
  const tree = first ? treeOf(el) : null;
  const named = tree && first ? byIdIn(tree, first) : null;
  if (named) out.push(renderedOf(named));
  const label = firstFieldLabel(el);
  if (label) out.push(renderedOf(label));
  const placeholder = attr(el, "placeholder");
  if (placeholder) out.push(placeholder);
  const title = attr(el, "title");
  if (title) out.push(title);
  return out;
}

function labelledKind(el: Element): NamedKind | null {
  for (const text of ownLabels(el)) {
    const kind = labelKind(text);
    if (kind) return kind;
  }
  return null;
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
  return tagOf(el) === "INPUT" && labelledKind(el) === "payment";
}

/** The fields of a form, or the inputs inside another element. */
function formFieldsOf(scope: Element): Element[] {
  const fields = tagOf(scope) === "FORM" ? formElements(scope) : queryAll(scope, "input");
  return fields.length > MAX_FORM_FIELDS ? fields.slice(0, MAX_FORM_FIELDS) : fields;
}

/** Whether the form holds a card field other than the one given. */
function holdsCard(form: Element, self: Element): boolean {
  for (const field of formFieldsOf(form)) {
    if (field !== self && namesCard(field)) return true;
  }
  return false;
}

/** One-digit boxes that take a code together: at least MIN_DIGIT_BOXES in the scope. */
function digitBoxesIn(scope: Element): number {
  let count = 0;
  for (const field of formFieldsOf(scope)) {
    if (tagOf(field) === "INPUT" && maxLengthOf(field) === 1 && takesDigits(field, typeOf(field))) count += 1;
  }
  return count;
}

/**
 * The kind a field's shape gives: a three- or four-digit field in a form that holds a
 * card field is its security code; one of several one-digit boxes of a form takes a
 * one-time code.
 */
function shapeKind(el: Element, type: string): NamedKind | null {
  if (tagOf(el) !== "INPUT" || !takesDigits(el, type)) return null;
  if (nameReading(attr(el, "name")).personal || nameReading(attr(el, "id")).personal) return null;
  const length = maxLengthOf(el);
  const form = formOf(el);
  if (length >= CODE_LENGTHS.min && length <= CODE_LENGTHS.max) {
    return form && holdsCard(form, el) ? "payment" : null;
  }
  if (length !== 1) return null;
  // Digit boxes outside a form sit side by side, often each in a wrapper of its own.
  const parent = parentElementOf(el);
  const scope = form ?? (parent ? parentElementOf(parent) : null) ?? parent;
  return scope && digitBoxesIn(scope) >= MIN_DIGIT_BOXES ? "oneTimeCode" : null;
}

/**
 * The kind a text field gets from its structure when the exact lookups leave it at
 * "none": the words of its name or id, its own label read through the label table,
 * then its shape.
 */
function structuralKind(el: Element, type: string, token: string): Sensitivity {
  if (!readsWords(el, type, token)) return "none";
  return wordsKind(el) ?? (tagOf(el) === "INPUT" ? labelledKind(el) : null) ?? shapeKind(el, type) ?? "none";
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
