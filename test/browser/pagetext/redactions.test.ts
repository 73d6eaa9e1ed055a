// Screenshot masks: every drawn field, editable region and embedded frame, measured
// where the engine lays them out; bounds that withhold the answer; revision and token.

import { describe, expect } from "vitest";
import type { Page } from "../../harness/engine.ts";
import { ENGINES, engineContext } from "../../harness/suite.ts";
import { AGENT } from "./setup.ts";

/**
 * Compares the rectangles that `__velk.browserRedactions()` reports with boxes measured by
 * `getBoundingClientRect` in the same page, once for each engine. Measuring avoids fixed numbers,
 * since default control sizes and fonts differ between engines. The comparison is ordered, so the
 * marks given to `boxes` must follow the order in which the masks are reported. After a style
 * change both sides are asked again, unless the change cannot have moved the earlier boxes.
 */
interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}
/**
 * One answer for one document. Width and height are those of the viewport, and the rects use the
 * same viewport coordinates. `revision` rises when the page changes, while `document` stays the
 * same until another document is loaded.
 */
interface Masks {
  width: number;
  height: number;
  rects: Rect[];
  revision: number;
  document: string;
}

/**
 * Without a frame the call runs in the page itself; with one it measures that frame's own
 * document. Null is a real answer, meaning that a bound was passed, and differs from an empty list
 * of rects.
 */
const masks = (page: Page, frame?: Parameters<Page["call"]>[1]) =>
  page.call<Masks | null>("__velk.browserRedactions()", frame);
const frameCount = (page: Page) => page.call<number>("__velk.browserFrameCount()");

/** The layout boxes of the marked elements, as the page measures them. */
const boxes = (page: Page, marks: string[]) =>
  page.call<Rect[]>(`${JSON.stringify(marks)}.map((m) => {
    const r = document.querySelector('[data-t="' + m + '"]').getBoundingClientRect();
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  })`);

describe.each(ENGINES)("%s", (engine) => {
  const t = engineContext(engine, AGENT);

  t.test(
    "a field, a select and an iframe give three masks; a frame not displayed gives none but is counted",
    async () => {
      t.server.page("/child.html", `<!doctype html><body><input name="inner"></body>`);
      const page = await t.open(`<!doctype html><body style="margin:0">
      <input data-t="field" style="width:120px;height:20px">
      <select data-t="select"><option>One</option></select>
      <iframe data-t="frame" src="/child.html" style="width:200px;height:80px"></iframe>
    </body>`);
      // The page has one iframe, so two counts the page's own frame as well.
      await page.waitForFrames(2);
      const first = await masks(page);
      expect(first).not.toBeNull();
      // The input inside the child page adds no fourth mask: the iframe's rectangle already covers
      // it.
      expect(first?.rects).toEqual(await boxes(page, ["field", "select", "frame"]));
      const view = await page.call<{ width: number; height: number }>(
        "({ width: innerWidth, height: innerHeight })",
      );
      expect({ width: first?.width, height: first?.height }).toEqual(view);
      // This pins the exact set of keys and their order, so an added field fails here.
      expect(Object.keys(first ?? {})).toEqual(["width", "height", "rects", "revision", "document"]);

      await page.call(`document.querySelector('[data-t="frame"]').style.display = "none"`);
      expect((await masks(page))?.rects).toEqual(await boxes(page, ["field", "select"]));
      expect(await frameCount(page)).toBe(1);
    },
  );

  t.test(
    "nothing drawn gives no mask: hidden inputs, empty boxes, hidden or transparent ancestors",
    async () => {
      const page = await t.open(`<!doctype html><body>
      <input type="hidden" name="h">
      <input style="width:0;height:0;border:0;padding:0">
      <div style="display:none"><input></div>
      <div style="opacity:0.01"><input></div>
      <div style="visibility:hidden"><textarea></textarea></div>
      <iframe style="visibility:hidden"></iframe>
      <p>text only</p>
    </body>`);
      // Each element fails to be drawn for a different reason: its type, an empty box, or a hidden
      // or nearly transparent ancestor. An opacity of 0.01 already counts as transparent. The
      // hidden iframe gets no mask, but the frame count below still includes it.
      expect((await masks(page))?.rects).toEqual([]);
      expect(await frameCount(page)).toBe(1);
    },
  );

  t.test("an editable region holding an input gives one mask, the region's", async () => {
    const page = await t.open(`<!doctype html><body>
      <div data-t="region" contenteditable="true" style="width:300px;height:100px">
        <p>Notes</p><input style="width:80px"><div contenteditable="false"><textarea></textarea></div>
      </div>
      <div contenteditable="false"><input data-t="outside"></div>
    </body>`);
    // The region's mask stands for everything inside it, even the text area in its non-editable
    // part. A `contenteditable="false"` element on its own is no region, so the input in it is
    // masked by itself.
    expect((await masks(page))?.rects).toEqual(await boxes(page, ["region", "outside"]));
  });

  t.test(
    "fields in open shadow trees are masked; frames in open shadow trees are counted, in closed ones not",
    async () => {
      const page = await t.open(`<!doctype html><body>
      <div id="open"></div><div id="closed"></div>
      <div id="slotting"><input data-t="slotted" style="width:90px"></div>
    </body>`);
      await page.call(`(() => {
      const open = document.getElementById("open").attachShadow({ mode: "open" });
      open.innerHTML = '<input style="width:100px"><iframe style="width:50px;height:50px"></iframe>';
      const closed = document.getElementById("closed").attachShadow({ mode: "closed" });
      closed.innerHTML = '<input><iframe></iframe>';
      const slotting = document.getElementById("slotting").attachShadow({ mode: "open" });
      slotting.innerHTML = '<div style="padding:4px"><slot></slot></div>';
    })()`);
      // `boxes` searches with `document.querySelector`, which does not reach into shadow trees, so
      // the input and iframe of the open tree are measured through `shadowRoot`.
      const inShadow = await page.call<
        Rect[]
      >(`[...document.getElementById("open").shadowRoot.children].map((el) => {
      const r = el.getBoundingClientRect(); return { x: r.left, y: r.top, width: r.width, height: r.height }; })`);
      const r = await masks(page);
      // The light tree first (a host whose tree is closed is masked whole), then the open
      // shadow trees (the last found first).
      const closedHost =
        await page.call<Rect>(`(() => { const r = document.getElementById("closed").getBoundingClientRect();
        return { x: r.left, y: r.top, width: r.width, height: r.height }; })()`);
      expect(r?.rects).toEqual([closedHost, ...(await boxes(page, ["slotted"])), ...inShadow]);
      expect(await frameCount(page)).toBe(1);

      // A slot inside a hidden part of the shadow tree hides the element assigned to it.
      await page.call(
        `document.getElementById("slotting").shadowRoot.firstElementChild.style.display = "none"`,
      );
      // The boxes measured earlier can be used again, because both other hosts stand above the
      // slotting one and do not move when its content disappears.
      expect((await masks(page))?.rects).toEqual([closedHost, ...inShadow]);
    },
  );

  t.test("inside a frame whose element is invisible, nothing is drawn", async () => {
    t.server.page("/fields.html", `<!doctype html><body><input name="in-frame"><textarea></textarea></body>`);
    const page = await t.open(`<!doctype html><body>
      <iframe id="f" src="/fields.html" style="width:300px;height:120px"></iframe>
    </body>`);
    const frame = await page.frame("/fields.html");
    expect((await masks(page, frame))?.rects).toHaveLength(2);
    // Visibility and opacity on an iframe element do not show in the computed styles of the
    // document inside it. The empty answer therefore depends on looking at the frame element from
    // within.
    await page.call(`document.getElementById("f").style.visibility = "hidden"`);
    expect((await masks(page, frame))?.rects).toEqual([]);
    // Setting `cssText` replaces the whole style, which also removes `visibility:hidden`, so
    // opacity is tested alone. The size has to be repeated for the same reason.
    await page.call(`document.getElementById("f").style.cssText = "width:300px;height:120px;opacity:0"`);
    expect((await masks(page, frame))?.rects).toEqual([]);
  });

  t.test("past 60,000 elements the answers are null and -1; past 2,000 masks null", async () => {
    const page = await t.open(`<!doctype html><html><head></head><body></body></html>`);
    // Fill the document up to exactly 60,000 elements: still answered.
    await page.call(`(() => {
      const missing = 60000 - document.getElementsByTagName("*").length;
      const box = document.createElement("div"); document.body.append(box);
      for (let i = 1; i < missing; i++) box.append(document.createElement("i"));
    })()`);
    // The loop above starts at 1 because the box itself is one of the missing elements. The exact
    // count matters: the next single element must be the one that passes the bound.
    expect(await page.call("document.getElementsByTagName('*').length")).toBe(60_000);
    expect(await masks(page)).not.toBeNull();
    // Zero means that the page was searched and holds no frame, unlike the -1 for a page too large
    // to search.
    expect(await frameCount(page)).toBe(0);
    await page.call(`document.body.append(document.createElement("b"))`);
    expect(await masks(page)).toBeNull();
    expect(await frameCount(page)).toBe(-1);

    // Elements inside open shadow trees count toward the same bound.
    const shadowed = await t.open(`<!doctype html><html><head></head><body><div id="h"></div></body></html>`);
    await shadowed.call(`(() => {
      const root = document.getElementById("h").attachShadow({ mode: "open" });
      for (let i = 0; i < 60000; i++) root.append(document.createElement("i"));
    })()`);
    expect(await masks(shadowed)).toBeNull();
    expect(await frameCount(shadowed)).toBe(-1);

    const fields = await t.open(`<!doctype html><body></body>`);
    // The inputs get a size of 4 by 4 pixels because an empty box would give no mask. Their number
    // stays far below the element bound, so the null after one more comes from the mask bound
    // alone.
    const addFields = (n: number) =>
      fields.call(`(() => { for (let i = 0; i < ${n}; i++) {
        const f = document.createElement("input"); f.style.cssText = "width:4px;height:4px;padding:0;border:0;margin:0";
        document.body.append(f); } })()`);
    await addFields(2_000);
    expect((await masks(fields))?.rects).toHaveLength(2_000);
    await addFields(1);
    expect(await masks(fields)).toBeNull();
  });

  t.test(
    "a page change between two calls gives a new revision; each document has its own token",
    async () => {
      t.server.page("/inner.html", `<!doctype html><body><p>inner</p></body>`);
      const page = await t.open(
        `<!doctype html><body><p id="p">a</p><iframe src="/inner.html"></iframe></body>`,
      );
      const frame = await page.frame("/inner.html");
      const first = await masks(page);
      // Changed and measured in one call: the pending change is counted at once.
      const second = await page.call<Masks>(
        `(document.getElementById("p").textContent = "b", __velk.browserRedactions())`,
      );
      // Setting the text and measuring happen in one expression, with no chance for a callback to
      // run in between. The one change must still raise the revision by exactly one, while the
      // token stays, because the document is the same.
      expect(second.revision).toBe((first?.revision ?? 0) + 1);
      expect(second.document).toBe(first?.document);

      const inner = await masks(page, frame);
      // The type is checked first, since a missing token would also differ from the first one and
      // pass the next check.
      expect(inner?.document).toEqual(expect.any(String));
      expect(inner?.document).not.toBe(first?.document);
      // A reload keeps the address but creates a new document, so the token cannot depend on the
      // address alone.
      await page.reload();
      await page.waitForFrames(2);
      const reloaded = await masks(page);
      expect(reloaded?.document).not.toBe(first?.document);
      expect(reloaded?.document).not.toBe(inner?.document);
    },
  );
});
