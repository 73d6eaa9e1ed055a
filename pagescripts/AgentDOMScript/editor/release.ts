// Release: the editor left without focus after the assistant's write or undo, so that
// on a phone a focused editor does not keep the on-screen keyboard over the assistant.

import { bodyOf } from "../../../platform/dom.ts";
import { activeElementOf, blurElement, focusPageDocument } from "../../../platform/input.ts";
import { googleDocTarget } from "./doc.ts";
import { editorElement } from "./elements.ts";
import { type Envelope, gfail, gok, isFailure } from "./envelope.ts";
import { GOOGLE } from "./google.ts";
import { gescape } from "./input.ts";
import { googlePage } from "./page.ts";

/** `release`: Escape in a sheet's cell editor, the focus taken from a document's text, and from the page. */
export function googleRelease(): Envelope {
  const page = googlePage();
  if (!page) return gfail("notAnEditor");
  if (page.kind === "sheet") {
    const cellInput = editorElement(GOOGLE.sel.sheetCellInput);
    if (cellInput) gescape(cellInput);
  } else {
    const target = googleDocTarget();
    if (!isFailure(target)) blurElement(target);
  }
  // On a phone, a focused editor would keep the on-screen keyboard over the assistant's panel.
  const active = activeElementOf();
  if (active && active !== bodyOf()) {
    blurElement(active);
    const still = activeElementOf();
    if (still && still !== bodyOf()) focusPageDocument();
  }
  return gok(null);
}
