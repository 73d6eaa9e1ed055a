// Readings that one call of a walk makes again and again (an ancestor's text for each
// control below it, a parent's cursor for each box): kept for that call only, and
// dropped when it returns. Outside such a call every reading is made afresh.

import { rawText } from "../../../platform/dom.ts";
import { renderedText } from "../../../platform/formControls.ts";
import { computedStyle } from "../../../platform/style.ts";

interface CallCache {
  rendered: Map<Element, string>;
  raw: Map<Element, string>;
  cursor: Map<Element, string>;
  flags: Map<string, Map<Element, boolean>>;
}

let cache: CallCache | null = null;

/** Runs a call with its own cache; a nested call shares the outer one. */
export function withCallCache<T>(fn: () => T): T {
  if (cache) return fn();
  cache = { rendered: new Map(), raw: new Map(), cursor: new Map(), flags: new Map() };
  try {
    return fn();
  } finally {
    cache = null;
  }
}

function remembered<V>(map: Map<Element, V> | undefined, el: Element, read: (el: Element) => V): V {
  if (!map) return read(el);
  let value = map.get(el);
  if (value === undefined) {
    value = read(el);
    map.set(el, value);
  }
  return value;
}

/** The element's rendered text. */
export function renderedOf(el: Element): string {
  return remembered(cache?.rendered, el, renderedText);
}

/** The element's raw text. */
export function rawOf(el: Element): string {
  return remembered(cache?.raw, el, rawText);
}

function readCursor(el: Element): string {
  return computedStyle(el).cursor;
}

/** The element's computed cursor. */
export function cursorOf(el: Element): string {
  return remembered(cache?.cursor, el, readCursor);
}

/** A yes-or-no reading of one kind (named by `kind`) about an element. */
export function flagOf(kind: string, el: Element, read: (el: Element) => boolean): boolean {
  if (!cache) return read(el);
  let map = cache.flags.get(kind);
  if (!map) {
    map = new Map();
    cache.flags.set(kind, map);
  }
  return remembered(map, el, read);
}
