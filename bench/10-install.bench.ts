// The cost of installing the agent script in every document of a page with 50
// same-origin iframes, against injecting an empty script; and, since the script starts the
// rest of itself on the first call of a member, what that first call and the first observe
// after it cost in a document that has not been asked anything yet.

import { bundleSource, ENGINES } from "../test/harness/index.ts";
import type { BenchContext } from "./types.ts";

export const engines = ENGINES;

const FRAMES = 50;
// Page loads vary more from run to run than the scripts' share of them, and a run takes
// a fraction of a second, so this benchmark takes three times the usual runs.
const RUNS_PER_RUN = 3;
// Marks the time around the injected script in each document's world.
const BEFORE = "globalThis.__benchT0 = performance.now();";
const AFTER = "globalThis.__benchT1 = performance.now();";
// A little of what a page holds, so that the first observe meets a link, fields and a button.
const TOP_CONTENT =
  '<p>Some text with <a href="/next">a link</a>.</p><form><label>Name <input name="name"></label>' +
  '<select name="size"><option>small</option><option>large</option></select><button>Send</button></form>';
// The first member call in the top document, then the first observe, each on the world's clock.
const FIRST_CALLS =
  "(() => { const a = performance.now(); __velk.revision(); const b = performance.now(); __velk.observe(); " +
  "return [b - a, performance.now() - b]; })()";

export async function run(ctx: BenchContext): Promise<void> {
  const s = ctx.server;
  s.page("/bench-frame.html", "<!doctype html><p>frame</p><button>ok</button>");
  const frames = Array.from({ length: FRAMES }, () => `<iframe src="/bench-frame.html"></iframe>`).join("");
  const url = s.page("/bench-frames.html", `<!doctype html><h1>fifty frames</h1>${TOP_CONTENT}${frames}`);

  const empty = await ctx.launchWith([BEFORE, "", AFTER]);
  const velk = await ctx.launchWith([BEFORE, bundleSource("AgentDOMScript"), AFTER]);
  const measure = async (browser: typeof empty, calls: boolean) => {
    const page = await browser.openPage(url);
    try {
      const docs = await page.waitForFrames(FRAMES + 1, 20_000);
      let install = 0;
      for (const f of docs) install += await page.call<number>("__benchT1 - __benchT0", f);
      const load = await page.call<number>(
        "(() => { const n = performance.getEntriesByType('navigation')[0]; return n.loadEventEnd - n.startTime; })()",
      );
      const [firstCall = Number.NaN, firstObserve = Number.NaN] = calls
        ? await page.call<number[]>(FIRST_CALLS)
        : [];
      return { install, load, firstCall, firstObserve };
    } finally {
      await page.close();
    }
  };
  try {
    const rows = {
      empty: { install: [] as number[], load: [] as number[] },
      velk: {
        install: [] as number[],
        load: [] as number[],
        firstCall: [] as number[],
        firstObserve: [] as number[],
      },
    };
    for (let i = 0; i < RUNS_PER_RUN * ctx.runs + 2; i++) {
      // Interleaved, so machine noise hits both; the first two runs warm up.
      const e = await measure(empty, false);
      const v = await measure(velk, true);
      if (i < 2) continue;
      rows.empty.install.push(e.install);
      rows.empty.load.push(e.load);
      rows.velk.install.push(v.install);
      rows.velk.load.push(v.load);
      rows.velk.firstCall.push(v.firstCall);
      rows.velk.firstObserve.push(v.firstObserve);
    }
    const m = (xs: number[]) => ctx.median(xs);
    ctx.table(
      `Installing in ${FRAMES + 1} documents (a page with ${FRAMES} same-origin iframes)`,
      [
        {
          script: "empty script",
          "install, all documents (ms)": m(rows.empty.install).toFixed(2),
          "install per document (ms)": (m(rows.empty.install) / (FRAMES + 1)).toFixed(3),
          "page load (ms)": m(rows.empty.load).toFixed(1),
          "load ratio": "1.00",
          "first call (ms)": "",
          "first observe (ms)": "",
        },
        {
          script: "AgentDOMScript",
          "install, all documents (ms)": m(rows.velk.install).toFixed(2),
          "install per document (ms)": (m(rows.velk.install) / (FRAMES + 1)).toFixed(3),
          "page load (ms)": m(rows.velk.load).toFixed(1),
          "load ratio": (m(rows.velk.load) / m(rows.empty.load)).toFixed(2),
          "first call (ms)": m(rows.velk.firstCall).toFixed(2),
          "first observe (ms)": m(rows.velk.firstObserve).toFixed(2),
        },
      ],
      "Install time is the world's clock around the injected script, summed over the documents and per " +
        "document; page load is the top document's navigation to its load event, frames included. first call is " +
        "the top document's first member call (`revision()`), which starts the rest of the script; first observe " +
        `is the observe that follows it. Medians of ${RUNS_PER_RUN * ctx.runs} runs. Goal: load ratio at most 1.2.`,
    );
  } finally {
    await empty.close();
    await velk.close();
  }
}
