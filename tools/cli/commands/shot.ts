// velk shot <url|demo page> --out file.png [--point HANDLE [--action A] [--text T]] [--redact] [--after SPEC]

import { writeFileSync } from "node:fs";
import type { Page } from "../../../test/harness/engine.ts";
import { POINTER_LABELS } from "../../../test/harness/published.ts";
import { parseOptions, takeEngine, UsageError } from "../args.ts";
import { redactedShot } from "../redact.ts";
import { openTarget } from "../session.ts";
import { sideBySide } from "../sideBySide.ts";

/**
 * Saves a PNG of one page, optionally after a change, with the pointer drawn or with the masks
 * greyed. Control runs through run, which checks the options before it opens a session, then takes
 * the earlier picture, makes the change, shows the pointer and takes the final picture, in that
 * order because the change and the pointer both alter the live page. changeSpec turns the --after
 * text into a record, and makeChange and showPointer act on the page by evaluating script text in
 * it. The session is closed whether or not these steps succeed.
 */
export const usage = `  velk shot <url|demo:page> --out file.png [--width 1280] [--height 800] [--engine chromium|webkit]
            [--point n3 [--action tap|fill|select|press] [--text T]] [--redact] [--after SPEC]
      save a screenshot of the page as the native app's web view shows it, in Chromium as the
      Android app (the default) or WebKitGTK as the iOS app (--engine webkit); --point draws the
      pointer on the control with that handle (numbered as observe lists it); --redact fills
      every screenshot mask grey, as the native app does before a screenshot leaves the device;
      --after '{"op":"restyle","preset":"dark"}' makes that change (a generic edit naming outline
      numbers is previewed and run with its approval) and saves the page before and after it side
      by side, before on the left`;

const ACTIONS = ["tap", "fill", "select", "press"] as const;
/** The change id of a change made for a screenshot. */
const SHOT_CHANGE = "velk-shot";
/** The generic edits, which run only with the approval of a preview. */
const APPROVED_OPS: readonly string[] = ["style", "show", "order"];
/** Time for what a change sets in motion (a sheet's transitions, media pausing) to settle before the shot. */
const CHANGE_SETTLE_MS = 300;
/** The overlay's entry animation; the fade starts at 1,350 ms. */
const POINTER_SETTLE_MS = 250;

/**
 * Checks the outer shape alone: {"op":"restyle"} passes, while [], null and {"op":1} are usage
 * errors. The other fields are left for the page to judge.
 */
function changeSpec(text: string): Record<string, unknown> {
  let spec: unknown;
  try {
    spec = JSON.parse(text);
  } catch {
    throw new UsageError("--after takes a change spec as JSON");
  }
  if (
    !spec ||
    typeof spec !== "object" ||
    Array.isArray(spec) ||
    typeof (spec as { op?: unknown }).op !== "string"
  )
    throw new UsageError('--after takes a change spec: a JSON record with "op"');
  return spec as Record<string, unknown>;
}

/** Makes the change as the app does: a generic edit is previewed and run with the approval the preview handed out. */
async function makeChange(page: Page, spec: Record<string, unknown>): Promise<void> {
  const id = JSON.stringify(SHOT_CHANGE);
  // An op such as "style" needs the outline's numbers, so outline() comes first, and the approval
  // from preview is merged into the spec for run. A preview that is not "ok" becomes the answer
  // itself and fails the check below. Other ops, such as "restyle", take a parts() listing and run
  // directly.
  const expression = APPROVED_OPS.includes(spec.op as string)
    ? `(() => { __velk.change.outline(); const p = __velk.change.preview(${JSON.stringify(spec)});
      return p.result === "ok" ? __velk.change.run(${id}, { ...${JSON.stringify(spec)}, approval: p.approval }) : p; })()`
    : `(() => { __velk.change.parts(); return __velk.change.run(${id}, ${JSON.stringify(spec)}); })()`;
  const answer = await page.call<{ result: string; reason?: string; protection?: string }>(expression);
  console.log(JSON.stringify(answer));
  if (answer.result !== "done") {
    // A missing protection or reason drops out, so the message has a colon between them when both
    // are given and no brackets when neither is.
    const why = [answer.protection, answer.reason].filter(Boolean).join(": ");
    throw new Error(`the change was not made: ${answer.result}${why ? ` (${why})` : ""}`);
  }
  await new Promise((done) => setTimeout(done, CHANGE_SETTLE_MS));
}

async function showPointer(page: Page, handle: string, action: string, text: string): Promise<void> {
  // observe() runs in the same evaluation, before point(), so that the handle has a listing to
  // refer to. JSON.stringify turns each argument into a script literal, which keeps quotes in the
  // text from ending the expression.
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
    // Number("abc") is NaN and fails isInteger, so words are refused along with 0, 12.5 and 8001;
    // an absent size stays undefined.
    if (n !== undefined && !(Number.isInteger(n) && n > 0 && n <= 8000))
      throw new UsageError("sizes are whole pixels");
  }
  // The action is checked even without --point, where it has no effect.
  const action = options.action ?? "tap";
  if (!(ACTIONS as readonly string[]).includes(action))
    throw new UsageError(`--action is one of ${ACTIONS.join(", ")}`);
  if (options.point !== undefined && !/^n\d+$/.test(options.point))
    throw new UsageError("--point takes a handle such as n3");
  if (options.point !== undefined && set.has("redact"))
    throw new UsageError("--point and --redact are separate shots");
  const { engine } = takeEngine(options.engine === undefined ? [] : ["--engine", options.engine]);
  // Parsed before the page opens, so malformed JSON fails without starting a browser.
  const spec = options.after === undefined ? null : changeSpec(options.after);
  const session = await openTarget(target, { width, height, engine });
  try {
    // Both pictures of a pair go through this one function, so with --redact the earlier one is
    // masked as well.
    const take = () => (set.has("redact") ? redactedShot(session.page) : session.page.screenshot());
    const before = spec ? await take() : null;
    if (spec) await makeChange(session.page, spec);
    if (options.point) await showPointer(session.page, options.point, action, options.text ?? "");
    const shot = await take();
    const png = before ? sideBySide(before, shot) : shot;
    writeFileSync(out, png);
    console.log(`saved ${out}`);
    return 0;
  } finally {
    await session.close();
  }
}
