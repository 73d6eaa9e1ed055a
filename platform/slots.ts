// What a slot shows (its assigned content, flattened through nested slots) and the
// native app's identifier of a frame's window, read through the prototypes' own methods.

import { optionalMethod } from "./getters.ts";

type Assigned<T> = (this: Element, options: { flatten: boolean }) => T[];

const assignedElementsFn = /* @__PURE__ */ optionalMethod<Assigned<Element>>(
  "HTMLSlotElement",
  "assignedElements",
);
const assignedNodesFn = /* @__PURE__ */ optionalMethod<Assigned<Node>>("HTMLSlotElement", "assignedNodes");

/** The elements assigned to a slot, flattened; [] for any other element. */
export function assignedElementsOf(slot: Element): Element[] {
  try {
    return assignedElementsFn ? assignedElementsFn.call(slot, { flatten: true }) : [];
  } catch {
    return [];
  }
}

/** The nodes assigned to a slot, flattened; [] for any other element. */
export function assignedNodesOf(slot: Element): Node[] {
  try {
    return assignedNodesFn ? assignedNodesFn.call(slot, { flatten: true }) : [];
  } catch {
    return [];
  }
}

/** The identifier the native app set in a document's window (`__velkFrameID`), or null. */
export function frameIdOf(doc: Document): string | null {
  try {
    const id = (doc.defaultView as unknown as Record<string, unknown> | null)?.__velkFrameID;
    return typeof id === "string" || typeof id === "number" ? String(id) : null;
  } catch {
    return null;
  }
}

/** The address of a document, or "" when it cannot be read. */
export function documentAddress(doc: Document): string {
  try {
    return doc.URL;
  } catch {
    return "";
  }
}
