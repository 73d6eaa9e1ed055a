// The editor's synthetic input: keys through the shared key helper, and a click made
// of the three mouse events the editor's buttons listen to.

import { windowOf } from "../../../platform/dom.ts";
import { mouseEvent, send } from "../../../platform/input.ts";
import { layoutBox } from "../../../platform/layout.ts";
import { gkey } from "../frame/keys.ts";
import { GOOGLE } from "./google.ts";

/** The mouse events of a click, in order. */
const CLICK_EVENTS = ["mousedown", "mouseup", "click"] as const;
/** Buttons held during each of them: the primary button is down only between the first two. */
const CLICK_BUTTONS: Readonly<Record<(typeof CLICK_EVENTS)[number], number>> = Object.freeze({
  mousedown: 1,
  mouseup: 0,
  click: 0,
});

/** Enter pressed on the element: "keydown", "keypress", "keyup". */
export function genter(el: Element): void {
  gkey(el, "keydown", GOOGLE.keys.enter);
  gkey(el, "keypress", GOOGLE.keys.enter);
  gkey(el, "keyup", GOOGLE.keys.enter);
}

/** Escape pressed and released on the element. */
export function gescape(el: Element): void {
  gkey(el, "keydown", GOOGLE.keys.escape);
  gkey(el, "keyup", GOOGLE.keys.escape);
}

/** ArrowDown pressed and released on the element with the meta key held. */
export function gmetaDown(el: Element): void {
  gkey(el, "keydown", GOOGLE.keys.down, { metaKey: true });
  gkey(el, "keyup", GOOGLE.keys.down, { metaKey: true });
}

/** A click: "mousedown", "mouseup" and "click" on the element, with the primary button, at its middle. */
export function gclick(el: Element): void {
  const box = layoutBox(el);
  const at = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  const view = windowOf(el);
  for (const type of CLICK_EVENTS) {
    send(el, mouseEvent(type, at, view, { buttons: CLICK_BUTTONS[type], detail: 1 }));
  }
}
