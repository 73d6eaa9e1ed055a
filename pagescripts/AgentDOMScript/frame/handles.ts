// Element handles: "n" and a counter, one per element for the life of the instance.
// Both halves hold elements weakly, so the table keeps nothing alive.

import { isConnected } from "../../../platform/dom.ts";
import { type Weak, weakMap, weakRef } from "../../../platform/weak.ts";

const handleOf = weakMap<Element, string>();
const elementOf = new Map<string, Weak<Element>>();
let counter = 0;

/** The element's handle, made on first use. */
export function handleFor(el: Element): string {
  let handle = handleOf.get(el);
  if (handle === undefined) {
    counter += 1;
    handle = `n${counter}`;
    handleOf.set(el, handle);
  }
  elementOf.set(handle, weakRef(el));
  return handle;
}

/** The element behind a handle while it exists and is connected, else null. */
export function resolve(handle: unknown): Element | null {
  if (typeof handle !== "string") return null;
  const el = elementOf.get(handle)?.deref();
  if (!el || !isConnected(el)) return null;
  return el;
}

/** The number of handles given out so far. */
export function handleCount(): number {
  return counter;
}
