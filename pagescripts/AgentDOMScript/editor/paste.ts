// Pasting tab-separated text into a sheet at a cell, as a person pastes: the block's
// corner is jumped to first, so a block that would reach past the sheet's last row or
// column is refused before anything is pasted; then the target, then a paste event.
// Each step is proved by what the editor shows afterwards.

import { rawText } from "../../../platform/dom.ts";
import { focusElement, pasteEvent, send } from "../../../platform/input.ts";
import { delay } from "../../../platform/timers.ts";
import { editorElement, editorElements, shownText } from "./elements.ts";
import { type Envelope, gfail, gok, isFailure } from "./envelope.ts";
import { GOOGLE } from "./google.ts";
import { genter, gescape } from "./input.ts";
import { gjump } from "./jump.ts";
import { googlePage } from "./page.ts";
import { firstValue, isBlock } from "./text.ts";

/**
 * `sheetPaste`: pastes `tsv` with its top-left cell at `a1`; `end` is its bottom-right
 * cell, or null. A `tsv` of null stands for an argument that was no text.
 */
export async function googleSheetPaste(
  a1: string,
  end: string | null,
  tsv: string | null,
): Promise<Envelope> {
  if (googlePage()?.kind !== "sheet") return gfail("notAnEditor");
  if (!GOOGLE.a1.test(a1)) return gfail("scriptFailed", `bad address ${a1}`);
  if (end !== null && !GOOGLE.a1.test(end)) return gfail("scriptFailed", `bad address ${end}`);
  if (tsv === null) return gfail("scriptFailed", "bad tsv");
  const found = editorElements([
    GOOGLE.sel.sheetCellInput,
    GOOGLE.sel.sheetNameBox,
    GOOGLE.sel.sheetFormulaBar,
  ]);
  if (isFailure(found)) return found;
  const [firstInput, nameBox, formulaBar] = found as [Element, Element, Element];
  const target = a1.toUpperCase();
  const corner = end === null ? target : end.toUpperCase();

  // A paste leaves the cell editor in edit mode; without Escape the next paste would be typed into it.
  gescape(firstInput);
  await delay(GOOGLE.settleMs);
  if (corner !== target) {
    const refused = await gjump(nameBox, corner);
    if (refused) return refused;
  }
  const missed = await gjump(nameBox, target);
  if (missed) return missed;

  const cellInput = editorElement(GOOGLE.sel.sheetCellInput);
  if (!cellInput) return gfail("missing", GOOGLE.sel.sheetCellInput);
  const before = rawText(formulaBar);
  focusElement(cellInput, true);
  const event = pasteEvent(tsv);
  if (!event) return gfail("scriptFailed", "ClipboardEvent has no clipboardData");
  // The editor cancels a paste that it takes.
  if (send(cellInput, event)) return gfail("scriptFailed", "paste was not handled");
  await delay(GOOGLE.settleMs);

  // The editor selects what it pasted: the target, or a range from it.
  const landed = shownText(nameBox).toUpperCase();
  if (landed !== target && !landed.startsWith(`${target}:`)) {
    return gfail("scriptFailed", `paste landed at ${landed}, not ${target}`);
  }
  const first = firstValue(tsv);
  const after = rawText(formulaBar);
  const block = isBlock(tsv);
  // After a block paste that took, the Name Box shows a range, so a paste the editor
  // ignored cannot pass because the first cell happens to look unchanged.
  if ((block && landed === target) || (after === before && after !== first)) {
    return gfail("scriptFailed", `paste did not change ${target}`);
  }
  if (!block) {
    // A single value may still be pending in the cell editor; Enter stores it.
    genter(editorElement(GOOGLE.sel.sheetCellInput) ?? cellInput);
  }
  return gok(null);
}
