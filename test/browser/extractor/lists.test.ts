// Result lists: links, cards and label modes, product keys, the sign site's currency
// signs, the spec's max, element text without fallback content, and the installation.

import { beforeAll, describe, expect } from "vitest";
import { probeScript } from "../../harness/probe.ts";
import { EXTRACTOR_FUNCTIONS } from "../../harness/published.ts";
import { ENGINES, engineContext } from "../../harness/suite.ts";

/**
 * Filled once before the tests and evaluated again in each page that open() makes, since a new
 * page starts without it.
 */
let probe = "";
beforeAll(async () => {
  probe = await probeScript("test/browser/extractor/probe.entry.ts");
});

/**
 * One result as it comes back from the page. The href is absolute, with "rel/x" resolved against
 * the page's address, and null when the result has no link. A missing title is an empty string,
 * not null.
 */
interface ResultRecord {
  href: string | null;
  title: string;
  lines: string[];
  labels: string[];
}

/**
 * The order counts as well as the names: the installation test compares this list with the page's
 * globals position by position.
 */
const PUBLISHED = EXTRACTOR_FUNCTIONS;

/**
 * Card one has three links with different paths to one product, and the first holds only an image,
 * so the title has to come from the heading. Card two's links differ only in query and fragment,
 * and its visible heading is cut short.
 */
const SHOP = `<!doctype html><title>Shop</title><body><div id="results">
  <div class="card" data-t="one">
    <a href="/gp/x/dp/B0ABCDEFGH/ref=sr_1_1"><img alt="Kettle" width="40" height="40"></a>
    <h2><a href="/dp/B0ABCDEFGH">Steel kettle, 1.7 litres</a></h2>
    <a href="/dp/B0ABCDEFGH/ref=cm_cr" aria-label="4.5 out of 5 stars, 120 ratings">120</a>
    <span>$24.99</span>
  </div>
  <div class="card" data-t="two">
    <h2 title="Glass teapot with infuser, full name">Glass teapot…</h2>
    <a href="/uae-en/glass-teapot/N123/p/?o=1">Glass teapot</a>
    <a href="/uae-en/glass-teapot/N123/p/#reviews">Reviews</a>
    <span>AED 35</span>
  </div>
</div></body>`;

describe.each(ENGINES)("%s", (engine) => {
  const t = engineContext(engine, { bundles: ["Extractor"], settings: { signSiteHost: "shop.localhost" } });
  // The indirect eval runs the probe in the global scope, where later calls can reach what it
  // defines. JSON.stringify turns its source into a string literal that survives quotes and line
  // breaks. Without a host the page opens on the sign site, which the currency test relies on.
  const open = async (html: string, host?: string) => {
    const page = await t.open(html, host ? { host } : {});
    await page.call(`(0, eval)(${JSON.stringify(probe)})`);
    return page;
  };
  // The spec travels as JSON, so the page works on a copy, and anything it writes back to the
  // spec, such as max, is not seen here.
  const extract = (page: Awaited<ReturnType<typeof open>>, spec: object) =>
    page.call<ResultRecord[]>(`__velkExtract(${JSON.stringify(spec)})`);

  t.test("links mode makes one result per product, whichever of its links comes first", async () => {
    const page = await open(SHOP);
    const out = await extract(page, { mode: "links", selector: "#results a" });
    expect(out).toHaveLength(2);
    const [one, two] = out;
    // The href is that of the product's first link in the document, while the title comes from the
    // heading two lines further down. The aria-label goes to labels, so lines keep only the
    // visible "120".
    expect(one?.href).toBe(t.server.url("/gp/x/dp/B0ABCDEFGH/ref=sr_1_1"));
    expect(one?.title).toBe("Steel kettle, 1.7 litres");
    expect(one?.lines).toEqual(["Steel kettle, 1.7 litres", "120 $24.99"]);
    expect(one?.labels).toEqual(["4.5 out of 5 stars, 120 ratings"]);
    // The heading's title attribute carries the full name of a cut heading.
    expect(two?.title).toBe("Glass teapot with infuser, full name");
    expect(two?.labels).toEqual([]);
  });

  t.test(
    "a link whose climb meets another product before a price gives nothing, and leaves its key free",
    async () => {
      // The pair div holds links to items 1 and 2 but no price, so the climb from either link ends
      // there with nothing. "/item/1" and "/item/1/ref=x" share a key; had the early link used it
      // up, card1 would be lost.
      const page = await open(`<!doctype html><body><div>
      <div data-t="pair">
        <a data-t="early" href="/item/1">Early link of item 1</a>
        <a href="/item/2">Item 2 beside it</a>
      </div>
      <div class="card" data-t="card1"><a data-t="late" href="/item/1/ref=x">Item one</a><b>$5</b></div>
      <div class="card"><a href="/item/2/ref=y">Item two</a><b>$6</b></div>
    </div></body>`);
      expect(await page.call("__velkProbe.cardFor('early', 'a')")).toBeNull();
      expect(await page.call("__velkProbe.cardFor('late', 'a')")).toBe("card1");
      const out = await extract(page, { mode: "links", selector: "a" });
      expect(out.map((r) => r.title)).toEqual(["Item one", "Item two"]);
      // The addresses end in "/ref=x" and "/ref=y", which shows that the results came from the
      // later links and not from the pair.
      expect(out.map((r) => r.href)).toEqual([t.server.url("/item/1/ref=x"), t.server.url("/item/2/ref=y")]);
    },
  );

  t.test("the card is the outermost ancestor with a price, twelve elements up at most", async () => {
    // With n wrappers, the div that holds the price is n + 1 levels above the link: 11 for "near"
    // and 12 for "far".
    const deep = (n: number, inner: string) => "<div>".repeat(n) + inner + "</div>".repeat(n);
    // Both the inner div and the section around "a" hold a price, and neither holds a link to
    // another product, so the climb goes on past the €2 and settles on the section.
    const page = await open(`<!doctype html><body>
      <section data-t="outer"><i>£3</i><div data-t="inner"><a data-t="a" href="/p">A</a><i>€2</i></div></section>
      <div><i>$1</i>${deep(11, '<a data-t="far" href="/far">far</a>')}</div>
      <div data-t="ten"><i>$1</i>${deep(10, '<a data-t="near" href="/near">near</a>')}</div>
    </body>`);
    // The body holds links to other products: the climb stops below it.
    expect(await page.call("__velkProbe.cardFor('a', 'a')")).toBe("outer");
    // The price eleven levels above the link is the twelfth element: still reached; twelve above is not.
    expect(await page.call("__velkProbe.cardFor('near', 'a')")).not.toBeNull();
    expect(await page.call("__velkProbe.cardFor('far', 'a')")).toBeNull();
  });

  t.test("product keys", async () => {
    const page = await open("<!doctype html><p>keys</p>");
    const keys = await page.call<string[]>(`[
      "/gp/x/dp/B0ABCDEFGH/ref=sr_1_1", "/dp/b0abcdefgh", "/uae-en/some-item/N123/p/", "/p/123",
      "/item/5/ref=abc", "https://other.localhost/a/p/b?q=1", "?page=2"
    ].map(__velkProbe.hrefOf)`);
    // A ten-character code after /dp/ becomes the key only in capitals; in lower case the path
    // stays. A path is cut at "/p/" or "/ref=", but "/p/123" has nothing before its "/p/" and
    // stays whole. Host and query are dropped, so "?page=2" comes down to the page's own path.
    expect(keys).toEqual([
      "dp:B0ABCDEFGH",
      "/dp/b0abcdefgh",
      "/uae-en/some-item/N123",
      "/p/123",
      "/item/5",
      "/a",
      await page.call<string>("location.pathname"),
    ]);
  });

  t.test("on the sign site U+E000 is the riyal sign; elsewhere it is no price and stays", async () => {
    const html = `<!doctype html><body><div class="card"><a href="/i/1">Dates box</a> <span>\uE000 99</span>
      <span>\uE001   145.00</span></div></body>`;
    const onSite = await open(html);
    const site = await extract(onSite, { mode: "links", selector: "a" });
    expect(site).toHaveLength(1);
    // Each sign becomes a currency code, and the run of spaces after the second shrinks to one.
    // The card counts as priced only because the signs are read this way.
    expect(site[0]?.lines).toEqual(["Dates box SAR 99 AED 145.00"]);

    // The second span is taken out so that U+E000 is the only sign left. Links mode needs a price
    // and finds no card, while cards mode takes its cards from the selector and needs none.
    const elsewhere = await open(html.replace("<span>\uE001   145.00</span>", ""), "other.localhost");
    expect(await extract(elsewhere, { mode: "links", selector: "a" })).toEqual([]);
    const cards = await extract(elsewhere, { mode: "cards", selector: ".card" });
    expect(cards[0]?.lines).toEqual(["Dates box \uE000 99"]);
  });

  t.test("cards mode: the result's own heading, its first link, or null without one", async () => {
    const page = await open(`<!doctype html><body>
      <div class="c"><h3>Best seller</h3><h2 aria-label="Blue mug, 350 ml">Blue mug</h2><a href="/mug">Mug</a></div>
      <div class="c"><h3>Only a badge</h3><span data-automation-id="product-title">Red cup</span></div>
      <div class="c"><p>No heading</p><a>no href</a><a href="rel/x">link</a></div>
    </body>`);
    const out = await extract(page, { mode: "cards", selector: ".c" });
    // In the first card the h2 wins over the earlier h3, and its aria-label over its text, yet
    // that label is not repeated in labels. In the second the marked span wins over the h3. In the
    // third the anchor without an href is passed over.
    expect(out.map((r) => [r.title, r.href, r.labels])).toEqual([
      ["Blue mug, 350 ml", t.server.url("/mug"), []],
      ["Red cup", null, []],
      ["", t.server.url("/rel/x"), []],
    ]);
    // The h3 passed over as a title still appears among the lines, in document order.
    expect(out[0]?.lines).toEqual(["Best seller", "Blue mug", "Mug"]);
  });

  t.test("label modes match the label's start or any part of it, case included", async () => {
    const page = await open(`<!doctype html><body>
      <a href="/f/1" aria-label="Flight 1: Dubai to Paris, 7h 10m">x</a>
      <div aria-label="Cheapest Flight 2: Dubai to Rome">y</div>
      <div aria-label="flight 3: lower case">z</div>
      <span aria-label="Flight 4:
        with   spaces">w</span>
    </body>`);
    const prefix = await extract(page, { mode: "ariaPrefix", prefix: "Flight" });
    // The line is the label, not the element's text "x" or "w", and the line break and spaces
    // inside label 4 shrink to single spaces. Only a matched element that is itself a link has an
    // href.
    expect(prefix).toEqual([
      { href: t.server.url("/f/1"), title: "", lines: ["Flight 1: Dubai to Paris, 7h 10m"], labels: [] },
      { href: null, title: "", lines: ["Flight 4: with spaces"], labels: [] },
    ]);
    const contains = await extract(page, { mode: "ariaContains", marker: "Flight" });
    expect(contains.map((r) => r.lines[0])).toEqual([
      "Flight 1: Dubai to Paris, 7h 10m",
      "Cheapest Flight 2: Dubai to Rome",
      "Flight 4: with spaces",
    ]);
    // Every label starts with an empty prefix, so a missing one has to answer nothing instead of
    // matching them all.
    expect(await extract(page, { mode: "ariaPrefix" })).toEqual([]);
  });

  t.test(
    "a spec without max answers at most 40 and holds max 40 afterwards; unknown modes answer nothing",
    async () => {
      const cards = Array.from(
        { length: 50 },
        (_, i) => `<div class="c"><a href="/i/${i}">Item ${i}</a> $${i}</div>`,
      );
      const page = await open(`<!doctype html><body>${cards.join("")}</body>`);
      // This runs inside the page because max is written back on the spec object itself. The array
      // is evaluated from left to right, so each max is read after its call. A max of 0 counts as
      // none given and becomes 40; a max of 3 is kept.
      const r = await page.call<number[]>(`(() => {
      const a = { mode: "cards", selector: ".c" }; const b = { mode: "links", selector: "a", max: 0 };
      const c = { mode: "cards", selector: ".c", max: 3 };
      return [__velkExtract(a).length, a.max, __velkExtract(b).length, b.max, __velkExtract(c).length, c.max];
    })()`);
      expect(r).toEqual([40, 40, 40, 40, 3, 3]);
      expect(await extract(page, { mode: "lines", selector: ".c" })).toEqual([]);
      expect(await page.call("[__velkExtract(null), __velkExtract('links'), __velkExtract([])]")).toEqual([
        [],
        [],
        [],
      ]);
      // A selector that cannot be parsed is an error that reaches the caller, unlike a spec of the
      // wrong type, which answers an empty list.
      await expect(page.call("__velkExtract({ mode: 'cards', selector: '[[' })")).rejects.toThrow();
    },
  );

  t.test("element text leaves fallback content out; an element not rendered gives its raw text", async () => {
    const page = await open(`<!doctype html><body>
      <p data-t="p">Read this <noscript><img src="/ad.gif">Buy now at shop</noscript> sentence.</p>
      <div data-t="hidden" style="display:none">Hidden words <script>var buyNow = 1;</script><audio>Your browser
        cannot play audio</audio> and more <template>tpl</template></div>
      <p data-t="again">Buy now at shop</p>
      <div data-t="twice">Buy now at shop<noscript>Buy now at shop</noscript></div>
    </body>`);
    const texts = await page.call<string[]>("['p', 'hidden', 'again', 'twice'].map(__velkProbe.text)");
    // "again" keeps the sentence because it has no noscript of its own. In "twice" the visible
    // words equal the noscript's words and are left out with them, which leaves an empty string.
    expect(texts).toEqual(["Read this sentence.", "Hidden words and more", "Buy now at shop", ""]);
  });

  t.test("result lines split at line feeds, drop empty pieces and keep their limits", async () => {
    const page = await open(`<!doctype html><body><div data-t="d"><p>one</p><p>   </p><p>two  words</p>
      <p>${"x".repeat(400)}</p><p>four</p></div></body>`);
    // The paragraph of blanks gives no line and uses up none of the line limit. The 400 letters
    // are cut to 300, the limit when none is passed.
    expect(await page.call("__velkProbe.lines('d')")).toEqual(["one", "two words", "x".repeat(300), "four"]);
    // The second argument limits the lines and the third the characters of each line. A 0 does not
    // mean none: here "two words" stays whole, and in the next call four lines come back, each cut
    // to three characters.
    expect(await page.call("__velkProbe.lines('d', 2, 0)")).toEqual(["one", "two words"]);
    expect(await page.call("__velkProbe.lines('d', 0, 3)")).toEqual(["one", "two", "xxx", "fou"]);
  });

  t.test("installation publishes thirteen functions, __velkExtract last, invisible to the page", async () => {
    // Opened through t.open and not open(), since the probe's own global also starts with "__velk"
    // and would appear among the names.
    const page = await t.open(
      `<!doctype html><script>window.__velkExtract = "the page's own";</script><p>x</p>`,
    );
    // String keys are listed in the order they were created, so this also shows the order of
    // installation.
    const names = await page.call<string[]>(
      "Object.getOwnPropertyNames(globalThis).filter((n) => n.startsWith('__velk') && n !== '__velkSettings')",
    );
    expect(names).toEqual(PUBLISHED);
    expect(
      await page.call(`${JSON.stringify(PUBLISHED)}.every((n) => typeof globalThis[n] === "function")`),
    ).toBe(true);
    // The page's own string under the same name is untouched, and __velkShown is undefined there,
    // because the functions live in a world apart from the page's scripts.
    expect(await page.pageWorld("[typeof window.__velkExtract, typeof window.__velkShown]")).toEqual([
      "string",
      "undefined",
    ]);
  });
});
