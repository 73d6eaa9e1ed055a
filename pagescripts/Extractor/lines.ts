// Result lines: an element's rendered text, one entry per line.

import { withSigns } from "./signs.ts";
import { collapse, rendered } from "./text.ts";

export const DEFAULT_LINES = 60;
export const DEFAULT_LINE_LENGTH = 300;

const LINE_FEEDS = /\n+/;

/** The element's result lines, at most `maxLines` of at most `maxLength` characters (0 takes the default). */
export function lines(el: Element, maxLines = DEFAULT_LINES, maxLength = DEFAULT_LINE_LENGTH): string[] {
  const lineLimit = maxLines > 0 ? maxLines : DEFAULT_LINES;
  const lengthLimit = maxLength > 0 ? maxLength : DEFAULT_LINE_LENGTH;
  const out: string[] = [];
  for (const piece of rendered(el).split(LINE_FEEDS)) {
    if (out.length >= lineLimit) break;
    const line = collapse(piece).trim();
    if (line === "") continue;
    const signed = withSigns(line);
    out.push(signed.length > lengthLimit ? signed.slice(0, lengthLimit) : signed);
  }
  return out;
}
