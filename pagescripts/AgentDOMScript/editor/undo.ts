// Undo: the editor's Undo button pressed once, proved by what the editor shows
// afterwards. The editor never marks its Undo buttons disabled, so only a visible
// change tells that something was undone.

import { rawText } from "../../../platform/dom.ts";
import { focusElement } from "../../../platform/input.ts";
import { layoutBox } from "../../../platform/layout.ts";
import { delay } from "../../../platform/timers.ts";
import { googleDocTarget } from "./doc.ts";
import { editorElement, editorElements, shownText } from "./elements.ts";
import { type Envelope, gfail, gok, isFailure } from "./envelope.ts";
import { GOOGLE } from "./google.ts";
import { gclick, gescape } from "./input.ts";
import { googlePage } from "./page.ts";

const NOTHING_UNDONE = "nothing was undone";

async function sheetUndo(): Promise<Envelope> {
  const found = editorElements([
    GOOGLE.sel.sheetCellInput,
    GOOGLE.sel.sheetUndo,
    GOOGLE.sel.sheetNameBox,
    GOOGLE.sel.sheetFormulaBar,
  ]);
  if (isFailure(found)) return found;
  const [cellInput, button, nameBox, formulaBar] = found as [Element, Element, Element, Element];
  // The sheet selects the cells it undid and its formula bar shows them.
  const shows = (): string => `${shownText(nameBox)}\n${rawText(formulaBar)}`;
  gescape(cellInput);
  await delay(GOOGLE.settleMs);
  const before = shows();
  gclick(button);
  await delay(GOOGLE.undoSettleMs);
  return shows() === before ? gfail("scriptFailed", NOTHING_UNDONE) : gok(null);
}

function caretPlace(): { left: number; top: number } | null {
  const caret = editorElement(GOOGLE.sel.docCaret);
  if (!caret) return null;
  const box = layoutBox(caret);
  return { left: box.left, top: box.top };
}

/** Clicks the document's Undo and checks that its caret moved, as an undo moves it. */
export async function googleDocUndo(button: Element): Promise<Envelope> {
  const before = caretPlace();
  if (!before) return gfail("missing", GOOGLE.sel.docCaret);
  gclick(button);
  await delay(GOOGLE.undoSettleMs);
  const after = caretPlace();
  if (!after) return gfail("missing", GOOGLE.sel.docCaret);
  if (after.left === before.left && after.top === before.top) return gfail("scriptFailed", NOTHING_UNDONE);
  return gok(null);
}

async function docUndo(): Promise<Envelope> {
  const button = editorElement(GOOGLE.sel.docUndo);
  if (!button) return gfail("missing", GOOGLE.sel.docUndo);
  // The document draws its caret only while its text has the focus, and the focus
  // rests on the assistant's panel that sent the request.
  const target = googleDocTarget();
  if (!isFailure(target)) focusElement(target, true);
  await delay(GOOGLE.settleMs);
  return googleDocUndo(button);
}

/** `undo`: one press of Undo in a sheet or a document. */
export function googleUndo(): Promise<Envelope> {
  const page = googlePage();
  if (!page) return Promise.resolve(gfail("notAnEditor"));
  return page.kind === "sheet" ? sheetUndo() : docUndo();
}
