// Element handles: "n" and a counter, one per element for the life of the instance.
// Both halves hold elements weakly, so the table keeps nothing alive. Entries whose
// element has been collected are dropped whenever the table has doubled since the last
// sweep, so that a long-lived page that re-renders its lists does not grow the table
// without bound. The counter only rises: a handle is never given out twice.

import { isConnected } from "../../../platform/dom.ts";
import { type Weak, weakMap, weakRef } from "../../../platform/weak.ts";

/** Entries the table holds before its first sweep. */
export const FIRST_SWEEP_AT = 1_024;

const handleOf = weakMap<Element, string>();
const elementOf = new Map<string, Weak<Element>>();
let counter = 0;
let sweepAt = FIRST_SWEEP_AT;

/** Drops the entries whose element is gone; the next sweep comes when the table has doubled again. */
function sweep(): void {
  for (const [handle, ref] of elementOf) if (ref.deref() === undefined) elementOf.delete(handle);
  sweepAt = Math.max(FIRST_SWEEP_AT, elementOf.size * 2);
}

/** The element's handle, made on first use. */
export function handleFor(el: Element): string {
  let handle = handleOf.get(el);
  if (handle === undefined) {
    counter += 1;
    handle = `n${counter}`;
    handleOf.set(el, handle);
  }
  elementOf.set(handle, weakRef(el));
  if (elementOf.size >= sweepAt) sweep();
  return handle;
}

/** The element behind a handle while it exists and is connected, else null. */
export function resolve(handle: unknown): Element | null {
  if (typeof handle !== "string") return null;
  const el = elementOf.get(handle)?.deref();
  if (!el || !isConnected(el)) return null;
  return el;
}

/** The number of entries the table holds now, collected elements not yet swept included. */
export function handleTableSize(): number {
  return elementOf.size;
}
