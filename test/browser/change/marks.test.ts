// The list marks: badges on the cards a fact singles out, sponsored cards dimmed or
// hidden from the site's own markers, and highlighted words. Each runs through the
// agent script as the native app calls it, follows what the page changes later, never
// counts as a page change, and undoes to the exact page it found.

import { describe, expect } from "vitest";
import type { Page } from "../../harness/engine.ts";
import { ENGINES } from "../../harness/suite.ts";
import { args, changeContext, settle } from "./setup.ts";

/**
 * The tests build small shop pages, apply badge, flag_sponsored or highlight specs through the
 * agent's change script and compare the answer and the page with expected values. cards, LIST,
 * MARKED and WORDS make the markup, run lists the parts and applies the spec in one go, and the
 * BADGES, FLAGGED, MARKS and STATE scripts read back what was marked. Elements are told apart by
 * their data-t mark, so expected values name marks or texts in document order. STATE taken before
 * a spec must equal STATE after an undo or after a spec that marks nothing.
 */
const C = "__velk.change";

/** A list of cards, each with a picture, a link and the given text; a card is marked data-t="cN". */
const cards = (texts: readonly string[], extra: (i: number) => string = () => "") =>
  texts
    .map(
      (text, i) =>
        `<li data-t="c${i}"${extra(i)}><img alt="" src="data:," width="40" height="30"><a href="/p/${i}">Product number ${i}</a> <span>${text}</span></li>`,
    )
    .join("");

/**
 * The id "results" is part of the contract with the tests: saved records are expected to name the
 * list as "#results". Text passed as head lands in a style element, and extra adds attributes
 * inside each li tag, so its result must start with a space.
 */
const LIST = (texts: readonly string[], extra?: (i: number) => string, head = "") =>
  `<!doctype html><head><style>${head}</style></head><body><h1>Results</h1>
  <ul id="results" style="list-style:none; padding:0">${cards(texts, extra)}</ul><p>Footer words of the shop</p></body>`;

/** Every badge on the page: the marked card it sits in and its text. */
const BADGES = `[...document.querySelectorAll("velk-badge")].map((b) => ({
  card: b.closest("[data-t]")?.dataset.t ?? null,
  text: b.shadowRoot.querySelector("span").textContent,
}))`;

/** The marked elements whose inline opacity or display a change wrote. */
const FLAGGED = `[...document.querySelectorAll("[data-t]")]
  .filter((el) => el.style.getPropertyValue("opacity") === "0.35" || el.style.getPropertyValue("display") === "none")
  .map((el) => el.dataset.t)`;

/** Runs a spec as the app does: a parts listing first, then `run`. */
function run(page: Page, spec: object, id = "m1"): Promise<Record<string, unknown>> {
  // Both calls sit in one script so that a spec's part number refers to the listing made just
  // before it. Only the answer of run comes back; the listing itself is dropped.
  return page.call(`(() => { ${C}.parts(); return ${C}.run(${args(id, spec)}); })()`);
}

/** The page's text and markup, and the change's leftovers. */
const STATE = `({ html: document.documentElement.outerHTML, adopted: document.adoptedStyleSheets.length,
  highlights: CSS.highlights ? CSS.highlights.size : -1 })`;

/** A list of six cards, the third carrying the marker. */
const MARKED = (marker: string) =>
  `<!doctype html><body><h1>Shop</h1><ul style="list-style:none; padding:0">${[0, 1, 2, 3, 4, 5]
    .map(
      (i) =>
        `<li data-t="c${i}"><img alt="" src="data:," width="40" height="30"><a href="/p/${i}">Product number ${i}</a> <span>$${i + 10}.00</span>${i === 2 ? marker : ""}<button aria-label="Add to cart">+</button></li>`,
    )
    .join("")}</ul><p>Footer words of the shop</p></body>`;
/**
 * Each row is a name, the markup put into the third card, and the marks expected to be flagged; an
 * empty list means the answer must be "nothing". The rows come in near pairs that fix the edges of
 * the match: "sponsored-label" counts but "sponsoredby-links" and "unsponsored-list" do not,
 * "is-promoted" counts but "promotion" does not, and a text counts when it is just the label, with
 * or without a colon, not when the word opens a longer sentence.
 */
const SPONSORED_CASES: [string, string, string[]][] = [
  ["a class sponsored-label", '<span class="sponsored-label">Paid</span>', ["c2"]],
  ["a class is-promoted", '<div class="tag is-promoted"></div>', ["c2"]],
  ["the words Sponsored followed by a colon", "<small>Sponsored:</small>", ["c2"]],
  ["ANZEIGE with a colon", "<small> ANZEIGE: </small>", ["c2"]],
  ["the Arabic word with a colon", "<small>إعلان:</small>", ["c2"]],
  ["an annonce sponsorisée", "<small>Annonce sponsorisée</small>", ["c2"]],
  ["an aria-label Sponsored", '<i aria-label="Sponsored result"></i>', ["c2"]],
  ["a component type", '<div data-component-type="sp-sponsored-result"></div>', ["c2"]],
  ["a class sponsoredby-links", '<span class="sponsoredby-links">Paid</span>', []],
  ["a class unsponsored-list", '<span class="unsponsored-list">Paid</span>', []],
  ["a class promotion", '<span class="promotion">Paid</span>', []],
  ["the word Promotion", "<small>Promotion</small>", []],
  ["the word annonce alone", "<small>Annonce</small>", []],
  ["a longer text holding Sponsored", "<small>Sponsored by our friends at the shop</small>", []],
  ["a button whose aria-label says add to cart", '<button aria-label="add to cart">Buy</button>', []],
  ["a hidden Sponsored word", '<small style="display:none">Sponsored</small>', []],
];
/** The texts the change's highlight marks, in order. */
const MARKS = (id = "m1") =>
  `[...(CSS.highlights.get("velk-change-" + ${JSON.stringify(id)}) ?? [])].map((r) => r.toString())`;
/**
 * The text mixes hits with near misses. "kittenish" holds the term but is another word, the
 * textarea, input and contenteditable hold typed text that must stay unmarked, and the bold
 * "crème" has its plural s in the next text node.
 */
const WORDS = `<!doctype html><body><p>A kitten, two Kittens! A kittenish mood; KITTEN-food and kittenes.</p>
  <textarea>kitten in a text area</textarea><input value="kitten"><div contenteditable="true">kitten typed</div>
  <p>Crème brûlée and <b>crème</b>s; t-shirt sizes; T-SHIRTS</p></body>`;

// The whole suite is registered once for each engine, so an expected value has to hold in all of
// them, computed styles included.
describe.each(ENGINES)("%s", (engine) => {
  const t = changeContext(engine);

  // Each row is a name, the card texts, the fact and the badges wanted. Unit prices are worked out
  // per base unit: $5.00 / 2 kg = $2.50/kg, 6 x 330 ml = 1.98 L so €3.96 / 1.98 = €2.00/L, and
  // 25.00 / 20 = 1.25 per item. Cards lacking a size or a price get no badge. A tie on the lowest
  // price badges both cards, while a tie at 4.8 stars goes to 900 reviews over 120, and 5,000
  // reviews do not lift 4.6 above 4.8.
  const BADGE_CASES: [string, string[], string, { card: string; text: string }[]][] = [
    [
      "unit prices per base unit",
      ["$5.00 for 2 kg", "6 x 330 ml €3.96", "Pack of 20 for USD 25.00", "No size $9.00", "Price on request"],
      "unit_price",
      [
        { card: "c0", text: "$2.50/kg" },
        { card: "c1", text: "€2.00/L" },
        { card: "c2", text: "USD 1.25/item" },
      ],
    ],
    [
      "both cards at the lowest price",
      ["$24.00", "$9.50", "$41.00", "$9.50", "Sold out"],
      "cheapest",
      [
        { card: "c1", text: "Cheapest" },
        { card: "c3", text: "Cheapest" },
      ],
    ],
    [
      "the highest rating with the most reviews",
      ["4.8 stars (120 reviews)", "4.8 stars (900 reviews)", "4.6 stars (5,000 reviews)", "New"],
      "best_rated",
      [{ card: "c1", text: "Best rated" }],
    ],
  ];
  t.test("badge puts each fact's label on the cards it singles out", async () => {
    // A fresh page is opened for each row, so no badge of an earlier fact can be counted in a
    // later one.
    for (const [what, texts, fact, wanted] of BADGE_CASES) {
      const page = await t.open(LIST(texts));
      const r = await run(page, { op: "badge", part: 1, fact });
      // items counts the badged cards, not the cards of the list. The saved record swaps the part
      // number for the selector "#results", because a number is only good for the listing that
      // handed it out.
      expect(r, what).toEqual({
        result: "done",
        items: wanted.length,
        saved: { op: "badge", list: "#results", fact },
      });
      expect(await page.call(BADGES), what).toEqual(wanted);
    }
  });

  t.test("cheapest compares prices within the currency most cards are priced in", async () => {
    // Four cards are in dollars and one in euros. €3.00 is the smallest number on the page, yet it
    // is left out of the comparison, so the badge goes to $19.00 on c2.
    const page = await t.open(LIST(["$24.00", "€3.00", "$19.00", "$30.00", "$45.00"]));
    expect(await run(page, { op: "badge", part: 1, fact: "cheapest" })).toMatchObject({ items: 1 });
    expect(await page.call(BADGES)).toEqual([{ card: "c2", text: "Cheapest" }]);
  });

  t.test(
    "a badge is a yellow pill on a line of its own at the top of its card, untouched by the page's styles",
    async () => {
      // The rules attack the badge in two ways: directly, by hiding the host element with
      // !important, and by inheritance, since color, font-size and letter-spacing set on the host
      // would flow into its shadow tree. The span rule cannot match inside a shadow root at all.
      const pageStyles =
        "velk-badge { display: none !important } li * { color: red; font-size: 30px; letter-spacing: 4px } span { padding: 0 }";
      const page = await t.open(LIST(["$24.00", "$9.50", "$41.00", "$15.00"], undefined, pageStyles));
      expect((await run(page, { op: "badge", part: 1, fact: "cheapest" })).result).toBe("done");
      // Everything is read in one script, from the host in the card and from the span in its
      // shadow root. The extra pixel in the comparison of the badge's bottom with the picture's
      // top allows for fractional layout positions.
      const look = await page.call<Record<string, unknown>>(`(() => {
      const badge = document.querySelector("velk-badge");
      const span = badge.shadowRoot.querySelector("span");
      const s = getComputedStyle(span);
      const card = badge.parentElement;
      return {
        first: card.firstElementChild === badge,
        host: getComputedStyle(badge).display,
        above: badge.getBoundingClientRect().bottom <= card.querySelector("img").getBoundingClientRect().top + 1,
        span: [s.display, s.fontWeight, s.fontSize, s.borderTopLeftRadius, s.paddingTop, s.paddingLeft, s.marginTop, s.marginLeft, s.color, s.backgroundColor],
        markup: span.innerHTML,
      };
    })()`);
      // A host display of "block" shows that the page's "none !important" lost, and 12px with the
      // dark text colour shows that the page's 30px and red were not inherited. The markup check
      // makes sure the label is plain text with no element around it.
      expect(look).toEqual({
        first: true,
        host: "block",
        above: true,
        span: [
          "inline-block",
          "600",
          "12px",
          "6px",
          "2px",
          "7px",
          "4px",
          "0px",
          "rgb(29, 29, 31)",
          "rgb(255, 214, 10)",
        ],
        markup: "Cheapest",
      });
    },
  );

  t.test("a table row's badge goes into its first cell", async () => {
    // The price stands in the second cell, so a badge placed next to the price it was derived from
    // would be in a different cell from the one at the start of the row.
    const rows = ["$24", "$9", "$41", "$15"].map(
      (p, i) => `<tr data-t="r${i}"><td>Room ${i}</td><td>${p}</td></tr>`,
    );
    const page = await t.open(
      `<!doctype html><body><table><thead><tr><th>Room</th><th>Price</th></tr></thead><tbody id="rooms">${rows.join("")}</tbody></table></body>`,
    );
    expect((await run(page, { op: "badge", part: 1, fact: "cheapest" })).result).toBe("done");
    // A table row may only have cells as children, so the badge's parent has to be a TD; closest
    // then proves that the cell belongs to the $9 row, r1.
    expect(
      await page.call(
        `(() => { const b = document.querySelector("velk-badge"); return [b.parentElement.tagName, b.closest("tr").dataset.t]; })()`,
      ),
    ).toEqual(["TD", "r1"]);
  });

  t.test("a card hidden by an earlier show_only gets no badge", async () => {
    const page = await t.open(LIST(["$24.00", "$9.50", "$41.00", "$15.00", "$30.00"]));
    // The filter keeps prices above 10, which hides c1 at $9.50. Of the cards still shown, at $24,
    // $41, $15 and $30, the lowest is c3, so the next badge must go there and not to the hidden
    // card.
    expect(
      (await run(page, { op: "show_only", part: 1, field: "price", compare: "gt", value: 10 }, "f")).result,
    ).toBe("done");
    // The second change has an id of its own, "b", so it stands beside the filter "f" instead of
    // sharing its id.
    expect(await run(page, { op: "badge", part: 1, fact: "cheapest" }, "b")).toMatchObject({ items: 1 });
    expect(await page.call(BADGES)).toEqual([{ card: "c3", text: "Cheapest" }]);
  });

  t.test(
    "badges follow a recycled card's new text and cards loaded later, and never count as a page change",
    async () => {
      const page = await t.open(LIST(["$24.00", "$9.50", "$41.00", "$15.00"]));
      const revision = () => page.call<number>("__velk.revision()");
      // The revision is the agent's count of page changes. It is read at each stage so that the
      // page's own edits can be told apart from the nodes the badge adds and removes.
      const before = await revision();
      expect((await run(page, { op: "badge", part: 1, fact: "cheapest" })).result).toBe("done");
      // Putting a badge into a card alters the DOM, yet the count must not move; otherwise the
      // change would look like an edit by the page.
      expect(await revision()).toBe(before);
      // The page fills the card with another product: only its text node changes.
      await page.pageWorld(`document.querySelector('[data-t="c2"] span').firstChild.data = "$2.00"`);
      const changed = await revision();
      // The edit of one text node counts as exactly one change. The value is kept, as the badge
      // has yet to move from c1 to c2 and that move must not add to it.
      expect(changed).toBe(before + 1);
      await page.call(settle(450));
      // $2.00 now beats $9.50. A single entry in the result also proves that the old badge on c1
      // was taken away, not just that a new one was added.
      expect(await page.call(BADGES)).toEqual([{ card: "c2", text: "Cheapest" }]);
      await page.pageWorld(
        `document.querySelector("#results").insertAdjacentHTML("beforeend", '<li data-t="c9"><img alt="" src="data:,"><a href="/p/9">Later one</a> <span>$1.00</span></li>')`,
      );
      await page.call(settle(450));
      expect(await page.call(BADGES)).toEqual([{ card: "c9", text: "Cheapest" }]);
      // Two page edits have raised the count by two in all, so neither of the badge's moves, c1 to
      // c2 and c2 to c9, was counted.
      expect(await revision()).toBe(changed + 1);
    },
  );

  // Each row is a name, the page, the spec and the whole answer. "nothing" for a badge means the
  // list was found but no card was singled out, so a saved record still comes back, with an odd
  // fact such as 3 kept as given. "missing" and "refused" carry no record, since no list was
  // accepted. An unusable mode is left out of the record, and highlight without a usable term has
  // no record either.
  const BAD: [string, string, object, Record<string, unknown>][] = [
    [
      "no card with a price",
      LIST(["one", "two", "three", "four"]),
      { op: "badge", part: 1, fact: "cheapest" },
      { result: "nothing", saved: { op: "badge", list: "#results", fact: "cheapest" } },
    ],
    [
      "no rating at all",
      LIST(["$1.00", "$2.00", "$3.00", "$4.00"]),
      { op: "badge", part: 1, fact: "best_rated" },
      { result: "nothing", saved: { op: "badge", list: "#results", fact: "best_rated" } },
    ],
    [
      "an unknown fact",
      LIST(["$1.00", "$2.00", "$3.00", "$4.00"]),
      { op: "badge", part: 1, fact: "colour" },
      { result: "nothing", saved: { op: "badge", list: "#results", fact: "colour" } },
    ],
    [
      "a fact of the wrong type",
      LIST(["$1.00", "$2.00", "$3.00", "$4.00"]),
      { op: "badge", part: 1, fact: 3 },
      { result: "nothing", saved: { op: "badge", list: "#results", fact: 3 } },
    ],
    [
      "no fact",
      LIST(["$1.00", "$2.00", "$3.00", "$4.00"]),
      { op: "badge", part: 1 },
      { result: "nothing", saved: { op: "badge", list: "#results" } },
    ],
    [
      "a part that is not there",
      LIST(["$1.00", "$2.00", "$3.00", "$4.00"]),
      { op: "badge", part: 9, fact: "cheapest" },
      { result: "missing" },
    ],
    [
      "a part of the wrong type",
      LIST(["$1.00", "$2.00", "$3.00", "$4.00"]),
      { op: "badge", part: "one", fact: "cheapest" },
      { result: "missing" },
    ],
    [
      "a list inside a checkout form",
      `<!doctype html><body><form action="/pay"><label>Name <input name="name" autocomplete="name"></label><label>Email <input type="email" name="email"></label>
        <ul>${cards(["$1.00", "$2.00", "$3.00", "$4.00"])}</ul><button type="submit">Place order</button></form></body>`,
      { op: "badge", part: 1, fact: "cheapest" },
      { result: "refused", protection: "personalDetails" },
    ],
    [
      "no sponsored card",
      LIST(["$1.00", "$2.00", "$3.00", "$4.00"]),
      { op: "flag_sponsored", mode: 7 },
      { result: "nothing", saved: { op: "flag_sponsored" } },
    ],
    [
      "terms that are not a list",
      LIST(["kitten", "$2.00", "$3.00", "$4.00"]),
      { op: "highlight", terms: "kitten" },
      { result: "nothing" },
    ],
    ["no terms", LIST(["kitten", "$2.00", "$3.00", "$4.00"]), { op: "highlight" }, { result: "nothing" }],
    [
      "terms of one letter",
      LIST(["kitten", "$2.00", "$3.00", "$4.00"]),
      { op: "highlight", terms: ["k", " ", null, {}] },
      { result: "nothing" },
    ],
  ];
  t.test("specs that mark nothing answer their word and leave the page as it was", async () => {
    for (const [what, html, spec, answer] of BAD) {
      const page = await t.open(html);
      // run also makes a parts listing, so comparing the state on both sides of it shows that
      // neither the listing nor the fruitless spec leaves markup, a style sheet or a highlight
      // behind.
      const before = await page.call(STATE);
      expect(await run(page, spec), what).toEqual(answer);
      expect(await page.call(STATE), what).toEqual(before);
    }
  });

  t.test("a saved badge record is made again on a later visit", async () => {
    const page = await t.open(LIST(["$24.00", "$9.50", "$41.00", "$15.00"]));
    // No parts listing is made first: the record names its list by selector, which is what lets it
    // work on a page opened afresh.
    expect(
      await page.call(`${C}.replay(${args("r", { op: "badge", list: "#results", fact: "cheapest" })})`),
    ).toMatchObject({
      result: "done",
      items: 1,
    });
    // A model-written spec cannot name a saved list rule.
    expect(
      await page.call(`${C}.run(${args("x", { op: "badge", list: "#results", fact: "cheapest" })})`),
    ).toEqual({
      result: "failed",
    });
    // The rejected run must neither add a second badge nor disturb the one the replay made, so
    // only c1 at $9.50 is still badged.
    expect(await page.call(BADGES)).toEqual([{ card: "c1", text: "Cheapest" }]);
  });

  t.test("flag_sponsored takes the site's own markers, exactly", async () => {
    for (const [what, marker, wanted] of SPONSORED_CASES) {
      // Each card in this page has an "Add to cart" button, so a match that took "Ad" from the
      // start of a label would flag all six cards instead of c2 alone.
      const page = await t.open(MARKED(marker));
      const r = await run(page, { op: "flag_sponsored" });
      expect(r.result, what).toBe(wanted.length > 0 ? "done" : "nothing");
      expect(await page.call(FLAGGED), what).toEqual(wanted);
      // In the default mode the dimmed cards and the badged cards must be the same ones. For a row
      // that expects nothing, the mapped list is empty, so a stray badge fails too.
      expect(await page.call(BADGES), what).toEqual(wanted.map((card) => ({ card, text: "Sponsored" })));
    }
  });

  t.test(
    "an element marked as an ad by itself is a card, and the label of one in an ad card is no second card",
    async () => {
      // Three cases share the page: an ad element that also holds an ad card, an ordinary post
      // with no marker, and an ad element around a password form. Only the first may be flagged,
      // and as one card, so its inner sponsored-card stays as it is.
      const page = await t.open(`<!doctype html><body><h1>Feed</h1><main>
      <shop-ad-post data-t="post" style="display:block"><h2>Great boots</h2><p>Sponsored</p>
        <div data-t="inner" class="sponsored-card"><a href="/x"><img alt="" src="data:,">Inner</a></div></shop-ad-post>
      <feed-post style="display:block"><h2>Hello</h2><p>Just text</p></feed-post>
      <shop-ad-post data-t="signin" style="display:block"><form><input type="password" name="pw"></form></shop-ad-post>
    </main></body>`);
      expect(await run(page, { op: "flag_sponsored" })).toMatchObject({ result: "done", items: 1 });
      expect(await page.call(FLAGGED)).toEqual(["post"]);
    },
  );

  t.test("nested sponsored cards are dimmed once, as one card", async () => {
    const inner = `<ul style="list-style:none">${[0, 1, 2]
      .map(
        (i) =>
          `<li class="sponsored-item"><a href="/s/${i}"><img alt="" src="data:,">Pick ${i}</a> $${i + 3}.00</li>`,
      )
      .join("")}</ul>`;
    // The third card carries a label of its own and a list of three items that each have a
    // sponsored class, which gives four candidates for what must end up as one card.
    const page = await t.open(MARKED(`<span>Sponsored</span>${inner}`));
    expect(await run(page, { op: "flag_sponsored" })).toMatchObject({ result: "done", items: 1 });
    expect(await page.call(FLAGGED)).toEqual(["c2"]);
    // The inner items have no data-t, so FLAGGED cannot see them. Counting the badges across the
    // page is what would reveal that one of them was marked as well.
    expect(await page.call("document.querySelectorAll('velk-badge').length")).toBe(1);
  });

  t.test("a sponsored label outside the page's lists does not take a whole section with it", async () => {
    const section = (i: number, label = "") =>
      `<section data-t="s${i}" style="height:600px"><h2>Section ${i}</h2>${label}<a href="/s/${i}">More of section ${i}</a></section>`;
    // The label sits in the middle one of three tall sections that look alike. Dimming the nearest
    // large block would grey out a third of the page's content because of one small word.
    const page = await t.open(
      `<!doctype html><body>${section(0)}${section(1, "<p><small>Sponsored</small></p>")}${section(2)}</body>`,
    );
    expect((await run(page, { op: "flag_sponsored" })).result).toBe("nothing");
    expect(await page.call(FLAGGED)).toEqual([]);
    // An ad slot inside a long article on a long page: the article is a small share, but no card.
    const story = `<p>${"The council met again on Tuesday to discuss the plans. ".repeat(30)}</p>`;
    const article = await t.open(
      `<!doctype html><body><div><a href="/a">Home</a></div><div data-t="story"><h2>Story</h2><a href="/s">Share</a>${story}<div><span>ADVERTISEMENT</span></div>${story}</div><div><a href="/b">More stories</a></div><div style="height:9000px"></div></body>`,
    );
    expect((await run(article, { op: "flag_sponsored" })).result).toBe("nothing");
  });

  t.test("mode hide hides the sponsored cards and undo shows them again", async () => {
    const page = await t.open(MARKED('<span class="sponsored-label">Ad</span>'));
    const before = await page.call(STATE);
    // The mode is part of the saved record, so that a later replay hides the cards again and does
    // not fall back to dimming them.
    expect(await run(page, { op: "flag_sponsored", mode: "hide" })).toEqual({
      result: "done",
      items: 1,
      saved: { op: "flag_sponsored", mode: "hide" },
    });
    expect(await page.call(`getComputedStyle(document.querySelector('[data-t="c2"]')).display`)).toBe("none");
    // A hidden card needs no label, so hide mode adds no badge.
    expect(await page.call(BADGES)).toEqual([]);
    // "m1" is the default id of run, so this undoes the change made above. The comparison that
    // follows covers the full markup, where even an empty style attribute left on the card would
    // show.
    expect(await page.call(`${C}.undo("m1")`)).toEqual({ result: "undone" });
    expect(await page.call(STATE)).toEqual(before);
  });

  t.test(
    "sponsored cards the page loads later are flagged once, also when the card itself carries the marker",
    async () => {
      const page = await t.open(MARKED('<span class="sponsored-label">Sponsored</span>'));
      const before = await page.call<number>("__velk.revision()");
      expect(await run(page, { op: "flag_sponsored" })).toMatchObject({ result: "done", items: 1 });
      expect(await page.call<number>("__velk.revision()")).toBe(before);
      // The three new cards cover a marker on the card element itself, no marker at all, and a
      // label text inside the card. The one without a marker must stay out of the flagged list.
      await page.pageWorld(`document.querySelector("ul").insertAdjacentHTML("beforeend",
        '<li data-t="late" class="sponsored-card"><img alt="" src="data:,"><a href="/p/9">Later product</a> $5.00</li>' +
        '<li data-t="plain"><img alt="" src="data:,"><a href="/p/10">Plain product</a> $6.00</li>' +
        '<li data-t="labelled"><img alt="" src="data:,"><a href="/p/11">Other product</a> <b>Anzeige</b></li>')`);
      await page.call(settle(1200));
      expect(await page.call(FLAGGED)).toEqual(["c2", "late", "labelled"]);
      // The page restyles a flagged card: it is not dimmed a second time.
      await page.pageWorld(`document.querySelector('[data-t="late"]').style.color = "navy"`);
      // Adding an empty item gives the change another addition to react to after the restyling.
      // Were an already flagged card handled again, it would show up twice in the list of badges.
      await page.pageWorld(`document.querySelector("ul").append(document.createElement("li"))`);
      await page.call(settle(1200));
      expect(await page.call(BADGES)).toEqual(
        ["c2", "late", "labelled"].map((card) => ({ card, text: "Sponsored" })),
      );
    },
  );

  t.test(
    "highlight marks whole words and their plurals, never typed text, and drops one-letter terms",
    async () => {
      const page = await t.open(WORDS);
      const before = await page.call<{ html: string; adopted: number; highlights: number }>(STATE);
      // Five terms go in and three come out: " a " is a single letter once trimmed and "x" is one
      // already, so both are dropped from the saved record. The eight items are marks, not terms:
      // four for kitten, two for crème and two for t-shirt.
      const r = await run(page, { op: "highlight", terms: ["kitten", " a ", "x", "crème", "t-shirt"] });
      expect(r).toEqual({
        result: "done",
        items: 8,
        saved: { op: "highlight", terms: ["kitten", "crème", "t-shirt"] },
      });
      // The ranges return the page's own spelling and case. "KITTEN" ends before the hyphen,
      // "kittenish" is absent, and the bold "crème" is marked without the s that follows in
      // another node.
      expect(await page.call(MARKS())).toEqual([
        "kitten",
        "Kittens",
        "KITTEN",
        "kittenes",
        "Crème",
        "crème",
        "t-shirt",
        "T-SHIRTS",
      ]);
      // Marked through a sheet of the change's own; the text and markup are untouched.
      expect(await page.call(STATE)).toEqual({
        ...before,
        adopted: before.adopted + 1,
        highlights: before.highlights + 1,
      });
      expect(await page.call(`${C}.undo("m1")`)).toEqual({ result: "undone" });
      expect(await page.call(STATE)).toEqual(before);
    },
  );

  t.test("highlight marks text the page adds later, and no page change is counted", async () => {
    const page = await t.open(WORDS);
    const before = await page.call<number>("__velk.revision()");
    expect((await run(page, { op: "highlight", terms: ["kitten"] })).result).toBe("done");
    expect(await page.call<number>("__velk.revision()")).toBe(before);
    await page.pageWorld(
      `document.body.insertAdjacentHTML("beforeend", "<section><p>One more <i>kitten</i></p></section>")`,
    );
    await page.call(settle(1200));
    // The new word is inside an i element within a new section, so added subtrees have to be
    // searched in depth. It comes fifth because the section was put at the end of the body.
    expect(await page.call(MARKS())).toEqual(["kitten", "Kittens", "KITTEN", "kittenes", "kitten"]);
  });

  t.test("highlight fails where the web view has no named highlights, and registers nothing", async () => {
    const page = await t.open(WORDS);
    const before = await page.call(STATE);
    // Removing the registry stands in for a web view that lacks it, and has to happen after the
    // state was read, because that script reports the registry's size.
    expect(await page.call("delete CSS.highlights")).toBe(true);
    expect(await run(page, { op: "highlight", terms: ["kitten"] })).toEqual({ result: "failed" });
    // STATE would now give -1 for the highlights and could not equal the earlier value, so the
    // markup and the sheet count are compared on their own.
    expect(
      await page.call("[document.documentElement.outerHTML, document.adoptedStyleSheets.length]"),
    ).toEqual([(before as { html: string }).html, (before as { adopted: number }).adopted]);
    // "gone" instead of "undone" shows that the failed run left no change under the id.
    expect(await page.call(`${C}.undo("m1")`)).toEqual({ result: "gone" });
  });
});
