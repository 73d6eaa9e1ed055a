// Disclosure widgets: whether a details element is open, opening or closing it through
// the prototype's own accessors, and waiting until the page has answered its toggle.

import { method, optionalGetter, setter } from "./getters.ts";
import { cancel, later, type TimerId } from "./timers.ts";

const openGet = /* @__PURE__ */ optionalGetter<boolean>("HTMLDetailsElement", "open");
const openSet = /* @__PURE__ */ setter<boolean>("HTMLDetailsElement", "open");
const addListenerFn = /* @__PURE__ */ method<
  (this: EventTarget, type: string, fn: (event: Event) => void, capture: boolean) => void
>("EventTarget", "addEventListener");
const removeListenerFn = /* @__PURE__ */ method<
  (this: EventTarget, type: string, fn: (event: Event) => void, capture: boolean) => void
>("EventTarget", "removeEventListener");

/** Whether a details element is open. */
export function detailsOpen(el: Element): boolean {
  return openGet ? openGet.call(el) : el.hasAttribute("open");
}

/** Opens or closes a details element. */
export function setDetailsOpen(el: Element, open: boolean): void {
  openSet.call(el, open);
}

/**
 * Resolves once the element's next `toggle` event has been handled: the engine fires it
 * in a later task, and the page's own listeners (and what they queue at once) have run
 * by the task after it. Resolves after `limitMs` when no toggle comes.
 */
export function afterToggle(el: Element, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    let timer: TimerId | null = null;
    const finish = (): void => {
      cancel(timer);
      removeListenerFn.call(el, "toggle", onToggle, false);
      resolve();
    };
    const onToggle = (): void => {
      removeListenerFn.call(el, "toggle", onToggle, false);
      cancel(timer);
      timer = later(finish, 0);
    };
    addListenerFn.call(el, "toggle", onToggle, false);
    timer = later(finish, limitMs);
  });
}
