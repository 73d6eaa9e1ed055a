// The page snapshot against its floor and against Playwright's aria snapshot, on a
// generated shop listing of 2,000 cards, a generated news page, a checkout whose fields
// live in open shadow trees, and the largest captured pages, in each engine. The aria
// snapshot is Playwright's own page-side code (its injected script, a plain script that
// runs in any engine), called in the same world beside ours. Ours, the floor and the peer
// run interleaved; in-page medians after warm-up.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { corpusUrl, serveCorpus } from "../test/harness/corpus.ts";
import type { Page } from "../test/harness/engine.ts";
import { ENGINES } from "../test/harness/index.ts";
import { TIMED } from "./timing.ts";
import type { BenchContext, Row } from "./types.ts";

export const engines = ENGINES;

const WARM_UP = 2;
/** Pause after the peer's call, in milliseconds. */
const SETTLE_MS = 150;
/** Where Playwright's bundle keeps its injected script, as a string literal. */
const INJECTED_MODULE = '"packages/playwright-core/src/generated/injectedScriptSource.ts"() {';

const CARDS = 2_000;
const TEASERS = 620;
const CHECKOUT_ITEMS = 40;

/** The captured pages with the most elements: the largest forms and the largest pages. */
const CORPUS_PAGES = [
  "forms/stripeelements_checkout",
  "forms/steam_checkout",
  "forms/chewy_checkout",
  "products/ec6f39428a4dd88cc0355893c2a8174a5e48baf86d1f88db32f28dd70b17ee73",
  "readability/guardian-1",
];

/** A shop listing of 2,000 cards of about 20 elements each. */
export function shopPage(): string {
  const cards: string[] = [];
  for (let i = 0; i < CARDS; i++) {
    const price = (5 + ((i * 37) % 200) + (i % 100) / 100).toFixed(2);
    cards.push(
      `<li class="card"><a href="/p/${i}" class="card-link"><img src="data:," alt="Trail shoe ${i}">` +
        `<h3 class="title">Trail shoe model ${i}</h3></a>` +
        `<div class="price-row"><span class="price">$${price}</span> <span class="was">$${(Number(price) + 10).toFixed(2)}</span></div>` +
        `<div class="rating" aria-label="4.${i % 10} out of 5 stars"><span>★★★★☆</span><span>(${(i * 13) % 900})</span></div>` +
        `<ul class="tags"><li>Free delivery</li><li>In stock</li></ul>` +
        `<div class="actions"><button type="button" class="add">Add to cart</button>` +
        `<button class="fav" aria-label="Save for later">♡</button><div class="more" tabindex="0">more</div></div>` +
        `<form class="opts"><select name="size"><option>8</option><option>9</option></select></form></li>`,
    );
  }
  return (
    `<!doctype html><html><head><title>Shoes</title><style>.card{display:inline-block;width:220px;vertical-align:top}` +
    `.more{cursor:pointer}</style></head><body><header><nav><a href="/">Home</a><a href="/shoes">Shoes</a>` +
    `<button class="header-cart-icon"></button></nav><form action="/search"><input type="search" name="q"></form></header>` +
    `<main><h1>Trail shoes</h1><ul class="grid">${cards.join("")}</ul></main><footer><p>Shop footer</p></footer></body></html>`
  );
}

/** A news front page of about 15,000 elements: teasers, menus, sidebars and a long footer. */
export function newsPage(): string {
  const nav = Array.from({ length: 40 }, (_, i) => `<li><a href="/section/${i}">Section ${i}</a></li>`).join(
    "",
  );
  const teasers: string[] = [];
  for (let i = 0; i < TEASERS; i++) {
    teasers.push(
      `<article class="teaser"><a href="/story/${i}"><figure><img src="data:," alt=""><figcaption>Photo ${i}</figcaption></figure></a>` +
        `<h2><a href="/story/${i}">Headline number ${i} about the day's events</a></h2>` +
        `<p class="standfirst">A short summary of story ${i}, <em>with</em> <strong>emphasis</strong> and <a href="/tag/${i % 30}">a tag</a>.</p>` +
        `<div class="meta"><span class="author">By Writer ${i % 25}</span><time>${i % 24}h ago</time>` +
        `<button class="share" aria-haspopup="true"><svg><title>Share</title><path d=""></path></svg></button></div></article>`,
    );
  }
  const footer = Array.from(
    { length: 300 },
    (_, i) => `<li><a href="/f/${i}">Footer link ${i}</a></li>`,
  ).join("");
  return (
    `<!doctype html><html><head><title>The Daily</title></head><body>` +
    `<div id="cookie-banner" role="dialog"><p>We use cookies.</p><button>Accept all</button><button>Manage</button></div>` +
    `<header><nav><ul>${nav}</ul></nav><button class="hamburger"></button></header>` +
    `<main><h1>Today</h1>${teasers.join("")}</main><aside><h3>Most read</h3><ol>${nav}</ol></aside>` +
    `<footer><ul>${footer}</ul></footer></body></html>`
  );
}

/** A checkout whose fields each live in the open shadow tree of a field component. */
export function checkoutPage(): string {
  const items = Array.from(
    { length: CHECKOUT_ITEMS },
    (_, i) =>
      `<li><span>Item ${i}</span><span class="qty"><button aria-label="Fewer">-</button><input name="qty${i}" value="1"><button aria-label="More">+</button></span><span>€${i + 3},00</span></li>`,
  ).join("");
  const fields = [
    ["email", "Email", "email"],
    ["given-name", "First name", "text"],
    ["family-name", "Last name", "text"],
    ["address-line1", "Street", "text"],
    ["address-level2", "City", "text"],
    ["postal-code", "Postal code", "text"],
    ["tel", "Phone", "tel"],
  ]
    .map(([auto, label, type]) => `<shop-field auto="${auto}" label="${label}" type="${type}"></shop-field>`)
    .join("");
  return `<!doctype html><html><head><title>Checkout</title></head><body>
    <header><a href="/">Shop</a><a href="/cart">Cart</a></header>
    <main><h1>Checkout</h1><ol class="summary">${items}</ol>
    <form action="/checkout/pay" method="post"><fieldset><legend>Contact and delivery</legend>${fields}</fieldset>
    <fieldset><legend>Payment</legend><card-fields></card-fields></fieldset>
    <button>Pay €812,00</button></form></main>
    <script>
      customElements.define("shop-field", class extends HTMLElement {
        connectedCallback() {
          const root = this.attachShadow({ mode: "open" });
          root.innerHTML = '<div class="row"><label for="f">' + this.getAttribute("label") + '</label>' +
            '<div class="box"><input id="f" type="' + this.getAttribute("type") + '" autocomplete="' +
            this.getAttribute("auto") + '" name="' + this.getAttribute("auto") + '"><span class="hint"></span></div></div>';
        }
      });
      customElements.define("card-fields", class extends HTMLElement {
        connectedCallback() {
          const root = this.attachShadow({ mode: "open" });
          root.innerHTML = '<div><label>Card number <input name="payment.card.cardNumber" inputmode="numeric"></label>' +
            '<label>Expiry <input name="payment.card.expiry" placeholder="MM/YY"></label>' +
            '<label>CVC <input name="payment.card.securityCode" maxlength="4"></label>' +
            '<label>Name on card <input name="payment.card.nameOnCard"></label></div>';
        }
      });
    </script></body></html>`;
}

/**
 * The floor: the same walk as the snapshot's (the body's elements in tree order, open
 * shadow trees before their host's children, excluded subtrees passed over) over as many
 * elements as the snapshot visited, reading one layout box and one computed style for
 * each element that is a control by its tag or its role and tab-index attributes. With
 * `hits`, it also hit-tests the middle of each control's box that lies in the viewport, in
 * the control's own tree: the one hit test per on-screen control that `covered` asks for.
 */
const FLOOR = `((limit, hits) => {
  const EXCLUDED = new Set(["SCRIPT", "STYLE", "TEMPLATE", "NOSCRIPT", "IFRAME", "HEAD"]);
  const TAGS = new Set(["INPUT", "SELECT", "TEXTAREA", "BUTTON", "SUMMARY"]);
  let visited = 0, controls = 0, tested = 0, sink = 0;
  const width = innerWidth, height = innerHeight;
  const start = document.body || document.documentElement;
  const pending = [];
  let node = start.firstElementChild;
  for (;;) {
    if (!node) { if (!pending.length) break; node = pending.pop(); continue; }
    if (visited >= limit) break;
    const el = node, next = el.nextElementSibling, tag = el.tagName;
    if (EXCLUDED.has(tag)) { node = next; continue; }
    visited += 1;
    if (TAGS.has(tag) || (tag === "A" && el.hasAttribute("href")) || el.hasAttribute("role") || el.hasAttribute("tabindex")) {
      controls += 1;
      const box = el.getBoundingClientRect();
      sink += box.top + getComputedStyle(el).display.length;
      const x = box.left + box.width / 2, y = box.top + box.height / 2;
      if (hits && box.width > 0 && box.height > 0 && x >= 0 && y >= 0 && x <= width && y <= height) {
        tested += 1;
        if (el.getRootNode().elementFromPoint(x, y) === el) sink += 1;
      }
    }
    const shadow = el.shadowRoot, child = el.firstElementChild;
    if (shadow) { pending.push(next, child); node = shadow.firstElementChild; }
    else if (child) { pending.push(next); node = child; }
    else node = next;
  }
  return { visited, controls, tested, sink };
})`;

interface InPage {
  observeMs: number;
  floorMs: number;
  hitFloorMs: number;
  hitTests: number;
  visited: number;
  listed: number;
  truncated: boolean;
  floorControls: number;
  elements: number;
}

/** One in-page run: the snapshot, then the floor over as many elements as it visited. */
const IN_PAGE = `(() => {
  const timed = ${TIMED};
  const o = timed(() => __velk.observe()); const s = o.value; const observeMs = o.ms;
  const floor = ${FLOOR}; const b = timed(() => floor(s.visited, false)); const f = b.value; const floorMs = b.ms;
  const h = timed(() => floor(s.visited, true)); const hitFloorMs = h.ms;
  return { observeMs, floorMs, hitFloorMs, hitTests: h.value.tested, visited: s.visited, listed: s.elements.length, truncated: s.truncated,
    floorControls: f.controls, elements: document.getElementsByTagName("*").length };
})()`;

/** Playwright's injected script, read from the installed package as its driver reads it. */
function injectedScriptSource(): string {
  const require = createRequire(import.meta.url);
  const bundle = readFileSync(
    require.resolve("playwright-core").replace(/index\.js$/, "lib/coreBundle.js"),
    "utf8",
  );
  const at = bundle.indexOf(INJECTED_MODULE);
  const literal = at < 0 ? null : /\w+ = ('(?:[^'\\]|\\.)*');/s.exec(bundle.slice(at, at + 4_000_000));
  if (!literal?.[1]) throw new Error("playwright-core's injected script was not found in its bundle");
  return new Function(`return ${literal[1]}`)() as string;
}

/** Builds the peer in the world, with the options Playwright's driver gives it. */
function installPeer(engine: string): string {
  const options = {
    isUnderTest: false,
    sdkLanguage: "javascript",
    frameSeq: 0,
    testIdAttributeName: "data-testid",
    stableRafCount: 1,
    browserName: engine,
    shouldPrependErrorPrefix: false,
    isUtilityWorld: false,
    customEngines: [],
  };
  return `(() => { const module = {};\n${injectedScriptSource()}\n;
    globalThis.__benchAria = new (module.exports.InjectedScript())(globalThis, ${JSON.stringify(options)}); return 1; })()`;
}

/** The aria snapshot of the body, as locator("body").ariaSnapshot() asks for it. */
const PEER = `(() => { const r = ${TIMED}(() => __benchAria.ariaSnapshot(document.body, { mode: "default" }));
  return { ms: r.ms, chars: r.value.length }; })()`;

async function measure(ctx: BenchContext, page: Page, name: string): Promise<Row> {
  const inPage: InPage[] = [];
  const aria: number[] = [];
  let ariaLength = 0;
  for (let i = 0; i < ctx.runs + WARM_UP; i++) {
    const r = await page.call<InPage>(IN_PAGE);
    const peer = await page.call<{ ms: number; chars: number }>(PEER);
    ariaLength = peer.chars;
    // The peer's leftovers (a large text) are collected before ours is timed again.
    await new Promise((done) => setTimeout(done, SETTLE_MS));
    if (i < WARM_UP) continue;
    inPage.push(r);
    aria.push(peer.ms);
  }
  const m = (pick: (r: InPage) => number) => ctx.median(inPage.map(pick));
  const last = inPage[inPage.length - 1];
  const observe = m((r) => r.observeMs);
  const floor = m((r) => r.floorMs);
  const hitFloor = m((r) => r.hitFloorMs);
  const peerMs = ctx.median(aria);
  return {
    page: name.length > 30 ? `${name.slice(0, 30)}…` : name,
    elements: last?.elements ?? 0,
    visited: last?.visited ?? 0,
    listed: `${last?.listed ?? 0}${last?.truncated ? " (truncated)" : ""}`,
    "floor controls": last?.floorControls ?? 0,
    "observe ms": observe.toFixed(2),
    "floor ms": floor.toFixed(2),
    "observe × floor": (observe / floor).toFixed(2),
    "hit tests": last?.hitTests ?? 0,
    "floor with hit tests ms": hitFloor.toFixed(2),
    "observe × floor with hit tests": (observe / hitFloor).toFixed(2),
    "aria snapshot ms": peerMs.toFixed(2),
    "aria × floor": (peerMs / floor).toFixed(1),
    "observe faster by": (peerMs / observe).toFixed(1),
    "aria chars": ariaLength,
  };
}

export async function run(ctx: BenchContext): Promise<void> {
  serveCorpus(ctx.server);
  const targets: [string, string][] = [
    ["generated shop, 2,000 cards", ctx.server.page("/bench-observe-shop.html", shopPage())],
    ["generated news page", ctx.server.page("/bench-observe-news.html", newsPage())],
    ["checkout, fields in shadow trees", ctx.server.page("/bench-observe-checkout.html", checkoutPage())],
    ...CORPUS_PAGES.map((p): [string, string] => [p.split("/")[1] ?? p, corpusUrl(ctx.server, p)]),
  ];
  const install = installPeer(ctx.engine ?? "chromium");
  const rows: Row[] = [];
  for (const [name, url] of targets) {
    const page = await ctx.open(url);
    try {
      await page.call(install);
      rows.push(await measure(ctx, page, name));
    } finally {
      await page.close();
    }
  }
  ctx.table(
    "observe against its floor and against Playwright's aria snapshot",
    rows,
    "In-page medians. The floor walks the same elements in the same order as observe and reads one layout box " +
      "and one computed style per control; the floor with hit tests also hit-tests the middle of each on-screen " +
      "control's box, as covered must. The aria snapshot is Playwright's injected script's " +
      "ariaSnapshot(document.body), the page-side work of locator('body').ariaSnapshot(), run in the same world " +
      "and interleaved. Goal: observe within 2× the floor and at least 5× faster than the aria snapshot.",
  );
}
