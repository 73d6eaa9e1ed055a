// Scrolling the window by most of a screen or to the bottom, and pages whose content
// scrolls inside a container instead.

import { describe, expect } from "vitest";
import { ENGINES } from "../../harness/suite.ts";
import { actionsContext } from "./setup.ts";

/**
 * Much taller than the viewport, so several steps of 0.8 of a screen fit before the end. It
 * overflows the window in the first test and each container in the second.
 */
const TALL = `<div style="height:5000px">tall</div>`;

describe.each(ENGINES)("%s", (engine) => {
  const t = actionsContext(engine);

  t.test("the window: down by 0.8 of the viewport, up, to the bottom, and nothing left to move", async () => {
    const page = await t.open(`<style>html { scroll-behavior: smooth }</style>${TALL}`);
    const y = () => page.call<number>("scrollY");
    const vh = await page.call<number>("innerHeight");
    // The largest offset the window can reach, used below to check that "bottom" goes all the way.
    const max = await page.call<number>("document.documentElement.scrollHeight - innerHeight");
    // The page opens at offset 0, so "up" has nowhere to go, and the answer must say so instead of
    // "ok".
    expect(await page.call(`__velk.scroll("up")`)).toBe("unchanged");
    expect(await page.call(`__velk.scroll("down")`)).toBe("ok");
    // At once, even on a page that scrolls smoothly.
    expect(Math.abs((await y()) - vh * 0.8)).toBeLessThanOrEqual(1);
    // Any direction other than up and bottom goes down.
    expect(await page.call(`__velk.scroll("top")`)).toBe("ok");
    // Two steps down add up: in a viewport 600 pixels high the offset goes from 480 to 960. The
    // one-pixel allowance covers rounding of fractional offsets.
    expect(Math.abs((await y()) - vh * 1.6)).toBeLessThanOrEqual(1);
    // Null also goes down, from 1.6 to 2.4 screens, and the "up" after it returns to 1.6. Had null
    // moved nothing, the offset would now be 0.8.
    expect(await page.call(`__velk.scroll(null)`)).toBe("ok");
    expect(await page.call(`__velk.scroll("up")`)).toBe("ok");
    expect(Math.abs((await y()) - vh * 1.6)).toBeLessThanOrEqual(1);
    expect(await page.call(`__velk.scroll("bottom")`)).toBe("ok");
    expect(await y()).toBe(max);
    expect(await page.call(`__velk.scroll("bottom")`)).toBe("unchanged");
    expect(await page.call(`__velk.scroll("down")`)).toBe("unchanged");
  });

  t.test("a full-height container scrolls when the window cannot; the largest visible one wins", async () => {
    // Hidden overflow on the root and body leaves the window nothing to scroll. Three containers
    // are decoys: "side" scrolls but is narrow, "offscreen" is wide but starts below the viewport,
    // and "clipped" covers more than "main" but hides its overflow.
    const page = await t.open(`<style>html, body { height: 100%; margin: 0; overflow: hidden }</style>
      <div id="side" style="position:fixed; left:0; top:0; width:100px; height:100%; overflow-y:auto">${TALL}</div>
      <div id="offscreen" style="position:fixed; left:0; top:120vh; width:100%; height:300px; overflow-y:scroll">${TALL}</div>
      <div id="clipped" style="position:fixed; left:0; top:0; width:100%; height:100%; overflow-y:hidden">${TALL}</div>
      <div id="main" style="position:fixed; left:100px; top:0; right:0; height:100%; overflow-y:auto">${TALL}</div>`);
    const tops = () =>
      page.call<Record<string, number>>(
        `Object.fromEntries(["side", "offscreen", "clipped", "main"].map((id) => [id, document.getElementById(id).scrollTop]))`,
      );
    const vh = await page.call<number>("innerHeight");
    expect(await page.call(`__velk.scroll("down")`)).toBe("ok");
    const down = await tops();
    // A scripted scroll could move "clipped" in spite of its hidden overflow, so its zero shows
    // that it was passed over, not that it was unable to move.
    expect(down).toMatchObject({ side: 0, offscreen: 0, clipped: 0 });
    expect(Math.abs((down.main ?? 0) - vh * 0.8)).toBeLessThanOrEqual(1);
    expect(await page.call(`__velk.scroll("up")`)).toBe("ok");
    expect((await tops()).main).toBe(0);
    expect(await page.call(`__velk.scroll("up")`)).toBe("unchanged");
    expect(await page.call(`__velk.scroll("bottom")`)).toBe("ok");
    // The distance still left below the visible part of the container; zero means its very end is
    // showing.
    const bottom = await page.call<number>(
      `(() => { const m = document.getElementById("main"); return m.scrollHeight - m.clientHeight - m.scrollTop; })()`,
    );
    expect(bottom).toBe(0);
    expect(await page.call(`__velk.scroll("bottom")`)).toBe("unchanged");
    expect(await page.pageWorld("scrollY")).toBe(0);
  });

  t.test("nothing to scroll: a short page without containers", async () => {
    // The inner box overflows by only 10 pixels, 110 inside 100, and that is too little for it to
    // be picked as the scrolling container. "down" and "bottom" show this, since "up" from offset
    // 0 would move nothing anyway.
    const page = await t.open(
      `<p>short</p><div style="height:100px; overflow:auto"><div style="height:110px">barely</div></div>`,
    );
    for (const direction of ["down", "up", "bottom"])
      expect(await page.call(`__velk.scroll(${JSON.stringify(direction)})`)).toBe("unchanged");
  });
});
