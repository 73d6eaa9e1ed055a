// velk shot <url|demo page> --out file.png [--point HANDLE [--action A] [--text T]] [--redact] [--after SPEC]

import { writeFileSync } from "node:fs";
import type { Page } from "../../../test/harness/engine.ts";
import { POINTER_LABELS } from "../../../test/harness/published.ts";
import { parseOptions, takeEngine, UsageError } from "../args.ts";
import { redactedShot } from "../redact.ts";
import { openTarget } from "../session.ts";

export const usage = `  velk shot <url|demo:page> --out file.png [--width 1280] [--height 800] [--engine chromium|webkit]
            [--point n3 [--action tap|fill|select|press] [--text T]] [--redact] [--after SPEC]
      save a screenshot of the page as the native app's web view shows it, in Chromium as the
      Android app (the default) or WebKitGTK as the iOS app (--engine webkit); --point draws the
      pointer on the control with that handle (numbered as observe lists it); --redact fills
      every screenshot mask grey, as the native app does before a screenshot leaves the device;
      --after previews a generic edit (a change spec naming outline numbers) and runs it with its
      approval, so the shot shows the edit`;

const ACTIONS = ["tap", "fill", "select", "press"] as const;
/** The overlay's entry animation; the fade starts at 1,350 ms. */
const POINTER_SETTLE_MS = 250;

/** Previews a generic edit and runs it with the approval the preview handed out. */
async function applyEdit(page: Page, specText: string): Promise<void> {
  let spec: unknown;
  try {
    spec = JSON.parse(specText);
  } catch {
    throw new UsageError("--after takes a change spec as JSON");
  }
  const answer = await page.call<{ result: string; approval?: string; reason?: string; protection?: string }>(
    `(() => { __velk.change.outline(); const p = __velk.change.preview(${JSON.stringify(spec)});
      return p.result === "ok" ? __velk.change.run("velk-shot", { ...${JSON.stringify(spec)}, approval: p.approval }) : p; })()`,
  );
  if (answer.result !== "done") {
    const why = [answer.protection, answer.reason].filter(Boolean).join(": ");
    throw new Error(`the edit was not made: ${answer.result}${why ? ` (${why})` : ""}`);
  }
}

async function showPointer(page: Page, handle: string, action: string, text: string): Promise<void> {
  const answer = await page.call<string>(
    `(() => { __velk.observe(); return __velk.point(${JSON.stringify(handle)}, ${JSON.stringify(action)}, ${JSON.stringify(text)}, ${JSON.stringify(POINTER_LABELS)}, "ltr"); })()`,
  );
  if (answer !== "shown") throw new Error(`the pointer was not shown for ${handle}: ${answer}`);
  await new Promise((done) => setTimeout(done, POINTER_SETTLE_MS));
}

export async function run(args: string[]): Promise<number> {
  const { positional, options, set } = parseOptions(
    args,
    ["out", "width", "height", "point", "action", "text", "engine", "after"],
    ["redact"],
  );
  const [target] = positional;
  if (!target || positional.length > 1) throw new UsageError("needs exactly one page");
  const out = options.out;
  if (!out) throw new UsageError("needs --out file.png");
  const width = options.width ? Number(options.width) : undefined;
  const height = options.height ? Number(options.height) : undefined;
  for (const n of [width, height]) {
    if (n !== undefined && !(Number.isInteger(n) && n > 0 && n <= 8000))
      throw new UsageError("sizes are whole pixels");
  }
  const action = options.action ?? "tap";
  if (!(ACTIONS as readonly string[]).includes(action))
    throw new UsageError(`--action is one of ${ACTIONS.join(", ")}`);
  if (options.point !== undefined && !/^n\d+$/.test(options.point))
    throw new UsageError("--point takes a handle such as n3");
  if (options.point !== undefined && set.has("redact"))
    throw new UsageError("--point and --redact are separate shots");
  const { engine } = takeEngine(options.engine === undefined ? [] : ["--engine", options.engine]);
  const session = await openTarget(target, { width, height, engine });
  try {
    if (options.after !== undefined) await applyEdit(session.page, options.after);
    if (options.point) await showPointer(session.page, options.point, action, options.text ?? "");
    const png = set.has("redact") ? await redactedShot(session.page) : await session.page.screenshot();
    writeFileSync(out, png);
    console.log(`saved ${out}`);
    return 0;
  } finally {
    await session.close();
  }
}
