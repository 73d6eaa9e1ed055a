// Readings that one call makes again and again (a form's fields for each field in it, a
// name's words for each field that shares it): kept for that call only, and dropped
// when it returns. Outside such a call every reading is made afresh. Each bundle holds
// its own copy of this state.

import { renderedText } from "../../platform/dom.ts";

interface Memo {
  readings: Map<string, Map<object, unknown>>;
  texts: Map<string, Map<string, unknown>>;
}

let memo: Memo | null = null;
let readRendered: (el: Element) => string = renderedText;

/** Runs a call with its own memo; a nested call shares the outer one. */
export function withPrivateMemo<T>(fn: () => T): T {
  if (memo) return fn();
  memo = { readings: new Map(), texts: new Map() };
  try {
    return fn();
  } finally {
    memo = null;
  }
}

/**
 * Lets a bundle read rendered texts through its own per-call cache, so that a label
 * read for the snapshot and for the field's kind is laid out once.
 */
export function readRenderedThrough(read: (el: Element) => string): void {
  readRendered = read;
}

/** The element's rendered text, through the bundle's reader. */
export function renderedOfElement(el: Element): string {
  return readRendered(el);
}

/** A reading of one kind (named by `kind`) about an element or a tree, made once per call. */
export function memoOf<K extends object, V>(kind: string, el: K, read: (el: K) => V): V {
  if (!memo) return read(el);
  let map = memo.readings.get(kind) as Map<K, V> | undefined;
  if (!map) {
    map = new Map();
    memo.readings.set(kind, map);
  }
  if (map.has(el)) return map.get(el) as V;
  const value = read(el);
  map.set(el, value);
  return value;
}

/** A reading of one kind about a text, made once per call. */
export function textMemo<V>(kind: string, text: string, read: (text: string) => V): V {
  if (!memo) return read(text);
  let map = memo.texts.get(kind) as Map<string, V> | undefined;
  if (!map) {
    map = new Map();
    memo.texts.set(kind, map);
  }
  if (map.has(text)) return map.get(text) as V;
  const value = read(text);
  map.set(text, value);
  return value;
}

/** Whether a call with its own memo is running. */
export function inMemo(): boolean {
  return memo !== null;
}
