// Undo is exact: for every operation, the page after a change and its undo is the page
// before, to the attribute: the serialised document with its open shadow trees, every
// inline style attribute, the adopted sheets, details' open states and the order of
// rows. Also when the page's own script changed an inline property of a changed element
// in between: the page's property stays, only ours go back. On fixtures and on every
// page of the corpus.

import { describe, expect } from "vitest";
import { allCorpusPages, corpusUrl, serveCorpus } from "../../harness/corpus.ts";
import type { Page } from "../../harness/engine.ts";
import { ENGINES } from "../../harness/suite.ts";
import { args, changeContext, settle } from "./setup.ts";
import { COMPARE, KEEP, SAME } from "./snapshot.ts";

const P = "__velkProbe";
const C = `${P}.change`;

/** Parts tried per page: landmarks and blocks, in page order. */
const PART_CANDIDATES =
  'aside, nav, footer, header, section, article, [role="complementary"], ul, ol, table tbody';
const MAX_PARTS_TRIED = 8;
/** The inline property a page script writes between a change and its undo. */
const PAGE_PROPERTY = ["margin-top", "3px"] as const;

interface Tried {
  result: string;
  index: number;
}

/** Numbers the candidate parts of the page and answers each one's index among all elements. */
const NUMBER_PARTS = `(() => {
  const all = [...document.querySelectorAll("*")];
  const parts = [...document.querySelectorAll(${JSON.stringify(PART_CANDIDATES)})].slice(0, ${MAX_PARTS_TRIED});
  ${P}.forgetParts();
  parts.forEach((el, i) => { el.dataset.t = el.dataset.t ?? "part" + i; ${P}.numberPart(i + 1, el.dataset.t); });
  return parts.map((el) => all.indexOf(el));
})()`;

/** Writes the page's own inline property on an element, from the page's world. */
function pageWrites(page: Page, index: number): Promise<unknown> {
  const [name, value] = PAGE_PROPERTY;
  return page.pageWorld(
    `document.querySelectorAll("*")[${index}].style.setProperty(${JSON.stringify(name)}, ${JSON.stringify(value)})`,
  );
}

async function hideAndUndo(
  page: Page,
  part: number,
  alike: boolean,
  pageWrite: boolean,
  index: number,
): Promise<Tried> {
  await page.call(KEEP(pageWrite ? index : -1));
  const r = await page.call<{ result: string }>(`${C}.run(${args("u", { op: "hide", part, alike })})`);
  if (r.result === "done") {
    expect(
      await page.call(
        `${P}.hidden("part${part - 1}") || document.querySelectorAll("*")[${index}].offsetParent === null`,
      ),
    ).toBe(true);
  }
  if (pageWrite) await pageWrites(page, index);
  await page.call(`${C}.undo("u")`);
  expect(await page.call(COMPARE(pageWrite ? index : -1)), `hide part ${part}`).toEqual(SAME);
  if (pageWrite) {
    expect(
      await page.call(
        `document.querySelectorAll("*")[${index}].style.getPropertyValue(${JSON.stringify(PAGE_PROPERTY[0])})`,
      ),
    ).toBe(PAGE_PROPERTY[1]);
  }
  return { result: r.result, index };
}

/** The keeper's path through the protocol: a previewed inline change of every paragraph, then its undo. */
async function styleAndUndo(page: Page, pageWrite: boolean): Promise<string> {
  const spec = { op: "style", targets: "p", props: { color: "rgb(1, 2, 3)", display: "block" } };
  const first = await page.call<number>(
    `[...document.querySelectorAll("*")].indexOf(document.querySelector("p"))`,
  );
  const skip = pageWrite ? first : -1;
  await page.call(KEEP(skip));
  const colour = await page.call(`document.querySelector("p")?.style.color ?? null`);
  const preview = await page.call<{ result: string; approval?: string }>(`${C}.preview(${args(spec)})`);
  if (preview.result !== "ok") return preview.result;
  const r = await page.call<{ result: string }>(
    `${C}.run(${args("s", { ...spec, approval: preview.approval })})`,
  );
  expect(r.result).toBe("done");
  if (pageWrite) await pageWrites(page, first);
  await page.call(`${C}.undo("s")`);
  expect(await page.call(COMPARE(skip))).toEqual(SAME);
  if (pageWrite) {
    expect(
      await page.call(
        `[document.querySelector("p").style.color, document.querySelector("p").style.getPropertyValue("margin-top")]`,
      ),
    ).toEqual([colour, PAGE_PROPERTY[1]]);
  }
  return r.result;
}

const FIXTURE = `<!doctype html><head><style>.promo { color: teal }</style></head><body>
  <header style="color:red;  margin : 0"><nav><a href="/a">A</a><a href="/b">B</a></nav></header>
  <section class="promo" style=""><h2>Offers</h2><details open><summary>More</summary><p>Inside</p></details></section>
  <aside><h3>Related</h3><ul>${Array.from({ length: 5 }, (_, i) => `<li><a href="/r/${i}"><img alt="">Item ${i}</a></li>`).join("")}</ul></aside>
  <table><tbody><tr><td>b</td><td>2</td></tr><tr><td>a</td><td>1</td></tr></tbody></table>
  <shop-card></shop-card>
  <article><h1>Story</h1><p style="COLOR: Blue">${"text ".repeat(30)}</p><p>${"more ".repeat(30)}</p></article>
  <footer><p>Footer words</p></footer>
  <script>document.querySelector("shop-card").attachShadow({ mode: "open" }).innerHTML = '<p style="color:red">shadow</p>';</script>
</body>`;

/** A shop list with a sponsored card, a price per unit and ratings, and words to highlight. */
const MARKS_FIXTURE = `<!doctype html><body><h1>Kitten supplies</h1>
  <ul data-t="list" style="list-style:none; padding:0">${[
    "$24.00 for 2 kg, 4.5 stars (10 reviews)",
    "$9.50 for 500 g, 4.8 stars (99 reviews)",
    "$41.00 for 5 kg",
    "$15.00 for 1 kg, 4.1 stars",
  ]
    .map(
      (text, i) =>
        `<li data-t="c${i}"${i === 3 ? ' style="color: navy"' : ""}><img alt="" src="data:,"><a href="/p/${i}">Kitten food ${i}</a> <span>${text}</span>${i === 2 ? '<small class="sponsored-label">Sponsored</small>' : ""}</li>`,
    )
    .join("")}</ul><p>Every kitten loves these.</p></body>`;

/** What the page loads later: a cheaper, better rated sponsored card with the words in it. */
const LATER_CARD = `<li data-t="later" class="sponsored-card"><img alt="" src="data:,"><a href="/p/9">Kittens' treats</a> <span>$1.00 for 1 kg, 5 stars (500 reviews)</span></li>`;

const MARK_SPECS: object[] = [
  { op: "badge", part: 1, fact: "unit_price" },
  { op: "badge", part: 1, fact: "cheapest" },
  { op: "badge", part: 1, fact: "best_rated" },
  { op: "flag_sponsored" },
  { op: "flag_sponsored", mode: "hide" },
  { op: "highlight", terms: ["kitten", "treat"] },
];

/** A few words of the page's first heading, else its title, to highlight. */
const PAGE_WORDS = `(() => {
  const text = (document.querySelector("h1, h2")?.textContent || document.title || "").trim();
  return text.split(/\\s+/).filter((w) => w.length > 3).slice(0, 3);
})()`;

describe.each(ENGINES)("%s", (engine) => {
  const t = changeContext(engine);

  for (const pageWrite of [false, true]) {
    const when = pageWrite ? ", with the page's own write in between" : "";
    t.test(`fixture: every hide and the keeper's inline change undo exactly${when}`, async () => {
      const page = await t.open(FIXTURE);
      const indices = await page.call<number[]>(NUMBER_PARTS);
      const results: string[] = [];
      for (const [i, index] of indices.entries()) {
        for (const alike of [false, true])
          results.push((await hideAndUndo(page, i + 1, alike, pageWrite, index)).result);
      }
      expect(results).toContain("done");
      expect(await styleAndUndo(page, pageWrite)).toBe("done");
    });
  }

  t.test(
    "fixture: badge, flag_sponsored and highlight undo exactly, also after the watcher handled a card the page added later",
    async () => {
      for (const spec of MARK_SPECS) {
        const what = JSON.stringify(spec);
        const page = await t.open(MARKS_FIXTURE);
        await page.call(`${P}.numberPart(1, "list")`);
        await page.call(KEEP(-1));
        expect((await page.call<{ result: string }>(`${C}.run(${args("k", spec)})`)).result, what).toBe(
          "done",
        );
        await page.pageWorld(
          `document.querySelector("ul").insertAdjacentHTML("beforeend", ${JSON.stringify(LATER_CARD)})`,
        );
        await page.call(settle(1200));
        // The watcher reached the later card: it holds the new mark, or the change's mark moved to it.
        const reached = await page.call<boolean>(`(() => {
          const later = document.querySelector('[data-t="later"]');
          const marks = CSS.highlights.get("velk-change-k");
          return !!later.querySelector("velk-badge") || later.style.length > 0 ||
            (!!marks && [...marks].some((r) => later.contains(r.startContainer)));
        })()`);
        expect(reached, what).toBe(true);
        expect(await page.call(`${C}.undo("k")`), what).toEqual({ result: "undone" });
        expect(await page.call(`document.querySelector('[data-t="later"]').outerHTML`), what).toBe(
          LATER_CARD,
        );
        await page.pageWorld(`document.querySelector('[data-t="later"]').remove()`);
        expect(await page.call(COMPARE(-1)), what).toEqual(SAME);
        expect(await page.call("CSS.highlights.size"), what).toBe(0);
        expect(await page.call(`${P}.live()`), what).toEqual([]);
      }
    },
  );

  t.test(
    "corpus: on every captured page, badges on its lists, flagged sponsored cards and highlights undo exactly",
    async () => {
      serveCorpus(t.server);
      const done = new Set<string>();
      for (const name of allCorpusPages()) {
        const page = await t.openUrl(corpusUrl(t.server, name));
        const lists = await page.call<{ mark: string }[]>(`${P}.markLists()`);
        const words = await page.call<string[]>(PAGE_WORDS);
        const specs: object[] = [
          { op: "flag_sponsored" },
          { op: "flag_sponsored", mode: "hide" },
          { op: "highlight", terms: words },
        ];
        for (const { mark } of lists.slice(0, 2)) {
          for (const fact of ["unit_price", "cheapest", "best_rated"])
            specs.push({ op: "badge", list: mark, fact });
        }
        for (const spec of specs) {
          const { list, ...rest } = spec as { list?: string };
          if (list) await page.call(`${P}.numberPart(1, ${JSON.stringify(list)})`);
          const run = list ? { ...rest, part: 1 } : rest;
          await page.call(KEEP(-1));
          const r = await page.call<{ result: string }>(`${C}.run(${args("k", run)})`);
          expect(["done", "nothing", "refused", "missing"], `${name} ${JSON.stringify(spec)}`).toContain(
            r.result,
          );
          if (r.result === "done") done.add((spec as { op: string }).op);
          await page.call(`${C}.undo("k")`);
          expect(await page.call(COMPARE(-1)), `${name} ${JSON.stringify(spec)}`).toEqual(SAME);
        }
        expect(await page.call(`${P}.live()`), name).toEqual([]);
      }
      expect([...done].sort()).toEqual(["badge", "flag_sponsored", "highlight"]);
    },
    600_000,
  );

  t.test(
    "corpus: on every captured page, every hide and the keeper's inline change undo exactly",
    async () => {
      serveCorpus(t.server);
      // Sign-in and checkout pages may protect every part; each set as a whole must have changed something.
      const changedIn = new Set<string>();
      for (const name of allCorpusPages()) {
        const page = await t.openUrl(corpusUrl(t.server, name));
        const indices = await page.call<number[]>(NUMBER_PARTS);
        let done = 0;
        for (const [i, index] of indices.entries()) {
          const tried = await hideAndUndo(page, i + 1, i % 2 === 1, i === 0, index);
          if (tried.result === "done") done += 1;
          expect(["done", "refused", "failed", "missing", "nothing"], name).toContain(tried.result);
        }
        const styled = await styleAndUndo(page, true);
        expect(["done", "failed", "nothing"], name).toContain(styled);
        expect(await page.call(`${P}.live()`), name).toEqual([]);
        if (done > 0 || styled === "done") changedIn.add(name.split("/")[0] ?? name);
      }
      expect([...changedIn].sort()).toEqual(["articles", "forms", "products", "readability", "recipes"]);
    },
    600_000,
  );
});
