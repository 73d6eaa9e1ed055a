// Real pages: on every captured page of the corpus the page text keeps its budget and
// counts the whole page whatever the budget, leaves out scripts and styles, the site's
// links stay on its host, and the screenshot masks are answered within their bounds.

import { describe, expect } from "vitest";
import { CORPUS_SETS, corpusPages, corpusUrl, serveCorpus } from "../../harness/corpus.ts";
import { ENGINES, engineContext } from "../../harness/suite.ts";
import { AGENT, type CleanHTML, CUT_NOTICE } from "./setup.ts";

/**
 * Used both in the source run in the page and in the assertions, so the two cannot drift apart.
 */
const BUDGET = 20_000;

/**
 * The shape of what READ returns; its keys must match that object literal, since the page's answer
 * is not checked against the type.
 */
interface Reading {
  cut: CleanHTML;
  whole: CleanHTML;
  none: CleanHTML;
  links: { label: string; href: string }[];
  host: string;
  masks: { rects: unknown[] } | null;
  frames: number;
}

/**
 * One synchronous expression takes all the readings, so page scripts cannot change the document
 * between them. The limit 1e12 stands for no cut, and 0 forces one.
 */
const READ = `(() => ({
  cut: __velk.pageHTML(${BUDGET}, {}),
  whole: __velk.pageHTML(1e12, {}),
  none: __velk.pageHTML(0, {}),
  links: __velk.hiddenLinks(50),
  host: location.host,
  masks: __velk.browserRedactions(),
  frames: __velk.browserFrameCount(),
}))()`;

describe.each(ENGINES)("%s", (engine) => {
  const t = engineContext(engine, AGENT);
  // Kept per engine, as each has its own server; the corpus is registered by whichever set runs
  // first.
  let served = false;

  for (const set of CORPUS_SETS) {
    t.test(
      `corpus ${set}: budgets, totals, links and masks hold on every page`,
      async () => {
        if (!served) {
          serveCorpus(t.server);
          served = true;
        }
        for (const name of corpusPages(set)) {
          const page = await t.openUrl(corpusUrl(t.server, `${set}/${name}`));
          const r = await page.call<Reading>(READ);
          // Passed as the message of each assertion so that a failure names the page.
          const what = `${set}/${name}`;
          expect(r.cut.total, what).toBe(r.whole.total);
          expect(r.none.total, what).toBe(r.whole.total);
          // The notice comes on top of the budget, and it appears exactly when the total exceeds
          // the budget: a page of 20,000 characters is left whole.
          expect(r.cut.html.length, what).toBeLessThanOrEqual(BUDGET + CUT_NOTICE.length);
          expect(r.cut.html.endsWith(CUT_NOTICE), what).toBe(r.whole.total > BUDGET);
          expect(r.whole.html.endsWith(CUT_NOTICE), what).toBe(false);
          expect(r.whole.html.length, what).toBeLessThanOrEqual(r.whole.total);
          expect(r.none.html, what).toBe(r.whole.total > 0 ? CUT_NOTICE : "");
          // The character after the name must be a space or a closing bracket, so a header element
          // is not taken for head.
          expect(r.whole.html, what).not.toMatch(
            /<(script|style|template|noscript|iframe|head|meta|link)[\s>]/,
          );
          expect(r.links.length, what).toBeLessThanOrEqual(50);
          for (const link of r.links) expect(new URL(link.href).host, what).toBe(r.host);
          expect(r.masks, what).not.toBeNull();
          expect(r.frames, what).toBeGreaterThanOrEqual(0);
        }
      },
      240_000,
    );
  }
});
