// Hostile pages: the frame keeps answering when the page clobbers names, nests deeply
// or replaces the built-ins its own scripts see.

import { beforeAll, describe, expect } from "vitest";
import { bundleSource } from "../../harness/index.ts";
import { probeScript } from "../../harness/probe.ts";
import { ENGINES, engineContext } from "../../harness/suite.ts";

let probe = "";
beforeAll(async () => {
  probe = await probeScript("test/browser/frame/probe.entry.ts");
});

const REPLACE_BUILTINS = `<script>
  window.JSON = { stringify() { return "page JSON"; }, parse() { return 42; } };
  Object.defineProperty = function () { throw new Error("page defineProperty"); };
  Array.prototype.map = function () { return ["page map"]; };
  EventTarget.prototype.addEventListener = function () { throw new Error("page addEventListener"); };
  window.MutationObserver = function () { throw new Error("page MutationObserver"); };
</script>`;

describe.each(ENGINES)("%s", (engine) => {
  const t = engineContext(engine, { bundles: ["AgentDOMScript"] });
  const withProbe = async (html: string) => {
    const page = await t.open(html);
    await page.call(`(0, eval)(${JSON.stringify(probe)})`);
    return page;
  };

  t.test(
    "a page that replaces JSON, defineProperty, map and addEventListener changes nothing for the scripts",
    async () => {
      const page = await t.open(
        `<!doctype html><head>${REPLACE_BUILTINS}</head><body><p id="p">a</p></body>`,
      );
      // The page's own world really is broken.
      expect(await page.pageWorld("JSON.stringify({ a: 1 })")).toBe("page JSON");
      const r = await page.call<{ before: number; after: number; json: string }>(`(async () => {
      const before = __velk.revision();
      document.getElementById("p").textContent = "b";
      await new Promise((r) => setTimeout(r, 0));
      return { before, after: __velk.revision(), json: JSON.stringify([1, 2].map((x) => x * 2)) };
    })()`);
      expect(r.after).toBe(r.before + 1);
      expect(r.json).toBe("[2,4]");
    },
  );

  t.test("a form whose controls clobber its properties", async () => {
    const names = [
      "tagName",
      "getAttribute",
      "parentNode",
      "hidden",
      "id",
      "attributes",
      "nodeType",
      "shadowRoot",
      "style",
    ];
    const inputs = names.map((n) => `<input name="${n}">`).join("");
    const page = await withProbe(
      `<dialog open><form data-t="f" id="real">${inputs}<button data-t="b">Send</button></form></dialog>`,
    );
    const r = await page.call<Record<string, unknown>>(`(() => {
      const P = __velkProbe, form = P.byMark("f");
      return { clobbered: form.tagName instanceof Element, visible: P.isVisible("f"), inDialog: P.inDialog("b"),
               formInDialog: P.inDialog("f"), handle: P.handleFor(form), resolves: P.resolve("n1") === form };
    })()`);
    expect(r).toEqual({
      clobbered: true,
      visible: true,
      inDialog: true,
      formInDialog: true,
      handle: "n1",
      resolves: true,
    });
  });

  t.test("a 10,000-deep nesting does not overflow the walks", async () => {
    // Built inside a hidden container: Chromium's own layout of a 10,000-deep visible tree takes
    // minutes, and the walks up and down the tree are what is under test here.
    const page = await withProbe(`<div role="dialog" id="dialog">Settings<div hidden id="top"></div></div>`);
    const r = await page.call<{ depth: number; inDialog: boolean; visible: boolean }>(`(() => {
      let el = document.getElementById("top"), depth = 0;
      for (let i = 0; i < 10000; i++) { const d = document.createElement("div"); el.append(d); el = d; depth++; }
      el.dataset.t = "deep"; el.textContent = "deep";
      return { depth, inDialog: __velkProbe.inDialog("deep"), visible: __velkProbe.isVisible("deep") };
    })()`);
    // The walk climbs all 10,000 levels to the hidden container and the dialog above it; a dialog
    // role counts only while the dialog is on the page, and the hidden subtree is not drawn.
    expect(r).toEqual({ depth: 10000, inDialog: true, visible: false });
  });

  t.test("a page that defines __velk in its own world does not stop the script's install", async () => {
    const page = await t.open(
      `<script>window.__velk = { revision: () => "page" }; window.__velkSettings = { editorHost: "evil" };</script><p>x</p>`,
    );
    expect(typeof (await page.call<number>("__velk.revision()"))).toBe("number");
    expect(await page.pageWorld("window.__velk.revision()")).toBe("page");
    // The install guard sees only this world: evaluating the bundle again keeps the first instance.
    await page.call(`(0, eval)(${JSON.stringify(bundleSource("AgentDOMScript"))})`);
    expect(typeof (await page.call<number>("__velk.revision()"))).toBe("number");
  });
});
