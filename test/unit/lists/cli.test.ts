// velk lists: exit codes, one line per problem with its file and key, and no stack traces.

import { rmSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, test, vi } from "vitest";
import { run } from "../../../tools/cli/commands/lists.ts";
import { type ListsFolder, listsFolder, SMALL_SOURCES } from "./fixture.ts";

/**
 * Stays null in tests that make no folder, such as the bad-argument cases, so the clean-up below
 * has to cope with null.
 */
let folder: ListsFolder | null = null;
afterEach(() => {
  folder?.remove();
  folder = null;
  // Needed even though the helper restores the console itself: if `run` throws, the helper's own
  // restore is skipped and the spies would stay in place for the next test.
  vi.restoreAllMocks();
});

/** Runs the command and answers its exit code with what it printed to each stream. */
async function velkLists(...args: string[]): Promise<{ code: number; out: string; err: string }> {
  const out: string[] = [];
  const err: string[] = [];
  // One entry per call with its parts joined by spaces, as the console would print them, so
  // joining the entries with newlines later gives the text line by line. `void` drops the number
  // that `push` returns.
  vi.spyOn(console, "log").mockImplementation((...parts) => void out.push(parts.join(" ")));
  vi.spyOn(console, "error").mockImplementation((...parts) => void err.push(parts.join(" ")));
  const code = await run(args);
  // Restored before the answer is handed back, so each call in a test that runs several commands
  // starts with empty streams and new spies.
  vi.restoreAllMocks();
  return { code, out: out.join("\n"), err: err.join("\n") };
}

describe("velk lists", () => {
  test("build, verify and lookup on a folder of sources", async () => {
    folder = listsFolder(SMALL_SOURCES);
    const build = await velkLists("build", folder.dir);
    expect(build.code).toBe(0);
    // Traced from SMALL_SOURCES: the two public lists hold ads.example (twice), banner.example and
    // track.example as blocks, allowed.example (twice) as the exception, and three distinct
    // cosmetic rules once the repeated .banner is merged. The own list's two blocks and one
    // exception are not in these totals.
    expect(build.out).toContain("wrote manifest.json: 3 block, 1 exception, 3 cosmetic rules in 3 shards");
    // The fifth line of the fixture's ad host list is "not a host". The comment line above it
    // counts towards the number, so the note points at the line an editor would show.
    expect(build.out).toContain("note: hosts/adHosts.txt: skipped 1 line(s) without a host name (line 5)");

    expect(await velkLists("verify", folder.dir)).toMatchObject({ code: 0, err: "" });

    const listed = await velkLists("lookup", folder.dir, "cdn.Ads.Example.com");
    expect(listed.code).toBe(0);
    // The queried name is in neither list. It is lower-cased first and then found through its
    // parent ads.example.com, which the answer names.
    expect(listed.out).toContain("adHosts: cdn.ads.example.com listed: ads.example.com");
    expect(listed.out).toContain("trackerHosts: cdn.ads.example.com not listed");
  });

  test("verify prints each problem with its file and JSON path and exits 1", async () => {
    folder = listsFolder(SMALL_SOURCES);
    await velkLists("build", folder.dir);
    // Only the filter goes; its description and the manifest entry stay, so exactly one problem is
    // expected.
    rmSync(join(folder.dir, "velk-bloom/trackerHosts-bloom.bin"));
    const { code, out, err } = await velkLists("verify", folder.dir);
    expect(code).toBe(1);
    expect(out).toContain(
      'manifest.json: $.files["velk-bloom/trackerHosts-bloom.bin"]: velk-bloom/trackerHosts-bloom.bin is missing',
    );
    // The problems go to standard output and the closing count to standard error.
    expect(err).toBe("velk lists verify: 1 problem");
  });

  test("lookup refuses a filter whose bytes do not match the manifest", async () => {
    folder = listsFolder(SMALL_SOURCES);
    await velkLists("build", folder.dir);
    // Written after the build, so the manifest still holds the hash of the earlier bytes. The
    // lookup has to compare the two before it answers, since damaged bits could report a listed
    // host as not listed.
    folder.write("velk-bloom/adHosts-bloom.bin", "damaged");
    const { code, err } = await velkLists("lookup", folder.dir, "ads.example.com");
    expect(code).toBe(1);
    expect(err).toBe(
      'manifest.json: $.files["velk-bloom/adHosts-bloom.bin"]: does not match the file\'s bytes; the filter is damaged or foreign',
    );
  });

  // Exit 2 means the command line was wrong, while 1 means the command ran and found a problem.
  // The folder "a" is never set up here, so these faults have to be reported before the folder is
  // read.
  test.each([
    [[], "velk lists: missing command"],
    [["shrink", "x"], 'velk lists: unknown command "shrink"'],
    [["verify"], "velk lists: verify takes one folder"],
    [["build", "a", "b"], "velk lists: build takes one folder"],
    [["build", "a", "--error-rate", "2"], "velk lists: --error-rate must be above 0 and below 1, not 2"],
    [["build", "a", "--fast"], "velk lists: unknown option --fast"],
    [["lookup", "a", "not a host"], 'velk lists: "not a host" is not a host name'],
  ])("bad arguments %j: one line and the usage, exit 2", async (args, message) => {
    const { code, err } = await velkLists(...args);
    expect(code).toBe(2);
    expect(err.split("\n")[0]).toBe(message);
    expect(err).toContain("usage: velk lists build <dir>");
  });

  test("a folder that is not there is one clear line, not a stack trace", async () => {
    const { code, out } = await velkLists("verify", "/nonexistent/velk-lists");
    expect(code).toBe(1);
    // The path `$` stands for the whole document. Verify treats the missing manifest as a problem
    // it found and prints it to standard output, while the failed build below reports on standard
    // error.
    expect(out).toBe("manifest.json: $: is missing");
    const built = await velkLists("build", "/nonexistent/velk-lists");
    expect(built.code).toBe(1);
    expect(built.err).toBe("sources/: $: is missing");
  });
});
