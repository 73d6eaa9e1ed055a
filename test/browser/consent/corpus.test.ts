// Real captured pages: the script runs to the end on each, presses at most one control,
// and what it presses never accepts, agrees or opens settings.

import { describe, expect } from "vitest";
import { allCorpusPages, CORPUS_SETS, corpusUrl, serveCorpus } from "../../harness/corpus.ts";
import type { EngineName } from "../../harness/engine.ts";
import { ENGINES, engineContext } from "../../harness/suite.ts";
import { CLICK_LOG, runConsent } from "./run.ts";

/** Words of controls that accept, agree or open settings: none of these may ever be pressed. */
const NEVER = /accept|agree|allow|consent|settings|manage|preferences|options|customi[sz]e|\bok\b/i;

const RESULTS = new Set([
  "",
  "text",
  "onetrust",
  "cookiebot",
  "didomi",
  "quantcast",
  "trustarc",
  "usercentrics",
  "iubenda",
  "complianz",
  "cookieyes",
  "osano",
  "termly",
  "google",
]);

/**
 * Pages whose load never completes offline in an engine, so the native app would never run
 * the script there. This eBay page's image error handlers point a blocked image at another
 * blocked address, again and again, and Chromium holds the load event for them.
 */
const NEVER_LOADS: Readonly<Record<EngineName, readonly string[]>> = {
  chromium: ["products/5cea6e89b1694a961bf75fbd82d65bf2f0b17955c0de1290dc792c56e3754c7e"],
  webkit: [],
};

describe.each(ENGINES)("%s", (engine) => {
  const t = engineContext(engine, { bundles: [], before: [CLICK_LOG] });

  for (const folder of CORPUS_SETS) {
    t.test(
      `corpus ${folder}: at most one control is pressed on each page, and never an accepting or settings one`,
      async () => {
        serveCorpus(t.server, { scripts: true });
        const pages = allCorpusPages().filter(
          (p) => p.startsWith(`${folder}/`) && !NEVER_LOADS[engine].includes(p),
        );
        const seen: { page: string; value: unknown; variable: unknown; clicks: number; texts: string[] }[] =
          [];
        for (const path of pages) {
          const page = await t.openUrl(corpusUrl(t.server, path));
          // A pressed link must not take the page away before the run is read.
          await page.call("__consentClicks.prevent = true");
          const run = await runConsent(page);
          const texts = await page.call<string[]>("__consentClicks.texts.slice()");
          seen.push({
            page: path,
            value: run.value,
            variable: run.variable,
            clicks: run.clicks.length,
            texts,
          });
        }
        expect(pages.length).toBeGreaterThan(0);
        expect(seen.filter((s) => !RESULTS.has(s.value as string) || s.variable !== s.value)).toEqual([]);
        expect(seen.filter((s) => s.clicks !== (s.value === "" ? 0 : 1))).toEqual([]);
        expect(seen.filter((s) => s.texts.some((text) => NEVER.test(text)))).toEqual([]);
      },
      240_000,
    );
  }
});
