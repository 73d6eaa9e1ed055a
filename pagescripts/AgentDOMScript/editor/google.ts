// The one place that names the online editor: its host, paths, element selectors,
// keys, address forms and timings. When the editor changes, this table is what to mend.

import { setting } from "../frame/config.ts";
import { KEYS } from "../frame/keys.ts";

export const GOOGLE = Object.freeze({
  /** Host name of the suite's editor pages (a setting). */
  get host(): string {
    return setting("editorHost");
  },
  /** A sheet's page: "/spreadsheets/d/" and the file id. */
  sheetPath: /^\/spreadsheets\/d\/([^/]+)/,
  /** A document's page: "/document/d/" and the file id. */
  docPath: /^\/document\/d\/([^/]+)/,
  /** A sheet as CSV. */
  sheetCSVPath: "/spreadsheets/d/{id}/gviz/tq",
  /** A sheet in its read-only rendered form, with row numbers and column letters. */
  sheetGridPath: "/spreadsheets/d/{id}/htmlview/sheet",
  /** A document as plain HTML. */
  docTextPath: "/document/d/{id}/mobilebasic",
  sel: Object.freeze({
    sheetCellInput: ".cell-input",
    sheetNameBox: "#t-name-box",
    sheetFormulaBar: "#t-formula-bar-input",
    sheetUndo: "#t-undo",
    docTextFrame: ".docs-texteventtarget-iframe",
    docTextTarget: "[contenteditable]",
    docUndo: "#undoButton",
    docCaret: ".kix-cursor-caret",
    docTextDrop: "script, style, noscript",
    docTextBreak: "p, div, li, h1, h2, h3, h4, h5, h6, tr, blockquote, pre, table, ul, ol",
    sheetGridTable: "table.waffle",
    sheetGridSkip: "[class*='freezebar']",
  }),
  keys: Object.freeze({
    escape: KEYS.Escape,
    enter: KEYS.Enter,
    down: KEYS.ArrowDown,
  }),
  /** A cell address: one to three letters, then one to six digits. */
  a1: /^[A-Za-z]{1,3}[0-9]{1,6}$/,
  /** A cell address, optionally ":" and a second one. */
  range: /^[A-Za-z]{1,3}[0-9]{1,6}(?::[A-Za-z]{1,3}[0-9]{1,6})?$/,
  /** A row header id of the rendered grid: "R" and the row's index from 0 at its end. */
  gridRow: /R([0-9]+)$/,
  /** A column header id of the rendered grid: "C" and the column's index from 0 at its end. */
  gridColumn: /C([0-9]+)$/,
  /** The most milliseconds a fetch may take, body included. */
  fetchTimeoutMs: 15000,
  /** Milliseconds waited after a jump or a key before the next step. */
  settleMs: 250,
  /** Milliseconds waited after an Undo click before checking what changed. */
  undoSettleMs: 500,
});
