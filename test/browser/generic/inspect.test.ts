// Element inspection through the published `change.inspect`, in real engines: walks
// across trees, searches that stream whole names, cursors that resume exactly, and
// what stays private.

import { describe, expect } from "vitest";
import type { Page } from "../../harness/index.ts";
import { ENGINES } from "../../harness/suite.ts";
import { agentContext } from "./setup.ts";

interface Entry {
  parent: number | null;
  number: number;
  tag: string;
  kind: string;
  label: string;
  scope: string;
  protection: string | null;
}

/**
 * `next` is the cursor that a later `more` call sends back, and `boundaries` is text the tests
 * match with patterns. `status` carries refusals too: a bad request resolves with a word such as
 * `invalid` or `expired` instead of throwing, so the tests compare words and expect no exception.
 */
interface Result {
  status: string;
  entries: Entry[];
  scanned: number;
  next: string | null;
  changed: boolean;
  boundaries: string;
}

/**
 * The spec is pasted into the page's expression as JSON text, so it must survive `JSON.stringify`:
 * a key whose value is undefined is dropped, while a null cursor arrives as null.
 */
const inspect = (page: Page, spec: Record<string, unknown>): Promise<Result> =>
  page.call<Result>(`__velk.change.inspect(${JSON.stringify(spec)})`);

/**
 * The comment node splits the paragraph into the text nodes `Free deli` and `very today`, which
 * hold the word "delivery" only when joined. The digits stand in the input's `value` without a
 * space and in its `title` with one, so the two can be told apart. The inline script gives the
 * host its shadow button while the page loads, and the `data-other` frame starts with no address,
 * to be pointed at another host later.
 */
const PAGE = `<!doctype html><body>
<h1>Shop</h1>
<p>Free deli<!-- split -->very today</p>
<h2>Returns</h2><p>within thirty days</p>
<label for="card">Card number</label><input id="card" title="4111 1111" placeholder="Your card" value="4111111111111111">
<ul data-t="list"><li><b>One</b></li><li><b>Two</b></li><li style="display:contents"><span>Three</span></li></ul>
<div id="host"></div>
<iframe srcdoc="<p>inside a frame of our own</p>"></iframe><iframe data-other></iframe>
<script>document.getElementById("host").attachShadow({ mode: "open" }).innerHTML = "<button>Inside button</button>";</script>
</body>`;

describe.each(ENGINES)("element inspection on %s", (engine) => {
  const ctx = agentContext(engine);

  ctx.test(
    "search finds a phrase split across text nodes, a field by its labels, never by its typed value or title",
    async () => {
      const page = await ctx.open(PAGE);
      const split = await inspect(page, { mode: "search", query: "free delivery" });
      expect(split.status).toBe("complete");
      expect(split.entries.map((e) => e.tag)).toContain("p");
      // These four digits occur in both the value and the title, so an empty result covers both.
      expect((await inspect(page, { mode: "search", query: "4111" })).entries).toEqual([]);
      // With the space this is the title's exact text, which the value, an unbroken run of digits,
      // can't match.
      expect((await inspect(page, { mode: "search", query: "4111 1111" })).entries).toEqual([]);
      // This matches the placeholder `Your card` in another letter case. The label says `Card
      // number`, so it can't be the source of the hit.
      const label = await inspect(page, { mode: "search", query: "your card" });
      expect(label.entries.map((e) => e.tag)).toContain("input");
    },
  );

  ctx.test("children lists the nearest drawn descendants, looking through display: contents", async () => {
    const page = await ctx.open(PAGE);
    const outline = await page.call<{ number: number; tag: string }[]>("__velk.change.outline()");
    const list = outline.find((e) => e.tag === "ul");
    if (!list) throw new Error("no list in the outline");
    // `root` takes a number handed out by `outline()`; the two calls share one numbering, so the
    // outline has to come first.
    const got = await inspect(page, { mode: "children", root: list.number });
    // The first two items have boxes of their own and stand for their `b` children. The third has
    // `display: contents` and so no box, and the `span` inside it is listed in its place.
    expect(got.entries.map((e) => e.tag)).toEqual(["li", "li", "span"]);
  });

  ctx.test(
    "an element in an open shadow tree is inspection only; another origin's frame is counted",
    async () => {
      const page = await ctx.open(PAGE);
      const got = await inspect(page, { mode: "search", query: "inside button" });
      const button = got.entries.find((e) => e.tag === "button");
      expect(button).toMatchObject({ scope: "open shadow tree", protection: "inspectionOnly" });
      const other = `http://other.localhost:${new URL(ctx.server.page("/frame.html", "<p>elsewhere</p>", "other.localhost")).port}/frame.html`;
      await page.call(`(document.querySelector("[data-other]").src = ${JSON.stringify(other)}, 1)`);
      // Setting `src` only starts the navigation, so this pause gives the frame time to leave its
      // blank document. Counted too early, it would not yet hold the other origin's page.
      await page.call("new Promise((r) => setTimeout(r, 800))");
      const framed = await inspect(page, { mode: "search", query: "inside a frame" });
      expect(framed.entries.find((e) => e.tag === "p")).toMatchObject({
        scope: "same-origin frame",
        protection: "inspectionOnly",
      });
      const all = await inspect(page, { mode: "all" });
      // The count is 1 although the page has two frames: the `srcdoc` frame shares the page's
      // origin and was read just above.
      expect(all.boundaries).toMatch(/Inaccessible\/unready frames encountered: 1\.$/);
    },
  );

  ctx.test(
    "a long search goes partial with a cursor; more continues without repeats; an older cursor expires",
    async () => {
      const rows = Array.from({ length: 400 }, (_, i) => `<p>row ${i} needle here</p>`).join("");
      const page = await ctx.open(`<!doctype html><body>${rows}</body>`);
      const first = await inspect(page, { mode: "search", query: "needle" });
      expect(first.status).toBe("partial");
      expect(first.entries).toHaveLength(150);
      // The cursors are used in order, each taken from the answer just before it. With 150 of 400
      // rows given, 250 remain for two more calls, for instance 150 and then 100.
      const second = await inspect(page, { mode: "more", cursor: first.next });
      const third = await inspect(page, { mode: "more", cursor: second.next });
      const numbers = [...first.entries, ...second.entries, ...third.entries].map((e) => e.number);
      // Equal sizes rule out a row given twice; the length of 400 then rules out a row skipped
      // between calls.
      expect(new Set(numbers).size).toBe(numbers.length);
      expect(numbers).toHaveLength(400);
      expect(third.status).toBe("complete");
      // The second call already used this cursor, so sending it again answers `expired` and does
      // not replay its rows.
      expect((await inspect(page, { mode: "more", cursor: first.next })).status).toBe("expired");
    },
  );

  ctx.test("a search that runs out of characters inside one element's text resumes inside it", async () => {
    // The phrase starts after 100,000 other characters of the same paragraph. A cursor that
    // remembered just the element and went on to the next one would lose the match.
    const long = "x".repeat(100_000);
    const page = await ctx.open(`<!doctype html><body><p>${long} target words</p></body>`);
    const first = await inspect(page, { mode: "search", query: "target words" });
    expect(first.status).toBe("partial");
    const second = await inspect(page, { mode: "more", cursor: first.next });
    expect(second.entries.map((e) => e.tag)).toEqual(["p"]);
  });

  ctx.test(
    "a removed root gives changed on more and missing for a new inspection; bad requests answer words",
    async () => {
      const rows = Array.from({ length: 400 }, (_, i) => `<p>row ${i} needle</p>`).join("");
      const page = await ctx.open(`<!doctype html><body><section><h2>Rows</h2>${rows}</section></body>`);
      const outline = await page.call<{ number: number; tag: string }[]>("__velk.change.outline()");
      const section = outline.find((e) => e.tag === "section");
      if (!section) throw new Error("no section");
      const first = await inspect(page, { mode: "search", query: "needle", root: section.number });
      expect(first.status).toBe("partial");
      await page.call(`document.querySelector("section").remove(), 1`);
      // The cursor belongs to a search begun while the section was there, hence `changed`; the
      // next line starts afresh from a number whose element is gone, hence `missing`.
      expect((await inspect(page, { mode: "more", cursor: first.next })).status).toBe("changed");
      expect((await inspect(page, { mode: "within", root: section.number })).status).toBe("missing");
      expect((await inspect(page, { mode: "nope" })).status).toBe("invalid");
      expect((await inspect(page, { mode: "search", query: "   " })).status).toBe("invalid");
      // The helper always passes a spec, so this call goes around it to try no argument at all.
      expect((await page.call<Result>("__velk.change.inspect()")).status).toBe("invalid");
      // A made-up cursor gets the same word as a used one, not `invalid`.
      expect((await inspect(page, { mode: "more", cursor: "x" })).status).toBe("expired");
    },
  );

  ctx.test("scroll moves the page one step; at the end it says it did not move", async () => {
    const page = await ctx.open(
      `<!doctype html><body style="margin:0"><div style="height:5000px">tall</div></body>`,
    );
    const moved = await inspect(page, { mode: "scroll" });
    expect(moved).toMatchObject({ status: "scrolled", changed: true, entries: [], next: null });
    // The browser clamps the target to the furthest scroll position, which leaves the next step no
    // room to move.
    await page.call("(scrollTo(0, 1e6), 1)");
    const end = await inspect(page, { mode: "scroll" });
    expect(end.changed).toBe(false);
    expect(end.boundaries).toMatch(/^Scroll did not move; /);
  });

  ctx.test("inspection voids a pending approval; overview gives the outline's entries", async () => {
    const page = await ctx.open(
      `<!doctype html><body><section><h2>Part</h2><p>Some words here.</p></section></body>`,
    );
    const outline = await page.call<{ number: number; tag: string }[]>("__velk.change.outline()");
    const section = outline.find((e) => e.tag === "section");
    const spec = { op: "style", targets: [section?.number], props: { "font-style": "italic" } };
    const preview = await page.call<{ approval: string }>(`__velk.change.preview(${JSON.stringify(spec)})`);
    const overview = await inspect(page, { mode: "overview" });
    expect(overview.status).toBe("overview");
    expect(overview.entries.length).toBe(outline.length);
    // The spec is the one that was previewed, so the inspection in between is what makes its
    // approval stale.
    const run = await page.call<{ result: string }>(
      `__velk.change.run("a", ${JSON.stringify({ ...spec, approval: preview.approval })})`,
    );
    expect(run.result).toBe("staleApproval");
  });
});
