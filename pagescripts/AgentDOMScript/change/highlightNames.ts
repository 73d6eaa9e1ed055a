// Names of the highlights a change registers in the page's highlight registry: one per
// change id, distinct for distinct ids ("a-1" and "a1" never share a name), and a valid
// CSS identifier for ::highlight(). ASCII letters and digits stand as they are; every
// other character, "_" included, is written as "_", its code point in hexadecimal, "_".

/** Prefix of every highlight name of ours. */
export const HIGHLIGHT_PREFIX = "velk-change-";

const PLAIN = /^[A-Za-z0-9]$/;

/** The highlight name of a change id. */
export function highlightName(id: string): string {
  let name = HIGHLIGHT_PREFIX;
  for (const c of id) name += PLAIN.test(c) ? c : `_${(c.codePointAt(0) ?? 0).toString(16)}_`;
  return name;
}
