// Checking slide folders: the pictures a layout names, their size, and what the two themes share.

import { rmSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { describeProblem } from "../../../formats/problems.ts";
import { checkSlides } from "../../../onboarding/slides/check.ts";
import { jpegSize } from "../../../onboarding/slides/pictures.ts";
import {
  DARK_LAYOUT,
  LIGHT_LAYOUT,
  picture,
  type SlidesFolder,
  slidesFolder,
  writeTheme,
} from "./fixture.ts";

/**
 * Builds slide folders on disk, damages them in one way at a time and compares what checkSlides
 * reports. The tests that need a good start call themes(), which writes a complete dark and light
 * theme, then overwrite or delete files before checking. Problems and warnings are separate lists:
 * faults in a layout or picture are problems, differences between the themes are warnings. The
 * folder variable holds the current temporary folder so that the hook after each test can delete
 * it, even when an expectation failed.
 */
let folder: SlidesFolder | null = null;
afterEach(() => {
  folder?.remove();
  folder = null;
});

/**
 * Storing the folder in the shared variable before writing to it means the cleanup still finds it
 * if a write throws.
 */
function themes(): SlidesFolder {
  folder = slidesFolder();
  writeTheme(folder, "dark", DARK_LAYOUT);
  writeTheme(folder, "light", LIGHT_LAYOUT);
  return folder;
}

/**
 * Turns problems into the text a user reads, so a failed comparison shows file, path and message
 * rather than objects.
 */
const lines = (problems: Parameters<typeof describeProblem>[0][]) => problems.map(describeProblem);

describe("pictures", () => {
  test("a JPEG's size is read from its frame header", () => {
    expect(jpegSize(picture(823, 1829))).toEqual({ width: 823, height: 1829 });
    expect(jpegSize(picture(40, 30))).toEqual({ width: 40, height: 30 });
    expect(jpegSize(Buffer.from("\x89PNG\r\n"))).toEqual({ fault: "is not a JPEG picture" });
    // The first 20 bytes hold the start marker (2) and the JFIF header (18). The data therefore
    // begins as a JPEG but ends before the frame header, which gives a different fault from a file
    // that is no JPEG.
    expect(jpegSize(picture(40, 30).subarray(0, 20))).toEqual({
      fault: "is a damaged JPEG (no frame header)",
    });
  });

  // The two layouts do differ in the typed field's height (48.0 and 50.0) and the count's width
  // (210.5 and 200.5), besides colours and the count itself. The empty warnings list proves that
  // these differences are allowed.
  test("both complete themes check out, and share every position but the allowed ones", () => {
    const result = checkSlides(themes().dir);
    expect(result.themes.map((theme) => theme.name)).toEqual(["dark", "light"]);
    expect(result.problems).toEqual([]);
    expect(result.warnings).toEqual([]);
  });

  test("the shipped themes check out, each theme on its own and both together", () => {
    const shipped = join(import.meta.dirname, "../../../onboarding/slides");
    for (const [dir, names] of [
      [shipped, ["dark", "light"]],
      [join(shipped, "dark"), [""]],
      [join(shipped, "light"), [""]],
    ] as const) {
      // A folder that holds a layout directly gives one theme with an empty name; a parent folder
      // gives its themes by folder name.
      const result = checkSlides(dir);
      expect(result.themes.map((theme) => theme.name)).toEqual(names);
      expect(lines(result.problems)).toEqual([]);
      expect(lines(result.warnings)).toEqual([]);
    }
  });

  test("a theme folder can be checked on its own", () => {
    const { dir } = themes();
    const result = checkSlides(join(dir, "dark"));
    expect(result.themes.map((theme) => theme.name)).toEqual([""]);
    expect(result.problems).toEqual([]);
  });

  // Each row damages a complete pair of themes and expects exactly one message, so a fault that
  // also sets off a second report fails the row.
  test.each<[string, (folder: SlidesFolder) => void, string]>([
    [
      "a missing picture",
      (f) => rmSync(join(f.dir, "dark/slide-profiles.jpg")),
      "dark/slide-profiles.jpg: $: is missing (the picture of $.slides.profiles)",
    ],
    [
      "a missing stage of the answer slide",
      (f) => rmSync(join(f.dir, "light/slide-answer-working.jpg")),
      "light/slide-answer-working.jpg: $: is missing (the picture of $.slides.answer, stage working)",
    ],
    [
      "a picture that is not a JPEG",
      (f) => f.write("dark/slide-ask.jpg", "GIF89a"),
      "dark/slide-ask.jpg: $: is not a JPEG picture",
    ],
    [
      "a picture of another size",
      (f) => f.write("dark/slide-shields.jpg", picture(1080, 2400)),
      "dark/slide-shields.jpg: $: is 1080 by 2400 pixels, but the frame of 411.4 by 914.3 points at scale 2 is 823 by 1829",
    ],
    [
      "a picture that is a folder",
      (f) => {
        // The picture has to go first: the next write needs a folder of that name, and it cannot
        // be made while a file stands there.
        rmSync(join(f.dir, "dark/slide-ask.jpg"));
        f.write("dark/slide-ask.jpg/inside", "x");
      },
      "dark/slide-ask.jpg: $: is a folder, not a file",
    ],
    [
      "a malformed layout (its pictures are not checked)",
      (f) => f.write("light/slides.json", LIGHT_LAYOUT.replace('"scale": 2', '"scale": 0')),
      "light/slides.json: $.scale: must be at least 1, found 0",
    ],
  ])("%s is a problem", (_name, damage, message) => {
    const f = themes();
    damage(f);
    expect(lines(checkSlides(f.dir).problems)).toEqual([message]);
  });

  // The frame gives 411.4 × 2 = 822.8 and 914.3 × 2 = 1828.6, which round to 823 by 1829. Rounding
  // down gives 822 by 1828, and that must pass too.
  test("a picture a pixel off the frame's size, from rounding 822.8, is accepted", () => {
    const f = themes();
    f.write("dark/slide-ask.jpg", picture(822, 1828));
    expect(checkSlides(f.dir).problems).toEqual([]);
  });

  test("a folder without any layout is named", () => {
    folder = slidesFolder();
    expect(lines(checkSlides(folder.dir).problems)).toEqual([
      `slides.json: $: is missing (neither ${folder.dir} nor a folder in it holds one)`,
    ]);
  });
});

describe("what the themes share", () => {
  test("a position changed in one theme only is a warning, with both values", () => {
    const f = themes();
    // Both edits keep their boxes inside the frame (the ring now ends at 151.7 + 110 = 261.7 of
    // 411.4), so the layout stays valid and only the comparison can speak up.
    f.write(
      "light/slides.json",
      LIGHT_LAYOUT.replace('"x": 150.7', '"x": 151.7').replace(
        '"x": 16.0,\n          "y": 456.0',
        '"x": 16.0,\n          "y": 457.0',
      ),
    );
    const result = checkSlides(f.dir);
    expect(result.problems).toEqual([]);
    expect(lines(result.warnings)).toEqual([
      "light/slides.json: $.slides.ask.rings[0].x: is 151.7, but 150.7 in dark/slides.json",
      "light/slides.json: $.slides.profiles.rows[4].y: is 457.0, but 456.0 in dark/slides.json",
    ]);
  });

  test("a mark present in one theme only is a warning", () => {
    const f = themes();
    const light = JSON.parse(LIGHT_LAYOUT);
    // The send box is an optional key, so removing it leaves a valid layout. The comparison
    // reports the box once, by count, not once for each of its coordinates.
    delete light.slides.answer.send;
    f.write("light/slides.json", JSON.stringify(light));
    expect(lines(checkSlides(f.dir).warnings)).toEqual([
      "light/slides.json: $.slides.answer.send: is 0 boxes, but 1 boxes in dark/slides.json",
    ]);
  });
});
