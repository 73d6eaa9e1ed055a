// The agent script as the native app injects it, plus a probe that hands out handles
// from the same handle table (the published object gives them out only through a
// snapshot) and shows which overlay host the script holds as current.

import { handleFor } from "../../../pagescripts/AgentDOMScript/frame/handles.ts";
import { currentPointer } from "../../../pagescripts/AgentDOMScript/frame/pointerState.ts";

import "../../../pagescripts/AgentDOMScript/index.ts";

function byMark(mark: string): Element {
  const el = document.querySelector(`[data-t="${mark}"]`);
  if (!el) throw new Error(`no element marked ${mark}`);
  return el;
}

Object.defineProperty(globalThis, "__velkProbe", {
  value: Object.freeze({
    byMark,
    /** The handle of the element marked `data-t="mark"`. */
    handle: (mark: string) => handleFor(byMark(mark)),
    /** The handle of an element the test found itself (inside a shadow tree, say). */
    handleOf: (el: Element) => handleFor(el),

    /** The overlay host the script holds as current, or null. */
    pointer: () => currentPointer(),
  }),
});
