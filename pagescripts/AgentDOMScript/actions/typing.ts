// Typing as the browser's own editing does: a cancelable "beforeinput", then either
// an editing command over the region's contents or the field interface's own value
// setter followed by "input" and "change". Frameworks that track a field's value
// (and rich-text editors that listen for editing operations) see what they see for
// a person.

import { attr, isConnected, tagOf } from "../../../platform/dom.ts";
import { isEditable } from "../../../platform/formControls.ts";
import {
  editCommand,
  focusElement,
  inputEvent,
  plainEvent,
  selectContents,
  send,
  setInputValue,
  setTextAreaValue,
} from "../../../platform/input.ts";
import { scrollIntoView } from "../../../platform/scroll.ts";
import { resolve } from "../frame/handles.ts";
import { roleOf } from "../frame/roles.ts";
import { sensitivityOf } from "../frame/sensitivity.ts";
import { UNTYPED_INPUTS } from "../frame/tables.ts";

export type FillResult = "ok" | "stale" | "refused";

/** Roles that take typed text: inputs, textareas and editable regions. */
const TYPED_ROLES: ReadonlySet<string> = new Set(["textField", "textArea"]);

/** Input type of the edit: replacing the whole text, or deleting it. */
const REPLACE = "insertReplacementText";
const DELETE = "deleteContentBackward";

type Target = "input" | "textarea" | "region";

/** What kind of thing the element is to type into, or null when it holds no typed text. */
export function typingTarget(el: Element): Target | null {
  const tag = tagOf(el);
  if (tag === "INPUT") {
    const type = (attr(el, "type") ?? "").toLowerCase();
    // Their value setter types nothing (file's throws).
    return UNTYPED_INPUTS.has(type) ? null : "input";
  }
  if (tag === "TEXTAREA") return "textarea";
  return isEditable(el) ? "region" : null;
}

/**
 * Replaces the element's text (clears it for the empty text); true when typed. Sends
 * nothing and answers false for an element that holds no typed text.
 */
export function setNativeValue(el: Element, text: string, mayType: () => boolean = always): boolean {
  const target = typingTarget(el);
  if (!target || !mayType()) return false;
  const inputType = text ? REPLACE : DELETE;
  const data = text ? text : null;
  if (!send(el, inputEvent("beforeinput", inputType, data, true))) return false;
  if (!isConnected(el) || !mayType()) return false;
  if (target === "region") {
    // A genuine editing operation over the whole contents, for the site's editor.
    if (!selectContents(el)) return false;
    const done = text ? editCommand(el, "insertText", text) : editCommand(el, "delete");
    if (done && mayType()) send(el, plainEvent("change"));
    return done;
  }
  if (target === "textarea") setTextAreaValue(el, text);
  else setInputValue(el, text);
  if (!mayType()) return false;
  send(el, inputEvent("input", inputType, data, false));
  if (!mayType()) return false;
  send(el, plainEvent("change"));
  return true;
}

function always(): boolean {
  return true;
}

/**
 * Types the text into a field, replacing what it holds. Sensitive fields, and
 * elements that take no typed text, are refused before any event reaches the page.
 */
export function fill(handle: unknown, text: unknown): FillResult {
  const el = resolve(handle);
  if (!el) return "stale";
  if (typeof text !== "string") return "refused";
  const role = roleOf(el);
  if (sensitivityOf(el, role) !== "none") return "refused";
  if (role === null || !TYPED_ROLES.has(role)) return "refused";
  scrollIntoView(el, "center", "nearest", false);
  focusElement(el, false);
  // A page may make the field a password on focus or while it is typed into: the kind is
  // read again after the focus and before each event, and nothing more is sent once it
  // is sensitive.
  const open = () => sensitivityOf(el, roleOf(el)) === "none";
  return setNativeValue(el, text, open) ? "ok" : "refused";
}
