// Page changes: building the hide rule set for a part of a generated 40,000-element shop
// page (with look-alike counting over all its links), and the watchers' cost per page
// mutation batch with 20 live changes. Each against its floor: a bare querySelectorAll
// of the same selectors. Both engines: WebKitGTK runs when an X display is there
// (xvfb-run npm run bench -- change).

import { chromium as playwright } from "playwright-core";
import type { Browser, Page } from "../test/harness/engine.ts";
import { injectedScripts, launch } from "../test/harness/index.ts";
import { findChromium } from "../test/harness/prerequisites.ts";
import { probeScript } from "../test/harness/probe.ts";
import type { BenchContext, Row } from "./types.ts";

const CARDS = 2_000;
const WARM_UP = 2;
/** Live changes while the page adds a batch. */
const LIVE_CHANGES = 20;
/** Cards the page appends per batch. */
const BATCH = 20;
/** Each sample spans at least this many milliseconds (WebKitGTK's clock moves in whole milliseconds). */
const MIN_SAMPLE_MS = 50;

/** The cards of the generated shop listings: about 20 elements each, priced and rated. */
export function shopCards(): string[] {
  const cards: string[] = [];
  for (let i = 0; i < CARDS; i++) {
    const price = (5 + ((i * 37) % 200) + (i % 100) / 100).toFixed(2);
    cards.push(
      `<li class="card"><a href="/product/${i}" class="card-link"><img src="data:," alt="Trail shoe ${i}">` +
        `<h3 class="title">Trail shoe model ${i}</h3></a>` +
        `<div class="price-row"><span class="price">$${price}</span> <span class="was">$${(Number(price) + 10).toFixed(2)}</span></div>` +
        `<div class="rating" aria-label="4.${i % 10} out of 5 stars"><span>★★★★☆</span><span>(${(i * 13) % 900})</span></div>` +
        `<ul class="tags"><li>Free delivery</li><li>In stock</li></ul>` +
        `<div class="actions"><button type="button" class="add">Add to cart</button>` +
        `<button class="fav" aria-label="Save for later">♡</button></div></li>`,
    );
  }
  return cards;
}

/** A shop listing of 2,000 cards of about 20 elements each, a brand sidebar, and shelves of brand tiles. */
function shopPage(): string {
  const cards = shopCards();
  const brands = Array.from({ length: 30 }, (_, i) => `<li><a href="/brands/b${i}">Brand ${i}</a></li>`).join(
    "",
  );
  const shelf = (n: number) =>
    `<ul class="brand-shelf">${Array.from({ length: 4 }, (_, i) => `<li class="tile"><a href="/brands/s${n}-${i}"><img src="data:," alt="">Brand tile</a></li>`).join("")}</ul>`;
  return (
    `<!doctype html><html><head><title>Shoes</title><style>.card{display:inline-block;width:220px;vertical-align:top}</style></head>` +
    `<body><header><nav><a href="/">Home</a><a href="/shoes">Shoes</a></nav></header>` +
    `<aside class="brand-filter" data-t="part"><h3>Brands</h3><ul>${brands}</ul></aside>` +
    `<main><h1>Trail shoes</h1>${shelf(1)}${shelf(2)}<ul class="grid" data-t="grid">${cards.join("")}</ul>${shelf(3)}</main>` +
    `<footer><p>Shop footer</p></footer></body></html>`
  );
}

interface RuleTimes {
  ours: number;
  floor: number;
  rules: number;
}

/** In-page: the rule set built N times, then the same selectors queried bare N times. */
const RULE_SET = (n: number) => `(() => {
  const clock = () => performance.now();
  let set = null;
  let t = clock();
  for (let i = 0; i < ${n}; i++) set = __velkProbe.hideSelectors("part", true, false);
  const ours = (clock() - t) / ${n};
  let sink = 0;
  t = clock();
  for (let i = 0; i < ${n}; i++) for (const rule of set.rules) sink += document.querySelectorAll(rule).length;
  const floor = (clock() - t) / ${n};
  return { ours, floor, rules: set.rules.length + sink * 0 };
})()`;

/**
 * In-page: 20 live hide changes, then batches of 20 cards appended by the page. The
 * world's timers are held so that the watchers' deferred work runs inside the timed
 * span; the floor is a bare querySelectorAll of the same 20 rules per batch.
 */
const WATCH_SETUP = `(() => {
  const held = [];
  const plain = window.setTimeout.bind(window);
  window.setTimeout = (fn, ms) => { held.push(fn); return 0; };
  window.__benchRunTimers = () => { while (held.length) held.shift()(); };
  window.__benchPlainTimeout = plain;
  const rules = [];
  for (let i = 0; i < ${LIVE_CHANGES}; i++) {
    const rule = "li.card:nth-of-type(" + (7 * i + 3) + ") .tags";
    rules.push(rule);
    __velk.change.replay("w" + i, { op: "hide", rules: [rule] });
  }
  window.__benchRules = rules;
  return rules.length;
})()`;

const WATCH_BATCH = (n: number) => `(async () => {
  const clock = () => performance.now();
  const grid = document.querySelector('[data-t="grid"]');
  const template = grid.firstElementChild;
  let ours = 0;
  for (let i = 0; i < ${n}; i++) {
    const t = clock();
    for (let j = 0; j < ${BATCH}; j++) grid.append(template.cloneNode(true));
    await Promise.resolve();
    await new Promise((done) => queueMicrotask(done));
    window.__benchRunTimers();
    ours += clock() - t;
  }
  let sink = 0;
  const t = clock();
  for (let i = 0; i < ${n}; i++) for (const rule of window.__benchRules) sink += document.querySelectorAll(rule).length;
  const floor = (clock() - t) / ${n};
  return { ours: ours / ${n}, floor, rules: window.__benchRules.length + sink * 0 };
})()`;

/** A news front page of about 15,000 elements: teasers, menus, a sidebar and a long footer. */
function newsPage(): string {
  const nav = Array.from({ length: 40 }, (_, i) => `<li><a href="/section/${i}">Section ${i}</a></li>`).join(
    "",
  );
  const teasers = Array.from(
    { length: 620 },
    (_, i) =>
      `<article class="teaser"><a href="/story/${i}"><figure><img src="data:," alt=""><figcaption>Photo ${i}</figcaption></figure></a>` +
      `<h2><a href="/story/${i}">Headline number ${i} about the day's events</a></h2>` +
      `<p class="standfirst">A short summary of story ${i}, <em>with</em> <a href="/tag/${i % 30}">a tag</a>.</p>` +
      `<div class="meta"><span class="author">By Writer ${i % 25}</span><time>${i % 24}h ago</time></div></article>`,
  ).join("");
  const footer = Array.from(
    { length: 300 },
    (_, i) => `<li><a href="/f/${i}">Footer link ${i}</a></li>`,
  ).join("");
  return (
    `<!doctype html><html><head><title>The Daily</title></head><body>` +
    `<header><nav><ul>${nav}</ul></nav></header><main><h1>Today</h1>${teasers}</main>` +
    `<aside><h3>Most read</h3><ol>${nav}</ol></aside><footer><ul>${footer}</ul></footer></body></html>`
  );
}

/**
 * In-page: the parts listing N times, then its floor N times: the bare walk of the
 * first 20,000 elements under the body that the listing cannot avoid, reading each
 * one's children and, for each with four or more, one layout box and one computed style.
 */
const PARTS = (n: number) => `(() => {
  const clock = () => performance.now();
  let parts = [];
  let t = clock();
  for (let i = 0; i < ${n}; i++) parts = __velk.change.parts();
  const ours = (clock() - t) / ${n};
  let sink = 0;
  t = clock();
  for (let i = 0; i < ${n}; i++) {
    const body = document.body;
    let node = body.firstElementChild, seen = 0;
    const up = [];
    while (node && seen < 20000) {
      seen += 1;
      if (node.childElementCount >= 4) sink += node.getBoundingClientRect().width + getComputedStyle(node).display.length;
      if (node.firstElementChild) { up.push(node); node = node.firstElementChild; continue; }
      while (node && !node.nextElementSibling) node = up.pop() ?? null;
      node = node ? node.nextElementSibling : null;
    }
  }
  const floor = (clock() - t) / ${n};
  return { ours, floor, rules: parts.length + sink * 0 };
})()`;

async function samples(ctx: BenchContext, page: Page, expression: (n: number) => string): Promise<RuleTimes> {
  // Calibrate the loop so that each sample spans MIN_SAMPLE_MS.
  const probe = await page.call<RuleTimes>(expression(1));
  const n = Math.max(1, Math.ceil(MIN_SAMPLE_MS / Math.max(0.05, probe.ours)));
  const ours: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < ctx.runs + WARM_UP; i++) {
    const r = await page.call<RuleTimes>(expression(n));
    if (i < WARM_UP) continue;
    ours.push(r.ours);
    floor.push(r.floor);
  }
  return { ours: ctx.median(ours), floor: ctx.median(floor), rules: probe.rules };
}

function row(engine: string, what: string, t: RuleTimes): Row {
  return {
    engine,
    measure: what,
    rules: t.rules,
    "ours ms": t.ours.toFixed(3),
    "querySelectorAll ms": t.floor.toFixed(3),
    "ours / floor": (t.ours / t.floor).toFixed(1),
  };
}

async function measureEngine(
  ctx: BenchContext,
  engine: "chromium" | "webkit",
  browser: Browser,
  url: string,
): Promise<Row[]> {
  const page = await browser.openPage(url);
  try {
    const rules = await samples(ctx, page, RULE_SET);
    const live = await page.call<number>(WATCH_SETUP);
    const watch = await samples(ctx, page, WATCH_BATCH);
    return [
      row(engine, "hide rule set of the brand sidebar (look-alikes over all links)", rules),
      row(engine, `watchers per batch of ${BATCH} cards, ${live} live changes`, watch),
    ];
  } finally {
    await page.close();
  }
}

async function partsRows(
  ctx: BenchContext,
  engine: "chromium" | "webkit",
  browser: Browser,
  pages: [string, string][],
): Promise<Row[]> {
  const rows: Row[] = [];
  for (const [name, url] of pages) {
    const page = await browser.openPage(url);
    try {
      const t = await samples(ctx, page, PARTS);
      rows.push({
        engine,
        page: name,
        parts: t.rules,
        "parts ms": t.ours.toFixed(2),
        "floor ms": t.floor.toFixed(2),
        "parts / floor": (t.ours / t.floor).toFixed(1),
      });
    } finally {
      await page.close();
    }
  }
  return rows;
}

/** Playwright's aria snapshot of the body, median ms, beside the listing (Chromium). */
async function ariaSnapshots(ctx: BenchContext, pages: [string, string][]): Promise<Map<string, number>> {
  const out = new Map<string, number>();
  const browser = await playwright.launch({ executablePath: findChromium(), args: ["--no-sandbox"] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    for (const [name, url] of pages) {
      await page.goto(url);
      const times: number[] = [];
      for (let i = 0; i < ctx.runs + WARM_UP; i++) {
        const t = performance.now();
        await page.locator("body").ariaSnapshot();
        if (i >= WARM_UP) times.push(performance.now() - t);
      }
      out.set(name, ctx.median(times));
    }
  } finally {
    await browser.close();
  }
  return out;
}

export async function run(ctx: BenchContext): Promise<void> {
  const url = ctx.server.page("/bench-change-shop.html", shopPage());
  const partsPages: [string, string][] = [
    ["generated shop, 2,000 cards", url],
    ["generated news page", ctx.server.page("/bench-change-news.html", newsPage())],
  ];
  const partsTable: Row[] = [];
  const probe = await probeScript("test/browser/change/probe.entry.ts");
  const scripts = [...injectedScripts({ bundles: ["AgentDOMScript"] }), probe];
  const rows: Row[] = [];
  const chromium = await ctx.launchWith(scripts);
  try {
    rows.push(...(await measureEngine(ctx, "chromium", chromium, url)));
    partsTable.push(...(await partsRows(ctx, "chromium", chromium, partsPages)));
  } finally {
    await chromium.close();
  }
  const aria = await ariaSnapshots(ctx, partsPages);
  for (const row of partsTable)
    row["aria snapshot ms (Playwright)"] = (aria.get(String(row.page)) ?? 0).toFixed(2);
  let note = "";
  if (process.env.DISPLAY) {
    const webkit = await launch("webkit", { bundles: ["AgentDOMScript"], extra: [probe] });
    try {
      rows.push(...(await measureEngine(ctx, "webkit", webkit, url)));
      partsTable.push(...(await partsRows(ctx, "webkit", webkit, partsPages)));
    } finally {
      await webkit.close();
    }
  } else {
    note = " WebKitGTK was not measured: it needs an X display (xvfb-run npm run bench -- change).";
  }
  ctx.table(
    "page changes against a bare querySelectorAll of the same selectors",
    rows,
    "In-page medians after warm-up, each sample a loop of calls spanning at least 50 ms. The rule set is built for the " +
      "brand sidebar of a generated 40,000-element shop page with alike on: link segments over 3,000 links, look-alike " +
      "links and their items, every match judged against the protected regions. The watcher row appends 20 cards per " +
      "batch with 20 live hide changes and runs the watchers' held timers inside the timed span (each change re-judges " +
      `its rules); its floor queries the 20 rules once per batch.${note}`,
  );
  ctx.table(
    "change.parts against its bare walk, beside Playwright's aria snapshot",
    partsTable,
    "In-page medians of the published parts listing after warm-up; the floor walks the first 20,000 elements under " +
      "the body and reads one layout box and one computed style for each element of four or more children (the list " +
      "candidates). The aria snapshot is Playwright's, of the body, from Node on a Chromium of the same build (no " +
      `peer on WebKitGTK). Goal: within 3× the floor.${note}`,
  );
}
