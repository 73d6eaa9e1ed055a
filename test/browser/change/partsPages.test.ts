// The parts listing on whole pages: a generated 40,000-element shop page, the demo
// site's listing, flights and checkout, and every captured page of the corpus.

import { join } from "node:path";
import { describe, expect } from "vitest";
import { allCorpusPages, corpusUrl, serveCorpus } from "../../harness/corpus.ts";
import { ROOT } from "../../harness/index.ts";
import { ENGINES } from "../../harness/suite.ts";
import { changeContext } from "./setup.ts";

/**
 * The fields of a listed part that these tests read. Items and facts are optional because the
 * tests ask for them on list parts alone; a null protection means that nothing stops a change to
 * the part.
 */
interface Part {
  number: number;
  label: string;
  kind: string;
  links: string | null;
  items?: number;
  facts?: string[];
  protection: string | null;
}

/**
 * Each card comes to 16 elements, its two tag items and two buttons included, so the cards alone
 * make 32,000 elements.
 */
const CARDS = 2_000;
/** Bounds of a listing: 12 lists and 80 other parts. */
const MAX_LISTS = 12;
const MAX_PARTS = 80;
/** A label: the list's words (a title cut at 200) inside "the list starting “…”". */
const MAX_LABEL = 200 + "the list starting “…”".length;

/**
 * Everything varies by index alone, so each engine gets the same page. The brand links stand
 * before the grid in the document, so the grid can be part 1 only by rank and not by document
 * order.
 */
function shopPage(): string {
  const cards = Array.from({ length: CARDS }, (_, i) => {
    // Card 37 gives 5 + 1369 % 200 + 0.37 = 174.37, and the struck-out price below is ten more,
    // 184.37. toFixed keeps two decimals, so card 0 reads $5.00.
    const price = (5 + ((i * 37) % 200) + (i % 100) / 100).toFixed(2);
    return (
      `<li class="card"><a href="/product/${i}" class="card-link"><img src="data:," alt="Trail shoe ${i}" width="60" height="40">` +
      `<h3 class="title">Trail shoe model ${i}</h3></a>` +
      `<div class="price-row"><span class="price">$${price}</span> <s class="was">$${(Number(price) + 10).toFixed(2)}</s></div>` +
      `<div class="rating" aria-label="4.${i % 10} out of 5 stars"><span>★★★★☆</span><span>(${(i * 13) % 900})</span></div>` +
      `<ul class="tags"><li>Free delivery</li><li>In stock</li></ul>` +
      `<div class="actions"><button type="button" class="add">Add to cart</button>` +
      `<button class="fav" aria-label="Save for later">♡</button></div></li>`
    );
  }).join("");
  // The twelve addresses share their first segment, so one links value can stand for the whole
  // sidebar; the test expects it as "/brand", without the plural s.
  const brands = Array.from({ length: 12 }, (_, i) => `<li><a href="/brands/b${i}">Brand ${i}</a></li>`).join(
    "",
  );
  return (
    `<!doctype html><html><head><title>Shoes</title><style>.card{display:inline-block;width:220px;vertical-align:top}</style></head>` +
    `<body><header><a href="/">Home</a> <a href="/shoes">Shoes</a></header>` +
    `<div style="display:flex"><aside class="filters"><h2>Brands</h2><ul>${brands}</ul></aside>` +
    `<main><h1>Trail shoes</h1><ul class="grid">${cards}</ul></main></div>` +
    `<footer><h2>About the shop</h2><p>${"Words about the shop. ".repeat(6)}</p></footer></body></html>`
  );
}

describe.each(ENGINES)("%s", (engine) => {
  const t = changeContext(engine);

  t.test(
    "the generated shop page: the grid is part 1 with its cards and facts; the sidebar and footer follow",
    async () => {
      const page = await t.open(shopPage());
      const parts = await page.call<Part[]>("__velk.change.parts()");
      // Only the named fields are compared. The 2,000 items also show that the tag items nested in
      // the cards are not counted: with them the number would be 6,000.
      expect(parts[0]).toMatchObject({
        number: 1,
        kind: "list",
        items: CARDS,
        facts: ["price", "rating", "reviews"],
        protection: null,
      });
      const kinds = parts.slice(1).map((p) => p.kind);
      expect(kinds).toContain("sidebar");
      expect(kinds).toContain("footer");
      expect(parts.find((p) => p.kind === "sidebar")).toMatchObject({ label: "Brands", links: "/brand" });
      // Lists and other parts have separate limits, so a whole listing may reach 12 + 80 = 92.
      expect(parts.length).toBeLessThanOrEqual(MAX_LISTS + MAX_PARTS);
    },
  );

  t.test(
    "the demo site: the listing's grid with its sponsored cards, the flights with their facts, the checkout's form protected",
    async () => {
      t.server.mount("/demo/", join(ROOT, "demo", "site"));
      const listing = await t.openUrl(t.server.url("/demo/listing.html"));
      const shop = await listing.call<Part[]>("__velk.change.parts()");
      expect(shop[0]).toMatchObject({ kind: "list", items: 12, facts: ["price", "rating", "reviews"] });
      expect(shop.some((p) => p.kind === "sidebar" && p.label === "Filters")).toBe(true);
      const flights = await t.openUrl(t.server.url("/demo/flights.html"));
      const trips = await flights.call<Part[]>("__velk.change.parts()");
      expect(trips[0]).toMatchObject({ kind: "list", items: 7, facts: ["price", "duration", "stops"] });
      const checkout = await t.openUrl(t.server.url("/demo/checkout.html"));
      const pay = await checkout.call<Part[]>("__velk.change.parts()");
      expect(pay.filter((p) => p.protection === "payment").length).toBeGreaterThan(0);
      // The order form itself and every part inside it keep their place.
      for (const part of pay.filter((p) => p.label === "Checkout")) expect(part.protection).not.toBeNull();
    },
  );

  t.test(
    "corpus: parts on every captured page keep their bounds, and parts holding a sign-in or payment field are protected",
    async () => {
      serveCorpus(t.server);
      for (const name of allCorpusPages()) {
        const page = await t.openUrl(corpusUrl(t.server, name));
        // The bounds are checked on the injected script's listing, the protection on the probe's.
        // The probe must list its parts before partElement is asked, since that call turns a
        // number from the listing into an element. A number that resolves to no element is
        // skipped.
        const r = await page.call<{ parts: Part[]; unprotected: string[] }>(`(() => {
          const parts = __velk.change.parts();
          // Numbered again through the probe's own listing, to reach each part's element.
          const mine = __velkProbe.change.parts();
          const unprotected = [];
          mine.forEach((p, i) => {
            const el = __velkProbe.partElement(p.number);
            if (el && el.querySelector('input[type="password" i], input[autocomplete*="cc-number" i]') && !p.protection) unprotected.push(p.label);
          });
          return { parts, unprotected };
        })()`);
        const lists = r.parts.filter((p) => p.kind === "list");
        expect(lists.length, name).toBeLessThanOrEqual(MAX_LISTS);
        expect(r.parts.length - lists.length, name).toBeLessThanOrEqual(MAX_PARTS);
        // Numbers must run 1, 2, 3 in listing order with no gap or repeat. An empty listing
        // passes, as both arrays are then empty.
        expect(
          r.parts.map((p) => p.number),
          name,
        ).toEqual(r.parts.map((_, i) => i + 1));
        for (const part of r.parts) {
          // The wrapper text is 21 characters with its quotes and ellipsis, so the limit is 221.
          expect(part.label.length, name).toBeLessThanOrEqual(MAX_LABEL);
          if (part.kind === "list") expect(part.items, name).toBeGreaterThanOrEqual(4);
        }
        // Labels are compared rather than a count, so a failure shows which parts were left open.
        expect(r.unprotected, name).toEqual([]);
      }
    },
    600_000,
  );
});
