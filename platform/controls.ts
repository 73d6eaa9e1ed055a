// Reading and activating controls as a person would: the value a button or input
// shows, and the engine's own click activation.

import { isHTML, tagOf } from "./dom.ts";

const inputValueGet = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.get;
const buttonValueGet = Object.getOwnPropertyDescriptor(HTMLButtonElement.prototype, "value")?.get;
const clickFn = HTMLElement.prototype.click;

/**
 * The value of an `input` or `button` element; "" for any other element, whose `value`
 * would be whatever the page's own scripts define.
 */
export function controlValue(el: Element): string {
  const tag = tagOf(el);
  if (tag === "INPUT" && inputValueGet) return (inputValueGet.call(el) as string) ?? "";
  if (tag === "BUTTON" && buttonValueGet) return (buttonValueGet.call(el) as string) ?? "";
  return "";
}

/**
 * Activates the element as a plain click would: the engine's click activation for HTML
 * elements (the page's click handlers run, a link follows, a submit button submits), and
 * a bubbling click event for elements of other namespaces, which have no activation.
 */
export function activate(el: Element): void {
  if (isHTML(el)) {
    clickFn.call(el);
    return;
  }
  el.dispatchEvent(
    new MouseEvent("click", { bubbles: true, cancelable: true, composed: true, view: window }),
  );
}
