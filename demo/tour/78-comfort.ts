// Page comfort: the article made dark for reading at night, pictures in their own
// colours, and taken back.

import type { Page } from "../../test/harness/engine.ts";
import type { TourStep } from "./types.ts";

/**
 * Shows the dark restyle on the article and its undo, reading the root element's computed filter
 * while the restyle is on and again afterwards. The revision is taken first and compared last, so
 * it spans the whole round trip.
 */
const filterOf = (page: Page, selector: string) =>
  page.pageWorld<string>(`getComputedStyle(document.querySelector(${JSON.stringify(selector)})).filter`);

export const steps: TourStep[] = [
  {
    title:
      "change.run restyles the article dark: the page inverted, its pictures turned back; undo takes it back",
    page: "article",
    async run(page, camera) {
      const revision = await page.call<number>("__velk.revision()");
      await camera.shot("before");
      const made = await page.call(`__velk.change.run("night", { op: "restyle", preset: "dark" })`);
      await camera.shot("after: dark");
      const rootFilter = await filterOf(page, "html");
      // Asks for the same preset under a second id while the first is still in place; only "night"
      // is undone below, so this must come before that undo.
      const again = await page.call(`__velk.change.run("night2", { op: "restyle", preset: "dark" })`);
      const undone = await page.call(`__velk.change.undo("night")`);
      return {
        made,
        rootFilter,
        secondDark: again,
        undone,
        rootFilterAfterUndo: await filterOf(page, "html"),
        revisionMoved: (await page.call<number>("__velk.revision()")) !== revision,
      };
    },
  },
];
