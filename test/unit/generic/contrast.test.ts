/*
 * Checks the colour arithmetic behind a comparison of text contrast before and after a change.
 * Colours are four numbers, channels 0 to 255 and alpha 0 to 1, which rgbaOf reads from text and
 * over blends. The matrices from filterMatrices are applied by tonedColour, and readable compares
 * two lists of ratios. Colour or filter text that cannot be read gives null.
 */
import { describe, expect, it } from "vitest";
import {
  contrastRatio,
  filterMatrices,
  over,
  type Rgba,
  readable,
  relLum,
  rgbaOf,
  tonedColour,
} from "../../../pagescripts/AgentDOMScript/generic/contrast.ts";

const black: Rgba = [0, 0, 0, 1];
const white: Rgba = [255, 255, 255, 1];

describe("contrast arithmetic", () => {
  it("follows WCAG 2.x: black on white is 21, #777 on white about 4.48", () => {
    expect(contrastRatio(black, white)).toBeCloseTo(21, 10);
    expect(contrastRatio([119, 119, 119, 1], white)).toBeCloseTo(4.478, 3);
    expect(relLum([255, 0, 0, 1])).toBeCloseTo(0.2126, 6);
    // 10 / 255 is about 0.0392, low enough for the linear part of the sRGB curve, so the channel
    // is only divided by 12.92.
    expect(relLum([10, 10, 10, 1])).toBeCloseTo(10 / 255 / 12.92, 8);
  });

  it.each([
    ["rgb(1, 2, 3)", [1, 2, 3, 1]],
    ["RGBA(10,20,30,0.5)", [10, 20, 30, 0.5]],
    ["rgba(0, 0, 0, 0)", [0, 0, 0, 0]],
    ["rgb(1.5, 2, 3)", [1.5, 2, 3, 1]],
    ["rgb(256, 0, 0)", null],
    ["rgba(0, 0, 0, 1.5)", null],
    ["rgb(0 0 0)", null],
    ["rgb(-1, 0, 0)", null],
    ["rgb(50%, 0, 0)", null],
    ["lab(50 0 0)", null],
    ["color(display-p3 1 0 0)", null],
    ["transparent", null],
    ["", null],
  ])("rgbaOf(%j) is %j", (text, expected) => {
    expect(rgbaOf(text)).toEqual(expected);
  });

  it("composites source-over without premultiplying", () => {
    expect(over([255, 0, 0, 0.5], white)).toEqual([255, 127.5, 127.5, 1]);
    // The combined alpha is 0 here, and dividing by it would give NaN.
    expect(over([0, 0, 0, 0], [0, 0, 0, 0])).toEqual([0, 0, 0, 0]);
    // Alpha is 0.5 + 0.5 * 0.5 = 0.75, and blue is 255 * 0.5 / 0.75 = 170.
    const half = over([0, 0, 255, 0.5], [255, 0, 0, 0.5]);
    expect(half[3]).toBeCloseTo(0.75);
    expect(half[2]).toBeCloseTo(170, 6);
  });

  // An empty list means that there is nothing to apply, null that the filter cannot be read. One
  // unknown function makes the whole filter null, even after a known one.
  it("reads only grey, sepia and saturate filters", () => {
    expect(filterMatrices("none")).toEqual([]);
    expect(filterMatrices("")).toEqual([]);
    expect(filterMatrices("grayscale(1) saturate(50%)")).toHaveLength(2);
    for (const f of [
      "blur(1px)",
      "brightness(2)",
      "invert(1)",
      "grayscale(1) blur(1px)",
      "url(#x)",
      "drop-shadow(0 0 1px red)",
      "hue-rotate(90deg)",
    ]) {
      expect(filterMatrices(f), f).toBeNull();
    }
  });

  it("turns colours into greys of their luminance weights through grayscale(1), and caps grayscale at 1", () => {
    const m = filterMatrices("grayscale(1)");
    if (!m) throw new Error("grayscale(1) not read");
    const [r, g, b, a] = tonedColour([200, 100, 50, 0.5], m);
    // The sum is 42.52 + 71.52 + 3.61 = 117.65 for all three channels.
    const grey = 0.2126 * 200 + 0.7152 * 100 + 0.0722 * 50;
    expect(r).toBeCloseTo(grey, 6);
    expect(g).toBeCloseTo(grey, 6);
    expect(b).toBeCloseTo(grey, 6);
    expect(a).toBe(0.5);
    expect(filterMatrices("grayscale(2)")).toEqual(filterMatrices("grayscale(1)"));
  });

  it("lets saturate exceed 1 and clamps the channels", () => {
    const m = filterMatrices("saturate(3)");
    if (!m) throw new Error("saturate(3) not read");
    // Tripled saturation pushes red above 255 and green below 0, so both ends of the clamp are
    // tested.
    const c = tonedColour([255, 0, 0, 1], m);
    expect(c[0]).toBe(255);
    expect(c[1]).toBe(0);
  });

  // Text that starts at 2.5 need only keep its ratio within a small tolerance: 2.495 passes and
  // 2.48 fails. A null entry is skipped, but a null list or a different length is refused.
  it.each([
    ["a 2.5:1 text turned 2.6:1 is readable", [2.5], [2.6], true],
    ["a 4:1 text turned 2.9:1 is not", [4], [2.9], false],
    ["a 2.5:1 text turned 2.495:1 is within the tolerance", [2.5], [2.495], true],
    ["a 2.5:1 text turned 2.48:1 is not", [2.5], [2.48], false],
    ["a text not shown is not compared", [null, 10], [1, 10], true],
    ["lengths that differ", [4], [4, 4], false],
    ["an absent measurement", null, [4], false],
    ["an absent measurement after", [4], null, false],
  ])("%s", (_name, before, after, expected) => {
    expect(readable(before, after)).toBe(expected);
  });
});
