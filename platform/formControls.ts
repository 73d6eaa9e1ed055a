// Realm-safe reads of form controls, forms and the document, for classifying controls.
// A form's named controls shadow its properties (<input name="elements"> makes
// form.elements that input) and the document's named forms and images shadow its own
// (<img name="body">), so every read goes through the prototype's getter, captured
// once at start-up.

import { tagOf } from "./dom.ts";
import { type Getter, getter, optionalGetter } from "./getters.ts";
import { allMatches } from "./query.ts";

type Get<T> = Getter<T>;

// Form owners, per tag of listed element.
const FORM_OF: ReadonlyMap<string, Get<HTMLFormElement | null>> = new Map([
  ["INPUT", getter(HTMLInputElement.prototype, "form")],
  ["SELECT", getter(HTMLSelectElement.prototype, "form")],
  ["TEXTAREA", getter(HTMLTextAreaElement.prototype, "form")],
  ["BUTTON", getter(HTMLButtonElement.prototype, "form")],
  ["FIELDSET", getter(HTMLFieldSetElement.prototype, "form")],
  ["OUTPUT", getter(HTMLOutputElement.prototype, "form")],
  ["OBJECT", getter(HTMLObjectElement.prototype, "form")],
]);

// Current values, per tag of control.
const VALUE_OF: ReadonlyMap<string, Get<string>> = new Map([
  ["INPUT", getter(HTMLInputElement.prototype, "value")],
  ["SELECT", getter(HTMLSelectElement.prototype, "value")],
  ["TEXTAREA", getter(HTMLTextAreaElement.prototype, "value")],
  ["BUTTON", getter(HTMLButtonElement.prototype, "value")],
]);

const buttonTypeGet = getter<string>(HTMLButtonElement.prototype, "type");
const checkedGet = getter<boolean>(HTMLInputElement.prototype, "checked");
const formElementsGet = getter<HTMLFormControlsCollection>(HTMLFormElement.prototype, "elements");
const selectOptionsGet = getter<HTMLOptionsCollection>(HTMLSelectElement.prototype, "options");
const selectedIndexGet = getter<number>(HTMLSelectElement.prototype, "selectedIndex");
const optionTextGet = getter<string>(HTMLOptionElement.prototype, "text");
const collectionLengthGet = getter<number>(HTMLCollection.prototype, "length");
const collectionItemFn = HTMLCollection.prototype.item;
const anchorHrefGet = getter<string>(HTMLAnchorElement.prototype, "href");
const editableGet = getter<boolean>(HTMLElement.prototype, "isContentEditable");
const htmlTabIndexGet = getter<number>(HTMLElement.prototype, "tabIndex");
const svgTabIndexGet = optionalGetter<number>(SVGElement.prototype, "tabIndex");
const compareFn = Node.prototype.compareDocumentPosition;
const scrollHeightGet = getter<number>(Element.prototype, "scrollHeight");
const docGetByIdFn = Document.prototype.getElementById;
const rootGetByIdFn = DocumentFragment.prototype.getElementById;
const attributeNamesFn = Element.prototype.getAttributeNames;
const elementQueryFn = Element.prototype.querySelector;
const labelControlGet = getter<HTMLElement | null>(HTMLLabelElement.prototype, "control");

const isHTMLElement = (el: Element): el is HTMLElement => el instanceof HTMLElement;

/** The form owner of a listed element (also one named by its form attribute), or null. */
export function formOwner(el: Element): HTMLFormElement | null {
  const get = FORM_OF.get(tagOf(el));
  if (!get) return null;
  try {
    return get.call(el);
  } catch {
    // An element of another realm or a custom element that reuses a tag name.
    return null;
  }
}

/** The value of an input, select, textarea or button; empty for other elements. */
export function controlValue(el: Element): string {
  const get = VALUE_OF.get(tagOf(el));
  if (!get) return "";
  try {
    return get.call(el) ?? "";
  } catch {
    return "";
  }
}

/** A button element's type as the document reads it: "submit", "reset" or "button". */
export function buttonType(el: Element): string {
  return buttonTypeGet.call(el);
}

export function isChecked(el: Element): boolean {
  if (tagOf(el) !== "INPUT") return false;
  return checkedGet.call(el);
}

/** The form's listed controls in tree order (those outside it that name it included). */
export function formElements(form: Element): Element[] {
  const list = formElementsGet.call(form);
  const out: Element[] = [];
  const length = collectionLengthGet.call(list);
  for (let i = 0; i < length; i += 1) {
    const item = collectionItemFn.call(list, i);
    if (item) out.push(item);
  }
  return out;
}

/** The options of a select element, in order. */
export function selectOptions(el: Element, max: number): Element[] {
  const list = selectOptionsGet.call(el);
  const out: Element[] = [];
  const length = Math.min(collectionLengthGet.call(list), max);
  for (let i = 0; i < length; i += 1) {
    const item = collectionItemFn.call(list, i);
    if (item) out.push(item);
  }
  return out;
}

/** The selected option of a select element, or null. */
export function selectedOption(el: Element): Element | null {
  const index = selectedIndexGet.call(el);
  if (index < 0) return null;
  return collectionItemFn.call(selectOptionsGet.call(el), index);
}

/** An option's text as the select shows it. */
export function optionText(el: Element): string {
  return optionTextGet.call(el);
}

/** A link's resolved address. */
export function linkHref(el: Element): string {
  return anchorHrefGet.call(el);
}

/** Whether the element can be edited by the user (contenteditable, inherited included). */
export function isEditable(el: Element): boolean {
  return isHTMLElement(el) && editableGet.call(el);
}

/** The element's tab index as the document computes it; -1 when it has none. */
export function tabIndexOf(el: Element): number {
  if (isHTMLElement(el)) return htmlTabIndexGet.call(el);
  if (svgTabIndexGet && el instanceof SVGElement) return svgTabIndexGet.call(el);
  return -1;
}

/** Whether `a` comes before `b` in tree order. */
export function precedes(a: Node, b: Node): boolean {
  return (compareFn.call(a, b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
}

export function scrollHeightOf(el: Element): number {
  return scrollHeightGet.call(el);
}

/** Every element of the document (not of its shadow trees) that matches the selector. */
export function pageQueryAll(selector: string): Element[] {
  return allMatches(document, selector);
}

/** The element with this id in the given tree (document or shadow root), or null. */
export function byIdIn(tree: Document | ShadowRoot, id: string): Element | null {
  if (tree instanceof Document) return docGetByIdFn.call(tree, id);
  return rootGetByIdFn.call(tree, id);
}

/** The names of the element's attributes, in attribute order. */
export function attributeList(el: Element): string[] {
  return attributeNamesFn.call(el);
}

/** The first element inside the element (not itself) that matches the selector, or null. */
export function firstInside(el: Element, selector: string): Element | null {
  return elementQueryFn.call(el, selector);
}

/** The control a label element labels: the one its for attribute names, or its first labelable descendant. */
export function labelControl(label: Element): Element | null {
  return label instanceof HTMLLabelElement ? labelControlGet.call(label) : null;
}

/** Every element of a tree (document or shadow root, not the trees inside it) that matches the selector. */
export function treeQueryAll(tree: Document | ShadowRoot, selector: string): Element[] {
  return allMatches(tree, selector);
}
