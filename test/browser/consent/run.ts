// Shared by the consent suites: the bundle run as the native app runs it (evaluated in
// the page's isolated world after load), and a record of every click the page receives.

import { readdirSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "../../harness/engine.ts";
import { bundleSource, ROOT } from "../../harness/index.ts";
import type { TestServer } from "../../harness/server.ts";

export const FIXTURES = join(ROOT, "test", "fixtures", "consent");
export const CORPUS = join(ROOT, "..", "shared", "corpus");

// The captured pages still name their sites' outside assets; with no network to reach, this
// policy keeps the browser from waiting on each of them. Inline scripts stay allowed.
const OFFLINE_POLICY = "default-src 'self' 'unsafe-inline' 'unsafe-eval' data: blob:";

/** The corpus pages as FOLDER/NAME.html, in order (reference outputs left out). */
export function corpusPages(): string[] {
  const pages: string[] = [];
  for (const folder of readdirSync(CORPUS, { withFileTypes: true })) {
    if (!folder.isDirectory()) continue;
    for (const name of readdirSync(join(CORPUS, folder.name)).sort()) {
      if (name.endsWith(".html") && !name.endsWith("-expected.html")) pages.push(`${folder.name}/${name}`);
    }
  }
  return pages;
}

/** Serves each corpus page at /corpus/FOLDER/NAME.html, read in place, under the offline policy. */
export function serveCorpus(server: TestServer): void {
  for (const path of corpusPages()) {
    server.route(`/corpus/${path}`, async (_req, res) => {
      const body = await readFile(join(CORPUS, path));
      res.writeHead(200, {
        "content-type": "text/html; charset=utf-8",
        "content-security-policy": OFFLINE_POLICY,
        "cache-control": "no-store",
      });
      res.end(body);
    });
  }
}

/**
 * Runs in the world at document start, before anything of the page: notes each click
 * that reaches the document (the innermost target, across open shadow roots) by its
 * data-t mark, or id, or tag, and in `texts` by the words it shows. With `__consentClicks.prevent` set it also cancels the
 * click's default action, so that a pressed link cannot take a test page away.
 */
export const CLICK_LOG = `(() => {
  const clicks = [];
  clicks.prevent = false;
  clicks.texts = [];
  Object.defineProperty(globalThis, "__consentClicks", { value: clicks });
  document.addEventListener("click", (event) => {
    const el = event.composedPath()[0];
    const mark = el && el.getAttribute ? el.getAttribute("data-t") || el.id || el.tagName : String(el);
    clicks.push(mark);
    clicks.texts.push(el && el.getAttribute ? ((el.innerText || el.value || el.getAttribute("aria-label") || "") + "").replace(/s+/g, " ").trim().slice(0, 80) : "");
    if (clicks.prevent) event.preventDefault();
  }, true);
})();`;

export interface Run {
  /** The completion value of evaluating the bundle. */
  value: unknown;
  /** The world's velkConsentResult afterwards. */
  variable: unknown;
  /** The clicks the page received during the run. */
  clicks: string[];
}

/** Evaluates the consent bundle in the top frame's world and answers what it did. */
export function runConsent(page: Page): Promise<Run> {
  return page.call<Run>(`(() => {
    __consentClicks.length = 0;
    const value = (0, eval)(${JSON.stringify(bundleSource("ConsentReject"))});
    return { value, variable: globalThis.velkConsentResult, clicks: __consentClicks.slice() };
  })()`);
}
