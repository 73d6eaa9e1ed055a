// Duplicate keys in a JSON text. JSON.parse keeps the last of a key's values without a word, and other
// readers (the native app's decoders among them) may keep the first, so a data file with a key given twice
// means different things to different readers. This scan runs beside JSON.parse over a text it accepted.

import { childPath, ROOT_PATH } from "./problems.ts";

/** How many duplicate keys of one text are reported before the rest are left unnamed. */
export const MAX_DUPLICATES_REPORTED = 20;

type Container =
  | { kind: "object"; path: string; keys: Set<string>; key: string; expectsKey: boolean }
  | { kind: "array"; path: string; index: number };

/** The JSON paths of the keys given more than once in their object, in text order (at most `limit`). */
export function duplicateKeys(text: string, limit = MAX_DUPLICATES_REPORTED): string[] {
  const found: string[] = [];
  // The open objects and arrays around the current position, innermost last: an explicit stack, so that
  // a deeply nested text cannot overflow the call stack.
  const open: Container[] = [];
  const valuePath = (): string => {
    const top = open[open.length - 1];
    if (top === undefined) return ROOT_PATH;
    return top.kind === "object" ? childPath(top.path, top.key) : childPath(top.path, top.index);
  };
  for (let at = 0; at < text.length; at += 1) {
    const char = text[at];
    if (char === '"') {
      const end = stringEnd(text, at);
      const top = open[open.length - 1];
      if (top?.kind === "object" && top.expectsKey) {
        const key = JSON.parse(text.slice(at, end)) as string;
        if (top.keys.has(key)) {
          found.push(childPath(top.path, key));
          if (found.length >= limit) return found;
        }
        top.keys.add(key);
        top.key = key;
        top.expectsKey = false;
      }
      at = end - 1;
    } else if (char === "{") {
      open.push({ kind: "object", path: valuePath(), keys: new Set(), key: "", expectsKey: true });
    } else if (char === "[") {
      open.push({ kind: "array", path: valuePath(), index: 0 });
    } else if (char === "}" || char === "]") {
      open.pop();
    } else if (char === ",") {
      const top = open[open.length - 1];
      if (top?.kind === "object") top.expectsKey = true;
      else if (top?.kind === "array") top.index += 1;
    }
  }
  return found;
}

/** The index just after the closing quote of the string that opens at `start`. */
function stringEnd(text: string, start: number): number {
  let at = start + 1;
  for (;;) {
    const quote = text.indexOf('"', at);
    if (quote === -1) return text.length;
    let backslashes = 0;
    for (let before = quote - 1; text[before] === "\\"; before -= 1) backslashes += 1;
    if (backslashes % 2 === 0) return quote + 1;
    at = quote + 1;
  }
}
