// Generic edits: the page outline on a generated 40,000-element shop page and on the
// largest corpus pages, against the bare walk it cannot avoid (every element under the
// body visited and its computed display read); and selector-set matching over 2,000
// cards, against a bare querySelectorAll of the same selector. Both engines: WebKitGTK
// runs when an X display is there (xvfb-run npm run bench -- generic).

import { statSync } from "node:fs";
import { allCorpusPages, corpusDir, corpusUrl, serveCorpus } from "../test/harness/corpus.ts";
import type { Browser, Page } from "../test/harness/engine.ts";
import { injectedScripts, launch } from "../test/harness/index.ts";
import { probeScript } from "../test/harness/probe.ts";
import { shopCards } from "./72-change.bench.ts";
import type { BenchContext, Row } from "./types.ts";

/**
 * Samples run and dropped before any is kept: with ctx.runs at 15, samples makes 17 timed calls
 * and takes medians of the last 15.
 */
const WARM_UP = 2;
/** Corpus pages measured: the largest by file size. */
const LARGEST = 3;
/** Each sample spans at least this many milliseconds (WebKitGTK's clock moves in whole milliseconds). */
const MIN_SAMPLE_MS = 50;

/**
 * The row labels and the table's note give 40,000 elements and 2,000 cards as fixed text, so they
 * must be edited along with any change to what shopCards returns. SET's selector li.card likewise
 * depends on the card markup.
 */
function shopPage(): string {
  const cards = shopCards();
  return (
    `<!doctype html><html><head><title>Shoes</title><style>.card{display:inline-block;width:220px;vertical-align:top}</style></head>` +
    `<body><header><nav><a href="/">Home</a><a href="/shoes">Shoes</a></nav></header>` +
    `<main><h1>Trail shoes</h1><ul class="grid">${cards.join("")}</ul></main><footer><p>Shop footer</p></footer></body></html>`
  );
}

/**
 * One in-page result: ours and floor are milliseconds per call, already divided by the loop count.
 * The size is how many entries or matches came back, or -1 when setCount gives no number.
 */
interface Times {
  ours: number;
  floor: number;
  size: number;
}

/** In-page: the outline N times, then the bare walk N times. */
const OUTLINE = (n: number) => `(() => {
  const clock = () => performance.now();
  let size = 0;
  let t = clock();
  for (let i = 0; i < ${n}; i++) size = __velk.change.outline().length;
  const ours = (clock() - t) / ${n};
  let sink = 0;
  t = clock();
  for (let i = 0; i < ${n}; i++) {
    const body = document.body;
    const walk = document.createTreeWalker(body, NodeFilter.SHOW_ELEMENT);
    let seen = 0;
    for (let el = walk.nextNode(); el && seen < 20000; el = walk.nextNode(), seen++) {
      if (getComputedStyle(el).display === "none") sink++;
    }
  }
  const floor = (clock() - t) / ${n};
  return { ours, floor, size: size + sink * 0 };
})()`;

/** In-page: a set's matches N times, then the bare query N times. */
const SET = (n: number) => `(() => {
  const clock = () => performance.now();
  let size = 0;
  let t = clock();
  for (let i = 0; i < ${n}; i++) size = __velkProbe.setCount({ selector: "li.card" });
  const ours = (clock() - t) / ${n};
  let sink = 0;
  t = clock();
  for (let i = 0; i < ${n}; i++) sink += document.querySelectorAll("li.card").length;
  const floor = (clock() - t) / ${n};
  return { ours, floor, size: typeof size === "number" ? size + sink * 0 : -1 };
})()`;

async function samples(ctx: BenchContext, page: Page, expression: (n: number) => string): Promise<Times> {
  const probe = await page.call<Times>(expression(1));
  // The loop count comes from one untimed-in-the-results call. A probe of 0.4 ms gives 50 / 0.4 =
  // 125 loops and one of 80 ms gives 1. A coarse clock can read 0, and the 0.05 lower bound then
  // caps the count at 1,000 instead of dividing by zero.
  const n = Math.max(1, Math.ceil(MIN_SAMPLE_MS / Math.max(0.05, probe.ours)));
  const ours: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < ctx.runs + WARM_UP; i++) {
    const r = await page.call<Times>(expression(n));
    if (i < WARM_UP) continue;
    ours.push(r.ours);
    floor.push(r.floor);
  }
  // The two medians are taken separately, so they may come from different samples.
  return { ours: ctx.median(ours), floor: ctx.median(floor), size: probe.size };
}

/**
 * The table's columns are read from the keys of its first row, so building every row here keeps
 * them aligned across pages and engines.
 */
function row(engine: string, page: string, what: string, t: Times): Row {
  return {
    engine,
    page,
    measure: what,
    size: t.size,
    "ours ms": t.ours.toFixed(2),
    "floor ms": t.floor.toFixed(2),
    "ours / floor": (t.ours / t.floor).toFixed(1),
  };
}

function largestCorpusPages(): string[] {
  // Size is the HTML file's bytes on disk, not its element count. The sort works on the array map
  // made, so the list from allCorpusPages keeps its order.
  return allCorpusPages()
    .map((name) => {
      const [set, file] = name.split("/");
      return { name, size: statSync(`${corpusDir(set as never)}/${file}.html`).size };
    })
    .sort((a, b) => b.size - a.size)
    .slice(0, LARGEST)
    .map((p) => p.name);
}

/**
 * Pages are opened one at a time and closed even when a measurement throws, so no earlier page
 * stays open beside the one being timed. The set is measured on the shop alone, where li.card is
 * known to match.
 */
async function measureEngine(
  ctx: BenchContext,
  engine: string,
  browser: Browser,
  shop: string,
): Promise<Row[]> {
  const rows: Row[] = [];
  const page = await browser.openPage(shop);
  try {
    rows.push(row(engine, "shop, 40,000 elements", "outline (entries)", await samples(ctx, page, OUTLINE)));
    rows.push(row(engine, "shop, 40,000 elements", "set li.card (matches)", await samples(ctx, page, SET)));
  } finally {
    await page.close();
  }
  for (const name of largestCorpusPages()) {
    const corpusPage = await browser.openPage(corpusUrl(ctx.server, name));
    try {
      // The name is shortened for the table only; the URL above uses it whole.
      rows.push(row(engine, name.slice(0, 24), "outline (entries)", await samples(ctx, corpusPage, OUTLINE)));
    } finally {
      await corpusPage.close();
    }
  }
  return rows;
}

export async function run(ctx: BenchContext): Promise<void> {
  const shop = ctx.server.page("/bench-generic-shop.html", shopPage());
  // Must come before measureEngine, which opens corpus URLs on this server.
  serveCorpus(ctx.server);
  // SET calls __velkProbe.setCount, so both browsers are launched with this script.
  const probe = await probeScript("test/browser/generic/probe.entry.ts");
  const rows: Row[] = [];
  // This module names no engines, so the runner calls it once with a null engine. launchWith then
  // starts Chromium, and WebKitGTK has to be launched here directly.
  const chromium = await ctx.launchWith([...injectedScripts({ bundles: ["AgentDOMScript"] }), probe]);
  try {
    rows.push(...(await measureEngine(ctx, "chromium", chromium, shop)));
  } finally {
    // Chromium is gone before WebKitGTK starts, so the two never compete during timing.
    await chromium.close();
  }
  let note = "";
  if (process.env.DISPLAY) {
    const webkit = await launch("webkit", { bundles: ["AgentDOMScript"], extra: [probe] });
    try {
      rows.push(...(await measureEngine(ctx, "webkit", webkit, shop)));
    } finally {
      await webkit.close();
    }
  } else {
    note = " WebKitGTK was not measured: it needs an X display (xvfb-run npm run bench -- generic).";
  }
  // Reached only when every measurement succeeded: an error on either engine leaves run before
  // this, and no table is printed.
  ctx.table(
    "generic edits against the bare work they cannot avoid",
    rows,
    "In-page medians after warm-up, each sample a loop of calls spanning at least 50 ms. The outline's floor walks " +
      "the first 20,000 elements under the body and reads each one's computed display; the set's floor is a bare " +
      `querySelectorAll of the same selector over the 2,000 cards.${note}`,
  );
}
