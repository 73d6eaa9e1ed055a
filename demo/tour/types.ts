import type { Page } from "../../test/harness/engine.ts";

/** Takes the screenshots a step shows in the tour's report; without a report it takes none. */
export interface Camera {
  /** A screenshot of the page as it stands, under a caption; `redact` greys the screenshot masks out. */
  shot(caption: string, options?: { redact?: boolean }): Promise<void>;
}

/** One step of the demo tour: opens a demo page and shows what a call answered. */
export interface TourStep {
  title: string;
  /** A demo page name (demo/site/NAME.html) or a path on the demo server. */
  page: string;
  /** Runs the step on the opened page and answers what should be printed. */
  run(page: Page, camera: Camera): Promise<unknown>;
}
