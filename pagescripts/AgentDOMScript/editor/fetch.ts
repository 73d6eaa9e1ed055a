// Reading the editor's endpoints: the page's own fetch with the editor's time-out,
// and the failed envelope a fetch outcome gives.

import { type FetchOutcome, pageFetch } from "../../../platform/net.ts";
import { type Failure, gfail } from "./envelope.ts";
import { GOOGLE } from "./google.ts";

/** GETs a path and query on the page's own host, body included within `fetchTimeoutMs`. */
export function gfetch(pathAndQuery: string): Promise<FetchOutcome> {
  return pageFetch(pathAndQuery, GOOGLE.fetchTimeoutMs);
}

/** The failed envelope of a fetch, or null when it succeeded and the operation goes on. */
export function gfetchResult(outcome: FetchOutcome): Failure | null {
  if ("aborted" in outcome) {
    return outcome.aborted ? gfail("timedOut", "fetch") : gfail("scriptFailed", outcome.message);
  }
  if (!outcome.ok) return gfail("endpoint", outcome.status);
  return null;
}

/** The body of a successful fetch. */
export function fetchedText(outcome: FetchOutcome): string {
  return "text" in outcome ? outcome.text : "";
}
