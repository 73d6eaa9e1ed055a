// Shared by the consent suites: the bundle run as the native app runs it (evaluated in
// the page's isolated world after load), and a record of every click the page receives.

import { join } from "node:path";
import type { Page } from "../../harness/engine.ts";
import { bundleSource, ROOT } from "../../harness/index.ts";

export const FIXTURES = join(ROOT, "test", "fixtures", "consent");
/**
 * Runs in the world at document start, before anything of the page: notes each click
 * that reaches the document (the innermost target, across open shadow roots) by its
 * data-t mark, or id, or tag, and in `texts` by the words it shows. With `__consentClicks.prevent` set it also cancels the
 * click's default action, so that a pressed link cannot take a test page away.
 */
export const CLICK_LOG = `(() => {
  const clicks = [];
  clicks.prevent = false;
  clicks.texts = [];
  Object.defineProperty(globalThis, "__consentClicks", { value: clicks });
  document.addEventListener("click", (event) => {
    const el = event.composedPath()[0];
    const mark = el && el.getAttribute ? el.getAttribute("data-t") || el.id || el.tagName : String(el);
    clicks.push(mark);
    clicks.texts.push(el && el.getAttribute ? ((el.innerText || el.value || el.getAttribute("aria-label") || "") + "").replace(/s+/g, " ").trim().slice(0, 80) : "");
    if (clicks.prevent) event.preventDefault();
  }, true);
})();`;

export interface Run {
  /** The completion value of evaluating the bundle. */
  value: unknown;
  /** The world's velkConsentResult afterwards. */
  variable: unknown;
  /** The clicks the page received during the run. */
  clicks: string[];
}

/** Evaluates the consent bundle in the top frame's world and answers what it did. */
export function runConsent(page: Page): Promise<Run> {
  return page.call<Run>(`(() => {
    __consentClicks.length = 0;
    const value = (0, eval)(${JSON.stringify(bundleSource("ConsentReject"))});
    return { value, variable: globalThis.velkConsentResult, clicks: __consentClicks.slice() };
  })()`);
}
