/*
 * Shows a page in the two forms prepared for leaving it: HTML cut to a budget with numbered
 * controls, and the rectangles to grey out in a screenshot. Numbering and pageHTML run in one
 * evaluation, so the handles in the map come from the snapshot taken just before; the third
 * control gets number 3.
 */
import type { TourStep } from "./types.ts";

// Numbers the controls of a fresh snapshot the way the native app does for the model.
const NUMBERED_PAGE_HTML = (budget: number) => `(() => {
  const numbers = {};
  __velk.observe().elements.forEach((e, i) => { numbers[e.handle] = i + 1; });
  return __velk.pageHTML(${budget}, numbers);
})()`;

export const steps: TourStep[] = [
  {
    title: "pageHTML: the article as the model reads it, numbered controls, within a 1,500-character budget",
    page: "article",
    async run(page) {
      // The script reports total itself, while kept is measured here on the returned HTML, so the
      // two show how much was cut.
      const cut = await page.call<{ html: string; total: number }>(NUMBERED_PAGE_HTML(1_500));
      return { total: cut.total, kept: cut.html.length, html: cut.html };
    },
  },
  {
    title:
      "browserRedactions: the areas to grey out on the checkout before a screenshot, and the frame count",
    page: "checkout",
    async run(page, camera) {
      const masks = await page.call<{
        width: number;
        height: number;
        rects: { x: number; y: number; width: number; height: number }[];
        revision: number;
        document: string;
      } | null>("__velk.browserRedactions()");
      const frames = await page.call<number>("__velk.browserFrameCount()");
      await camera.shot("the checkout as a screenshot leaves the device: masks greyed", { redact: true });
      // The masks can be null; the frame count and the picture are already taken by then, so the
      // step still reports the frames.
      if (!masks) return { masks: null, frames };
      return {
        viewport: `${masks.width}×${masks.height}`,
        masks: masks.rects.length,
        first: masks.rects
          .slice(0, 4)
          .map((r) => `${r.width.toFixed(0)}×${r.height.toFixed(0)} at ${r.x.toFixed(0)},${r.y.toFixed(0)}`),
        revision: masks.revision,
        document: masks.document,
        frames,
      };
    },
  },
];
