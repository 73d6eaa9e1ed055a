// Selector queries through the prototypes' own methods, captured once at start-up: a
// page's named elements shadow the document's properties (<img name="querySelector">
// makes document.querySelector an image), so these never read methods off a node.

const docQueryFn = Document.prototype.querySelector;
const docQueryAllFn = Document.prototype.querySelectorAll;
const elQueryFn = Element.prototype.querySelector;
const elQueryAllFn = Element.prototype.querySelectorAll;
const fragQueryFn = DocumentFragment.prototype.querySelector;
const fragQueryAllFn = DocumentFragment.prototype.querySelectorAll;
const nodeTypeGet = Object.getOwnPropertyDescriptor(Node.prototype, "nodeType")?.get;

const NODE_ELEMENT = 1;
const NODE_DOCUMENT = 9;

export type QueryRoot = Document | Element | ShadowRoot;

function kindOf(root: QueryRoot): number {
  return nodeTypeGet ? (nodeTypeGet.call(root) as number) : root.nodeType;
}

/** The first element in tree order under the root that matches the selector list, or null. */
export function firstMatch(root: QueryRoot, selector: string): Element | null {
  const kind = kindOf(root);
  if (kind === NODE_ELEMENT) return elQueryFn.call(root, selector);
  if (kind === NODE_DOCUMENT) return docQueryFn.call(root, selector);
  return fragQueryFn.call(root, selector);
}

/** Every element under the root that matches the selector list, in tree order. */
export function allMatches(root: QueryRoot, selector: string): Element[] {
  const kind = kindOf(root);
  if (kind === NODE_ELEMENT) return Array.from(elQueryAllFn.call(root, selector));
  if (kind === NODE_DOCUMENT) return Array.from(docQueryAllFn.call(root, selector));
  return Array.from(fragQueryAllFn.call(root, selector));
}
