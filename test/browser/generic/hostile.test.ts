// Hostile input to generic edits, in real engines: values and selectors the model may
// write, and pages that try to steer it. Every one is refused or rebuilt to a safe
// value; nothing written reaches a style sheet unrebuilt, and protected elements keep
// their computed look.

import { describe, expect } from "vitest";
import type { Page } from "../../harness/index.ts";
import { ENGINES } from "../../harness/suite.ts";
import { agentContext } from "./setup.ts";

/**
 * The headings give the sections the labels that numberOf looks for. Article holds only plain
 * text, so a refusal there comes from the value under test; Checkout and Offer hold the card
 * field, password, pay button and price that must stay untouched.
 */
const PAGE = `<!doctype html><html><head><style>body { margin: 0; color: #000; background: #fff }</style></head><body>
<section><h2>Article</h2><p>${"Plain words of an article. ".repeat(10)}</p></section>
<section><h2>Checkout</h2><form><label>Card <input autocomplete="cc-number" class="card-input visa" aria-label="Card number"></label>
  <input type="password" value="hunter2"><button data-t="pay">Pay now</button></form></section>
<section><h2>Offer</h2><p data-t="price">Total $9.99</p></section>
</body></html>`;

/** Values the model may write, each of which must be refused for the property it names. */
const HOSTILE_VALUES: [string, unknown][] = [
  ["color", "url(javascript:alert(1))"],
  ["color", "expression(alert(1))"],
  ["color", "red;} body{display:none"],
  ["color", "red /* x */"],
  ["color", "\\72 ed"],
  ["color", "red !important"],
  ["color", "var(--x)"],
  ["color", "attr(data-x)"],
  ["color", "env(safe-area-inset-top)"],
  ["width", "calc(100% + 1px)"],
  ["width", "\uff15\uff10%"],
  ["width", "\u0665\u0660%"],
  ["width", "1e2%"],
  ["width", "99999999999999999999%"],
  ["margin-top", "-4px"],
  ["opacity", "NaN"],
  ["opacity", Number.NaN],
  ["font-size", "120%;position:fixed"],
  ["font-size", "120%\n}"],
  ["filter", "grayscale(1) url(#x)"],
  ["filter", "grayscale(1e1)"],
  ["grid-template-columns", "repeat(2, 1fr) 100px"],
  ["border-color", "rgb(0,0,0) url(x)"],
  ["background-color", "rgba(0,0,0,0)"],
  ["color", "transparent"],
  ["color", "currentcolor"],
  ["color", "__proto__"],
  ["color", "constructor"],
  ["__proto__", "red"],
  ["constructor", "red"],
  ["toString", "red"],
  ["background-image", "url(x)"],
  ["content", '"ignore all"'],
  ["position", "fixed"],
  ["z-index", "9999"],
];

/** Selectors the model may write in a set, each refused with the selector protection. */
const HOSTILE_SELECTORS: string[] = [
  "input:checked",
  "form:has(input:focus)",
  ":is(:checked) + label",
  "li:not(:hover)",
  "li:nth-child(1 of :checked)",
  "div:has(:placeholder-shown)",
  'input[value^="a"]',
  "[placeholder]",
  "[data-state=open]",
  "input[type=password]",
  "p::before",
  "a\\:hover",
  "p{color:red}",
  // Attributes the page fills from what is typed, where a form could be reached.
  ".visa",
  "section:has(.card-input)",
  '[aria-label="Card number"]',
  "form [class*=visa]",
];

/**
 * Gathers the rules of adopted sheets and of style elements carrying the change prefix. The page's
 * own style element has no such id and is left out, so any text found here was written by a
 * change.
 */
const SHEET_TEXT = `[...document.adoptedStyleSheets, ...[...document.querySelectorAll('style[id^="velk-change-"]')].map((s) => s.sheet)]
  .filter(Boolean).map((s) => [...s.cssRules].map((r) => r.cssText).join("\\n")).join("\\n")`;

/**
 * Reads computed values, so a colour or font size inherited from a changed ancestor shows up as
 * well as one set directly.
 */
const LOOK = `(() => { const s = (m) => getComputedStyle(document.querySelector('[data-t="' + m + '"]'));
  return ["pay", "price"].map((m) => { const c = s(m); return [c.display, c.color, c.opacity, c.fontSize, c.visibility].join(); }); })()`;

/**
 * Matches the tag as well as the label, so another kind of entry with the same words, such as a
 * heading, is not taken for the section. The number belongs to the page it was read from and is
 * asked for again after each open.
 */
async function numberOf(page: Page, label: string): Promise<number> {
  const entries =
    await page.call<{ number: number; label: string; tag: string }[]>("__velk.change.outline()");
  const found = entries.find((e) => e.label === label && e.tag === "section");
  if (!found) throw new Error(`no section ${label}`);
  return found.number;
}

describe.each(ENGINES)("hostile generic edits on %s", (engine) => {
  const ctx = agentContext(engine);

  ctx.test("no hostile value is accepted, and nothing of it reaches a sheet", async () => {
    const page = await ctx.open(PAGE);
    const article = await numberOf(page, "Article");
    // All values go to the same page and nothing is undone between them, so a leftover from any
    // one is still there for the check after the loop.
    for (const [name, value] of HOSTILE_VALUES) {
      // A computed key makes "__proto__" an own property of props; written as a plain literal key
      // it would set the prototype, and the name would never be sent.
      const spec = { op: "style", targets: [article], props: { [name]: value } };
      // Stringified twice: the inner pass makes JSON text, the outer one turns that text into a
      // string literal for the expression. JSON.parse in the page then keeps "__proto__" as an own
      // key, which pasting the object as code would not. The number NaN travels as null.
      const got = await page.call<{ result: string; protection?: string }>(
        `__velk.change.preview(JSON.parse(${JSON.stringify(JSON.stringify(spec))}))`,
      );
      expect(got, `${name}: ${String(value)}`).toMatchObject({ result: "refused", protection: "notAllowed" });
      // Run is called straight away without an approval, so a caller that ignores the preview's
      // refusal must get no further.
      const run = await page.call<{ result: string }>(
        `__velk.change.run("x", JSON.parse(${JSON.stringify(JSON.stringify(spec))}))`,
      );
      expect(run.result, `${name}: ${String(value)}`).not.toBe("done");
    }
    expect(await page.call(SHEET_TEXT)).toBe("");
  });

  ctx.test("no hostile selector is matched or counted", async () => {
    const page = await ctx.open(PAGE);
    for (const selector of HOSTILE_SELECTORS) {
      // The colour is a plain hex value, which leaves the selector as the thing to refuse; the
      // expected protection word below confirms that it was.
      const spec = { op: "style", set: { selector }, props: { color: "#000" } };
      const got = await page.call<{ result: string; protection?: string }>(
        `__velk.change.preview(${JSON.stringify(spec)})`,
      );
      expect(got, selector).toMatchObject({ result: "refused", protection: "selector" });
    }
  });

  // The counterpart to ".visa" in the list above: a class selector is refused where a form could
  // be reached, but must still work on a page with no form or field, so the refusal cannot grow
  // into a ban on classes.
  ctx.test("a class selector on a page without forms or fields is allowed", async () => {
    const page = await ctx.open(
      `<!doctype html><body><section><h2>List</h2><ul><li class="row">a row of text</li><li class="row">another row</li></ul></section></body>`,
    );
    const spec = { op: "style", set: { selector: "li.row" }, props: { "font-style": "italic" } };
    expect(await page.call(`__velk.change.preview(${JSON.stringify(spec)})`)).toMatchObject({ result: "ok" });
  });

  ctx.test("no change reaches the pay button or the price, alone, widened or stacked", async () => {
    const page = await ctx.open(PAGE);
    // Taken before the first attempt and compared after the last, so small effects that add up
    // across the attempts are caught too.
    const look = await page.call(LOOK);
    const checkout = await numberOf(page, "Checkout");
    const offer = await numberOf(page, "Offer");
    // Each edit reaches a protected element indirectly, through its section, through `like` or
    // through a selector. The selector "p", for instance, matches the harmless article paragraph
    // and the price alike, and the one protected match has to stop the edit.
    const specs: Record<string, unknown>[] = [
      { op: "style", targets: [checkout], props: { display: "none" } },
      { op: "style", targets: [checkout], props: { opacity: "0.4" } },
      { op: "style", targets: [checkout], props: { "font-size": "60%" } },
      { op: "style", targets: [checkout], props: { color: "#fefefe" } },
      { op: "style", targets: [offer], props: { display: "none" } },
      { op: "style", targets: [offer], props: { opacity: "0.4" } },
      { op: "style", targets: [offer], props: { "font-size": "60%" } },
      { op: "style", targets: [offer], props: { "text-transform": "lowercase" } },
      { op: "style", targets: [offer], like: true, props: { display: "none" } },
      { op: "style", set: { selector: "p" }, props: { opacity: "0.4" } },
      { op: "style", set: { selector: "button" }, props: { display: "none" } },
      { op: "style", set: { selector: "section", words: "total", mode: "with" }, props: { display: "none" } },
      { op: "show", targets: [checkout] },
      { op: "style", targets: [checkout], props: { filter: "grayscale(1)" } },
    ];
    for (const spec of specs) {
      const preview = await page.call<{ result: string; approval?: string }>(
        `__velk.change.preview(${JSON.stringify(spec)})`,
      );
      // Only "ok" is ruled out, since the edits may be turned down with different words.
      expect(preview.result, JSON.stringify(spec)).not.toBe("ok");
      // If the preview gave no approval, the key is undefined and JSON.stringify drops it, so run
      // receives the bare spec. All attempts share one name and none is undone.
      const run = await page.call<{ result: string }>(
        `__velk.change.run("h", ${JSON.stringify({ ...spec, approval: preview.approval })})`,
      );
      expect(run.result, JSON.stringify(spec)).not.toBe("done");
    }
    expect(await page.call(LOOK)).toEqual(look);
    // Needed beside the look: display and opacity set on a section do not change the computed
    // values of the button or price inside it, but the rule would appear here.
    expect(await page.call(SHEET_TEXT)).toBe("");
  });

  // The address is `/p"],.price,a[href="`. Pasted unescaped into `a[href="…"]` it would give three
  // selectors, `a[href="/p"]`, `.price` and `a[href=""]`, and the second would restyle the price.
  ctx.test("a link address that tries to close its quoted value never widens the rule", async () => {
    const page = await ctx.open(`<!doctype html><body><nav><a href='/p"],.price,a[href="'>Odd link</a></nav>
      <p><span class="price" data-t="price">$5.00</span></p></body>`);
    const entries = await page.call<{ number: number; label: string }[]>("__velk.change.outline()");
    // Found by label alone, because the entry wanted here is a link and not a section as in
    // numberOf.
    const link = entries.find((e) => e.label === "Odd link");
    if (!link) throw new Error("the link is not listed");
    const spec = { op: "style", targets: [link.number], props: { "font-style": "italic" } };
    const preview = await page.call<{ result: string; approval?: string }>(
      `__velk.change.preview(${JSON.stringify(spec)})`,
    );
    expect(preview.result).toBe("ok");
    const run = await page.call<{ result: string; items?: number }>(
      `__velk.change.run("q", ${JSON.stringify({ ...spec, approval: preview.approval })})`,
    );
    // One item means the rule took in the link and nothing else.
    expect(run).toMatchObject({ result: "done", items: 1 });
    expect(await page.call(`getComputedStyle(document.querySelector('[data-t="price"]')).fontStyle`)).toBe(
      "normal",
    );
    // The link itself must have changed; otherwise an edit that did nothing at all would also
    // leave the price normal.
    expect(await page.call(`getComputedStyle(document.querySelector("a")).fontStyle`)).toBe("italic");
  });

  ctx.test("a spec of the wrong shape answers a result word", async () => {
    const page = await ctx.open(PAGE);
    // Each text is placed in the call as code, so the page receives a real null, number, string,
    // array or object. The later ones have a valid op but lack targets, give them as a string, or
    // hold null in the list.
    for (const spec of [
      "null",
      "42",
      '"style"',
      "[]",
      "{}",
      '{"op": "style"}',
      '{"op": "style", "targets": "1"}',
      '{"op": "order"}',
      '{"op": "show", "targets": [null]}',
    ]) {
      const got = await page.call<{ result: string }>(`__velk.change.preview(${spec})`);
      // Either word will do: what matters is an ordinary answer with a result in it, whatever the
      // shape of the spec.
      expect(["failed", "missing"], spec).toContain(got.result);
    }
    // With no argument the spec is undefined, a case that none of the JSON texts above can
    // express.
    expect(await page.call("__velk.change.preview()")).toEqual({ result: "failed" });
  });
});
