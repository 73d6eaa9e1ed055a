// The show and order operations through the published change group, in real engines.

import { describe, expect } from "vitest";
import type { Page } from "../../harness/index.ts";
import { ENGINES } from "../../harness/suite.ts";
import { agentContext } from "./setup.ts";

/**
 * An answer of the change group as these tests read it. Only `result` is required; the rest
 * depends on the outcome: a refusal names its `protection`, an "ok" preview carries the `approval`
 * that the run needs, and a finished run carries `saved`, which replay takes.
 */
interface Result {
  result: string;
  protection?: string;
  approval?: string;
  items?: number;
  saved?: Record<string, unknown>;
  description?: { text: string };
}

/**
 * Finds by the start of the label and takes the first hit in outline order, so "Card 1" would also
 * match "Card 10"; the pages here stay below ten cards. A miss throws with the whole outline in
 * the message, because an undefined number would only fail later and say less.
 */
async function numberOf(page: Page, label: string, tag: string): Promise<number> {
  const entries =
    await page.call<{ number: number; label: string; tag: string }[]>("__velk.change.outline()");
  const found = entries.find((e) => e.label.startsWith(label) && e.tag === tag);
  if (!found) throw new Error(`no ${tag} ${label}: ${entries.map((e) => `${e.tag}:${e.label}`).join(" | ")}`);
  return found.number;
}

/**
 * Ends early with the preview's own answer when that isn't "ok", so a test that expects a refusal
 * gets it from whichever step gave it. Otherwise the same spec goes to run with the approval
 * added. `page.call` takes source text, which is why the id and the spec are written into it as
 * JSON.
 */
async function previewAndRun(page: Page, id: string, spec: Record<string, unknown>): Promise<Result> {
  const preview = await page.call<Result>(`__velk.change.preview(${JSON.stringify(spec)})`);
  if (preview.result !== "ok") return preview;
  return page.call<Result>(
    `__velk.change.run(${JSON.stringify(id)}, ${JSON.stringify({ ...spec, approval: preview.approval })})`,
  );
}

/**
 * Gives null when the element lacks the attribute, but throws in the page when no element bears
 * the mark. The mark goes into the selector as it is, so it can't hold a quote.
 */
const attrOf = (page: Page, mark: string, name: string): Promise<string | null> =>
  page.call(`document.querySelector('[data-t="${mark}"]').getAttribute(${JSON.stringify(name)})`);

/**
 * One section for each case of show: text cut by a line clamp, a fold with a link to another host,
 * no fold, and a fold with plain text. The clamped sentence is repeated 40 times, 960 characters,
 * so that two lines can't hold it.
 */
const FOLDS = `<!doctype html><body>
<section><h2>Clamped</h2><p data-t="clamp" style="display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden;color:#333">${"Long text that goes on. ".repeat(40)}</p></section>
<section><h2>Outbound</h2><details data-t="out"><summary>More</summary><a href="http://other.localhost/x">elsewhere</a></details></section>
<section><h2>Plain</h2><p>Nothing folded here.</p></section>
<section><h2>Answer</h2><details data-t="answer"><summary>Answer</summary><p>It is 42.</p></details></section>
</body>`;

/**
 * Marks and titles count from 0, so the third card is `card2`. The articles have no style
 * attribute, which lets a test tell by a null attribute that an order was fully taken back.
 */
const cards = (n: number, extra = ""): string =>
  Array.from(
    { length: n },
    (_, i) => `<article data-t="card${i}"><h3>Card ${i}</h3><p>Body of card ${i}.</p></article>`,
  ).join("") + extra;

describe.each(ENGINES)("show and order on %s", (engine) => {
  const ctx = agentContext(engine);

  ctx.test("a clamped paragraph opens fully and undo gives back its exact style attribute", async () => {
    const page = await ctx.open(FOLDS);
    // The raw attribute is kept, not the computed style, so that undo has to restore the text
    // itself: a leftover or rewritten declaration would show even if the paragraph looked the
    // same.
    const before = await attrOf(page, "clamp", "style");
    const run = await previewAndRun(page, "s", {
      op: "show",
      targets: [await numberOf(page, "Clamped", "section")],
    });
    expect(run).toMatchObject({ result: "done", items: 1, saved: { op: "show", matches: 1 } });
    expect(run.description?.text).toMatch(/^Open folded text · /);
    expect(await page.call(`getComputedStyle(document.querySelector('[data-t="clamp"]')).maxHeight`)).toBe(
      "none",
    );
    expect(await page.call(`__velk.change.undo("s")`)).toEqual({ result: "undone" });
    expect(await attrOf(page, "clamp", "style")).toBe(before);
  });

  ctx.test("a closed details opens and closes again on undo", async () => {
    const page = await ctx.open(FOLDS);
    const run = await previewAndRun(page, "d", {
      op: "show",
      targets: [await numberOf(page, "Answer", "section")],
    });
    expect(run.result).toBe("done");
    expect(await page.call(`document.querySelector('[data-t="answer"]').open`)).toBe(true);
    await page.call(`__velk.change.undo("d")`);
    expect(await page.call(`document.querySelector('[data-t="answer"]').open`)).toBe(false);
  });

  // The page answers the toggle event, which comes in a later task, by shutting the fold
  // at once or once its own promise settles; a page that leaves it open is done.
  const SHUTTERS: [name: string, handler: string, result: string][] = [
    ["shuts it in its toggle handler", "if (f.open) f.open = false;", "nothing"],
    [
      "shuts it once its own promise settles",
      "if (f.open) Promise.resolve().then(() => { f.open = false; });",
      "nothing",
    ],
    ["only counts the toggles", "window.toggles = (window.toggles || 0) + 1;", "done"],
  ];
  for (const [name, handler, result] of SHUTTERS) {
    ctx.test(`a details whose page ${name} answers ${result}`, async () => {
      // The id `f` makes the details reachable as the bare name `f` in the page's script. Setting
      // `open` to false causes another toggle event, and the `if (f.open)` in the handlers stops
      // them from acting on that one.
      const page = await ctx.open(`<!doctype html><body>
        <section><h2>Answer</h2><details data-t="answer" id="f"><summary>Answer</summary><p>It is 42.</p></details></section>
        <script>f.addEventListener("toggle", () => { ${handler} });</script></body>`);
      // The answer has to take in what the page did after the fold opened. A run that answered as
      // soon as it had set `open` would say "done" for the first two handlers as well.
      const run = await previewAndRun(page, "d", {
        op: "show",
        targets: [await numberOf(page, "Answer", "section")],
      });
      expect(run.result).toBe(result);
      expect(await page.call(`document.querySelector('[data-t="answer"]').open`)).toBe(result === "done");
      // Nothing of a change that did nothing stays live.
      expect(await page.call(`__velk.change.undo("d")`)).toEqual(
        result === "done" ? { result: "undone" } : { result: "gone" },
      );
    });
  }

  ctx.test("a fold holding a link to another site is refused; no fold is nothing", async () => {
    const page = await ctx.open(FOLDS);
    // The exact match also rules out extra fields, such as an approval or a saved record, beside
    // the refusal.
    expect(
      await previewAndRun(page, "o", { op: "show", targets: [await numberOf(page, "Outbound", "section")] }),
    ).toEqual({
      result: "refused",
      protection: "hiddenContent",
    });
    expect(
      await previewAndRun(page, "p", { op: "show", targets: [await numberOf(page, "Plain", "section")] }),
    ).toEqual({
      result: "nothing",
    });
    expect(await page.call(`document.querySelector('[data-t="out"]').open`)).toBe(false);
  });

  ctx.test(
    "moving the third card of a grid before the first gives the children orders 0, 1, 2 …",
    async () => {
      const page = await ctx.open(
        `<!doctype html><body><main style="display:grid;grid-template-columns:1fr 1fr">${cards(4)}</main></body>`,
      );
      // The numbers name the h3 headings, yet the order lands on the articles around them, since
      // those are the children of the grid. Both are read before the run and used again for the
      // second preview.
      const move = await numberOf(page, "Card 2", "h3");
      const anchor = await numberOf(page, "Card 0", "h3");
      const run = await previewAndRun(page, "o", { op: "order", move, anchor, before: true });
      expect(run).toMatchObject({ result: "done", items: 1, saved: { op: "order", before: true } });
      const orders = await page.call(
        `[0, 1, 2, 3].map((i) => getComputedStyle(document.querySelector('[data-t="card' + i + '"]')).order)`,
      );
      // Card 2 goes before card 0, so the cards are seen as 2, 0, 1, 3. Read by card number, that
      // gives card 0 order 1, card 1 order 2, card 2 order 0 and card 3 order 3.
      expect(orders).toEqual(["1", "2", "0", "3"]);
      // Asks for another order among the same children while the first is still live, with the two
      // cards swapped. Only a preview is needed, as the refusal comes before any approval.
      const second = await page.call<Result>(
        `__velk.change.preview(${JSON.stringify({ op: "order", move: anchor, anchor: move })})`,
      );
      expect(second).toMatchObject({ result: "refused", protection: "stacked" });
      await page.call(`__velk.change.undo("o")`);
      expect(await attrOf(page, "card2", "style")).toBeNull();
    },
  );

  ctx.test("ordering in a block container, or of a label and its amount, is refused", async () => {
    // The cards stand in a plain block container, while the costs stand in a grid. The second
    // refusal is therefore about what the two elements say, not about their container.
    const page = await ctx.open(`<!doctype html><body><main>${cards(3)}</main>
      <section style="display:grid"><h2>Costs</h2><div data-t="fee">Service fee</div><div>€ 4,50</div></section></body>`);
    const blockRun = await previewAndRun(page, "b", {
      op: "order",
      move: await numberOf(page, "Card 1", "h3"),
      anchor: await numberOf(page, "Card 0", "h3"),
    });
    expect(blockRun).toEqual({ result: "refused", protection: "otherContainer" });
    // The outline is read directly because the fee is found by label alone, whatever its tag, and
    // "Costs" must match exactly on the h2.
    const entries =
      await page.call<{ number: number; label: string; tag: string }[]>("__velk.change.outline()");
    const costs = entries.find((e) => e.label === "Costs" && e.tag === "h2");
    const fee = entries.find((e) => e.label === "Service fee");
    if (!costs || !fee) throw new Error("costs not listed");
    expect(await previewAndRun(page, "c", { op: "order", move: fee.number, anchor: costs.number })).toEqual({
      result: "refused",
      protection: "information",
    });
  });

  ctx.test("an order change is undone when the page adds a child to the container", async () => {
    const page = await ctx.open(`<!doctype html><body><main style="display:flex">${cards(4)}</main></body>`);
    const run = await previewAndRun(page, "w", {
      op: "order",
      move: await numberOf(page, "Card 3", "h3"),
      anchor: await numberOf(page, "Card 0", "h3"),
      before: true,
    });
    expect(run.result).toBe("done");
    // `append` returns undefined, so the comma expression ends in 1 to give the call a plain value
    // to answer with.
    await page.call(`document.querySelector("main").append(document.createElement("article")), 1`);
    // The page's mutation is noticed some time after it happens, so the test waits 700 ms before
    // it looks. A slower reaction would fail the next check.
    await page.call("new Promise((r) => setTimeout(r, 700))");
    expect(await attrOf(page, "card3", "style")).toBeNull();
    // The change was already taken back when the child arrived, so its id is no longer live and
    // undo has nothing left to do.
    expect(await page.call(`__velk.change.undo("w")`)).toEqual({ result: "gone" });
  });

  ctx.test("a saved order record replays on a fresh load", async () => {
    const page = await ctx.open(`<!doctype html><body><main style="display:flex">${cards(4)}</main></body>`);
    const run = await previewAndRun(page, "r", {
      op: "order",
      move: await numberOf(page, "Card 3", "h3"),
      anchor: await numberOf(page, "Card 0", "h3"),
      before: true,
    });
    expect(run.result).toBe("done");
    // The reload drops the styled elements and the script's state. The record survives because
    // `run.saved` is held by the test, outside the page.
    await page.reload();
    expect(await page.call(`__velk.change.replay("r", ${JSON.stringify(run.saved)})`)).toMatchObject({
      result: "done",
    });
    expect(await page.call(`getComputedStyle(document.querySelector('[data-t="card3"]')).order`)).toBe("0");
  });
});
