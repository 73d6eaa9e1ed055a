// Readings that one call of a walk makes again and again (an ancestor's text for each
// control below it, a parent's cursor for each box): kept for that call only, and
// dropped when it returns. Outside such a call every reading is made afresh.

import { firstChildElement, isHTML, rawText, renderedText, tagOf } from "../../../platform/dom.ts";
import { computedStyle } from "../../../platform/style.ts";
import { withPrivateMemo } from "../../private/memo.ts";

/**
 * The key of one kind of reading (the form of an element, whether a text names a
 * checkout). The key's type parameter is the type of its readings, so a reading comes
 * back with the type it was kept with; each key is its own, whatever its name.
 */
export interface ReadingKey<V> {
  readonly kind: string;
  /** Never set: carries the type of the key's readings. */
  readonly reads?: (value: V) => V;
}

/** A new key for one kind of reading. */
export function readingKey<V>(kind: string): ReadingKey<V> {
  return Object.freeze({ kind });
}

interface CallCache {
  rendered: Map<Element, string>;
  raw: Map<Element, string>;
  readings: Map<object, Map<Element, unknown>>;
  texts: Map<object, Map<string, unknown>>;
}

let cache: CallCache | null = null;

/** Runs a call with its own cache; a nested call shares the outer one. */
export function withCallCache<T>(fn: () => T): T {
  if (cache) return fn();
  cache = { rendered: new Map(), raw: new Map(), readings: new Map(), texts: new Map() };
  try {
    // The private-field test keeps its own readings for the same call.
    return withPrivateMemo(fn);
  } finally {
    cache = null;
  }
}

/** Whether a call with its own cache is running. */
export function inCall(): boolean {
  return cache !== null;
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

/**
 * The element's rendered text. An element that holds only text (a button's or a link's
 * words) shows that text as it stands unless its style transforms or hides it, and the
 * engine's layout-based reading of it costs far more; its white space is collapsed by
 * every reader of a rendered text here.
 */
export function renderedOf(el: Element): string {
  return remembered(cache?.rendered, el, readRendered);
}

/** The element's rendered text if this call has read it already, else null. */
export function renderedIfRead(el: Element): string | null {
  return cache?.rendered.get(el) ?? null;
}

function readRendered(el: Element): string {
  if (isHTML(el) && firstChildElement(el) === null && tagOf(el) !== "TEXTAREA") {
    const style = computedStyle(el);
    if (style.textTransform === "none" && style.visibility === "visible") return rawText(el);
  }
  return renderedText(el);
}

/** The element's raw text. */
export function rawOf(el: Element): string {
  return remembered(cache?.raw, el, rawText);
}

/**
 * The element's computed cursor. Read afresh: a walk reads it once for nearly every
 * element, and remembering it would cost more than the reading.
 */
export function cursorOf(el: Element): string {
  return computedStyle(el).cursor;
}

/** The readings of one kind about elements in this call, made when first asked for. */
function elementReadings<V>(call: CallCache, key: ReadingKey<V>): Map<Element, V> {
  let map = call.readings.get(key) as Map<Element, V> | undefined;
  if (!map) {
    map = new Map();
    call.readings.set(key, map);
  }
  return map;
}

/** A reading of one kind about an element. */
export function readingOf<V>(key: ReadingKey<V>, el: Element, read: (el: Element) => V): V {
  if (!cache) return read(el);
  return remembered(elementReadings(cache, key), el, read);
}

/** A reading of one kind about an element if this call has made it already, else undefined. */
export function knownReading<V>(key: ReadingKey<V>, el: Element): V | undefined {
  return cache?.readings.get(key)?.get(el) as V | undefined;
}

/** Keeps a reading of one kind about an element for the rest of this call; nothing outside a call. */
export function keepReading<V>(key: ReadingKey<V>, el: Element, value: V): void {
  if (cache) elementReadings(cache, key).set(el, value);
}

/** A yes-or-no reading of one kind about an element. */
export function flagOf(key: ReadingKey<boolean>, el: Element, read: (el: Element) => boolean): boolean {
  return readingOf(key, el, read);
}

/**
 * A reading of one kind about a text, such as the words of a field name that many
 * fields of a listing share.
 */
export function textReading<V>(key: ReadingKey<V>, text: string, read: (text: string) => V): V {
  if (!cache) return read(text);
  let map = cache.texts.get(key) as Map<string, V> | undefined;
  if (!map) {
    map = new Map();
    cache.texts.set(key, map);
  }
  if (map.has(text)) return map.get(text) as V;
  const value = read(text);
  map.set(text, value);
  return value;
}
