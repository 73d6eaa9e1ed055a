// Synthetic events and focus.

export function dispatch(target: EventTarget, event: Event): boolean {
  return target.dispatchEvent(event);
}

/** Adds a listener on the script world's window. */
export function onWindow<K extends keyof WindowEventMap>(
  type: K,
  listener: (event: WindowEventMap[K]) => void,
  options?: AddEventListenerOptions,
): () => void {
  window.addEventListener(type, listener, options);
  return () => window.removeEventListener(type, listener, options);
}

/** Focuses an element without scrolling it into view. */
export function focusWithoutScroll(el: Element): void {
  (el as HTMLElement).focus?.({ preventScroll: true });
}

/** The element that has focus in the document, following open shadow roots. */
export function focusedElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}
