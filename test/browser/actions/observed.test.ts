// The built bundle as the native app injects it, handles given out by a snapshot:
// the widgets demo page driven from observe through fill, select, point, press and click.

import { join } from "node:path";
import { describe, expect } from "vitest";
import { ROOT } from "../../harness/index.ts";
import { ENGINES, engineContext } from "../../harness/suite.ts";

interface Control {
  handle: string;
  role: string;
  label: string;
  fieldName: string | null;
  sensitivity: string;
}

const LABELS = {
  token: "%@",
  typing: "Typing",
  typingNamed: "Typing “%@”",
  tapping: "Tapping",
  tappingNamed: "Tapping “%@”",
};
const settle = "new Promise((r) => setTimeout(() => r(__velk.revision()), 0))";

describe.each(ENGINES)("%s", (engine) => {
  const t = engineContext(engine, { bundles: ["AgentDOMScript"] });

  t.test(
    "observe's handles drive the widgets page: typing, choosing, pointing, Return and a tap",
    async () => {
      t.server.mount("/demo/", join(ROOT, "demo", "site"));
      const page = await t.openUrl(t.server.url("/demo/widgets.html"));
      const { elements } = await page.call<{ elements: Control[] }>("__velk.observe()");
      const by = (test: (c: Control) => boolean) => JSON.stringify(elements.find(test)?.handle ?? "none");
      const name = by((c) => c.fieldName === "fullName");
      const email = by((c) => c.fieldName === "email");
      const password = by((c) => c.sensitivity === "password");
      const sort = by((c) => c.role === "select" && c.fieldName === "sort");
      const save = by((c) => c.label === "Save profile");
      const text = (id: string) => page.pageWorld<string>(`document.getElementById("${id}").textContent`);

      expect(await page.call(`__velk.fill(${name}, "Ada Lovelace")`)).toBe("ok");
      expect(await text("summary")).toBe("The app holds: name = Ada Lovelace");
      expect(await page.call(`__velk.fill(${password}, "hunter2")`)).toBe("refused");
      expect(await page.pageWorld(`document.getElementById("password").value`)).toBe("");
      expect(await page.call(`__velk.select(${sort}, "price high to low")`)).toBe("ok");
      expect(await page.pageWorld(`document.querySelector("#cards li strong").textContent`)).toBe("Boots");

      const before = await page.call<number>(settle);
      expect(await page.call(`__velk.point(${save}, "tap", "", ${JSON.stringify(LABELS)}, "ltr")`)).toBe(
        "shown",
      );
      expect(await page.call(settle)).toBe(before);

      // Return in the email field submits the profile form, once.
      expect(await page.call(`__velk.fill(${email}, "ada@example.com")`)).toBe("ok");
      const pressed = await page.call<{ result: string }>(`__velk.press(${email}, "Enter")`);
      expect(pressed.result).toBe("ok");
      expect(await text("status")).toBe("Saved ✓");
      expect(await page.call(`__velk.fill(${name}, "Ada King")`)).toBe("ok");
      expect(await text("status")).toBe("");
      expect(await page.call(`__velk.click(${save})`)).toBe("ok");
      expect(await text("status")).toBe("Saved ✓");
    },
  );
});
