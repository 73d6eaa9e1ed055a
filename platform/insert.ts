// The nodes the scripts put into a page themselves: made in this world, known by
// identity, styled inline with important priority and kept in closed shadow trees.

const attachShadowFn = Element.prototype.attachShadow;
const appendChildFn = Node.prototype.appendChild;
const removeFn = Element.prototype.remove;
const parentNodeGet = Object.getOwnPropertyDescriptor(Node.prototype, "parentNode")?.get;

/** Appends the element as the last child of the document's root element; false without one. */
export function appendToRoot(el: Element): boolean {
  const root = document.documentElement;
  if (!root) return false;
  appendChildFn.call(root, el);
  return true;
}

/** Takes the element out of its tree; nothing happens when it is already out. */
export function removeElement(el: Element): void {
  if (parentNodeGet?.call(el)) removeFn.call(el);
}

/** A shadow root closed to page scripts. */
export function closedShadow(host: Element): ShadowRoot {
  return attachShadowFn.call(host, { mode: "closed" });
}

/** Sets inline style properties, each with important priority. */
export function setImportant(el: HTMLElement, properties: Readonly<Record<string, string>>): void {
  for (const [name, value] of Object.entries(properties)) el.style.setProperty(name, value, "important");
}

/** Sets inline style properties with normal priority. */
export function setStyle(el: HTMLElement, properties: Readonly<Record<string, string>>): void {
  for (const [name, value] of Object.entries(properties)) el.style.setProperty(name, value);
}
