// Contrast as painted, against axe-core's color-contrast check in the same engine:
// axe-core runs in the page world, our measurement in the isolated world, on a table
// of fixtures. Where axe-core reports a ratio ours agrees within 0.05; where it reports
// the check incomplete ours gives no measurement. The cases where the two differ for a
// reason are kept in the table with that reason and the difference itself asserted.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect } from "vitest";
import type { Page } from "../../harness/index.ts";
import { ENGINES } from "../../harness/suite.ts";
import { probeContext } from "./setup.ts";

/**
 * Kept as source text because it has to be evaluated inside the page, where an import in the test
 * process would be of no use. It is read once and injected anew into each fixture's page.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
/** How far our ratio may be from axe-core's. */
const AGREEMENT = 0.05;

/** axe-core's answer for the one text element marked "text": a ratio, "incomplete", or "none" when not checked. */
type AxeAnswer = number | "incomplete" | "none";

/**
 * Where the two differ: what ours gives instead ("none" for no measurement, or a
 * ratio), and why ours is right to.
 */
interface Difference {
  /**
   * A number is compared within AGREEMENT. For the grey tone filter, pure red becomes a grey of
   * about 54 out of 255, whose luminance is about 0.037; white over it gives 1.05 / 0.0872, about
   * 12.04, which is within 0.05 of the 12.05 in the table.
   */
  ours: "none" | number;
  /**
   * "ratio" records only that axe-core gave some number, not which one, so its exact value may
   * move without breaking the entry.
   */
  axe: "ratio" | "incomplete" | "none";
  /**
   * Passed to the assertions as their message, so a failing entry prints why the difference was
   * expected.
   */
  reason: string;
}

/**
 * Carried inside the markup as a data URL, so the picture fixtures need no request and no route on
 * a server.
 */
const PIXEL =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

/** [name, body, head style, difference]: the text to judge is marked "text", the measured root "root". */
const FIXTURES: [name: string, body: string, style: string, difference?: Difference][] = [
  ["grey on white", `<div data-t="root"><p data-t="text" style="color:#767676">Grey on white</p></div>`, ""],
  [
    "light on dark",
    `<div data-t="root" style="background:#1a1a1a"><p data-t="text" style="color:#dddddd">Light on dark</p></div>`,
    "",
  ],
  [
    "a translucent text colour",
    `<div data-t="root" style="background:#ffffff"><p data-t="text" style="color:rgba(0,0,0,.5)">Half black</p></div>`,
    "",
  ],
  [
    "a translucent layer over a dark one",
    `<div data-t="root" style="background:#003366;padding:8px"><div style="background:rgba(255,255,255,.5)"><p data-t="text" style="color:#000">Layers</p></div></div>`,
    "",
  ],
  [
    "an opacity chain",
    `<div data-t="root" style="opacity:.8"><div style="opacity:.7"><p data-t="text" style="color:#333">Faded twice</p></div></div>`,
    "",
  ],
  [
    "a grey tone filter",
    `<div data-t="root" style="filter:grayscale(1);background:#fff"><p data-t="text" style="color:#ff0000">Red made grey</p></div>`,
    "",
    {
      ours: 12.05,
      axe: "ratio",
      reason: "axe-core reads the colours without the filter; grayscale(1) paints the red text dark grey",
    },
  ],
  [
    "a picture behind the text",
    `<div data-t="root" style="background:#fff url(${PIXEL});"><p data-t="text" style="color:#000">On a picture</p></div>`,
    "",
  ],
  [
    "a gradient behind the text",
    `<div data-t="root" style="background:linear-gradient(#000,#fff)"><p data-t="text" style="color:#777">On a gradient</p></div>`,
    "",
  ],
  [
    "a text shadow",
    `<div data-t="root"><p data-t="text" style="color:#999;text-shadow:0 0 2px #000">Shadowed</p></div>`,
    "",
    {
      ours: "none",
      axe: "ratio",
      reason: "a blurred shadow under the glyphs paints colours no single background stands for",
    },
  ],
  [
    "an inset shadow on the box behind",
    `<div data-t="root" style="background:#fff;box-shadow:inset 0 0 0 40px #000;padding:12px"><p data-t="text" style="color:#777">Inside the shadow</p></div>`,
    "",
    {
      ours: "none",
      axe: "ratio",
      reason: "axe-core passes over inset shadows, which paint over the background the text sits on",
    },
  ],
  [
    "a pseudo-element laid over the text",
    `<div data-t="root" class="veil" style="position:relative"><p data-t="text" style="color:#555">Under a veil</p></div>`,
    `.veil::before { content: ""; position: absolute; inset: 0; background: rgba(0,0,0,.6) }`,
  ],
  [
    "a dark colour scheme",
    `<div data-t="root"><p data-t="text">Canvas text</p></div>`,
    `:root { color-scheme: dark }`,
  ],
  [
    "a colour transition",
    `<div data-t="root"><p data-t="text" style="color:#444;transition:color .3s">Changing</p></div>`,
    "",
    {
      ours: "none",
      axe: "ratio",
      reason: "a running transition makes the computed colour a value that is still changing",
    },
  ],
  [
    "a caption over a picture",
    `<div data-t="root" style="position:relative;width:200px;height:80px"><img src="${PIXEL}" alt="" style="width:200px;height:80px;display:block"><p data-t="text" style="position:absolute;top:0;left:0;margin:0;color:#fff">Caption</p></div>`,
    "",
  ],
  [
    "text pushed out of its dark card",
    `<div data-t="root" style="background:#222;height:10px"><p data-t="text" style="color:#eee;margin:0;padding-top:4px;line-height:20px">Spilling out</p></div>`,
    "",
    {
      ours: "none",
      axe: "ratio",
      reason: "the text is drawn partly on the dark card and partly on the white page; axe-core takes one",
    },
  ],
  [
    "text slotted into a dark component",
    `<div data-t="root"><x-card data-t="host"><span data-t="text">Slotted words</span></x-card></div>
    <script>document.querySelector("x-card").attachShadow({ mode: "open" }).innerHTML =
      '<div style="background:#000;color:#cccccc;padding:4px"><slot></slot></div>';</script>`,
    "",
  ],
  [
    "text slotted straight into a dark component",
    `<div data-t="root"><x-card data-t="text">Slotted words</x-card></div>
    <script>document.querySelector("x-card").attachShadow({ mode: "open" }).innerHTML =
      '<div style="background:#000;color:#cccccc;padding:4px"><slot></slot></div>';</script>`,
    "",
    {
      ours: 13.08,
      axe: "none",
      reason:
        "axe-core checks no element for text slotted straight into a shadow tree; it is drawn #ccc on black",
    },
  ],
  [
    "text inside its dark card, the card of a fixed height",
    `<div data-t="root" style="background:#222;height:40px"><p data-t="text" style="color:#eee;margin:0;line-height:20px">Inside</p></div>`,
    "",
  ],
];

/**
 * Needs the axe-core source already evaluated in this page. The marked element is looked for among
 * the incomplete nodes first and only then among passes and violations, and a node without a
 * numeric contrastRatio counts as "none".
 */
async function axeAnswer(page: Page): Promise<AxeAnswer> {
  // With elementRef each node holds its live element, which lets the text be matched by identity
  // instead of by a selector string. The result is cut down to a number or a word while still in
  // the page, because live elements could not be handed back to the test process.
  return page.pageWorld<AxeAnswer>(`(async () => {
    const text = document.querySelector('[data-t="text"]');
    const r = await axe.run(document, { runOnly: ["color-contrast"], resultTypes: ["passes", "violations", "incomplete"], elementRef: true });
    const find = (list) => list.flatMap((rule) => rule.nodes).find((n) => n.element === text);
    const incomplete = find(r.incomplete);
    if (incomplete) return "incomplete";
    const node = find(r.passes) ?? find(r.violations);
    const data = node?.any?.[0]?.data;
    return typeof data?.contrastRatio === "number" ? data.contrastRatio : "none";
  })()`);
}

describe.each(ENGINES)("contrast against axe-core on %s", (engine) => {
  const ctx = probeContext(engine);

  // One test for each fixture, so a failure names its case and the remaining fixtures still run on
  // fresh pages.
  for (const [name, body, style, difference] of FIXTURES) {
    ctx.test(name, async () => {
      // The fixture's own rules come after the base rule, so at equal specificity they win. The
      // body gets no background here: a fixture without one is judged against the canvas, which
      // the dark colour scheme changes.
      const page = await ctx.open(
        `<!doctype html><html><head><style>body { margin: 0; font: 16px sans-serif } ${style}</style></head><body>${body}</body></html>`,
      );
      // The line break after the source ends any line comment it might close with, which would
      // otherwise swallow the return. Returning true keeps the answer a plain value.
      await page.pageWorld(`(() => { ${AXE}\n; return true; })()`);
      const theirs = await axeAnswer(page);
      // Two kinds of null come back: null for the whole answer, or null for single entries in the
      // list.
      const measured = await page.call<(number | null)[] | null>(`__velkProbe.contrasts("root", true)`);
      // Both kinds of null become "none", and otherwise the first real ratio counts: null gives
      // "none", [null, null] gives "none" and [null, 4.5] gives 4.5. Taking the first is enough
      // because each fixture has a single piece of text under its root.
      const ours = measured === null ? "none" : (measured.find((r) => r !== null) ?? "none");
      // A recorded difference is asserted on both sides. If axe-core starts to answer otherwise,
      // the entry fails too and has to be looked at again, instead of staying in the table with a
      // reason that no longer holds.
      if (difference) {
        // Any number is folded into the word "ratio", while "incomplete" and "none" pass through
        // as they are.
        expect(typeof theirs === "number" ? "ratio" : theirs, difference.reason).toBe(difference.axe);
        // Where a ratio is expected but ours is "none", Number(ours) is NaN, which is not below
        // any limit, so the comparison after this one fails as it should.
        if (difference.ours === "none") expect(ours, difference.reason).toBe("none");
        else expect(Math.abs(Number(ours) - difference.ours), difference.reason).toBeLessThan(AGREEMENT);
      } else if (theirs === "none") {
        // Without a recorded difference, "none" means the fixture compared nothing. It fails here
        // so that a broken fixture is not taken for agreement.
        throw new Error("axe-core checked no text in the fixture");
      } else if (theirs === "incomplete") {
        // Where axe-core cannot settle on a background, a number from ours would be a guess, so
        // even a plausible ratio fails.
        expect(ours).toBe("none");
      } else {
        // Checked before the subtraction so that a missing measurement is reported as a wrong type
        // and not as a comparison with NaN.
        expect(typeof ours).toBe("number");
        // The distance is absolute, so ours may lie on either side: against 4.54 from axe-core,
        // 4.50 passes and 4.48 fails.
        expect(Math.abs(Number(ours) - Number(theirs)), `ours ${ours}, axe-core ${theirs}`).toBeLessThan(
          AGREEMENT,
        );
      }
    });
  }
});
