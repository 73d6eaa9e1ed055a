// Generic style edits through the published change group, in real engines: preview,
// the one-use approval, run, the guardrails, readability, watchers, undo and replay.

import { describe, expect } from "vitest";
import type { Page } from "../../harness/index.ts";
import { ENGINES } from "../../harness/suite.ts";
import { agentContext } from "./setup.ts";

/**
 * The answers of preview, run and replay in one shape, with only `result` required. `description`
 * comes with a preview, `blocked` names the targets that caused a refusal, each with its own
 * protection, and `saved` is the record that replay accepts.
 */
interface Result {
  result: string;
  protection?: string;
  reason?: string;
  approval?: string;
  description?: { text: string; effect: string; items: string[]; count: number };
  items?: number;
  saved?: Record<string, unknown>;
  blocked?: { target: number; protection: string }[];
  unowned?: boolean;
}

/**
 * Each section sets up one difficulty: a 10px span inside a 15px paragraph, a part with a button,
 * text already at half opacity, a part the site hides, and an inline important colour. Tests find
 * sections by their h2 text and elements by `data-t`, so changing either breaks them.
 */
const SECTIONS = `<!doctype html><html><head><style>
  body { margin: 0; font-family: sans-serif; color: #000; background: #fff }
  section { padding: 8px } .p15 { font-size: 15px } .s10 { font-size: 10px }
</style></head><body><main>
<section><h2>Comments</h2><p class="p15" data-t="para">Fifteen pixel text with a <span class="s10" data-t="small">small span</span> inside.</p></section>
<section><h2>Sidebar</h2><p>Related links and other reading for later.</p></section>
<section><h2>Shop</h2><p>Boots for the hills.</p><button>Buy now</button></section>
<section><h2>Faded</h2><div style="opacity:.5"><p>Half visible already here.</p></div></section>
<section><h2>Hidden</h2><div class="folded" style="display:none" data-t="gone"><p>Secret text.</p></div></section>
<section><h2>Loud</h2><p style="color: red !important" data-t="loud">The page insists on red.</p></section>
</main></body></html>`;

/**
 * Matches the whole label, unlike a search by its start, and looks for sections unless told
 * otherwise. The first hit wins, so headings on one page must differ.
 */
async function numberOf(page: Page, label: string, tag = "section"): Promise<number> {
  const entries =
    await page.call<{ number: number; label: string; tag: string }[]>("__velk.change.outline()");
  const found = entries.find((e) => e.label === label && e.tag === tag);
  if (!found) throw new Error(`no outline entry ${label}: ${entries.map((e) => e.label).join(" | ")}`);
  return found.number;
}

/**
 * A refusal can come from the preview or only from the run, once the sheet has been tried on the
 * page. Both come back the same way, so a caller that cares which step refused must call the two
 * itself.
 */
async function previewAndRun(page: Page, id: string, spec: Record<string, unknown>): Promise<Result> {
  const preview = await page.call<Result>(`__velk.change.preview(${JSON.stringify(spec)})`);
  if (preview.result !== "ok") return preview;
  return page.call<Result>(
    `__velk.change.run(${JSON.stringify(id)}, ${JSON.stringify({ ...spec, approval: preview.approval })})`,
  );
}

/**
 * Reads the computed value, so expectations are in resolved form: a colour as `rgb(255, 0, 0)` and
 * a font size in pixels, whatever unit the change used.
 */
const style = (page: Page, mark: string, prop: string): Promise<string> =>
  page.call<string>(
    `getComputedStyle(document.querySelector('[data-t="${mark}"]')).getPropertyValue(${JSON.stringify(prop)})`,
  );

/** Every change sheet's text the document holds now. */
const SHEET_TEXT = `[...document.adoptedStyleSheets, ...[...document.querySelectorAll('style[id^="velk-change-"]')].map((s) => s.sheet)]
  .filter(Boolean).map((s) => [...s.cssRules].map((r) => r.cssText).join("\\n")).join("\\n")`;

describe.each(ENGINES)("generic style edits on %s", (engine) => {
  const ctx = agentContext(engine);

  ctx.test(
    "preview describes, run applies once, a second run with the same token is stale, undo restores",
    async () => {
      const page = await ctx.open(SECTIONS);
      const n = await numberOf(page, "Comments");
      const spec = { op: "style", targets: [n], props: { "font-style": "italic" } };
      // Preview and run are called one by one here, because the test has to hold the approval and
      // spend it twice.
      const preview = await page.call<Result>(`__velk.change.preview(${JSON.stringify(spec)})`);
      expect(preview.result).toBe("ok");
      // The share of the page is matched as any number, since it depends on each engine's fonts
      // and layout.
      expect(preview.description?.text).toMatch(/^font-style italic · section \(\d+% of page\): Comments$/);
      const run = await page.call<Result>(
        `__velk.change.run("c1", ${JSON.stringify({ ...spec, approval: preview.approval })})`,
      );
      expect(run).toMatchObject({
        result: "done",
        items: 1,
        saved: { op: "style", matches: 1, props: { "font-style": "italic" } },
      });
      // The change targets the section, and the paragraph gets it by inheritance, as nothing on
      // the page sets a font style for it.
      expect(await style(page, "para", "font-style")).toBe("italic");
      // The spec is the same and the id is new, so the only thing wrong with this run is that its
      // approval was already spent on `c1`.
      const again = await page.call<Result>(
        `__velk.change.run("c2", ${JSON.stringify({ ...spec, approval: preview.approval })})`,
      );
      expect(again.result).toBe("staleApproval");
      expect(await page.call(`__velk.change.undo("c1")`)).toEqual({ result: "undone" });
      // `SHEET_TEXT` joins the rules of adopted sheets and of the style elements whose id starts
      // with `velk-change-`. The page's own style element isn't among them, so an empty text means
      // that no rule of a change is left.
      expect(await page.call(SHEET_TEXT)).toBe("");
    },
  );

  ctx.test(
    "a font size is written in pixels from each match's own size before the change, so nested matches do not compound",
    async () => {
      const page = await ctx.open(SECTIONS);
      // A record written by hand, so that one change reaches both the paragraph and the span
      // inside it. `matches` counts the elements of all rules together: one `p.p15` and one
      // `span.s10` make 2.
      const saved = { op: "style", rules: ["p.p15", "span.s10"], matches: 2, props: { "font-size": "120%" } };
      const run = await page.call<Result>(`__velk.change.replay("f", ${JSON.stringify(saved)})`);
      expect(run.result).toBe("done");
      // 120% of the paragraph's 15px is 18px, and 120% of the span's own 10px is 12px. Had the
      // percentage been written into the sheet, the span would take it from its resized parent:
      // 120% of 18px, or 21.6px.
      expect(await style(page, "para", "font-size")).toBe("18px");
      expect(await style(page, "small", "font-size")).toBe("12px");
    },
  );

  ctx.test("a saved rule that reaches what the site hid is refused, whatever the property", async () => {
    const page = await ctx.open(SECTIONS);
    // Only `display` could bring the hidden part back by itself. The other two properties show
    // that the refusal depends on what the rule reaches, not on what the change would do to it.
    for (const props of [{ display: "block" }, { opacity: "1" }, { "max-height": "none" }]) {
      const saved = { op: "style", rules: ["div.folded"], matches: 1, props };
      expect(await page.call(`__velk.change.replay("hc", ${JSON.stringify(saved)})`)).toEqual({
        result: "refused",
        protection: "hiddenContent",
      });
    }
    expect(await style(page, "gone", "display")).toBe("none");
  });

  ctx.test(
    "text that would become unreadable or too faint is refused and the page is left as it was",
    async () => {
      const page = await ctx.open(SECTIONS);
      // #dddddd on white has a contrast of about 1.4 to 1, far too little to read.
      const grey = await previewAndRun(page, "g", {
        op: "style",
        targets: [await numberOf(page, "Comments")],
        props: { color: "#dddddd" },
      });
      expect(grey).toEqual({ result: "refused", protection: "unreadable" });
      // Opacity multiplies down the tree: 0.5 on the section over the 0.5 already inside it leaves
      // the text at 0.25. The value 0.5 is accepted as such; it is the outcome on this part that
      // is refused.
      const faded = await previewAndRun(page, "h", {
        op: "style",
        targets: [await numberOf(page, "Faded")],
        props: { opacity: "0.5" },
      });
      expect(faded).toEqual({ result: "refused", protection: "unreadable" });
      expect(await page.call(SHEET_TEXT)).toBe("");
    },
  );

  ctx.test("a sheet the page's own important style beats is taken away and the run fails", async () => {
    const page = await ctx.open(SECTIONS);
    // An inline important declaration beats an important rule in any author sheet, so the black
    // colour can't take effect on this paragraph. The answer is "failed", not "refused", because
    // the change was allowed but didn't work.
    const p = await previewAndRun(page, "l2", {
      op: "style",
      set: { selector: "p", scope: await numberOf(page, "Loud") },
      props: { color: "#000" },
    });
    expect(p.result).toBe("failed");
    expect(await style(page, "loud", "color")).toBe("rgb(255, 0, 0)");
  });

  ctx.test("guardrails refuse by their own words", async () => {
    const page = await ctx.open(SECTIONS);
    const n = await numberOf(page, "Comments");
    // Holds the "Buy now" button, so hiding this section would take away an action. The case that
    // hides it together with the comments expects `blocked` to name this one alone.
    const shop = await numberOf(page, "Shop");
    // Each spec stands with the part of the answer that matters. "failed" is for specs that are
    // malformed or carry a saved record's fields: 21 targets, even if all the same, a target of 0
    // or 1.5, an empty list, nine properties, `props` that isn't an object. "refused" is for a
    // readable spec that asks for something forbidden, and "missing" for a number the outline
    // doesn't have. The `border` case is accepted, so the shorthand has to stay allowed.
    const cases: [Record<string, unknown>, Partial<Result>][] = [
      [
        { op: "style", targets: Array.from({ length: 21 }, () => n), props: { color: "#000" } },
        { result: "failed" },
      ],
      [{ op: "style", targets: [0], props: { color: "#000" } }, { result: "failed" }],
      [{ op: "style", targets: [1.5], props: { color: "#000" } }, { result: "failed" }],
      [{ op: "style", targets: [], props: { color: "#000" } }, { result: "failed" }],
      [{ op: "style", targets: [n], props: {} }, { result: "failed" }],
      [{ op: "style", targets: [n], props: null }, { result: "failed" }],
      [{ op: "style", targets: [n], props: "color: red" }, { result: "failed" }],
      [{ op: "style", targets: [n], props: ["color"] }, { result: "failed" }],
      [
        {
          op: "style",
          targets: [n],
          props: {
            color: "#000",
            "font-style": "italic",
            "text-transform": "none",
            "margin-top": "1px",
            "margin-left": "1px",
            padding: "1px",
            gap: "1px",
            "border-radius": "1px",
            "line-height": "1.2",
          },
        },
        { result: "failed" },
      ],
      [{ op: "style", targets: [n], props: { border: "1px solid red" } }, { result: "ok" }],
      [
        { op: "style", targets: [n], props: { position: "fixed" } },
        {
          result: "refused",
          protection: "notAllowed",
          reason:
            "position isn't a property Velk changes (nothing that floats, covers, loads, adds text or moves)",
        },
      ],
      [
        { op: "style", targets: [n], props: { opacity: "0.1" } },
        { result: "refused", reason: "opacity can't take that value" },
      ],
      [
        { op: "style", targets: [n], props: { "flex-direction": "row-reverse" } },
        { result: "refused", reason: "flex-direction takes row | column" },
      ],
      [
        { op: "style", targets: [n], props: { "text-decoration": "line-through" } },
        { result: "refused", protection: "notAllowed" },
      ],
      [{ op: "style", targets: [999999], props: { color: "#000" } }, { result: "missing" }],
      [
        { op: "style", targets: [n, shop], props: { display: "none" } },
        {
          result: "refused",
          protection: "action",
          unowned: false,
          blocked: [{ target: shop, protection: "action" }],
        },
      ],
      [
        { op: "style", targets: [n], props: { color: "#000" }, rules: ['input[value^="a"]'] },
        { result: "failed" },
      ],
      [{ op: "style", targets: [n], props: { color: "#000" }, matches: 400 }, { result: "failed" }],
      [
        { op: "style", set: { selector: "p", scopeRule: "main" }, props: { color: "#000" } },
        { result: "failed" },
      ],
      [
        { op: "style", set: { selector: "input:checked" }, props: { color: "#000" } },
        { result: "refused", protection: "selector" },
      ],
      [{ op: "show", set: { selector: "p" } }, { result: "failed" }],
    ];
    for (const [spec, expected] of cases) {
      const got = await page.call<Result>(`__velk.change.preview(${JSON.stringify(spec)})`);
      // All cases share one test, so the spec is given as the message; without it a failure
      // wouldn't say which case broke. `toMatchObject` leaves other fields of the answer
      // unchecked.
      expect(got, JSON.stringify(spec)).toMatchObject(expected);
    }
    // Not one of the previews may leave a rule behind, not even the accepted one, since none of
    // them was run.
    expect(await page.call(SHEET_TEXT)).toBe("");
  });

  ctx.test("a bigger title that would push a card's price under its clipped edge is taken back", async () => {
    // The title and the price first take about 18px each and fit in the 60px box. At 250% the
    // title is 40px, which needs roughly 46px of line height, so the price ends near 64px and is
    // cut off by the hidden overflow.
    const page = await ctx.open(`<!doctype html><body style="margin:0"><section><h2>Card</h2>
      <div style="height:60px;overflow:hidden;width:300px"><p style="margin:0;font-size:16px">Boot title</p>
      <p style="margin:0" data-t="price">Total $5.00</p></div></section></body>`);
    // The selector reaches the title only. The price isn't a target, so the harm has to be found
    // on an element the change never names.
    const set = { selector: "div > p:first-child", scope: await numberOf(page, "Card") };
    const run = await previewAndRun(page, "clip", { op: "style", set, props: { "font-size": "250%" } });
    expect(run).toEqual({ result: "refused", protection: "information" });
    expect(await page.call(SHEET_TEXT)).toBe("");
  });

  ctx.test("a series of colour changes is judged against the text before the first of them", async () => {
    // The grey starts at a contrast of about 3 to 1 on white, already faint by the page's own
    // choice. The steps raise only the blue part, by 3 each time, so each one alone makes almost
    // no difference.
    const page = await ctx.open(`<!doctype html><body style="margin:0;background:#fff"><section><h2>Grey</h2>
      <p style="color: rgb(150, 150, 150)"><span>Grey words to read</span></p></section></body>`);
    const scope = await numberOf(page, "Grey");
    const first = await previewAndRun(page, "g1", {
      op: "style",
      set: { selector: "p", scope },
      props: { color: "rgb(150, 150, 153)" },
    });
    expect(first.result).toBe("done");
    // The span goes to 156, which is 3 more than the 153 it now inherits but 6 more than the
    // page's own 150. Measured from the current colour, this step would be as small as the first,
    // which was accepted; the refusal shows that the original is what counts.
    const second = await previewAndRun(page, "g2", {
      op: "style",
      set: { selector: "span", scope },
      props: { color: "rgb(150, 150, 156)" },
    });
    expect(second).toEqual({ result: "refused", protection: "unreadable" });
    // With the first step gone, the span inherits 150 again, so the next change starts from the
    // page's own colour.
    await page.call(`__velk.change.undo("g1")`);
    // The control for the refusal above: a step of 3 on the span is fine by itself, so neither the
    // span nor the selector was the reason.
    const alone = await previewAndRun(page, "g3", {
      op: "style",
      set: { selector: "span", scope },
      props: { color: "rgb(150, 150, 153)" },
    });
    expect(alone.result).toBe("done");
  });

  ctx.test(
    "a second size change on the child of a resized element is stacked; a colour change on it is not",
    async () => {
      const page = await ctx.open(SECTIONS);
      const main = await page.call<{ number: number; tag: string }[]>("__velk.change.outline()");
      const section = await numberOf(page, "Comments");
      expect(main.length).toBeGreaterThan(0);
      // This change stays live for the rest of the test; the stacked refusal below depends on it.
      expect(
        (await previewAndRun(page, "a", { op: "style", targets: [section], props: { "font-size": "110%" } }))
          .result,
      ).toBe("done");
      // The paragraph inside the resized section, found by selector within that section's number.
      // Both later changes use it, so only the property differs between the one refused and the
      // one done.
      const child = { selector: "p", scope: section };
      expect(
        await page.call(
          `__velk.change.preview(${JSON.stringify({ op: "style", set: child, props: { "font-size": "120%" } })})`,
        ),
      ).toMatchObject({
        result: "refused",
        protection: "stacked",
      });
      // Colour doesn't build on the live size change, so the same element may still take it.
      // Stacking is judged by what a change touches, not by the element alone.
      expect(
        (await previewAndRun(page, "b", { op: "style", set: child, props: { color: "#222" } })).result,
      ).toBe("done");
    },
  );

  ctx.test("a style change on an element the page replaces is switched off", async () => {
    const page = await ctx.open(SECTIONS);
    const n = await numberOf(page, "Sidebar");
    expect(
      (
        await previewAndRun(page, "w", {
          op: "style",
          targets: [n],
          props: { "border-width": "2px", "border-style": "solid" },
        })
      ).result,
    ).toBe("done");
    // Shows that the rule was there to begin with; otherwise the empty sheet later on would prove
    // nothing.
    expect(await page.call(SHEET_TEXT)).toContain("border");
    // Index 1 is the Sidebar section. The clone has the same markup in the same place, so a
    // selector would still match it, but it is another element. The change must end all the same,
    // as it belongs to the element that was approved. The function returns 1 only to give the call
    // a plain value.
    await page.call(
      `(() => { const s = [...document.querySelectorAll("section")][1]; s.replaceWith(s.cloneNode(true)); return 1; })()`,
    );
    // Gives the watcher time to notice the replacement; undo is then expected to find the change
    // already gone.
    await page.call("new Promise((r) => setTimeout(r, 700))");
    expect(await page.call(SHEET_TEXT)).toBe("");
    expect(await page.call(`__velk.change.undo("w")`)).toEqual({ result: "gone" });
  });

  ctx.test(
    "a saved record replays without approval and writes the same sheet; run of it needs one",
    async () => {
      const page = await ctx.open(SECTIONS);
      const n = await numberOf(page, "Sidebar");
      const run = await previewAndRun(page, "r", {
        op: "style",
        targets: [n],
        props: { "border-width": "2px", "border-style": "dashed" },
      });
      expect(run.result).toBe("done");
      // Read before the reload and compared as a whole afterwards, so the replay has to write the
      // same selectors, values and order, not just a rule that looks alike.
      const sheet = await page.call<string>(SHEET_TEXT);
      await page.reload();
      // A model's run never carries a saved record's fields.
      expect(await page.call(`__velk.change.run("r", ${JSON.stringify(run.saved)})`)).toMatchObject({
        result: "failed",
      });
      // Uses the id of the run that failed just above, which shows that a failed run doesn't keep
      // its id occupied.
      expect(await page.call(`__velk.change.replay("r", ${JSON.stringify(run.saved)})`)).toMatchObject({
        result: "done",
      });
      expect(await page.call(SHEET_TEXT)).toBe(sheet);
    },
  );

  ctx.test(
    "an approved spec with a saved record's field added fails its run and styles nothing",
    async () => {
      const page = await ctx.open(SECTIONS);
      const n = await numberOf(page, "Sidebar");
      const spec = { op: "style", targets: [n], props: { color: "#333" } };
      // Each entry adds fields that belong to saved records, not to a spec that was previewed. The
      // last one adds a whole `set` beside the targets, with the `kept` flag inside it.
      const added: Record<string, unknown>[] = [
        { rules: ['input[value^="a"]'] },
        { placed: ["main > section:nth-child(1)"], path: "/" },
        { matches: 400 },
        { moveRule: "main", anchorRule: "main" },
        { scopeRule: "main" },
        { set: { selector: "p", kept: true } },
      ];
      for (const extra of added) {
        // Each round gets a new approval for the unchanged spec, so a spent token can't be what
        // makes the run fail.
        const preview = await page.call<Result>(`__velk.change.preview(${JSON.stringify(spec)})`);
        expect(preview.result).toBe("ok");
        // The extra fields are spread after the spec, so they join it, or would win over it, once
        // the approval has been given for the plain version.
        const given = { ...spec, ...extra, approval: preview.approval };
        expect(
          await page.call(`__velk.change.run("m", ${JSON.stringify(given)})`),
          JSON.stringify(extra),
        ).toEqual({
          result: "failed",
        });
        expect(await page.call(SHEET_TEXT)).toBe("");
      }
    },
  );

  ctx.test(
    "hides together may not empty the page, measured against the page when the first was made",
    async () => {
      // Ten parts of 300px make a page of about 3,000px, in which each part is roughly a tenth.
      // That keeps the shares in this test easy to work out.
      const blocks = Array.from(
        { length: 10 },
        (_, i) => `<section style="height:300px"><h2>Part ${i}</h2><p>Text of part ${i}.</p></section>`,
      ).join("");
      const page = await ctx.open(`<!doctype html><body style="margin:0">${blocks}</body>`);
      // The numbers are all read before anything is hidden. The four parts together are about
      // 1,200px, or 40% of the page, which is still accepted.
      const nums = await Promise.all([0, 1, 2, 3].map((i) => numberOf(page, `Part ${i}`)));
      expect(
        (await previewAndRun(page, "h1", { op: "style", targets: nums, props: { display: "none" } })).result,
      ).toBe("done");
      // Three more parts are 900px. With the 1,200px already hidden that makes 2,100 of 3,000, or
      // 70%, which is too much. Against the 1,800px still showing they would count as only half.
      const more = await Promise.all([4, 5, 6].map((i) => numberOf(page, `Part ${i}`)));
      expect(
        await page.call(
          `__velk.change.preview(${JSON.stringify({ op: "style", targets: more, props: { display: "none" } })})`,
        ),
      ).toMatchObject({
        result: "refused",
        protection: "wholePage",
      });
    },
  );

  ctx.test(
    "the page-change hide counts toward the same limit, against the page before it hid, until undone",
    async () => {
      // The sections have ids here because the hide record below names its elements by selector,
      // not by outline number.
      const blocks = Array.from(
        { length: 10 },
        (_, i) =>
          `<section id="part${i}" style="height:300px"><h2>Part ${i}</h2><p>Text of part ${i}.</p></section>`,
      ).join("");
      const page = await ctx.open(`<!doctype html><body style="margin:0">${blocks}</body>`);
      // A record of another operation, `hide`, replayed directly. The test needs it to count
      // toward the limit just as a style change with `display: none` does.
      const hide = { op: "hide", rules: ["#part0", "#part1", "#part2", "#part3"] };
      expect(await page.call(`__velk.change.replay("h", ${JSON.stringify(hide)})`)).toMatchObject({
        result: "done",
        items: 4,
      });
      // 900 more of the 3,000 px the page had before the first hide makes 70%.
      const more = await Promise.all([4, 5, 6].map((i) => numberOf(page, `Part ${i}`)));
      // Kept as text because the very same preview is asked twice, once with the hide live and
      // once after its undo.
      const spec = JSON.stringify({ op: "style", targets: more, props: { display: "none" } });
      expect(await page.call(`__velk.change.preview(${spec})`)).toMatchObject({
        result: "refused",
        protection: "wholePage",
      });
      expect(await page.call(`__velk.change.undo("h")`)).toEqual({ result: "undone" });
      // With the hide undone, the three parts are 900 of 3,000px, or 30%. The spec hasn't changed,
      // so the earlier refusal came from the hide alone.
      expect(await page.call(`__velk.change.preview(${spec})`)).toMatchObject({ result: "ok" });
    },
  );

  ctx.test("a description of seven elements names five and the rest as a count", async () => {
    const items = Array.from({ length: 7 }, (_, i) => `<li>Item number ${i} of the list</li>`).join("");
    const page = await ctx.open(
      `<!doctype html><body><section><h2>List</h2><ul>${items}</ul></section></body>`,
    );
    const spec = {
      op: "style",
      set: { selector: "li", scope: await numberOf(page, "List") },
      props: { "font-style": "italic" },
    };
    const preview = await page.call<Result>(`__velk.change.preview(${JSON.stringify(spec)})`);
    // Seven matches give five named items, and the text ends with the remaining 7 − 5 = 2 as a
    // count.
    expect(preview.description?.items).toHaveLength(5);
    expect(preview.description?.text).toMatch(/ and 2 more$/);
  });

  ctx.test(
    "a grey tone on a part that holds a fixed bar is refused: the filter would move the bar",
    async () => {
      const page = await ctx.open(`<!doctype html><body><section><h2>Wrapper</h2><p>Words of the part.</p>
      <div style="position:fixed;bottom:0;height:40px;background:#fff">Bar</div></section></body>`);
      // A filter on any element but the root makes that element the containing block of its fixed
      // descendants, so the bar would be placed by the section and no longer by the viewport.
      const spec = {
        op: "style",
        targets: [await numberOf(page, "Wrapper")],
        props: { filter: "grayscale(1)" },
      };
      expect(await page.call(`__velk.change.preview(${JSON.stringify(spec)})`)).toMatchObject({
        result: "refused",
        protection: "notAllowed",
      });
    },
  );

  ctx.test(
    "a page-wide grey tone is written on the root element, so a fixed pay bar stays where it is",
    async () => {
      // The content is 3,000px tall, so the bottom of the body lies far from the bottom of a usual
      // viewport. If the filter were put on the body, the bar would jump there, and the comparison
      // of its position would show it.
      const page =
        await ctx.open(`<!doctype html><body style="margin:0"><div style="height:3000px"><h1>Long page</h1></div>
      <div data-t="bar" style="position:fixed;bottom:0;height:40px;width:100%;background:#fff">Bar</div></body>`);
      const entries = await page.call<{ number: number; tag: string }[]>("__velk.change.outline()");
      expect(entries.length).toBeGreaterThan(0);
      const before = await page.call<number>(
        `document.querySelector('[data-t="bar"]').getBoundingClientRect().top`,
      );
      // No scope is given, so the selector is taken over the whole document.
      const set = { selector: "body" };
      const run = await previewAndRun(page, "tone", { op: "style", set, props: { filter: "grayscale(1)" } });
      expect(run.result).toBe("done");
      // The change asks for `body`, but the rule must name `html`: a filter on the root element
      // doesn't become the containing block for fixed elements, so the whole page turns grey and
      // the bar keeps its place.
      expect(await page.call(SHEET_TEXT)).toMatch(/^html \{ filter: grayscale\(1\) !important; \}$/);
      expect(
        await page.call<number>(`document.querySelector('[data-t="bar"]').getBoundingClientRect().top`),
      ).toBe(before);
    },
  );
});
