// The pointer overlay's host element while one is on the page.

let pointer: Element | null = null;

export function currentPointer(): Element | null {
  return pointer;
}

export function setPointer(host: Element | null): void {
  pointer = host;
}
