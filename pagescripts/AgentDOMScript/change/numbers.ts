// Part and element numbers: the numbers the model names things by instead of writing
// selectors. Both tables hold their elements weakly, and a number whose element is gone
// or no longer in a document resolves to nothing.

import { isConnected, pageDocument, treeOf } from "../../../platform/dom.ts";
import { type Weak, weakMap, weakRef } from "../../../platform/weak.ts";

/** Part numbers of the latest parts listing. */
const partRefs = new Map<number, Weak<Element>>();
/** Element numbers, one per element for the life of the instance. */
const outlineIDs = weakMap<Element, number>();
const outlineRefs = new Map<number, Weak<Element>>();
let outlineCounter = 0;

/** Forgets every part number; the listing writes its numbers afresh. */
export function forgetParts(): void {
  partRefs.clear();
}

/** Gives the element a part number of this listing. */
export function numberPart(number: number, el: Element): void {
  partRefs.set(number, weakRef(el));
}

function live(ref: Weak<Element> | undefined): Element | null {
  const el = ref?.deref();
  return el && isConnected(el) ? el : null;
}

/** The element of a part number, or null. */
export function resolvePart(number: unknown): Element | null {
  if (typeof number !== "number" || !Number.isInteger(number)) return null;
  return live(partRefs.get(number));
}

/** The element's number, handed out on first use and kept for the life of the instance. */
export function outlineNumber(el: Element): number {
  let number = outlineIDs.get(el);
  if (number === undefined) {
    outlineCounter += 1;
    number = outlineCounter;
    outlineIDs.set(el, number);
  }
  return number;
}

/** Enters an element under its number, so that a later edit can name it. */
export function enterOutline(el: Element): number {
  const number = outlineNumber(el);
  outlineRefs.set(number, weakRef(el));
  return number;
}

/** Drops the entries whose element is gone or fails the test (by default: no longer in a document). */
export function dropOutlineEntries(alive: (el: Element) => boolean = isConnected): void {
  for (const [number, ref] of [...outlineRefs]) {
    const el = ref.deref();
    if (!el || !alive(el)) outlineRefs.delete(number);
  }
}

export type ElementTarget =
  { el: Element } | { result: "missing" } | { result: "refused"; protection: "inspectionOnly" };

/**
 * The element of an element number: "missing" when unknown or gone; "refused" with
 * "inspectionOnly" for an element of another document or inside a shadow tree, which
 * can be inspected but not changed.
 */
export function resolveElement(number: unknown): ElementTarget {
  if (typeof number !== "number" || !Number.isInteger(number)) return { result: "missing" };
  const el = live(outlineRefs.get(number));
  if (!el) return { result: "missing" };
  if (treeOf(el) !== pageDocument()) return { result: "refused", protection: "inspectionOnly" };
  return { el };
}
