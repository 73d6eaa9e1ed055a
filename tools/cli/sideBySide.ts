// Two screenshots side by side in one PNG, the first on the left, with a grey gap
// between them, so that a person can compare a page before and after a change.

import { PNG } from "pngjs";

/** Width of the gap between the pictures, in pixels. */
const GAP = 16;
/** The gap's and the spare area's grey. */
const GREY = 200;

/** One PNG of the two, left and right, top-aligned. */
export function sideBySide(left: Buffer, right: Buffer): Buffer {
  const a = PNG.sync.read(left);
  const b = PNG.sync.read(right);
  const out = new PNG({ width: a.width + GAP + b.width, height: Math.max(a.height, b.height) });
  out.data.fill(GREY);
  for (let i = 3; i < out.data.length; i += 4) out.data[i] = 255;
  PNG.bitblt(a, out, 0, 0, a.width, a.height, 0, 0);
  PNG.bitblt(b, out, 0, 0, b.width, b.height, a.width + GAP, 0);
  return PNG.sync.write(out);
}
