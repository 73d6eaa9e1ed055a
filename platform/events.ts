// Synthetic events and focus.

import { optionalGetter } from "./getters.ts";

/** Nested shadow trees followed when looking for the focused element. */
const MAX_SHADOW_DEPTH = 64;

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
  // Read through the prototypes' getters: a page's named elements shadow the document's properties.
  const docActiveGet = optionalGetter(Document.prototype, "activeElement");
  const rootActiveGet = optionalGetter(ShadowRoot.prototype, "activeElement");
  const shadowRootGet = optionalGetter(Element.prototype, "shadowRoot");
  let active = (docActiveGet?.call(document) as Element | null | undefined) ?? null;
  for (let depth = 0; active && depth < MAX_SHADOW_DEPTH; depth++) {
    const root = shadowRootGet?.call(active) as ShadowRoot | null | undefined;
    const inner = root ? ((rootActiveGet?.call(root) as Element | null | undefined) ?? null) : null;
    if (!inner) break;
    active = inner;
  }
  return active;
}
