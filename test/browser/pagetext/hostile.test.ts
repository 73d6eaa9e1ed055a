// Hostile pages: deep nesting, clobbering names and huge pages change nothing for the
// page text and the masks but what their bounds say.

import { describe, expect } from "vitest";
import { ENGINES, engineContext } from "../../harness/suite.ts";
import { AGENT, type CleanHTML, CUT_NOTICE, call } from "./setup.ts";

describe.each(ENGINES)("%s", (engine) => {
  const t = engineContext(engine, AGENT);

  // Runs in the page and needs an element with the id "top". Each turn appends a child and steps
  // into it, with even turns making a div and odd ones a section. The innermost level gets a text
  // and one input, so both tests that use it must reach the very bottom.
  const DEEP = `(() => {
    let node = document.getElementById("top");
    for (let i = 0; i < 10000; i++) {
      const d = document.createElement(i % 2 ? "section" : "div"); d.style.display = "contents"; node.append(d); node = d;
    }
    node.append("deepest words");
    node.append(document.createElement("input"));
  })()`;

  // The levels are display contents: the engines' own layout of 10,000 nested boxes takes
  // minutes, and the walks down and up the tree are what is under test here.
  t.test("a page 10,000 elements deep is cleaned and searched without running out of stack", async () => {
    // The levels are appended by script because HTML parsers may cap how deep markup can nest.
    const page = await t.open(`<!doctype html><body><div id="top"></div></body>`);
    await page.call(DEEP);
    const r = await call<CleanHTML>(page, "pageHTML", 1e12, {});
    expect(r.html).toContain("deepest words");
    // Half of the 10,000 levels are sections, so a count of 5,000 shows that none was skipped or
    // flattened.
    expect(r.html.match(/<section>/g)).toHaveLength(5000);
    // The text search has to go all the way down, but the climb back is bounded, which is why the
    // words still fit in a budget of 500.
    const found = await call<CleanHTML | null>(page, "around", "", "deepest words", 500, {});
    expect(found?.html).toContain("deepest words");
  });

  t.test("a field 10,000 elements deep is masked", async () => {
    const page = await t.open(`<!doctype html><body><div id="top"></div></body>`);
    await page.call(DEEP);
    // The single input gives the single rectangle, although it is empty.
    expect((await page.call<{ rects: unknown[] }>("__velk.browserRedactions()")).rects).toHaveLength(1);
  });

  t.test("named controls and images that shadow properties are read as what they are", async () => {
    // Inputs with these names replace the form's own properties, so form.attributes or
    // form.firstChild would return an input. Code that walks the tree through plain property
    // access would then go astray.
    const names = [
      "attributes",
      "firstChild",
      "nextSibling",
      "tagName",
      "value",
      "type",
      "hasAttributes",
      "getAttributeNames",
    ];
    // Images named "body" and "documentElement" do the same to the document: document.body is no
    // longer sure to be what a script expects.
    const page = await t.open(`<!doctype html><head></head><body>
      <img name="body" alt="named image"><img name="documentElement" alt="root image"><img name="firstElementChild" alt="first">
      <form name="f" aria-label="Clobbered">${names.map((n) => `<input name="${n}" value="v-${n}">`).join("")}
        <input type="password" name="password" value="pw-value"></form>
      <a href="/x" name="href">Own link</a>
    </body>`);
    const r = await call<CleanHTML>(page, "pageHTML", 1e12, {});
    expect(r.html.startsWith('<body>\n<img alt="named image" name="body">')).toBe(true);
    expect(r.html).toContain('<form aria-label="Clobbered" name="f">');
    for (const n of names) expect(r.html).toContain(`<input name="${n}" value="v-${n}">`);
    // The password's value is replaced by a note that it is filled, while the ordinary inputs
    // above keep theirs.
    expect(r.html).toContain('<input type="password" name="password" value="(filled; hidden)">');
    expect(r.html).toContain('<a name="href" href="/x">Own link</a>');
    expect((await call<{ label: string }[]>(page, "hiddenLinks", 5)).map((l) => l.label)).toEqual([
      "Own link",
    ]);
    const masks = await page.call<{ rects: unknown[] } | null>("__velk.browserRedactions()");
    // Eight named inputs and the password make nine masks, so text fields are masked in
    // screenshots even where the page text shows their value.
    expect(masks?.rects).toHaveLength(names.length + 1);
  });

  t.test("a 100,000-element page is cleaned to the end and masks are withheld", async () => {
    const page = await t.open(`<!doctype html><body><div id="list"></div></body>`);
    // Each of the 50,000 items is a paragraph with an empty b element inside, which makes 100,000
    // elements.
    await page.call(`(() => {
      const list = document.getElementById("list");
      list.innerHTML = Array.from({ length: 50000 }, (_, i) => "<p><b></b>item " + i + "</p>").join("");
    })()`);
    // Compared in the page: the whole text is 1.5 million characters.
    const r = await page.call<{ cut: CleanHTML; total: number; last: boolean }>(`(() => {
      const whole = __velk.pageHTML(1e12, {});
      return { cut: __velk.pageHTML(2000, {}), total: whole.total, last: whole.html.endsWith("item 49999</p></div></body>") };
    })()`);
    // The total of the cut call must match the full one, so counting goes on to the end after the
    // output has stopped.
    expect(r.cut.total).toBe(r.total);
    expect(r.cut.html.endsWith(CUT_NOTICE)).toBe(true);
    expect(r.cut.html.length).toBeLessThanOrEqual(2_000 + CUT_NOTICE.length);
    expect(r.last).toBe(true);
    // Null means that no masks can be given for a page this large, unlike an empty list, which
    // means there is nothing to mask. The frame count says the same with -1.
    expect(await page.call("__velk.browserRedactions()")).toBeNull();
    expect(await page.call("__velk.browserFrameCount()")).toBe(-1);
  });
});
