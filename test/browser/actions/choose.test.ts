// Choosing an option by its text, and submitting as Return would.

import { describe, expect } from "vitest";
import { ENGINES } from "../../harness/suite.ts";
import { actionsContext, h } from "./setup.ts";

const KEY_LOG = `<script>
  window.keys = [];
  for (const type of ["keydown", "keypress", "keyup"]) document.addEventListener(type, (e) => window.keys.push({
    type, key: e.key, code: e.code, keyCode: e.keyCode, which: e.which, bubbles: e.bubbles,
    cancelable: e.cancelable, composed: e.composed, target: e.target.dataset.t }));
</script>`;

interface SelectCase {
  name: string;
  options: string[];
  wanted: unknown;
  answer: string;
  /** The option text chosen, or null when nothing changes. */
  chosen: string | null;
}

const SELECT_CASES: SelectCase[] = [
  {
    name: "exact text before a longer one",
    options: ["Pick", "Red wine", "Red"],
    wanted: "red",
    answer: "ok",
    chosen: "Red",
  },
  {
    name: "begins with: 2 finds 2 items, not 12 items",
    options: ["Pick", "12 items", "2 items"],
    wanted: "2",
    answer: "ok",
    chosen: "2 items",
  },
  {
    name: "words in order: date new to old",
    options: ["Relevance", "Date: Old to New", "Date: New to Old"],
    wanted: "Date: New to Old!",
    answer: "ok",
    chosen: "Date: New to Old",
  },
  {
    name: "white space and case do not count",
    options: ["Pick", "  Price:\n  Low to High "],
    wanted: "PRICE: low to high",
    answer: "ok",
    chosen: "Price: Low to High",
  },
  {
    name: "empty wanted text: the first empty option",
    options: ["Pick", "", "Other"],
    wanted: "",
    answer: "ok",
    chosen: "",
  },
  {
    name: "empty wanted text without an empty option: the first",
    options: ["Pick", "Other"],
    wanted: "",
    answer: "ok",
    chosen: "Pick",
  },
  {
    name: "no option holds the words",
    options: ["Pick", "Red", "Blue"],
    wanted: "green",
    answer: "noOption",
    chosen: null,
  },
  {
    name: "words out of order do not match",
    options: ["Pick", "Old to New"],
    wanted: "new old",
    answer: "noOption",
    chosen: null,
  },
  {
    name: "a wanted text without letters or digits names nothing",
    options: ["Pick", "Red"],
    wanted: "—",
    answer: "noOption",
    chosen: null,
  },
  {
    name: "a wanted value that is no text",
    options: ["Pick", "Red"],
    wanted: 2,
    answer: "noOption",
    chosen: null,
  },
];

describe.each(ENGINES)("%s", (engine) => {
  const t = actionsContext(engine);

  t.test("select: the three matching rules, and the events of a choice", async () => {
    const page = await t.open(`<div id="out"></div><script>
      window.events = [];
      document.addEventListener("input", (e) => window.events.push("input:" + e.bubbles + e.composed), true);
      document.addEventListener("change", (e) => window.events.push("change:" + e.bubbles + e.composed), true);
    </script>`);
    const results = [];
    for (const c of SELECT_CASES) {
      const options = c.options.map((o, i) => `<option value="v${i}">${o}</option>`).join("");
      await page.pageWorld(
        `(document.getElementById("out").innerHTML = ${JSON.stringify(`<select data-t="s">${options}</select>`)}, window.events = [])`,
      );
      // The page starts on the last option, so that choosing the first one is a change too.
      await page.pageWorld(
        `(() => { const s = document.querySelector("select"); s.selectedIndex = s.options.length - 1; })()`,
      );
      const answer = await page.call(`__velk.select(${h("s")}, ${JSON.stringify(c.wanted)})`);
      const after = await page.pageWorld<{ text: string; index: number; events: string[] }>(
        `(() => { const s = document.querySelector("select"); return { text: s.options[s.selectedIndex].text, index: s.selectedIndex, events: window.events }; })()`,
      );
      const last = c.options.length - 1;
      results.push({
        name: c.name,
        answer,
        chosen: c.chosen === null ? (after.index === last ? null : after.text) : after.text,
        events: after.events,
      });
    }
    expect(results).toEqual(
      SELECT_CASES.map((c) => ({
        name: c.name,
        answer: c.answer,
        chosen: c.chosen,
        events: c.answer === "ok" ? ["input:truetrue", "change:truetrue"] : [],
      })),
    );
  });

  t.test("select: a control that is no select element, or a gone one, is stale", async () => {
    const page = await t.open(
      `<div role="combobox" data-t="box">Pick</div><select data-t="gone"><option>a</option></select>`,
    );
    const gone = await page.call<string>(h("gone"));
    await page.pageWorld(`document.querySelector('[data-t="gone"]').remove()`);
    expect(await page.call(`__velk.select(${h("box")}, "Pick")`)).toBe("stale");
    expect(await page.call(`__velk.select(${JSON.stringify(gone)}, "a")`)).toBe("stale");
  });

  t.test(
    "submit: the form's own submission with its validation, even with clobbering control names",
    async () => {
      const page = await t.open(`
      <form id="f" action="/nowhere"><input data-t="q" name="submit"><input name="requestSubmit"><input name="action"></form>
      <form id="g" action="/nowhere"><input data-t="req" required></form>
      <input data-t="outside" form="f">
      <script>
        window.submits = [];
        for (const id of ["f", "g"]) document.getElementById(id).addEventListener("submit", (e) => {
          e.preventDefault(); window.submits.push(id + ":" + (e.submitter === null));
        });
        window.invalid = 0;
        document.addEventListener("invalid", () => window.invalid++, true);
      </script>`);
      expect(await page.call(`__velk.submit(${h("q")})`)).toBe("ok");
      // Owned through its form attribute from outside the form.
      expect(await page.call(`__velk.submit(${h("outside")})`)).toBe("ok");
      // A required empty field stops the submission, as the submit button would be stopped.
      expect(await page.call(`__velk.submit(${h("req")})`)).toBe("ok");
      expect(await page.pageWorld("({ submits: window.submits, invalid: window.invalid })")).toEqual({
        submits: ["f:true", "f:true"],
        invalid: 1,
      });
      expect(await page.call(`__velk.submit("n999")`)).toBe("stale");
    },
  );

  t.test("submit: outside any form, Return's three key events, not cancelable", async () => {
    const page = await t.open(`${KEY_LOG}<div data-t="box" tabindex="0">search</div>`);
    expect(await page.call(`__velk.submit(${h("box")})`)).toBe("ok");
    const key = {
      key: "Enter",
      code: "Enter",
      keyCode: 13,
      which: 13,
      bubbles: true,
      cancelable: false,
      composed: true,
      target: "box",
    };
    expect(await page.pageWorld("window.keys")).toEqual([
      { type: "keydown", ...key },
      { type: "keypress", ...key },
      { type: "keyup", ...key },
    ]);
  });
});
