// The readable class names of an element's class list, as the page's HTML shows them:
// the words of the list (parted by white space) that read as names, an ASCII letter
// and 2 to 30 letters, underscores or hyphens, in the list's order.

/** Readable class names written. */
export const MAX_CLASSES = 2;
/** Characters of a readable class name. */
const NAME_LENGTH = { min: 3, max: 31 } as const;
/**
 * A readable class name standing whole in a class list, between white space or the
 * list's ends: the list's words are read with this pattern where the list holds other
 * than ASCII characters, whose white space the pattern knows.
 */
const READABLE_CLASS = /(?:^|\s)([A-Za-z][A-Za-z_-]{2,30})(?!\S)/g;
/** Characters at or above this code are not ASCII. */
const NON_ASCII = 0x80;
const UNDERSCORE = 0x5f;
const HYPHEN = 0x2d;

/** Whether an ASCII character is white space: tab, line feed, line tab, form feed, return or space. */
function isAsciiSpace(code: number): boolean {
  return code === 0x20 || (code >= 0x09 && code <= 0x0d);
}

function isAsciiLetter(code: number): boolean {
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x7a;
}

/**
 * The first readable class names of a class list, up to `MAX_CLASSES`, joined by a
 * space; "" for none. An ASCII list is read character by character, once: the same
 * words the pattern finds, without its cost on every element of the page.
 */
export function readableClasses(value: string | null): string {
  if (!value) return "";
  let names = "";
  let found = 0;
  let start = -1;
  let readable = false;
  for (let i = 0; i <= value.length; i += 1) {
    const code = i < value.length ? value.charCodeAt(i) : 0x20;
    if (code >= NON_ASCII) return classesByPattern(value);
    if (isAsciiSpace(code)) {
      const length = i - start;
      if (start >= 0 && readable && length >= NAME_LENGTH.min && length <= NAME_LENGTH.max) {
        const name = value.slice(start, i);
        names = found === 0 ? name : `${names} ${name}`;
        found += 1;
        if (found >= MAX_CLASSES) return names;
      }
      start = -1;
    } else if (start < 0) {
      start = i;
      readable = isAsciiLetter(code);
    } else if (readable && !isAsciiLetter(code) && code !== UNDERSCORE && code !== HYPHEN) {
      readable = false;
    }
  }
  return names;
}

/** The same names, found by the pattern. */
function classesByPattern(value: string): string {
  READABLE_CLASS.lastIndex = 0;
  let names = "";
  for (let found = 0; found < MAX_CLASSES; found += 1) {
    const name = READABLE_CLASS.exec(value)?.[1];
    if (name === undefined) break;
    names = found === 0 ? name : `${names} ${name}`;
  }
  return names;
}
