import type { Page } from "../../test/harness/engine.ts";

/** One step of the demo tour: opens a demo page and shows what a call answered. */
export interface TourStep {
  title: string;
  /** A demo page name (demo/site/NAME.html) or a path on the demo server. */
  page: string;
  /** Runs the step on the opened page and answers what should be printed. */
  run(page: Page): Promise<unknown>;
}
