// Realm-safe reads of what stands before a node (the text before a field, the cell
// before a table cell) and of a table cell's place in its row.

import { getter } from "./getters.ts";

const previousSiblingGet = getter<Node | null>(Node.prototype, "previousSibling");
const previousElementSiblingGet = getter<Element | null>(Element.prototype, "previousElementSibling");
const childrenGet = getter<HTMLCollection>(Element.prototype, "children");
const cellIndexGet = getter<number>(HTMLTableCellElement.prototype, "cellIndex");

export function previousSiblingNode(node: Node): Node | null {
  return previousSiblingGet.call(node);
}

export function previousSiblingElement(el: Element): Element | null {
  return previousElementSiblingGet.call(el);
}

/** The element's child element at an index, or null. */
export function childElementAt(el: Element, index: number): Element | null {
  return childrenGet.call(el)[index] ?? null;
}

/** A table cell's index in its row (-1 outside a row); -1 for anything but a cell. */
export function cellIndexOf(el: Element): number {
  try {
    return cellIndexGet.call(el);
  } catch {
    return -1;
  }
}
