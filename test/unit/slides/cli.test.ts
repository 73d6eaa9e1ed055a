// velk slides: exit codes, every problem named by its file and JSON path, a real PNG out of draw.

import { existsSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import { afterEach, describe, expect, test, vi } from "vitest";
import { run } from "../../../tools/cli/commands/slides.ts";
import { DARK_LAYOUT, LIGHT_LAYOUT, type SlidesFolder, slidesFolder, writeTheme } from "./fixture.ts";

/**
 * Calls the command's run function in-process and checks its exit code, its printed text and the
 * files it leaves. velkSlides swaps console.log and console.error for collectors during a call and
 * returns what they gathered. Exit code 0 means success, 1 a folder whose content fails, and 2
 * arguments that cannot be used. The hook after each test deletes the temporary folder and
 * restores the console, which matters when a call throws before velkSlides restores it itself.
 */
let folder: SlidesFolder | null = null;
afterEach(() => {
  folder?.remove();
  folder = null;
  vi.restoreAllMocks();
});

/**
 * Parts of one console call are joined by a space and calls by a line break, so the strings match
 * what a terminal would show for plain text, without the final line break.
 */
async function velkSlides(...args: string[]): Promise<{ code: number; out: string; err: string }> {
  const out: string[] = [];
  const err: string[] = [];
  vi.spyOn(console, "log").mockImplementation((...parts) => void out.push(parts.join(" ")));
  vi.spyOn(console, "error").mockImplementation((...parts) => void err.push(parts.join(" ")));
  const code = await run(args);
  // The console is given back before returning, so later output, including that of a second call,
  // does not land in these arrays.
  vi.restoreAllMocks();
  return { code, out: out.join("\n"), err: err.join("\n") };
}

function themes(): SlidesFolder {
  folder = slidesFolder();
  writeTheme(folder, "dark", DARK_LAYOUT);
  writeTheme(folder, "light", LIGHT_LAYOUT);
  return folder;
}

describe("velk slides", () => {
  test("check passes a complete folder of themes", async () => {
    const { dir } = themes();
    expect(await velkSlides("check", dir)).toEqual({
      code: 0,
      out: "dark/slides.json: layout and pictures check out\nlight/slides.json: layout and pictures check out",
      err: "",
    });
  });

  test("check names every problem by its file and JSON path, and exits 1", async () => {
    const f = themes();
    // String replace changes the first match, so the answer slide's sheet is damaged and the
    // shields slide's stays valid. The ring then ends at 150.7 + 1100 = 1250.7, far past 411.4.
    f.write(
      "dark/slides.json",
      DARK_LAYOUT.replace('"sheet": "#1C1C1E"', '"sheet": "dark"').replace('"w": 110.0', '"w": 1100.0'),
    );
    rmSync(join(f.dir, "light/slide-answer-compose.jpg"));
    const { code, out, err } = await velkSlides("check", f.dir);
    expect(code).toBe(1);
    expect(out.split("\n")).toEqual([
      'dark/slides.json: $.slides.answer.sheet: must be a colour ("#" and six hexadecimal digits), found "dark"',
      "dark/slides.json: $.slides.ask.rings[0]: reaches past the 411.4 by 914.3 frame (to 1250.7, 490)",
      "light/slide-answer-compose.jpg: $: is missing (the picture of $.slides.answer, stage compose)",
    ]);
    // The problems themselves go to standard output and the count to standard error, so a list
    // piped elsewhere stays free of the summary.
    expect(err).toBe("velk slides check: 3 problems");
  });

  test("draw writes a PNG of both themes", async () => {
    const { dir } = themes();
    const out = join(dir, "marks.png");
    const result = await velkSlides("draw", dir, "--out", out, "--scale", "0.5");
    expect(result.code).toBe(0);
    const png = PNG.sync.read(readFileSync(out));
    expect(result.out).toBe(`wrote ${out} (${png.width} by ${png.height} pixels)`);
    expect([png.width, png.height]).toEqual([6 + 4 * (206 + 6), 6 + 2 * (7 + 457 + 6)]);
  });

  // The folder "x" is never created, so these rows also show that the arguments are judged before
  // the folder is read.
  test.each([
    [[], "velk slides: missing command"],
    [["show", "x"], 'velk slides: unknown command "show"'],
    [["check"], "velk slides: check takes one folder"],
    [["draw", "x"], "velk slides: draw needs --out <file.png>"],
    [["draw", "x", "--out"], "velk slides: --out needs a value"],
    [["draw", "x", "--out", "marks.jpg"], "velk slides: --out must name a .png file, not marks.jpg"],
    [
      ["draw", "x", "--out", "m.png", "--scale", "0"],
      "velk slides: --scale must be above 0 and at most 4, not 0",
    ],
    [["draw", "x", "--out", "m.png", "--wide"], "velk slides: unknown option --wide"],
  ])("bad arguments %j: one line and the usage, exit 2", async (args, message) => {
    const { code, err } = await velkSlides(...args);
    expect(code).toBe(2);
    expect(err.split("\n")[0]).toBe(message);
    expect(err).toContain("usage: velk slides check <dir>");
  });

  // The arguments are well formed here, so the code is 1 and not 2.
  test("draw on a folder without a layout is one clear line and writes nothing", async () => {
    folder = slidesFolder();
    const out = join(folder.dir, "marks.png");
    const { code, err } = await velkSlides("draw", folder.dir, "--out", out);
    expect(code).toBe(1);
    expect(err).toBe(`slides.json: $: is missing (neither ${folder.dir} nor a folder in it holds one)`);
    expect(existsSync(out)).toBe(false);
  });
});
