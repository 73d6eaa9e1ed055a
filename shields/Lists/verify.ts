// Checks a lists folder against its manifest: the manifest's form and key order, every shard's size, hash
// and rule count, every `files` hash against the bytes on disk, each host filter's description and filter
// file, and that the totals agree with the shards and the sources.

import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { parseJson, readBytes, sha256Hex } from "../../formats/files.ts";
import { childPath, FormatError, type Problem, ROOT_PATH } from "../../formats/problems.ts";
import { bloomShape, decodeFilter } from "./bloom.ts";
import { FILTER_FOLDER, filterFileOf, filterPaths, parseDescription } from "./description.ts";
import {
  MANIFEST_FILE,
  type Manifest,
  parseManifest,
  SHARD_FAMILIES,
  type ShardFamily,
  shardParts,
  unsortedKeys,
} from "./manifest.ts";
import { countExceptions, parseShard } from "./rules.ts";
import { recoverInterruptedBuild } from "./switch.ts";

/** Where problems about a filter file's binary header are placed. */
const HEADER_PATH = "header";

/** What the shards of one family hold, as read from their files (null where a file did not read). */
interface FamilyTotals {
  /** Shard number to shard name. */
  names: Map<number, string>;
  /**
   * Summed from the manifest's own counts, not from the files, so an unreadable shard still adds
   * its rules here; a count that differs from the file is reported at that shard.
   */
  rules: number;
  /**
   * Counted from the parsed shard files. One shard that does not read or parse turns it to null
   * for good, and checkTotals then skips the comparison rather than judge a partial count.
   */
  exceptions: number | null;
}

/**
 * Every problem of the lists folder `dir`, in a stable order; an empty list means the folder is sound. What
 * an interrupted build left is finished or discarded first (its note goes to `notes`), so that the folder
 * checked is one complete set.
 */
export function verifyLists(dir: string, notes: string[] = []): Problem[] {
  const problems: Problem[] = [];
  const report = (file: string, path: string, message: string) => problems.push({ file, path, message });

  let manifest: Manifest;
  try {
    // Runs before the manifest is read, because finishing a switch may put a new manifest in
    // place.
    const recovered = recoverInterruptedBuild(dir);
    if (recovered) notes.push(recovered);
    const value = parseJson(
      readBytes(join(dir, MANIFEST_FILE), MANIFEST_FILE).toString("utf8"),
      MANIFEST_FILE,
    );
    manifest = parseManifest(value);
    // Looks at the raw parsed value, since the order of keys is a matter of the file's text.
    // Unsorted keys are reported and the checks go on.
    const unsorted = unsortedKeys(value);
    if (unsorted) {
      report(
        MANIFEST_FILE,
        unsorted.path,
        `keys are not in sorted order (${JSON.stringify(unsorted.before)} before ${JSON.stringify(unsorted.after)})`,
      );
    }
  } catch (error) {
    // Without a readable manifest there is nothing to compare the folder with, so the error's own
    // problems are the whole answer. Other errors are passed on to the caller.
    if (error instanceof FormatError) return [...error.problems];
    throw error;
  }

  // The order of these calls fixes the order of the problems, and checkTotals needs the totals
  // that checkShards gathers.
  const families = checkShards(dir, manifest, report);
  checkTotals(manifest, families, report);
  checkFiles(dir, manifest, report);
  checkFilters(dir, manifest, problems, report);
  return problems;
}

type Report = (file: string, path: string, message: string) => void;

/**
 * Works in two passes: the first compares each recognised shard entry with its file and gathers
 * the family totals, the second checks numbering and fill from the manifest's counts alone.
 * Problems are reported without stopping, so one run shows as many as it can.
 */
function checkShards(dir: string, manifest: Manifest, report: Report): Map<ShardFamily, FamilyTotals> {
  const shardsPath = childPath(ROOT_PATH, "shards");
  const families = new Map<ShardFamily, FamilyTotals>();
  // A family without shards still gets a zeroed entry, which lets checkTotals fetch its families
  // without testing for undefined.
  for (const family of SHARD_FAMILIES) families.set(family, { names: new Map(), rules: 0, exceptions: 0 });

  for (const [name, shard] of Object.entries(manifest.shards)) {
    const parts = shardParts(name);
    const totals = parts ? families.get(parts.family) : undefined;
    if (!parts || !totals) continue;
    // Number and rule count are recorded before the file is read. A missing file is then reported
    // once, at its entry, and does not also show up as a gap in the numbering or a wrong total.
    totals.names.set(parts.number, name);
    totals.rules += shard.rules;
    const path = childPath(shardsPath, name);
    let bytes: Buffer;
    try {
      bytes = readBytes(join(dir, shard.file), shard.file);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      report(
        MANIFEST_FILE,
        childPath(path, "file"),
        `${shard.file} ${error.problems[0]?.message ?? "cannot be read"}`,
      );
      totals.exceptions = null;
      continue;
    }
    // Size, hash and rule count are tested independently. If an entry says 1000 bytes and the file
    // was cut to 990, the size and the hash are both reported, and parsing is still tried.
    if (bytes.byteLength !== shard.bytes) {
      report(
        MANIFEST_FILE,
        childPath(path, "bytes"),
        `is ${shard.bytes}, but ${shard.file} is ${bytes.byteLength} bytes`,
      );
    }
    const hash = sha256Hex(bytes);
    if (hash !== shard.sha256) {
      report(
        MANIFEST_FILE,
        childPath(path, "sha256"),
        `does not match ${shard.file} (whose SHA-256 is ${hash})`,
      );
    }
    try {
      const rules = parseShard(bytes.toString("utf8"), shard.file);
      if (rules.length !== shard.rules) {
        report(
          MANIFEST_FILE,
          childPath(path, "rules"),
          `is ${shard.rules}, but ${shard.file} holds ${rules.length} rules`,
        );
      }
      // Null has to stay null: adding to it would start again from zero and give a count that
      // lacks the unread shard.
      if (totals.exceptions !== null) totals.exceptions += countExceptions(rules);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      for (const problem of error.problems) report(problem.file, problem.path, problem.message);
      totals.exceptions = null;
    }
  }

  // Each family is numbered from 0 without gaps; every shard but the last is full, and only a family's
  // only shard may be empty.
  for (const [family, totals] of families) {
    // The comparator matters: the default sort compares as text and would put 10 before 2, which
    // would look like a gap.
    const numbers = [...totals.names.keys()].sort((a, b) => a - b);
    // In a gapless family each sorted number equals its index. With 0, 1 and 3, index 2 holds 3,
    // so shard 2 is named as missing. Only the first gap is reported; an empty family gives -1 and
    // passes.
    const gap = numbers.findIndex((number, index) => number !== index);
    if (gap !== -1) {
      report(
        MANIFEST_FILE,
        shardsPath,
        `${family}-${gap} is missing (the ${family} shards are numbered from 0 without gaps)`,
      );
    }
    for (const [index, number] of numbers.entries()) {
      const name = totals.names.get(number) as string;
      const rules = manifest.shards[name]?.rules ?? 0;
      const rulesPath = childPath(childPath(shardsPath, name), "rules");
      // Last means the highest number present, even when there is a gap. With a shardSize of 100,
      // counts of 100, 100 and 40 pass, while 100, 40 and 100 put the middle shard at fault.
      const last = index === numbers.length - 1;
      if (!last && rules !== manifest.shardSize) {
        report(
          MANIFEST_FILE,
          rulesPath,
          `is ${rules}, but a shard before the family's last holds shardSize (${manifest.shardSize}) rules`,
        );
      }
      // Agrees with splitShards: 200 rules at size 100 give two full shards and no empty third,
      // while an empty list gives a single empty shard.
      if (last && numbers.length > 1 && rules === 0) {
        report(MANIFEST_FILE, rulesPath, "is 0, but only a family's only shard may be empty");
      }
    }
  }
  return families;
}

/**
 * Reads no files. It compares the manifest's totals and the counts of its sources with the family
 * totals from checkShards; public lists answer for the network and cosmetic shards, the own list
 * for the velk shards.
 */
function checkTotals(manifest: Manifest, families: Map<ShardFamily, FamilyTotals>, report: Report): void {
  const at = (key: string) => childPath(ROOT_PATH, key);
  const network = families.get("network") as FamilyTotals;
  const cosmetic = families.get("cosmetic") as FamilyTotals;
  const velk = families.get("velk") as FamilyTotals;

  // Network shards hold blocking rules and exceptions together, so 900 block rules and 100
  // exceptions need shards that add up to 1000.
  if (manifest.blockRules + manifest.exceptionRules !== network.rules) {
    report(
      MANIFEST_FILE,
      at("blockRules"),
      `blockRules (${manifest.blockRules}) plus exceptionRules (${manifest.exceptionRules}) is ${manifest.blockRules + manifest.exceptionRules}, but the network shards hold ${network.rules} rules`,
    );
  }
  if (network.exceptions !== null && network.exceptions !== manifest.exceptionRules) {
    report(
      MANIFEST_FILE,
      at("exceptionRules"),
      `is ${manifest.exceptionRules}, but the network shards hold ${network.exceptions} exception rules`,
    );
  }
  if (manifest.cosmeticRules !== cosmetic.rules) {
    report(
      MANIFEST_FILE,
      at("cosmeticRules"),
      `is ${manifest.cosmeticRules}, but the cosmetic shards hold ${cosmetic.rules} rules`,
    );
  }

  const publicSources = manifest.sources.filter((source) => source.kind === "public");
  // The index is kept, not just the source, because the problem paths below point into the sources
  // array. It is -1 when there is no own list, and the lookup then gives undefined.
  const ownIndex = manifest.sources.findIndex((source) => source.kind === "own");
  // Gives 0 when there are no public lists, so network or cosmetic shards that hold rules are then
  // reported.
  const sum = (key: "networkRules" | "cosmeticRules") =>
    publicSources.reduce((total, source) => total + source[key], 0);
  if (sum("networkRules") !== network.rules) {
    report(
      MANIFEST_FILE,
      at("sources"),
      `the public lists' networkRules add up to ${sum("networkRules")}, but the network shards hold ${network.rules} rules`,
    );
  }
  if (sum("cosmeticRules") !== cosmetic.rules) {
    report(
      MANIFEST_FILE,
      at("sources"),
      `the public lists' cosmeticRules add up to ${sum("cosmeticRules")}, but the cosmetic shards hold ${cosmetic.rules} rules`,
    );
  }
  if (publicSources.length > 0) {
    // Shard 0 is required even if the public lists gave no rules of that family, since an empty
    // list is still split into one empty shard.
    for (const family of ["network", "cosmetic"] as const) {
      if (!Object.hasOwn(manifest.shards, `${family}-0`)) {
        report(
          MANIFEST_FILE,
          childPath(ROOT_PATH, "shards"),
          `has no ${family}-0, but sources lists public lists`,
        );
      }
    }
  }

  const own = manifest.sources[ownIndex];
  if (own?.kind === "own") {
    const path = childPath(at("sources"), ownIndex);
    if (!Object.hasOwn(manifest.shards, "velk-0")) {
      report(
        MANIFEST_FILE,
        childPath(ROOT_PATH, "shards"),
        `has no velk-0, but sources lists the own list ${JSON.stringify(own.file)}`,
      );
    }
    if (own.networkRules !== velk.rules) {
      report(
        MANIFEST_FILE,
        childPath(path, "networkRules"),
        `is ${own.networkRules}, but the velk shards hold ${velk.rules} rules`,
      );
    }
    if (velk.exceptions !== null && own.exceptions !== velk.exceptions) {
      report(
        MANIFEST_FILE,
        childPath(path, "exceptions"),
        `is ${own.exceptions}, but the velk shards hold ${velk.exceptions} exception rules`,
      );
    }
  } else if (velk.names.size > 0) {
    // Reached when velk shards are listed but no source is the own list; a manifest with neither
    // passes.
    report(
      MANIFEST_FILE,
      childPath(childPath(ROOT_PATH, "shards"), "velk-0"),
      "has no own list in sources describing it",
    );
  }
}

/**
 * Goes from the manifest to the disk only, so a file without an entry goes unnoticed here;
 * checkFilters looks for such files in the filter folder.
 */
function checkFiles(dir: string, manifest: Manifest, report: Report): void {
  for (const [relative, expected] of Object.entries(manifest.files)) {
    const path = childPath(childPath(ROOT_PATH, "files"), relative);
    let bytes: Buffer;
    try {
      bytes = readBytes(join(dir, relative), relative);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      report(MANIFEST_FILE, path, `${relative} ${error.problems[0]?.message ?? "cannot be read"}`);
      continue;
    }
    const hash = sha256Hex(bytes);
    if (hash !== expected)
      report(MANIFEST_FILE, path, `does not match the file's bytes (whose SHA-256 is ${hash})`);
  }
}

/**
 * Treats a filter and its description as a pair: both must be listed, and their hash, entry count
 * and shape must agree. Takes the problems array as well as report, so that the problems of a
 * caught FormatError can be added whole.
 */
function checkFilters(dir: string, manifest: Manifest, problems: Problem[], report: Report): void {
  const filesPath = childPath(ROOT_PATH, "files");
  // A set, because the two files of a pair share one name; either of them listed is enough to have
  // the pair checked.
  const names = new Set<string>();
  for (const relative of Object.keys(manifest.files)) {
    const filter = filterFileOf(relative);
    if (filter) names.add(filter.name);
  }

  for (const name of [...names].sort()) {
    const paths = filterPaths(name);
    const filterHash = manifest.files[paths.filter];
    if (manifest.files[paths.description] === undefined) {
      report(MANIFEST_FILE, filesPath, `lists ${paths.filter} but not its description ${paths.description}`);
    }
    if (filterHash === undefined) {
      report(MANIFEST_FILE, filesPath, `lists ${paths.description} but not its filter ${paths.filter}`);
    }

    let description: ReturnType<typeof parseDescription> | null = null;
    // A description that is not on disk is passed over here: checkFiles has tried to read it if it
    // is listed, and its missing entry was reported above if not.
    if (existsSync(join(dir, paths.description))) {
      try {
        const text = readBytes(join(dir, paths.description), paths.description).toString("utf8");
        description = parseDescription(parseJson(text, paths.description), paths.description);
      } catch (error) {
        if (!(error instanceof FormatError)) throw error;
        problems.push(...error.problems);
      }
    }
    // Compares two recorded hashes, not the bytes. Since checkFiles holds the manifest's entry
    // against the bytes, description, manifest and file agree when both checks pass.
    if (description && filterHash !== undefined && description.sha256 !== filterHash) {
      report(
        paths.description,
        childPath(ROOT_PATH, "sha256"),
        `differs from the manifest's files entry for ${paths.filter} (${filterHash})`,
      );
    }

    if (!existsSync(join(dir, paths.filter))) continue;
    const decoded = decodeFilter(readBytes(join(dir, paths.filter), paths.filter));
    // A fault comes back as a value, not as an exception. Without a decoded header there is
    // nothing to compare, so the loop moves on to the next name.
    if ("fault" in decoded) {
      report(paths.filter, HEADER_PATH, decoded.fault);
      continue;
    }
    // Tested only after decoding, so a faulty header is reported even when the description is
    // missing or does not parse.
    if (!description) continue;
    const { filter } = decoded;
    if (filter.entries !== description.totalEntries) {
      report(
        paths.description,
        childPath(ROOT_PATH, "totalEntries"),
        `is ${description.totalEntries}, but ${paths.filter} holds ${filter.entries} entries`,
      );
    }
    // The expected shape is worked out from the description's entry count and error rate, so a
    // wrong count there can lead to a shape problem as well.
    const shape = bloomShape(description.totalEntries, description.errorRate);
    if (shape.bits !== filter.bits || shape.hashes !== filter.hashes) {
      report(
        paths.filter,
        HEADER_PATH,
        `has ${filter.bits} bits and ${filter.hashes} hashes, but ${description.totalEntries} entries at ${description.errorRate} take ${shape.bits} bits and ${shape.hashes} hashes`,
      );
    }
  }

  // The content blocker may find filters by their folder, so a filter file the manifest does not vouch for
  // is a fault too.
  const folder = join(dir, FILTER_FOLDER);
  if (!existsSync(folder)) return;
  // Sorted because the order of a directory listing depends on the platform, and the problems must
  // come out in a stable order. Names that filterFileOf does not recognise are ignored.
  for (const entry of readdirSync(folder).sort()) {
    const relative = `${FILTER_FOLDER}/${entry}`;
    if (filterFileOf(relative) && manifest.files[relative] === undefined) {
      report(relative, ROOT_PATH, `is not listed in ${MANIFEST_FILE} files`);
    }
  }
}
