// Form gates: the facts by which the native app asks the user before a step sends a
// form, sends someone's details, or pays. By structure (form ownership, input types,
// autocomplete tokens and field names), never by the words on a button, with one
// exception: on a checkout, a button or link whose words are in the closed table of
// order words pays, since single-page checkouts place orders from script handlers.

import { attr, pageDocument, precedes, queryAll, tagOf } from "../../../platform/dom.ts";
import {
  buttonType,
  controlValue,
  formElements,
  formOwner,
  isEditable,
  labelControl,
} from "../../../platform/formControls.ts";
import { flagOf, readingKey, readingOf, renderedOf } from "./callCache.ts";
import { namesOrder, showsPrice } from "./checkoutWords.ts";
import { labelOf } from "./labels.ts";
import { formOf } from "./owner.ts";
import { MAX_LABEL, UNTYPED_INPUTS } from "./tables.ts";
import { clean } from "./text.ts";

/** Readings kept for one call. */
const SUBMITS_FORM = readingKey<boolean>("submitsForm");
const FORM_SUMMARY = readingKey<ReturnType<typeof readForm>>("form");
const FORM_BUTTON = readingKey<ReturnType<typeof readFormButton>>("formButton");
const DEFAULT_BUTTON = readingKey<ReturnType<typeof defaultButton>>("defaultButton");
const TYPING_FIELDS = readingKey<ReturnType<typeof typingFields>>("typingFields");

/** What a form holds, for the approval decisions. */
export interface FormSummary {
  /** Fields that ask for someone's details, filled or not. */
  personal: number;
  /** Fields with a value (or the field being typed into). */
  filled: number;
  /** The filled fields that are not select elements. */
  typed: number;
  /** The form is a search form. */
  search: boolean;
}

/** The button that Return in a field acts as, with the facts a tap on it would give. */
export interface FormButton {
  label: string;
  safetyLabel: string | null;
  placesOrder: boolean;
  sendsForm: boolean;
}

/** Types of fields that never count in a form summary: those that take no typing, and search boxes. */
const SKIPPED_TYPES: ReadonlySet<string> = new Set([...UNTYPED_INPUTS, "search"]);
/** Words that make a field personal, found anywhere in its hint. */
export const PERSONAL_HINTS: readonly string[] = Object.freeze([
  "name",
  "email",
  "tel",
  "phone",
  "address",
  "street",
  "postal",
  "zip",
  "city",
  "birth",
  "cc-",
]);
/** Words of a hint that keep a field from being the site's search box. */
const NOT_SEARCH_HINTS: readonly string[] = Object.freeze([...PERSONAL_HINTS, "password", "one-time"]);
/** Length of a label that the approval rules read in full. */
const MAX_SAFETY_LABEL = 400;

function inputType(el: Element): string {
  return (attr(el, "type") || "text").toLowerCase();
}

/**
 * The control a tap on the element activates: for a label, the control it labels (a
 * label drawn as a button in front of a hidden submit input submits the form as surely
 * as the input); else the element itself.
 */
export function actingControl(el: Element): Element {
  if (tagOf(el) !== "LABEL") return el;
  return labelControl(el) ?? el;
}

/** The form a tap on the element would submit: that of the control it activates. */
export function submittedForm(el: Element): Element | null {
  return formOf(actingControl(el));
}

/** True for a control that submits its form when tapped; read once per element and call. */
export function submitsForm(el: Element): boolean {
  return flagOf(SUBMITS_FORM, el, readSubmits);
}

function readSubmits(el: Element): boolean {
  const acting = actingControl(el);
  if (acting !== el) return submitsForm(acting);
  if (!formOf(el)) return false;
  const tag = tagOf(el);
  // A button without a type, with an empty one or one the document does not know submits.
  if (tag === "BUTTON") return buttonType(el) === "submit";
  if (tag !== "INPUT") return false;
  const type = inputType(el);
  return type === "submit" || type === "image";
}

/** True when tapping the control would pay or place the order, on a checkout. */
export function placesOrder(el: Element, role: string | null, label: string, checkout: boolean): boolean {
  return checkout && mayPlaceOrder(el, role, label);
}

/**
 * True when tapping the control would pay or place the order if the page is a checkout:
 * it submits a form; or it is a button that shows an amount (in its label or in the text
 * it shows, which a label may hide: aria-label Continue on a button reading Pay $49.99);
 * or it is a button or link whose words name paying or ordering, not a step towards it.
 */
export function mayPlaceOrder(el: Element, role: string | null, label: string): boolean {
  return namedToPlaceOrder(el, role, label) || showsPlacingOrder(el, role, label);
}

/** The part of mayPlaceOrder that the control's form and its label decide. */
export function namedToPlaceOrder(el: Element, role: string | null, label: string): boolean {
  if (submitsForm(el)) return true;
  if (role !== "button" && role !== "link") return false;
  return (role === "button" && showsPrice(label)) || namesOrder(label);
}

/** The part of mayPlaceOrder that the text the control shows decides, where it differs from its label. */
export function showsPlacingOrder(el: Element, role: string | null, label: string): boolean {
  if (role !== "button" && role !== "link") return false;
  const shown = clean(renderedOf(el), MAX_SAFETY_LABEL);
  if (shown === label || shown === "") return false;
  return (role === "button" && showsPrice(shown)) || namesOrder(shown);
}

/** A field's type as a form summary reads it; null for listed elements that are no fields. */
function fieldType(el: Element): string | null {
  switch (tagOf(el)) {
    case "INPUT":
      return inputType(el);
    case "BUTTON":
      return buttonType(el);
    case "SELECT":
      return attr(el, "multiple") === null ? "select-one" : "select-multiple";
    case "TEXTAREA":
      return "textarea";
    case "FIELDSET":
    case "OUTPUT":
    case "OBJECT":
      return null;
    default:
      // A field being typed into that is no form control (an editable region).
      return "";
  }
}

function isSearchForm(form: Element, fields: readonly Element[]): boolean {
  if (attr(form, "role") === "search") return true;
  if ((attr(form, "action") ?? "").toLowerCase().includes("/search")) return true;
  return fields.some((f) => tagOf(f) === "INPUT" && inputType(f) === "search");
}

/** What one field adds to a form summary, or null for a field that never counts. */
interface Contribution {
  personal: boolean;
  filled: boolean;
  select: boolean;
}

function contribution(field: Element): Contribution | null {
  const type = fieldType(field);
  if (type === null || SKIPPED_TYPES.has(type)) return null;
  const hint = [attr(field, "autocomplete") ?? "", attr(field, "name") ?? "", type].join(" ").toLowerCase();
  return {
    personal: PERSONAL_HINTS.some((word) => hint.includes(word)),
    filled: controlValue(field).trim() !== "",
    select: tagOf(field) === "SELECT",
  };
}

/** A form's fields and its summary with no field being typed into, read once per call. */
interface FormReading {
  members: ReadonlySet<Element>;
  summary: Readonly<FormSummary>;
}

function readForm(form: Element): FormReading {
  const fields = formElements(form);
  const summary: FormSummary = { personal: 0, filled: 0, typed: 0, search: isSearchForm(form, fields) };
  for (const field of fields) {
    const part = contribution(field);
    if (!part) continue;
    if (part.personal) summary.personal += 1;
    if (part.filled) {
      summary.filled += 1;
      if (!part.select) summary.typed += 1;
    }
  }
  return { members: new Set(fields), summary };
}

/**
 * The form summary, or null when there is no form. The field being typed into counts
 * as filled; one missing from the form's listed controls (in a component's shadow
 * tree) is added at the end.
 */
export function formFields(form: Element | null, typing?: Element | null): FormSummary | null {
  if (!form) return null;
  const reading = readingOf(FORM_SUMMARY, form, readForm);
  const summary = { ...reading.summary };
  if (!typing) return summary;
  const part = contribution(typing);
  if (!part) return summary;
  const member = reading.members.has(typing);
  if (!member && part.personal) summary.personal += 1;
  if (!member || !part.filled) {
    summary.filled += 1;
    if (!part.select) summary.typed += 1;
  }
  return summary;
}

/** The form holds someone's details: a personal field, filled or not, or two filled fields. */
export function formSendsDetails(form: Element | null): boolean {
  const summary = formFields(form);
  return summary !== null && (summary.personal > 0 || summary.filled >= 2);
}

/** The control submits a form that holds someone's details. */
export function sendsDetails(el: Element): boolean {
  return submitsForm(el) && formSendsDetails(submittedForm(el));
}

/** Sending the form is the user's to approve. */
export function asksBeforeSending(form: Element | null, typing?: Element | null): boolean {
  const summary = formFields(form, typing);
  if (!summary) return false;
  return summary.personal > 0 || (!summary.search && summary.typed >= 2);
}

/** Return in this field sends something that is the user's to approve. */
export function returnSends(el: Element, role: string | null): boolean {
  if (role !== "textField" && role !== "textArea") return false;
  const form = formOf(el);
  // A text area: a textarea or an editable region (a chat message, a comment composer).
  if (role === "textArea") {
    const summary = formFields(form, el);
    return summary === null || !summary.search || summary.personal > 0;
  }
  return form !== null && asksBeforeSending(form, el);
}

/** The form's first image button, which its listed controls leave out. */
function firstImageButton(form: Element): Element | null {
  const inside = queryAll(form, 'input[type="image" i]').filter((i) => formOwner(i) === form);
  const outside = attr(form, "id")
    ? queryAll(pageDocument(), 'input[type="image" i][form]').filter((i) => formOwner(i) === form)
    : [];
  let first: Element | null = null;
  for (const image of [...inside, ...outside]) if (!first || precedes(image, first)) first = image;
  return first;
}

/** The form's default button: its first control, in tree order, that submits it. */
function defaultButton(form: Element): Element | null {
  let button: Element | null = null;
  for (const control of formElements(form)) {
    if (submitsForm(control)) {
      button = control;
      break;
    }
  }
  const image = firstImageButton(form);
  if (image && (!button || precedes(image, button))) return image;
  return button;
}

/** The form button record of the button that Return in a text field or text area acts as. */
export function formButtonOf(el: Element, role: string | null, checkout: boolean): FormButton | null {
  return formButtonWith(el, role, () => checkout);
}

/**
 * formButtonOf with the page's checkout state asked only when a form button is found:
 * a snapshot then tests the page for a checkout only if some control's facts depend on it.
 */
export function formButtonWith(el: Element, role: string | null, checkout: () => boolean): FormButton | null {
  if (role !== "textField" && role !== "textArea") return null;
  const form = formOf(el);
  if (!form) return null;
  // The record depends on the form alone; a call reads it once for all the form's fields.
  const found = readingOf(FORM_BUTTON, form, (f) => readFormButton(f, checkout));
  return found ? { ...found } : null;
}

function readFormButton(form: Element, checkout: () => boolean): FormButton | null {
  const button = readingOf(DEFAULT_BUTTON, form, defaultButton);
  if (!button) return null;
  const label = labelOf(button, "button", MAX_LABEL);
  return {
    label,
    safetyLabel: label.length >= MAX_LABEL ? labelOf(button, "button", MAX_SAFETY_LABEL) : null,
    placesOrder: placesOrder(button, "button", label, checkout()),
    sendsForm: asksBeforeSending(form),
  };
}

/** True for the site's own search box, recognised from its markup alone; else null. */
export function searchBoxOf(el: Element, role: string | null, sensitivity: string): true | null {
  if (tagOf(el) !== "INPUT" || role !== "textField" || sensitivity !== "none") return null;
  const type = inputType(el);
  if (type !== "text" && type !== "search") return null;
  const hint = `${attr(el, "autocomplete") ?? ""} ${attr(el, "name") ?? ""}`.toLowerCase();
  if (NOT_SEARCH_HINTS.some((word) => hint.includes(word))) return null;
  const declares =
    type === "search" ||
    (attr(el, "role") ?? "").toLowerCase() === "searchbox" ||
    (attr(el, "enterkeyhint") ?? "").toLowerCase() === "search";
  const form = formOf(el);
  if (!form) return declares ? true : null;
  if ((attr(form, "method") || "get").toLowerCase() === "post") return null;
  if (!declares && !formFields(form)?.search) return null;
  // A search box stands alone among the form's fields that take typing.
  for (const control of readingOf(TYPING_FIELDS, form, typingFields)) if (control !== el) return null;
  return true;
}

/** A form's listed controls that take typing: text areas, editable ones and typable inputs. */
function typingFields(form: Element): Element[] {
  return formElements(form).filter((control) => {
    const tag = tagOf(control);
    if (tag === "TEXTAREA" || isEditable(control)) return true;
    return tag === "INPUT" && !UNTYPED_INPUTS.has(inputType(control));
  });
}
