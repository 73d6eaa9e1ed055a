// velk demo: serves the embedded demo site and walks through what the scripts do on it.

import { mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { startDemoServer } from "../../../demo/server.ts";
import type { Camera, TourStep } from "../../../demo/tour/types.ts";
import type { Page } from "../../../test/harness/engine.ts";
import { ensureDisplay } from "../../../test/harness/globalSetup.ts";
import { launch, ROOT } from "../../../test/harness/index.ts";
import { buildAll } from "../../build.mjs";
import { parseOptions, takeEngine } from "../args.ts";
import { redactedShot } from "../redact.ts";
import { type ReportStep, reportPage } from "../report.ts";

export const usage = `  velk demo [--serve] [--report DIR] [--engine chromium|webkit]
      serve the demo site on localhost and run the tour, printing what each call answered, in
      Chromium as the Android app (the default) or WebKitGTK as the iOS app (--engine webkit)
      (--serve: keep serving afterwards, for a browser of your own; --report DIR: also write
      DIR/index.html, one page of every step's words, its answer and its screenshots)`;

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

/** A camera that saves each shot of a step into the report's folder. */
function reportCamera(page: Page, dir: string, step: number, shots: ReportStep["shots"]): Camera {
  return {
    async shot(caption, options = {}) {
      const png = options.redact ? await redactedShot(page) : await page.screenshot();
      const file = `step-${String(step).padStart(2, "0")}-${shots.length + 1}.png`;
      writeFileSync(join(dir, file), png);
      shots.push({ caption, file });
    },
  };
}

const NO_CAMERA: Camera = { shot: async () => {} };

export async function run(args: string[]): Promise<number> {
  const { set, options } = parseOptions(args, ["engine", "report"], ["serve"]);
  const reportDir = options.report === undefined ? null : resolve(options.report);
  if (reportDir) mkdirSync(reportDir, { recursive: true });
  const report: ReportStep[] = [];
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
      const entry: ReportStep = { title: step.title, page: step.page, answer: null, failed: null, shots: [] };
      report.push(entry);
      try {
        const camera = reportDir ? reportCamera(page, reportDir, i + 1, entry.shots) : NO_CAMERA;
        const value = await step.run(page, camera);
        entry.answer = value === undefined ? null : value;
        console.log(`${progress} ${step.title}\n      ${shown(value)}`);
      } catch (error) {
        failed += 1;
        entry.failed = error instanceof Error ? (error.message.split("\n")[0] ?? "") : String(error);
        console.log(`${progress} ${step.title}\n      failed: ${entry.failed}`);
      } finally {
        await page.close();
      }
    }
  } finally {
    await browser.close();
  }
  if (reportDir) {
    writeFileSync(join(reportDir, "index.html"), reportPage(report, engine));
    console.log(`report: ${join(reportDir, "index.html")}`);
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
