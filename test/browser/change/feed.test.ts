// Changes follow what a feed loads later: a page that appends 20 cards every 300 ms, each
// batch in its own box as infinite-scroll feeds do (or, for a feed drawn newest first and
// sorted by moving its cards, straight after the first). A sorted list stays sorted, a filter
// keeps filtering, hidden look-alikes stay hidden, new cards get their badges; none of it
// raises the page revision
// or wakes on the changes' own writes, and undo after the watchers followed the later
// cards leaves the page exactly as the same feed without any change.

import { describe, expect } from "vitest";
import type { Page } from "../../harness/engine.ts";
import { ENGINES } from "../../harness/suite.ts";
import { args, changeContext, settle } from "./setup.ts";
import { SNAPSHOT } from "./snapshot.ts";

const V = "__velk.change";
/** Cards per batch, batches the feed appends after the first, and its period. */
const BATCH = 20;
const BATCHES = 3;
const PERIOD_MS = 300;
/** The filter's limit. */
const UNDER = 50;
/** Time after the last batch for every watcher to have handled it (hide wakes after 1500 ms). */
const HANDLED_MS = 1800;

/**
 * The feed's page: the first batch's cards and video shelf sit in the feed itself, later
 * ones in a box each (or, unboxed, straight after them).
 */
function feedPage(layout: string, boxed: boolean): string {
  const script = `
    const price = (i) => (5 + ((i * 37) % 90) + (i % 4) * 0.25).toFixed(2);
    const card = (i) => '<article class="post" data-t="c' + i + '"><a href="/product/' + i + '"><img alt="" src="data:,">' +
      '<h3>Trail item ' + i + '</h3></a><p>Sold by shop ' + (i % 7) + ' for <span class="price">$' + price(i) + '</span>, ' +
      (100 + (i % 5) * 100) + ' g</p></article>';
    const shelf = (b) => '<section class="video-shelf" data-t="shelf' + b + '"><h2>Videos for you</h2><ul>' +
      [1, 2, 3, 4].map((k) => '<li><a href="/videos/' + b + '-' + k + '"><img alt="" src="data:,">Clip ' + k + '</a></li>').join("") +
      '</ul></section>';
    const batch = (b) => { let html = ""; for (let i = b * ${BATCH}; i < (b + 1) * ${BATCH}; i++) html += card(i); return html + shelf(b); };
    const list = document.querySelector(".feed");
    list.innerHTML = batch(0);
    window.feed = {
      loaded: 0,
      start(count) {
        return new Promise((done) => {
          const timer = setInterval(() => {
            if (${boxed}) {
              const box = document.createElement("div");
              box.className = "batch";
              box.innerHTML = batch(window.feed.loaded + 1);
              list.append(box);
            } else list.insertAdjacentHTML("beforeend", batch(window.feed.loaded + 1));
            window.feed.loaded += 1;
            if (window.feed.loaded === count) { clearInterval(timer); done(count); }
          }, ${PERIOD_MS});
        });
      },
    };`;
  return `<!doctype html><head><style>
    .feed { ${layout} } .post { padding: 4px; border-bottom: 1px solid #ddd } .video-shelf ul { display: flex; gap: 8px }
  </style></head><body><header><nav><a href="/">Home</a> <a href="/deals">Deals</a></nav></header>
  <main><h1>Trail gear feed</h1><div class="feed" data-t="feed"></div></main>
  <script>${script}</script></body>`;
}

interface Card {
  mark: string;
  price: number;
  shown: boolean;
  badges: number;
  order: number;
  top: number;
}

/** Every card of the feed: its price, whether it is shown, its CSS order and where it is drawn. */
const CARDS = `[...document.querySelectorAll(".post")].map((el) => ({
  mark: el.dataset.t,
  price: Number(el.querySelector(".price").textContent.slice(1)),
  shown: getComputedStyle(el).display !== "none",
  badges: el.querySelectorAll("velk-badge").length,
  order: Number(getComputedStyle(el).order),
  top: el.getBoundingClientRect().top,
}))`;

/** How many shelves there are and how many of them are hidden. */
const SHELVES = `(() => {
  const all = [...document.querySelectorAll(".video-shelf")];
  return { all: all.length, hidden: all.filter((el) => getComputedStyle(el).display === "none").length };
})()`;

/** Counts, in the page's world, every change under the feed from now on. */
const COUNT_WRITES = `(() => {
  window.__writes = 0;
  new MutationObserver((records) => { window.__writes += records.length; })
    .observe(document.querySelector(".feed"), { childList: true, subtree: true, attributes: true, characterData: true });
  return true;
})()`;

interface Part {
  number: number;
  label: string;
  kind: string;
}

async function changeAll(page: Page): Promise<void> {
  const parts = await page.call<Part[]>(`${V}.parts()`);
  const list = parts.find((p) => p.kind === "list");
  const shelf = parts.find((p) => p.label === "Videos for you" && p.kind !== "list");
  expect(list, "the feed is listed").toBeDefined();
  expect(shelf, "the first video shelf is a part").toBeDefined();
  const run = (id: string, spec: object) => page.call<{ result: string }>(`${V}.run(${args(id, spec)})`);
  expect(await run("sort", { op: "sort", part: list?.number, field: "price" })).toMatchObject({
    result: "done",
    items: BATCH,
  });
  expect(
    await run("filter", { op: "show_only", part: list?.number, field: "price", compare: "lt", value: UNDER }),
  ).toMatchObject({ result: "done" });
  expect(await run("videos", { op: "hide", part: shelf?.number, alike: true })).toMatchObject({
    result: "done",
  });
  expect(await run("units", { op: "badge", part: list?.number, fact: "unit_price" })).toMatchObject({
    result: "done",
  });
}

const LAYOUTS: [string, string, boolean][] = [
  ["a feed in a column loading batch boxes (sorted by CSS order)", "display: block", false],
  [
    "a feed drawn newest first loading its cards unboxed (sorted by moving cards)",
    "display: flex; flex-direction: column-reverse",
    true,
  ],
];

describe.each(ENGINES)("%s", (engine) => {
  const t = changeContext(engine);

  for (const [what, layout, moved] of LAYOUTS) {
    t.test(
      `${what}: sorted, filtered, hidden and badged across every batch, without raising the revision; undo is exact`,
      async () => {
        const html = feedPage(layout, !moved);
        // The same feed without any change, for the page undo must give back.
        const plain = await t.open(html);
        await plain.pageWorld(`window.feed.start(${BATCHES})`);
        await plain.call(settle(HANDLED_MS));
        const expected = await plain.call<string>(`JSON.stringify(${SNAPSHOT(-1)})`);

        const page = await t.open(html);
        const atLoad = await page.call<number>("__velk.revision()");
        await changeAll(page);
        expect(await page.call<number>("__velk.revision()"), "the changes themselves").toBe(atLoad);
        expect(await page.pageWorld(`window.feed.start(${BATCHES})`)).toBe(BATCHES);
        await page.call(settle(HANDLED_MS));

        const cards = await page.call<Card[]>(CARDS);
        expect(cards).toHaveLength(BATCH * (BATCHES + 1));
        // The filter judged every card, also those of later batches.
        for (const card of cards)
          expect(card.shown, `${card.mark} at $${card.price}`).toBe(card.price < UNDER);
        const shown = cards.filter((c) => c.shown);
        expect(shown.length).toBeGreaterThan(BATCH);
        // The shown cards are drawn from top to bottom by price.
        const drawn = [...shown].sort((a, b) => a.top - b.top).map((c) => c.price);
        expect(drawn).toEqual([...drawn].sort((a, b) => a - b));
        // Moving cards leaves the page's nodes in another order; CSS order leaves them where the page put them.
        const marks = cards.map((c) => c.mark);
        const pageOrder = [...marks].sort((a, b) => Number(a.slice(1)) - Number(b.slice(1)));
        if (moved) expect(marks).not.toEqual(pageOrder);
        else expect(marks).toEqual(pageOrder);
        if (!moved) {
          // Every card, hidden or not, carries its rank as its CSS order.
          const byOrder = [...cards].sort((a, b) => a.order - b.order).map((c) => c.price);
          expect(byOrder).toEqual([...byOrder].sort((a, b) => a - b));
          expect(new Set(cards.map((c) => c.order)).size).toBe(cards.length);
        }
        expect(await page.call(SHELVES)).toEqual({ all: BATCHES + 1, hidden: BATCHES + 1 });
        // One rise per batch the page appended; none for the watchers' own writes.
        expect(await page.call<number>("__velk.revision()")).toBe(atLoad + BATCHES);

        // Once every batch is handled, the changes' own writes wake none of their watchers.
        await page.pageWorld(COUNT_WRITES);
        await page.call(settle(1700));
        expect(await page.pageWorld("window.__writes")).toBe(0);

        for (const id of ["units", "videos", "filter", "sort"])
          expect(await page.call(`__velk.change.undo(${JSON.stringify(id)})`), id).toEqual({
            result: "undone",
          });
        expect(await page.call<string>(`JSON.stringify(${SNAPSHOT(-1)})`)).toBe(expected);
      },
      60_000,
    );
  }
});
