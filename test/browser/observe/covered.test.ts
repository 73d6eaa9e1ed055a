// Whether something is drawn over a listed control, for each way a page covers one: a fixed
// bar, a sticky header over a scrolled page, a modal dialog and a dialog overlay, an
// absolutely placed panel, a box pulled up by a negative margin, and a transformed box.
// Controls beside the cover, and the cover's own controls, stay uncovered.

import { describe, expect } from "vitest";
import { ENGINES, engineContext } from "../../harness/suite.ts";

/**
 * The two fields of a snapshot element that this test reads. The label is the key for the
 * comparison, so button texts within one case must differ: of two equal labels, Object.fromEntries
 * keeps the last.
 */
interface Control {
  label: string;
  covered: boolean;
}

/** Pads a page so that it scrolls, and places a control at a viewport height. */
const TALL = `<div style="height:3000px"></div>`;

/**
 * The covered map is keyed by button text. The sizes matter: in the first case, with a viewport of
 * height H, Under starts at 40 + (H - 110) = H - 70 and ends at H - 30, inside the bar that begins
 * at H - 100. In the sticky case Under lies at 100 + 500 = 600, and scrolling by 560 brings it to
 * 40 to 80, beneath the 100 px header, while Free lands at 280. Change a height and the expected
 * flags may no longer hold.
 */
const CASES: { name: string; html: string; covered: Record<string, boolean> }[] = [
  {
    name: "a fixed bar along the bottom",
    html: `<body style="margin:0"><button style="display:block; height:40px">Free</button>
      <div style="height:calc(100vh - 110px)"></div><button style="display:block; height:40px">Under</button>${TALL}
      <div style="position:fixed; left:0; right:0; bottom:0; height:100px; background:#eee">
        <button style="margin:30px">In bar</button></div></body>`,
    covered: { Free: false, Under: true, "In bar": false },
  },
  {
    name: "a sticky header over the scrolled page",
    html: `<body style="margin:0"><header style="position:sticky; top:0; height:100px; background:#fff">
        <button style="margin:30px">In header</button></header>
      <div style="height:500px"></div><button style="display:block; height:40px">Under</button>
      <div style="height:200px"></div><button style="display:block; height:40px">Free</button>${TALL}
      <script>scrollTo(0, 560);</script></body>`,
    covered: { Free: false, Under: true, "In header": false },
  },
  {
    name: "a modal dialog",
    html: `<body style="margin:0"><button style="display:block; margin:20px; height:40px">Under</button>
      <dialog id="d" style="margin:300px auto 0"><button>In dialog</button></dialog>
      <script>document.getElementById("d").showModal();</script></body>`,
    covered: { Under: true, "In dialog": false },
  },
  {
    name: "a dialog overlay with its backdrop",
    html: `<body style="margin:0"><button style="display:block; margin:20px; height:40px">Under</button>
      <div style="position:fixed; inset:0; background:rgba(0,0,0,0.4)">
        <div role="dialog" style="margin:300px auto 0; width:300px; background:#fff"><button>In dialog</button></div>
      </div></body>`,
    covered: { Under: true, "In dialog": false },
  },
  {
    name: "an absolutely placed panel",
    html: `<body style="margin:0"><div style="padding:20px"><button style="height:40px">Under</button>
      <button style="height:40px; margin-left:400px">Free</button></div>
      <div style="position:absolute; top:0; left:0; width:200px; height:100px; background:#fff">Panel
        <button>In panel</button></div></body>`,
    covered: { Under: true, Free: false, "In panel": false },
  },
  {
    name: "a box pulled up by a negative margin",
    html: `<body style="margin:0"><div style="height:60px"><button style="height:40px">Under</button>
      <button style="height:40px; margin-left:400px">Free</button></div>
      <div style="margin-top:-60px; width:200px; height:60px; background:#fff">
        <span style="display:inline-block; width:200px; height:60px; background:#fff"></span></div></body>`,
    covered: { Under: true, Free: false },
  },
  {
    name: "a transformed box",
    html: `<body style="margin:0"><div style="height:60px"><button style="height:40px">Under</button>
      <button style="height:40px; margin-left:400px">Free</button></div>
      <div style="transform:translateY(-60px); width:200px; height:60px; background:#fff">Moved
        <button>In moved</button></div></body>`,
    covered: { Under: true, Free: false, "In moved": false },
  },
];

describe.each(ENGINES)("%s", (engine) => {
  const t = engineContext(engine, { bundles: ["AgentDOMScript"] });

  // Each way of covering gets its own test and its own page, so a scroll position or an open modal
  // can't carry over to the next case, and a failure names the cover.
  for (const { name, html, covered } of CASES) {
    t.test(`covered: ${name}`, async () => {
      // The case markup starts at the body, so the doctype is added here to have the page laid out
      // in standards mode.
      const page = await t.open(`<!doctype html>${html}`);
      const snapshot = await page.call<{ elements: Control[] }>("__velk.observe()");
      // Controls that the case doesn't name are dropped before the comparison, so an extra listed
      // control doesn't fail it.
      const got = Object.fromEntries(
        snapshot.elements.filter((c) => c.label in covered).map((c) => [c.label, c.covered]),
      );
      // A named control that the snapshot left out has no key in the result, so it fails here as
      // well, even where false was expected.
      expect(got).toEqual(covered);
    });
  }
});
