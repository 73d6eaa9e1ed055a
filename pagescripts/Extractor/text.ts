// Text of elements as the extractor reads it: whitespace collapsed, fallback content
// (scripts, styles, noscript advertising, the sentence an audio element shows where
// audio can't play) left out, and the per-call caches that keep repeated reads cheap.

import { firstInside, queryAll, rawText, renderedText } from "../../platform/dom.ts";

/** Elements whose content is fallback or code, never page text. */
export const FALLBACK = "script, noscript, style, template, audio, video";
/** How many fallback elements an element's text is cleaned of. */
export const MAX_FALLBACK = 20;

// A run of Unicode whitespace (the no-break and ideographic spaces included) that is not
// one space already: two or more characters, or one that is not the space. Leaving the
// single spaces between words alone changes nothing and spares a replacement for each.
const WHITE_SPACE = /\s\s+|[^\S ]/g;

/** Turns every run of whitespace into one space. */
export function collapse(text: string): string {
  return text.replace(WHITE_SPACE, " ");
}

/** Collapses whitespace, trims and cuts to a length. */
export function clean(text: string, limit: number): string {
  const out = collapse(text).trim();
  return out.length > limit ? out.slice(0, limit) : out;
}

let renderedCache: Map<Element, string> | null = null;
let textCache: Map<Element, string> | null = null;

/**
 * Runs one published call with fresh caches of element texts; they are dropped when
 * the call returns, so nothing read is kept between calls.
 */
export function withCaches<T>(fn: () => T): T {
  const outer = renderedCache !== null;
  if (!outer) {
    renderedCache = new Map();
    textCache = new Map();
  }
  try {
    return fn();
  } finally {
    if (!outer) {
      renderedCache = null;
      textCache = null;
    }
  }
}

/** The element's rendered text ("" when it has none), cached for the call. */
export function rendered(el: Element): string {
  const hit = renderedCache?.get(el);
  if (hit !== undefined) return hit;
  const value = renderedText(el);
  renderedCache?.set(el, value);
  return value;
}

/** The element's words without its fallback content, whitespace collapsed and trimmed. */
export function text(el: Element): string {
  const hit = textCache?.get(el);
  if (hit !== undefined) return hit;
  let words = rendered(el);
  if (words === "") words = rawText(el);
  // Most elements hold no fallback content: one look for the first spares listing them all.
  if (words !== "" && firstInside(el, FALLBACK) !== null) {
    const fallback = queryAll(el, FALLBACK);
    const count = Math.min(fallback.length, MAX_FALLBACK);
    for (let i = 0; i < count; i++) {
      const node = fallback[i];
      if (!node) continue;
      const own = rawText(node).trim();
      if (own !== "") words = words.split(own).join(" ");
    }
  }
  const value = collapse(words).trim();
  textCache?.set(el, value);
  return value;
}
