// The pointer lands on the control it names when the root element makes itself the
// containing block of fixed boxes (a transform, a filter, will-change) and the page is
// scrolled: the ring and dot sit on "Cancel order", never on "Keep my order" beside it.
// Through the built bundle.

import { describe, expect } from "vitest";
import { ENGINES, engineContext } from "../../harness/suite.ts";

// Test-only: keeps the overlay's closed shadow roots where the test world can read them.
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

/** The last overlay's ring and dot centres, and the pill's box, in viewport pixels. */
const DRAWN = `(() => {
  const root = __roots[__roots.length - 1];
  for (const el of root.querySelectorAll("*")) for (const a of el.getAnimations()) a.finish();
  const centre = (sel) => { const r = root.querySelector(sel).getBoundingClientRect(); return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) }; };
  const p = root.querySelector(".pill").getBoundingClientRect();
  return { ring: centre(".ring"), dot: centre(".dot"), pill: { top: p.top, bottom: p.bottom }, words: root.querySelector(".pill").textContent };
})()`;

/** Root styles that make the root the containing block of fixed boxes, and a plain root. */
const ROOT_STYLES = [
  "transform: translateZ(0)",
  "transform: scale(1)",
  "filter: blur(0)",
  "will-change: transform",
  "",
];

const page = (rootStyle: string) => `<!doctype html><html style="${rootStyle}"><body style="margin:0">
  <div style="height:1500px">Order 1234</div>
  <button data-t="keep" style="display:block;width:200px;height:40px">Keep my order</button>
  <button data-t="cancel" style="display:block;width:200px;height:40px">Cancel order</button>
  <div style="height:1500px"></div></body></html>`;

describe.each(ENGINES)("%s", (engine) => {
  const t = engineContext(engine, { bundles: ["AgentDOMScript"], before: [KEEP_ROOTS] });

  t.test(
    `the ring is drawn on its control under root styles: ${ROOT_STYLES.map((s) => s || "none").join("; ")}`,
    async () => {
      const seen: [string, unknown][] = [];
      const want: [string, unknown][] = [];
      for (const style of ROOT_STYLES) {
        const p = await t.open(page(style));
        const handle = await p.call<string>(
          `__velk.observe().elements.find((e) => e.label === "Cancel order").handle`,
        );
        expect(
          await p.call(
            `__velk.point(${JSON.stringify(handle)}, "tap", "", ${JSON.stringify(LABELS)}, "ltr")`,
          ),
        ).toBe("shown");
        const drawn = await p.call<{
          ring: { x: number; y: number };
          dot: { x: number; y: number };
          pill: { top: number; bottom: number };
          words: string;
        }>(DRAWN);
        const target = await p.pageWorld<{
          x: number;
          y: number;
          height: number;
          scrolled: boolean;
        }>(`(() => {
        const r = document.querySelector('[data-t="cancel"]').getBoundingClientRect();
        return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2), height: innerHeight, scrolled: scrollY > 1000 };
      })()`);
        const hit = await p.pageWorld(
          `document.elementFromPoint(${drawn.dot.x}, ${drawn.dot.y})?.dataset.t ?? null`,
        );
        seen.push([
          style,
          {
            ring: drawn.ring,
            dot: drawn.dot,
            hit,
            onScreen: drawn.pill.top >= 0 && drawn.pill.bottom <= target.height,
            scrolled: target.scrolled,
            words: drawn.words,
          },
        ]);
        want.push([
          style,
          {
            ring: { x: target.x, y: target.y },
            dot: { x: target.x, y: target.y },
            hit: "cancel",
            onScreen: true,
            scrolled: true,
            words: "Tapping “Cancel order”",
          },
        ]);
      }
      expect(seen).toEqual(want);
    },
  );
});
