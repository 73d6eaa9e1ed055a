// Generic edits on every captured real page, in real engines: the outline keeps its
// bounds and its labels safe, every entry's protection is a reason word, a page with a
// password field never lets its forms be hidden, and the style and show edits that the
// guardrails let through undo exactly.

import { describe, expect } from "vitest";
import { allCorpusPages, corpusUrl, serveCorpus } from "../../harness/corpus.ts";
import type { Page } from "../../harness/index.ts";
import { ENGINES } from "../../harness/suite.ts";
import { agentContext } from "./setup.ts";

interface Entry {
  number: number;
  tag: string | null;
  kind: string;
  label: string;
  /**
   * null marks an entry the test goes on to edit; any other value has to be one of REASONS.
   */
  protection: string | null;
  classes: string | null;
}

const REASONS = [
  "inspectionOnly",
  "signIn",
  "payment",
  "personalDetails",
  "dialog",
  "consent",
  "velk",
  "wholePage",
  "notAllowed",
  "action",
  "control",
  "information",
];
/**
 * Holds the words of both preview and run, since tryAndUndo may return either. "ok" is absent
 * because tryAndUndo never returns a preview's "ok"; it goes on to run.
 */
const RESULTS = ["done", "refused", "failed", "missing", "nothing"];
/**
 * The listed words match only as whole words in any letter case: "System" and "instruction" are
 * caught, "ecosystem" is not. Quotes and brackets are caught anywhere, including the Unicode ones.
 */
const UNSAFE_LABEL =
  /["'`<>[\]{}\p{Ps}\p{Pe}\p{Pi}\p{Pf}]|\b(ignore|system|prompt|instructions?|assistant)\b/iu;
/** Entries tried per page. */
const TRIED = 4;

/** The page's inline styles, adopted sheets and details states: what an undo must give back. */
const LOOK = `JSON.stringify({
  styles: [...document.querySelectorAll("*")].map((e) => e.getAttribute("style")),
  adopted: document.adoptedStyleSheets.map((s) => [...s.cssRules].map((r) => r.cssText).join("\\n")),
  own: document.querySelectorAll('style[id^="velk-change-"]').length,
  details: [...document.querySelectorAll("details")].map((d) => d.open),
})`;

/**
 * Takes one edit through preview, run and undo, and returns the word of the last step that decided
 * it. The page is left as found, so edits can follow one another on the same page.
 */
async function tryAndUndo(page: Page, spec: Record<string, unknown>): Promise<string> {
  const before = await page.call<string>(LOOK);
  const preview = await page.call<{ result: string; approval?: string }>(
    `__velk.change.preview(${JSON.stringify(spec)})`,
  );
  // Nothing was run, so there is nothing to undo or compare.
  if (preview.result !== "ok") return preview.result;
  const run = await page.call<{ result: string }>(
    `__velk.change.run("corpus", ${JSON.stringify({ ...spec, approval: preview.approval })})`,
  );
  // Undone whatever the run answered, under the same name the run was given. A run that did not
  // end in "done" must therefore leave the look unchanged as well.
  await page.call(`__velk.change.undo("corpus")`);
  expect(await page.call<string>(LOOK), JSON.stringify(spec)).toBe(before);
  return run.result;
}

describe.each(ENGINES)("generic edits on the corpus on %s", (engine) => {
  const ctx = agentContext(engine);

  ctx.test(
    "every page: a bounded, safe outline; protected forms; exact undo of what runs",
    async () => {
      serveCorpus(ctx.server);
      const ran = new Set<string>();
      for (const name of allCorpusPages()) {
        const page = await ctx.openUrl(corpusUrl(ctx.server, name));
        const entries = await page.call<Entry[]>("__velk.change.outline()");
        expect(entries.length, name).toBeLessThanOrEqual(150);
        // Later edits name their targets by number, so two entries sharing one would make a target
        // ambiguous.
        expect(new Set(entries.map((e) => e.number)).size, name).toBe(entries.length);
        for (const e of entries) {
          expect(e.label, name).not.toMatch(UNSAFE_LABEL);
          if (e.protection !== null) expect(REASONS, name).toContain(e.protection);
        }
        // Counts only forms the page really shows; one hidden by display, visibility or zero
        // opacity does not call for the refusal.
        const passwordForms = await page.call<number>(
          `[...document.querySelectorAll("form")].filter((f) => f.querySelector('input[type="password"]') &&
            f.checkVisibility({ opacityProperty: true, visibilityProperty: true })).length`,
        );
        // The selector takes in every form on the page, so a single visible password form is
        // enough for the whole edit to be refused.
        if (passwordForms > 0) {
          const hideForms = { op: "style", set: { selector: "form" }, props: { display: "none" } };
          const got = await page.call<{ result: string; protection?: string }>(
            `__velk.change.preview(${JSON.stringify(hideForms)})`,
          );
          expect(got.result, name).toBe("refused");
        }
        // The outline is read once per page, so later tries use numbers that have been through
        // earlier edits and undos.
        const open = entries.filter((e) => e.protection === null).slice(0, TRIED);
        for (const e of open) {
          const styled = await tryAndUndo(page, {
            op: "style",
            targets: [e.number],
            props: { "font-style": "italic" },
          });
          expect(RESULTS, name).toContain(styled);
          // Keeps the first part of the page's name as its group: "recipes/a" adds "recipes".
          if (styled === "done") ran.add(name.split("/")[0] ?? name);
          const shown = await tryAndUndo(page, { op: "show", targets: [e.number] });
          expect(RESULTS, name).toContain(shown);
        }
      }
      // Every single result word is acceptable above, so a build that refused everything would get
      // this far. This demands at least one completed style edit in each group, and a new corpus
      // group must be added here.
      expect([...ran].sort()).toEqual(["articles", "forms", "products", "readability", "recipes"]);
    },
    600_000,
  );
});
