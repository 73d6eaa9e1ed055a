// A tap as a person's: pointer and mouse events at the middle of the element, the
// focus a press gives, then the click with the browser's own default action. Widgets
// that open on pointer-down or mouse-down (menus, pickers, comboboxes) open this
// way, where a bare click would not reach them. A control whose address or label the
// page changes during the press gets no click: the tap would land on something other
// than what the snapshot showed and the user approved.

import { isConnected, linkAddress, windowOf } from "../../../platform/dom.ts";
import { isDisabled } from "../../../platform/formControls.ts";
import {
  activate,
  focusElement,
  type MouseFields,
  mouseEvent,
  type Point,
  type PointerFields,
  pointerEvent,
  send,
} from "../../../platform/input.ts";
import { layoutBox } from "../../../platform/layout.ts";
import { labelOf } from "../frame/labels.ts";
import { roleOf } from "../frame/roles.ts";
import { MAX_LABEL } from "../frame/tables.ts";

/** The pointer of a tap: the primary mouse pointer, one pixel wide. */
const TAP_POINTER = { pointerId: 1, pointerType: "mouse", isPrimary: true, width: 1, height: 1 } as const;
/** Mouse fields while the button is held, and after it is let go. */
const HELD: MouseFields = Object.freeze({ buttons: 1, detail: 1 });
const RELEASED: MouseFields = Object.freeze({ buttons: 0, detail: 1 });
/** Pointer fields of the press and of the release. */
const PRESSED: PointerFields = Object.freeze({ ...TAP_POINTER, pressure: 0.5 });
const LIFTED: PointerFields = Object.freeze({ ...TAP_POINTER, pressure: 0 });

function middleOf(el: Element): Point {
  const box = layoutBox(el);
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/**
 * The press and release. As in a browser, a cancelled pointer-down is followed by
 * no mouse events, and a cancelled mouse-down leaves the focus where it was. Every
 * step after an event checks that the page has not taken the element out.
 */
function pressAndRelease(el: Element): void {
  const at = middleOf(el);
  const view = windowOf(el);
  const down = send(el, pointerEvent("pointerdown", at, view, HELD, PRESSED));
  if (down && isConnected(el)) {
    const mouseDown = send(el, mouseEvent("mousedown", at, view, HELD));
    if (mouseDown && isConnected(el)) focusElement(el, true);
  }
  if (isConnected(el)) send(el, pointerEvent("pointerup", at, view, RELEASED, LIFTED));
  if (down && isConnected(el)) send(el, mouseEvent("mouseup", at, view, RELEASED));
}

/** What the snapshot told of the control: a link's address and its label, as one text. */
function identityOf(el: Element): string {
  const role = roleOf(el);
  return `${linkAddress(el)}\n${role ? labelOf(el, role, MAX_LABEL) : ""}`;
}

/**
 * Taps the element; a disabled one gets only the activation, which does nothing for it.
 * "stale" when the page changed the link's address or the control's label during the
 * press (a link rewritten on mouse-down, a button relabelled on focus): no click is sent.
 */
export function tap(el: Element): "ok" | "stale" {
  const before = identityOf(el);
  if (!isDisabled(el)) {
    try {
      pressAndRelease(el);
    } catch {
      // A missing event kind on an old engine, or any other failure: the click still counts.
    }
  }
  if (!isConnected(el)) return "ok";
  if (identityOf(el) !== before) return "stale";
  activate(el);
  return "ok";
}
