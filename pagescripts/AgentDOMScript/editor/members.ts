// The `editor` group of the published object. Arguments arrive as anything the
// native side sent; each member turns them into the operation's types, and any throw
// on the way becomes a failed envelope, so no member ever rejects.

import type { Group } from "../frame/published.ts";
import { googleDocAppend } from "./doc.ts";
import { type Envelope, gfail, thrownMessage } from "./envelope.ts";
import { googleInfo } from "./page.ts";
import { googleSheetPaste } from "./paste.ts";
import { googleDocText, googleSheetCSV, googleSheetGrid } from "./read.ts";
import { googleRelease } from "./release.ts";
import { googleUndo } from "./undo.ts";

/** An operation's answer with every throw and rejection turned into "scriptFailed". */
async function guarded(run: () => Envelope | Promise<Envelope>): Promise<Envelope> {
  try {
    return await run();
  } catch (error) {
    return gfail("scriptFailed", thrownMessage(error));
  }
}

/** An argument as text: itself when it is one, else its text form (which no address or range matches). */
function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** An optional argument: null when absent, else its text. */
function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

/** An argument that must be text: null when it is something else. */
function requiredText(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

export const editorMembers = {
  info: () => {
    try {
      return googleInfo();
    } catch (error) {
      return gfail("scriptFailed", thrownMessage(error));
    }
  },
  sheetCSV: (range?: unknown) => guarded(() => googleSheetCSV(optionalText(range))),
  sheetGrid: (range?: unknown) => guarded(() => googleSheetGrid(optionalText(range))),
  docText: () => guarded(() => googleDocText()),
  sheetPaste: (a1?: unknown, end?: unknown, tsv?: unknown) =>
    guarded(() => googleSheetPaste(textOf(a1), optionalText(end), requiredText(tsv))),
  docAppend: (text?: unknown) => guarded(() => googleDocAppend(requiredText(text))),
  undo: () => guarded(() => googleUndo()),
  release: () => guarded(() => googleRelease()),
} satisfies Group;
