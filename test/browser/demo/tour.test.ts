// The demo tour that `npm start` runs: every step answers on both engines, on the demo
// site as its server serves it, with the bundles injected as the native app injects them.

import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type DemoServer, startDemoServer } from "../../../demo/server.ts";
import type { Camera } from "../../../demo/tour/types.ts";
import { tourSteps } from "../../../tools/cli/commands/demo.ts";
import { type Browser, ENGINES, launch } from "../../harness/index.ts";

const steps = await tourSteps();
const NO_CAMERA: Camera = { shot: async () => {} };

describe.each(ENGINES)("%s", (engine) => {
  let demo: DemoServer;
  let browser: Browser;
  beforeAll(async () => {
    demo = await startDemoServer();
    browser = await launch(engine, { bundles: ["AgentDOMScript", "Extractor"], settings: demo.settings });
  });
  afterAll(async () => {
    await browser?.close();
    await demo?.close();
  });

  test("the tour's modules give it steps", () => {
    expect(steps.length).toBeGreaterThan(0);
  });

  for (const step of steps) {
    test(`tour step: ${step.title}`, async () => {
      const page = await browser.openPage(demo.pageUrl(step.page));
      try {
        const answer = await step.run(page, NO_CAMERA);
        // Every step prints what a member answered; a step that answers nothing shows nothing.
        expect(answer).not.toBeUndefined();
      } finally {
        await page.close();
      }
    });
  }
});
