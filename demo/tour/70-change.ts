// Page changes: a change made, kept and undone, without the page revision moving.

import type { Page } from "../../test/harness/engine.ts";
import type { TourStep } from "./types.ts";

const shown = (page: Page, selector: string) =>
  page.pageWorld<string>(`getComputedStyle(document.querySelector(${JSON.stringify(selector)})).display`);

export const steps: TourStep[] = [
  {
    title: "change.replay hides the article's fact box from a saved record; change.undo takes it back, once",
    page: "article",
    async run(page) {
      const revision = await page.call<number>("__velk.revision()");
      const made = await page.call(
        `__velk.change.replay("fares", { op: "hide", rules: ["aside.fact-box"] })`,
      );
      const hidden = await shown(page, "aside.fact-box");
      const undone = await page.call(`__velk.change.undo("fares")`);
      const again = await page.call(`__velk.change.undo("fares")`);
      return {
        made,
        display: `${hidden} while hidden, ${await shown(page, "aside.fact-box")} after undo`,
        undone,
        again,
        revisionMoved: (await page.call<number>("__velk.revision()")) !== revision,
      };
    },
  },
  {
    title: "change.run refuses saved-record fields from the model: no part number, nothing hidden",
    page: "article",
    async run(page) {
      return {
        run: await page.call(`__velk.change.run("c1", { op: "hide", rules: ["main"], bigList: true })`),
        unknown: await page.call(`__velk.change.run("c1", { op: "no_such_op" })`),
        reset: await page.call("__velk.change.reset()"),
      };
    },
  },
];
