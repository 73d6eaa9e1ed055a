// Computed style readings, also of the ::before and ::after pseudo-elements.

export type Pseudo = "::before" | "::after" | null;

export function computedStyle(el: Element, pseudo: Pseudo = null): CSSStyleDeclaration {
  return window.getComputedStyle(el, pseudo);
}

/** Whether the user asked the system for reduced motion. */
export function prefersReducedMotion(): boolean {
  return window.matchMedia("(prefers-reduced-motion: reduce)").matches;
}
