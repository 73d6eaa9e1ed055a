// The agent script reaches every frame's isolated world before the page's first
// script, stays invisible to the page, leaks no global, and installs once; what it
// watches from the document's start is seen by its first call.

import { describe, expect } from "vitest";
import { bundleSource } from "../../harness/index.ts";
import { EXTRACTOR_FUNCTIONS } from "../../harness/published.ts";
import { ENGINES, engineContext } from "../../harness/suite.ts";

// Each document records, as its first script, what the page world sees of our names.
const PAGE_SAW = `<script>document.documentElement.dataset.pageSaw = typeof window.__velk + "/" + typeof window.__velkExtract;</script>`;
// Runs in the world right after the bundles: when, relative to the document, the world was set up.
const WORLD_STATE = `globalThis.__velkInjectedAt = document.readyState + "/" + !!document.body;`;

// Every name the agent script and the extractor may publish.
const PUBLISHED: readonly string[] = ["__velk", ...EXTRACTOR_FUNCTIONS];

// Names the harness itself adds to the world (WebKit's message handlers for the test channel).
const HARNESS_NAMES = new Set(["webkit", "__velkInjectedAt", "__velkBaseline"]);
// Runs in the world before the bundles: the names the world has without them.
const BASELINE = "globalThis.__velkBaseline = Object.getOwnPropertyNames(globalThis);";

describe.each(ENGINES)("%s", (engine) => {
  const t = engineContext(engine, {
    bundles: ["AgentDOMScript", "Extractor"],
    before: [BASELINE],
    extra: [WORLD_STATE],
  });

  t.test("every frame has the world from document start, and the page sees nothing", async () => {
    const s = t.server;
    s.page("/same.html", `${PAGE_SAW}<p>same</p>`);
    s.page(
      "/cross.html",
      `${PAGE_SAW}<p>cross</p><iframe name="nested" src="${s.url("/nested.html", "docs.localhost")}"></iframe>`,
      "other.localhost",
    );
    s.page("/nested.html", `${PAGE_SAW}<p>nested</p>`, "docs.localhost");
    s.page("/late.html", `${PAGE_SAW}<p>late</p>`, "docs.localhost");
    const page = await t.open(`<!doctype html>${PAGE_SAW}
      <iframe name="same" src="/same.html"></iframe>
      <iframe name="cross" src="${s.url("/cross.html", "other.localhost")}"></iframe>
      <iframe name="srcdoc" srcdoc="${PAGE_SAW.replace(/"/g, "&quot;")}<p>srcdoc</p>"></iframe>
      <script>
        addEventListener("load", () => {
          const a = document.createElement("iframe"); a.name = "lateCross"; a.src = ${JSON.stringify(s.url("/late.html", "docs.localhost"))};
          const b = document.createElement("iframe"); b.name = "lateSame"; b.src = "/same.html";
          document.body.append(a, b);
        });
      </script>`);
    const frames = await page.waitForFrames(7, 10_000);
    const seen = [];
    for (const frame of frames) {
      seen.push(
        await page.call<{ name: string; velk: string; at: string; saw: string | undefined }>(
          `({ name: window.name || "top", velk: typeof __velk, at: __velkInjectedAt,
              saw: document.documentElement.dataset.pageSaw })`,
          frame,
        ),
      );
    }
    expect(seen.map((x) => x.name).sort()).toEqual([
      "cross",
      "lateCross",
      "lateSame",
      "nested",
      "same",
      "srcdoc",
      "top",
    ]);
    for (const x of seen) {
      expect(x.velk).toBe("object");
      expect(x.at).toBe("loading/false");
      expect(x.saw).toBe("undefined/undefined");
    }
    expect(await page.pageWorld("typeof window.__velk + '/' + typeof window.__velkSettings")).toBe(
      "undefined/undefined",
    );
  });

  t.test("the bundles leak no global but the published names", async () => {
    const page = await t.open("<!doctype html><p>no page scripts</p>");
    const { baseline, names } = await page.call<{ baseline: string[]; names: string[] }>(
      "({ baseline: __velkBaseline, names: Object.getOwnPropertyNames(globalThis) })",
    );
    const extra = names.filter((n) => !baseline.includes(n) && !HARNESS_NAMES.has(n));
    expect(extra).toContain("__velk");
    for (const name of extra) expect(PUBLISHED).toContain(name);
  });

  t.test("the published object is frozen and survives a second injection unchanged", async () => {
    const page = await t.open("<!doctype html><p id=a>a</p>");
    const before = await page.call<number>(
      `(() => { document.getElementById("a").textContent = "b"; return new Promise(r => setTimeout(() => r(__velk.revision()), 0)); })()`,
    );
    const members = await page.call<string[]>("Object.keys(__velk)");
    await page.call(`(0, eval)(${JSON.stringify(bundleSource("AgentDOMScript"))})`);
    const after = await page.call<{ members: string[]; frozen: boolean; revision: number }>(`(() => {
      document.getElementById("a").textContent = "c";
      return new Promise(r => setTimeout(() => r({ members: Object.keys(__velk), frozen: Object.isFrozen(__velk), revision: __velk.revision() }), 0));
    })()`);
    expect(after.members).toEqual(members);
    expect(after.frozen).toBe(true);
    // One observer counts the change once: the second injection added none.
    expect(after.revision).toBe(before + 1);
  });

  t.test(
    "what a page does before the first call is seen by it: its changes count in the revision, a field that was a password stays one",
    async () => {
      // The page's own steps, each in a task of its own: three text changes, a password
      // field switched to text, a title; five batches of page changes.
      const html = `<!doctype html><p id=a>a</p><input type=password id=p aria-label="Your pick"><script>
        window.go = () => {
          let n = 0;
          const step = () => {
            if (n < 3) document.getElementById("a").textContent = "x" + n;
            else if (n === 3) document.getElementById("p").type = "text";
            else return void (document.title = "done");
            n += 1;
            setTimeout(step, 0);
          };
          setTimeout(step, 0);
          return true;
        };
      </script>`;
      const first = await t.open(html);
      const atLoad = await first.call<number>("__velk.revision()");
      const page = await t.open(html);
      expect(await page.pageWorld("go()")).toBe(true);
      for (let i = 0; i < 200 && (await page.pageWorld<string>("document.title")) !== "done"; i++) {
        await new Promise((done) => setTimeout(done, 10));
      }
      const seen = await page.call(`(() => {
        const field = __velk.observe().elements.find((e) => e.role === "textField");
        return { revision: __velk.revision(), inputType: field.inputType, sensitivity: field.sensitivity };
      })()`);
      expect(seen).toEqual({ revision: atLoad + 5, inputType: "text", sensitivity: "password" });
    },
  );

  t.test("a new document starts a new instance", async () => {
    const page = await t.open("<!doctype html><p id=a>a</p>");
    const atLoad = await page.call<number>("__velk.revision()");
    for (const text of ["b", "c", "d"]) {
      await page.call(
        `(() => { document.getElementById("a").textContent = "${text}"; return new Promise(r => setTimeout(r, 0)); })()`,
      );
    }
    expect(await page.call<number>("__velk.revision()")).toBe(atLoad + 3);
    await page.reload();
    expect(await page.call<number>("__velk.revision()")).toBe(atLoad);
  });
});
