// Synthetic input as a person's: pointer, mouse, input and change events, element
// activation, the elements' own value setters, editing commands over a selection
// and form submission. Every method and accessor is the prototype's own, captured
// once, so that a page's named controls or instance accessors cannot stand in.

import { isHTML } from "./dom.ts";
import { getter } from "./getters.ts";

export interface Point {
  x: number;
  y: number;
}

/** Fields of a pointer event on top of the mouse fields. */
export interface PointerFields {
  pointerId: number;
  pointerType: string;
  isPrimary: boolean;
  width: number;
  height: number;
  pressure: number;
}

/** Fields of a mouse event that differ between the steps of a tap. */
export interface MouseFields {
  buttons: number;
  detail: number;
}

function setter(proto: object, name: string): (this: unknown, value: unknown) => void {
  const d = Object.getOwnPropertyDescriptor(proto, name);
  if (!d?.set) throw new Error(`no setter ${name}`);
  return d.set as (this: unknown, value: unknown) => void;
}

const tagNameGet = getter<string>(Element.prototype, "tagName");
const ownerDocumentGet = getter<Document | null>(Node.prototype, "ownerDocument");
const defaultViewGet = getter<Window | null>(Document.prototype, "defaultView");
const isContentEditableGet = getter<boolean>(HTMLElement.prototype, "isContentEditable");
const inputValueSet = setter(HTMLInputElement.prototype, "value");
const textAreaValueSet = setter(HTMLTextAreaElement.prototype, "value");
const selectValueSet = setter(HTMLSelectElement.prototype, "value");
const selectValueGet = getter<string>(HTMLSelectElement.prototype, "value");
const selectOptionsGet = getter<HTMLOptionsCollection>(HTMLSelectElement.prototype, "options");
const optionTextGet = getter<string>(HTMLOptionElement.prototype, "text");
const optionValueGet = getter<string>(HTMLOptionElement.prototype, "value");
const inputValueGet = getter<string>(HTMLInputElement.prototype, "value");
const textAreaValueGet = getter<string>(HTMLTextAreaElement.prototype, "value");
const clickFn = HTMLElement.prototype.click;
const matchesFn = Element.prototype.matches;
const dispatchFn = EventTarget.prototype.dispatchEvent;
const requestSubmitFn = (HTMLFormElement.prototype as { requestSubmit?: (submitter?: HTMLElement) => void })
  .requestSubmit;
const submitFn = HTMLFormElement.prototype.submit;
const createRangeFn = Document.prototype.createRange;
const getSelectionFn = Document.prototype.getSelection;
const execCommandFn = Document.prototype.execCommand;
const selectNodeContentsFn = Range.prototype.selectNodeContents;
const removeAllRangesFn = Selection.prototype.removeAllRanges;
const addRangeFn = Selection.prototype.addRange;

/** The form-owner getter of each form-associated interface, by tag name. */
const FORM_OWNER: Readonly<Record<string, (this: unknown) => HTMLFormElement | null>> = Object.freeze({
  INPUT: getter<HTMLFormElement | null>(HTMLInputElement.prototype, "form"),
  BUTTON: getter<HTMLFormElement | null>(HTMLButtonElement.prototype, "form"),
  SELECT: getter<HTMLFormElement | null>(HTMLSelectElement.prototype, "form"),
  TEXTAREA: getter<HTMLFormElement | null>(HTMLTextAreaElement.prototype, "form"),
  FIELDSET: getter<HTMLFormElement | null>(HTMLFieldSetElement.prototype, "form"),
  OUTPUT: getter<HTMLFormElement | null>(HTMLOutputElement.prototype, "form"),
  OBJECT: getter<HTMLFormElement | null>(HTMLObjectElement.prototype, "form"),
});

/** The window of the element's document (this world's view of it), or null. */
export function windowOf(el: Element): Window | null {
  const doc = ownerDocumentGet.call(el);
  return doc ? defaultViewGet.call(doc) : null;
}

function documentOf(el: Element): Document | null {
  return ownerDocumentGet.call(el);
}

/** Dispatches an event on the element; false when a handler cancelled it. */
export function send(el: Element, event: Event): boolean {
  return dispatchFn.call(el, event);
}

/**
 * A pointer event that bubbles, can be cancelled and crosses shadow boundaries, with
 * the primary button and the point as both client and screen coordinates. Throws on
 * an engine without pointer events.
 */
export function pointerEvent(
  type: string,
  at: Point,
  view: Window | null,
  mouse: MouseFields,
  pointer: PointerFields,
): Event {
  return new PointerEvent(type, { ...mouseInit(at, view, mouse), ...pointer });
}

/** A mouse event with the same shape as `pointerEvent`, without the pointer fields. */
export function mouseEvent(type: string, at: Point, view: Window | null, mouse: MouseFields): Event {
  return new MouseEvent(type, mouseInit(at, view, mouse));
}

function mouseInit(at: Point, view: Window | null, mouse: MouseFields): MouseEventInit {
  return {
    bubbles: true,
    cancelable: true,
    composed: true,
    view,
    button: 0,
    buttons: mouse.buttons,
    detail: mouse.detail,
    clientX: at.x,
    clientY: at.y,
    screenX: at.x,
    screenY: at.y,
  };
}

/** An input event ("beforeinput" or "input") that bubbles and crosses shadow boundaries. */
export function inputEvent(type: string, inputType: string, data: string | null, cancelable: boolean): Event {
  return new InputEvent(type, { bubbles: true, cancelable, composed: true, inputType, data });
}

/** A plain event ("input", "change") that bubbles, crosses shadow boundaries and cannot be cancelled. */
export function plainEvent(type: string): Event {
  return new Event(type, { bubbles: true, cancelable: false, composed: true });
}

/**
 * Activates the element as a click would: the click event and the browser's own
 * default action. An element without HTML activation (a drawing) gets the click event.
 */
export function activate(el: Element): void {
  if (isHTML(el)) {
    clickFn.call(el);
    return;
  }
  const view = windowOf(el);
  send(
    el,
    new MouseEvent("click", { bubbles: true, cancelable: true, composed: true, view, button: 0, detail: 1 }),
  );
}

/** Whether the element is disabled (matches :disabled). */
export function isDisabled(el: Element): boolean {
  return matchesFn.call(el, ":disabled");
}

/** Whether the element is editable in place (inside an editable region). */
export function isEditable(el: Element): boolean {
  return isHTML(el) && isContentEditableGet.call(el);
}

/** Sets an input's value through the input interface's own setter. */
export function setInputValue(el: Element, value: string): void {
  inputValueSet.call(el, value);
}

/** Sets a textarea's value through the textarea interface's own setter. */
export function setTextAreaValue(el: Element, value: string): void {
  textAreaValueSet.call(el, value);
}

/** The value of an input or a textarea as its own interface reads it. */
export function fieldValue(el: Element): string {
  return tagNameGet.call(el) === "TEXTAREA" ? textAreaValueGet.call(el) : inputValueGet.call(el);
}

/** Sets a select's value through the select interface's own setter. */
export function setSelectValue(el: Element, value: string): void {
  selectValueSet.call(el, value);
}

export function selectValue(el: Element): string {
  return selectValueGet.call(el);
}

/** The options of a select element, in order. */
export function selectOptions(el: Element): HTMLOptionElement[] {
  return Array.from(selectOptionsGet.call(el));
}

/** An option's text as the option interface gives it (white space collapsed, scripts left out). */
export function optionText(option: HTMLOptionElement): string {
  return optionTextGet.call(option);
}

export function optionValue(option: HTMLOptionElement): string {
  return optionValueGet.call(option);
}

/** Selects the whole contents of the element in its document's selection, replacing any selection. */
export function selectContents(el: Element): boolean {
  const doc = documentOf(el);
  const selection = doc ? getSelectionFn.call(doc) : null;
  if (!doc || !selection) return false;
  const range = createRangeFn.call(doc);
  selectNodeContentsFn.call(range, el);
  removeAllRangesFn.call(selection);
  addRangeFn.call(selection, range);
  return true;
}

/** Runs an editing command ("insertText", "delete") in the element's document; true when it ran. */
export function editCommand(el: Element, command: string, value?: string): boolean {
  const doc = documentOf(el);
  if (!doc) return false;
  return execCommandFn.call(doc, command, false, value);
}

/** The element's form owner (also one named by its form attribute), or null. */
export function formOwner(el: Element): HTMLFormElement | null {
  const read = FORM_OWNER[tagNameGet.call(el)];
  return read ? read.call(el) : null;
}

/**
 * Asks the form to submit as its submit button would (constraint validation and the
 * submit event); where the engine cannot, submits it directly.
 */
export function submitForm(form: HTMLFormElement): void {
  if (typeof requestSubmitFn === "function") requestSubmitFn.call(form);
  else submitFn.call(form);
}

const htmlFocusFn = HTMLElement.prototype.focus;
const svgFocusFn = SVGElement.prototype.focus;

/**
 * Focuses the element through its interface's own method (a form's control named
 * "focus" cannot stand in), without scrolling when asked.
 */
export function focusElement(el: Element, preventScroll: boolean): void {
  const focus = isHTML(el) ? htmlFocusFn : el instanceof SVGElement ? svgFocusFn : null;
  focus?.call(el as HTMLElement, { preventScroll });
}
