// Document order of nodes.

const compareFn = Node.prototype.compareDocumentPosition;
const PRECEDING = 2; // Node.DOCUMENT_POSITION_PRECEDING

/** Whether node `a` comes before node `b` in document order. */
export function precedes(a: Node, b: Node): boolean {
  return a !== b && (compareFn.call(b, a) & PRECEDING) !== 0;
}
