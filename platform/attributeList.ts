// Reading the attributes of an element that a walk needs, through the prototypes' own
// methods (a form's named controls shadow its properties). The names come in one call,
// and only the attributes the element has are read; no attribute nodes are made.

const hasAttributesFn = Element.prototype.hasAttributes;
const getAttributeNamesFn = Element.prototype.getAttributeNames;
const getAttributeFn = Element.prototype.getAttribute;

/** Calls `visit` with the name and value of each of the element's attributes that `wanted` names, in order. */
export function forEachAttribute(
  el: Element,
  wanted: ReadonlySet<string>,
  visit: (name: string, value: string) => void,
): void {
  if (!hasAttributesFn.call(el)) return;
  for (const name of getAttributeNamesFn.call(el)) {
    if (!wanted.has(name)) continue;
    const value = getAttributeFn.call(el, name);
    if (value !== null) visit(name, value);
  }
}
