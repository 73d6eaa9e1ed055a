// The mock editor's files as the server keeps them: sheets of tabs of cells, and
// documents of text, with the export endpoints' renderings: CSV with the typing
// quirks of the suite's CSV export, the read-only rendered grid, and a document's
// plain HTML form.

/** A tab of a sheet as a test or the demo describes it. */
export interface TabSpec {
  /** The tab's name on its tab bar. */
  name?: string;
  /** Cells by address (A1), each the text as typed. */
  cells?: Record<string, string>;
  /** Rows of cells from A1, as a shortcut for `cells`. */
  rows?: readonly (readonly string[])[];
  /** The sheet's size: rows and columns it has (1000 and 26 by default). */
  rowCount?: number;
  columnCount?: number;
  /** Merged blocks, such as "B2:C3". */
  merges?: readonly string[];
  /** Rows and columns frozen at the top and the left; the rendered view draws a bar after them. */
  frozenRows?: number;
  frozenColumns?: number;
  /** Rows the rendered view leaves out. */
  hiddenRows?: readonly number[];
  /** Rows whose header the rendered view draws without its id (a view that lost its numbers). */
  unnumberedRows?: readonly number[];
}

export interface Area {
  r1: number;
  c1: number;
  r2: number;
  c2: number;
}

const ADDRESS = /^([A-Za-z]{1,3})([0-9]{1,7})$/;
const NUMBER_TEXT = /^\s*-?[0-9]+(?:\.[0-9]+)?\s*$/;

export function letters(column: number): string {
  let out = "";
  for (let n = column; n > 0; n = Math.floor((n - 1) / 26))
    out = String.fromCharCode(65 + ((n - 1) % 26)) + out;
  return out;
}

export function address(row: number, column: number): string {
  return `${letters(column)}${row}`;
}

export function parseCell(text: string): { row: number; column: number } | null {
  const m = ADDRESS.exec(text.trim());
  if (!m?.[1] || !m[2]) return null;
  let column = 0;
  for (const ch of m[1].toUpperCase()) column = column * 26 + ch.charCodeAt(0) - 64;
  const row = Number(m[2]);
  return row >= 1 ? { row, column } : null;
}

/** A range "B2:C3" or a single cell, as an area with its corners in order; null when malformed. */
export function parseArea(text: string): Area | null {
  const parts = text.split(":");
  if (parts.length > 2) return null;
  const a = parseCell(parts[0] ?? "");
  const b = parts.length === 2 ? parseCell(parts[1] ?? "") : a;
  if (!a || !b) return null;
  return {
    r1: Math.min(a.row, b.row),
    c1: Math.min(a.column, b.column),
    r2: Math.max(a.row, b.row),
    c2: Math.max(a.column, b.column),
  };
}

export class Tab {
  readonly name: string;
  readonly rowCount: number;
  readonly columnCount: number;
  readonly merges: Area[];
  readonly frozenRows: number;
  readonly frozenColumns: number;
  readonly hiddenRows: ReadonlySet<number>;
  readonly unnumberedRows: ReadonlySet<number>;
  cells = new Map<string, string>();

  constructor(spec: TabSpec, fallbackName: string) {
    this.name = spec.name ?? fallbackName;
    this.rowCount = spec.rowCount ?? 1000;
    this.columnCount = spec.columnCount ?? 26;
    this.merges = (spec.merges ?? []).map((m) => parseArea(m)).filter((m): m is Area => m !== null);
    this.frozenRows = spec.frozenRows ?? 0;
    this.frozenColumns = spec.frozenColumns ?? 0;
    this.hiddenRows = new Set(spec.hiddenRows ?? []);
    this.unnumberedRows = new Set(spec.unnumberedRows ?? []);
    spec.rows?.forEach((row, r) => {
      row.forEach((text, c) => {
        if (text !== "") this.cells.set(address(r + 1, c + 1), text);
      });
    });
    for (const [at, text] of Object.entries(spec.cells ?? {})) {
      const cell = parseCell(at);
      if (cell && text !== "") this.cells.set(address(cell.row, cell.column), text);
    }
  }

  /** Replaces the cells with what the editor page saved. */
  save(cells: Record<string, unknown>): void {
    this.cells = new Map();
    for (const [at, text] of Object.entries(cells)) {
      if (typeof text === "string" && text !== "" && parseCell(at)) this.cells.set(at.toUpperCase(), text);
    }
  }

  get(row: number, column: number): string {
    return this.cells.get(address(row, column)) ?? "";
  }

  /** The area from A1 to the last row and column that hold a value or a merged block. */
  usedArea(): Area | null {
    let r2 = 0;
    let c2 = 0;
    for (const at of this.cells.keys()) {
      const cell = parseCell(at);
      if (!cell) continue;
      r2 = Math.max(r2, cell.row);
      c2 = Math.max(c2, cell.column);
    }
    for (const m of this.merges) {
      r2 = Math.max(r2, m.r2);
      c2 = Math.max(c2, m.c2);
    }
    return r2 === 0 ? null : { r1: 1, c1: 1, r2, c2 };
  }

  /** The model the editor page starts from. */
  pageModel(): Record<string, unknown> {
    return {
      name: this.name,
      rowCount: this.rowCount,
      columnCount: this.columnCount,
      cells: Object.fromEntries(this.cells),
    };
  }
}

function csvField(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/**
 * The CSV export: every column is typed by the type of most of its values (numbers
 * or text), values of the other type read as empty, and rows left empty are dropped,
 * so a row of text above a column of numbers goes missing.
 */
export function sheetCSV(tab: Tab, area: Area | null): string {
  const a = area ?? tab.usedArea();
  if (!a) return "";
  const numeric: boolean[] = [];
  for (let c = a.c1; c <= a.c2; c++) {
    let numbers = 0;
    let texts = 0;
    for (let r = a.r1; r <= a.r2; r++) {
      const v = tab.get(r, c);
      if (v === "") continue;
      if (NUMBER_TEXT.test(v)) numbers++;
      else texts++;
    }
    numeric.push(numbers > texts);
  }
  const lines: string[] = [];
  for (let r = a.r1; r <= a.r2; r++) {
    const values: string[] = [];
    for (let c = a.c1; c <= a.c2; c++) {
      const v = tab.get(r, c);
      const isNumber = NUMBER_TEXT.test(v);
      values.push(v !== "" && isNumber === numeric[c - a.c1] ? (isNumber ? v.trim() : v) : "");
    }
    if (values.some((v) => v !== "")) lines.push(values.map(csvField).join(","));
  }
  return lines.join("\n");
}

function escapeHTML(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

function cellHTML(text: string): string {
  return escapeHTML(text)
    .replace(/\u00a0/g, "&nbsp;")
    .replace(/\r?\n/g, "<br>");
}

const GRID_STYLE = `.waffle{border-collapse:collapse;font:10pt Arial,sans-serif}
.waffle td,.waffle th{border:1px solid #ccc;padding:2px 3px;white-space:pre-wrap}
.row-headers-background,.column-headers-background{background:#f8f9fa;color:#5f6368}
.freezebar-cell{background:#bbb;padding:0;height:3px;width:3px}`;

/**
 * The read-only rendered view of a tab: a table.waffle with column headers "<gid>C<i>"
 * and row headers "<gid>R<i>" (indexes from 0), empty rows drawn, hidden rows left
 * out, a bar after the frozen rows and columns, merged blocks as spans.
 */
export function sheetGridHTML(gid: string, tab: Tab, area: Area | null, title: string): string {
  const a = area ?? tab.usedArea();
  const head: string[] = ['<th class="row-header freezebar-origin-ltr"></th>'];
  const body: string[] = [];
  if (a) {
    for (let c = a.c1; c <= a.c2; c++) {
      head.push(
        `<th id="${gid}C${c - 1}" style="width:100px;" class="column-headers-background">${letters(c)}</th>`,
      );
      if (c === tab.frozenColumns && c < a.c2) head.push('<th class="freezebar-cell"></th>');
    }
    const covered = new Set<string>();
    const freezebar = (cells: string) =>
      `<tr><th style="height:3px;" class="freezebar-cell freezebar-horizontal-handle"></th>${cells}</tr>`;
    for (let r = a.r1; r <= a.r2; r++) {
      if (tab.hiddenRows.has(r)) continue;
      const header = tab.unnumberedRows.has(r)
        ? `<th style="height: 20px;" class="row-headers-background"><div class="row-header-wrapper">${r}</div></th>`
        : `<th id="${gid}R${r - 1}" style="height: 20px;" class="row-headers-background"><div class="row-header-wrapper" style="line-height: 20px">${r}</div></th>`;
      const cells: string[] = [];
      for (let c = a.c1; c <= a.c2; c++) {
        if (!covered.has(address(r, c))) {
          const merge = tab.merges.find((m) => m.r1 === r && m.c1 === c);
          const text = tab.get(r, c);
          const cls = text === "" ? "s0" : "s1";
          if (merge) {
            const r2 = Math.min(merge.r2, a.r2);
            const c2 = Math.min(merge.c2, a.c2);
            for (let rr = r; rr <= r2; rr++) for (let cc = c; cc <= c2; cc++) covered.add(address(rr, cc));
            cells.push(
              `<td class="${cls} softmerge" dir="ltr" colspan="${c2 - c + 1}" rowspan="${r2 - r + 1}">${cellHTML(text)}</td>`,
            );
          } else {
            cells.push(`<td class="${cls}" dir="ltr">${cellHTML(text)}</td>`);
          }
        }
        if (c === tab.frozenColumns && c < a.c2) cells.push('<td class="freezebar-cell"></td>');
      }
      body.push(`<tr style="height: 20px">${header}${cells.join("")}</tr>`);
      if (r === tab.frozenRows && r < a.r2) {
        const bar = '<td class="freezebar-cell freezebar-horizontal-handle"></td>';
        body.push(freezebar(bar.repeat(a.c2 - a.c1 + 1 + (tab.frozenColumns > 0 ? 1 : 0))));
      }
    }
  }
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${escapeHTML(title)}</title>
<style>${GRID_STYLE}</style>
<script>document.documentElement.dataset.viewerScriptRan = "yes";</script>
</head><body><div id="sheets-viewport"><div id="${gid}" style="position:relative;" class="ritz grid-container" dir="ltr"><table class="waffle" cellspacing="0" cellpadding="0"><thead><tr>${head.join("")}</tr></thead><tbody>${body.join("")}</tbody></table></div></div><img src="/__editor-mock/never-loaded.png" alt=""></body></html>`;
}

/**
 * A document's plain HTML form: one paragraph per line, an empty line an empty
 * paragraph, and no white space between the tags of the body, as the suite sends it.
 */
export function docHTML(title: string, text: string): string {
  const paragraphs = text
    .split("\n")
    .map((line) => `<p class="c1"><span class="c0">${escapeHTML(line)}</span></p>`)
    .join("");
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${escapeHTML(title)}</title>
<style type="text/css">.c0{font-weight:400}.c1{margin:0}</style>
<script>document.title = "ran";</script>
</head><body><div class="doc-content"><noscript>Turn on JavaScript to edit.</noscript>${paragraphs}</div></body></html>`;
}
