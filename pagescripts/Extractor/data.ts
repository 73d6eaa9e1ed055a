// The page's schema.org structured data (JSON-LD scripts), read as plain values.

import { attr, pageDocument, queryAll, rawText } from "../../platform/dom.ts";
import { parseJSON } from "../../platform/parse.ts";

const LD_SCRIPTS = "script";
const LD_TYPE = "application/ld+json";

/** Nesting of lists and graphs followed in structured data, at most. */
export const MAX_DATA_DEPTH = 16;

/** A value of an unexpected kind met while reading structured data. */
export class DataError extends Error {}

export type DataRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is DataRecord {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** A member that holds one value where a list is expected counts as a list of that one value. */
export function asList(value: unknown): unknown[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

/** A member read as text: a text or a number; absent gives null; any other kind is an error. */
export function dataText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  throw new DataError("not a text");
}

/** An item's type text: its "@type", or the values of an "@type" list joined by spaces. */
export function typeText(item: DataRecord): string {
  const type = item["@type"];
  if (typeof type === "string") return type;
  if (Array.isArray(type)) return type.filter((t) => typeof t === "string").join(" ");
  return "";
}

/**
 * The first answer `find` gives for a record inside a structured-data value, looked for
 * in order: a list item by item, a record's "@graph" before the record itself. `find`
 * answering null goes on; nesting deeper than MAX_DATA_DEPTH is not followed.
 */
export function firstInData<T>(value: unknown, find: (item: DataRecord) => T | null, depth = 0): T | null {
  if (depth > MAX_DATA_DEPTH) return null;
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = firstInData(item, find, depth + 1);
      if (found !== null) return found;
    }
    return null;
  }
  if (!isRecord(value)) return null;
  if (value["@graph"] !== undefined) {
    const found = firstInData(value["@graph"], find, depth + 1);
    if (found !== null) return found;
  }
  return find(value);
}

/** The JSON-LD scripts of the page, in document order, at most `limit` of them. */
export function dataScripts(limit = Number.POSITIVE_INFINITY): Element[] {
  const out: Element[] = [];
  for (const script of queryAll(pageDocument(), LD_SCRIPTS)) {
    if (out.length >= limit) break;
    if ((attr(script, "type") ?? "").trim().toLowerCase() === LD_TYPE) out.push(script);
  }
  return out;
}

/** The parsed values of the page's JSON-LD scripts (those that parse), in document order. */
export function dataValues(limit?: number): unknown[] {
  const out: unknown[] = [];
  for (const script of dataScripts(limit)) {
    const parsed = parseJSON(rawText(script));
    if (parsed.ok) out.push(parsed.value);
  }
  return out;
}
