// The rendered grid of a sheet, read from its inert document: cells at the addresses
// its row and column headers name, merged blocks reported as unknown.

import {
  attr,
  firstChildElement,
  idOf,
  matches,
  nextSiblingElement,
  rawText,
  tagOf,
} from "../../../platform/dom.ts";
import { replaceWithText } from "../../../platform/html.ts";
import { allMatches, firstMatch } from "../../../platform/query.ts";
import { type Failure, gfail } from "./envelope.ts";
import { GOOGLE } from "./google.ts";
import { columnNumber, gletters } from "./letters.ts";
import { cellText } from "./text.ts";

/** The widest and tallest span the HTML table model gives a cell. */
const MAX_COLSPAN = 1000;
const MAX_ROWSPAN = 65534;
const WHOLE_NUMBER = /^\s*([0-9]+)/;
/** The failure's detail when the header ids do not tell which columns of the range the view shows. */
export const GRID_COLUMNS_UNKNOWN = "grid columns that do not fit the range";

export interface Grid {
  /** [address, text] for every cell with text, in row order, then column order. */
  cells: [string, string][];
  /** Every cell of a merged block, block by block and row by row within a block. */
  unknown: string[];
  /** The highest row number the view drew; 0 when it drew none. */
  lastRow: number;
}

function childrenTagged(parent: Element, tag: string): Element[] {
  const out: Element[] = [];
  for (let el = firstChildElement(parent); el; el = nextSiblingElement(el)) {
    if (tagOf(el) === tag) out.push(el);
  }
  return out;
}

function headerNumber(el: Element | undefined, pattern: RegExp): number | null {
  if (!el) return null;
  const digits = pattern.exec(idOf(el))?.[1];
  return digits === undefined ? null : Number(digits) + 1;
}

/** The columns of a range asked for: its leftmost and rightmost column numbers. */
export interface ColumnSpan {
  first: number;
  last: number;
}

/** Column letters alone, as a header cell shows them. */
const LETTERS = /^[A-Z]{1,3}$/;

/**
 * The column numbers of the header cells, in order, from their ids alone. Without a range
 * the id's digits plus 1 are the column. With one, the view numbers its columns either
 * from the sheet's first column or from the range's; a column the sheet hides is left
 * out of the view either way, so the first header need not be the range's first column.
 * The reading that keeps every column inside the range is taken; when both do and they
 * differ, the letters the headers show decide; else the columns are unknown: null.
 */
function columnsOf(table: Element, range: ColumnSpan | null): number[] | null {
  const head = childrenTagged(table, "THEAD")[0];
  if (!head) return [];
  const ids: number[] = [];
  const shown: number[] = [];
  for (const th of allMatches(head, "th")) {
    const n = headerNumber(th, GOOGLE.gridColumn);
    if (n === null) continue;
    ids.push(n);
    const text = rawText(th).trim();
    shown.push(LETTERS.test(text) ? columnNumber(text) : 0);
  }
  if (range === null || ids.length === 0) return ids;
  const inside = (columns: number[]) =>
    columns.every(
      (c, i) => c >= range.first && c <= range.last && (i === 0 || c > (columns[i - 1] as number)),
    );
  const fromSheet = ids;
  const fromRange = ids.map((n) => range.first + n - 1);
  const sheetFits = inside(fromSheet);
  const rangeFits = inside(fromRange);
  if (sheetFits && rangeFits && fromSheet[0] !== fromRange[0]) {
    const agrees = (columns: number[]) => columns.every((c, i) => shown[i] === c);
    if (agrees(fromSheet)) return fromSheet;
    if (agrees(fromRange)) return fromRange;
    return null;
  }
  if (sheetFits) return fromSheet;
  if (rangeFits) return fromRange;
  return null;
}

function span(cell: Element, name: string, max: number): number {
  const digits = WHOLE_NUMBER.exec(attr(cell, name) ?? "")?.[1];
  const n = digits === undefined ? 1 : Number(digits);
  return Math.min(Math.max(n, 1), max);
}

/**
 * Reads the grid table of a parsed rendered sheet. `range` holds the columns of the
 * range asked for, or null for the whole tab. Fails as a whole on a column, a row or a
 * cell it cannot place, rather than guess an address.
 */
export function readGrid(doc: Document, range: ColumnSpan | null): Grid | Failure {
  const table = firstMatch(doc, GOOGLE.sel.sheetGridTable);
  if (!table) return gfail("missing", GOOGLE.sel.sheetGridTable);
  const columns = columnsOf(table, range);
  if (columns === null) return gfail("scriptFailed", GRID_COLUMNS_UNKNOWN);
  // A cell's inner line breaks become line feeds; one query does it for every cell.
  for (const br of allMatches(table, "br")) replaceWithText(br, "\n");
  const grid: Grid = { cells: [], unknown: [], lastRow: 0 };
  // Column positions that a merged block from an earlier cell covers, by row number.
  const covered = new Map<number, Set<number>>();

  for (const body of childrenTagged(table, "TBODY")) {
    const rows = childrenTagged(body, "TR");
    for (let index = 0; index < rows.length; index++) {
      const row = rows[index] as Element;
      const cells = childrenTagged(row, "TD").filter((td) => !matches(td, GOOGLE.sel.sheetGridSkip));
      const rowNumber = headerNumber(childrenTagged(row, "TH")[0], GOOGLE.gridRow);
      if (rowNumber === null) {
        // The frozen rows' bar has no number and no cells.
        if (cells.length === 0) continue;
        return gfail("scriptFailed", "a grid row without its number");
      }
      grid.lastRow = Math.max(grid.lastRow, rowNumber);
      const taken = covered.get(rowNumber);
      let position = 0;
      for (const cell of cells) {
        while (taken?.has(position)) position++;
        const column = columns[position];
        if (column === undefined) return gfail("scriptFailed", `more cells than columns in row ${rowNumber}`);
        const text = cellText(rawText(cell));
        if (text !== "") grid.cells.push([`${gletters(column)}${rowNumber}`, text]);
        const width = span(cell, "colspan", MAX_COLSPAN);
        // A block is clipped at the end of its row group, as the table model clips it.
        const height = Math.min(span(cell, "rowspan", MAX_ROWSPAN), rows.length - index);
        if (width > 1 || height > 1) {
          const end = Math.min(position + width, columns.length);
          for (let r = rowNumber; r < rowNumber + height; r++) {
            let marks = covered.get(r);
            if (!marks) {
              marks = new Set();
              covered.set(r, marks);
            }
            for (let p = position; p < end; p++) {
              marks.add(p);
              grid.unknown.push(`${gletters(columns[p] as number)}${r}`);
            }
          }
        }
        position += width;
      }
    }
  }
  return grid;
}
