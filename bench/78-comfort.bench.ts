// Page comfort: each restyle preset, and expand and remove_overlays, made and undone on a
// generated 40,000-element shop page, as a ratio to the bare walk over its elements (a
// querySelectorAll("*") counted through) and beside the page applying the same preset
// sheet itself as a style element. Each timed cycle forces the style and layout the
// change causes, then undoes it and forces them again. Both engines: WebKitGTK runs
// when an X display is there (xvfb-run npm run bench -- comfort).

import type { Browser, Page } from "../test/harness/engine.ts";
import { injectedScripts, launch } from "../test/harness/index.ts";
import type { BenchContext, Row } from "./types.ts";

const CARDS = 2_000;
const WARM_UP = 2;
/** Each sample spans at least this many milliseconds (WebKitGTK's clock moves in whole milliseconds). */
const MIN_SAMPLE_MS = 50;
const SPECS = [
  { op: "restyle", preset: "readable" },
  { op: "restyle", preset: "dark" },
  { op: "restyle", preset: "calm" },
  { op: "expand" },
  { op: "remove_overlays" },
] as const;

/** A shop listing of 2,000 cards of 20 elements each, a sticky header, a chat button and folded descriptions. */
function shopPage(): string {
  const cards: string[] = [];
  for (let i = 0; i < CARDS; i++) {
    const price = (5 + ((i * 37) % 200) + (i % 100) / 100).toFixed(2);
    cards.push(
      `<li class="card"><a href="/product/${i}" class="card-link"><img src="data:," alt="Trail shoe ${i}">` +
        `<h3 class="title">Trail shoe model ${i}</h3></a>` +
        `<div class="price-row"><span class="price">$${price}</span> <span class="was">$${(Number(price) + 10).toFixed(2)}</span></div>` +
        `<div class="rating" aria-label="4.${i % 10} out of 5 stars"><span>★★★★☆</span><span>(${(i * 13) % 900})</span></div>` +
        `<p class="blurb">Light trail shoe with a grippy sole, a roomy toe box and a recycled upper, for long days out.</p>` +
        `<ul class="tags"><li>Free delivery</li><li>In stock</li></ul>` +
        `<div class="sizes"><span>Sizes 36–46</span><span>Wide fit</span></div>` +
        `<div class="actions"><button type="button" class="add">Add to cart</button>` +
        `<button class="fav" aria-label="Save for later">♡</button></div></li>`,
    );
  }
  return (
    `<!doctype html><html><head><title>Shoes</title><style>` +
    `.card{display:inline-block;width:220px;vertical-align:top;transition:box-shadow .2s}` +
    `.blurb{display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden}` +
    `header{position:sticky;top:0;background:#fff}.chat{position:fixed;right:8px;bottom:8px;width:56px;height:56px}` +
    `</style></head><body style="background:#fff"><header><nav><a href="/">Home</a><a href="/shoes">Shoes</a></nav></header>` +
    `<main><h1>Trail shoes</h1><ul class="grid">${cards.join("")}</ul></main>` +
    `<div class="chat">Chat</div><footer><p>Shop footer</p></footer></body></html>`
  );
}

interface Times {
  ours: number;
  floor: number;
  peer: number | null;
  items: number;
}

/**
 * In-page, N cycles of each: the change made and undone through the run protocol with
 * style and layout forced after each; the page's own style element of the same sheet
 * added and removed likewise (restyle only); the bare walk.
 */
const CYCLES = (spec: object, css: string | null, n: number) => `(() => {
  const clock = () => performance.now();
  const force = () => document.body.offsetHeight + getComputedStyle(document.body).filter.length;
  let sink = 0;
  let items = 0;
  let t = clock();
  for (let i = 0; i < ${n}; i++) {
    const r = __velk.change.run("bench", ${JSON.stringify(spec)});
    items = r.items ?? 0;
    sink += force();
    __velk.change.undo("bench");
    sink += force();
  }
  const ours = (clock() - t) / ${n};
  let peer = null;
  if (${JSON.stringify(css)} !== null) {
    t = clock();
    for (let i = 0; i < ${n}; i++) {
      const style = document.createElement("style");
      style.textContent = ${JSON.stringify(css)};
      document.head.append(style);
      sink += force();
      style.remove();
      sink += force();
    }
    peer = (clock() - t) / ${n};
  }
  t = clock();
  for (let i = 0; i < ${n}; i++) for (const el of document.querySelectorAll("*")) if (el.nodeType === 1) sink += 1;
  const floor = (clock() - t) / ${n};
  return { ours, floor, peer, items: items + sink * 0 };
})()`;

async function samples(ctx: BenchContext, page: Page, expression: (n: number) => string): Promise<Times> {
  const probe = await page.call<Times>(expression(1));
  const n = Math.max(1, Math.ceil(MIN_SAMPLE_MS / Math.max(0.05, probe.ours)));
  const ours: number[] = [];
  const floor: number[] = [];
  const peer: number[] = [];
  for (let i = 0; i < ctx.runs + WARM_UP; i++) {
    const r = await page.call<Times>(expression(n));
    if (i < WARM_UP) continue;
    ours.push(r.ours);
    floor.push(r.floor);
    if (r.peer !== null) peer.push(r.peer);
  }
  return {
    ours: ctx.median(ours),
    floor: ctx.median(floor),
    peer: peer.length ? ctx.median(peer) : null,
    items: probe.items,
  };
}

/** The preset sheets as the agent script writes them, read back from a made change. */
const PRESET_CSS = (preset: string) => `(() => {
  __velk.change.run("css", { op: "restyle", preset: ${JSON.stringify(preset)} });
  const sheet = document.adoptedStyleSheets.at(-1);
  const css = sheet ? [...sheet.cssRules].map((r) => r.cssText).join("\\n") : null;
  __velk.change.undo("css");
  return css;
})()`;

async function measureEngine(
  ctx: BenchContext,
  engine: string,
  browser: Browser,
  url: string,
): Promise<Row[]> {
  const page = await browser.openPage(url);
  const rows: Row[] = [];
  try {
    const elements = await page.pageWorld<number>(`document.querySelectorAll("*").length`);
    for (const spec of SPECS) {
      const css = "preset" in spec ? await page.call<string | null>(PRESET_CSS(spec.preset)) : null;
      const t = await samples(ctx, page, (n) => CYCLES(spec, css, n));
      rows.push({
        engine,
        change: "preset" in spec ? `restyle ${spec.preset}` : spec.op,
        elements,
        items: t.items,
        "ours ms": t.ours.toFixed(2),
        "bare walk ms": t.floor.toFixed(2),
        "ours / walk": (t.ours / t.floor).toFixed(1),
        "page's own sheet ms": t.peer === null ? "" : t.peer.toFixed(2),
        "ours / own sheet": t.peer === null ? "" : (t.ours / t.peer).toFixed(2),
      });
    }
  } finally {
    await page.close();
  }
  return rows;
}

export async function run(ctx: BenchContext): Promise<void> {
  const url = ctx.server.page("/bench-comfort-shop.html", shopPage());
  const rows: Row[] = [];
  const chromium = await ctx.launchWith(injectedScripts({ bundles: ["AgentDOMScript"] }));
  try {
    rows.push(...(await measureEngine(ctx, "chromium", chromium, url)));
  } finally {
    await chromium.close();
  }
  let note = "";
  if (process.env.DISPLAY) {
    const webkit = await launch("webkit", { bundles: ["AgentDOMScript"] });
    try {
      rows.push(...(await measureEngine(ctx, "webkit", webkit, url)));
    } finally {
      await webkit.close();
    }
  } else {
    note = " WebKitGTK was not measured: it needs an X display (xvfb-run npm run bench -- comfort).";
  }
  ctx.table(
    "page comfort on the 40,000-element shop page, made and undone, against the bare walk",
    rows,
    "In-page medians after warm-up, each sample a loop of cycles spanning at least 50 ms. A cycle makes the change " +
      "through __velk.change.run, forces style and layout, undoes it and forces them again. The bare walk counts " +
      "querySelectorAll('*'); the page's own sheet adds and removes a style element of the same preset css with the " +
      `same forcing, the least any restyle costs.${note}`,
  );
}
