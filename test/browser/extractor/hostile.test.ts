// Hostile pages: a 10,000-deep nesting, form controls whose names shadow the element's
// own properties, and a page world that replaces the built-ins it can reach.

import { describe, expect } from "vitest";
import { ENGINES, engineContext } from "../../harness/suite.ts";

const DEPTH = 10_000;
/**
 * The only text sits inside the innermost div, so a walk has to go down all 10,000 levels to find
 * it, and one that recursed once per level would risk running out of stack.
 */
const deep = `${"<div>".repeat(DEPTH)}<p class="rating-4">Deep words at the bottom of the page, long enough to be read.</p>${"</div>".repeat(DEPTH)}`;

// Controls named after the properties and methods the extractor reads.
const CLOBBERING = `<form id="f" class="card" aria-label="Clobbered card">
  <input name="tagName"><input name="style"><input name="innerText"><input name="textContent">
  <input name="getAttribute"><input name="querySelectorAll"><input name="parentNode"><input name="click">
  <input name="matches"><input name="closest"><input name="scrollIntoView"><input name="compareDocumentPosition">
  <p>Clobbered card text, priced at $12 and long enough to be a sentence.</p>
  <a href="/item/clobber">Clobbered item link</a>
</form><form name="title"></form><img name="body"><img name="documentElement">`;

/**
 * Each replacement throws, so an extractor call that reached one would fail the test at once
 * instead of giving a wrong value. The block stands before the form in the body, so it has run
 * before the controls exist.
 */
const PAGE_WORLD_TAMPERING = `<script>
  JSON.parse = () => { throw new Error("page JSON"); };
  Array.prototype.map = function () { throw new Error("page map"); };
  Object.defineProperty = () => { throw new Error("page defineProperty"); };
  EventTarget.prototype.addEventListener = () => { throw new Error("page listener"); };
</script>`;

describe.each(ENGINES)("%s", (engine) => {
  const t = engineContext(engine, { bundles: ["Extractor"] });

  t.test("a 10,000-deep page is read by every mode without overflowing", async () => {
    const page = await t.open(`<!doctype html><title>Deep</title><body>${deep}</body>`);
    for (const mode of ["readable", "viewport", "pageText"]) {
      const out = await page.call<{ lines: string[] }[]>(`__velkExtract({ mode: "${mode}" })`);
      expect(out[0]?.lines.join("\n"), mode).toContain("Deep words at the bottom");
    }
    expect(await page.call<string>("__velkShown()")).toContain("Deep words at the bottom");
    expect(await page.call("__velkHighlightText('deep words at the bottom', 'x')")).toBe("ok");
  });

  t.test("form controls named after element properties change nothing the extractor reads", async () => {
    const page = await t.open(`<!doctype html><title>Clobber</title><body>${PAGE_WORLD_TAMPERING}${CLOBBERING}
      <script type="application/ld+json">{"@type":"Product","name":"Clobber","offers":{"price":"12"}}</script></body>`);
    const cards = await page.call<{ title: string; lines: string[] }[]>(
      "__velkExtract({ mode: 'links', selector: 'a' })",
    );
    expect(cards).toHaveLength(1);
    expect(cards[0]?.lines.join(" ")).toContain("priced at $12");
    const [readable] = await page.call<{ title: string; lines: string[] }[]>(
      "__velkExtract({ mode: 'readable' })",
    );
    // A form or image with a name shadows the document property of that name, so document.title
    // gives the form element here. The title has to be read in another way.
    expect(readable?.title).toBe("Clobber");
    expect(await page.call("__velkProductPrice()")).toMatchObject({ price: "12", title: "Clobber" });
    expect(
      await page.call("__velkHighlight({ mode: 'cards', selector: '.card' }, ['clobbered'], 'Pick')"),
    ).toBe("ok");
    // Reading form.style would give the input named style, so the check takes the getter from the
    // prototype and calls it on the form. The 3px offset is the mark that the highlight left.
    expect(
      await page.call(
        "HTMLElement.prototype.__lookupGetter__('style').call(document.getElementById('f')).outlineOffset",
      ),
    ).toBe("3px");
    expect(await page.call("__velkHighlightText('some other words not on the page', 'x')")).toBe("notFound");
    // A quote that is not found leaves the earlier highlight standing, so the offset is still 3px.
    expect(
      await page.call(
        "HTMLElement.prototype.__lookupGetter__('style').call(document.getElementById('f')).outlineOffset",
      ),
    ).toBe("3px");
    // The form holds an input named click, so card.click is an element here and not a function;
    // opening must still answer ok.
    expect(await page.call("__velkOpenResult({ mode: 'cards', selector: '.card' }, ['clobbered'])")).toBe(
      "ok",
    );
  });
});
