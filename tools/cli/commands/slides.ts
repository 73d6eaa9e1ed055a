// velk slides: checks the onboarding slide layouts and their pictures, and draws the marks over the
// pictures for a designer to look at.

import { describeProblem } from "../../../formats/problems.ts";
import { checkSlides } from "../../../onboarding/slides/check.ts";
import { drawSlides } from "../../../onboarding/slides/draw.ts";
import { MAX_SCALE } from "../../../onboarding/slides/layout.ts";
import { badArguments as badCommand, EXIT_OK, EXIT_PROBLEMS, runVerb } from "./dispatch.ts";

/**
 * Checks folders of onboarding slides or draws them into one PNG, as the first word after `velk
 * slides` asks. run hands the words to runVerb with the two verbs, check and draw, which each
 * parse their own arguments, leave the real work to the onboarding modules and return an exit
 * code. Findings are printed through describeProblem, and bad arguments go through the local
 * badArguments, which adds the command's name and usage.
 */
export const usage = `usage: velk slides check <dir>
       velk slides draw <dir> --out <file.png> [--scale <pixels per point>]

  <dir> is a theme folder holding slides.json and its pictures (onboarding/slides/dark), or the folder of
  themes (onboarding/slides), whose every sub-folder with a slides.json is taken.
  check  prints each problem as "file: JSON path: message" and exits 1 when there is one; differences
         between the themes other than the typed field's height and the count's width are warnings
  draw   draws every slide's picture with its rings, lines and boxes in place, one row per theme, as a PNG
         (by default at the pictures' own resolution, the layout's scale)`;

export function run(args: string[]): Promise<number> {
  return runVerb("slides", usage, { check, draw }, args);
}

function badArguments(message: string): number {
  return badCommand("slides", usage, message);
}

function check(args: string[]): number {
  if (args.length !== 1) return badArguments("check takes one folder");
  const result = checkSlides(args[0] as string);
  for (const problem of result.problems) console.log(describeProblem(problem));
  // Warnings are printed but do not count below, so a folder with warnings alone still ends with
  // EXIT_OK.
  for (const warning of result.warnings) console.log(`warning: ${describeProblem(warning)}`);
  if (result.problems.length > 0) {
    console.error(
      `velk slides check: ${result.problems.length} problem${result.problems.length === 1 ? "" : "s"}`,
    );
    return EXIT_PROBLEMS;
  }
  for (const theme of result.themes) {
    // A theme named dark prints as dark/slides.json, one without a name as plain slides.json.
    console.log(`${theme.name === "" ? "" : `${theme.name}/`}slides.json: layout and pictures check out`);
  }
  return EXIT_OK;
}

function draw(args: string[]): number {
  let out: string | null = null;
  let scale: number | undefined;
  const positional: string[] = [];
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index] as string;
    if (arg === "--out" || arg === "--scale") {
      const value = args[index + 1];
      if (value === undefined) return badArguments(`${arg} needs a value`);
      // Steps over the value, which would otherwise be read as a folder on the next turn.
      index += 1;
      if (arg === "--out") out = value;
      else {
        scale = Number(value);
        // Written as a negated range so that NaN is refused too: "abc" makes both comparisons
        // false, just as 0 fails the first.
        if (!(scale > 0 && scale <= MAX_SCALE))
          return badArguments(`--scale must be above 0 and at most ${MAX_SCALE}, not ${value}`);
      }
    } else if (arg.startsWith("--")) {
      return badArguments(`unknown option ${arg}`);
    } else positional.push(arg);
  }
  if (positional.length !== 1) return badArguments("draw takes one folder");
  if (out === null) return badArguments("draw needs --out <file.png>");
  if (!out.toLowerCase().endsWith(".png")) return badArguments(`--out must name a .png file, not ${out}`);
  // Without --scale the key is left out altogether, which leaves the resolution to drawSlides.
  const result = drawSlides(positional[0] as string, out, scale === undefined ? {} : { scale });
  for (const note of result.notes) console.log(`note: ${describeProblem(note)}`);
  console.log(`wrote ${out} (${result.width} by ${result.height} pixels)`);
  return EXIT_OK;
}
