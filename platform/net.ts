// The in-page fetch: an HTTP GET of a path on the page's own host, with the page's
// own credentials and no cache use, stopped by one timer that covers the headers and
// the whole body. Only the online editor's own endpoints are read this way.

import { optionalGetter, optionalMethod } from "./getters.ts";
import { cancel, later } from "./timers.ts";

/** What a fetch came to: a response with its whole body, or a failure. */
export type FetchOutcome =
  { status: number; ok: boolean; text: string } | { aborted: boolean; message: string };

const fetchFn: typeof fetch | undefined = typeof fetch === "function" ? fetch : undefined;
const textFn = /* @__PURE__ */ optionalMethod<typeof Response.prototype.text>("Response", "text");
const statusGet = /* @__PURE__ */ optionalGetter<number>("Response", "status");

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The address of a path (and query) on the page's own origin, or null for anything else. */
function ownAddress(path: string): string | null {
  if (!path.startsWith("/") || path.startsWith("//")) return null;
  const origin = location.origin;
  const url = new URL(path, origin);
  return url.origin === origin ? url.href : null;
}

/**
 * GETs a path on the page's own host. The outcome comes once: with the status and the
 * whole body, or with the failure. When `timeoutMs` passes first the request is aborted
 * and the outcome is an aborted one at once, whatever the request does afterwards.
 */
export function pageFetch(path: string, timeoutMs: number): Promise<FetchOutcome> {
  return new Promise((settle) => {
    const address = ownAddress(path);
    if (address === null) {
      settle({ aborted: false, message: `not a path on the page's own host: ${path}` });
      return;
    }
    const controller = new AbortController();
    let settled = false;
    const finish = (outcome: FetchOutcome): void => {
      if (settled) return;
      settled = true;
      cancel(timer);
      settle(outcome);
    };
    const timer = later(() => {
      controller.abort();
      finish({ aborted: true, message: `no complete answer within ${timeoutMs} ms` });
    }, timeoutMs);
    const request = async (): Promise<FetchOutcome> => {
      if (!fetchFn) throw new Error("no fetch in this engine");
      const response = await fetchFn(address, {
        method: "GET",
        credentials: "same-origin",
        cache: "no-store",
        redirect: "follow",
        signal: controller.signal,
      });
      const status = statusGet ? statusGet.call(response) : response.status;
      const text = textFn ? await textFn.call(response) : await response.text();
      return { status, ok: status >= 200 && status <= 299, text };
    };
    request().then(finish, (error: unknown) =>
      finish({ aborted: controller.signal.aborted, message: messageOf(error) }),
    );
  });
}
