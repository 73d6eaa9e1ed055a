/*
 * Checks how a partial benchmark run is merged into the text of an earlier full run. Every case
 * starts from one full text with three tables, passes freshly printed tables to partialResults and
 * looks at the order, the figures and the header lines of what comes back. No file is read or
 * written: the result of one merge is simply the input of the next.
 */
import { describe, expect, it } from "vitest";
import { fullResults, partialResults } from "../../../bench/results.ts";

/**
 * The title line is what tells one table from another; the single figure shows which run a table
 * came from.
 */
const table = (title: string, figure: string) => `### ${title}\n\n| ms |\n| --- |\n| ${figure} |\n\nA note.`;

const FULL = fullResults(
  ["# Benchmark results", "Latest full run: day 1."],
  [table("install (Chromium)", "1"), table("observe (Chromium)", "2"), table("observe (WebKitGTK)", "3")],
);

describe("bench results file", () => {
  it("replaces the tables a partial run printed and keeps the others in place", () => {
    const out = partialResults(FULL, ["observe"], "day 2.", [
      table("observe (Chromium)", "20"),
      table("observe (WebKitGTK)", "30"),
    ]);
    expect(out).toBe(
      fullResults(
        ["# Benchmark results", "Latest full run: day 1.", "Re-run since: observe: day 2."],
        [
          table("install (Chromium)", "1"),
          table("observe (Chromium)", "20"),
          table("observe (WebKitGTK)", "30"),
        ],
      ),
    );
  });

  it("puts a new table after the one printed before it, and a first new one at the end", () => {
    // The extra table is printed first and has no predecessor, so it goes to the end. The install
    // table for WebKitGTK follows the Chromium one it was printed after. Tables are matched by
    // title: install is replaced although the areas do not name it.
    const out = partialResults(FULL, ["observe", "extra"], "day 2.", [
      table("extra (Chromium)", "9"),
      table("install (Chromium)", "10"),
      table("install (WebKitGTK)", "11"),
    ]);
    const titles = out.split("\n").filter((l) => l.startsWith("### "));
    expect(titles).toEqual([
      "### install (Chromium)",
      "### install (WebKitGTK)",
      "### observe (Chromium)",
      "### observe (WebKitGTK)",
      "### extra (Chromium)",
    ]);
    expect(out).toContain("| 10 |");
    // The bars on both sides matter, since a bare 1 would also be found in 10 and 11.
    expect(out).not.toContain("| 1 |");
  });

  it("keeps one header line per set of areas, the latest", () => {
    // The day 3 line replaces the day 2 line because both name the same area, while install gets a
    // line of its own.
    const once = partialResults(FULL, ["observe"], "day 2.", [table("observe (Chromium)", "20")]);
    const twice = partialResults(once, ["observe"], "day 3.", [table("observe (Chromium)", "21")]);
    const other = partialResults(twice, ["install"], "day 4.", [table("install (Chromium)", "5")]);
    expect(other).not.toContain("day 2.");
    expect(other).toContain("Re-run since: observe: day 3.");
    expect(other).toContain("Re-run since: install: day 4.");
    // Reading the file back and writing nothing new leaves it as it was, but for its header line.
    expect(partialResults(other, ["install"], "day 4.", [])).toBe(other);
  });
});
