// The slide layout's reader and writer: byte-identical round trips, optional keys, located rejections.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { FormatError } from "../../../formats/problems.ts";
import { parseLayout, readLayout, serializeLayout, writeLayout } from "../../../onboarding/slides/layout.ts";
import { DARK_LAYOUT, LIGHT_LAYOUT, type SlidesFolder, slidesFolder } from "./fixture.ts";

// biome-ignore lint/suspicious/noExplicitAny: the cases below edit a parsed layout freely, as a damaged file would be.
type Json = Record<string, any>;

/**
 * Holds the temporary folder of the running test. Tests that work purely on parsed values leave it
 * null, and the hook then does nothing.
 */
let folder: SlidesFolder | null = null;
afterEach(() => {
  folder?.remove();
  folder = null;
});

/**
 * Gives the problems as separate lines, or an empty list when the value is accepted. It relies on
 * a FormatError carrying one problem per line of its message.
 */
function problemsOf(value: unknown): string[] {
  try {
    parseLayout(value);
  } catch (error) {
    if (error instanceof FormatError) return error.message.split("\n");
    // Other errors are passed on, so a crash inside the parser is not mistaken for a rejection.
    throw error;
  }
  return [];
}

describe("round trips", () => {
  test.each([
    ["dark", DARK_LAYOUT],
    ["light", LIGHT_LAYOUT],
  ])("the %s layout reads and is written back byte for byte", (_theme, text) => {
    const layout = parseLayout(JSON.parse(text));
    // The comparison covers indentation, key order, decimals and the final line break. Changing
    // the writer's form in any of these fails here.
    expect(serializeLayout(layout)).toBe(text);
    folder = slidesFolder();
    // The same text is then taken through a real file, which shows that writeLayout adds nothing
    // to the serialized form and that readLayout gets an equal layout back.
    writeLayout(folder.dir, layout);
    expect(readFileSync(join(folder.dir, "slides.json"), "utf8")).toBe(text);
    expect(readLayout(folder.dir)).toEqual(layout);
  });

  // JSON.parse turns 24.0 into the plain number 24, so the value no longer tells how it was
  // written. The writer has to decide by field: statusBar gets "24.0", while scale, version and
  // value stay whole.
  test("point values are written with one decimal and whole numbers without", () => {
    const layout = parseLayout(JSON.parse(DARK_LAYOUT));
    expect(layout.statusBar).toBe(24);
    const text = serializeLayout(layout);
    expect(text).toContain('"statusBar": 24.0,');
    expect(text).toContain('"version": 2,');
    expect(text).toContain('"scale": 2,');
    expect(text).toContain('"value": 51,');
    expect(text).toContain('"fontSize": 17.0,');
  });

  test("a file written with whole numbers, in any key order, reads and is written in the fixed form", () => {
    const value = JSON.parse(DARK_LAYOUT);
    // The top-level keys are in reverse order here, while the slides inside keep theirs. The
    // output must still equal the fixture, so the order comes from the writer and not from the
    // input object.
    const shuffled = { slides: value.slides, statusBar: 24, scale: 2, size: value.size, version: 2 };
    expect(serializeLayout(parseLayout(shuffled))).toBe(DARK_LAYOUT);
  });

  test("an empty rings list, and a slide with rings and tap alone, are complete", () => {
    const layout = parseLayout(JSON.parse(DARK_LAYOUT));
    expect(layout.slides.profiles.rings).toEqual([]);
    // The ring has no radius in the file and none may be invented on reading. Note that toEqual
    // treats a property set to undefined as absent, so it would not tell those two apart.
    expect(layout.slides.ask).toEqual({
      rings: [{ x: 150.7, y: 380, w: 110, h: 110 }],
      tap: { x: 185.7, y: 415, w: 40, h: 40 },
    });
    expect(layout.slides.profiles.rows?.map((row) => row.name)).toEqual([
      "Banking",
      "Social media",
      "Halal",
      "YouTube",
      "Lite",
    ]);
  });
});

describe("reading rejects a malformed layout, naming the file and the JSON path", () => {
  // Each case holds a name, a change to a parsed layout and the full line expected for it. The
  // changes often return the assigned value or the result of delete, which is ignored. Some
  // messages carry computed numbers: moving the send box to x 380 makes it end at 380 + 48 = 428
  // across and 824.5 + 48 = 872.5 down, and the width of 411.4 is exceeded. Limits are tested at
  // the edge as well: a status bar of exactly 914.3 is refused because it must be below the
  // height.
  const cases: [string, (m: Json) => void, string][] = [
    ["another version", (m) => (m.version = 1), "slides.json: $.version: must be 2, found 1"],
    [
      "a size of one number",
      (m) => (m.size = [411.4]),
      "slides.json: $.size: must hold two numbers (width and height), found 1",
    ],
    [
      "two decimals",
      (m) => (m.slides.answer.rings[0].x = 331.25),
      "slides.json: $.slides.answer.rings[0].x: must have one decimal, found 331.25",
    ],
    [
      "a point value as text",
      (m) => (m.slides.ask.tap.y = "415.0"),
      'slides.json: $.slides.ask.tap.y: must be a number, found the string "415.0"',
    ],
    [
      "a zero width",
      (m) => (m.slides.answer.send.w = 0),
      "slides.json: $.slides.answer.send.w: must be above 0, found 0",
    ],
    [
      "a negative radius",
      (m) => (m.slides.answer.send.r = -1),
      "slides.json: $.slides.answer.send.r: must be at least 0, found -1",
    ],
    [
      "a box past the frame",
      (m) => (m.slides.answer.send.x = 380),
      "slides.json: $.slides.answer.send: reaches past the 411.4 by 914.3 frame (to 428, 872.5)",
    ],
    [
      "a colour without #",
      (m) => (m.slides.answer.sheet = "1C1C1E"),
      'slides.json: $.slides.answer.sheet: must be a colour ("#" and six hexadecimal digits), found "1C1C1E"',
    ],
    [
      "a short colour",
      (m) => (m.slides.answer.typed.fill = "#FFF"),
      'slides.json: $.slides.answer.typed.fill: must be a colour ("#" and six hexadecimal digits), found "#FFF"',
    ],
    [
      "a slide without rings",
      (m) => delete m.slides.ask.rings,
      "slides.json: $.slides.ask.rings: is missing",
    ],
    ["a missing slide", (m) => delete m.slides.shields, "slides.json: $.slides.shields: is missing"],
    [
      "an unknown slide",
      (m) => (m.slides.extra = { rings: [] }),
      "slides.json: $.slides.extra: is not a known key",
    ],
    [
      "an unknown slide key",
      (m) => (m.slides.ask.ring = []),
      "slides.json: $.slides.ask.ring: is not a known key",
    ],
    [
      "a box with an extra key",
      (m) => (m.slides.ask.tap.fill = "#000000"),
      "slides.json: $.slides.ask.tap.fill: is not a known key",
    ],
    [
      "a typed field without its text",
      (m) => delete m.slides.answer.typed.text,
      "slides.json: $.slides.answer.typed.text: is missing",
    ],
    [
      "a row without a name",
      (m) => delete m.slides.profiles.rows[2].name,
      "slides.json: $.slides.profiles.rows[2].name: is missing",
    ],
    [
      "a repeated row name",
      (m) => (m.slides.profiles.rows[4].name = "Halal"),
      'slides.json: $.slides.profiles.rows[4].name: repeats the row "Halal"',
    ],
    [
      "lines out of order",
      (m) => (m.slides.answer.lines[2].y = 100),
      "slides.json: $.slides.answer.lines[2]: must not be above the line before it (y 100 < 144)",
    ],
    [
      "a fractional count",
      (m) => (m.slides.shields.count.value = 5.5),
      "slides.json: $.slides.shields.count.value: must be a whole number, found the number 5.5",
    ],
    [
      "a count label without its value",
      (m) => (m.slides.shields.count.text = "many blocked"),
      'slides.json: $.slides.shields.count.text: must show the value 51, found "many blocked"',
    ],
    [
      "a status bar below the frame",
      (m) => (m.statusBar = 914.3),
      "slides.json: $.statusBar: must be below the frame's height 914.3, found 914.3",
    ],
    [
      "a fractional scale",
      (m) => (m.scale = 2.5),
      "slides.json: $.scale: must be a whole number, found the number 2.5",
    ],
    [
      "rings not a list",
      (m) => (m.slides.ask.rings = {}),
      "slides.json: $.slides.ask.rings: must be an array, found an object",
    ],
  ];

  test.each(cases)("%s", (_name, change, message) => {
    // Parsing the text anew gives every case its own object, so one case's damage cannot reach the
    // next.
    const value = JSON.parse(DARK_LAYOUT);
    change(value);
    // On an array, toContain needs an element equal to the whole message, not a part of it.
    // Further problems beside the expected one would not fail the case.
    expect(problemsOf(value)).toContain(message);
  });

  // The exact list fixes the order too: the missing slide comes before the fault inside the ask
  // slide, although the test makes them the other way round. The width of -2 gives one message,
  // with no second one about the frame.
  test("every fault is reported at once, each once", () => {
    const value = JSON.parse(DARK_LAYOUT);
    value.version = 3;
    value.slides.ask.tap.w = -2;
    delete value.slides.profiles;
    expect(problemsOf(value)).toEqual([
      "slides.json: $.version: must be 2, found 3",
      "slides.json: $.slides.profiles: is missing",
      "slides.json: $.slides.ask.tap.w: must be above 0, found -2",
    ]);
  });

  // These faults concern the whole file, so the path is just "$". In the first row the parser
  // stops at the unquoted key, the third character, hence column 3.
  test.each([
    ["not JSON", "{ version: 2 }", "slides.json: $: is not valid JSON at line 1, column 3"],
    ["missing", null, "slides.json: $: is missing"],
    ["an array", "[]", "slides.json: $: must be an object, found an array"],
  ])("a file that is %s is named", (_name, text, message) => {
    folder = slidesFolder();
    // A null text means that no file is written, which is the missing case.
    if (text !== null) folder.write("slides.json", text);
    // Given a string, toThrow looks for it within the error's message, so this does not rule out
    // further text around it. The fallback for folder is there for the type checker, which cannot
    // carry the assignment above into the callback.
    expect(() => readLayout(folder?.dir ?? "")).toThrow(message);
  });
});
