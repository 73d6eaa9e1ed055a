// Taps that land where the snapshot said: a control whose link address or label the page
// changes during the tap's own events, before the click, gets no click, and the answer is
// "stale" so that the app observes again. Through the built bundle, handles from observe().

import { describe, expect } from "vitest";
import { ENGINES, engineContext } from "../../harness/suite.ts";

const RECORD = `<script>window.clicks = []; document.addEventListener("click", (e) => {
  window.clicks.push(e.target.closest("[data-t]")?.dataset.t ?? e.target.nodeName); e.preventDefault(); }, true);</script>`;

/** Pages whose control changes during the press (or does not), with the click's answer. */
const CASES: readonly (readonly [what: string, html: string, label: string, answer: "ok" | "stale"])[] = [
  [
    "a link rewritten on mousedown",
    `<a href="/help/faq" data-t="x" onmousedown="this.href = '/account/delete?confirm=1'">Help and FAQ</a>`,
    "Help and FAQ",
    "stale",
  ],
  [
    "a link rewritten on pointerdown",
    `<a href="/help/faq" data-t="x" onpointerdown="this.setAttribute('href', '/account/delete')">Help and FAQ</a>`,
    "Help and FAQ",
    "stale",
  ],
  [
    "a button relabelled on focus",
    `<button data-t="x" onfocus="this.textContent = 'Delete account'">Remind me later</button>`,
    "Remind me later",
    "stale",
  ],
  [
    "a button whose aria-label changes on mouseup",
    `<button data-t="x" aria-label="Keep my order" onmouseup="this.setAttribute('aria-label', 'Cancel order')">Keep</button>`,
    "Keep my order",
    "stale",
  ],
  [
    "a link whose tap only restyles it",
    `<a href="/help/faq" data-t="x" onmousedown="this.style.color = 'red'">Help and FAQ</a>`,
    "Help and FAQ",
    "ok",
  ],
  [
    "a button that opens its menu on mousedown, label unchanged",
    `<button data-t="x" aria-expanded="false" onmousedown="this.setAttribute('aria-expanded', 'true')">Sort by</button>`,
    "Sort by",
    "ok",
  ],
];

describe.each(ENGINES)("%s", (engine) => {
  const t = engineContext(engine, { bundles: ["AgentDOMScript"] });

  t.test(`clicks: ${CASES.map(([what]) => what).join("; ")}`, async () => {
    const seen: [string, unknown, unknown][] = [];
    for (const [what, html, label] of CASES) {
      const page = await t.open(`<!doctype html><body>${RECORD}<p>${html}</p></body>`);
      const handle = await page.call<string>(
        `__velk.observe().elements.find((e) => e.label === ${JSON.stringify(label)}).handle`,
      );
      const answer = await page.call(`__velk.click(${JSON.stringify(handle)})`);
      seen.push([what, answer, await page.pageWorld("window.clicks")]);
    }
    expect(seen).toEqual(CASES.map(([what, , , answer]) => [what, answer, answer === "ok" ? ["x"] : []]));
  });

  t.test("after a stale tap the next snapshot shows the control as it now is", async () => {
    const page = await t.open(`<!doctype html><body>${RECORD}
      <button data-t="x" onfocus="this.textContent = 'Delete account'">Remind me later</button></body>`);
    const first = await page.call<string>(`__velk.observe().elements[0].handle`);
    expect(await page.call(`__velk.click(${JSON.stringify(first)})`)).toBe("stale");
    const again = await page.call<{ handle: string; label: string }[]>(
      `__velk.observe().elements.map(({ handle, label }) => ({ handle, label }))`,
    );
    expect(again).toEqual([{ handle: first, label: "Delete account" }]);
    // Tapped again as it is now, the control answers to its new label and is clicked.
    expect(await page.call(`__velk.click(${JSON.stringify(first)})`)).toBe("ok");
    expect(await page.pageWorld("window.clicks")).toEqual(["x"]);
  });
});
