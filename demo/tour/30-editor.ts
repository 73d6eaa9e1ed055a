// Reading and writing an online spreadsheet from inside its editor page, on the demo
// server's mock editor (host sheets.localhost, the editor host setting of the demo).

import type { Page } from "../../test/harness/engine.ts";
import type { TourStep } from "./types.ts";

/**
 * Written as host and path, the form that pageUrl in demo/server.ts splits in two; a bare page
 * name would be looked up as a file of the demo site.
 */
const SHEET = "sheets.localhost/spreadsheets/d/demo/edit";
const DOC = "sheets.localhost/document/d/demo/edit";

/**
 * Builds the call as source text. JSON.stringify keeps a line break in a pasted value as an escape
 * inside its literal and leaves null as null: "B2", null, "30" becomes
 * __velk.editor.sheetPaste("B2", null, "30").
 */
const editor = (page: Page, member: string, ...args: unknown[]) =>
  page.call(`__velk.editor.${member}(${args.map((a) => JSON.stringify(a)).join(", ")})`);

/** Waits until the editor page has saved its changes, so that a read sees them. */
async function saved(page: Page): Promise<void> {
  // At most 100 polls with 20 ms between them, about two seconds plus the calls; when they run out
  // it returns without an error.
  for (let i = 0; i < 100; i++) {
    // A page without editorMock counts as having nothing unsaved, so the wait ends at once.
    if ((await page.pageWorld<number>("window.editorMock ? editorMock.unsaved() : 0")) === 0) return;
    await new Promise((done) => setTimeout(done, 20));
  }
}

export const steps: TourStep[] = [
  {
    title: "editor.info recognises the sheet; editor.sheetGrid reads its cells at their addresses",
    page: SHEET,
    async run(page) {
      return { info: await editor(page, "info"), grid: await editor(page, "sheetGrid", "A1:C4") };
    },
  },
  {
    title: "editor.sheetPaste pastes a column of totals at D1:D4, proved by the Name Box; the grid shows it",
    page: SHEET,
    // The awaits in the returned object run from top to bottom, so the grid is read before release
    // is called.
    async run(page) {
      const paste = await editor(page, "sheetPaste", "D1", "D4", "Total\n3.60\n4.50\n30.00");
      await saved(page);
      return {
        paste,
        grid: await editor(page, "sheetGrid", "D1:D4"),
        release: await editor(page, "release"),
      };
    },
  },
  {
    title: "editor.undo takes a pasted value back; a second undo finds nothing left to undo",
    page: SHEET,
    // The pasted value has to be read before the first undo, or nothing would show that the paste
    // had arrived.
    async run(page) {
      const paste = await editor(page, "sheetPaste", "B2", null, "30");
      await saved(page);
      const pasted = await editor(page, "sheetGrid", "B2");
      const undo = await editor(page, "undo");
      const again = await editor(page, "undo");
      await saved(page);
      return { paste, pasted, undo, again, undone: await editor(page, "sheetGrid", "B2") };
    },
  },
  {
    title: "editor.docText reads a document's text; blank paragraphs collapse to one empty line",
    page: DOC,
    async run(page) {
      return await editor(page, "docText");
    },
  },
];
