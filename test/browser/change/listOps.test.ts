// The list operations: show_only hides the cards that fail a limit, sort puts the cards
// in the order of a fact (CSS order on grids, moved rows in tables); both follow cards
// whose text the page replaces, refuse what they cannot do soundly, and undo exactly.

import { describe, expect } from "vitest";
import { allCorpusPages, corpusUrl, serveCorpus } from "../../harness/corpus.ts";
import type { Page } from "../../harness/engine.ts";
import { ENGINES } from "../../harness/suite.ts";
import { args, changeContext, settle } from "./setup.ts";

const P = "__velkProbe";
const C = `${P}.change`;
/**
 * Out of order on purpose, with 9.5 twice (c1 and c5) so that a sort also has to settle a tie.
 * Ascending they give c1, c5, c3, c0, c4, c2.
 */
const PRICES = [24, 9.5, 41, 15, 30, 9.5];

/**
 * A number is written with the currency and two decimals, 9.5 as $9.50; a string goes in as it
 * stands, which allows cards such as "Price on request" or "4.5 stars". The mark keeps the card's
 * place in the page as first written.
 */
const cards = (prices: readonly (number | string)[], currency = "$") =>
  prices
    .map(
      (p, i) =>
        `<li data-t="c${i}"><img alt="" src="data:,"><a href="/p/${i}">Product number ${i}</a> <span>${typeof p === "number" ? `${currency}${p.toFixed(2)}` : p}</span></li>`,
    )
    .join("");

/** A grid of cards with a heading among them; the list's style attribute has text of its own. */
const GRID = (
  style = "display:grid; grid-template-columns: repeat(3, 150px)",
  prices: readonly (number | string)[] = PRICES,
  currency = "$",
) =>
  `<!doctype html><body><ul data-t="list" style="${style}; list-style:none; padding:0">
    <h3 data-t="head">Results</h3>${cards(prices, currency)}</ul><p>Footer words here</p></body>`;

/**
 * Prices stand here without fixed decimals, so 41 is $41 and not $41.00. The last row has no price
 * at all, and its mark does not begin with "c", which keeps it out of DRAWN.
 */
const TABLE = `<!doctype html><body><table><thead><tr><th>Name</th><th>Price</th></tr></thead>
  <tbody data-t="list">${PRICES.map((p, i) => `<tr data-t="c${i}"><td>Room ${i}</td><td>$${p}</td></tr>`).join("")}
  <tr data-t="none"><td>Room on request</td><td>ask</td></tr></tbody></table></body>`;

/**
 * The first cell of row c0 now reaches down into row c1, so moving either row alone would tear the
 * table apart.
 */
const MERGED = TABLE.replace("<td>Room 0</td>", '<td rowspan="2">Room 0</td>');

/** The marks of the list's shown cards, in the order they are drawn (top to bottom, left to right). */
const DRAWN = `[...document.querySelectorAll('[data-t^="c"]')]
  .filter((el) => getComputedStyle(el).display !== "none")
  .map((el) => ({ mark: el.dataset.t, box: el.getBoundingClientRect() }))
  .sort((a, b) => (Math.abs(a.box.top - b.box.top) > 1 ? a.box.top - b.box.top : a.box.left - b.box.left))
  .map((e) => e.mark)`;

/**
 * The sort is stable, so equal prices keep their page order in both directions. Descending gives
 * c2, c4, c0, c3, c1, c5, with c1 still before c5; it is not the ascending order reversed.
 */
function byPrice(descending: boolean): string[] {
  const order = PRICES.map((p, i) => ({ p, mark: `c${i}` }));
  order.sort((a, b) => (descending ? b.p - a.p : a.p - b.p));
  return order.map((e) => e.mark);
}

/**
 * Numbers the element marked "list" as part 1. This has to come before run, which addresses part 1
 * unless told otherwise.
 */
async function open(t: ReturnType<typeof changeContext>, html: string): Promise<Page> {
  const page = await t.open(html);
  await page.call(`${P}.numberPart(1, "list")`);
  return page;
}

function run(page: Page, spec: object, id = "l1"): Promise<Record<string, unknown>> {
  // The spec is spread after the default part, so a spec with a part of its own replaces it, as
  // the case of part 9 does.
  return page.call(`${C}.run(${args(id, { part: 1, ...spec })})`);
}

describe.each(ENGINES)("%s", (engine) => {
  const t = changeContext(engine);

  for (const [what, html] of [
    ["a grid", GRID()],
    ["a block list laid out in a column", GRID("display:block")],
    ["a table body", TABLE],
  ] as const) {
    t.test(`sort by price draws ${what} in ascending and descending order`, async () => {
      const page = await open(t, html);
      // The descending sort runs under the same id on the page still sorted ascending, with no
      // undo between them, so a repeated run must replace the earlier order.
      for (const order of ["asc", "desc"]) {
        const r = await run(page, { op: "sort", field: "price", order });
        // The table has seven body rows but still answers six items: the row without a price is
        // placed, not counted.
        expect(r, order).toMatchObject({ result: "done", items: PRICES.length });
        // Order is judged by where the cards are drawn, not by their place in the document, so the
        // same check holds for CSS order and for moved rows.
        const drawn = await page.call<string[]>(DRAWN);
        expect(
          drawn.filter((m) => m !== "none"),
          order,
        ).toEqual(byPrice(order === "desc"));
      }
      if (html === TABLE) {
        // The row without a price goes last; the header row stays where it was.
        expect(await page.call(`[...document.querySelectorAll("tbody tr")].at(-1).dataset.t`)).toBe("none");
        expect(await page.call(`document.querySelector("thead tr").cells[0].textContent`)).toBe("Name");
      } else {
        // The heading is a child of the list but not a card. style.order reads the inline style
        // alone, so "0" shows that the sort gave the heading an explicit order too.
        expect(await page.call(`${P}.byMark("head").style.order`)).toBe("0");
      }
    });
  }

  t.test("show_only with a price bound hides exactly the cards at or above it", async () => {
    const page = await open(t, GRID("display:grid", [...PRICES, "Price on request"]));
    const r = await run(page, {
      op: "show_only",
      field: "price",
      compare: "lt",
      value: "30",
      currency: "usd",
    });
    // Of the prices 24, 9.5, 15 and 9.5 are below 30 and stay; 41 and 30 itself are hidden, which
    // is what items counts here. The card without a price is unknown, neither kept nor hidden, so
    // c6 is still drawn. The limit's "usd" fits cards that show only $.
    expect(r).toMatchObject({ result: "done", items: 2, kept: 4, unknown: 1 });
    expect(await page.call<string[]>(DRAWN)).toEqual(["c0", "c1", "c3", "c5", "c6"]);
  });

  for (const [what, html, spec] of [
    ["grid sort", GRID(), { op: "sort", field: "price" }],
    ["block list sort", GRID("display:block"), { op: "sort", field: "price", order: "desc" }],
    ["table sort", TABLE, { op: "sort", field: "price" }],
    ["show_only", GRID(), { op: "show_only", field: "price", compare: "le", value: 20 }],
  ] as const) {
    t.test(
      `undo of ${what} restores the page exactly, also after the watcher followed a recycled card`,
      async () => {
        const page = await open(t, html);
        const before = await page.call<string>("document.body.innerHTML");
        expect((await run(page, spec)).result).toBe("done");
        // Writes into the existing text node, as a page does that reuses a card for another
        // product. The selector finds the price in both fixtures: the span of a card or the last
        // cell of a row.
        await page.call(
          `(${P}.byMark("c2").querySelector("span, td:last-child").firstChild.data = "$1.00", 0)`,
        );
        // Leaves the watcher time to act on the new price, so that undo has to take back its later
        // work as well as the first run's.
        await page.call(settle(450));
        expect(await page.call(`${C}.undo("l1")`)).toEqual({ result: "undone" });
        // The new price was the page's own write and undo does not touch it, so the test puts the
        // old text back before comparing. The table wrote it as $41, the cards as $41.00.
        await page.call(
          `(${P}.byMark("c2").querySelector("span, td:last-child").firstChild.data = "${html === TABLE ? "$41" : "$41.00"}", 0)`,
        );
        expect(await page.call<string>("document.body.innerHTML")).toBe(before);
        expect(await page.call(`${P}.live()`)).toEqual([]);
      },
    );
  }

  t.test("a card the page fills with another product is judged again", async () => {
    const page = await open(t, GRID());
    expect((await run(page, { op: "show_only", field: "price", compare: "lt", value: 30 })).result).toBe(
      "done",
    );
    const shown = (mark: string) =>
      page.call<boolean>(`getComputedStyle(${P}.byMark("${mark}")).display !== "none"`);
    const price = (mark: string, text: string) =>
      page.call(`(${P}.byMark("${mark}").querySelector("span").firstChild.data = "${text}", 0)`);
    // One card crosses the limit of 30 in each direction: c0 goes from 24 to 88 and must
    // disappear, c2 from 41 to 5 and must come back.
    await price("c0", "$88.00");
    await price("c2", "$5.00");
    await page.call(settle(450));
    expect([await shown("c0"), await shown("c2")]).toEqual([false, true]);

    // A fresh page, so the sort is judged without the filter above. At $1.00 card c2 is cheaper
    // than the two at 9.5 and must move from last to first.
    const sorted = await open(t, GRID());
    expect((await run(sorted, { op: "sort", field: "price" }, "s1")).result).toBe("done");
    await sorted.call(`(${P}.byMark("c2").querySelector("span").firstChild.data = "$1.00", 0)`);
    await sorted.call(settle(450));
    expect((await sorted.call<string[]>(DRAWN))[0]).toBe("c2");
  });

  t.test(
    "sort by a column word takes the first numeric column it names, passing over a text one",
    async () => {
      // Commas, a footnote mark and brackets surround the numbers. Read as 1500000, 605, 7 and
      // 12000 they sort to r2, r1, r3, r0; compared as text, 12,000 would come before 605.
      const areas = ["1,500,000[2]", "605", "(7)", "12,000"];
      const rows = areas.map(
        (a, i) => `<tr data-t="r${i}"><td>City ${i}</td><td>coastal plain</td><td>${a}</td></tr>`,
      );
      const page = await open(
        t,
        `<!doctype html><body><table><thead><tr><th>City</th><th>Area notes</th><th>Area (km²)[1]</th></tr></thead><tbody data-t="list">${rows.join("")}</tbody></table></body>`,
      );
      // "area" fits both "Area notes" and "Area (km²)[1]". The first holds only words, so the
      // second is used, and with no order given the sort is ascending.
      expect(await run(page, { op: "sort", column: "area" })).toMatchObject({ result: "done", items: 4 });
      expect(await page.call(`[...document.querySelectorAll("tbody tr")].map((r) => r.dataset.t)`)).toEqual([
        "r2",
        "r1",
        "r3",
        "r0",
      ]);
      // No heading holds this word, so the answer names the column as the reason. A different id
      // keeps this run apart from the sort already in place.
      expect(await run(page, { op: "sort", column: "population" }, "l2")).toEqual({
        result: "nothing",
        reason: "column",
      });
    },
  );

  // Each row holds a label, the page, the spec and the part of the answer that must match. In the
  // currency cases the reason carries the list's own currency. Cards with a fixed grid area would
  // not move by CSS order, and a reversed column is sorted by moving its cards, which is not done
  // to cards a library renders.
  const BAD: [string, string, object, Record<string, unknown>][] = [
    ["an unknown fact", GRID(), { op: "sort", field: "colour" }, { result: "failed" }],
    [
      "a limit without a number",
      GRID(),
      { op: "show_only", field: "price", compare: "lt", value: "cheap" },
      { result: "failed" },
    ],
    ["a part that is not there", GRID(), { op: "sort", field: "price", part: 9 }, { result: "missing" }],
    [
      "a table of merged rows",
      MERGED,
      { op: "sort", field: "price" },
      { result: "refused", protection: "notAllowed" },
    ],
    [
      "a limit in another currency",
      GRID(),
      { op: "show_only", field: "price", compare: "lt", value: 30, currency: "PKR" },
      { result: "nothing", reason: "currency:$" },
    ],
    [
      "a sort in another currency",
      GRID(),
      { op: "sort", field: "price", currency: "EUR" },
      { result: "nothing", reason: "currency:$" },
    ],
    [
      "a filter that would empty the list",
      GRID(),
      { op: "show_only", field: "price", compare: "lt", value: 1 },
      { result: "nothing", kept: 0 },
    ],
    [
      "a word no card holds",
      GRID(),
      { op: "show_only", field: "text", compare: "contains", value: "umbrella" },
      { result: "nothing", kept: 0 },
    ],
    [
      "grid cards placed by hand",
      GRID("display:grid").replace(/<li /g, '<li style="grid-area: 1 / 1" '),
      { op: "sort", field: "price" },
      { result: "failed" },
    ],
    [
      "a reversed flex column that a library renders",
      GRID("display:flex; flex-direction:column-reverse").replace(/<li /g, "<li data-v-4f2a1b "),
      { op: "sort", field: "price" },
      { result: "failed" },
    ],
  ];
  t.test(
    "specs that cannot be carried out soundly answer their word and leave the page as it was",
    async () => {
      // Every case gets a page of its own. An answer alone is not enough: the markup must be
      // unchanged and no change may be left live, or a failed run could still alter the page
      // later.
      for (const [what, html, spec, answer] of BAD) {
        const page = await open(t, html);
        const before = await page.call<string>("document.body.innerHTML");
        expect(await run(page, spec), what).toMatchObject(answer);
        expect(await page.call<string>("document.body.innerHTML"), what).toBe(before);
        expect(await page.call(`${P}.live()`), what).toEqual([]);
      }
    },
  );

  t.test("show_only matches whole words and halves a rating limit out of 10", async () => {
    const rated = GRID("display:grid", ["4.5 stars", "4.0 stars", "3.0 stars", "4.8 stars", "4.2 stars"]);
    const page = await open(t, rated.replace(/Product number 1</, "Kittens for sale<"));
    // A limit above 5 is taken as out of 10, so 8.5 becomes 4.25. That keeps 4.5 and 4.8 and drops
    // 4.2, which lies just below; unhalved, no card would pass.
    expect(await run(page, { op: "show_only", field: "rating", compare: "ge", value: 8.5 })).toMatchObject({
      result: "done",
      kept: 2,
    });
    const words = await open(t, rated.replace(/Product number 1</, "Kittens for sale<"));
    // "kitten" has to find "Kittens for sale", so neither the capital nor the plural ending may
    // stand in the way. Only c1 holds the word.
    expect(
      await run(words, { op: "show_only", field: "text", compare: "contains", value: "kitten" }, "w"),
    ).toMatchObject({
      result: "done",
      kept: 1,
    });
    expect(await words.call<string[]>(DRAWN)).toEqual(["c1"]);
  });

  t.test(
    "corpus: sorting and filtering every captured page's lists by their facts undoes exactly",
    async () => {
      serveCorpus(t.server);
      const done = new Set<string>();
      for (const name of allCorpusPages()) {
        const page = await t.openUrl(corpusUrl(t.server, name));
        const lists = await page.call<{ mark: string; facts: string[]; values: Record<string, unknown> }[]>(
          `${P}.markLists()`,
        );
        for (const { mark, facts, values } of lists.slice(0, 3)) {
          // Part 1 is pointed at each list in turn, since run addresses that number. The markup to
          // compare with is taken only afterwards.
          await page.call(`${P}.numberPart(1, ${JSON.stringify(mark)})`);
          const before = await page.call<string>("document.body.innerHTML");
          for (const field of facts) {
            for (const spec of [
              { op: "sort", field, order: "desc" },
              // The first card and those at or below it stay.
              { op: "show_only", field, compare: "le", value: values[field] },
            ]) {
              const r = await run(page, spec);
              // Captured lists may be ones the operations decline, so four answers are accepted.
              // "missing" is not among them: it would mean that the part just numbered was not
              // found.
              expect(["done", "nothing", "refused", "failed"], `${name} ${field}`).toContain(r.result);
              if (r.result === "done") done.add(spec.op);
              // Undo is called whatever the answer was, and the page is compared after every spec,
              // so the next one starts from the original markup and a failure names the operation
              // and fact that caused it.
              await page.call(`${C}.undo("l1")`);
              expect(await page.call<string>("document.body.innerHTML"), `${name} ${spec.op} ${field}`).toBe(
                before,
              );
            }
          }
        }
        expect(await page.call(`${P}.live()`), name).toEqual([]);
      }
      // Without this the test would pass even if every list were declined. Both operations must
      // have been carried out at least once somewhere in the corpus.
      expect([...done].sort()).toEqual(["show_only", "sort"]);
    },
    600_000,
  );
});
