// Shopping facts: a product's own price, a business's contacts, reviews, shop signals,
// recipes, and adding a listed product to the cart.

import { join } from "node:path";
import { describe, expect } from "vitest";
import { ROOT } from "../../harness/index.ts";
import { ENGINES, engineContext } from "../../harness/suite.ts";

/**
 * Opens hand-written pages in real engines and checks what the extractor functions, called by
 * their global names, read from them or do to them. Most tests build their document with the two
 * helpers here: one wraps structured data in a script tag, the other puts a body under a title. A
 * string given to the first goes in as it stands, which is how a case plants JSON that does not
 * parse. The price cases sit in a table run by one loop; the cart tests compare the answers with
 * the taps recorded in the page's own world.
 */
const ld = (value: unknown) =>
  `<script type="application/ld+json">${typeof value === "string" ? value : JSON.stringify(value)}</script>`;
/**
 * The title is part of the input under test: a product or recipe without a name of its own takes
 * it. The price loop passes "Page", hence that title in several expected answers.
 */
const page = (title: string, body: string) => `<!doctype html><title>${title}</title><body>${body}</body>`;

/**
 * Each row is a label, a page body and the expected answer. The microdata rows leave out rating
 * and reviews: toEqual treats an undefined key as missing but not a null one, so those rows would
 * fail on null, while the first two rows demand it. In the Lamp row the offers are tried past 0
 * and two empty strings down to the nested 12, which comes back as the text "12".
 */
const PRICE_CASES: [string, string, unknown][] = [
  [
    "aggregate offer with a low price",
    ld({
      "@type": "Product",
      name: "Kettle",
      offers: { "@type": "AggregateOffer", offers: [{ lowPrice: 9.99, priceCurrency: "EUR" }] },
    }),
    { price: "9.99", currency: "EUR", title: "Kettle", rating: null, reviews: null },
  ],
  [
    "no currency anywhere",
    ld({ "@type": "Product", offers: { price: "5.00" } }),
    { price: "5.00", currency: "USD", title: "Page", rating: null, reviews: null },
  ],
  [
    "a graph, a price of 0 passed over, rating counts",
    ld({
      "@graph": [
        { "@type": "WebPage", name: "Page" },
        {
          "@type": ["Product", "Thing"],
          name: "Lamp",
          offers: [
            { price: 0 },
            { price: "", lowPrice: "" },
            { priceSpecification: { price: 12, priceCurrency: "GBP" } },
          ],
          aggregateRating: { ratingValue: 4.6, ratingCount: 88 },
        },
      ],
    }),
    { price: "12", currency: "GBP", title: "Lamp", rating: "4.6", reviews: "88" },
  ],
  [
    "a product inside mainEntity is not looked for; microdata answers",
    `${ld({ "@type": "WebPage", mainEntity: { "@type": "Product", offers: { price: 1 } } })}
      <span itemprop="price" content="">  12 </span>`,
    { price: "12", currency: "USD", title: "Page" },
  ],
  [
    "a broken script and one of an unexpected kind are passed over",
    `${ld("{ nope")}${ld({ "@type": "Product", name: { bad: 1 }, offers: { price: 3 } })}
      ${ld({ "@type": "ProductGroup", name: "Set", offers: { price: 7, priceCurrency: "AED" }, aggregateRating: { ratingValue: "4", reviewCount: 9 } })}`,
    { price: "7", currency: "AED", title: "Set", rating: "4", reviews: "9" },
  ],
  [
    "microdata with a currency element",
    `<div itemscope><meta itemprop="priceCurrency" content="BRL"><span itemprop="price" content="49.90">R$ 49,90</span></div>`,
    { price: "49.90", currency: "BRL", title: "Page" },
  ],
  ["no price", `<p>Nothing for sale.</p>`, null],
];

describe.each(ENGINES)("%s", (engine) => {
  const t = engineContext(engine, { bundles: ["Extractor"] });

  t.test("the product's own price, from structured data first and microdata second", async () => {
    for (const [name, body, expected] of PRICE_CASES) {
      // A fresh document for each row keeps one row's structured data out of the next row's
      // answer.
      const p = await t.open(page("Page", body));
      // The label goes in as the assertion message, so a failure inside the loop says which row it
      // came from.
      expect(await p.call("__velkProductPrice()"), name).toEqual(expected);
    }
  });

  t.test("contacts: name and address from the first business, phones from all, then tel links", async () => {
    // The WebSite entry comes first to show that its name is not taken for a business. The later
    // businesses have names and addresses too, which must not replace the first one's, and the
    // last has an object for a telephone, which must add nothing to the list.
    const p = await t.open(
      page(
        "Cafe",
        `${ld([
          { "@type": "WebSite", name: "Site" },
          {
            "@type": "LocalBusiness",
            name: "Harbour Cafe",
            telephone: " +971 4 123 4567 ",
            address: { streetAddress: "1 Pier Road", addressLocality: "Dubai", postalCode: "00000" },
          },
        ])}
        ${ld({ "@graph": [{ "@type": "Restaurant", name: "Second", telephone: ["+971 4 765 4321", 800123], address: "Elsewhere" }] })}
        ${ld({ "@type": "Store", name: "Broken", telephone: { bad: true }, address: "Never" })}
        <span itemprop="telephone" content="+971 50 000 0000">call</span><span itemprop="telephone"> 04 555 </span>
        <a href="tel:+97141234567">Call us</a><a href="TEL:1">upper</a><a href="/contact">Contact</a>`,
      ),
    );
    // Phones keep their spaces as written, a numeric one becomes text, and structured data comes
    // before microdata, where a content attribute wins over the element's text ("call"). The
    // address parts are joined with a comma. The upper-case TEL: link is not listed, so the scheme
    // is matched by case.
    expect(await p.call("__velkContacts()")).toEqual({
      name: "Harbour Cafe",
      phones: [" +971 4 123 4567 ", "+971 4 765 4321", "800123", "+971 50 000 0000", " 04 555 "],
      address: "1 Pier Road, Dubai, 00000",
      tel: ["tel:+97141234567"],
    });
    const none = await t.open(page("Empty", "<p>x</p>"));
    // With nothing found, single values are null and lists are empty, so a caller can loop over
    // the lists without a null check.
    expect(await none.call("__velkContacts()")).toEqual({ name: null, phones: [], address: null, tel: [] });
  });

  t.test("reviews: each text once, within its length bounds, up to max", async () => {
    const long = "This kettle boils fast and the lid closes well, very happy with it.";
    // The first review sits in two nested elements that both look like review text, which is what
    // tests that a text is listed once. The runs of 39 and 3001 characters fall just outside the
    // length bounds and must both be missing from the answer.
    const p = await t.open(
      page(
        "Reviews",
        `<div data-hook="review-body"><span class="review-text">${long}</span></div>
        <div class="review-content">${"x".repeat(39)}</div>
        <div itemprop="reviewBody">Second review: the handle gets warm but the price was fair enough.</div>
        <div class="cr-review-text-holder">Third review, found by its class name, which says review text.</div>
        <div class="ReviewBody">${"y".repeat(3001)}</div>`,
      ),
    );
    expect(await p.call("__velkReviews(10)")).toEqual([
      long,
      "Second review: the handle gets warm but the price was fair enough.",
      "Third review, found by its class name, which says review text.",
    ]);
    // The limit keeps the first review in document order.
    expect(await p.call("__velkReviews(1)")).toEqual([long]);
    // A limit that is not a number yields an empty list instead of an error.
    expect(await p.call("__velkReviews('ten')")).toEqual([]);
  });

  t.test("shop signals: at most 800 links of 200 characters, and the page text cut to 60000", async () => {
    // With the two links placed before them, these make 902 anchors, enough to pass the cap of
    // 800.
    const links = Array.from({ length: 900 }, (_, i) => `<a href="/l/${i}">link ${i}</a>`).join(" ");
    const p = await t.open(
      page(
        "Shop",
        `<a href="/about"> About us </a><a href="/${"q".repeat(300)}">long</a>${links}<p>${"w".repeat(70000)}</p>`,
      ),
    );
    const signals = await p.call<{ links: string[]; text: string }>("__velkShopSignals()");
    expect(signals.links).toHaveLength(800);
    expect(signals.links[0]).toBe("About us /about");
    // The uncut entry would be "long", a space, a slash and 300 letters, 306 characters in all, so
    // the length of 200 proves the cut.
    expect(signals.links[1]).toHaveLength(200);
    // Two links come before the numbered ones, so index 799 holds number 797.
    expect(signals.links[799]).toBe("link 797 /l/797");
    expect(signals.text).toHaveLength(60000);
  });

  t.test("recipes: structured data, then microdata, else null", async () => {
    // The recipe has no name, so the page title stands in, and the numeric ingredient 100 must
    // come back as text.
    const data = await t.open(
      page(
        "Soup page",
        ld({
          "@context": "https://schema.org",
          "@graph": [{ "@type": ["Recipe"], recipeIngredient: ["2 leeks", 100] }],
        }),
      ),
    );
    expect(await data.call("__velkRecipe()")).toEqual({ name: "Soup page", ingredients: ["2 leeks", "100"] });
    // Both the current property name and the older "ingredients" are read, in document order and
    // trimmed.
    const micro = await t.open(
      page(
        "Gratin",
        `<ul><li itemprop="recipeIngredient"> 3 leeks </li><li itemprop="ingredients">Cheese</li></ul>`,
      ),
    );
    expect(await micro.call("__velkRecipe()")).toEqual({
      name: "Gratin",
      ingredients: ["3 leeks", "Cheese"],
    });
    // A named recipe without ingredients counts as no recipe: the answer is null, not an empty
    // list.
    const none = await t.open(page("None", ld({ "@type": "Recipe", name: "No ingredients" })));
    expect(await none.call("__velkRecipe()")).toBeNull();
  });

  t.test(
    "adding to the cart: already, none, added after the card is drawn anew, not confirmed",
    async () => {
      // The cart page is served from the fixtures folder instead of being built inline, so it must
      // be mounted before its address is opened.
      t.server.mount("/fixtures/", join(ROOT, "test", "fixtures", "extractor"));
      const p = await t.openUrl(t.server.url("/fixtures/cart.html"));
      // Arguments are encoded as JSON because the call is sent as source text; quotes inside a
      // title or path would otherwise end the literal early.
      const call = (fn: string, ...args: unknown[]) =>
        p.call(`${fn}(".card", ${args.map((a) => JSON.stringify(a)).join(", ")})`);
      expect(await call("__velkCanAdd", "fresh milk")).toBe(true);
      expect(await call("__velkCanAdd", "OAT DRINK")).toBe(true);
      expect(await call("__velkCanAdd", "cotton tee")).toBe(false);
      expect(await call("__velkCanAdd", "no such thing")).toBe(false);
      expect(await call("__velkAddToCart", "oat drink")).toBe("already");
      expect(await call("__velkAddToCart", "cotton tee")).toBe("none");
      expect(await call("__velkAddToCart", "nothing", "/item/none/999")).toBe("none");
      // Neither the two questions nor the "already" and "none" answers may tap anything. The list
      // belongs to the page's world, so it is read there.
      expect(await p.pageWorld("window.taps")).toEqual([]);
      // The sponsored card shares the title; the item's path picks the listing the user approved.
      expect(await call("__velkAddToCart", "sliced bread", '"/item/bread/105"')).toBe("added");
      expect(await call("__velkAddToCart", "ghost pepper")).toBe("not-confirmed");
      // The unconfirmed item was tapped as well: "not-confirmed" means the tap happened but the
      // cart did not show it, so a caller must not read it as "nothing done".
      expect(await p.pageWorld("window.taps")).toEqual(["105", "106"]);
      // The same listing is now in the cart, and the path is found here without the quotes that
      // surrounded it above.
      expect(await call("__velkAddToCart", "sliced bread", "/item/bread/105")).toBe("already");
      // A selector that is not a string answers "none" instead of throwing.
      expect(await p.call("__velkAddToCart(42, 'x', '')")).toBe("none");
    },
    20_000,
  );

  t.test(
    "the item path picks the listing by its whole path, never a look-alike whose path holds it",
    async () => {
      // Item paths, as the app passes them, and the card each must tap (null: none).
      const cases: readonly (readonly [itemPath: string, sku: string | null])[] = [
        ["/item/5", "5"],
        ["/item/5/", "5"],
        ["/item/5#reviews", "5"],
        ["item/5", "5"],
        ["/item/6?color=blue", "6b"],
        ["/item/6", "6"],
        ["/item", null],
        ["/item/", null],
        ["/ITEM/5", null],
        ["/item/5?color=blue", null],
      ];
      // The five cards have near-identical titles and the same button label, so the path has to
      // decide. Card 5 carries a trailing slash, a tracking query and a fragment, and "/item/5"
      // must still find it, while 55 and 5-pack only begin the same way. Asking for color=blue
      // must find 6b despite its extra size parameter.
      const p = await t.open(`<!doctype html><body><ul>
      <li class="card" data-sku="55"><a href="/item/55">Desk lamp</a> <span>Sponsored</span> <button aria-label="Add to cart: Desk lamp">+</button></li>
      <li class="card" data-sku="5x"><a href="/item/5-pack">Desk lamp</a> <button aria-label="Add to cart: Desk lamp">+</button></li>
      <li class="card" data-sku="5"><a href="/item/5/?utm_source=list#top">Desk lamp</a> <button aria-label="Add to cart: Desk lamp">+</button></li>
      <li class="card" data-sku="6"><a href="/item/6?color=red">Desk lamp, red</a> <button aria-label="Add to cart: Desk lamp">+</button></li>
      <li class="card" data-sku="6b"><a href="/item/6?color=blue&amp;size=s">Desk lamp, blue</a> <button aria-label="Add to cart: Desk lamp">+</button></li>
    </ul><script>window.taps = []; document.addEventListener("click", (e) => {
      const card = e.target.closest(".card"); if (card) window.taps.push(card.dataset.sku); });</script></body>`);
      // Each call taps at once and then waits; the shop never confirms, so a tap answers "not-confirmed".
      const results = await p.call<string[]>(
        `Promise.all(${JSON.stringify(cases.map(([path]) => path))}.map((path) => __velkAddToCart(".card", "desk lamp", path)))`,
      );
      // Each answer is paired with its path, so a mismatch shows which path went wrong.
      expect(results.map((r, i) => [cases[i]?.[0], r])).toEqual(
        cases.map(([path, sku]) => [path, sku ? "not-confirmed" : "none"]),
      );
      // The calls start in the order of the cases, so the taps must come in that order too: 5 four
      // times, then 6b, then 6. The status alone would not show which card was tapped.
      expect(await p.pageWorld("window.taps")).toEqual(cases.flatMap(([, sku]) => (sku ? [sku] : [])));
    },
  );
});
