// velk demo: serves the embedded demo site and walks through what the scripts do on it.

import { readdirSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { startDemoServer } from "../../../demo/server.ts";
import type { TourStep } from "../../../demo/tour/types.ts";
import { ensureDisplay } from "../../../test/harness/globalSetup.ts";
import { launch, ROOT } from "../../../test/harness/index.ts";
import { buildAll } from "../../build.mjs";
import { parseOptions, takeEngine } from "../args.ts";

export const usage = `  velk demo [--serve] [--engine chromium|webkit]
      serve the demo site on localhost and run the tour, printing what each call answered, in
      Chromium as the Android app (the default) or WebKitGTK as the iOS app (--engine webkit)
      (--serve: keep serving afterwards, for a browser of your own)`;

const TOUR = join(ROOT, "demo", "tour");
/** Longest answer printed per step. */
const SHOWN = 700;

export async function tourSteps(): Promise<TourStep[]> {
  const files = readdirSync(TOUR)
    .filter((f) => /^\d+-[\w-]+\.ts$/.test(f))
    .sort();
  const steps: TourStep[] = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(TOUR, file)).href)) as { steps?: TourStep[] };
    steps.push(...(mod.steps ?? []));
  }
  return steps;
}

function shown(value: unknown): string {
  const text = JSON.stringify(value);
  if (text === undefined) return "undefined";
  return text.length > SHOWN ? `${text.slice(0, SHOWN)}… (${text.length} characters)` : text;
}

export async function run(args: string[]): Promise<number> {
  const { set, options } = parseOptions(args, ["engine"], ["serve"]);
  const { engine } = takeEngine(options.engine === undefined ? [] : ["--engine", options.engine]);
  await buildAll({ quiet: true });
  const stopDisplay = engine === "webkit" ? await ensureDisplay() : () => {};
  const demo = await startDemoServer();
  const browser = await launch(engine, {
    bundles: ["AgentDOMScript", "Extractor"],
    settings: demo.settings,
  });
  let failed = 0;
  try {
    const steps = await tourSteps();
    console.log(`Velk demo site on ${demo.server.url("/index.html")}, in ${engine}: ${steps.length} steps`);
    for (const [i, step] of steps.entries()) {
      const progress = `[${i + 1}/${steps.length}]`;
      const page = await browser.openPage(demo.pageUrl(step.page));
      try {
        const value = await step.run(page);
        console.log(`${progress} ${step.title}\n      ${shown(value)}`);
      } catch (error) {
        failed += 1;
        console.log(
          `${progress} ${step.title}\n      failed: ${error instanceof Error ? error.message.split("\n")[0] : error}`,
        );
      } finally {
        await page.close();
      }
    }
  } finally {
    await browser.close();
  }
  if (!set.has("serve")) stopDisplay();
  if (set.has("serve")) {
    console.log(`serving ${demo.server.url("/index.html")} (Ctrl-C to stop)`);
    await new Promise(() => {});
  }
  await demo.close();
  console.log(failed ? `${failed} steps failed` : "tour done");
  return failed ? 1 : 0;
}
