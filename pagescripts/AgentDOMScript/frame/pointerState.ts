// The pointer overlay's host element while one is on the page, and the scripts' own
// nodes, known by identity alone: a page may name its own elements velk-pointer or
// velk-form, and such elements are the page's.

let pointer: Element | null = null;
const ownNodes = new WeakSet<Node>();

export function currentPointer(): Element | null {
  return pointer;
}

export function setPointer(host: Element | null): void {
  pointer = host;
  if (host) ownNodes.add(host);
}

/** Marks a node that the scripts put into the page (an overlay host, a change style sheet). */
export function markOwn(node: Node): void {
  ownNodes.add(node);
}

/** Whether the scripts put this very node into the page. */
export function isOwn(node: Node): boolean {
  return ownNodes.has(node);
}
