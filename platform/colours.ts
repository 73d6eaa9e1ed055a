// Colours in any form the engine knows (oklch(), lab(), color(), named ones), as sRGB
// channels: the engine paints the colour on a one-pixel canvas of its own, never put
// into the page, and the pixel is read back.

import { createElement } from "./dom.ts";
import { optionalMethod } from "./getters.ts";

type Context2D = CanvasRenderingContext2D;

const getContextFn = /* @__PURE__ */ optionalMethod<
  (this: HTMLCanvasElement, id: string, options?: object) => unknown
>("HTMLCanvasElement", "getContext");

let context: Context2D | null | undefined;

function paintContext(): Context2D | null {
  if (context !== undefined) return context;
  context = null;
  try {
    const canvas = createElement("canvas") as HTMLCanvasElement;
    canvas.width = 1;
    canvas.height = 1;
    const got = getContextFn?.call(canvas, "2d", { willReadFrequently: true });
    context = (got as Context2D | null) ?? null;
  } catch {
    context = null;
  }
  return context;
}

/**
 * A colour's red, green and blue (0 to 255) and alpha (0 to 1) as the engine paints it,
 * or null when the engine cannot paint it here (no canvas) or does not know the text.
 */
export function paintedColour(value: string): number[] | null {
  const ctx = paintContext();
  if (!ctx) return null;
  try {
    ctx.clearRect(0, 0, 1, 1);
    // An unknown colour leaves the fill as it was: two different starts tell it apart.
    ctx.fillStyle = "#000000";
    ctx.fillStyle = value;
    const first = ctx.fillStyle;
    ctx.fillStyle = "#ffffff";
    ctx.fillStyle = value;
    if (ctx.fillStyle !== first) return null;
    ctx.fillRect(0, 0, 1, 1);
    const d = ctx.getImageData(0, 0, 1, 1).data;
    return [d[0] ?? 0, d[1] ?? 0, d[2] ?? 0, (d[3] ?? 0) / 255];
  } catch {
    return null;
  }
}
