// The "restyle" operation: one preset look for the whole page, as one change style
// sheet. "dark" inverts the page and turns pictures back to their own colours;
// "readable" sets long text for reading; "calm" takes the motion out while keeping
// every animation's and transition's end events, which pages wait on to close a
// loader or a dialog, and holds media back.

import { holdMedia } from "./autoplay.ts";
import { DARK_BELOW, pageBrightness } from "./brightness.ts";
import { type ChangeSpec, changes } from "./registry.ts";
import type { ChangeResult } from "./run.ts";
import type { ChangeScope } from "./scope.ts";

export type PresetName = "readable" | "dark" | "calm";

/** The filter that inverts a page and, applied once more, turns a picture back. */
const INVERT = "invert(1) hue-rotate(180deg)";
/**
 * What "dark" turns back to its own colours: pictures, video, drawings, embedded
 * frames, elements painted by an inline background image, and the scripts' own
 * pointer. Only the outermost match: a picture inside another (an img in a picture)
 * inverted twice more would show as a negative.
 */
const PICTURES =
  'img, video, picture, canvas, iframe, embed, object, svg image, [style*="background-image" i], velk-pointer';

/** Each preset's sheet. Motion is kept to 0.001 ms, once, without delay, so its end events still fire. */
export const PRESETS: Readonly<Record<PresetName, string>> = Object.freeze({
  readable: [
    "p, li, dd, blockquote { line-height: 1.65 !important; max-width: 70ch; }",
    "body { -webkit-text-size-adjust: 110% !important; text-size-adjust: 110% !important; }",
    "p { text-align: start !important; }",
  ].join("\n"),
  dark: [
    `html { filter: ${INVERT} !important; background: #fff !important; }`,
    `:is(${PICTURES}):not(:is(${PICTURES}) *) { filter: ${INVERT} !important; }`,
  ].join("\n"),
  calm: [
    "*, *::before, *::after { animation-duration: 0.001ms !important; animation-iteration-count: 1 !important;" +
      " animation-delay: 0s !important; transition-duration: 0.001ms !important; transition-delay: 0s !important;" +
      " scroll-behavior: auto !important; }",
    "marquee { display: none !important; }",
  ].join("\n"),
});

function isPreset(name: unknown): name is PresetName {
  return typeof name === "string" && Object.hasOwn(PRESETS, name);
}

/** Whether another live change already makes the page dark (a second inversion would turn it back). */
function darkElsewhere(id: string): boolean {
  for (const [other, record] of changes) {
    if (other !== id && record.spec.op === "restyle" && record.spec.preset === "dark") return true;
  }
  return false;
}

/** The "restyle" operation. */
export function restyleOp(scope: ChangeScope, spec: ChangeSpec): ChangeResult {
  const preset = spec.preset;
  if (!isPreset(preset)) return { result: "failed" };
  const saved = { op: "restyle", preset };
  if (preset === "dark") {
    const brightness = pageBrightness();
    if (darkElsewhere(scope.id) || (brightness !== null && brightness < DARK_BELOW)) {
      return { result: "nothing", reason: "alreadyDark", saved };
    }
  }
  if (!scope.addStyle(PRESETS[preset])) return { result: "failed" };
  if (preset === "calm") {
    const hold = holdMedia();
    scope.onUndo(() => hold.stop());
  }
  return { result: "done", items: 1, saved };
}
