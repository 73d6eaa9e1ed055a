// Actions on controls named by their snapshot handles: tap, spot, choose and submit
// (typing is in typing.ts, key presses in press.ts). Each acts as a person's input
// would, so that the page's own scripts and frameworks react as they do for a person.
// Whether a step needs the user's approval is decided by the native app before it
// calls these.

import { isConnected, tagOf } from "../../../platform/dom.ts";
import { formOwner, optionText, optionValue, selectOptions } from "../../../platform/formControls.ts";
import { plainEvent, send, setSelectValue, submitForm } from "../../../platform/input.ts";
import { layoutBox, viewport } from "../../../platform/layout.ts";
import { scrollIntoView } from "../../../platform/scroll.ts";
import { resolve } from "../frame/handles.ts";
import { gkey, KEYS } from "../frame/keys.ts";
import { matchOption } from "./optionMatch.ts";
import { tap } from "./tap.ts";

export type ClickResult = "ok" | "stale";
export type SelectResult = "ok" | "stale" | "noOption";
export type SubmitResult = "ok" | "stale";

export interface Spot {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Key events of Return on an element outside any form. */
const RETURN_EVENTS = ["keydown", "keypress", "keyup"] as const;

/** Taps the control; unless `stay`, it is first scrolled into view with the page's own behaviour. */
export function click(handle: unknown, stay?: unknown): ClickResult {
  const el = resolve(handle);
  if (!el) return "stale";
  if (stay !== true) scrollIntoView(el, "center", "nearest", false);
  return tap(el);
}

/**
 * Centres a control within this frame's viewport and gives its middle with the
 * viewport's size, for the native side's hit test of a frame control. The scroll is
 * made at once, so the middle measured is where the control stays.
 */
export function spot(handle: unknown): Spot | null {
  const el = resolve(handle);
  if (!el) return null;
  scrollIntoView(el, "center", "nearest", true);
  const box = layoutBox(el);
  const view = viewport();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2, width: view.width, height: view.height };
}

/**
 * Chooses the option the wanted text names, through the select interface's own value
 * setter (setting only the index leaves some sites' sort controls unchanged).
 */
export function select(handle: unknown, wanted: unknown): SelectResult {
  const el = resolve(handle);
  if (!el || tagOf(el) !== "SELECT") return "stale";
  if (typeof wanted !== "string") return "noOption";
  const options = selectOptions(el);
  const index = matchOption(wanted, options.map(optionText));
  const option = options[index];
  if (!option) return "noOption";
  setSelectValue(el, optionValue(option));
  send(el, plainEvent("input"));
  send(el, plainEvent("change"));
  return "ok";
}

/** Submits as Return would: the form owner's own submission, else Return's key events. */
export function submit(handle: unknown): SubmitResult {
  const el = resolve(handle);
  if (!el) return "stale";
  const form = formOwner(el);
  if (form) {
    submitForm(form);
    return "ok";
  }
  for (const type of RETURN_EVENTS) {
    if (!isConnected(el)) break;
    gkey(el, type, KEYS.Enter, { cancelable: false });
  }
  return "ok";
}
