// Text rules of the editor's readers and writers, on plain strings.

const NO_BREAK_SPACE = /\u00a0/g;
const ONLY_WHITE_SPACE = /^\s*$/;
const THREE_OR_MORE_LINE_FEEDS = /\n{3,}/g;
const END_LINE_FEEDS = /^\n+|\n+$/g;
const FIRST_LINE_BREAK = /\r?\n/;
const ONE_LAST_LINE_BREAK = /\r?\n$/;

/** A grid cell's text: no-break spaces become spaces, and a text of white space only is empty. */
export function cellText(raw: string): string {
  const text = raw.replace(NO_BREAK_SPACE, " ");
  return ONLY_WHITE_SPACE.test(text) ? "" : text;
}

/** A document's text: at most one empty line between two texts, no line feed at either end. */
export function tidyDocumentText(raw: string): string {
  return raw.replace(THREE_OR_MORE_LINE_FEEDS, "\n\n").replace(END_LINE_FEEDS, "");
}

/** The first cell's value of tab-separated text: up to the first line break, then up to the first tab. */
export function firstValue(tsv: string): string {
  const line = tsv.split(FIRST_LINE_BREAK, 1)[0] ?? "";
  return line.split("\t", 1)[0] ?? "";
}

/** Whether tab-separated text, less one line break at its very end, holds more than one cell. */
export function isBlock(tsv: string): boolean {
  const body = tsv.replace(ONE_LAST_LINE_BREAK, "");
  return body.includes("\t") || body.includes("\n");
}
