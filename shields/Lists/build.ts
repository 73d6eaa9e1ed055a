// Builds the shipped lists from their sources: rule lists to shards, host lists to filters and their
// descriptions, and the manifest over all of them. Everything is read and built in memory first; the new
// files then replace the old ones as one set (switch.ts), so an interrupted build leaves the complete old
// set or the complete new one. Nothing is deleted: files a build no longer lists are left in place and
// named in its notes.

import { type Dirent, existsSync, readdirSync, type Stats, statSync } from "node:fs";
import { join } from "node:path";
import { entryKind, readBytes, sha256Hex, unreadable } from "../../formats/files.ts";
import { FormatError, type Problem, ROOT_PATH } from "../../formats/problems.ts";
import { buildFilter, encodeFilter } from "./bloom.ts";
import {
  DEFAULT_ERROR_RATE,
  FILTER_NAME,
  filterFileOf,
  filterPaths,
  serializeDescription,
} from "./description.ts";
import { applyDirectives, DEFAULT_PLATFORM, type Platform } from "./directives.ts";
import { parseHostList } from "./hosts.ts";
import {
  MANIFEST_FILE,
  MANIFEST_VERSION,
  type Manifest,
  type OwnSource,
  type PublicSource,
  readManifest,
  SHARD_SIZE,
  type ShardFamily,
  type ShardRecord,
  serializeManifest,
  shardParts,
} from "./manifest.ts";
import {
  countExceptions,
  listLines,
  type RuleKind,
  ruleKind,
  serializeShard,
  splitShards,
  unsupportedOption,
} from "./rules.ts";
import { recoverInterruptedBuild, replaceFileSet } from "./switch.ts";

/** The folder of rule lists, under the lists folder. */
export const SOURCES_FOLDER = "sources";
/** The folder of host lists (one `<filter name>.txt` per filter), under the lists folder. */
export const HOSTS_FOLDER = "hosts";
/** The app's own ads-and-trackers list, in the sources folder; every other source is a public `.txt` list. */
export const OWN_LIST = "velk-ads-trackers";
/** A public rule list's file name ends with this, and so does a host list's. */
export const LIST_EXTENSION = ".txt";

export interface BuildOptions {
  /** The rule lists' folder (default: `sources/` in the lists folder). */
  sources?: string;
  /** The host lists' folder (default: `hosts/` in the lists folder). */
  hosts?: string;
  /** The false-positive rate the host filters are sized for (default 0.000001). */
  errorRate?: number;
  /** The platform whose `!#if` blocks are taken (default "ios"). */
  platform?: Platform;
}

export interface BuildResult {
  manifest: Manifest;
  /** What the build chose to report: skipped lines, files left in place, entries carried over. */
  notes: string[];
}

/** Builds the lists folder `dir` from its sources; throws a FormatError for sources it cannot use. */
export function buildLists(dir: string, options: BuildOptions = {}): BuildResult {
  const sourcesDir = options.sources ?? join(dir, SOURCES_FOLDER);
  const hostsDir = options.hosts ?? join(dir, HOSTS_FOLDER);
  const errorRate = options.errorRate ?? DEFAULT_ERROR_RATE;
  const platform = options.platform ?? DEFAULT_PLATFORM;
  const notes: string[] = [];

  const recovered = recoverInterruptedBuild(dir);
  if (recovered) notes.push(recovered);
  const previous = previousManifest(dir, notes);
  const sourceNames = listFolder(sourcesDir, SOURCES_FOLDER, notes);
  const publicNames = sourceNames.filter((name) => name.endsWith(LIST_EXTENSION));
  const hasOwn = sourceNames.includes(OWN_LIST);
  for (const name of sourceNames) {
    if (name !== OWN_LIST && !name.endsWith(LIST_EXTENSION))
      notes.push(`${SOURCES_FOLDER}/${name}: not a rule list; ignored`);
  }
  if (publicNames.length === 0 && !hasOwn) {
    throw new FormatError([
      {
        file: `${SOURCES_FOLDER}/`,
        path: ROOT_PATH,
        message: `holds no rule lists (*${LIST_EXTENSION} or ${OWN_LIST})`,
      },
    ]);
  }

  const families = new Map<ShardFamily, string[]>();
  const sources: (PublicSource | OwnSource)[] = [];
  if (publicNames.length > 0) {
    const lists = publicLists(sourcesDir, publicNames, platform, notes);
    families.set("network", lists.network);
    families.set("cosmetic", lists.cosmetic);
    sources.push(...lists.sources);
  }
  if (hasOwn) {
    const own = ownList(sourcesDir, platform, notes);
    families.set("velk", own.rules);
    sources.push(own.source);
  }

  // Every source is read and named before anything is written.
  const filterNames = hostListNames(hostsDir, notes);

  // The new set, built in memory: relative path to bytes.
  const output = new Map<string, Uint8Array>();
  const shards: Record<string, ShardRecord> = {};
  for (const [family, rules] of families) {
    for (const [number, part] of splitShards(rules, SHARD_SIZE).entries()) {
      const name = `${family}-${number}`;
      const file = `${name}.json`;
      const bytes = Buffer.from(serializeShard(part), "utf8");
      output.set(file, bytes);
      shards[name] = { file, rules: part.length, bytes: bytes.byteLength, sha256: sha256Hex(bytes) };
    }
  }
  noteStaleShards(dir, shards, notes);

  const files: Record<string, string> = {};
  for (const name of filterNames) {
    const built = buildHostFilter(join(hostsDir, `${name}${LIST_EXTENSION}`), name, errorRate, notes);
    for (const [relative, bytes] of built) {
      output.set(relative, bytes);
      files[relative] = sha256Hex(bytes);
    }
  }
  carryOverFiles(dir, previous, files, notes);

  const network = families.get("network") ?? [];
  const exceptionRules = countExceptions(network);
  const manifest: Manifest = {
    version: MANIFEST_VERSION,
    blockRules: network.length - exceptionRules,
    exceptionRules,
    cosmeticRules: (families.get("cosmetic") ?? []).length,
    shardSize: SHARD_SIZE,
    shards,
    files,
    sources,
  };
  output.set(MANIFEST_FILE, Buffer.from(serializeManifest(manifest), "utf8"));
  replaceFileSet(dir, output);
  return { manifest, notes };
}

/** The filter names of the host lists (`<name>.txt`), in name order; other files are noted and ignored. */
function hostListNames(hostsDir: string, notes: string[]): string[] {
  if (!existsSync(hostsDir)) return [];
  const names: string[] = [];
  for (const list of listFolder(hostsDir, HOSTS_FOLDER, notes)) {
    if (!list.endsWith(LIST_EXTENSION)) {
      notes.push(`${HOSTS_FOLDER}/${list}: not a host list; ignored`);
      continue;
    }
    const name = list.slice(0, -LIST_EXTENSION.length);
    if (!FILTER_NAME.test(name)) {
      throw new FormatError([
        {
          file: `${HOSTS_FOLDER}/${list}`,
          path: ROOT_PATH,
          message: "is not named as a filter (letters, digits, _ and -)",
        },
      ]);
    }
    names.push(name);
  }
  return names;
}

/** The public lists, in file name order, with rules already taken by an earlier line or list dropped. */
function publicLists(
  sourcesDir: string,
  names: readonly string[],
  platform: Platform,
  notes: string[],
): { network: string[]; cosmetic: string[]; sources: PublicSource[] } {
  const network: string[] = [];
  const cosmetic: string[] = [];
  const seenNetwork = new Set<string>();
  const seenCosmetic = new Set<string>();
  const sources: PublicSource[] = [];
  for (const name of names) {
    const file = `${SOURCES_FOLDER}/${name}`;
    const lines = listedRules(
      readBytes(join(sourcesDir, name), file).toString("utf8"),
      file,
      platform,
      notes,
    );
    const source: PublicSource = {
      kind: "public",
      file: name,
      networkRules: 0,
      cosmeticRules: 0,
      networkDropped: 0,
      cosmeticDropped: 0,
    };
    source.networkDropped += lines.excluded.network;
    source.cosmeticDropped += lines.excluded.cosmetic;
    const unsupported = new Map<string, number>();
    for (const line of lines.taken) {
      const kind = ruleKind(line);
      if (kind === "network" || kind === "exception") {
        const option = unsupportedOption(line);
        if (option !== null) {
          source.networkDropped += 1;
          unsupported.set(option, (unsupported.get(option) ?? 0) + 1);
        } else if (seenNetwork.has(line)) source.networkDropped += 1;
        else {
          seenNetwork.add(line);
          network.push(line);
          source.networkRules += 1;
        }
      } else if (kind === "cosmetic") {
        if (seenCosmetic.has(line)) source.cosmeticDropped += 1;
        else {
          seenCosmetic.add(line);
          cosmetic.push(line);
          source.cosmeticRules += 1;
        }
      } else if (kind === "extended") {
        source.cosmeticDropped += 1;
      }
    }
    if (unsupported.size > 0) {
      const counts = [...unsupported].sort(([a], [b]) => (a < b ? -1 : 1));
      notes.push(
        `${file}: dropped ${counts.reduce((total, [, count]) => total + count, 0)} network rule(s) with options the content blocker cannot honour (${counts.map(([option, count]) => `$${option} ${count}`).join(", ")})`,
      );
    }
    sources.push(source);
  }
  return { network, cosmetic, sources };
}

/** The app's own list: network rules and exceptions only, every one kept in its order. */
function ownList(
  sourcesDir: string,
  platform: Platform,
  notes: string[],
): { rules: string[]; source: OwnSource } {
  const file = `${SOURCES_FOLDER}/${OWN_LIST}`;
  const lines = listedRules(
    readBytes(join(sourcesDir, OWN_LIST), file).toString("utf8"),
    file,
    platform,
    notes,
  );
  const excluded = lines.excluded.network + lines.excluded.cosmetic;
  if (excluded > 0)
    notes.push(`${file}: left out ${excluded} rule(s) in !#if blocks that do not hold on ${platform}`);
  const rules: string[] = [];
  const problems: Problem[] = [];
  for (const [index, line] of lines.taken.entries()) {
    const kind = ruleKind(line);
    const option = kind === "network" || kind === "exception" ? unsupportedOption(line) : null;
    if (option !== null) {
      problems.push({
        file,
        path: `line ${index + 1}`,
        message: `has the option $${option}, which the content blocker cannot honour`,
      });
    } else if (kind === "network" || kind === "exception") rules.push(line);
    else if (kind === "cosmetic" || kind === "extended") {
      problems.push({
        file,
        path: `line ${index + 1}`,
        message: "is an element rule; the app's own list holds network rules only",
      });
    }
  }
  if (problems.length > 0) throw new FormatError(problems);
  return {
    rules,
    source: { kind: "own", file: OWN_LIST, networkRules: rules.length, exceptions: countExceptions(rules) },
  };
}

/** Builds one host filter and its description; answers their relative paths with their bytes. */
function buildHostFilter(
  listPath: string,
  name: string,
  errorRate: number,
  notes: string[],
): Map<string, Uint8Array> {
  const list = parseHostList(
    readBytes(listPath, `${HOSTS_FOLDER}/${name}${LIST_EXTENSION}`).toString("utf8"),
  );
  if (list.skipped > 0) {
    notes.push(
      `${HOSTS_FOLDER}/${name}${LIST_EXTENSION}: skipped ${list.skipped} line(s) without a host name (line ${list.skippedLines.join(", ")}${list.skipped > list.skippedLines.length ? ", …" : ""})`,
    );
  }
  if (list.addresses > 0) {
    notes.push(
      `${HOSTS_FOLDER}/${name}${LIST_EXTENSION}: left out ${list.addresses} address(es) where host names were expected`,
    );
  }
  const bytes = encodeFilter(buildFilter(list.hosts, errorRate));
  const paths = filterPaths(name);
  const description = Buffer.from(
    serializeDescription({ totalEntries: list.hosts.length, errorRate, sha256: sha256Hex(bytes) }),
    "utf8",
  );
  return new Map([
    [paths.filter, bytes],
    [paths.description, description],
  ]);
}

/** Kinds of line that are rules (as opposed to blanks and comments). */
const RULE_KINDS: readonly RuleKind[] = ["network", "exception", "cosmetic", "extended"];

/**
 * A list's rule lines that apply on the platform: the lines of `!#if` blocks whose condition does not hold
 * are left out and counted by family (network or element rules).
 */
function listedRules(
  text: string,
  file: string,
  platform: Platform,
  notes: string[],
): { taken: string[]; excluded: { network: number; cosmetic: number } } {
  const excluded = { network: 0, cosmetic: 0 };
  const { lines, report } = applyDirectives(listLines(text), platform, (line) => {
    const kind = ruleKind(line);
    if (kind === "network" || kind === "exception") excluded.network += 1;
    else if (kind === "cosmetic" || kind === "extended") excluded.cosmetic += 1;
    return RULE_KINDS.includes(kind);
  });
  for (const note of report.notes) notes.push(`${file}: ${note}`);
  if (report.excluded > 0) {
    notes.push(`${file}: left out ${report.excluded} rule(s) in !#if blocks that do not hold on ${platform}`);
  }
  return { taken: lines, excluded };
}

/** The manifest already in the folder, if it reads; a broken one is noted and otherwise ignored. */
function previousManifest(dir: string, notes: string[]): Manifest | null {
  if (!existsSync(join(dir, MANIFEST_FILE))) return null;
  try {
    return readManifest(dir);
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    notes.push(
      `${MANIFEST_FILE}: the previous manifest does not read, so none of its files entries are carried over`,
    );
    return null;
  }
}

/**
 * Keeps the previous manifest's `files` entries that this build does not make (such as an index file built
 * elsewhere), re-hashed from the bytes on disk; entries whose file is gone, and host filters without a host
 * list now, are dropped and noted.
 */
function carryOverFiles(
  dir: string,
  previous: Manifest | null,
  files: Record<string, string>,
  notes: string[],
): void {
  if (previous === null) return;
  for (const relative of Object.keys(previous.files)) {
    if (Object.hasOwn(files, relative)) continue;
    if (filterFileOf(relative) !== null) {
      notes.push(`${relative}: its host list is gone; no longer listed, left in place`);
      continue;
    }
    try {
      files[relative] = sha256Hex(readBytes(join(dir, relative), relative));
      notes.push(`${relative}: kept in files from the previous manifest (hash taken from the file on disk)`);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      notes.push(`${relative}: ${error.problems[0]?.message ?? "cannot be read"}; dropped from files`);
    }
  }
}

/** Names shard files in the folder that this build no longer lists (they are left in place). */
function noteStaleShards(dir: string, shards: Record<string, ShardRecord>, notes: string[]): void {
  for (const entry of readdirSync(dir)) {
    if (!entry.endsWith(".json") || entry === MANIFEST_FILE) continue;
    const name = entry.slice(0, -".json".length);
    if (shardParts(name) !== null && !Object.hasOwn(shards, name))
      notes.push(`${entry}: no longer a shard; left in place`);
  }
}

/**
 * The sorted names of a folder's files, symbolic links to files followed; or a FormatError naming it. A link
 * to anything else and any other entry that is not a regular file (a FIFO, a device) is refused, a sub-folder
 * is noted and passed over, so that no input is ever left out without a word. Hidden entries (".name") are
 * not lists.
 */
function listFolder(path: string, name: string, notes: string[]): string[] {
  let entries: Dirent[];
  try {
    entries = readdirSync(path, { withFileTypes: true });
  } catch (error) {
    throw new FormatError([{ file: `${name}/`, path: ROOT_PATH, message: unreadable(error) }]);
  }
  const names: string[] = [];
  const problems: Problem[] = [];
  for (const entry of entries) {
    if (entry.name.startsWith(".")) continue;
    const file = `${name}/${entry.name}`;
    if (entry.isFile()) names.push(entry.name);
    else if (entry.isDirectory()) notes.push(`${file}: a folder, not a list; ignored`);
    else if (entry.isSymbolicLink()) {
      let target: Stats;
      try {
        target = statSync(join(path, entry.name));
      } catch (error) {
        problems.push({ file, path: ROOT_PATH, message: unreadable(error, join(path, entry.name)) });
        continue;
      }
      if (target.isFile()) names.push(entry.name);
      else
        problems.push({
          file,
          path: ROOT_PATH,
          message: `is a symbolic link to ${entryKind(target)}, not to a regular file`,
        });
    } else {
      let kind = "an entry of another kind";
      try {
        kind = entryKind(statSync(join(path, entry.name)));
      } catch {}
      problems.push({ file, path: ROOT_PATH, message: `is not a regular file (${kind})` });
    }
  }
  if (problems.length > 0) throw new FormatError(problems);
  return names.sort();
}
