// What fails closed: masks over what cannot be looked into (a closed shadow tree's
// host, an editable region's overflowing text, fields inside page elements named like
// ours), a card-expiry select whose choice shows nowhere, and fill refusing a field that
// turns sensitive on focus or while it is typed into, with nothing more sent.

import { describe, expect } from "vitest";
import { ENGINES, engineContext } from "../../harness/suite.ts";

/**
 * Viewport coordinates in CSS pixels, as getBoundingClientRect gives them; masks and measured
 * boxes must share them for `covers` to mean anything.
 */
interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** In the world: the box of the element marked data-t, or around the text of an element's contents. */
const BOX = `((mark, contents) => {
  const el = document.querySelector('[data-t="' + mark + '"]');
  let r = el.getBoundingClientRect();
  if (contents) { const range = document.createRange(); range.selectNodeContents(el); r = range.getBoundingClientRect(); }
  return { x: r.left, y: r.top, width: r.width, height: r.height };
})`;

/**
 * All four edges are checked, so one mask has to hold the whole box; two masks that each cover
 * half do not count. With a mask at x 10, a box starting at 9.6 passes (10 <= 10.1) and one
 * starting at 9.4 fails (10 > 9.9).
 */
function covers(m: Rect, b: Rect): boolean {
  const e = 0.5;
  return (
    m.x <= b.x + e &&
    m.y <= b.y + e &&
    m.x + m.width >= b.x + b.width - e &&
    m.y + m.height >= b.y + b.height - e
  );
}

// Each case: a page, the marks whose boxes (or whose contents' box) must lie under one mask.
const MASKS: [name: string, body: string, setup: string, marks: [mark: string, contents: boolean][]][] = [
  [
    "a host whose shadow tree is closed is masked whole",
    `<pay-card data-t="custom"></pay-card><div data-t="div"></div>`,
    `for (const el of document.querySelectorAll("pay-card, [data-t=div]")) {
       el.attachShadow({ mode: "closed" }).innerHTML = '<label>Card number <input value="4242 4242 4242 4242"></label>';
     }`,
    [
      ["custom", false],
      ["div", false],
    ],
  ],
  [
    "an editable region's overflowing text is masked",
    `<div data-t="region" contenteditable="true" id="card_number" style="height:18px;width:200px;overflow:visible">
       line one<br>line two<br>line three<br>line four</div>`,
    "",
    [
      ["region", false],
      ["region", true],
    ],
  ],
  [
    "fields inside page elements named like ours are masked",
    `<velk-form><input data-t="a" name="cardnumber"></velk-form><velk-pointer><input data-t="b"></velk-pointer>`,
    "",
    [
      ["a", false],
      ["b", false],
    ],
  ],
];

describe.each(ENGINES)("%s", (engine) => {
  const t = engineContext(engine, { bundles: ["AgentDOMScript", "Extractor"] });

  for (const [name, body, setup, marks] of MASKS) {
    t.test(`masks: ${name}`, async () => {
      const page = await t.open(`<!doctype html><body>${body}</body>`);
      // Runs before the masks are asked for, since it attaches the shadow trees they must account
      // for.
      if (setup) await page.call(`(() => { ${setup} })()`);
      const masks = await page.call<{ rects: Rect[] } | null>("__velk.browserRedactions()");
      expect(masks).not.toBeNull();
      const uncovered: string[] = [];
      for (const [mark, contents] of marks) {
        const box = await page.call<Rect>(`${BOX}(${JSON.stringify(mark)}, ${contents})`);
        // A box without area could pass inside a mask that hides nothing, so the marked element
        // has to be really drawn.
        expect(box.width * box.height, mark).toBeGreaterThan(0);
        // Different marks may lie under different masks. The editable region is 18px tall but
        // holds four lines, so a mask of its own box alone satisfies the first mark and fails the
        // contents one.
        if (!masks?.rects.some((m) => covers(m, box)))
          uncovered.push(`${mark}${contents ? " contents" : ""}`);
      }
      expect(uncovered).toEqual([]);
    });
  }

  // The counterpart of the closed host: page script reads `shadowRoot` as null both for a closed
  // tree and for none, yet `my-layout` must stay unmasked.
  t.test("masks: empty boxes and plain page elements get none", async () => {
    const page = await t.open(`<!doctype html><body><div style="height:40px;background:#eee"></div>
      <span class="icon"></span><my-layout><p>Text of a component without a shadow tree</p></my-layout></body>`);
    expect((await page.call<{ rects: Rect[] }>("__velk.browserRedactions()")).rects).toEqual([]);
  });

  t.test("a card-expiry select shows its choice nowhere; an ordinary select does", async () => {
    const page = await t.open(`<!doctype html><body><form action="/pay">
      <label>Card number <input name="cardnumber" autocomplete="cc-number"></label>
      <label>Month <select name="exp_month"><option>01</option><option>Oct-10</option></select></label>
      <label>Year <select name="exp_year"><option>2030</option><option>Year-2031</option></select></label>
      <label>Country <select name="country"><option>France</option><option>Spain-ES</option></select></label>
    </form></body>`);
    // The options have no value attribute, so their text serves as the value. Setting it changes
    // the live selection and leaves the markup alone, so a selected mark in the answers has to
    // come from live state.
    await page.call(`(() => { for (const [n, v] of [["exp_month", "Oct-10"], ["exp_year", "Year-2031"], ["country", "Spain-ES"]])
      document.querySelector('[name="' + n + '"]').value = v; })()`);
    const r = await page.call<{ states: (string | null)[]; html: string }>(`(() => {
      const s = __velk.observe();
      return { states: s.elements.filter((e) => e.role === "select").map((e) => e.state), html: __velk.pageHTML(1e9, {}).html };
    })()`);
    expect(r.states).toEqual([null, null, "selected: Spain-ES"]);
    // The private choices may still appear as plain options; only marking one as selected would
    // give the choice away.
    expect(r.html).not.toMatch(/<option selected>(Oct-10|Year-2031)/);
    // Shows that the page text does mark selections, without which the check above would pass for
    // nothing.
    expect(r.html).toContain("<option selected>Spain-ES</option>");
  });

  // Each case: how the page makes the field sensitive, and the events it must have seen.
  const TURNS: [name: string, script: string, events: string[]][] = [
    ["on focus", `f.addEventListener("focus", () => { f.type = "password"; });`, ["focus"]],
    [
      "on beforeinput",
      `f.addEventListener("beforeinput", () => { f.type = "password"; });`,
      ["focus", "beforeinput"],
    ],
    ["never: an ordinary field", "", ["focus", "beforeinput", "input", "change"]],
  ];

  for (const [name, script, events] of TURNS) {
    t.test(`fill re-checks the field before each event: turns sensitive ${name}`, async () => {
      // The recording listeners are added before the case's script, so an event is noted before
      // its handler turns the field into a password.
      const page =
        await t.open(`<!doctype html><body><form><label>Note <input id="f" name="note"></label></form>
        <script>const f = document.getElementById("f"); window.seen = [];
          for (const type of ["focus", "beforeinput", "input", "change"]) f.addEventListener(type, () => seen.push(type));
          ${script}</script></body>`);
      // The handle is taken while the field is still ordinary, so a refusal can only come from
      // what happens during `fill`.
      const r = await page.call<{ result: string; value: string }>(`(() => {
        const e = __velk.observe().elements.find((x) => x.fieldName === "note");
        const result = __velk.fill(e.handle, "typed text");
        return { result, value: document.getElementById("f").value };
      })()`);
      // `seen` belongs to the page's own script, hence `pageWorld` and not `call`.
      const seen = await page.pageWorld<string[]>("window.seen");
      // Exact equality also proves what was not sent: a field that turns on focus gets no
      // beforeinput, and one that turns on beforeinput gets no input or change.
      expect(seen).toEqual(events);
      // Only the ordinary field's list holds "change", so that entry tells the accepted case from
      // the refused ones.
      expect(r.result).toBe(events.includes("change") ? "ok" : "refused");
      expect(r.value).toBe(events.includes("change") ? "typed text" : "");
    });
  }
});
