// A control's state: checked or not, the chosen option, a field's value (never a
// sensitive one), disabled; and whether it is expanded.

import { attr, matches, parentElementOf, tagOf } from "../../../platform/dom.ts";
import {
  controlValue,
  isChecked,
  isEditable,
  optionText,
  selectedOption,
} from "../../../platform/formControls.ts";
import { flagOf, readingKey, renderedOf } from "../frame/callCache.ts";
import { isPrivateSelect } from "../frame/sensitivity.ts";
import { clean } from "../frame/text.ts";

/** Readings kept for one call. */
const DISABLED = readingKey<boolean>("disabled");

/** Length of a value or option text shown in a state. */
const MAX_STATE_TEXT = 60;

/** Whether the element is disabled: it matches :disabled or has aria-disabled "true". */
export function isDisabled(el: Element): boolean {
  return flagOf(DISABLED, el, readDisabled);
}

function readDisabled(el: Element): boolean {
  return attr(el, "aria-disabled") === "true" || matches(el, ":disabled");
}

/** The control's state text, or null. A sensitive field's value never shows. */
export function stateOf(el: Element, role: string | null, sensitivity: string): string | null {
  if (role === "checkbox" || role === "radio") {
    return isChecked(el) || attr(el, "aria-checked") === "true" ? "checked" : "unchecked";
  }
  if (role === "select" && tagOf(el) === "SELECT") {
    // What is chosen in a select of a card's details (its expiry) is as private as a card field.
    if (isPrivateSelect(el)) return isDisabled(el) ? "disabled" : null;
    const option = selectedOption(el);
    return option ? `selected: ${clean(optionText(option), MAX_STATE_TEXT)}` : null;
  }
  if ((role === "textField" || role === "textArea") && sensitivity === "none") {
    const value = controlValue(el);
    if (value) return `value: ${clean(value, MAX_STATE_TEXT)}`;
    if (role === "textArea" && isEditable(el)) {
      const text = clean(renderedOf(el), MAX_STATE_TEXT);
      if (text) return `value: ${text}`;
    }
  }
  return isDisabled(el) ? "disabled" : null;
}

/** Whether the control is expanded: its aria-expanded, or a summary's details being open. */
export function expandedOf(el: Element): boolean | null {
  const expanded = attr(el, "aria-expanded");
  if (expanded === "true") return true;
  if (expanded === "false") return false;
  if (tagOf(el) !== "SUMMARY") return null;
  const parent = parentElementOf(el);
  return parent && tagOf(parent) === "DETAILS" ? attr(parent, "open") !== null : null;
}
