// The private parts of a page: sensitive fields, card selects and editable regions
// named like sensitive fields, whose value or text is never read out. Both bundles
// compile this module in.

import { attr, closest, hasAttr, parentElementOf, tagOf } from "../../platform/dom.ts";
import { isEditable } from "../../platform/formControls.ts";
import { isPrivateSelect, sensitivityOf } from "./fieldKind.ts";
import { memoOf } from "./memo.ts";

/** Editable regions climbed through when looking for a private one around a node. */
const MAX_REGION_NESTING = 64;
/** Input types that hold no typed text. */
const UNTYPED_INPUTS: ReadonlySet<string> = new Set([
  "hidden",
  "checkbox",
  "radio",
  "submit",
  "button",
  "reset",
  "image",
  "file",
  "range",
  "color",
]);

/** The root of an editable region: editable, with a parent element that is not. */
export function isEditableRoot(el: Element): boolean {
  if (!isEditable(el)) return false;
  const parent = parentElementOf(el);
  return !parent || !isEditable(parent);
}

/**
 * Whether an editable region holds what must not be read out: its root is named, by
 * its name, id, ARIA name or the text before it, like a sensitive field.
 */
export function isPrivateRegion(el: Element): boolean {
  return memoOf("privateRegion", el, readPrivateRegion);
}

function readPrivateRegion(el: Element): boolean {
  return hasAttr(el, "contenteditable") && isEditableRoot(el) && sensitivityOf(el, "textArea") !== "none";
}

/** The private editable region that holds the element, or null. */
export function privateRegionAround(el: Element): Element | null {
  let region = closest(el, "[contenteditable]");
  for (let i = 0; region && i < MAX_REGION_NESTING; i += 1) {
    if (isPrivateRegion(region)) return region;
    const parent = parentElementOf(region);
    region = parent ? closest(parent, "[contenteditable]") : null;
  }
  return null;
}

/** The role in which a field's kind is read: a textarea's or editable region's, else a text field's. */
function fieldRole(el: Element): "textField" | "textArea" | null {
  const tag = tagOf(el);
  if (tag === "INPUT") return UNTYPED_INPUTS.has((attr(el, "type") ?? "").toLowerCase()) ? null : "textField";
  if (tag === "TEXTAREA") return "textArea";
  return isEditableRoot(el) ? "textArea" : null;
}

/**
 * Whether what is typed or chosen in an element is private: a sensitive field, a
 * sensitive textarea, a private editable region or a select of a card's details.
 */
export function isPrivateField(el: Element): boolean {
  if (tagOf(el) === "SELECT") return isPrivateSelect(el);
  const role = fieldRole(el);
  if (!role) return false;
  if (tagOf(el) !== "INPUT" && tagOf(el) !== "TEXTAREA") return isPrivateRegion(el);
  return sensitivityOf(el, role) !== "none";
}
