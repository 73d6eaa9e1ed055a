// Sorting where CSS order does not show: grid cards placed by position and reversed flex
// directions are sorted by moving the cards among the places cards hold (in the order
// those places are drawn), unless a rendering library owns the list; cards laid out in
// rows stay in rows. Each undoes exactly, also after the watcher placed a card added later.

import { describe, expect } from "vitest";
import type { Page } from "../../harness/engine.ts";
import { ENGINES } from "../../harness/suite.ts";
import { args, changeContext, settle } from "./setup.ts";
import { COMPARE, KEEP, SAME } from "./snapshot.ts";

const P = "__velkProbe";
const C = `${P}.change`;
const PRICES = [24, 9.5, 41, 15, 30, 9.5];
/** The marks by price, ascending; equal prices in page order. */
const ASCENDING = ["c1", "c5", "c3", "c0", "c4", "c2"];

const cards = (attrs = "") =>
  PRICES.map(
    (p, i) =>
      `<li data-t="c${i}"${attrs}><img alt="" src="data:,"><a href="/p/${i}">Product number ${i}</a> <span>$${p.toFixed(2)}</span></li>`,
  ).join("\n");

/** Six cards placed cell by cell by their position among the list's children: drawn in another order than the page's. */
const PLACED_STYLE = `<style>
  .placed { display: grid; grid-template-columns: repeat(3, 150px); list-style: none; padding: 0 }
  .placed > :nth-child(1) { grid-area: 2 / 3 } .placed > :nth-child(2) { grid-area: 1 / 1 }
  .placed > :nth-child(3) { grid-area: 2 / 1 } .placed > :nth-child(4) { grid-area: 1 / 3 }
  .placed > :nth-child(5) { grid-area: 1 / 2 } .placed > :nth-child(6) { grid-area: 2 / 2 }
</style>`;
const PLACED = (listAttrs = "", cardAttrs = "", around: [string, string] = ["", ""]) =>
  `<!doctype html><head>${PLACED_STYLE}</head><body>${around[0]}<ul data-t="list" class="placed"${listAttrs}>
${cards(cardAttrs)}
</ul>${around[1]}<p>Footer words here</p></body>`;

/** Two lines of three cards, each line drawn right to left. */
const REVERSED = `<!doctype html><body><ul data-t="list" style="display:flex; flex-direction:row-reverse; flex-wrap:wrap; width:480px; list-style:none; padding:0">
${cards(' style="width:150px"')}
</ul><p>Footer words here</p></body>`;

/** Inline-block cards, three to a line. */
const ROWS = `<!doctype html><head><style>.rows li { display:inline-block; width:150px; vertical-align:top }</style></head>
<body><ul data-t="list" class="rows" style="width:500px; list-style:none; padding:0">
${cards()}
</ul><p>Footer words here</p></body>`;

/** The marks of the cards in the order they are drawn, and how many share the first line. */
const DRAWN = `(() => {
  const boxes = [...document.querySelectorAll('[data-t^="c"]')]
    .map((el) => ({ mark: el.dataset.t, box: el.getBoundingClientRect() }))
    .sort((a, b) => (Math.abs(a.box.top - b.box.top) > 1 ? a.box.top - b.box.top : a.box.left - b.box.left));
  const firstTop = boxes[0].box.top;
  return { order: boxes.map((e) => e.mark), firstLine: boxes.filter((e) => Math.abs(e.box.top - firstTop) <= 1).length };
})()`;

/** The marks of the list's children in the page's order. */
const CHILDREN = `[...document.querySelector('[data-t="list"]').children].map((el) => el.dataset.t)`;

/** Counts, in the page's world, the child-list changes under the list from now on. */
const COUNT_MOVES = `(() => {
  window.__moves = 0;
  new MutationObserver((records) => { window.__moves += records.length; })
    .observe(document.querySelector('[data-t="list"]'), { childList: true, subtree: true });
  return true;
})()`;

async function open(t: ReturnType<typeof changeContext>, html: string): Promise<Page> {
  const page = await t.open(html);
  await page.call(`${P}.numberPart(1, "list")`);
  return page;
}

function sort(page: Page, order = "asc"): Promise<Record<string, unknown>> {
  return page.call(`${C}.run(${args("s1", { op: "sort", part: 1, field: "price", order })})`);
}

interface Drawn {
  order: string[];
  firstLine: number;
}

describe.each(ENGINES)("%s", (engine) => {
  const t = changeContext(engine);

  for (const [what, html, moves] of [
    ["grid cards placed by position", PLACED(), true],
    ["a reversed flex row", REVERSED, true],
    ["inline-block cards in rows", ROWS, false],
  ] as const) {
    t.test(`${what}: drawn by price in both directions, undone exactly`, async () => {
      const page = await open(t, html);
      const pageOrder = await page.call<string[]>(CHILDREN);
      await page.call(KEEP(-1));
      for (const [order, expected] of [
        ["asc", ASCENDING],
        ["desc", ["c2", "c4", "c0", "c3", "c1", "c5"]],
      ] as const) {
        expect(await sort(page, order), order).toMatchObject({ result: "done", items: 6 });
        const drawn = await page.call<Drawn>(DRAWN);
        expect(drawn.order, order).toEqual(expected);
        // Rows stay rows: three cards share each line, as before.
        expect(drawn.firstLine, order).toBe(3);
        const children = await page.call<string[]>(CHILDREN);
        if (moves) expect(children, order).not.toEqual(pageOrder);
        else expect(children, order).toEqual(pageOrder);
      }
      expect(await page.call(`${C}.undo("s1")`)).toEqual({ result: "undone" });
      expect(await page.call(COMPARE(-1))).toEqual(SAME);
      expect(await page.call(`${P}.live()`)).toEqual([]);
    });
  }

  for (const [what, html] of [
    ["grid cards placed by position", PLACED()],
    ["a reversed flex row", REVERSED],
  ] as const) {
    t.test(
      `${what}: a card added later is moved into place, nothing moves once in order, undo puts each card back`,
      async () => {
        const page = await open(t, html);
        await page.call(KEEP(-1));
        expect((await sort(page)).result).toBe("done");
        await page.pageWorld(`(() => {
          const li = document.createElement("li");
          li.dataset.t = "c6";
          if (${html === REVERSED}) li.style.width = "150px";
          li.innerHTML = '<img alt="" src="data:,"><a href="/p/6">Product number 6</a> <span>$1.00</span>';
          document.querySelector('[data-t="list"]').append(li);
        })()`);
        await page.call(settle(450));
        expect((await page.call<Drawn>(DRAWN)).order).toEqual(["c6", ...ASCENDING]);
        // Later wakes find the cards in order and move nothing; the page's text change wakes one.
        await page.pageWorld(COUNT_MOVES);
        await page.pageWorld(
          `(document.querySelector('[data-t="c6"] a').firstChild.data = "Product six", 0)`,
        );
        await page.call(settle(700));
        expect(await page.pageWorld("window.__moves")).toBe(0);
        expect(await page.call(`${C}.undo("s1")`)).toEqual({ result: "undone" });
        // The card the page added is where the page put it; without it the page is as before.
        expect((await page.call<string[]>(CHILDREN)).at(-1)).toBe("c6");
        await page.pageWorld(`document.querySelector('[data-t="c6"]').remove()`);
        expect(await page.call(COMPARE(-1))).toEqual(SAME);
      },
    );
  }

  // A rendering library keeps references to the nodes it rendered: such a list is never
  // moved, nor one whose cards sit in several boxes (a library the isolated world cannot
  // see would throw on its next removal of a card taken into another box).
  const OWNED: [string, string][] = [
    [
      "cards in two batch boxes",
      REVERSED.replace(/(<li data-t="c3")/, '<div data-t="box">$1').replace(/(<\/ul><p>)/, "</div>$1"),
    ],
    ["scoped-style attributes on the cards", PLACED("", " data-v-7ba5bd90")],
    ["component attributes on the cards", PLACED("", " _ngcontent-ng-c1234")],
    ["a scoped class on the list", PLACED().replace('class="placed"', 'class="placed svelte-1x2y3z"')],
    ["an application root above the list", PLACED("", "", ['<div ng-version="17.3.0">', "</div>"])],
    ["a rendered root above the list", PLACED("", "", ["<div data-reactroot>", "</div>"])],
  ];
  t.test(
    'cards a library owns, or that sit in several boxes, are not moved: "failed", the page unchanged',
    async () => {
      for (const [what, html] of OWNED) {
        const page = await open(t, html);
        const before = await page.call<string>("document.body.innerHTML");
        expect(await sort(page), what).toEqual({ result: "failed" });
        expect(await page.call<string>("document.body.innerHTML"), what).toBe(before);
        expect(await page.call(`${P}.live()`), what).toEqual([]);
      }
    },
  );

  t.test(
    "a library's properties on the list count where this world sees them; the page world's are not seen from here",
    async () => {
      const page = await open(t, PLACED());
      // Set in the page's world: the isolated world's wrapper of the node does not carry it.
      await page.pageWorld(`(document.querySelector('[data-t="list"]').__reactContainer$x1 = {}, 0)`);
      expect(
        await page.call(`Object.getOwnPropertyNames(document.querySelector('[data-t="list"]'))`),
      ).toEqual([]);
      expect((await sort(page)).result).toBe("done");
      await page.call(`${C}.undo("s1")`);
      // Set from this world (as when the scripts share the page's world): the list is owned.
      for (const key of ["__reactContainer$x1", "__k", "__vue_app__", "__ngContext__"]) {
        await page.call(`(document.querySelector('[data-t="list"]')[${JSON.stringify(key)}] = {}, 0)`);
        expect(await sort(page), key).toEqual({ result: "failed" });
        await page.call(`(delete document.querySelector('[data-t="list"]')[${JSON.stringify(key)}], 0)`);
      }
    },
  );

  t.test('cards each carrying their own place cannot be sorted: "failed", nothing moved', async () => {
    const own = PLACED().replace(
      /<li data-t="c(\d)"/g,
      (_, i) => `<li data-t="c${i}" style="grid-area: ${1 + (Number(i) % 2)} / ${1 + (Number(i) % 3)}"`,
    );
    const page = await open(t, own);
    const before = await page.call<string>("document.body.innerHTML");
    expect(await sort(page)).toEqual({ result: "failed" });
    expect(await page.call<string>("document.body.innerHTML")).toBe(before);
    expect(await page.call(`${P}.live()`)).toEqual([]);
  });
});
