// Taps as a person's: pointer and mouse events at the middle, focus, then activation;
// the page's cancellations and removals in between; click's scrolling and spot.

import { describe, expect } from "vitest";
import { ENGINES } from "../../harness/suite.ts";
import { actionsContext, eventLog, h } from "./setup.ts";

/**
 * Listed in the order a full tap produces them, though the expected logs are written out
 * separately. The order here decides only the order in which listeners are added.
 */
const TAP_EVENTS = ["pointerdown", "mousedown", "focus", "pointerup", "mouseup", "click"] as const;
const LOG = eventLog(TAP_EVENTS);

describe.each(ENGINES)("%s", (engine) => {
  const t = actionsContext(engine);

  t.test(
    "a tap sends pointer and mouse events with the fields of a primary mouse press, then the click",
    async () => {
      // The fixed position makes the expected point easy to work out: 100 + 80 / 2 = 140 across
      // and 50 + 40 / 2 = 70 down. The second script keeps the fields of the latest event of each
      // type, and compares view with the page's own window.
      const page = await t.open(`${LOG}
      <button data-t="b" style="position:absolute; left:100px; top:50px; width:80px; height:40px">Go</button>
      <script>
        window.fields = {};
        for (const type of ["pointerdown", "pointerup", "mousedown", "mouseup"]) document.addEventListener(type, (e) => {
          const f = { bubbles: e.bubbles, cancelable: e.cancelable, composed: e.composed, view: e.view === window,
            button: e.button, buttons: e.buttons, detail: e.detail, clientX: e.clientX, clientY: e.clientY,
            screenX: e.screenX, screenY: e.screenY };
          if (type.startsWith("pointer")) Object.assign(f, { pointerId: e.pointerId, pointerType: e.pointerType,
            isPrimary: e.isPrimary, width: e.width, height: e.height, pressure: e.pressure });
          window.fields[type] = f;
        });
      </script>`);
      // The second argument, true, keeps the page from being scrolled to the button.
      expect(await page.call(`__velk.click(${h("b")}, true)`)).toBe("ok");
      expect(await page.pageWorld("window.log")).toEqual([
        "pointerdown:b",
        "mousedown:b",
        "focus:b",
        "pointerup:b",
        "mouseup:b",
        "click:b",
      ]);
      const fields = await page.pageWorld<Record<string, Record<string, unknown>>>("window.fields");
      // The fields that all four events share. The screen coordinates are expected to equal the
      // viewport ones, wherever the browser window happens to be.
      const common = {
        bubbles: true,
        cancelable: true,
        composed: true,
        view: true,
        button: 0,
        detail: 1,
        clientX: 140,
        clientY: 70,
        screenX: 140,
        screenY: 70,
      };
      const pointer = { pointerId: 1, pointerType: "mouse", isPrimary: true, width: 1, height: 1 };
      // The pressed state is what separates the halves of the tap: buttons is 1 and pressure 0.5
      // on the way down, and both are 0 on release. The button field stays 0, the primary button,
      // throughout. Mouse events have no pointer fields, so the page's script records none for
      // them.
      expect(fields).toEqual({
        pointerdown: { ...common, ...pointer, buttons: 1, pressure: 0.5 },
        mousedown: { ...common, buttons: 1 },
        pointerup: { ...common, ...pointer, buttons: 0, pressure: 0 },
        mouseup: { ...common, buttons: 0 },
      });
      expect(await page.pageWorld("document.activeElement.dataset.t")).toBe("b");
    },
  );

  t.test("the page's cancellations and removals between the steps", async () => {
    // Each button breaks off the tap at a different step: a cancelled pointer-down, a cancelled
    // mouse-down, removal in mouse-down, removal in pointer-up, and a disabled control. The first
    // input gives the focus a known place to start from.
    const page = await t.open(`${LOG}
      <input data-t="start" value="focus starts here">
      <button data-t="noPointer">a</button><button data-t="noMouse">b</button>
      <div id="box"><button data-t="gone">c</button></div><button data-t="goneUp">d</button>
      <button data-t="off" disabled>e</button>
      <script>
        const mark = (m) => document.querySelector('[data-t="' + m + '"]');
        mark("noPointer").addEventListener("pointerdown", (e) => e.preventDefault());
        mark("noMouse").addEventListener("mousedown", (e) => e.preventDefault());
        mark("gone").addEventListener("mousedown", (e) => e.target.remove());
        mark("goneUp").addEventListener("pointerup", (e) => e.target.remove());
      </script>`);
    const marks = ["noPointer", "noMouse", "gone", "goneUp", "off"];
    // All handles are taken before the first tap. Two buttons remove themselves while being
    // tapped, and the last check needs the handle of one of them after it has left the document.
    const handles = await page.call<string[]>(`${JSON.stringify(marks)}.map((m) => __velkProbe.handle(m))`);
    const results: Record<string, unknown> = {};
    for (const [i, mark] of marks.entries()) {
      // The focus goes to the start field before the log is emptied, so that its own focus event
      // does not count towards the tap. Without this reset, the place where one tap left the focus
      // would show in the next result.
      await page.pageWorld(`(document.querySelector('[data-t="start"]').focus(), window.log = [])`);
      results[mark] = {
        answer: await page.call(`__velk.click(${JSON.stringify(handles[i])})`),
        log: await page.pageWorld("window.log"),
        focused: await page.pageWorld("document.activeElement.dataset.t || document.activeElement.nodeName"),
      };
    }
    // The answer is "ok" in every case, even where no click reaches the page. It therefore does
    // not tell whether the page let the tap through; the log and the focused element do.
    expect(results).toEqual({
      // A cancelled pointer-down: no mouse events and no focus, but the release and the click.
      noPointer: {
        answer: "ok",
        log: ["pointerdown:noPointer", "pointerup:noPointer", "click:noPointer"],
        focused: "start",
      },
      // A cancelled mouse-down keeps the focus where it was; the rest goes on.
      noMouse: {
        answer: "ok",
        log: [
          "pointerdown:noMouse",
          "mousedown:noMouse",
          "pointerup:noMouse",
          "mouseup:noMouse",
          "click:noMouse",
        ],
        focused: "start",
      },
      // Taken out in its mouse-down handler: nothing later, no click.
      gone: { answer: "ok", log: ["pointerdown:gone", "mousedown:gone"], focused: "start" },
      // Taken out on release: no mouse-up and no click (the focus it took goes with it).
      goneUp: {
        answer: "ok",
        log: ["pointerdown:goneUp", "mousedown:goneUp", "focus:goneUp", "pointerup:goneUp"],
        focused: "BODY",
      },
      // A disabled button gets only the activation, which does nothing for it.
      off: { answer: "ok", log: [], focused: "start" },
    });
    // The handle of a control the page took out is stale now, and nothing is sent.
    await page.pageWorld("window.log = []");
    // Index 2 is "gone", the button that removed itself in its mouse-down handler. Its first tap
    // answered "ok" because the handle still resolved when that tap began.
    expect(await page.call(`__velk.click(${JSON.stringify(handles[2])})`)).toBe("stale");
    expect(await page.pageWorld("window.log")).toEqual([]);
  });

  t.test("activation makes the browser's own default action; events cross shadow boundaries", async () => {
    // The submit handler cancels the navigation to /nowhere, which would otherwise replace the
    // page and its counters. The last listener reads the first entry of the composed path because,
    // seen from the document, an event's target inside a shadow root is reported as the host.
    const page = await t.open(`${LOG}
      <form id="f" action="/nowhere"><input type="checkbox" data-t="box"><button data-t="send">Send</button></form>
      <div id="host"></div>
      <script>
        window.submits = 0;
        document.getElementById("f").addEventListener("submit", (e) => { e.preventDefault(); window.submits++; });
        const root = document.getElementById("host").attachShadow({ mode: "open" });
        root.innerHTML = '<button data-t="inner">in shadow</button>';
        window.seenOutside = [];
        document.addEventListener("pointerdown", (e) => window.seenOutside.push(e.composedPath()[0].dataset.t));
      </script>`);
    // Only a real activation ticks the box; pointer and mouse events sent by script have no such
    // default action.
    expect(await page.call(`__velk.click(${h("box")})`)).toBe("ok");
    expect(await page.pageWorld(`document.querySelector('[data-t="box"]').checked`)).toBe(true);
    expect(await page.call(`__velk.click(${h("send")})`)).toBe("ok");
    // One submission in all: ticking the box, which sits in the same form, adds none, and the Send
    // button is not activated twice.
    expect(await page.pageWorld("window.submits")).toBe(1);
    // The handle is made from the element itself, reached through the host's open shadow root,
    // instead of from a mark.
    const inShadow = `__velkProbe.handleOf(document.getElementById("host").shadowRoot.querySelector("button"))`;
    expect(await page.call(`__velk.click(${inShadow})`)).toBe("ok");
    // The page's document listener sees the shadow button's press, with its real target first in the path.
    expect(await page.pageWorld("window.seenOutside")).toEqual(["box", "send", "inner"]);
  });

  t.test(
    "click scrolls the control to the middle unless told to stay; spot centres and measures",
    async () => {
      // Both buttons lie far below the first screen, and the 3000-pixel container leaves room to
      // bring either of them to the middle of an ordinary viewport.
      const page = await t.open(`<div style="height:3000px; position:relative">
      <button data-t="far" style="position:absolute; top:2000px; left:30px; width:100px; height:40px">Far</button>
      <button data-t="farther" style="position:absolute; top:2600px; left:30px; width:100px; height:40px">Farther</button></div>`);
      const read = () =>
        page.call<{ y: number; top: number; vh: number }>(
          `({ y: scrollY, top: document.querySelector('[data-t="far"]').getBoundingClientRect().top, vh: innerHeight })`,
        );
      expect(await page.call(`__velk.click(${h("far")}, true)`)).toBe("ok");
      // The button is still 2000 pixels down the page and out of sight, yet the tap answered "ok":
      // staying put does not require the control to be visible.
      expect((await read()).y).toBe(0);
      expect(await page.call(`__velk.click(${h("far")})`)).toBe("ok");
      const after = await read();
      // Adding 20, half the button's height, turns its top edge into its middle. In a viewport 600
      // pixels high the top should therefore be at 280.
      expect(Math.abs(after.top + 20 - after.vh / 2)).toBeLessThanOrEqual(1);
      // A stay that is not exactly true does not count.
      expect(await page.call(`__velk.click(${h("farther")}, "yes")`)).toBe("ok");
      // The tap on the farther button has just centred that one, 600 pixels lower down, so spot
      // has to scroll back before it measures this one.
      const spot = await page.call<Record<string, number>>(`__velk.spot(${h("far")})`);
      const view = await page.call<{ w: number; h: number }>("({ w: innerWidth, h: innerHeight })");
      // The 88 is the body's default margin of 8, plus the left offset of 30, plus half the width
      // of 100. The width and height in the answer are the viewport's, not the button's.
      expect(spot).toMatchObject({ x: 88, width: view.w, height: view.h });
      // Centred within a pixel (the engine rounds the scroll offset).
      expect(Math.abs((spot.y ?? 0) - view.h / 2)).toBeLessThanOrEqual(1);
      // Where click answers "stale", spot answers null, both for an unknown handle and for a value
      // that is not a string.
      expect(await page.call(`__velk.spot("n999")`)).toBeNull();
      expect(await page.call(`__velk.spot(42)`)).toBeNull();
    },
  );

  t.test("spot measures where the control stays on a page that scrolls smoothly", async () => {
    const page =
      await t.open(`<style>html { scroll-behavior: smooth }</style><div style="height:4000px; position:relative">
      <button data-t="b" style="position:absolute; top:3000px; left:10px; width:60px; height:20px">B</button></div>`);
    // With smooth scrolling left on, a measurement taken right after the scroll starts would give
    // a position the button is only passing through.
    const spot = await page.call<{ y: number; height: number }>(`__velk.spot(${h("b")})`);
    // Leaves time for an animated scroll to finish. If one were still running when spot measured,
    // the position read next would differ from the answer.
    await page.call("new Promise((r) => setTimeout(r, 800))");
    const now = await page.call<number>(
      `(() => { const r = document.querySelector('[data-t="b"]').getBoundingClientRect(); return r.top + r.height / 2; })()`,
    );
    expect(Math.abs(spot.y - now)).toBeLessThanOrEqual(1);
    // Agreement alone would also hold if nothing had scrolled, so this checks that the button
    // really is at the middle of the viewport.
    expect(Math.abs(spot.y - spot.height / 2)).toBeLessThanOrEqual(1);
  });
});
