// Banners of no known platform, laid out as sites in several languages lay them out: the
// reject control is pressed where its words are the (English) reject wording, and
// nothing is pressed where the banner speaks another language.

import { join } from "node:path";
import { beforeAll, describe, expect } from "vitest";
import { ROOT } from "../../harness/index.ts";
import { ENGINES, engineContext } from "../../harness/suite.ts";
import { CLICK_LOG, FIXTURES, runConsent } from "./run.ts";

/** Pages under banners/, with the mark of the control pressed, or null for none. */
const BANNER_PAGES: readonly (readonly [file: string, pressed: string | null, layout: string])[] = [
  ["uk-news-bar.html", "reject", "a bottom bar with three buttons"],
  ["us-recipe-modal.html", "reject", "a modal over a backdrop, accept drawn as the main button"],
  ["de-shop-en.html", "reject", "two equal buttons, necessary-only first, and a settings link"],
  ["fr-news-wall.html", "reject", "a consent wall with a corner link that has a drawn arrow"],
  ["nl-corner-card.html", "reject", "a corner card named by a Dutch class, its text silent on cookies"],
  ["se-dialog.html", "reject", "an open dialog element with stacked buttons"],
  ["jp-ec-deep.html", "reject", "a component tree where the banner's name sits out of reach"],
  ["de-shop.html", null, "a German banner"],
  ["es-footer-notice.html", null, "a Spanish notice inside the footer"],
];

describe.each(ENGINES)("%s", (engine) => {
  // No bundles are asked for here, whereas changeContext falls back to AgentDOMScript. Each test
  // starts the consent script itself through runConsent, so it can alter the page first or run the
  // script twice on one page.
  const t = engineContext(engine, { bundles: [], before: [CLICK_LOG] });
  beforeAll(() => {
    // Both mounts must exist before the first page opens, since openBanner and the demo test build
    // their addresses under these two prefixes.
    t.server.mount("/consent/", FIXTURES);
    t.server.mount("/demo/", join(ROOT, "demo", "site"));
  });

  const openBanner = (file: string) => t.openUrl(t.server.url(`/consent/banners/${file}`));

  for (const [file, pressed, layout] of BANNER_PAGES) {
    const what = pressed ? `presses the reject control and answers "text"` : "presses nothing";
    t.test(`${file} (${layout}): ${what}`, async () => {
      const page = await openBanner(file);
      // The answer tells how the banner was handled: "text" when the control was found by its
      // words, empty when nothing was pressed. For de-shop.html, pressed is null, so value and
      // variable must both be "" and clicks must be [].
      const result = pressed ? "text" : "";
      expect(await runConsent(page)).toEqual({
        value: result,
        variable: result,
        clicks: pressed ? [pressed] : [],
      });
      // The click log shows only that a control was pressed; this value shows that the page took
      // the press as a rejection.
      expect(await page.pageWorld("window.consentChoice")).toBe(pressed ? "reject" : null);
      // The banner is gone after a press, and still there, untouched, when nothing was pressed.
      expect(await page.pageWorld("!!document.querySelector('[data-banner]')")).toBe(!pressed);
      // A repeated run must change nothing. The empty clicks list holds even after a first run
      // that pressed "reject", so the list covers a single run, not the page's lifetime.
      expect(await runConsent(page)).toEqual({ value: "", variable: "", clicks: [] });
    });
  }

  t.test(
    "jp-ec-deep.html without its cookie text: the consent id ten levels up is out of reach",
    async () => {
      const page = await openBanner("jp-ec-deep.html");
      // The text must be replaced before the script runs. The same file with its cookie text
      // intact is expected to give a press in BANNER_PAGES, so that wording alone makes the
      // difference.
      await page.pageWorld(`document.querySelector(".p-notice__text").textContent = "Welcome to our store."`);
      expect(await runConsent(page)).toEqual({ value: "", variable: "", clicks: [] });
    },
  );

  t.test(
    "the demo shop's banner is rejected through its platform, and the listing is left alone",
    async () => {
      const page = await t.openUrl(t.server.url("/demo/shop.html"));
      // A platform match answers with the platform's name instead of "text".
      expect(await runConsent(page)).toEqual({
        value: "onetrust",
        variable: "onetrust",
        clicks: ["onetrust-reject-all-handler"],
      });
      expect(await page.pageWorld(`document.getElementById("consent-status").textContent`)).toBe(
        "Cookie choice: rejected",
      );
      // A stray press on an add-to-cart control would show in the cart count, and a removed card
      // in the total of 12.
      expect(
        await page.pageWorld(
          `[document.querySelectorAll(".product-card").length, document.querySelector(".cart-link").textContent]`,
        ),
      ).toEqual([12, "Cart (0)"]);
      expect(await runConsent(page)).toEqual({ value: "", variable: "", clicks: [] });
    },
  );
});
