// One key press on a control: key-down, key-press for Return, key-up, through the
// shared key helper. Script-made key events trigger no default behaviour, so the one
// default that matters, Return submitting a one-line field's form, is made here.

import { attr, isConnected, tagOf } from "../../../platform/dom.ts";
import { formOwner } from "../../../platform/formControls.ts";
import type { KeySpec } from "../../../platform/input.ts";
import { focusElement, focusedElement, submitForm } from "../../../platform/input.ts";
import { scrollIntoView } from "../../../platform/scroll.ts";
import { resolve } from "../frame/handles.ts";
import { gkey, KEYS } from "../frame/keys.ts";
import { pageRevision } from "../frame/revision.ts";
import { roleOf } from "../frame/roles.ts";
import { sensitivityOf } from "../frame/sensitivity.ts";

/** The closed list of keys `press` sends, looked up by exact, whole name. */
export const PRESS_KEYS = Object.freeze({
  Enter: KEYS.Enter,
  Escape: KEYS.Escape,
  ArrowUp: KEYS.ArrowUp,
  ArrowDown: KEYS.ArrowDown,
  ArrowLeft: KEYS.ArrowLeft,
  ArrowRight: KEYS.ArrowRight,
} as const satisfies Record<string, KeySpec>);

export type PressKey = keyof typeof PRESS_KEYS;

/** Input types that are one-line fields for Return; the empty type (no attribute) included. */
export const ONE_LINE: ReadonlySet<string> = new Set([
  "text",
  "search",
  "email",
  "url",
  "tel",
  "number",
  "date",
  "datetime-local",
  "month",
  "week",
  "time",
  "",
]);

/** Key code of Return, the one key that also sends a key-press. */
const RETURN_CODE = 13;

export type PressResult = { result: "ok"; revision: number } | "stale" | "refused";

function pressKey(name: unknown): KeySpec | null {
  if (typeof name !== "string" || !Object.hasOwn(PRESS_KEYS, name)) return null;
  return PRESS_KEYS[name as PressKey];
}

/** Whether Return in the element submits its form: an input of a one-line type. */
function isOneLine(el: Element): boolean {
  return tagOf(el) === "INPUT" && ONE_LINE.has((attr(el, "type") ?? "").toLowerCase());
}

/**
 * Presses a key on a control. The revision answered is taken after the focus and
 * before the keys, so changes that the focus alone caused are not the key's.
 */
export function press(handle: unknown, name: unknown): PressResult {
  const key = pressKey(name);
  if (!key) return "refused";
  const el = resolve(handle);
  if (!el) return "stale";
  if (sensitivityOf(el, roleOf(el)) !== "none") return "refused";
  scrollIntoView(el, "center", "nearest", false);
  if (focusedElement() !== el) focusElement(el, true);
  const revision = pageRevision();
  let sent = gkey(el, "keydown", key);
  if (sent && key.keyCode === RETURN_CODE && isConnected(el)) sent = gkey(el, "keypress", key);
  if (sent && isConnected(el) && name === "Enter" && isOneLine(el)) {
    const form = formOwner(el);
    if (form) submitForm(form);
  }
  if (isConnected(el)) gkey(el, "keyup", key);
  return { result: "ok", revision };
}
