// Media elements and the user's gestures: the autoplay attribute read and written as
// text, the paused state, pausing, and listeners on the window that tell the user's own
// presses (trusted events) from the page's dispatched ones.

import { isElement, tagOf } from "./dom.ts";
import { getter, method } from "./getters.ts";
import { allMatches } from "./query.ts";

const pausedGet = /* @__PURE__ */ getter<boolean>("HTMLMediaElement", "paused");
const pauseFn = /* @__PURE__ */ method<(this: Element) => void>("HTMLMediaElement", "pause");
const getAttributeFn = /* @__PURE__ */ method<(this: Element, name: string) => string | null>(
  "Element",
  "getAttribute",
);
const setAttributeFn = /* @__PURE__ */ method<(this: Element, name: string, value: string) => void>(
  "Element",
  "setAttribute",
);
const removeAttributeFn = /* @__PURE__ */ method<(this: Element, name: string) => void>(
  "Element",
  "removeAttribute",
);
const targetGet = /* @__PURE__ */ getter<EventTarget | null>("Event", "target");
const addListenerFn = /* @__PURE__ */ method<
  (this: EventTarget, type: string, fn: (event: Event) => void, capture: boolean) => void
>("EventTarget", "addEventListener");
const removeListenerFn = /* @__PURE__ */ method<
  (this: EventTarget, type: string, fn: (event: Event) => void, capture: boolean) => void
>("EventTarget", "removeEventListener");

/** The media elements of the document's own tree. */
const MEDIA = "video, audio";

/** Every video and audio element now in the document, in tree order. */
export function mediaElements(): Element[] {
  return allMatches(document, MEDIA);
}

/** Whether the node is an HTML video or audio element (tag names of other namespaces are lower case). */
export function isMedia(node: unknown): boolean {
  if (!isElement(node)) return false;
  const tag = tagOf(node);
  return tag === "VIDEO" || tag === "AUDIO";
}

/** Whether the media element is playing (not paused). */
export function isPlaying(el: Element): boolean {
  try {
    return !pausedGet.call(el);
  } catch {
    return false;
  }
}

/** Pauses a media element; also one still loading, which then does not start by itself. */
export function pauseMedia(el: Element): void {
  try {
    pauseFn.call(el);
  } catch {
    // Not a media element of this realm's kind: nothing to pause.
  }
}

/** The autoplay attribute's own text, or null when the element has none. */
export function autoplayText(el: Element): string | null {
  return getAttributeFn.call(el, "autoplay");
}

/** Puts the autoplay attribute back to a text, or removes it for null. */
export function putAutoplay(el: Element, text: string | null): void {
  if (text === null) removeAttributeFn.call(el, "autoplay");
  else setAttributeFn.call(el, "autoplay", text);
}

/** Whether the event comes from the user (the engine's input), not from a page's dispatch. */
export function isTrustedEvent(event: Event): boolean {
  // isTrusted is unforgeable: an own property of every event, never on a prototype, which no page can redefine.
  return event.isTrusted === true;
}

/** The event's target. */
export function eventTarget(event: Event): EventTarget | null {
  return targetGet.call(event);
}

/** Listens on the window in the capture phase, before any listener of the page's; returns the remover. */
export function listenOnWindow(type: string, fn: (event: Event) => void): () => void {
  addListenerFn.call(window, type, fn, true);
  return () => removeListenerFn.call(window, type, fn, true);
}
