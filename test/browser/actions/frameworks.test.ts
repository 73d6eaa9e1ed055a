// Real framework code: a React app whose inputs, textarea and select are controlled
// by its own state must see what `fill` and `select` do, and its menu that opens on
// pointer-down must open for `click`; a plain script's combobox opens on mouse-down.

import { describe, expect } from "vitest";
import { reactAppPage } from "../../fixtures/react-app/page.ts";
import { ENGINES } from "../../harness/suite.ts";
import { actionsContext, h } from "./setup.ts";

const REACT_APP = await reactAppPage();

/** Waits until the page world's expression is truthy, and answers it. */
function until(expression: string): string {
  return `new Promise((resolve, reject) => {
    const end = Date.now() + 3000;
    const poll = () => { const v = (${expression}); if (v) resolve(v); else if (Date.now() > end) reject(new Error("timed out: " + ${JSON.stringify(expression)})); else setTimeout(poll, 10); };
    poll();
  })`;
}

const shown = (mark: string) => `document.querySelector('[data-t="${mark}"]')?.textContent`;

describe.each(ENGINES)("%s", (engine) => {
  const t = actionsContext(engine);

  t.test("React: fill and select update the app's own state, which it renders back", async () => {
    const page = await t.open(REACT_APP);
    await page.call(until(`document.querySelector('[data-t="name"]')`));
    expect(await page.call(`__velk.fill(${h("name")}, "Ada Lovelace")`)).toBe("ok");
    expect(await page.call(until(`${shown("nameOut")} === "Ada Lovelace" && ${shown("changesOut")}`))).toBe(
      "1",
    );
    expect(await page.call(`__velk.fill(${h("note")}, "Bring an umbrella")`)).toBe("ok");
    await page.call(until(`${shown("noteOut")} === "Bring an umbrella"`));
    // Clearing is a change of state too; the field shows what the app holds.
    expect(await page.call(`__velk.fill(${h("name")}, "")`)).toBe("ok");
    await page.call(until(`${shown("changesOut")} === "2"`));
    expect(
      await page.pageWorld(`[${shown("nameOut")}, document.querySelector('[data-t="name"]').value]`),
    ).toEqual(["", ""]);
    expect(await page.call(`__velk.select(${h("sort")}, "date new to old")`)).toBe("ok");
    await page.call(until(`${shown("sortOut")} === "new"`));
    expect(await page.call(`__velk.select(${h("sort")}, "2")`)).toBe("ok");
    await page.call(until(`${shown("sortOut")} === "two"`));
    expect(await page.pageWorld(`document.querySelector('[data-t="sort"]').value`)).toBe("two");
  });

  t.test("React: click reaches a menu that opens on pointer-down", async () => {
    const page = await t.open(REACT_APP);
    await page.call(until(`document.querySelector('[data-t="menu"]')`));
    expect(await page.call(`__velk.click(${h("menu")})`)).toBe("ok");
    await page.call(until(`document.querySelector('[data-t="menuList"]')`));
    expect(await page.call(`__velk.click(${h("report")})`)).toBe("ok");
    await page.call(until(`${shown("pickedOut")} === "report"`));
    expect(await page.pageWorld(`!!document.querySelector('[data-t="menuList"]')`)).toBe(false);
  });

  t.test("a plain script's combobox that opens on mouse-down", async () => {
    const page = await t.open(`
      <div class="combo"><input data-t="city" role="combobox" readonly aria-expanded="false" aria-controls="list">
      <ul id="list" role="listbox" hidden><li role="option" data-t="oslo">Oslo</li><li role="option" data-t="rome">Rome</li></ul></div>
      <p id="chosen"></p>
      <script>
        const input = document.querySelector('[data-t="city"]'), list = document.getElementById("list");
        // Opens on the press itself and ignores clicks, as many pickers do.
        input.addEventListener("mousedown", (e) => { e.preventDefault(); list.hidden = !list.hidden; input.setAttribute("aria-expanded", String(!list.hidden)); });
        list.addEventListener("mousedown", (e) => {
          const option = e.target.closest('[role="option"]');
          if (!option) return;
          input.value = option.textContent; list.hidden = true; document.getElementById("chosen").textContent = option.textContent;
        });
      </script>`);
    expect(await page.call(`__velk.click(${h("city")})`)).toBe("ok");
    expect(await page.pageWorld(`document.getElementById("list").hidden`)).toBe(false);
    // Its cancelled mouse-down keeps the focus away from the field, as in a browser.
    expect(await page.pageWorld(`document.activeElement === document.body`)).toBe(true);
    expect(await page.call(`__velk.click(${h("rome")})`)).toBe("ok");
    expect(
      await page.pageWorld(
        `[document.getElementById("chosen").textContent, document.querySelector('[data-t="city"]').value]`,
      ),
    ).toEqual(["Rome", "Rome"]);
  });
});
