// Parsing inside the page: JSON, with the parser captured at start-up so that a page
// world that replaces JSON (or a later script in our own world) cannot change it.

const parseFn = JSON.parse;

export type Parsed = { ok: true; value: unknown } | { ok: false };

/** Parses JSON text; text that is not JSON answers { ok: false }. */
export function parseJSON(text: string): Parsed {
  try {
    return { ok: true, value: parseFn(text) };
  } catch {
    return { ok: false };
  }
}
