// The shared synthetic key helper: the agent's key presses and the editor's
// keyboard steps both go through `gkey`.

import { type KeySpec, keyEvent, send } from "../../../platform/input.ts";

/** Named keys with their code and key code. */
export const KEYS = {
  Enter: { key: "Enter", code: "Enter", keyCode: 13 },
  Escape: { key: "Escape", code: "Escape", keyCode: 27 },
  Tab: { key: "Tab", code: "Tab", keyCode: 9 },
  Backspace: { key: "Backspace", code: "Backspace", keyCode: 8 },
  Delete: { key: "Delete", code: "Delete", keyCode: 46 },
  Space: { key: " ", code: "Space", keyCode: 32 },
  ArrowUp: { key: "ArrowUp", code: "ArrowUp", keyCode: 38 },
  ArrowDown: { key: "ArrowDown", code: "ArrowDown", keyCode: 40 },
  ArrowLeft: { key: "ArrowLeft", code: "ArrowLeft", keyCode: 37 },
  ArrowRight: { key: "ArrowRight", code: "ArrowRight", keyCode: 39 },
  Home: { key: "Home", code: "Home", keyCode: 36 },
  End: { key: "End", code: "End", keyCode: 35 },
  PageUp: { key: "PageUp", code: "PageUp", keyCode: 33 },
  PageDown: { key: "PageDown", code: "PageDown", keyCode: 34 },
} as const satisfies Record<string, KeySpec>;

/**
 * Dispatches one keyboard event (bubbling, cancelable) on the element; false when a
 * handler of the page cancelled it.
 */
export function gkey(el: Element, type: string, key: KeySpec, extra?: KeyboardEventInit): boolean {
  return send(el, keyEvent(type, key, { extra }));
}
