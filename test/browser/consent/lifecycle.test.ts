// How the native app runs the script: evaluated once in the page's isolated world after
// load, answering its result as the completion value and in `velkConsentResult`, leaving
// nothing else behind, and safe to run again.

import { describe, expect } from "vitest";
import { bundleSource } from "../../harness/index.ts";
import { ENGINES, engineContext } from "../../harness/suite.ts";
import { CLICK_LOG, runConsent } from "./run.ts";

// Runs in the world before anything else: the names the world has of its own.
const BASELINE =
  "Object.defineProperty(globalThis, '__baseline', { value: Object.getOwnPropertyNames(globalThis) });";
// Names the harness itself adds to the world (WebKit's message handlers for the test channel).
const HARNESS_NAMES = new Set(["webkit", "__baseline", "__consentClicks"]);

const BANNER = `<!doctype html><body><article><h1>Opening hours</h1><p>Mon–Fri 9–17.</p></article>
  <div class="cookie-notice"><p>We use cookies.</p><button data-t="accept">Accept all</button><button data-t="x">Decline</button></div></body>`;

describe.each(ENGINES)("%s", (engine) => {
  const t = engineContext(engine, { bundles: [], before: [BASELINE, CLICK_LOG] });

  t.test("the bundle's own completion value is the result, and the page world sees none of it", async () => {
    const page = await t.open(BANNER);
    // Evaluated as a script of its own, as the native app evaluates it: the value is the script's.
    expect(await page.call(`(0, eval)(${JSON.stringify(bundleSource("ConsentReject"))})`)).toBe("text");
    expect(await page.call("velkConsentResult")).toBe("text");
    expect(await page.pageWorld("typeof window.velkConsentResult")).toBe("undefined");
  });

  t.test(
    "a run adds no global but velkConsentResult and changes nothing in the page but its press",
    async () => {
      const page = await t.open(BANNER);
      const before = await page.pageWorld<string>("document.documentElement.outerHTML");
      expect((await runConsent(page)).clicks).toEqual(["x"]);
      const { baseline, names } = await page.call<{ baseline: string[]; names: string[] }>(
        "({ baseline: __baseline, names: Object.getOwnPropertyNames(globalThis) })",
      );
      expect(names.filter((n) => !baseline.includes(n) && !HARNESS_NAMES.has(n))).toEqual([
        "velkConsentResult",
      ]);
      // The page's banner has no handlers of its own here, so the press changed nothing.
      expect(await page.pageWorld("document.documentElement.outerHTML")).toBe(before);
    },
  );

  t.test(
    "running again presses again while the banner is shown, and answers nothing once it is gone",
    async () => {
      const page = await t.open(BANNER);
      expect(await runConsent(page)).toEqual({ value: "text", variable: "text", clicks: ["x"] });
      expect(await runConsent(page)).toEqual({ value: "text", variable: "text", clicks: ["x"] });
      await page.pageWorld(`document.querySelector(".cookie-notice").remove()`);
      expect(await runConsent(page)).toEqual({ value: "", variable: "", clicks: [] });
    },
  );

  t.test("a page without a banner, or without a body, answers nothing", async () => {
    const plain = await t.open(`<!doctype html><body><h1>Menu</h1><button>Order now</button></body>`);
    expect(await runConsent(plain)).toEqual({ value: "", variable: "", clicks: [] });
    const bare = await t.open(`<!doctype html><body></body>`);
    await bare.pageWorld("document.documentElement.replaceChildren()");
    expect(await runConsent(bare)).toEqual({ value: "", variable: "", clicks: [] });
  });

  t.test("the press never types: fields in the banner keep their values and focus stays put", async () => {
    const page = await t.open(`<!doctype html><body><input id="q" value="tea">
      <div class="cookie-notice"><p>We use cookies.</p><input id="email" placeholder="Email"><button data-t="x">Reject all cookies</button></div>
      <script>document.getElementById("q").focus();</script></body>`);
    expect((await runConsent(page)).clicks).toEqual(["x"]);
    expect(
      await page.pageWorld(
        `[document.getElementById("q").value, document.getElementById("email").value, document.activeElement.id]`,
      ),
    ).toEqual(["tea", "", "q"]);
  });
});
