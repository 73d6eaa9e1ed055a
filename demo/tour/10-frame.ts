/*
 * Contrasts the page's own world with the isolated one, then reads the revision on either side of
 * a heading edit.
 */
import type { TourStep } from "./types.ts";

export const steps: TourStep[] = [
  {
    title:
      "The agent script is in the page's isolated world, unseen by the page; the revision counts page changes",
    page: "index",
    // The second revision is read behind a zero timeout, so microtasks queued by the edit run
    // before it.
    async run(page) {
      const pageSees = await page.pageWorld<string>("typeof window.__velk");
      const before = await page.call<number>("__velk.revision()");
      const after = await page.call<number>(
        `(() => { document.querySelector("h1").append(" (edited)"); return new Promise((r) => setTimeout(() => r(__velk.revision()), 0)); })()`,
      );
      return {
        pageSees,
        members: await page.call("Object.keys(__velk)"),
        revisionBefore: before,
        revisionAfter: after,
      };
    },
  },
];
