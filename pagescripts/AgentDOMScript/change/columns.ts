// Table columns: the column a few words name, read from the header rows as a grid, and
// the number in a row's cell at a column position.

import {
  attr,
  closest,
  contains,
  firstChildElement,
  nextSiblingElement,
  queryAll,
  rawText,
  tagOf,
} from "../../../platform/dom.ts";
import { collapse } from "../frame/text.ts";
import { hasWords } from "./compare.ts";

/** Header rows read, at most. */
const MAX_HEADER_ROWS = 4;
/** Data rows read, at most. */
const MAX_DATA_ROWS = 60;
/** Characters of a header cell's text read. */
const MAX_HEADER_TEXT = 160;
const BRACKETED = /\[[^\]]*\]/g;
const ODD_SPACES = /[\u00a0\u2009\u202f]/g;
const CELL_NUMBER =
  /^([^\d\s.,-]{0,3})\s*(-?)\s*([^\d\s.,-]{0,3})\s*(\d{1,3}(?:[, ]\d{3})+|\d+)(\.\d+)?\s*(?:%|\p{L}{1,3}\.?)?$/iu;

function cellsOf(row: Element): Element[] {
  const out: Element[] = [];
  for (let c = firstChildElement(row); c; c = nextSiblingElement(c))
    if (tagOf(c) === "TD" || tagOf(c) === "TH") out.push(c);
  return out;
}

function span(cell: Element, name: string): number {
  const n = Number.parseInt(attr(cell, name) ?? "1", 10);
  return Number.isFinite(n) && n > 0 ? n : 1;
}

/** A cell's text read as a number, or null. */
export function numberOfCell(text: string): number | null {
  let t = text.replace(BRACKETED, "").replace(ODD_SPACES, " ").trim();
  const inParens = /^\((.*)\)$/s.exec(t);
  if (inParens) t = `-${inParens[1]}`;
  t = t.replace(/\u2212/g, "-");
  const m = CELL_NUMBER.exec(t);
  if (!m || (m[1] && m[3])) return null;
  const n = Number(`${m[2]}${(m[4] ?? "").replace(/[, ]/g, "")}${m[5] ?? ""}`);
  return Number.isFinite(n) ? n : null;
}

/** The number in the row's cell covering column position `at`, or null. */
export function cellNumber(row: Element, at: number): number | null {
  let position = 0;
  for (const cell of cellsOf(row)) {
    const width = span(cell, "colspan");
    if (at >= position && at < position + width) return numberOfCell(rawText(cell));
    position += width;
  }
  return null;
}

/** The position of the table column the words name (one mostly of numbers), or null. */
export function tableColumn(list: Element, words: string): number | null {
  const table = tagOf(list) === "TABLE" ? list : closest(list, "table");
  if (!table) return null;
  const rows = queryAll(table, "tr").filter((r) => closest(r, "table") === table);
  const top: Element[] = [];
  for (const row of rows.slice(0, MAX_HEADER_ROWS)) {
    if (cellsOf(row).some((c) => tagOf(c) === "TD")) break;
    top.push(row);
  }
  const head = queryAll(table, "thead").find((h) => closest(h, "table") === table) ?? null;
  const header = head
    ? [...rows.filter((r) => contains(head, r)), ...top.filter((r) => !contains(head, r))]
    : top;
  if (header.length === 0) return null;
  const labels: string[] = [];
  const taken = new Set<string>();
  header.forEach((row, r) => {
    let position = 0;
    for (const cell of cellsOf(row)) {
      while (taken.has(`${r}:${position}`)) position += 1;
      const text = collapse(rawText(cell)).trim().slice(0, MAX_HEADER_TEXT).replace(BRACKETED, "");
      const across = span(cell, "colspan");
      const down = span(cell, "rowspan");
      for (let dr = 0; dr < down; dr += 1)
        for (let dc = 0; dc < across; dc += 1) {
          const column = position + dc;
          taken.add(`${r + dr}:${column}`);
          if (dr === 0) labels[column] = labels[column] ? `${labels[column]} ${text}` : text;
        }
      position += across;
    }
  });
  const data = rows.filter((r) => cellsOf(r).some((c) => tagOf(c) === "TD")).slice(0, MAX_DATA_ROWS);
  if (data.length === 0) return null;
  const wanted = words.trim().toLowerCase();
  if (wanted === "") return null;
  for (let column = 0; column < labels.length; column += 1) {
    const label = labels[column] ?? "";
    if (!hasWords(label, wanted) && !label.toLowerCase().includes(wanted)) continue;
    const numeric = data.filter((row) => cellNumber(row, column) !== null).length;
    if (numeric >= data.length / 2) return column;
  }
  return null;
}
