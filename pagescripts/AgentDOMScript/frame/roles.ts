// Element roles: the tag decides first, WAI-ARIA after, and a plain box that the page
// made clickable with its own script is a button. Roles keep to a closed set of words.

import { attr, closest, firstInside, hasAttr, parentElementOf, tagOf } from "../../../platform/dom.ts";
import { isEditable, tabIndexOf } from "../../../platform/formControls.ts";
import { cursorOf } from "./callCache.ts";
import { BUTTON_INPUTS, CLICK_ROLES } from "./tables.ts";

/** The closed set of role words. */
export type Role = "textField" | "textArea" | "select" | "checkbox" | "radio" | "button" | "link";

/** Plain boxes that a page may make clickable with its own script. */
export const BOX_TAGS: ReadonlySet<string> = new Set(["DIV", "SPAN", "LI", "TD", "IMG"]);

/** WAI-ARIA roles of elements that already are controls. */
const INTERACTIVE_ROLES = [
  "button",
  "link",
  "option",
  "menuitem",
  "tab",
  "checkbox",
  "radio",
  "switch",
  "combobox",
] as const;

/** Elements that already are controls: links with an address, buttons, labels and control roles. */
export const INTERACTIVE: string = [
  "a[href]",
  "button",
  "label",
  ...INTERACTIVE_ROLES.map((r) => `[role="${r}" i]`),
].join(", ");

/** Everything a user can operate: fields, tab stops and the interactive elements. */
export const CONTROLS: string = `input:not([type="hidden" i]), select, textarea, [tabindex], ${INTERACTIVE}`;

/** Attributes that give a box in the keyboard order something to do. */
const ACTION_ATTRIBUTES: readonly string[] = Object.freeze([
  "onclick",
  "data-action",
  "aria-haspopup",
  "aria-expanded",
  "aria-controls",
]);

/** Computed cursor of a box that acts on a tap. */
const POINTER = "pointer";

/** ARIA roles mapped to role words. */
const ROLE_WORDS: ReadonlyMap<string, Role> = new Map([
  ["combobox", "select"],
  ["switch", "checkbox"],
  ["checkbox", "checkbox"],
  ["radio", "radio"],
  ["link", "link"],
  ["button", "button"],
  ["tab", "button"],
  ["option", "button"],
  ["menuitem", "button"],
]);

/** Whether a box is in the keyboard order and carries something to do. */
function isWired(el: Element): boolean {
  if (!hasAttr(el, "tabindex") || tabIndexOf(el) < 0) return false;
  return ACTION_ATTRIBUTES.some((name) => hasAttr(el, name));
}

/** Whether a plain box acts as a button; `tag` is the element's tag name when read already. */
export function isClickableBox(el: Element, tag: string = tagOf(el)): boolean {
  if (!BOX_TAGS.has(tag)) return false;
  if (!isWired(el)) {
    // A tab index alone does not qualify; the outermost box with the pointer cursor is the control.
    if (cursorOf(el) !== POINTER) return false;
    const parent = parentElementOf(el);
    if (parent && cursorOf(parent) === POINTER) return false;
  }
  if (closest(el, INTERACTIVE)) return false;
  return firstInside(el, CONTROLS) === null;
}

function inputRole(el: Element): Role | null {
  const type = (attr(el, "type") ?? "text").toLowerCase();
  if (type === "hidden") return null;
  if (type === "checkbox" || type === "radio") return type;
  if (BUTTON_INPUTS.has(type)) return "button";
  return "textField";
}

/**
 * The root of an editable region: editable, with a parent that is not. A document in
 * design mode is editable from its root element down; its body is the region typed in.
 */
function isEditableRoot(el: Element): boolean {
  if (!isEditable(el)) return false;
  const parent = parentElementOf(el);
  return !parent || !isEditable(parent) || tagOf(el) === "BODY";
}

/** The element's role word, or null when it is no control; `tag` is its tag name when read already. */
export function roleOf(el: Element, tag: string = tagOf(el)): Role | null {
  switch (tag) {
    case "INPUT":
      return inputRole(el);
    case "TEXTAREA":
      return "textArea";
    case "SELECT":
      return "select";
    case "BUTTON":
    case "SUMMARY":
      return "button";
    case "A":
      if (hasAttr(el, "href")) return "link";
      break;
  }
  if (isEditableRoot(el)) return "textArea";
  const role = (attr(el, "role") ?? "").toLowerCase();
  if (role === "") return isClickableBox(el, tag) ? "button" : null;
  if (!CLICK_ROLES.has(role)) return null;
  return ROLE_WORDS.get(role) ?? null;
}
