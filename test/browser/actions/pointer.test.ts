// The pointer overlay: its host, look and geometry, its two timers, replacement by a
// second call, reduced motion, and that the page neither sees it nor counts it.

import { describe, expect } from "vitest";
import { ENGINES } from "../../harness/suite.ts";
import { actionsContext, h } from "./setup.ts";

// Test-only: keeps the overlay's closed shadow roots where the test world can read
// them. Runs before the bundle, which takes attachShadow as it finds it.
const KEEP_ROOTS = `(() => {
  const attach = Element.prototype.attachShadow;
  globalThis.__roots = [];
  Element.prototype.attachShadow = function (init) {
    const root = attach.call(this, init);
    if (this.localName === "velk-pointer") globalThis.__roots.push(root);
    return root;
  };
})();`;

const LABELS = {
  token: "%@",
  typing: "Typing",
  typingNamed: "Typing “%@”",
  choosing: "Choosing “%@”",
  tapping: "Tapping",
  tappingNamed: "Tapping “%@”",
};

/** Calls point with the test labels. */
function point(handle: string, action = "tap", text = "", direction = "ltr"): string {
  return `__velk.point(${handle}, ${JSON.stringify(action)}, ${JSON.stringify(text)}, ${JSON.stringify(LABELS)}, ${JSON.stringify(direction)})`;
}

/** The overlay drawn last, as boxes in viewport pixels, with its words and look. */
const OVERLAY = `(() => {
  const root = __roots[__roots.length - 1];
  // Measured at rest: the entry animations scale the ring and dot while they run.
  for (const el of root.querySelectorAll("*")) for (const a of el.getAnimations()) a.finish();
  const box = (sel) => { const r = root.querySelector(sel).getBoundingClientRect(); return { left: r.left, top: r.top, width: r.width, height: r.height }; };
  const ring = root.querySelector(".ring");
  return {
    ring: box(".ring"), dot: box(".dot"), pill: box(".pill"),
    words: root.querySelector(".pill").textContent,
    radius: getComputedStyle(ring).borderTopLeftRadius,
    view: { width: innerWidth, height: innerHeight },
  };
})()`;

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}
interface Overlay {
  ring: Rect;
  dot: Rect;
  pill: Rect;
  words: string;
  radius: string;
  view: { width: number; height: number };
}

/** The host's inline style as the engines read it back, every one with important priority. */
const HOST_STYLE = {
  position: "fixed",
  inset: "0px",
  display: "block",
  "pointer-events": "none",
  "z-index": "2147483647",
  margin: "0px",
  padding: "0px",
  "border-width": "0px",
  "background-image": "none",
  opacity: "1",
  visibility: "visible",
  transform: "none",
  filter: "none",
  contain: "strict",
};

const wait = (ms: number) => `new Promise((r) => setTimeout(r, ${ms}))`;
const hosts = `document.querySelectorAll("velk-pointer").length`;

describe.each(ENGINES)("%s", (engine) => {
  const t = actionsContext(engine, { before: [KEEP_ROOTS] });

  t.test("a small icon gets a 40 by 40 ring, the dot on its centre and the pill above", async () => {
    const page = await t.open(`<div style="height:3000px">
      <button data-t="icon" aria-label="Favourite" style="position:absolute; top:1500px; left:300px; width:16px; height:16px; padding:0; border:0">♥</button></div>`);
    expect(await page.call(point(h("icon")))).toBe("shown");
    const o = await page.call<Overlay>(OVERLAY);
    const el = await page.call<Rect>(
      `document.querySelector('[data-t="icon"]').getBoundingClientRect().toJSON()`,
    );
    const cx = el.left + 8;
    const cy = el.top + 8;
    // Centred vertically at once by the call itself.
    expect(Math.abs(cy - o.view.height / 2)).toBeLessThanOrEqual(1);
    expect(o.ring).toEqual({ left: cx - 20, top: cy - 20, width: 40, height: 40 });
    expect(o.radius).toBe("12px");
    expect(o.dot).toEqual({ left: cx - 7, top: cy - 7, width: 14, height: 14 });
    expect(o.words).toBe("Tapping “Favourite”");
    // Above the ring by 8, centred on the element.
    expect(o.pill.top + o.pill.height).toBeCloseTo(o.ring.top - 8, 1);
    expect(o.pill.left + o.pill.width / 2).toBeCloseTo(cx, 1);
  });

  t.test("a large control: ring 8 px larger, radius 12; a flat one: a ring at least 40 px tall", async () => {
    const page =
      await t.open(`<button data-t="wide" style="position:absolute; top:200px; left:40px; width:300px; height:100px">Wide</button>
      <button data-t="flat" style="position:absolute; top:400px; left:40px; width:300px; height:12px; padding:0">Flat</button>`);
    expect(await page.call(point(h("wide")))).toBe("shown");
    const wide = await page.call<Overlay>(OVERLAY);
    expect({ w: wide.ring.width, h: wide.ring.height, r: wide.radius }).toEqual({
      w: 308,
      h: 108,
      r: "12px",
    });
    expect(await page.call(point(h("flat")))).toBe("shown");
    const flat = await page.call<Overlay>(OVERLAY);
    expect({ w: flat.ring.width, h: flat.ring.height }).toEqual({ w: 308, h: 40 });
  });

  t.test(
    "the pill goes below a control at the top, above one at the bottom, and stays inside the sides",
    async () => {
      const page = await t.open(`<style>body { margin: 0; height: 100vh; overflow: hidden }</style>
      <button data-t="top" style="position:fixed; top:0; left:0; width:60px; height:30px">Top</button>
      <button data-t="bottom" style="position:fixed; bottom:0; right:0; width:60px; height:30px">Bottom</button>`);
      const longer = { ...LABELS, tappingNamed: `Tapping “%@” ${"and a great deal more words ".repeat(20)}` };
      expect(await page.call(point(h("top")))).toBe("shown");
      const top = await page.call<Overlay>(OVERLAY);
      expect(top.pill.top).toBeCloseTo(top.ring.top + top.ring.height + 8, 1);
      expect(top.pill.left).toBe(8);
      expect(await page.call(point(h("bottom")))).toBe("shown");
      const bottom = await page.call<Overlay>(OVERLAY);
      expect(bottom.pill.top + bottom.pill.height).toBeCloseTo(bottom.ring.top - 8, 1);
      expect(bottom.pill.left + bottom.pill.width).toBeCloseTo(bottom.view.width - 8, 1);
      // A template longer than the viewport: the pill keeps to the viewport less 16 px.
      const args = `${h("top")}, "tap", "", ${JSON.stringify(longer)}, "ltr"`;
      expect(await page.call(`__velk.point(${args})`)).toBe("shown");
      const long = await page.call<Overlay>(OVERLAY);
      expect(long.pill.width).toBe(long.view.width - 16);
      expect(long.pill.left).toBe(8);
    },
  );

  t.test("what is measured: a hidden checkbox by its label; nothing to show gives hidden", async () => {
    const page = await t.open(`<div style="height:3000px">
      <label data-t="label" style="position:absolute; top:300px; left:50px; display:block; width:150px; height:30px">
        <input type="checkbox" data-t="box" style="position:absolute; opacity:0; width:1px; height:1px; margin:0"> Remember me</label>
      <span data-t="thin" style="position:absolute; top:500px; display:block; width:100px; height:1px"></span>
      <button data-t="above" style="position:fixed; top:-200px; height:40px">Gone above</button>
      <button data-t="below" style="position:fixed; top:120vh; height:40px">Gone below</button></div>`);
    expect(await page.call(point(h("box"), "tap"))).toBe("shown");
    const o = await page.call<Overlay>(OVERLAY);
    const label = await page.call<Rect>(
      `document.querySelector('[data-t="label"]').getBoundingClientRect().toJSON()`,
    );
    expect(o.ring).toEqual({ left: label.left - 4, top: label.top - 5, width: 158, height: 40 });
    expect(o.words).toBe("Tapping “Remember me”");
    const count = await page.call<number>(`__roots.length`);
    for (const mark of ["thin", "above", "below"]) expect(await page.call(point(h(mark)))).toBe("hidden");
    expect(await page.call(point(`"n999"`))).toBe("stale");
    // Nothing was drawn for them.
    expect(await page.call(`__roots.length`)).toBe(count);
  });

  t.test(
    "the words: typed text is never shown for a sensitive field, a choice shows the option",
    async () => {
      const page = await t.open(`<label>Password <input type="password" data-t="pw"></label>
      <label>Email <input type="email" data-t="mail"></label>
      <label for="size">Size</label> <select id="size" data-t="size"><option>Small</option><option>Large</option></select>`);
      const words = async (mark: string, action: string, text: string) => {
        expect(await page.call(point(h(mark), action, text))).toBe("shown");
        return (await page.call<Overlay>(OVERLAY)).words;
      };
      expect(await words("pw", "fill", "hunter2")).toBe("Typing");
      expect(await words("mail", "fill", "ada@example.com")).toBe("Typing “ada@example.com”");
      expect(await words("size", "select", "Large")).toBe("Choosing “Large”");
      expect(await words("size", "select", "")).toBe("Choosing “Size”");
    },
  );

  t.test(
    "the host: its name, place, direction and inline style; the page sees no way in and no change",
    async () => {
      const page = await t.open(`<button data-t="b" style="margin:100px">Buy</button>
      <script>window.pageRecords = 0; new MutationObserver((r) => window.pageRecords += r.length).observe(document, { subtree: true, childList: true, attributes: true });</script>`);
      await page.call(wait(0));
      const before = await page.call<number>("__velk.revision()");
      expect(await page.call(point(h("b"), "tap", "", "rtl"))).toBe("shown");
      const host = await page.pageWorld<Record<string, unknown>>(`(() => {
      const host = document.documentElement.lastElementChild;
      const b = document.querySelector('[data-t="b"]').getBoundingClientRect();
      return {
        name: host.localName, dir: host.getAttribute("dir"), shadowRoot: host.shadowRoot, inBody: document.body.contains(host),
        style: Object.fromEntries(${JSON.stringify(Object.keys(HOST_STYLE))}.map((p) => [p, host.style.getPropertyValue(p) + " " + host.style.getPropertyPriority(p)])),
        pointerEvents: getComputedStyle(host).pointerEvents,
        // Touches pass through: the page still finds its button under the overlay.
        hit: document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2).dataset.t,
        focused: document.activeElement === document.body,
      };
    })()`);
      expect(host).toEqual({
        name: "velk-pointer",
        dir: "rtl",
        shadowRoot: null,
        inBody: false,
        style: Object.fromEntries(Object.entries(HOST_STYLE).map(([p, v]) => [p, `${v} important`])),
        pointerEvents: "none",
        hit: "b",
        focused: true,
      });
      expect(await page.call(point(h("b"), "tap", "", "sideways"))).toBe("shown");
      expect(await page.pageWorld(`document.documentElement.lastElementChild.getAttribute("dir")`)).toBe(
        "ltr",
      );
      await page.call(wait(1800));
      expect(await page.pageWorld(hosts)).toBe(0);
      // The page's own observer saw the host come and go; the revision did not count it.
      expect(await page.pageWorld("window.pageRecords")).toBeGreaterThan(0);
      expect(await page.call("__velk.revision()")).toBe(before);
    },
  );

  t.test("two calls 500 ms apart leave one overlay, the second, until 1,650 ms after it", async () => {
    const page = await t.open(
      `<button data-t="a" style="margin:50px">First</button><button data-t="b" style="margin:50px">Second</button>`,
    );
    const start = Date.now();
    expect(await page.call(point(h("a")))).toBe("shown");
    await page.call(wait(500));
    expect(await page.call(point(h("b")))).toBe("shown");
    const second = Date.now();
    expect(await page.pageWorld(hosts)).toBe(1);
    expect((await page.call<Overlay>(OVERLAY)).words).toBe("Tapping “Second”");
    // Past the first one's removal time: the second stays, and it is still the current overlay.
    await page.call(wait(Math.max(0, start + 1750 - Date.now())));
    expect(await page.pageWorld(hosts)).toBe(1);
    expect(await page.call("__velkProbe.pointer() === document.documentElement.lastElementChild")).toBe(true);
    await page.call(wait(Math.max(0, second + 1800 - Date.now())));
    expect(await page.pageWorld(hosts)).toBe(0);
    expect(await page.call("__velkProbe.pointer()")).toBeNull();
  });

  t.test(
    "motion: the ring, dot and pill enter and the container fades; with reduced motion nothing moves",
    async () => {
      const page = await t.open(`<button data-t="b" style="margin:80px">Go</button>`);
      const look = `(() => {
      const root = __roots[__roots.length - 1], cs = (sel) => getComputedStyle(root.querySelector(sel));
      return { ring: cs(".ring").animationName, dot: cs(".dot").animationName, pill: cs(".pill").animationName,
        fade: cs(".c").transitionDuration, opacity: cs(".c").opacity };
    })()`;
      expect(await page.call(point(h("b")))).toBe("shown");
      expect(await page.call(look)).toEqual({
        ring: "velk-ring-in",
        dot: "velk-dot-in",
        pill: "velk-pill-in",
        fade: "0.25s",
        opacity: "1",
      });
      await page.call(wait(1800));
      // The user prefers reduced motion (the system setting, as this world reads it).
      await page.call(`(() => { const real = matchMedia.bind(window);
      window.matchMedia = (q) => q.includes("prefers-reduced-motion") ? { matches: true, media: q } : real(q); })()`);
      const start = Date.now();
      expect(await page.call(point(h("b")))).toBe("shown");
      expect(await page.call(look)).toEqual({
        ring: "none",
        dot: "none",
        pill: "none",
        fade: "0s",
        opacity: "1",
      });
      await page.call(wait(Math.max(0, start + 1450 - Date.now())));
      // Invisible at once at 1,350 ms, without a fade; the host goes at 1,650 ms.
      expect(
        await page.call(`getComputedStyle(__roots[__roots.length - 1].querySelector(".c")).opacity`),
      ).toBe("0");
      expect(await page.pageWorld(hosts)).toBe(1);
      await page.call(wait(Math.max(0, start + 1800 - Date.now())));
      expect(await page.pageWorld(hosts)).toBe(0);
    },
  );
});
