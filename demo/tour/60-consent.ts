/*
 * Runs the consent bundle twice on one page, reading the banner and the page's own status text
 * around the first run.
 */
import { bundleSource } from "../../test/harness/index.ts";
import type { TourStep } from "./types.ts";

/** Evaluates the consent script in the page's isolated world, as the native app does after load. */
function consentRun(): string {
  // JSON.stringify turns the source into a string literal; the indirect eval runs it in global
  // scope and returns its last value.
  return `(0, eval)(${JSON.stringify(bundleSource("ConsentReject"))})`;
}

/**
 * A banner still in the document but hidden with display: none has height 0 and counts as gone.
 */
const BANNER_SHOWN = `(() => { const b = document.getElementById("onetrust-banner-sdk"); return !!b && b.getBoundingClientRect().height > 0; })()`;
const CHOICE = `document.getElementById("consent-status").textContent`;

export const steps: TourStep[] = [
  {
    title:
      "The consent script presses the shop banner's reject button (and only it); a second run finds no banner",
    page: "shop",
    async run(page) {
      const bannerBefore = await page.pageWorld<boolean>(BANNER_SHOWN);
      const result = await page.call<string>(consentRun());
      const bannerAfter = await page.pageWorld<boolean>(BANNER_SHOWN);
      const pageSays = await page.pageWorld<string>(CHOICE);
      // Read before the second run, which could set it again.
      const variable = await page.call<string>("velkConsentResult");
      const secondRun = await page.call<string>(consentRun());
      return { result, velkConsentResult: variable, bannerBefore, bannerAfter, pageSays, secondRun };
    },
  },
];
