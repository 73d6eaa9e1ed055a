// Typing at the end of a document through its typing frame, whose editable body
// takes the editor's keyboard input.

import { bodyOf, frameDocument } from "../../../platform/dom.ts";
import { editCommand, focusElement } from "../../../platform/input.ts";
import { firstMatch } from "../../../platform/query.ts";
import { delay } from "../../../platform/timers.ts";
import { editorElement } from "./elements.ts";
import { type Envelope, type Failure, gfail, gok, isFailure } from "./envelope.ts";
import { GOOGLE } from "./google.ts";
import { gmetaDown } from "./input.ts";
import { googlePage } from "./page.ts";

/** The document's typing target: the editable element in the typing frame, else the frame's body. */
export function googleDocTarget(): Element | Failure {
  const frame = editorElement(GOOGLE.sel.docTextFrame);
  if (!frame) return gfail("missing", GOOGLE.sel.docTextFrame);
  const doc = frameDocument(frame);
  const target = doc ? (firstMatch(doc, GOOGLE.sel.docTextTarget) ?? bodyOf(doc)) : null;
  if (!target) return gfail("missing", GOOGLE.sel.docTextTarget);
  return target;
}

/**
 * `docAppend`: types the text at the end of the document, nothing added before or
 * after it. A `text` of null stands for an argument that was no text.
 */
export async function googleDocAppend(text: string | null): Promise<Envelope> {
  if (googlePage()?.kind !== "doc") return gfail("notAnEditor");
  if (text === null) return gfail("scriptFailed", "bad text");
  const target = googleDocTarget();
  if (isFailure(target)) return target;
  // Meta with ArrowDown puts the caret at the end and collapses any selection, so nothing is replaced.
  focusElement(target, true);
  gmetaDown(target);
  await delay(GOOGLE.settleMs);
  focusElement(target, true);
  if (!editCommand(target, "insertText", text)) return gfail("scriptFailed", "insertText returned false");
  return gok(null);
}
