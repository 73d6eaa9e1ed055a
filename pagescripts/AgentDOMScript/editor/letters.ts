// Cell addresses: column letters in bijective base 26 and the parts of an address.

const LETTER_A = 65;
const ALPHABET = 26;
const ADDRESS = /^([A-Za-z]+)([0-9]+)$/;

/** A column number from 1 in letters: 1 A, 26 Z, 27 AA, 702 ZZ, 703 AAA. */
export function gletters(column: number): string {
  let n = Math.floor(column);
  let out = "";
  while (n > 0) {
    const rest = (n - 1) % ALPHABET;
    out = String.fromCharCode(LETTER_A + rest) + out;
    n = (n - 1 - rest) / ALPHABET;
  }
  return out;
}

/** The column number of column letters in either case: A 1, Z 26, AA 27. */
export function columnNumber(letters: string): number {
  let n = 0;
  for (const ch of letters.toUpperCase()) n = n * ALPHABET + (ch.charCodeAt(0) - LETTER_A + 1);
  return n;
}

export interface Cell {
  column: number;
  row: number;
}

/** The column and row of a cell address such as B2, or null for anything else. */
export function cellOf(address: string): Cell | null {
  const m = ADDRESS.exec(address);
  if (!m?.[1] || !m[2]) return null;
  return { column: columnNumber(m[1]), row: Number(m[2]) };
}

/** The leftmost and rightmost columns of a range ("C3:E5" gives 3 and 5), or null when it names none. */
export function columnsOfRange(range: string): { first: number; last: number } | null {
  let first: number | null = null;
  let last: number | null = null;
  for (const part of range.split(":")) {
    const cell = cellOf(part);
    if (!cell) continue;
    if (first === null || cell.column < first) first = cell.column;
    if (last === null || cell.column > last) last = cell.column;
  }
  return first === null || last === null ? null : { first, last };
}
