// Reading the file an editor page shows, through the suite's export endpoints: a
// sheet's tab as CSV or as a grid of cells at their addresses, a document's text.

import { parseInertHTML } from "../../../platform/html.ts";
import { clock } from "../../../platform/timers.ts";
import { documentText } from "./docText.ts";
import { type Envelope, gfail, gok, isFailure } from "./envelope.ts";
import { fetchedText, gfetch, gfetchResult } from "./fetch.ts";
import { GOOGLE } from "./google.ts";
import { readGrid } from "./grid.ts";
import { columnsOfRange } from "./letters.ts";
import { googlePage } from "./page.ts";
import { docTextRequest, sheetCSVRequest, sheetGridRequest } from "./requests.ts";

/** `sheetCSV`: the shown tab as CSV, exactly as the endpoint sent it. The range goes on unchecked. */
export async function googleSheetCSV(range: string | null): Promise<Envelope> {
  const page = googlePage();
  if (page?.kind !== "sheet") return gfail("notAnEditor");
  const outcome = await gfetch(sheetCSVRequest(page.id, page.gid, range, clock()));
  return gfetchResult(outcome) ?? gok(fetchedText(outcome));
}

/** `sheetGrid`: the shown tab's cells at their real addresses, from the rendered view. */
export async function googleSheetGrid(range: string | null): Promise<Envelope> {
  const page = googlePage();
  if (page?.kind !== "sheet") return gfail("notAnEditor");
  if (range !== null && !GOOGLE.range.test(range)) return gfail("scriptFailed", `bad range ${range}`);
  const outcome = await gfetch(sheetGridRequest(page.id, page.gid, range, clock()));
  const failed = gfetchResult(outcome);
  if (failed) return failed;
  const grid = readGrid(parseInertHTML(fetchedText(outcome)), range === null ? null : columnsOfRange(range));
  return isFailure(grid) ? grid : gok(grid);
}

/** `docText`: the shown document's text. */
export async function googleDocText(): Promise<Envelope> {
  const page = googlePage();
  if (page?.kind !== "doc") return gfail("notAnEditor");
  const outcome = await gfetch(docTextRequest(page.id, clock()));
  return gfetchResult(outcome) ?? gok(documentText(parseInertHTML(fetchedText(outcome))));
}
