// Synthetic input as a person's: pointer, mouse, key, input, change and paste events,
// element activation, focus, the elements' own value setters, editing commands over a
// selection and form submission. Every method and accessor is the prototype's own,
// captured once, so that a page's named controls or instance accessors cannot stand in.

import { isHTML, isSVG, ownerDocumentOf, windowOf } from "./dom.ts";
import { method, optionalGetter, optionalMethod, setter } from "./getters.ts";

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

export interface KeySpec {
  key: string;
  code: string;
  keyCode: number;
}

export interface KeyOptions {
  bubbles?: boolean;
  cancelable?: boolean;
  /** Extra fields on top, such as a held modifier (metaKey, shiftKey). */
  extra?: KeyboardEventInit;
}

/** Nested shadow trees followed when looking for the focused element. */
const MAX_SHADOW_DEPTH = 64;

const inputValueSet = /* @__PURE__ */ setter<string>("HTMLInputElement", "value");
const textAreaValueSet = /* @__PURE__ */ setter<string>("HTMLTextAreaElement", "value");
const selectValueSet = /* @__PURE__ */ setter<string>("HTMLSelectElement", "value");
const docActiveGet = /* @__PURE__ */ optionalGetter<Element | null>("Document", "activeElement");
const rootActiveGet = /* @__PURE__ */ optionalGetter<Element | null>("ShadowRoot", "activeElement");
const shadowRootGet = /* @__PURE__ */ optionalGetter<ShadowRoot | null>("Element", "shadowRoot");
const clipboardDataGet = /* @__PURE__ */ optionalGetter<DataTransfer | null>(
  "ClipboardEvent",
  "clipboardData",
);
const clickFn = /* @__PURE__ */ method<typeof HTMLElement.prototype.click>("HTMLElement", "click");
const htmlFocusFn = /* @__PURE__ */ method<typeof HTMLElement.prototype.focus>("HTMLElement", "focus");
const svgFocusFn = /* @__PURE__ */ optionalMethod<typeof HTMLElement.prototype.focus>("SVGElement", "focus");
const htmlBlurFn = /* @__PURE__ */ method<typeof HTMLElement.prototype.blur>("HTMLElement", "blur");
const svgBlurFn = /* @__PURE__ */ optionalMethod<typeof HTMLElement.prototype.blur>("SVGElement", "blur");
const dispatchFn = /* @__PURE__ */ method<typeof EventTarget.prototype.dispatchEvent>(
  "EventTarget",
  "dispatchEvent",
);
const requestSubmitFn = /* @__PURE__ */ optionalMethod<(this: HTMLFormElement) => void>(
  "HTMLFormElement",
  "requestSubmit",
);
const submitFn = /* @__PURE__ */ method<typeof HTMLFormElement.prototype.submit>("HTMLFormElement", "submit");
const createRangeFn = /* @__PURE__ */ method<typeof Document.prototype.createRange>(
  "Document",
  "createRange",
);
const getSelectionFn = /* @__PURE__ */ method<typeof Document.prototype.getSelection>(
  "Document",
  "getSelection",
);
const execCommandFn = /* @__PURE__ */ method<typeof Document.prototype.execCommand>(
  "Document",
  "execCommand",
);
const selectNodeContentsFn = /* @__PURE__ */ method<typeof Range.prototype.selectNodeContents>(
  "Range",
  "selectNodeContents",
);
const removeAllRangesFn = /* @__PURE__ */ method<typeof Selection.prototype.removeAllRanges>(
  "Selection",
  "removeAllRanges",
);
const addRangeFn = /* @__PURE__ */ method<typeof Selection.prototype.addRange>("Selection", "addRange");
const dataTransferSetFn = /* @__PURE__ */ optionalMethod<typeof DataTransfer.prototype.setData>(
  "DataTransfer",
  "setData",
);

/** Dispatches an event on the element; false when a handler cancelled it. */
export function send(el: EventTarget, event: Event): boolean {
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

/** Builds a keyboard event that reports the key code given, also as its "which". */
export function keyEvent(type: string, spec: KeySpec, options: KeyOptions = {}): KeyboardEvent {
  const init = {
    key: spec.key,
    code: spec.code,
    keyCode: spec.keyCode,
    which: spec.keyCode,
    bubbles: options.bubbles ?? true,
    cancelable: options.cancelable ?? true,
    composed: true,
    view: window,
    ...options.extra,
  } as KeyboardEventInit;
  const event = new KeyboardEvent(type, init);
  // Engines ignore a key code given at construction; make the event report it.
  if (event.keyCode !== spec.keyCode) {
    Object.defineProperty(event, "keyCode", { get: () => spec.keyCode });
    Object.defineProperty(event, "which", { get: () => spec.keyCode });
  }
  return event;
}

/**
 * A bubbling, cancelable "paste" event whose clipboard data holds the text as
 * "text/plain", or null when the platform built it without clipboard data.
 */
export function pasteEvent(text: string): Event | null {
  if (!dataTransferSetFn) return null;
  let transfer: DataTransfer;
  try {
    transfer = new DataTransfer();
  } catch {
    return null;
  }
  dataTransferSetFn.call(transfer, "text/plain", text);
  const event = new ClipboardEvent("paste", {
    bubbles: true,
    cancelable: true,
    composed: true,
    clipboardData: transfer,
  });
  const data = clipboardDataGet ? clipboardDataGet.call(event) : event.clipboardData;
  return data ? event : null;
}

/** Whether the element can be activated by its own click (an HTML element, of any frame). */
export function canActivate(el: Element): boolean {
  return isHTML(el);
}

/**
 * Activates the element as a click would: the click event and the browser's own
 * default action (the page's click handlers run, a link follows, a submit button
 * submits). An element without HTML activation (a drawing) gets the click event.
 */
export function activate(el: Element): void {
  if (isHTML(el)) {
    clickFn.call(el as HTMLElement);
    return;
  }
  const view = windowOf(el);
  send(
    el,
    new MouseEvent("click", { bubbles: true, cancelable: true, composed: true, view, button: 0, detail: 1 }),
  );
}

/**
 * Focuses the element through its interface's own method (a form's control named
 * "focus" cannot stand in), without scrolling when asked. An element that can hold no
 * focus is left as it is.
 */
export function focusElement(el: Element, preventScroll: boolean): void {
  const focus = isHTML(el) ? htmlFocusFn : isSVG(el) ? svgFocusFn : null;
  focus?.call(el as HTMLElement, { preventScroll });
}

/**
 * Takes the focus from an element. The prototypes' own methods also take elements of
 * another frame's realm; an element that has no focus at all is left as it is.
 */
export function blurElement(el: Element): void {
  const blur = isHTML(el) ? htmlBlurFn : isSVG(el) ? svgBlurFn : null;
  blur?.call(el as HTMLElement);
}

/** The element of a document (the page's by default) that has the focus, or null. */
export function activeElementOf(doc: Document = document): Element | null {
  return docActiveGet ? docActiveGet.call(doc) : doc.activeElement;
}

/** The element that has focus in the page's document, following open shadow roots. */
export function focusedElement(): Element | null {
  let active = activeElementOf();
  for (let depth = 0; active && depth < MAX_SHADOW_DEPTH; depth++) {
    const root = shadowRootGet?.call(active);
    const inner = root ? (rootActiveGet?.call(root) ?? null) : null;
    if (!inner) break;
    active = inner;
  }
  return active;
}

/**
 * Brings the focus back to the page's own document. An engine may keep the focus on a
 * frame element whose inner focus was taken (blurring the frame element does nothing
 * there); focusing the page's window moves it to the document's body.
 */
export function focusPageDocument(): void {
  window.focus();
}

/** Sets an input's value through the input interface's own setter. */
export function setInputValue(el: Element, value: string): void {
  inputValueSet.call(el, value);
}

/** Sets a textarea's value through the textarea interface's own setter. */
export function setTextAreaValue(el: Element, value: string): void {
  textAreaValueSet.call(el, value);
}

/** Sets a select's value through the select interface's own setter. */
export function setSelectValue(el: Element, value: string): void {
  selectValueSet.call(el, value);
}

/** Selects the whole contents of the element in its document's selection, replacing any selection. */
export function selectContents(el: Element): boolean {
  const doc = ownerDocumentOf(el);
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
  const doc = ownerDocumentOf(el);
  if (!doc) return false;
  return execCommandFn.call(doc, command, false, value);
}

/**
 * Asks the form to submit as its submit button would (constraint validation and the
 * submit event); where the engine cannot, submits it directly.
 */
export function submitForm(form: HTMLFormElement): void {
  if (requestSubmitFn) requestSubmitFn.call(form);
  else submitFn.call(form);
}
