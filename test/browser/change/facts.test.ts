// Card facts read from cards as shown: a table of real-world money texts (decimal
// commas, thousands points, currency after the number, ranges, struck "was" prices,
// savings, numbers beside prices), ratings, reviews, durations, stops and quantities,
// and the annotated prices of the captured product pages.

import { describe, expect } from "vitest";
import { allCorpusPages, corpusJson, corpusUrl, serveCorpus } from "../../harness/corpus.ts";
import { ENGINES } from "../../harness/suite.ts";
import { changeContext } from "./setup.ts";

/**
 * The object the probe functions hang on in the page. It is spliced into script text below, so
 * page.call has to evaluate where this name is a global.
 */
const P = "__velkProbe";

// [card markup, the facts expected of it: a subset of the record, undefined for a fact it must not have]
const CARDS: [string, Record<string, unknown>][] = [
  ["<span>US$1,299.00</span>", { currency: "US$", price: 1299, family: "$" }],
  ["<span>1.299,00 €</span>", { currency: "€", price: 1299, family: "€" }],
  ["<span>12,50 €</span>", { currency: "€", price: 12.5 }],
  ["<span>39,00</span><span>€</span>", { currency: "€", price: 39 }],
  ["<span>$</span><span>89</span>", { currency: "$", price: 89 }],
  ["<p>1 299 Kč</p><p>CZK</p>", { price: undefined }],
  ["<span>£1 299</span>", { price: 1299, currency: "£" }],
  ["<span>From $20 – $40</span>", { price: 20 }],
  ["<del>$120.00</del> <span>$99.00</span>", { price: 99 }],
  [`<span style="text-decoration: line-through">$120.00</span> <b>$99.00</b>`, { price: 99 }],
  ["<span>Was price $60</span> <b>$45</b> <i>(was price $60)</i>", { price: 45 }],
  ["<span>List Price: $80.00</span> <span>$64.00</span>", { price: 64 }],
  ["<h3>Trail Runner 2</h3><span>$89.99</span>", { price: 89.99 }],
  ["<span>$45</span><span>300 sold</span>", { price: 45 }],
  ["<time>14:40</time><span>$312</span>", { price: 312 }],
  ["<span>Save $40</span><span>$120</span>", { price: 120 }],
  ["<span>You save: 12,00 €</span> <span>48,00 €</span>", { price: 48 }],
  ["<span>$10 off</span> <span>$30</span>", { price: 30 }],
  ["<span>100 USDT</span>", { price: undefined }],
  ["<span>100 USD</span>", { currency: "USD", price: 100, family: "$" }],
  ["<span>Rs. 450</span>", { currency: "Rs.", price: 450, family: "PKR" }],
  ['<div aria-label="4.5 out of 5 stars">★★★★½</div><span>(1.2K)</span>', { rating: 4.5, reviews: 1200 }],
  ["<span>8.6/10</span>", { rating: 4.3 }],
  ["<span>★ 4.7</span>", { rating: 4.7 }],
  ["<span>Rating: 9</span>", { rating: 4.5 }],
  ["<span>7 out of 5</span>", { rating: undefined }],
  ["<span>1,200 ratings</span>", { reviews: 1200 }],
  ["<span>(1,200)</span>", { reviews: undefined }],
  [
    '<div class="carousel"><span aria-label="Image 1 of 5">•</span></div><p>Desk lamp</p>',
    { rating: undefined },
  ],
  ["<span>4 of 5</span> <span>stars</span>", { rating: 4 }],
  ["<span>2h 15m</span>", { duration: 135 }],
  ["<span>5 hours</span>", { duration: 300 }],
  ["<span>1 stop</span><span>2 stops</span>", { stops: 2 }],
  ["<span>Nonstop</span>", { stops: 0 }],
  ["<span>6 x 330 ml</span>", { quantity: { amount: 1.98, unit: "L" } }],
  ["<span>Pack of 12</span>", { quantity: { amount: 12, unit: "item" } }],
  ["<span>500 g</span>", { quantity: { amount: 0.5, unit: "kg" } }],
  ["<span>12 fl. oz</span>", { quantity: { amount: 12, unit: "fl oz" } }],
  ["<span>Phone 5G, 128 GB</span>", { quantity: undefined }],
];

/** Product pages whose source read the shown price otherwise than the money rules do, with the price as shown. */
const SHOWN_PRICES: Readonly<Record<string, { price: number; why: string }>> = {
  "3f5c52ae76143352d95df6e24a3a9756c1bf6bd588a644f3c4e7510d66eecdbd": {
    price: 3340,
    why: "the page shows $3.340, Chilean pesos with a thousands point; its source read 3.34",
  },
};

describe.each(ENGINES)("%s", (engine) => {
  const t = changeContext(engine);

  t.test("facts of real-world card texts", async () => {
    // Each markup becomes one list item marked c0, c1 and so on, which lets a single page hold the
    // whole table. The index is the only link between a card and its expected facts, so the items
    // must keep the order of CARDS.
    const cards = CARDS.map(([html], i) => `<li data-t="c${i}">${html}</li>`).join("");
    const page = await t.open(`<!doctype html><body><ul>${cards}</ul></body>`);
    // Reads every card in one call, answering in the order of the marks. The text is dropped
    // because no row compares it, and the family is worked out only where a currency was found.
    const got = await page.call<
      Record<string, unknown>[]
    >(`${JSON.stringify(CARDS.map((_, i) => `c${i}`))}.map((m) => {
      const f = ${P}.cardFacts(m);
      delete f.text;
      if (f.currency !== undefined) f.family = ${P}.currencyFamily(f.currency);
      return f;
    })`);
    CARDS.forEach(([html, expected], i) => {
      const facts = got[i] ?? {};
      // Only the keys a row names are compared, so a card may yield further facts without failing.
      // A key expected as undefined is still picked: "7 out of 5" passes with no rating and would
      // fail if 7 were read.
      const picked = Object.fromEntries(Object.keys(expected).map((k) => [k, facts[k]]));
      expect(picked, html).toEqual(expected);
    });
  });

  t.test("the text of a card leaves out struck prices and our own badges, in lower case", async () => {
    // Nothing strikes the $18 through in this markup; only its class name says it is an old price.
    // The $20 is struck by its element, so the two cover different ways of leaving a price out.
    const page = await t.open(`<!doctype html><body><div data-t="card"><h3>Blue MUG</h3>
      <s>$20</s><span class="was-price">$18</span><b>$12</b><velk-badge>Cheapest</velk-badge></div></body>`);
    // The facts' text is lower case while cardText keeps the page's capitals. With $20, $18 and
    // the badge gone, $12 is the one price left to read, and a fact the card lacks arrives as
    // null.
    expect(
      await page.call(
        `[${P}.cardFacts("card").text, ${P}.cardText("card"), ${P}.factOf("card", "price"), ${P}.factOf("card", "rating")]`,
      ),
    ).toEqual(["blue mug $12", "Blue MUG $12", 12, null]);
  });

  t.test(
    "product pages: an element of the page reads the price its source annotated with a currency",
    async () => {
      serveCorpus(t.server);
      for (const name of allCorpusPages().filter((p) => p.startsWith("products/"))) {
        const expected = corpusJson<{ price?: string[]; currency?: string[] }>(
          "products",
          `${name.slice("products/".length)}.expected.json`,
        );
        const id = name.slice("products/".length);
        // A price listed in SHOWN_PRICES wins over the annotation. Otherwise the first annotated
        // price must be a plain number: a missing one, or one written "1,299.00", becomes NaN and
        // the page is passed over before it is opened.
        const price = SHOWN_PRICES[id]?.price ?? Number(expected.price?.[0]);
        // Only a price annotated with its currency is one the money pattern can find as shown.
        if (!Number.isFinite(price) || !expected.currency?.[0]) continue;
        const page = await t.openUrl(corpusUrl(t.server, name));
        // Points and commas are removed here and from the page's text, so the two match however
        // the page groups its digits. A source price of 3.34 becomes 334, which is found in the
        // 3340 left of a shown $3.340.
        const annotated = (expected.price?.[0] ?? "").replace(/[.,]/g, "");
        // Asks the price rules about each element with a digit and at most 200 characters of text,
        // which keeps large containers out. Nested elements often read the same price, so a Set
        // gathers them. Whether the price is shown is judged by innerText, which leaves out text
        // that is not rendered.
        const read = await page.call<{ shown: boolean; prices: number[] }>(`(() => {
        const out = new Set();
        for (const el of document.body ? document.body.querySelectorAll("*") : []) {
          const text = el.textContent ?? "";
          if (text.length > 200 || !/\\d/.test(text)) continue;
          const p = ${P}.factsOf(el).price;
          if (p !== undefined) out.add(p);
        }
        const digits = (document.body?.innerText ?? "").replace(/[\\s.,]/g, "");
        return { shown: digits.includes(${JSON.stringify(annotated)}), prices: [...out] };
      })()`);
        // A price the page draws only by its scripts (which do not run here) is not shown.
        if (!read.shown) continue;
        const prices = read.prices;
        // One element reading the right price is enough. Other prices on the page, such as those
        // of related products, may be in the list as well.
        expect(prices, name).toContain(price);
      }
    },
  );
});
