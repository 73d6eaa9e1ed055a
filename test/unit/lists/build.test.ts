// Building a lists folder from its sources, and verifying it: every check names its file and key.

import { spawn } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { sha256Hex, writeFileAtomic } from "../../../formats/files.ts";
import { describeProblem } from "../../../formats/problems.ts";
import {
  buildLists,
  readManifest,
  serializeManifest,
  serializeShard,
  verifyLists,
  writeManifest,
} from "../../../shields/Lists/index.ts";
import { type ListsFolder, listsFolder, SMALL_SOURCES } from "./fixture.ts";

/**
 * Holds the folder of the running test, so that afterEach can remove it even when the test fails.
 * A test that needs a second folder has to remove that one itself.
 */
let folder: ListsFolder | null = null;
afterEach(() => {
  folder?.remove();
  // Without the reset, a test that makes no folder would remove the previous one a second time.
  folder = null;
});

/**
 * The folder is stored before the build starts, so it is cleaned up even if buildLists throws.
 */
function built(files: Record<string, string> = SMALL_SOURCES): ListsFolder {
  folder = listsFolder(files);
  buildLists(folder.dir);
  return folder;
}

/** Every file below the folder with its bytes, for comparing two builds. */
function snapshot(dir: string): Record<string, string> {
  const files: Record<string, string> = {};
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    // Directories are passed over. The key is the path with the folder's own part cut off, and the
    // value is a hash in place of the bytes, which keeps a failed comparison readable.
    if (entry.isFile())
      files[join(entry.parentPath, entry.name).slice(dir.length)] = sha256Hex(
        readFileSync(join(entry.parentPath, entry.name)),
      );
  }
  return files;
}

describe("build", () => {
  test("rule lists become shards and host lists filters, with totals that agree", () => {
    const { dir } = built();
    const manifest = readManifest(dir);
    // Only the public lists enter these totals: 3 block rules and 1 exception make the 4 network
    // rules of easylist (3) and easyprivacy (1), and the cosmetic rules are 2 + 1 = 3. The own
    // list is counted in its source entry instead.
    expect(manifest).toMatchObject({
      blockRules: 3,
      exceptionRules: 1,
      cosmeticRules: 3,
      shardSize: 140_000,
    });
    expect(manifest.sources).toEqual([
      {
        kind: "public",
        file: "easylist.txt",
        networkRules: 3,
        cosmeticRules: 2,
        networkDropped: 1,
        cosmeticDropped: 2,
      },
      {
        kind: "public",
        file: "easyprivacy.txt",
        networkRules: 1,
        cosmeticRules: 1,
        networkDropped: 1,
        cosmeticDropped: 1,
      },
      { kind: "own", file: "velk-ads-trackers", networkRules: 3, exceptions: 1 },
    ]);
    expect(Object.keys(manifest.shards).sort()).toEqual(["cosmetic-0", "network-0", "velk-0"]);
    // The rules of both public lists share one shard, in the order of the lists, with exceptions
    // left where they stood.
    expect(JSON.parse(readFileSync(join(dir, "network-0.json"), "utf8"))).toEqual([
      "||ads.example^",
      "||banner.example^$third-party",
      "@@||allowed.example^",
      "||track.example^",
    ]);
    // Each host list yields two entries, the filter and its description. Shards are not repeated
    // here, as they have records of their own.
    expect(Object.keys(manifest.files).sort()).toEqual([
      "velk-bloom/adHosts-bloom-spec.json",
      "velk-bloom/adHosts-bloom.bin",
      "velk-bloom/trackerHosts-bloom-spec.json",
      "velk-bloom/trackerHosts-bloom.bin",
    ]);
    const description = JSON.parse(readFileSync(join(dir, "velk-bloom/adHosts-bloom-spec.json"), "utf8"));
    // The hash in the description is that of the filter beside it, which ties the two together.
    expect(description).toEqual({
      totalEntries: 2,
      errorRate: 0.000001,
      sha256: manifest.files["velk-bloom/adHosts-bloom.bin"],
    });
    expect(verifyLists(dir)).toEqual([]);
  });

  test("what real lists hold that the content blocker cannot take is dropped and counted", () => {
    // Kept are ads.example, safari-only.example and ##.banner, as env_safari holds when no
    // platform is given. The 4 dropped network rules are those with removeparam, csp and redirect
    // and the one for ublock; the 3 dropped cosmetic rules are has-text, upward and .ublock-only.
    // Of the host lines only ads.example counts, which gives the filter 1 entry.
    const { dir } = built({
      "sources/easylist.txt": [
        "||ads.example^",
        "||a.example^$removeparam=utm_source",
        "@@||b.example^$csp=script-src",
        "||c.example/x.js$script,redirect=noop.js",
        "example.com##div:has-text(Sponsored)",
        "##.ad:upward(2)",
        "##.banner",
        "!#if env_safari",
        "||safari-only.example^",
        "!#endif",
        "!#if ext_ublock",
        "||ublock-only.example^",
        "##.ublock-only",
        "!#endif",
      ].join("\n"),
      "hosts/adHosts.txt": [
        "0.0.0.0 0.0.0.0",
        "::1 localhost ip6-localhost ip6-loopback",
        "0.0.0.0 ads.example",
      ].join("\n"),
    });
    const manifest = readManifest(dir);
    expect(manifest.sources).toEqual([
      {
        kind: "public",
        file: "easylist.txt",
        networkRules: 2,
        cosmeticRules: 1,
        networkDropped: 4,
        cosmeticDropped: 3,
      },
    ]);
    expect(JSON.parse(readFileSync(join(dir, "network-0.json"), "utf8"))).toEqual([
      "||ads.example^",
      "||safari-only.example^",
    ]);
    // The name is given in an array because toHaveProperty would split a plain string at its dots.
    expect(readManifest(dir).files).toHaveProperty(["velk-bloom/adHosts-bloom.bin"]);
    expect(
      JSON.parse(readFileSync(join(dir, "velk-bloom/adHosts-bloom-spec.json"), "utf8")).totalEntries,
    ).toBe(1);
    // The variable folder still holds the first folder, so this second one is kept apart from it.
    const android = listsFolder({
      "sources/easylist.txt": "!#if env_safari\n||safari-only.example^\n!#endif",
    });
    // On android the env_safari condition does not hold, so the single rule inside the block is
    // left out and reported in the notes.
    const { notes } = buildLists(android.dir, { platform: "android" });
    expect(notes).toContain(
      "sources/easylist.txt: left out 1 rule(s) in !#if blocks that do not hold on android",
    );
    // afterEach knows nothing of this folder.
    android.remove();
  });

  test("sources and host lists that are symbolic links to files are read through the link", () => {
    folder = listsFolder({
      "elsewhere/list.txt": "||linked.example^\n##.linked",
      "elsewhere/hosts.txt": "linked.example",
    });
    // The fixture has written only the files under elsewhere, so the two directories must exist
    // before links can be put in them.
    mkdirSync(join(folder.dir, "sources"));
    mkdirSync(join(folder.dir, "hosts"));
    symlinkSync(join(folder.dir, "elsewhere/list.txt"), join(folder.dir, "sources/easylist.txt"));
    // A relative link is resolved from the directory that holds it, here hosts, hence the leading
    // "..". The link above is absolute, so both kinds are covered.
    symlinkSync("../elsewhere/hosts.txt", join(folder.dir, "hosts/adHosts.txt"));
    const { manifest } = buildLists(folder.dir);
    expect(manifest).toMatchObject({ blockRules: 1, cosmeticRules: 1 });
    expect(
      JSON.parse(readFileSync(join(folder.dir, "velk-bloom/adHosts-bloom-spec.json"), "utf8")).totalEntries,
    ).toBe(1);
    expect(verifyLists(folder.dir)).toEqual([]);
  });

  test("the written manifest reads back to records that are written as the same bytes", () => {
    const { dir } = built();
    const bytes = readFileSync(join(dir, "manifest.json"), "utf8");
    // Comparing text and not parsed values also catches a change in key order or spacing.
    expect(serializeManifest(readManifest(dir))).toBe(bytes);
  });

  test("building the same sources again gives byte-identical files, and leaves no temporary files", () => {
    const { dir } = built();
    const first = snapshot(dir);
    // The second build runs over the output of the first. The snapshot includes the manifest, so
    // nothing that differs from run to run may be written to it.
    buildLists(dir);
    expect(snapshot(dir)).toEqual(first);
    expect(Object.keys(first).filter((name) => name.endsWith(".tmp"))).toEqual([]);
  });

  test("the own list longer than shardSize splits into velk-0 of 140000 rules and velk-1 with the rest", () => {
    // Every 50th rule, starting with index 0, is an exception; the other rules block.
    const own = Array.from({ length: 191_352 }, (_, i) =>
      i % 50 === 0 ? `@@||ok${i}.example^` : `||ad${i}.example^`,
    );
    const { dir } = built({ "sources/velk-ads-trackers": own.join("\n") });
    const manifest = readManifest(dir);
    expect(Object.keys(manifest.shards)).toEqual(["velk-0", "velk-1"]);
    for (const [name, rules] of [
      ["velk-0", 140_000],
      ["velk-1", 51_352],
    ] as const) {
      const shard = manifest.shards[name];
      const bytes = readFileSync(join(dir, `${name}.json`));
      // Size and hash are taken from the file on disk, so the record is held against what was
      // really written.
      expect(shard).toEqual({
        file: `${name}.json`,
        rules,
        bytes: bytes.byteLength,
        sha256: sha256Hex(bytes),
      });
    }
    // Since index 0 is an exception too, the count is rounded up: 191,352 / 50 is 3,827.04, which
    // gives 3,828.
    expect(manifest.sources).toEqual([
      { kind: "own", file: "velk-ads-trackers", networkRules: 191_352, exceptions: Math.ceil(191_352 / 50) },
    ]);
    // The second shard starts with the rule at index 140,000, so no rule is lost or repeated at
    // the split.
    expect(JSON.parse(readFileSync(join(dir, "velk-1.json"), "utf8"))[0]).toBe(own[140_000]);
    expect(verifyLists(dir)).toEqual([]);
  });

  test("files a rebuild no longer lists are left in place and named", () => {
    const own = (count: number) => Array.from({ length: count }, (_, i) => `||ad${i}.example^`).join("\n");
    // 280,001 is two full shards of 140,000 and one rule more, so velk-2 exists. The later 140,001
    // rules need only velk-0 and velk-1.
    const { dir } = built({ ...SMALL_SOURCES, "sources/velk-ads-trackers": own(280_001) });
    expect(existsSync(join(dir, "velk-2.json"))).toBe(true);
    folder?.write("sources/velk-ads-trackers", own(140_001));
    rmSync(join(dir, "hosts/trackerHosts.txt"));
    const { notes } = buildLists(dir);
    expect(existsSync(join(dir, "velk-2.json"))).toBe(true);
    expect(existsSync(join(dir, "velk-bloom/trackerHosts-bloom.bin"))).toBe(true);
    // arrayContaining allows further notes beside these two.
    expect(notes).toEqual(
      expect.arrayContaining([
        "velk-2.json: no longer a shard; left in place",
        "velk-bloom/trackerHosts-bloom.bin: its host list is gone; no longer listed, left in place",
      ]),
    );
  });

  test("a files entry made elsewhere is kept, hashed from the file on disk", () => {
    const { dir } = built();
    const manifest = readManifest(dir);
    writeFileSync(join(dir, "index.dat"), "prebuilt index");
    // No source list produces index.dat, so a rebuild cannot make it anew. It has to carry the
    // entry over from the old manifest and take the hash from the file.
    writeManifest(dir, { ...manifest, files: { ...manifest.files, "index.dat": "0".repeat(64) } });
    buildLists(dir);
    expect(readManifest(dir).files["index.dat"]).toBe(sha256Hex("prebuilt index"));
  });

  test.each([
    [{}, "sources/: $: is missing"],
    [{ "sources/readme.md": "x" }, "sources/: $: holds no rule lists"],
    [
      { "sources/velk-ads-trackers": "||a.example^\n##.ad\n" },
      "sources/velk-ads-trackers: line 2: is an element rule",
    ],
    [
      { "sources/a.txt": "||a^", "hosts/bad name.txt": "a.example" },
      "hosts/bad name.txt: $: is not named as a filter",
    ],
  ])("sources it cannot use are refused with the file named: %j", (files, message) => {
    folder = listsFolder(files);
    // The message need only be part of the error's text. Inside the callback TypeScript no longer
    // knows that folder was just set, which is why the fallback is written although it is not
    // reached.
    expect(() => buildLists(folder?.dir ?? "")).toThrow(message);
    // Nothing is written for sources that do not build.
    expect(readdirSync(folder.dir).sort()).toEqual(
      [...new Set(Object.keys(files).map((path) => path.split("/")[0]))].sort(),
    );
  });
});

describe("verify", () => {
  /** Rewrites the manifest with a change, keeping it well formed. */
  const editManifest = (dir: string, change: (text: string) => string) =>
    writeFileSync(join(dir, "manifest.json"), change(readFileSync(join(dir, "manifest.json"), "utf8")));

  // A case holds a name, the damage done to a freshly built folder, and how the resulting problem
  // lines must start. Several cases keep other values consistent on purpose so that one particular
  // check has to notice: moving a rule from blockRules to exceptionRules leaves the sum at 2 + 2 =
  // 4, so only the count of exceptions is wrong.
  const cases: [string, (dir: string) => void, string[]][] = [
    [
      "a changed byte in a shard",
      (dir) => {
        const path = join(dir, "network-0.json");
        // One letter is exchanged for another, so the size, the rule count and the JSON stay valid
        // and only the hash can reveal it.
        writeFileSync(path, readFileSync(path, "utf8").replace("track", "trick"));
      },
      ['manifest.json: $.shards["network-0"].sha256: does not match network-0.json'],
    ],
    [
      "a wrong total",
      (dir) => editManifest(dir, (text) => text.replace('"blockRules": 3', '"blockRules": 4')),
      [
        "manifest.json: $.blockRules: blockRules (4) plus exceptionRules (1) is 5, but the network shards hold 4 rules",
      ],
    ],
    [
      "a missing filter file",
      (dir) => rmSync(join(dir, "velk-bloom/adHosts-bloom.bin")),
      ['manifest.json: $.files["velk-bloom/adHosts-bloom.bin"]: velk-bloom/adHosts-bloom.bin is missing'],
    ],
    [
      "a missing shard file",
      (dir) => rmSync(join(dir, "velk-0.json")),
      ['manifest.json: $.shards["velk-0"].file: velk-0.json is missing'],
    ],
    [
      "a shard with a rule more than recorded",
      (dir) => {
        const path = join(dir, "cosmetic-0.json");
        const rules = JSON.parse(readFileSync(path, "utf8"));
        const text = `${JSON.stringify([...rules, "##.extra"])}\n`;
        writeFileSync(path, text);
        // Hash and size in the manifest are brought in line with the changed file. What remains
        // wrong is the recorded count of 3 against 4 rules.
        editManifest(dir, (manifest) => {
          const value = JSON.parse(manifest);
          value.shards["cosmetic-0"].sha256 = sha256Hex(text);
          value.shards["cosmetic-0"].bytes = Buffer.byteLength(text);
          return `${JSON.stringify(value, null, 2)}\n`;
        });
      },
      ['manifest.json: $.shards["cosmetic-0"].rules: is 3, but cosmetic-0.json holds 4 rules'],
    ],
    [
      "a wrong exception count with a right sum",
      (dir) =>
        editManifest(dir, (text) =>
          text
            .replace('"blockRules": 3', '"blockRules": 2')
            .replace('"exceptionRules": 1', '"exceptionRules": 2'),
        ),
      ["manifest.json: $.exceptionRules: is 2, but the network shards hold 1 exception rules"],
    ],
    [
      "sources that do not add up",
      (dir) => editManifest(dir, (text) => text.replace('"networkRules": 1\n', '"networkRules": 2\n')),
      [
        "manifest.json: $.sources: the public lists' networkRules add up to 5, but the network shards hold 4 rules",
      ],
    ],
    [
      "an own list count that does not match its shards",
      (dir) => editManifest(dir, (text) => text.replace('"exceptions": 1', '"exceptions": 0')),
      ["manifest.json: $.sources[2].exceptions: is 0, but the velk shards hold 1 exception rules"],
    ],
    [
      "a description whose hash is not the manifest's",
      (dir) => {
        const path = join(dir, "velk-bloom/trackerHosts-bloom-spec.json");
        const text = readFileSync(path, "utf8").replace(
          /"sha256": "[0-9a-f]+"/,
          `"sha256": "${"1".repeat(64)}"`,
        );
        writeFileSync(path, text);
        // The description has changed, so its own hash in the manifest is renewed as well;
        // otherwise that mismatch would be reported too. The pattern has one group, so $1 is read
        // as that group even when the hash begins with a digit.
        editManifest(dir, (manifest) =>
          manifest.replace(
            /("velk-bloom\/trackerHosts-bloom-spec.json": ")[0-9a-f]+/,
            `$1${sha256Hex(text)}`,
          ),
        );
      },
      [
        "velk-bloom/trackerHosts-bloom-spec.json: $.sha256: differs from the manifest's files entry for velk-bloom/trackerHosts-bloom.bin",
      ],
    ],
    [
      "a filter file the manifest does not list",
      (dir) => writeFileSync(join(dir, "velk-bloom/stray-bloom-spec.json"), "{}"),
      ["velk-bloom/stray-bloom-spec.json: $: is not listed in manifest.json files"],
    ],
    [
      "manifest keys out of order",
      (dir) =>
        editManifest(dir, (text) => `{\n  "version": 1,${text.slice(1).replace(',\n  "version": 1', "")}`),
      ['manifest.json: $: keys are not in sorted order ("version" before "blockRules")'],
    ],
    [
      "a manifest that is not valid",
      (dir) => editManifest(dir, (text) => text.replace('"version": 1', '"version": "1"')),
      ['manifest.json: $.version: must be 1, found "1"'],
    ],
  ];

  test.each(cases)("catches %s", (_name, damage, expected) => {
    // Every case gets a new build, so damage does not add up between cases.
    const { dir } = built();
    damage(dir);
    const problems = verifyLists(dir).map(describeProblem);
    // One fault may cause several problems. The expected ones must be among them, and extra ones
    // do not fail the case.
    for (const line of expected) expect(problems.some((problem) => problem.startsWith(line))).toBe(true);
  });

  test("shards before a family's last are full and the numbers have no gaps", () => {
    // One rule more than a shard holds makes velk-0 full and leaves velk-1 with a single rule.
    const own = Array.from({ length: 140_001 }, (_, i) => `||ad${i}.example^`);
    const { dir } = built({ "sources/velk-ads-trackers": own.join("\n") });
    expect(verifyLists(dir)).toEqual([]);
    const manifest = readManifest(dir);
    const text = serializeShard(["||a.example^", "||b.example^"]);
    writeFileSync(join(dir, "velk-0.json"), text);
    // The record fits the shortened file in count, size and hash, so the only thing left to object
    // to is a shard that is not full before the last.
    const shard = { file: "velk-0.json", rules: 2, bytes: Buffer.byteLength(text), sha256: sha256Hex(text) };
    writeManifest(dir, { ...manifest, shards: { ...manifest.shards, "velk-0": shard } });
    expect(verifyLists(dir).map(describeProblem)).toContain(
      'manifest.json: $.shards["velk-0"].rules: is 2, but a shard before the family\'s last holds shardSize (140000) rules',
    );
    // This starts again from the manifest as built, not from the altered one, and takes out velk-0
    // so that the numbering begins at 1.
    const { "velk-0": _gone, ...shards } = manifest.shards;
    writeManifest(dir, { ...manifest, shards });
    expect(verifyLists(dir).map(describeProblem)).toContain(
      "manifest.json: $.shards: velk-0 is missing (the velk shards are numbered from 0 without gaps)",
    );
  });
});

describe("atomic writes", () => {
  test("a write that cannot complete leaves the old file and no temporary file", () => {
    folder = listsFolder();
    const target = join(folder.dir, "manifest.json");
    // A directory that is not empty takes the place of the target. No file can be written to or
    // renamed onto that path, so the write must fail, and the file inside shows that nothing was
    // replaced.
    mkdirSync(target);
    writeFileSync(join(target, "kept"), "old");
    expect(() => writeFileAtomic(target, "new")).toThrow();
    expect(readFileSync(join(target, "kept"), "utf8")).toBe("old");
    // The listing would show a temporary file left beside the target.
    expect(readdirSync(folder.dir)).toEqual(["manifest.json"]);
  });

  test("a writer killed while it writes leaves the whole old file or the whole new one", async () => {
    folder = listsFolder();
    const target = join(folder.dir, "manifest.json");
    // Four million equal letters make each write long enough for the kill to land inside one, and
    // a mixed or shortened text equals neither of the two.
    const first = "a".repeat(4_000_000);
    const second = "b".repeat(4_000_000);
    writeFileSync(target, first);
    const script = join(folder.dir, "writer.mts");
    // The writer runs in a process of its own so that it can be killed. It lies in the temporary
    // folder and therefore imports the function by its full path, then overwrites the target in an
    // endless loop, alternating both texts.
    writeFileSync(
      script,
      `import { writeFileAtomic } from ${JSON.stringify(join(import.meta.dirname, "../../../formats/files.ts"))};
       const texts = [${JSON.stringify("a")}.repeat(4_000_000), ${JSON.stringify("b")}.repeat(4_000_000)];
       process.stdout.write("ready\\n");
       for (let i = 0; ; i += 1) writeFileAtomic(${JSON.stringify(target)}, texts[i % 2]);`,
    );
    const child = spawn(process.execPath, ["--import", "tsx", script], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    // Waiting for "ready" keeps the start-up time of the child out of the 300 ms that follow,
    // which are meant for writing.
    await new Promise<void>((resolve) => child.stdout.once("data", () => resolve()));
    await new Promise((resolve) => setTimeout(resolve, 300));
    // SIGKILL cannot be caught, so the child gets no chance to finish or tidy up.
    child.kill("SIGKILL");
    // The target is read only after the exit, when no write can still be under way.
    await new Promise((resolve) => child.once("exit", resolve));
    const text = readFileSync(target, "utf8");
    expect(text === first || text === second).toBe(true);
  });
});
