// The data tools under hostile input, run as a release engineer runs them (`velk lists …`, `velk slides …`
// in their own process): every bad input gets one clear line naming the file and JSON path, a non-zero
// exit, no stack trace, and nothing half-written; a build killed at any step leaves one complete set.

import { spawn, spawnSync } from "node:child_process";
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { sha256Hex } from "../../../formats/files.ts";
import { buildLists, verifyLists } from "../../../shields/Lists/index.ts";
import { JOURNAL_FILE, STAGING_FOLDER } from "../../../shields/Lists/switch.ts";
import { ROOT } from "../../harness/index.ts";
import { SMALL_SOURCES } from "../lists/fixture.ts";
import { DARK_LAYOUT, writeTheme } from "../slides/fixture.ts";

const VELK = join(ROOT, "tools/cli/velk.mjs");
/** Longest a command may take before the case fails as a hang (a FIFO read would wait for ever). */
const HANG_MS = 30_000;
/** A user other than root, for whom a read-only folder is read-only (root writes anywhere). */
const NOBODY = 65_534;

/**
 * Each folder made by scratch() is listed here, so that it is removed even when its test fails
 * halfway.
 */
let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) {
    // Folders that a case made read-only have to be writable again first, or an ordinary user
    // could not delete what is in them.
    chmodTree(dir, 0o755);
    rmSync(dir, { recursive: true, force: true });
  }
  dirs = [];
});

function scratch(): string {
  const dir = mkdtempSync(join(tmpdir(), "velk-hostile-"));
  // mkdtemp makes a folder that only its owner may enter. The cases run as another user need to
  // read it too.
  chmodSync(dir, 0o755);
  dirs.push(dir);
  return dir;
}

function write(dir: string, relative: string, content: string | Uint8Array): void {
  // The ".." after the relative path names its parent folder, which is created with all the
  // folders above it.
  mkdirSync(join(dir, relative, ".."), { recursive: true });
  writeFileSync(join(dir, relative), content);
}

/**
 * Changes folders only and leaves the files' own modes alone. The mode is set before the folder is
 * read, so that a locked tree can be opened again from the top down. Symbolic links to folders are
 * not followed.
 */
function chmodTree(dir: string, mode: number): void {
  if (!existsSync(dir)) return;
  chmodSync(dir, mode);
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) chmodTree(join(dir, entry.name), mode);
  }
}

/** Every entry below the folder (hidden ones too) with its kind and, for files, the hash of its bytes. */
function snapshot(dir: string): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    const path = join(entry.parentPath, entry.name);
    const relative = path.slice(dir.length + 1);
    // Links, FIFOs and folders are recorded by kind and not opened. Reading a FIFO without a
    // writer would block this test process itself, and following a link to nothing would throw.
    if (entry.isSymbolicLink()) entries[relative] = "link";
    else if (entry.isFIFO()) entries[relative] = "fifo";
    else if (entry.isDirectory()) entries[relative] = "folder";
    else entries[relative] = sha256Hex(readFileSync(path));
  }
  return entries;
}

/**
 * The code is null when a signal ended the process, which includes the kill after HANG_MS.
 */
interface Run {
  code: number | null;
  out: string;
}

/** Runs `velk` in its own process, as another user when asked; stdout and stderr together. */
function velk(args: string[], options: { uid?: number } = {}): Run {
  // The group is changed along with the user, so that the command does not keep the rights of
  // root's group.
  const result = spawnSync(process.execPath, [VELK, ...args], {
    cwd: ROOT,
    encoding: "utf8",
    timeout: HANG_MS,
    ...(options.uid === undefined ? {} : { uid: options.uid, gid: options.uid }),
  });
  return { code: result.status, out: `${result.stdout}${result.stderr}` };
}

/** A lists folder built from the small sources. */
function builtLists(): string {
  const dir = scratch();
  for (const [relative, content] of Object.entries(SMALL_SOURCES)) write(dir, relative, content);
  // The build runs inside the test process, so a fault in it shows up as an exception in the setup
  // and not as a wrong message from the command.
  buildLists(dir);
  return dir;
}

/** A slides folder with one complete theme (the dark one) at its top. */
function slidesTheme(): string {
  const dir = scratch();
  writeTheme(
    { dir, write: (relative, content) => write(dir, relative, content), remove() {} },
    "",
    DARK_LAYOUT,
  );
  return dir;
}

/**
 * A replace whose pattern is not in the text changes nothing. The cases therefore depend on the
 * exact spacing and figures of the generated JSON; when those change, the input stays good and the
 * case fails on the missing message.
 */
const editText = (path: string, change: (text: string) => string) =>
  writeFileSync(path, change(readFileSync(path, "utf8")));

/**
 * Where getuid does not exist, this is false and no change of user is attempted.
 */
const asRoot = process.getuid?.() === 0;

/**
 * The test calls setup, takes a snapshot, runs the command with args and then compares with
 * message. The folder is passed to the last two because its name is different on each run and some
 * messages contain it.
 */
interface HostileCase {
  name: string;
  /** Makes the folder the command runs on. */
  setup: () => string;
  args: (dir: string) => string[];
  /** The line the command prints for it ("…" at the end: the line starts so). */
  message: (dir: string) => string;
  /** Run as a user for whom file modes hold (a read-only folder for root is no such thing). */
  unprivileged?: boolean;
}

/**
 * Shared by the three cases that give a key twice.
 */
const DUPLICATE = "is a duplicate key (JSON readers differ on which of its values they take)";

/**
 * Each case starts from a good folder made by builtLists or slidesTheme and then spoils it, so the
 * message can be traced to that damage. All damage must be done in setup, because the folder is
 * compared with its state right after it.
 */
const CASES: HostileCase[] = [
  {
    name: "lists: a truncated manifest",
    setup: () => {
      const dir = builtLists();
      editText(join(dir, "manifest.json"), (text) => text.slice(0, text.length / 2));
      return dir;
    },
    args: (dir) => ["lists", "verify", dir],
    // Where the text breaks off depends on the manifest's length, so the line number is left open
    // by the "…".
    message: () => "manifest.json: $: is not valid JSON at line …",
  },
  {
    name: "lists: a number where the manifest wants a whole number is a string",
    setup: () => {
      const dir = builtLists();
      editText(join(dir, "manifest.json"), (text) =>
        text.replace('"shardSize": 140000', '"shardSize": "140000"'),
      );
      return dir;
    },
    args: (dir) => ["lists", "verify", dir],
    message: () => 'manifest.json: $.shardSize: must be a whole number, found the string "140000"',
  },
  {
    name: "lists: NaN in the manifest",
    setup: () => {
      const dir = builtLists();
      // NaN is not part of JSON, so parsing itself fails and the message can give only the root
      // "$" as the path.
      editText(join(dir, "manifest.json"), (text) => text.replace('"blockRules": 3', '"blockRules": NaN'));
      return dir;
    },
    args: (dir) => ["lists", "verify", dir],
    message: () => "manifest.json: $: is not valid JSON (Unexpected token 'N')",
  },
  {
    name: "lists: a number too large for any reader",
    setup: () => {
      const dir = builtLists();
      // 1e400 is valid JSON but overflows to Infinity when read, so this gets past the parser and
      // is caught by the check of the field, with its full path.
      editText(join(dir, "manifest.json"), (text) => text.replace('"blockRules": 3', '"blockRules": 1e400'));
      return dir;
    },
    args: (dir) => ["lists", "verify", dir],
    message: () => "manifest.json: $.blockRules: must be a whole number, found the number Infinity",
  },
  {
    name: "lists: a key given twice in the manifest",
    setup: () => {
      const dir = builtLists();
      // JSON.parse would silently keep the last value, 4, so a duplicate can be found only in the
      // text itself.
      editText(join(dir, "manifest.json"), (text) =>
        text.replace('"blockRules": 3,', '"blockRules": 3,\n  "blockRules": 4,'),
      );
      return dir;
    },
    args: (dir) => ["lists", "verify", dir],
    message: () => `manifest.json: $.blockRules: ${DUPLICATE}`,
  },
  {
    name: "lists: a key given twice in a filter description",
    setup: () => {
      const dir = builtLists();
      // The right value comes last here, so JSON.parse alone would return 0.000001 and see nothing
      // unusual. The message therefore proves that the duplicate itself is refused, not a wrong
      // value.
      editText(join(dir, "velk-bloom/adHosts-bloom-spec.json"), (text) =>
        text.replace('"errorRate": 0.000001,', '"errorRate": 0.5,\n  "errorRate": 0.000001,'),
      );
      return dir;
    },
    args: (dir) => ["lists", "verify", dir],
    message: () => `velk-bloom/adHosts-bloom-spec.json: $.errorRate: ${DUPLICATE}`,
  },
  {
    name: "lists: a shard size other than the format's",
    setup: () => {
      const dir = builtLists();
      // 3 is a proper whole number, so this gets past the type check and tests the fixed value.
      editText(join(dir, "manifest.json"), (text) => text.replace('"shardSize": 140000', '"shardSize": 3'));
      return dir;
    },
    args: (dir) => ["lists", "verify", dir],
    message: () => "manifest.json: $.shardSize: must be 140000, found 3",
  },
  {
    name: "lists: a source list that is a symbolic link to nothing",
    setup: () => {
      const dir = builtLists();
      // The target gone.txt is not created, so the link shows up in a listing of sources but
      // cannot be opened.
      symlinkSync(join(dir, "gone.txt"), join(dir, "sources/extra.txt"));
      return dir;
    },
    args: (dir) => ["lists", "build", dir],
    message: () => "sources/extra.txt: $: is a symbolic link to nothing",
  },
  {
    name: "lists: a host list that is a symbolic link to a folder",
    setup: () => {
      const dir = builtLists();
      mkdirSync(join(dir, "elsewhere"));
      // The link resolves, unlike the one above, but to a folder. The message has to name the kind
      // of the target.
      symlinkSync(join(dir, "elsewhere"), join(dir, "hosts/malwareHosts.txt"));
      return dir;
    },
    args: (dir) => ["lists", "build", dir],
    message: () => "hosts/malwareHosts.txt: $: is a symbolic link to a folder, not to a regular file",
  },
  {
    name: "lists: a FIFO in place of manifest.json",
    setup: () => {
      const dir = builtLists();
      rmSync(join(dir, "manifest.json"));
      // Opening a FIFO for reading waits until someone writes to it. A command that did not look
      // at the file's kind first would hang until HANG_MS.
      spawnSync("mkfifo", [join(dir, "manifest.json")]);
      return dir;
    },
    args: (dir) => ["lists", "verify", dir],
    message: () => "manifest.json: $: is not a regular file (a FIFO)",
  },
  {
    name: "lists: a FIFO in place of a source list",
    setup: () => {
      const dir = builtLists();
      rmSync(join(dir, "sources/easyprivacy.txt"));
      spawnSync("mkfifo", [join(dir, "sources/easyprivacy.txt")]);
      return dir;
    },
    args: (dir) => ["lists", "build", dir],
    message: () => "sources/easyprivacy.txt: $: is not a regular file (a FIFO)",
  },
  {
    name: "lists: a folder in place of manifest.json",
    setup: () => {
      const dir = builtLists();
      rmSync(join(dir, "manifest.json"));
      mkdirSync(join(dir, "manifest.json"));
      return dir;
    },
    // Goes through lookup, so that a third command besides build and verify is shown to report a
    // bad manifest.
    args: (dir) => ["lists", "lookup", dir, "ads.example.com"],
    message: () => "manifest.json: $: is a folder, not a file",
  },
  {
    name: "lists: a read-only lists folder",
    setup: () => {
      const dir = builtLists();
      // The new rule gives the build something changed to write. Afterwards only the folders are
      // locked, so the sources can still be read and the failure comes from writing.
      editText(join(dir, "sources/easylist.txt"), (text) => `${text}\n||new.example^`);
      chmodTree(dir, 0o555);
      return dir;
    },
    args: (dir) => ["lists", "build", dir],
    message: (dir) => `${dir}: $: cannot be written (EACCES: the folder is read-only)`,
    unprivileged: true,
  },
  {
    name: "slides: a truncated layout",
    setup: () => {
      const dir = slidesTheme();
      // The cut at 300 characters leaves brackets open; as with the manifest, the message does not
      // pin the line.
      editText(join(dir, "slides.json"), (text) => text.slice(0, 300));
      return dir;
    },
    args: (dir) => ["slides", "check", dir],
    message: () => "slides.json: $: is not valid JSON at line …",
  },
  {
    name: "slides: a string where the layout wants a whole number",
    setup: () => {
      const dir = slidesTheme();
      editText(join(dir, "slides.json"), (text) => text.replace('"scale": 2', '"scale": "2"'));
      return dir;
    },
    args: (dir) => ["slides", "check", dir],
    message: () => 'slides.json: $.scale: must be a whole number, found the string "2"',
  },
  {
    name: "slides: NaN in a box",
    setup: () => {
      const dir = slidesTheme();
      editText(join(dir, "slides.json"), (text) => text.replace('"x": 331.2', '"x": NaN'));
      return dir;
    },
    args: (dir) => ["slides", "check", dir],
    message: () => "slides.json: $: is not valid JSON (Unexpected token 'N')",
  },
  {
    name: "slides: a box position too large for any reader",
    setup: () => {
      const dir = slidesTheme();
      // Replacing by a string changes only the first match, which is the first ring of the answer
      // slide, as the path in the message shows.
      editText(join(dir, "slides.json"), (text) => text.replace('"x": 331.2', '"x": 1e400'));
      return dir;
    },
    args: (dir) => ["slides", "check", dir],
    message: () => "slides.json: $.slides.answer.rings[0].x: must be a number, found the number Infinity",
  },
  {
    name: "slides: a huge scale in the layout, drawn",
    setup: () => {
      const dir = slidesTheme();
      // 100000 passes as a whole number but not the upper limit of 4. The drawing would land
      // inside the folder, so the snapshot comparison also shows that none was made.
      editText(join(dir, "slides.json"), (text) => text.replace('"scale": 2', '"scale": 100000'));
      return dir;
    },
    args: (dir) => ["slides", "draw", dir, "--out", join(dir, "drawing.png")],
    message: () => "slides.json: $.scale: must be at most 4, found 100000",
  },
  {
    name: "slides: a huge frame, drawn",
    setup: () => {
      const dir = slidesTheme();
      // The line break in the second pattern picks the number that ends its line. The scale stays
      // at a valid 2, so it is the pixel count that fails: 3288124 by 1828077 is about 6 trillion,
      // against a limit of 200 million.
      editText(join(dir, "slides.json"), (text) =>
        text.replace("411.4,", "411000.4,").replace("914.3\n", "914000.3\n"),
      );
      return dir;
    },
    args: (dir) => ["slides", "draw", dir, "--out", join(dir, "drawing.png")],
    message: () =>
      "slides.json: $.size: draws 3288124 by 1828077 pixels at 2 pixels per point, above the limit of 200 million pixels",
  },
  {
    name: "slides: a key given twice in the layout",
    setup: () => {
      const dir = slidesTheme();
      // Read with the last value winning, the ring would quietly move from 331.2 to 10.
      editText(join(dir, "slides.json"), (text) =>
        text.replace('"x": 331.2,', '"x": 331.2,\n          "x": 10.0,'),
      );
      return dir;
    },
    args: (dir) => ["slides", "check", dir],
    message: () => `slides.json: $.slides.answer.rings[0].x: ${DUPLICATE}`,
  },
  {
    name: "slides: a layout that is a symbolic link to nothing",
    setup: () => {
      const dir = slidesTheme();
      // The real layout has to go first, since symlinkSync fails when the path already exists.
      rmSync(join(dir, "slides.json"));
      symlinkSync(join(dir, "gone.json"), join(dir, "slides.json"));
      return dir;
    },
    args: (dir) => ["slides", "check", dir],
    message: () => "slides.json: $: is a symbolic link to nothing",
  },
  {
    name: "slides: a FIFO in place of a picture",
    setup: () => {
      const dir = slidesTheme();
      rmSync(join(dir, "slide-ask.jpg"));
      // The layout stays good here, so the command gets as far as the pictures and must look at
      // their kind as well.
      spawnSync("mkfifo", [join(dir, "slide-ask.jpg")]);
      return dir;
    },
    args: (dir) => ["slides", "check", dir],
    message: () => "slide-ask.jpg: $: is not a regular file (a FIFO)",
  },
  {
    name: "slides: a FIFO in place of the layout",
    setup: () => {
      const dir = slidesTheme();
      rmSync(join(dir, "slides.json"));
      spawnSync("mkfifo", [join(dir, "slides.json")]);
      return dir;
    },
    args: (dir) => ["slides", "draw", dir, "--out", join(dir, "drawing.png")],
    message: () => "slides.json: $: is not a regular file (a FIFO)",
  },
  {
    name: "slides: a drawing into a read-only folder",
    setup: () => {
      const dir = slidesTheme();
      // No edit is needed, because the drawing would be a new file in the locked folder. The
      // message names that file by its full path, where the lists build names the folder.
      chmodTree(dir, 0o555);
      return dir;
    },
    args: (dir) => ["slides", "draw", dir, "--out", join(dir, "drawing.png")],
    message: (dir) => `${join(dir, "drawing.png")}: $: cannot be written (EACCES: the folder is read-only)`,
    unprivileged: true,
  },
];

describe("the data tools under hostile input", () => {
  // The name is paired with its case so that "%s" prints only the name in the test title.
  test.each(CASES.map((c) => [c.name, c] as const))("%s", (_name, hostile) => {
    const dir = hostile.setup();
    // Taken after the damage and before the command, so the spoiled input itself is part of what
    // must stay the same.
    const before = snapshot(dir);
    // Switching users is possible only for root. Anyone else is already bound by the folder's mode
    // and runs the command as they are.
    const run = velk(hostile.args(dir), hostile.unprivileged && asRoot ? { uid: NOBODY } : {});
    const expected = hostile.message(dir);
    const lines = run.out.split("\n");
    // The "…" is cut off and the rest compared as the start of a line: "is not valid JSON at line
    // …" accepts any line number. Other messages have to match a whole line.
    if (expected.endsWith("…"))
      expect(lines.some((line) => line.startsWith(expected.slice(0, -1)))).toBe(true);
    else expect(lines).toContain(expected);
    expect(run.code).not.toBe(0);
    // A command killed for hanging has the code null, which the check against 0 would let through.
    expect(run.code).not.toBeNull();
    // Indented lines starting with "at" are the frames of a stack trace.
    expect(run.out).not.toMatch(/^\s+at /m);
    // Nothing half-written: the folder is as it was, with no temporary or staging files left.
    chmodTree(dir, 0o755);
    // Compares names, kinds and hashes over the whole tree, so a leftover temporary file fails the
    // case as much as a changed one. Modes are not recorded, so restoring them has no effect on
    // the result.
    expect(snapshot(dir)).toEqual(before);
  });
});

describe("velk piped into a reader that stops early", () => {
  test("verify's output is dropped quietly and it still exits with its own code", async () => {
    const dir = scratch();
    const files: Record<string, string> = {};
    // None of these 4000 files is written, so verify has a long list of problems to print while
    // its reader goes away.
    for (let i = 0; i < 4000; i += 1) files[`velk-bloom/f${i}-bloom.bin`] = "0".repeat(64);
    const manifest = {
      blockRules: 0,
      cosmeticRules: 0,
      exceptionRules: 0,
      files,
      shardSize: 140000,
      shards: {},
      sources: [],
      version: 1,
    };
    write(dir, "manifest.json", `${JSON.stringify(manifest, null, 2)}\n`);
    const child = spawn(process.execPath, [VELK, "lists", "verify", dir], { cwd: ROOT });
    let errors = "";
    child.stderr.on("data", (chunk) => {
      errors += chunk;
    });
    // Waiting for the first chunk makes sure that the command is already printing when the pipe is
    // closed.
    await new Promise<void>((resolve) => child.stdout.once("data", () => resolve()));
    // Closes the reading end, so later writes by the command fail with EPIPE.
    child.stdout.destroy();
    const code = await new Promise<number | null>((resolve) => child.once("exit", resolve));
    expect(code).toBe(1);
    // The pattern covers the whole of stderr, so a complaint about the broken pipe next to the
    // summary would fail the test.
    expect(errors).toMatch(/^velk lists verify: \d+ problems\n$/);
  });
});

/** A build run in its own process, killed (SIGKILL) just before its file operation number `killAt`. */
const KILLED_BUILD = `
import fs from "node:fs";
import { syncBuiltinESMExports } from "node:module";
const { buildLists } = await import(${JSON.stringify(join(ROOT, "shields/Lists/build.ts"))});
const [dir, killAt] = [process.argv[2], Number(process.argv[3])];
let count = 0;
let journalAt = 0;
for (const name of ["openSync", "writeSync", "fsyncSync", "renameSync", "mkdirSync", "rmSync"]) {
  const original = fs[name];
  fs[name] = function (...args) {
    count += 1;
    if (count === killAt) process.kill(process.pid, "SIGKILL");
    if (name === "renameSync" && String(args[1]).endsWith(${JSON.stringify(`${STAGING_FOLDER}/${JOURNAL_FILE}`)})) journalAt = count;
    return original.apply(this, args);
  };
}
syncBuiltinESMExports();
buildLists(dir);
process.stdout.write(JSON.stringify({ count, journalAt }));
`;

/**
 * Runs the script on a folder and resolves with the signal that ended it and what it printed. The
 * script counts from 1, so killAt 0 matches no operation and the build runs to its end and prints
 * its counts. A killed run has no counts to print.
 */
function killedBuild(
  script: string,
  dir: string,
  killAt: number,
): Promise<{ signal: string | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", script, dir, String(killAt)], { cwd: ROOT });
    let out = "";
    child.stdout.on("data", (chunk) => {
      out += chunk;
    });
    child.once("exit", (_code, signal) => resolve({ signal, out }));
  });
}

describe("a build killed at any step", () => {
  test("leaves the complete old set or the complete new one, and the next run cleans up", async () => {
    const base = builtLists();
    // The state before the sources are edited, used at the end to show that the edits made a
    // difference.
    const old = snapshot(base);
    // The new sources change every built file: a rule in each family, a host in each host list.
    editText(join(base, "sources/easylist.txt"), (text) => `${text}\n||more.example^\n##.more`);
    editText(join(base, "sources/velk-ads-trackers"), (text) => `${text}\n||own-more.example^`);
    editText(join(base, "hosts/adHosts.txt"), (text) => `${text}\nmore.example.com`);
    editText(join(base, "hosts/trackerHosts.txt"), (text) => `${text}\nmore.example`);
    // Holds the new sources next to the files built from the old ones. This is what a folder must
    // look like when a build is killed before it commits.
    const sources = snapshot(base);
    // The script lives in a folder of its own, so it does not turn up in the snapshots.
    const script = join(scratch(), "killed-build.mts");
    writeFileSync(script, KILLED_BUILD);

    const copy = () => {
      const dir = scratch();
      // Copying "/." takes the contents with hidden entries. Each run gets a fresh copy, so no
      // kill sees what an earlier one left.
      spawnSync("cp", ["-a", `${base}/.`, dir]);
      return dir;
    };
    // The uninterrupted run finds out how many file operations there are and which one puts the
    // journal in place. These numbers fit the later runs only while the build does the same
    // operations in the same order on each copy.
    const full = await killedBuild(script, copy(), 0);
    const { count, journalAt } = JSON.parse(full.out) as { count: number; journalAt: number };
    // 0 would mean that no rename onto the journal was seen, and the kill points worked out from
    // it would be meaningless.
    expect(journalAt).toBeGreaterThan(0);
    const fresh = copy();
    buildLists(fresh);
    const built = snapshot(fresh);
    // If the new set equalled the old one, the outcomes below could not be told apart.
    expect(built).not.toEqual(sources);

    // Kills while reading and staging, just before and after the journal, at each move, and at the end.
    const points = [
      ...new Set([
        1,
        5,
        Math.floor(journalAt / 3),
        Math.floor((2 * journalAt) / 3),
        journalAt - 1,
        journalAt,
      ]),
      ...Array.from({ length: count - journalAt }, (_, i) => journalAt + 1 + i),
    ].filter((point) => point >= 1 && point <= count);
    const outcomes: string[] = [];
    // With a count of 50 and the journal at 30, the points are 1, 5, 10, 20, 29 and 30, followed
    // by each one from 31 to 50.
    for (const point of points) {
      const dir = copy();
      const { signal } = await killedBuild(script, dir, point);
      expect(signal).toBe("SIGKILL");
      // The kill comes just before the numbered operation, so at journalAt itself the journal is
      // not yet in place, and the next point is the first that can find it there. This is read
      // before verifyLists, which may change the folder.
      const committed = existsSync(join(dir, STAGING_FOLDER, JOURNAL_FILE));
      // Leaves out the staging folder, which a build killed early may have begun to fill while the
      // live files are still the old ones.
      const live = (entries: Record<string, string>) =>
        Object.fromEntries(Object.entries(entries).filter(([path]) => !path.startsWith(STAGING_FOLDER)));
      // Before the journal the folder has not been touched; after it the switch is committed and finishes.
      if (!committed) expect(live(snapshot(dir))).toEqual(sources);
      // Has to come before the next snapshot, which leaves nothing out: by then a committed switch
      // must be finished and the staging folder gone, without another build.
      expect(verifyLists(dir)).toEqual([]);
      const after = snapshot(dir);
      // A mixture of old and new files equals neither set and fails here.
      expect([sources, built]).toContainEqual(after);
      outcomes.push(JSON.stringify(after) === JSON.stringify(sources) ? "old" : "new");
      // From either outcome, the next build must arrive at the same files as one that was never
      // interrupted.
      buildLists(dir);
      expect(snapshot(dir)).toEqual(built);
    }
    // Both outcomes occur: kills before the journal keep the old set, kills after it give the new one.
    expect(outcomes).toContain("old");
    expect(outcomes).toContain("new");
    expect(old).not.toEqual(sources);
  }, 240_000);
});
