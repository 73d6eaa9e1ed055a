// Text read the way it is laid out: inline pieces parted by white space keep one space
// between them in both bundles, and the block around a text split across elements is
// found by one walk over the page, or not at all, never a wrong block.

import { describe, expect } from "vitest";
import { ENGINES, engineContext } from "../../harness/suite.ts";
import { type CleanHTML, call } from "./setup.ts";

/** Inline pieces with white space between them, and the words each must read as. */
const INLINE = `<p id="a"><b>split</b> <i>apart</i></p>
  <p id="b"><span>two</span>
    <span>lines</span>, <a href="/x">one <em>link</em></a> <strong>here</strong></p>
  <p id="c"><b>run</b><i>together</i> stays as written</p>`;
const WORDS = ["split apart", "two lines, one link here", "runtogether stays as written"];

/** A listing of cards whose prices are set in two pieces. */
function listing(cards: number): string {
  const card = (i: number) =>
    `<li class="card"><h3>Item ${i}</h3><span class="price">$${i}</span><span class="cents">.${String(i % 100).padStart(2, "0")}</span> <button>Add</button></li>`;
  return `<!doctype html><body><ul>${Array.from({ length: cards }, (_, i) => card(i + 1)).join("")}</ul></body>`;
}

describe.each(ENGINES)("%s", (engine) => {
  const t = engineContext(engine, { bundles: ["AgentDOMScript", "Extractor"] });

  t.test(
    "inline pieces parted by white space read with one space, in the agent script and the extractor",
    async () => {
      const page = await t.open(`<!doctype html><title>Spacing</title><body>${INLINE}</body>`);
      const html = (await call<CleanHTML>(page, "pageHTML", 10_000, {})).html;
      const agent = WORDS.map((w) =>
        html
          .replace(/<[^>]*>/g, "")
          .replace(/\s+/g, " ")
          .includes(w),
      );
      expect(agent).toEqual(WORDS.map(() => true));
      expect(html).toContain("split apart");
      const readable = await page.call<{ lines: string[] }[]>(`__velkExtract({ mode: "readable" })`);
      const pageText = await page.call<{ lines: string[] }[]>(`__velkExtract({ mode: "pageText" })`);
      // The shown text joins every text node by one space, as it is compared with answers word by word.
      expect(await page.call<string>("__velkShown()")).toContain("split apart");
      for (const [mode, text] of [
        ["readable", readable[0]?.lines.join("\n") ?? ""],
        ["pageText", pageText[0]?.lines.join("\n") ?? ""],
      ] as const) {
        expect(
          WORDS.map((w) => text.includes(w)),
          mode,
        ).toEqual(WORDS.map(() => true));
      }
    },
  );

  t.test("around by a split price on a 3,000-card listing gives that card, wherever it stands", async () => {
    const page = await t.open(listing(3000));
    for (const i of [7, 1500, 2999]) {
      const price = `$${i}.${String(i % 100).padStart(2, "0")}`;
      const got = await call<CleanHTML | null>(page, "around", "", price, 5_000, {});
      expect(got, price).not.toBeNull();
      expect(got?.html, price).toContain(`Item ${i}<`);
      expect(got?.html, price).not.toContain(`Item ${i + 1}<`);
      expect(got?.total ?? Number.POSITIVE_INFINITY, price).toBeLessThan(500);
    }
  });

  t.test(
    "a text split across blocks is not one text, and a text past the walk's bound answers null",
    async () => {
      const page = await t.open(`<!doctype html><body>
      <div>Total $5</div><div>.99 per month</div>
      <p>Price: <span>€12</span><span>,50</span> today</p></body>`);
      expect(await call(page, "around", "", "$5.99", 5_000, {})).toBeNull();
      expect((await call<CleanHTML>(page, "around", "", "€12,50 today", 5_000, {})).html).toContain("Price:");
      // Past 500,000 nodes the search gives up with null, never the part of the page it has walked.
      const far = await t.open(`<!doctype html><body><div id="fill"></div><p><b>$77</b><i>.42</i></p>
      <script>const f = document.getElementById("fill"); const frag = document.createDocumentFragment();
      for (let i = 0; i < 260000; i++) { const s = document.createElement("span"); s.textContent = "$77"; frag.append(s); }
      f.append(frag);</script></body>`);
      expect(await call(far, "around", "", "$77.42", 5_000, {})).toBeNull();
    },
  );
});
