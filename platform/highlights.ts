// Named highlights of text ranges (the CSS Custom Highlight registry), styled through
// the ::highlight() pseudo-element: marks that never touch the page's text or markup.
// Read at each call, so an engine without the registry simply reports it missing.

import { method } from "./getters.ts";

const createRangeFn = /* @__PURE__ */ method<(this: Document) => Range>("Document", "createRange");

interface HighlightRegistry {
  get(name: string): unknown;
  set(name: string, highlight: object): unknown;
  delete(name: string): boolean;
}

interface HighlightSet {
  add(range: Range): unknown;
}

type HighlightMaker = new () => HighlightSet;

function registry(): HighlightRegistry | null {
  try {
    const css = (globalThis as { CSS?: { highlights?: unknown } }).CSS;
    const found = css?.highlights;
    return found && typeof (found as HighlightRegistry).set === "function"
      ? (found as HighlightRegistry)
      : null;
  } catch {
    return null;
  }
}

function maker(): HighlightMaker | null {
  const found = (globalThis as { Highlight?: unknown }).Highlight;
  return typeof found === "function" ? (found as HighlightMaker) : null;
}

/** Whether the engine has named highlights. */
export function highlightsSupported(): boolean {
  return registry() !== null && maker() !== null;
}

export interface NamedHighlight {
  /** Marks the text of a node from one offset to another. */
  mark(node: Text, start: number, end: number): void;
  /** Takes the highlight out of the registry. */
  remove(): void;
}

/** Registers an empty highlight under the name; null where the engine has none or refuses it. */
export function namedHighlight(name: string): NamedHighlight | null {
  const highlights = registry();
  const Make = maker();
  if (!highlights || !Make) return null;
  let highlight: HighlightSet;
  try {
    highlight = new Make();
    highlights.set(name, highlight);
  } catch {
    return null;
  }
  return {
    mark(node, start, end) {
      const range = createRangeFn.call(document);
      range.setStart(node, start);
      range.setEnd(node, end);
      highlight.add(range);
    },
    remove() {
      if (highlights.get(name) === highlight) highlights.delete(name);
    },
  };
}
