// Text cleaning shared by every part that shows page text.

import { MAX_LABEL } from "./tables.ts";

// The white space characters: Unicode white space and line breaks, the no-break space and
// the next-line character (U+0085, which JavaScript does not count as white space) included.
const SPACE_CHARACTERS = "\\s\\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff";
/** Any run of white space. */
const WHITE_SPACE = new RegExp(`[${SPACE_CHARACTERS}]+`, "g");
/** Text that is white space only (or empty). */
const BLANK = new RegExp(`^[${SPACE_CHARACTERS}]*$`);
/** What collapsing changes: any white space but a lone space. Text without it is collapsed already. */
const UNCOLLAPSED = new RegExp(`(?! )[${SPACE_CHARACTERS}]| {2}`);

/** Collapses white space, trims the ends and cuts to `limit` (MAX_LABEL when missing or 0). */
export function clean(text: string | null | undefined, limit?: number): string {
  const max = limit && limit > 0 ? limit : MAX_LABEL;
  const collapsed = collapse(text ?? "").trim();
  return collapsed.length > max ? collapsed.slice(0, max) : collapsed;
}

/** Collapses white space without trimming or cutting. */
export function collapse(text: string): string {
  return UNCOLLAPSED.test(text) ? text.replace(WHITE_SPACE, " ") : text;
}

/** Whether the text is empty or white space only. */
export function isBlank(text: string): boolean {
  return BLANK.test(text);
}
