// Page text for the model against turndown (HTML to Markdown of the body, run in the
// same page and world), on a generated 40,000-element shop listing and the largest
// corpus pages; and the screenshot masks of a page of 1,500 fields against the bare
// read of their boxes. Ours and the peers run interleaved, medians after warm-up.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { READ_ATTRIBUTES } from "../pagescripts/AgentDOMScript/pagetext/cleanHTML.ts";
import { corpusUrl, serveCorpus } from "../test/harness/corpus.ts";
import type { Page } from "../test/harness/engine.ts";
import { ENGINES } from "../test/harness/index.ts";
import { TIMED } from "./timing.ts";
import type { BenchContext, Row } from "./types.ts";

export const engines = ENGINES;

/** The corpus pages with the most elements. */
const CORPUS_PAGES = [
  "products/4708bedc6a2a97be00c15005332e9fee319f7bf3e009a310016401b7cfdc6e3d",
  "products/6d4840415e8bab0c54f73cf4a696057a370961c695bdef2383b78eb8ee390cc1",
  "products/ec6f39428a4dd88cc0355893c2a8174a5e48baf86d1f88db32f28dd70b17ee73",
  "readability/guardian-1",
  "readability/pixnet",
];
/**
 * Extra runs at the start of each loop whose figures are thrown away. The loops run ctx.runs + 2
 * times, so the medians still rest on ctx.runs samples.
 */
const WARM_UP = 2;
const CARDS = 2_000;
const FIELDS = 1_500;
/**
 * Written into ONE_RUN as the first argument of pageHTML. The table's title follows this value,
 * but the "20k" column names in measurePageHTML are typed by hand and have to be changed with it.
 */
const BUDGET = 20_000;
/** A budget no page reaches. */
const NO_LIMIT = 1e12;

const require = createRequire(import.meta.url);
/**
 * Read as text, not imported, because turndown has to run inside the measured page:
 * measurePageHTML evaluates this source there.
 */
const TURNDOWN = readFileSync(require.resolve("turndown/lib/turndown.browser.umd.js"), "utf8");

/** A shop listing of 2,000 cards of 20 elements each, in a page frame of a few more. */
export function shopPage(): string {
  const cards: string[] = [];
  for (let i = 0; i < CARDS; i++) {
    // The price depends on i alone, so each run measures the same page. For i = 7, 259 % 200 is
    // 59, and 5 + 59 + 0.07 gives "64.07". toFixed returns a string, which is why the old price
    // below goes back through Number before 10 is added, giving "74.07".
    const price = (5 + ((i * 37) % 200) + (i % 100) / 100).toFixed(2);
    // The base-36 index gives each card a class of its own: card 35 gets css-zx9 and card 36 gets
    // css-10x9.
    cards.push(
      `<li class="card product-card css-${i.toString(36)}x9"><a href="/p/${i}?ref=list" class="card-link">` +
        `<img src="/img/${i}.jpg" alt="Trail shoe model ${i}"><h3 class="title">Trail shoe model ${i} in blue</h3></a>` +
        `<div class="price-row"><span class="price">$${price}</span> <span class="was">$${(Number(price) + 10).toFixed(2)}</span></div>` +
        `<div class="rating" aria-label="4.${i % 10} out of 5 stars"><span>★★★★☆</span><span>(${(i * 13) % 900})</span></div>` +
        `<ul class="tags"><li>Free delivery</li><li>In stock</li></ul>` +
        `<div class="actions"><button type="button" class="add">Add to cart</button>` +
        `<button class="fav" aria-label="Save for later">♡</button></div>` +
        `<form class="opts"><select name="size"><option>8</option><option>9</option><option>10</option></select></form>` +
        `<p class="blurb">Light, grippy and made for long days on rocky ground.</p></li>`,
    );
  }
  return (
    `<!doctype html><html><head><title>Shoes</title><style>.card{display:inline-block;width:220px;vertical-align:top}</style></head>` +
    `<body><header><nav><a href="/">Home</a><a href="/shoes">Shoes</a></nav></header>` +
    `<main><h1>Trail shoes</h1><ul class="grid">${cards.join("")}</ul></main><footer><p>Shop footer</p></footer></body></html>`
  );
}

/** A checkout-like page of 1,500 drawn fields in nested boxes. */
export function fieldsPage(): string {
  const rows: string[] = [];
  for (let i = 0; i < FIELDS; i++) {
    // Of every ten fields one is a select, one a textarea and eight are inputs, so 1,500 fields
    // come to 150 selects, 150 textareas and 1,200 inputs.
    const field =
      i % 10 === 0
        ? `<select name="s${i}"><option>a</option><option>b</option></select>`
        : i % 10 === 1
          ? `<textarea name="t${i}" rows="1"></textarea>`
          : `<input name="f${i}" placeholder="Field ${i}">`;
    rows.push(
      `<div class="row"><label>Field ${i}</label><div class="control"><span>${field}</span></div></div>`,
    );
  }
  return `<!doctype html><html><head><title>Fields</title></head><body><form><fieldset>${rows.join("")}</fieldset></form></body></html>`;
}

/**
 * What ONE_RUN returns from the page. The type argument of page.call checks nothing at run time,
 * so these names and the object literal at the end of that script must be kept in step by hand.
 */
interface PageHTMLRun {
  budgetMs: number;
  fullMs: number;
  peerMs: number;
  floorMs: number;
  shapeMs: number;
  shownShapeMs: number;
  shapeLength: number;
  budgetTotal: number;
  fullTotal: number;
  budgetLength: number;
  fullLength: number;
  peerLength: number;
  elements: number;
}

/**
 * Runs in the page as text, with the budgets and attribute names filled in when this module loads;
 * the doubled backslash in the whitespace pattern leaves a single one in the page. It needs
 * TurndownService to be defined already. When shapeWalk meets a hidden element it takes the next
 * sibling, or climbs until a parent has one, and so never enters the hidden subtree; with none
 * left the walk ends. An element with display: contents has no box and fails checkVisibility,
 * though its children may be drawn, so the shown floor tests for it separately and keeps it.
 */
const ONE_RUN = `(() => {
  const timed = ${TIMED};
  const a = timed(() => __velk.pageHTML(${BUDGET}, {})); const cut = a.value; const budgetMs = a.ms;
  const b = timed(() => __velk.pageHTML(${NO_LIMIT}, {})); const full = b.value; const fullMs = b.ms;
  const c = timed(() => new TurndownService().turndown(document.body)); const md = c.value; const peerMs = c.ms;
  // The floor: visiting every node of the body once.
  const floorMs = timed(() => { const walker = document.createTreeWalker(document.body); let nodes = 0;
    while (walker.nextNode()) nodes += 1; return nodes; }).ms;
  // The shape floor: the least a page-to-HTML walk does. Every node of the body once,
  // one test per element of whether it is shown (a hidden one is passed over with what it
  // holds), and the tags and collapsed texts of the rest written into one string. The
  // plain shape floor reads one computed style per element. The shown floor asks instead
  // the engine's rendering check with opacity and CSS visibility counted, the test that
  // decides what pageHTML leaves out, and reads each shown element's attributes as an
  // attribute text needs them: their names once, then the value of each it may write.
  const READ = new Set(${JSON.stringify([...READ_ATTRIBUTES, "href"])});
  const attributesOf = (el, parts) => {
    if (!el.hasAttributes()) return;
    for (const name of el.getAttributeNames()) if (READ.has(name)) parts.push(" ", name, el.getAttribute(name));
  };
  const shapeWalk = (hidden, attributes) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    const parts = [];
    let node = walker.nextNode();
    while (node) {
      if (node.nodeType === 1) {
        if (hidden(node)) {
          let next = walker.nextSibling();
          while (!next && walker.parentNode()) next = walker.nextSibling();
          node = next;
          continue;
        }
        parts.push("<", node.localName);
        if (attributes) attributesOf(node, parts);
        parts.push(">");
      } else {
        const text = node.data.replace(/\\s+/g, " ");
        if (text !== " ") parts.push(text);
      }
      node = walker.nextNode();
    }
    return parts.join("");
  };
  const SHOWN = { checkOpacity: true, checkVisibilityCSS: true };
  const shape = timed(() => shapeWalk((el) => getComputedStyle(el).display === "none", false));
  const shownShape = timed(() =>
    shapeWalk((el) => !el.checkVisibility(SHOWN) && getComputedStyle(el).display !== "contents", true));
  const shownShapeMs = shownShape.ms;
  const shapeMs = shape.ms;
  return { budgetMs, fullMs, peerMs, floorMs, shapeMs, shownShapeMs, shapeLength: shape.value.length, budgetTotal: cut.total, fullTotal: full.total,
    budgetLength: cut.html.length, fullLength: full.html.length, peerLength: md.length,
    elements: document.getElementsByTagName("*").length };
})()`;

/**
 * Measures one page that the caller has opened and will close. Timings become medians over the
 * kept runs, while counts and lengths are taken from the last run.
 */
async function measurePageHTML(page: Page, ctx: BenchContext, name: string): Promise<Row> {
  // The indirect eval runs turndown at global scope, where the later ONE_RUN calls can find
  // TurndownService. JSON.stringify turns the source into a valid string literal, and the trailing
  // 1 makes a plain number the result of the call.
  await page.call(`(0, eval)(${JSON.stringify(TURNDOWN)}), 1`);
  const runs: PageHTMLRun[] = [];
  for (let i = 0; i < ctx.runs + WARM_UP; i++) {
    const r = await page.call<PageHTMLRun>(ONE_RUN);
    if (i >= WARM_UP) runs.push(r);
  }
  // Each timing gets its own median, so two of them may come from different runs. The ratios below
  // are therefore ratios of medians, not medians of per-run ratios.
  const m = (pick: (r: PageHTMLRun) => number) => ctx.median(runs.map(pick));
  // Undefined if ctx.runs is 0, hence the fallbacks to 0 in the row.
  const last = runs[runs.length - 1];
  const budget = m((r) => r.budgetMs);
  const full = m((r) => r.fullMs);
  const peer = m((r) => r.peerMs);
  const floor = m((r) => r.floorMs);
  const shape = m((r) => r.shapeMs);
  const shownShape = m((r) => r.shownShapeMs);
  // A ratio under 1 means pageHTML was the faster: 30 ms against turndown's 60 ms prints 0.50. The
  // total column ends in "=" when the run with the budget and the run without it report the same
  // total, and in "≠" when cutting the output changed the count.
  return {
    page: name.length > 28 ? `${name.slice(0, 28)}…` : name,
    elements: last?.elements ?? 0,
    "20k ms": budget.toFixed(2),
    "no limit ms": full.toFixed(2),
    "turndown ms": peer.toFixed(2),
    "bare walk ms": floor.toFixed(2),
    "20k / turndown": (budget / peer).toFixed(2),
    "no limit / turndown": (full / peer).toFixed(2),
    "no limit / bare walk": (full / floor).toFixed(1),
    "shape floor ms": shape.toFixed(2),
    "no limit / shape floor": (full / shape).toFixed(2),
    "shown floor ms": shownShape.toFixed(2),
    "no limit / shown floor": (full / shownShape).toFixed(2),
    "total (20k = no limit)": `${last?.budgetTotal ?? 0}${last?.budgetTotal === last?.fullTotal ? " =" : " ≠"}`,
    "html chars (20k / no limit / turndown)": `${last?.budgetLength ?? 0} / ${last?.fullLength ?? 0} / ${last?.peerLength ?? 0}`,
  };
}

/**
 * What MASKS_RUN returns, matched by hand in the same way as PageHTMLRun.
 */
interface MasksRun {
  oursMs: number;
  floorMs: number;
  masks: number;
  boxes: number;
}

/**
 * A mask count of -1 means browserRedactions returned no result at all, as distinct from a result
 * with zero rectangles. The floor counts only boxes wider than zero, so fields that are not laid
 * out are read but not counted.
 */
const MASKS_RUN = `(() => {
  const timed = ${TIMED};
  const a = timed(() => __velk.browserRedactions()); const r = a.value; const oursMs = a.ms;
  // The floor: finding the fields and reading each one's box.
  const b = timed(() => { let drawn = 0;
    for (const el of document.querySelectorAll("input, textarea, select, iframe, frame, object, embed, [contenteditable]"))
      if (el.getBoundingClientRect().width > 0) drawn += 1;
    return drawn; });
  const floorMs = b.ms; const boxes = b.value;
  return { oursMs, floorMs, masks: r ? r.rects.length : -1, boxes };
})()`;

/**
 * Works in two stages, each ending in its own table: pageHTML on the shop and the corpus pages,
 * then browserRedactions on the page of fields. Pages are opened one after another, so no two are
 * measured at once.
 */
export async function run(ctx: BenchContext): Promise<void> {
  const shop = ctx.server.page("/bench-pagetext-shop.html", shopPage());
  const fields = ctx.server.page("/bench-pagetext-fields.html", fieldsPage());
  serveCorpus(ctx.server);

  const rows: Row[] = [];
  // The label is the part after the slash, so "readability/pixnet" shows as "pixnet";
  // measurePageHTML shortens labels longer than 28 characters.
  const targets: [string, string][] = [
    ["generated shop, 2,000 cards", shop],
    ...CORPUS_PAGES.map((p): [string, string] => [p.split("/")[1] ?? p, corpusUrl(ctx.server, p)]),
  ];
  for (const [name, url] of targets) {
    const page = await ctx.open(url);
    try {
      // The page is closed even if a measurement throws, but the error still ends the benchmark
      // before the table is written.
      rows.push(await measurePageHTML(page, ctx, name));
    } finally {
      await page.close();
    }
  }
  ctx.table(
    `pageHTML with a ${BUDGET.toLocaleString("en")}-character budget and with no limit, against turndown`,
    rows,
    "In-page medians of interleaved runs (ours with the budget, ours without, turndown of document.body, a " +
      "bare tree walk of the body, and the shape floor: the same walk reading one computed style per element, " +
      "passing over hidden ones, and writing the tags and collapsed texts of the rest into one string; the shown " +
      "floor is that walk with the engine's rendering check, opacity and CSS visibility counted, in place of the " +
      "computed style, and each shown element's attributes read as its attribute text needs them). total " +
      "is counted to the end with either budget. Goals: pageHTML faster than turndown on every page, and " +
      "within 1.2× its shape floor.",
  );

  const page = await ctx.open(fields);
  try {
    const runs: MasksRun[] = [];
    // Ours and the floor are timed within the same call on each pass, so a slow spell of the
    // machine tends to touch both.
    for (let i = 0; i < ctx.runs + WARM_UP; i++) {
      const r = await page.call<MasksRun>(MASKS_RUN);
      if (i >= WARM_UP) runs.push(r);
    }
    const ours = ctx.median(runs.map((r) => r.oursMs));
    const floor = ctx.median(runs.map((r) => r.floorMs));
    const last = runs[runs.length - 1];
    // The ratio is the cost over the bare reads: 6 ms against 2 ms prints 3.00. Masks and drawn
    // boxes stand side by side as a check that both sides dealt with a similar number of fields.
    ctx.table(
      `browserRedactions on a page of ${FIELDS.toLocaleString("en")} fields`,
      [
        {
          page: "generated form",
          masks: last?.masks ?? 0,
          "drawn boxes": last?.boxes ?? 0,
          "browserRedactions ms": ours.toFixed(2),
          "bare box reads ms": floor.toFixed(2),
          ratio: (ours / floor).toFixed(2),
        },
      ],
      "The bare read finds the maskable elements with one selector query and reads each box; ours also walks " +
        "every element and open shadow tree with its bound and tests each field's drawn state up the tree.",
    );
  } finally {
    await page.close();
  }
}
