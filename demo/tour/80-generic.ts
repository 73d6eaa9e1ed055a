// Generic edits: the outline numbers the page, each edit is previewed in the system's
// own words, run with its one-use approval, and undone.

import type { Page } from "../../test/harness/engine.ts";
import type { TourStep } from "./types.ts";

/**
 * Shows edits aimed at numbered outline entries. A lookup reads the outline and turns a matching
 * entry into its number, which goes into an edit's spec. Each edit is previewed first, and the
 * approval from that preview is handed to the run call. The edits stay in place together until one
 * reset at the end.
 */
interface Entry {
  number: number;
  tag: string | null;
  label: string;
  classes: string | null;
}

/**
 * Takes the first match and throws when there is none, so an edit is never built with an undefined
 * number. The outline is read afresh on every lookup.
 */
async function numbered(page: Page, find: (e: Entry) => boolean): Promise<number> {
  const entries = await page.call<Entry[]>("__velk.change.outline()");
  const found = entries.find(find);
  if (!found) throw new Error("the outline lists no such element");
  return found.number;
}

async function edit(page: Page, id: string, spec: Record<string, unknown>): Promise<unknown> {
  const preview = await page.call<{ result: string; approval?: string; description?: { text: string } }>(
    `__velk.change.preview(${JSON.stringify(spec)})`,
  );
  // A refused preview is returned, not thrown, so it appears in the step's output and the later
  // edits still run.
  if (preview.result !== "ok") return { preview };
  // The spec sent is the one previewed, with the approval spread in last so that it wins over any
  // approval key in the spec.
  const run = await page.call<{ result: string }>(
    `__velk.change.run(${JSON.stringify(id)}, ${JSON.stringify({ ...spec, approval: preview.approval })})`,
  );
  return { description: preview.description?.text, run: run.result };
}

export const steps: TourStep[] = [
  {
    title: "change.outline numbers the article's parts with safe labels and what hiding each would meet",
    page: "article",
    async run(page) {
      const entries =
        await page.call<(Entry & { kind: string; protection: string | null })[]>("__velk.change.outline()");
      return entries.slice(0, 8).map((e) => `${e.number} ${e.kind} "${e.label}" ${e.protection ?? "free"}`);
    },
  },
  {
    title: "generic edits: narrow each comment, grey the related stories, move Sport before Local; then undo",
    page: "article",
    async run(page) {
      const comments = await numbered(page, (e) => e.classes === "comments");
      const related = await numbered(page, (e) => e.classes === "related");
      // The comments section holds the reply form, which keeps its size: each comment is narrowed instead.
      const narrow = await edit(page, "narrow", {
        op: "style",
        set: { selector: "section > div", scope: comments },
        props: { "max-width": "60%" },
      });
      const grey = await edit(page, "grey", {
        op: "style",
        targets: [related],
        props: { filter: "grayscale(1)" },
      });
      // Both numbers are looked up after the style edits and before the move that uses them.
      const sport = await numbered(page, (e) => e.label === "Sport");
      const local = await numbered(page, (e) => e.label === "Local");
      const order = await edit(page, "order", { op: "order", move: sport, anchor: local, before: true });
      const reset = await page.call("__velk.change.reset()");
      return { narrow, grey, order, reset };
    },
  },
];
