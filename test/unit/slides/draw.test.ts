// Drawing slides: a real PNG with each slide's picture in place and its marks over it.

import { existsSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import { afterEach, describe, expect, test } from "vitest";
import { FormatError } from "../../../formats/problems.ts";
import { drawSlides, MARK_COLOURS } from "../../../onboarding/slides/draw.ts";
import { DARK_LAYOUT, LIGHT_LAYOUT, type SlidesFolder, slidesFolder, writeTheme } from "./fixture.ts";

let folder: SlidesFolder | null = null;
afterEach(() => {
  folder?.remove();
  folder = null;
});

/** Output scale of these drawings: one pixel per point, so that positions read straight from the layout. */
const SCALE = 1;
/** The panels' outer margin and title line at scale 1, in pixels. */
const MARGIN = 12;
const TITLE = 14;
/** The picture colour the fixture themes use, and what the colours of marks are. */
const PICTURE = [90, 110, 140] as const;

function pixel(png: PNG, x: number, y: number): [number, number, number] {
  const i = (Math.round(y) * png.width + Math.round(x)) * 4;
  return [png.data[i] as number, png.data[i + 1] as number, png.data[i + 2] as number];
}

function hex(colour: string): [number, number, number] {
  const value = Number.parseInt(colour.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

function near(actual: readonly number[], expected: readonly number[], tolerance: number): boolean {
  return actual.every((channel, index) => Math.abs(channel - (expected[index] as number)) <= tolerance);
}

describe("drawing", () => {
  test("the dark theme at its own scale: pictures in their panels, rings and rows where the layout puts them", () => {
    folder = slidesFolder();
    writeTheme(folder, "dark", DARK_LAYOUT, [...PICTURE]);
    const out = join(folder.dir, "out.png");
    const result = drawSlides(join(folder.dir, "dark"), out);
    const png = PNG.sync.read(readFileSync(out));
    expect([png.width, png.height]).toEqual([result.width, result.height]);
    // Four panels of 823 by 1829 pixels (the frame at scale 2) in a row, with margins and a title line.
    const s = 2;
    const [width, height] = [823, 1829];
    expect(result).toMatchObject({
      width: s * MARGIN + 4 * (width + s * MARGIN),
      height: s * MARGIN + s * TITLE + height + s * MARGIN,
      notes: [],
    });

    // A point of a slide, in pixels of the drawing.
    const at = (column: number, x: number, y: number) =>
      pixel(png, s * MARGIN + column * (width + s * MARGIN) + x * s, s * (MARGIN + TITLE) + y * s);
    // The ask slide's ring (150.7, 380.0, 110 by 110, no radius) is drawn as a circle: its left and top
    // edges carry the ring colour, its box's corner does not, and its middle shows the picture.
    expect(near(at(1, 150.7, 435), hex(MARK_COLOURS.ring), 40)).toBe(true);
    expect(near(at(1, 205.7, 380), hex(MARK_COLOURS.ring), 40)).toBe(true);
    expect(near(at(1, 151.2, 381.2), PICTURE, 12)).toBe(true);
    expect(near(at(1, 180, 460), PICTURE, 12)).toBe(true);
    // The profiles slide's first row (16.0, 200.0, 379.4 by 56.0) has its outline in the row colour.
    expect(near(at(2, 200, 200), hex(MARK_COLOURS.row), 40)).toBe(true);
    expect(near(at(2, 200, 228), PICTURE, 12)).toBe(true);
    // The answer slide's typed field is filled with its colour over the picture.
    const fill = hex("#2C2C2E").map((channel, index) =>
      Math.round(channel * 0.6 + (PICTURE[index] as number) * 0.4),
    );
    expect(near(at(0, 160, 850), fill, 12)).toBe(true);
    // The margin between panels is the background.
    expect(pixel(png, s * MARGIN + width + s * (MARGIN / 2), 500)).toEqual(hex(MARK_COLOURS.background));
  });

  test("both themes make two rows; a missing or broken picture becomes a grey panel and a note", () => {
    folder = slidesFolder();
    writeTheme(folder, "dark", DARK_LAYOUT);
    writeTheme(folder, "light", LIGHT_LAYOUT);
    rmSync(join(folder.dir, "light/slide-ask.jpg"));
    folder.write("light/slide-shields.jpg", "not a picture");
    const out = join(folder.dir, "out.png");
    const result = drawSlides(folder.dir, out, { scale: SCALE });
    expect(result.height).toBe(MARGIN + 2 * (TITLE + 914 + MARGIN));
    expect(result.notes.map((note) => `${note.file}: ${note.message}`)).toEqual([
      "light/slide-ask.jpg: is missing (the picture of $.slides.ask)",
      "light/slide-shields.jpg: is not a JPEG picture",
    ]);
    const png = PNG.sync.read(readFileSync(out));
    const lightTop = MARGIN + TITLE + 914 + MARGIN + TITLE;
    expect(pixel(png, MARGIN + (411 + MARGIN) + 40, lightTop + 700)).toEqual(hex(MARK_COLOURS.missing));
  });

  test("a layout that does not read stops the drawing and writes nothing", () => {
    folder = slidesFolder();
    writeTheme(folder, "dark", DARK_LAYOUT.replace('"version": 2', '"version": 1'));
    const out = join(folder.dir, "out.png");
    expect(() => drawSlides(folder?.dir ?? "", out)).toThrow(FormatError);
    expect(() => drawSlides(folder?.dir ?? "", out)).toThrow(
      "dark/slides.json: $.version: must be 2, found 1",
    );
    expect(existsSync(out)).toBe(false);
    expect(readdirSync(folder.dir)).toEqual(["dark"]);
  });
});
