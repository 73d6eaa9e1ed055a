// Realm-safe reads of form controls and editable regions: form owners, values, checked
// states, options, labels, tab order and editability. A form's named controls shadow its
// properties (<input name="elements"> makes form.elements that input), so every read
// goes through the prototype's getter, captured once at start-up. Which getter applies
// is decided by the element's tag, never by instanceof, which fails across frames; a
// getter that refuses the element (a custom element that reuses a tag name) answers as
// for any other element.

import { attr, isHTML, isSVG, tagOf } from "./dom.ts";
import { type Getter, getter, method, optionalGetter } from "./getters.ts";

/** Form owners, per tag of listed element. */
const FORM_OF: ReadonlyMap<string, Getter<HTMLFormElement | null>> = /* @__PURE__ */ new Map([
  ["INPUT", /* @__PURE__ */ getter<HTMLFormElement | null>("HTMLInputElement", "form")],
  ["SELECT", /* @__PURE__ */ getter<HTMLFormElement | null>("HTMLSelectElement", "form")],
  ["TEXTAREA", /* @__PURE__ */ getter<HTMLFormElement | null>("HTMLTextAreaElement", "form")],
  ["BUTTON", /* @__PURE__ */ getter<HTMLFormElement | null>("HTMLButtonElement", "form")],
  ["FIELDSET", /* @__PURE__ */ getter<HTMLFormElement | null>("HTMLFieldSetElement", "form")],
  ["OUTPUT", /* @__PURE__ */ getter<HTMLFormElement | null>("HTMLOutputElement", "form")],
  ["OBJECT", /* @__PURE__ */ getter<HTMLFormElement | null>("HTMLObjectElement", "form")],
]);

/** Current values, per tag of control. */
const VALUE_OF: ReadonlyMap<string, Getter<string>> = /* @__PURE__ */ new Map([
  ["INPUT", /* @__PURE__ */ getter<string>("HTMLInputElement", "value")],
  ["SELECT", /* @__PURE__ */ getter<string>("HTMLSelectElement", "value")],
  ["TEXTAREA", /* @__PURE__ */ getter<string>("HTMLTextAreaElement", "value")],
  ["BUTTON", /* @__PURE__ */ getter<string>("HTMLButtonElement", "value")],
]);

/** The tags whose value is what the control shows as its words: inputs (buttons among them) and buttons. */
const BUTTON_VALUE_TAGS: ReadonlySet<string> = new Set(["INPUT", "BUTTON"]);
/** The tags whose value is text typed into them. */
const FIELD_TAGS: ReadonlySet<string> = new Set(["INPUT", "TEXTAREA"]);

const buttonTypeGet = /* @__PURE__ */ getter<string>("HTMLButtonElement", "type");
const checkedGet = /* @__PURE__ */ getter<boolean>("HTMLInputElement", "checked");
const formElementsGet = /* @__PURE__ */ getter<HTMLFormControlsCollection>("HTMLFormElement", "elements");
const selectOptionsGet = /* @__PURE__ */ getter<HTMLOptionsCollection>("HTMLSelectElement", "options");
const selectedIndexGet = /* @__PURE__ */ getter<number>("HTMLSelectElement", "selectedIndex");
const optionTextGet = /* @__PURE__ */ getter<string>("HTMLOptionElement", "text");
const optionValueGet = /* @__PURE__ */ getter<string>("HTMLOptionElement", "value");
const optionSelectedGet = /* @__PURE__ */ getter<boolean>("HTMLOptionElement", "selected");
const collectionLengthGet = /* @__PURE__ */ getter<number>("HTMLCollection", "length");
const collectionItemFn = /* @__PURE__ */ method<(this: HTMLCollectionBase, index: number) => Element | null>(
  "HTMLCollection",
  "item",
);
const editableGet = /* @__PURE__ */ getter<boolean>("HTMLElement", "isContentEditable");
const htmlTabIndexGet = /* @__PURE__ */ getter<number>("HTMLElement", "tabIndex");
const svgTabIndexGet = /* @__PURE__ */ optionalGetter<number>("SVGElement", "tabIndex");
const labelControlGet = /* @__PURE__ */ getter<HTMLElement | null>("HTMLLabelElement", "control");
const matchesFn = /* @__PURE__ */ method<typeof Element.prototype.matches>("Element", "matches");

/** Reads a getter chosen by tag; a getter that refuses the element gives `fallback`. */
function readBy<T>(table: ReadonlyMap<string, Getter<T>>, el: Element, fallback: T): T {
  const get = table.get(tagOf(el));
  if (!get) return fallback;
  try {
    return get.call(el) ?? fallback;
  } catch {
    // An element of a tag name that is not of the interface (a custom element that reuses it).
    return fallback;
  }
}

/** The form owner of a listed element (also one named by its form attribute), or null. */
export function formOwner(el: Element): HTMLFormElement | null {
  return readBy(FORM_OF, el, null);
}

/** The value of an input, select, textarea or button; empty for other elements. */
export function controlValue(el: Element): string {
  return readBy(VALUE_OF, el, "");
}

/** The value of an input or button (the words an input button shows); empty for other elements. */
export function buttonValue(el: Element): string {
  return BUTTON_VALUE_TAGS.has(tagOf(el)) ? controlValue(el) : "";
}

/** The live text of an input or a textarea; empty for other elements. */
export function fieldValue(el: Element): string {
  return FIELD_TAGS.has(tagOf(el)) ? controlValue(el) : "";
}

/** A button element's type as the document reads it: "submit", "reset" or "button". */
export function buttonType(el: Element): string {
  return buttonTypeGet.call(el);
}

/** Whether an input is checked now; false for any other element. */
export function isChecked(el: Element): boolean {
  if (tagOf(el) !== "INPUT") return false;
  return checkedGet.call(el) === true;
}

/** The items of an HTML collection, up to `max`, in order. */
function itemsOf(list: HTMLCollectionBase, max: number): Element[] {
  const out: Element[] = [];
  const length = Math.min(collectionLengthGet.call(list), max);
  for (let i = 0; i < length; i += 1) {
    const item = collectionItemFn.call(list, i);
    if (item) out.push(item);
  }
  return out;
}

/** The form's listed controls in tree order (those outside it that name it included). */
export function formElements(form: Element): Element[] {
  return itemsOf(formElementsGet.call(form), Number.POSITIVE_INFINITY);
}

/** The first `max` options of a select element, in order (options inside groups included); none for any other element. */
export function selectOptions(el: Element, max: number = Number.POSITIVE_INFINITY): Element[] {
  if (tagOf(el) !== "SELECT") return [];
  return itemsOf(selectOptionsGet.call(el), max);
}

/** The selected option of a select element, or null. */
export function selectedOption(el: Element): Element | null {
  const index = selectedIndexGet.call(el);
  if (index < 0) return null;
  return collectionItemFn.call(selectOptionsGet.call(el), index);
}

/** An option's text as the select shows it (white space collapsed, scripts left out). */
export function optionText(option: Element): string {
  return optionTextGet.call(option);
}

export function optionValue(option: Element): string {
  return optionValueGet.call(option);
}

/** Whether an option element is selected now. */
export function isSelectedOption(option: Element): boolean {
  if (tagOf(option) !== "OPTION") return false;
  return optionSelectedGet.call(option) === true;
}

/** Whether the element is disabled (matches :disabled). */
export function isDisabled(el: Element): boolean {
  return matchesFn.call(el, ":disabled");
}

/** The control a label element labels: the one its for attribute names, or its first labelable descendant. */
export function labelControl(label: Element): Element | null {
  if (!isHTML(label) || tagOf(label) !== "LABEL") return null;
  return labelControlGet.call(label);
}

/** Whether the element can be edited by the user (contenteditable, inherited included). */
export function isEditable(el: Element): boolean {
  return isHTML(el) && editableGet.call(el) === true;
}

/** Whether the element carries a contenteditable attribute other than "false". */
export function declaresEditable(el: Element): boolean {
  const value = attr(el, "contenteditable");
  return value !== null && value.toLowerCase() !== "false";
}

/** The element's tab index as the document computes it; -1 when it has none. */
export function tabIndexOf(el: Element): number {
  if (isHTML(el)) return htmlTabIndexGet.call(el);
  if (svgTabIndexGet && isSVG(el)) return svgTabIndexGet.call(el);
  return -1;
}
