// The list operations on the generated shop listing of 2,000 cards: sort and show_only
// against the bare walk that each cannot avoid, and their watchers' cost per batch of 20
// cards the page appends to the live sorted or filtered list, against the bare walk of
// that batch. In-page medians after warm-up, in each engine.

import { ENGINES } from "../test/harness/index.ts";
import { shopPage } from "./20-observe.bench.ts";
import { TIMED } from "./timing.ts";
import type { BenchContext, Row } from "./types.ts";

export const engines = ENGINES;

const WARM_UP = 2;
/** Cards the page appends per batch. */
const BATCH = 20;
/** The filter's limit: about half of the generated prices lie under it. */
const UNDER = 100;

const SPECS: Readonly<Record<"sort" | "show_only", object>> = {
  sort: { op: "sort", field: "price" },
  show_only: { op: "show_only", field: "price", compare: "lt", value: UNDER },
};

/**
 * The bare walk of a list operation over the given cards: each card's text read and its
 * first amount of money parsed, then the writes: the sort lays the list out as a
 * wrapping flex row, writes each card's order and reads each card's box (the check that
 * the order shows); the filter hides each card over the limit. Reads first, then writes,
 * so the engine lays the page out once. The writes are taken back after the timed span.
 */
const FLOOR = (op: string) => `((list, cards) => {
  const money = /\\$\\s?(\\d+(?:\\.\\d{1,2})?)/;
  const t = performance.now();
  const prices = cards.map((card) => { const found = money.exec(card.textContent); return found ? Number(found[1]) : NaN; });
  let sink = 0;
  ${
    op === "sort"
      ? `list.style.setProperty("display", "flex", "important");
  list.style.setProperty("flex-flow", "row wrap", "important");
  cards.forEach((card, i) => card.style.setProperty("order", String(i + 1), "important"));
  for (const card of cards) sink += card.getBoundingClientRect().top;`
      : `cards.forEach((card, i) => { if (!(prices[i] < ${UNDER})) card.style.setProperty("display", "none", "important"); });`
  }
  const ms = performance.now() - t;
  for (const card of cards) card.removeAttribute("style");
  if (${op === "sort"}) list.removeAttribute("style");
  return ms + sink * 0;
})`;

interface Sample {
  ours: number;
  floor: number;
  items: number;
}

/** In-page: the operation run (timed), then undone; then its floor over the same cards. */
const RUN = (op: "sort" | "show_only", part: number) => `(() => {
  const spec = { ...${JSON.stringify(SPECS[op])}, part: ${part} };
  const t = performance.now();
  const r = __velk.change.run("bench", spec);
  const ours = performance.now() - t;
  __velk.change.undo("bench");
  const cards = [...document.querySelectorAll("ul.grid > li.card")];
  return { ours, floor: ${FLOOR(op)}(document.querySelector("ul.grid"), cards), items: r.items ?? 0 };
})()`;

/**
 * In-page: with the change live, the page appends a batch of 20 cards; the world's timers
 * are held so that the watcher's handling runs inside the timed span (from the append's
 * end, through the observers' delivery, to the watcher's work). The floor is the bare
 * walk of that batch.
 */
const BATCH_RUN = `(async () => {
  const grid = document.querySelector("ul.grid");
  // Copies of cards from all over the listing, so that their prices spread as the listing's do.
  const fresh = [];
  for (let j = 0; j < ${BATCH}; j++) fresh.push(grid.children[(j * 97) % grid.children.length].cloneNode(true));
  for (const card of fresh) card.removeAttribute("style");
  grid.append(...fresh);
  const t = performance.now();
  await Promise.resolve();
  await new Promise((done) => queueMicrotask(done));
  window.__benchRunTimers();
  const ours = performance.now() - t;
  const handled = fresh.filter((card) => card.hasAttribute("style")).length;
  for (const card of fresh) card.remove();
  const copies = fresh.map((card) => card.cloneNode(true));
  for (const card of copies) card.removeAttribute("style");
  grid.append(...copies);
  const walk = ${FLOOR("show_only")};
  const floor = ${TIMED}(() => walk(grid, copies)).ms;
  for (const card of copies) card.remove();
  return { ours, floor, items: handled };
})()`;

const HOLD_TIMERS = `(() => {
  const held = [];
  window.setTimeout = (fn) => { held.push(fn); return 0; };
  window.__benchRunTimers = () => { while (held.length) held.shift()(); };
  return true;
})()`;

function row(
  engine: string,
  measure: string,
  cards: number,
  ours: number,
  floor: number,
  items: number,
): Row {
  return {
    engine,
    measure,
    cards,
    "items changed": items,
    "ours ms": ours.toFixed(2),
    "bare walk ms": floor.toFixed(3),
    "ours / bare walk": (ours / floor).toFixed(1),
  };
}

async function medians(
  ctx: BenchContext,
  call: () => Promise<Sample>,
): Promise<{ ours: number; floor: number; items: number }> {
  const ours: number[] = [];
  const floor: number[] = [];
  let items = 0;
  for (let i = 0; i < ctx.runs + WARM_UP; i++) {
    const s = await call();
    if (i < WARM_UP) continue;
    ours.push(s.ours);
    floor.push(s.floor);
    items = s.items;
  }
  return { ours: ctx.median(ours), floor: ctx.median(floor), items };
}

export async function run(ctx: BenchContext): Promise<void> {
  const engine = ctx.engine ?? "chromium";
  const url = ctx.server.page("/bench-listops-shop.html", shopPage());
  const rows: Row[] = [];
  for (const op of ["sort", "show_only"] as const) {
    const page = await ctx.open(url);
    try {
      const parts = await page.call<{ number: number; kind: string }[]>("__velk.change.parts()");
      const list = parts.find((p) => p.kind === "list");
      if (!list) throw new Error("the shop listing has no list");
      const cards = await page.call<number>(`document.querySelectorAll("ul.grid > li.card").length`);
      const whole = await medians(ctx, () => page.call<Sample>(RUN(op, list.number)));
      rows.push(row(engine, `${op} over the listing`, cards, whole.ours, whole.floor, whole.items));

      await page.call(HOLD_TIMERS);
      const live = await page.call<{ result: string }>(
        `__velk.change.run("live", { ...${JSON.stringify(SPECS[op])}, part: ${list.number} })`,
      );
      if (live.result !== "done") throw new Error(`the live ${op} answered ${live.result}`);
      const batch = await medians(ctx, () => page.call<Sample>(BATCH_RUN));
      rows.push(
        row(
          engine,
          `${op} watcher per appended batch of ${BATCH}`,
          cards,
          batch.ours,
          batch.floor,
          batch.items,
        ),
      );
    } finally {
      await page.close();
    }
  }
  ctx.table(
    "sort and show_only on the generated shop listing against their bare walks",
    rows,
    "In-page medians after warm-up. The bare walk reads each card's text and its first amount of money; for sort it " +
      "writes each card's order and reads its box, for show_only it hides each card over the limit ($100, about half). " +
      "A watcher row times, with the world's timers held, from the end of the page's append of 20 cards to the live " +
      "list through the observers' delivery and the watcher's handling; its bare walk is that of the 20 new cards. " +
      "'items changed' counts the cards the operation changed (for a watcher row: new cards it wrote to).",
  );
}
