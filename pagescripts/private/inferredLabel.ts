// The label a field gets from the text before it, as browsers' form fillers infer it
// for a field that names itself nowhere (no label element, no ARIA name, no
// placeholder, no title): the dt of its dd, the cell before it in its table row or its
// column's header, or the text that precedes it in its container.
// <span>Credit Card Number</span><input> is labelled "Credit Card Number".

import {
  attr,
  cellIndexOf,
  childElementAt,
  closest,
  firstInside,
  isElement,
  isText,
  matches,
  parentElementOf,
  previousSiblingElement,
  previousSiblingNode,
  rawText,
  tagOf,
} from "../../platform/dom.ts";
import { memoOf } from "./memo.ts";

/** Ancestors climbed when looking for a dd, a table cell or a container's preceding text. */
export const MAX_INFER_LEVELS = 3;
/** Siblings looked at before the field, per level. */
export const MAX_INFER_SIBLINGS = 12;
/** Characters of preceding text that are kept (its end, nearest the field). */
export const MAX_INFERRED = 120;
/** Elements whose text is never a label. */
const NOT_TEXT: ReadonlySet<string> = new Set([
  "SCRIPT",
  "STYLE",
  "TEMPLATE",
  "NOSCRIPT",
  "SELECT",
  "OPTION",
]);
/** Controls (fields, buttons, links, widgets, editable regions): preceding text stops at them. */
const CONTROL_SELECTOR =
  "input:not([type=hidden]), select, textarea, button, a[href], [contenteditable], [tabindex], " +
  "[role=button], [role=link], [role=checkbox], [role=radio], [role=switch], [role=combobox], " +
  "[role=textbox], [role=listbox], [role=option], [role=tab], [role=menuitem], [role=slider], [role=spinbutton]";
/** Containers that end the climb: what stands before them belongs to another group. */
const STOP_TAGS: ReadonlySet<string> = new Set(["FORM", "FIELDSET", "BODY", "TABLE", "DIALOG"]);
const CELL_TAGS: ReadonlySet<string> = new Set(["TD", "TH"]);
const WHITE_SPACE = /\s+/g;

function collapsed(text: string): string {
  return text.replace(WHITE_SPACE, " ").trim();
}

function cut(text: string): string {
  return text.length > MAX_INFERRED ? text.slice(text.length - MAX_INFERRED) : text;
}

/** The text of a node before the field, or null when the node holds a control (the search stops). */
function nodeText(node: Node): string | null {
  if (isText(node)) return collapsed(rawText(node));
  if (!isElement(node)) return "";
  const tag = tagOf(node);
  if (NOT_TEXT.has(tag)) return "";
  if (tag === "INPUT" && (attr(node, "type") ?? "").toLowerCase() === "hidden") return "";
  if (matches(node, CONTROL_SELECTOR) || firstInside(node, CONTROL_SELECTOR)) return null;
  return collapsed(rawText(node));
}

/** The dt before the dd that holds the field, within a few levels. */
function definitionTerm(el: Element): string {
  let node: Element | null = parentElementOf(el);
  for (let level = 0; node && level < MAX_INFER_LEVELS; level += 1) {
    if (tagOf(node) === "DD") {
      for (let prev = previousSiblingElement(node); prev; prev = previousSiblingElement(prev)) {
        if (tagOf(prev) === "DT") return collapsed(rawText(prev));
      }
      return "";
    }
    node = parentElementOf(node);
  }
  return "";
}

/** The cell before the field's cell in its row, else its column's header. */
function tableLabel(el: Element): string {
  let cell: Element | null = parentElementOf(el);
  for (let level = 0; cell && level < MAX_INFER_LEVELS && !CELL_TAGS.has(tagOf(cell)); level += 1) {
    cell = parentElementOf(cell);
  }
  if (!cell || !CELL_TAGS.has(tagOf(cell))) return "";
  let siblings = 0;
  for (let prev = previousSiblingElement(cell); prev && siblings < MAX_INFER_SIBLINGS; siblings += 1) {
    const text = nodeText(prev);
    if (text === null) break;
    if (text) return cut(text);
    prev = previousSiblingElement(prev);
  }
  const row = parentElementOf(cell);
  const index = cellIndexOf(cell);
  const table = row ? closest(row, "table") : null;
  if (!table || index < 0) return "";
  const header = firstInside(table, "thead tr") ?? firstInside(table, "tr");
  if (!header || header === row) return "";
  const head = childElementAt(header, index);
  return head && CELL_TAGS.has(tagOf(head)) ? cut(collapsed(rawText(head))) : "";
}

/** The text that precedes the field in its container, climbing a few levels. */
function precedingText(el: Element): string {
  let node: Element = el;
  for (let level = 0; level < MAX_INFER_LEVELS; level += 1) {
    let siblings = 0;
    for (let prev = previousSiblingNode(node); prev && siblings < MAX_INFER_SIBLINGS; siblings += 1) {
      const text = nodeText(prev);
      if (text === null) return "";
      if (text) return cut(text);
      prev = previousSiblingNode(prev);
    }
    const parent = parentElementOf(node);
    if (!parent || STOP_TAGS.has(tagOf(parent))) return "";
    node = parent;
  }
  return "";
}

function infer(el: Element): string {
  return definitionTerm(el) || tableLabel(el) || precedingText(el);
}

/** The label the text before a field gives it, or "" (read once per call). */
export function inferredLabel(el: Element): string {
  return memoOf("inferredLabel", el, infer);
}
