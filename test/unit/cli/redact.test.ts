/*
 * Exercises greyOut on PNG buffers built in memory, decoding its output to compare single pixels.
 * White input makes a value of 128 attributable to the mask alone.
 */
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { greyOut } from "../../../tools/cli/redact.ts";

function white(width: number, height: number): Buffer {
  const image = new PNG({ width, height });
  image.data.fill(255);
  return PNG.sync.write(image);
}

describe("greyOut", () => {
  it("fills each mask at the screenshot's scale and leaves the rest", () => {
    // A 10×10 screenshot of a 5 CSS-pixel-wide viewport: two device pixels per CSS pixel.
    const out = PNG.sync.read(
      greyOut(white(10, 10), { width: 5, height: 5, rects: [{ x: 1, y: 1, width: 2, height: 1 }] }),
    );
    // Pixels are four bytes each, row by row, and only red is read. At scale 2 the mask covers x 2
    // to 5 and y 2 to 3, so the probes sit just inside and outside its edges.
    const grey = (x: number, y: number) => out.data[(y * 10 + x) * 4] === 128;
    expect(grey(2, 2)).toBe(true);
    expect(grey(5, 3)).toBe(true);
    expect(grey(6, 2)).toBe(false);
    expect(grey(2, 4)).toBe(false);
    expect(grey(1, 2)).toBe(false);
  });

  it("clips masks that reach past the screenshot", () => {
    const out = PNG.sync.read(
      greyOut(white(4, 4), { width: 4, height: 4, rects: [{ x: -3, y: 2, width: 100, height: 100 }] }),
    );
    expect(out.data[(3 * 4 + 3) * 4]).toBe(128);
    expect(out.data[(1 * 4 + 0) * 4]).toBe(255);
  });
});
