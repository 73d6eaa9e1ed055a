// Text cleaning shared by every part that shows page text.

import { MAX_LABEL } from "./tables.ts";

// Any run of Unicode white space or line breaks, the no-break space and the next-line
// character (U+0085, which JavaScript does not count as white space) included.
const WHITE_SPACE = /[\s\u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+/g;

/** Collapses white space, trims the ends and cuts to `limit` (MAX_LABEL when missing or 0). */
export function clean(text: string | null | undefined, limit?: number): string {
  const max = limit && limit > 0 ? limit : MAX_LABEL;
  const collapsed = (text ?? "").replace(WHITE_SPACE, " ").trim();
  return collapsed.length > max ? collapsed.slice(0, max) : collapsed;
}

/** Collapses white space without trimming or cutting. */
export function collapse(text: string): string {
  return text.replace(WHITE_SPACE, " ");
}
