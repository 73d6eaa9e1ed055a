// How bright a page's background is, for the "dark" preset: a page that is dark
// already would turn light when inverted. Single-page apps often paint a wrapper and
// leave the body and the root transparent; then the element at the middle of the
// viewport and its ancestors tell.

import { composedParent, pageBody, pageDocument, pageRoot } from "../../../platform/dom.ts";
import { elementAt, viewport } from "../../../platform/layout.ts";
import { computedStyle } from "../../../platform/style.ts";

/** Brightness below which a background counts as dark. */
export const DARK_BELOW = 0.35;
/** Alpha below which a colour counts as transparent, without a brightness. */
const MIN_ALPHA = 0.1;
/** Ancestors climbed from the element at the middle of the viewport. */
const MAX_CLIMB = 200;
/** Channel weights of the brightness, applied to the channels as they are (not linearised). */
const WEIGHTS = Object.freeze({ red: 0.2126, green: 0.7152, blue: 0.0722 });
/** A computed colour written as rgb() or rgba() with comma-separated numbers. */
const RGB = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/** The brightness of a computed colour, from 0 to 1, or null for another form or a transparent colour. */
export function luminance(colour: string): number | null {
  const m = RGB.exec(colour.trim());
  if (!m) return null;
  const [red, green, blue] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const alpha = m[4] === undefined ? 1 : Number(m[4]);
  if (![red, green, blue, alpha].every(Number.isFinite) || alpha < MIN_ALPHA) return null;
  return (WEIGHTS.red * red + WEIGHTS.green * green + WEIGHTS.blue * blue) / 255;
}

function backgroundBrightness(el: Element | null): number | null {
  return el ? luminance(computedStyle(el).backgroundColor) : null;
}

/** The brightness the page's background shows, or null when no element on the way tells. */
export function pageBrightness(): number | null {
  const body = pageBody();
  const root = pageRoot();
  const own = backgroundBrightness(body ?? root) ?? (body ? backgroundBrightness(root) : null);
  if (own !== null) return own;
  const view = viewport();
  let node = elementAt(pageDocument(), view.width / 2, view.height / 2);
  for (let steps = 0; node && steps < MAX_CLIMB; steps += 1) {
    const found = backgroundBrightness(node);
    if (found !== null) return found;
    node = composedParent(node);
  }
  return null;
}
