// Builds the shipped lists from their sources: rule lists to shards, host lists to filters and their
// descriptions, and the manifest over all of them. Every file is replaced atomically and the manifest is
// written last, so an interrupted build leaves the previous manifest (which `verify` then shows as stale).
// Nothing is deleted: files a build no longer lists are left in place and named in its notes.

import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { readBytes, sha256Hex, unreadable, writeFileAtomic } from "../../formats/files.ts";
import { FormatError, type Problem, ROOT_PATH } from "../../formats/problems.ts";
import { buildFilter, encodeFilter } from "./bloom.ts";
import {
  DEFAULT_ERROR_RATE,
  ensureFilterFolder,
  FILTER_NAME,
  filterFileOf,
  filterPaths,
  serializeDescription,
} from "./description.ts";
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
  shardParts,
  writeManifest,
} from "./manifest.ts";
import { countExceptions, listLines, ruleKind, serializeShard, splitShards } from "./rules.ts";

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
  /** The most rules one shard holds (default 140000). */
  shardSize?: number;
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
  const shardSize = options.shardSize ?? SHARD_SIZE;
  const notes: string[] = [];

  const previous = previousManifest(dir, notes);
  const sourceNames = listFolder(sourcesDir, SOURCES_FOLDER);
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
    const lists = publicLists(sourcesDir, publicNames);
    families.set("network", lists.network);
    families.set("cosmetic", lists.cosmetic);
    sources.push(...lists.sources);
  }
  if (hasOwn) {
    const own = ownList(sourcesDir);
    families.set("velk", own.rules);
    sources.push(own.source);
  }

  // Every source is read and named before anything is written.
  const filterNames = hostListNames(hostsDir, notes);

  const shards: Record<string, ShardRecord> = {};
  for (const [family, rules] of families) {
    for (const [number, part] of splitShards(rules, shardSize).entries()) {
      const name = `${family}-${number}`;
      const file = `${name}.json`;
      const bytes = Buffer.from(serializeShard(part), "utf8");
      writeFileAtomic(join(dir, file), bytes);
      shards[name] = { file, rules: part.length, bytes: bytes.byteLength, sha256: sha256Hex(bytes) };
    }
  }
  noteStaleShards(dir, shards, notes);

  const files: Record<string, string> = {};
  for (const name of filterNames) {
    Object.assign(
      files,
      buildHostFilter(dir, join(hostsDir, `${name}${LIST_EXTENSION}`), name, errorRate, notes),
    );
  }
  carryOverFiles(dir, previous, files, notes);

  const network = families.get("network") ?? [];
  const exceptionRules = countExceptions(network);
  const manifest: Manifest = {
    version: MANIFEST_VERSION,
    blockRules: network.length - exceptionRules,
    exceptionRules,
    cosmeticRules: (families.get("cosmetic") ?? []).length,
    shardSize,
    shards,
    files,
    sources,
  };
  writeManifest(dir, manifest);
  return { manifest, notes };
}

/** The filter names of the host lists (`<name>.txt`), in name order; other files are noted and ignored. */
function hostListNames(hostsDir: string, notes: string[]): string[] {
  if (!existsSync(hostsDir)) return [];
  const names: string[] = [];
  for (const list of listFolder(hostsDir, HOSTS_FOLDER)) {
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
): { network: string[]; cosmetic: string[]; sources: PublicSource[] } {
  const network: string[] = [];
  const cosmetic: string[] = [];
  const seenNetwork = new Set<string>();
  const seenCosmetic = new Set<string>();
  const sources: PublicSource[] = [];
  for (const name of names) {
    const text = readBytes(join(sourcesDir, name), `${SOURCES_FOLDER}/${name}`).toString("utf8");
    const source: PublicSource = {
      kind: "public",
      file: name,
      networkRules: 0,
      cosmeticRules: 0,
      networkDropped: 0,
      cosmeticDropped: 0,
    };
    for (const line of listLines(text)) {
      const kind = ruleKind(line);
      if (kind === "network" || kind === "exception") {
        if (seenNetwork.has(line)) source.networkDropped += 1;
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
    sources.push(source);
  }
  return { network, cosmetic, sources };
}

/** The app's own list: network rules and exceptions only, every one kept in its order. */
function ownList(sourcesDir: string): { rules: string[]; source: OwnSource } {
  const file = `${SOURCES_FOLDER}/${OWN_LIST}`;
  const text = readBytes(join(sourcesDir, OWN_LIST), file).toString("utf8");
  const rules: string[] = [];
  const problems: Problem[] = [];
  for (const [index, line] of listLines(text).entries()) {
    const kind = ruleKind(line);
    if (kind === "network" || kind === "exception") rules.push(line);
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

/** Builds one host filter and its description; answers their `files` entries. */
function buildHostFilter(
  dir: string,
  listPath: string,
  name: string,
  errorRate: number,
  notes: string[],
): Record<string, string> {
  const list = parseHostList(
    readBytes(listPath, `${HOSTS_FOLDER}/${name}${LIST_EXTENSION}`).toString("utf8"),
  );
  if (list.skipped > 0) {
    notes.push(
      `${HOSTS_FOLDER}/${name}${LIST_EXTENSION}: skipped ${list.skipped} line(s) without a host name (line ${list.skippedLines.join(", ")}${list.skipped > list.skippedLines.length ? ", …" : ""})`,
    );
  }
  const bytes = encodeFilter(buildFilter(list.hosts, errorRate));
  const paths = filterPaths(name);
  const sha256 = sha256Hex(bytes);
  const description = Buffer.from(
    serializeDescription({ totalEntries: list.hosts.length, errorRate, sha256 }),
    "utf8",
  );
  ensureFilterFolder(dir);
  writeFileAtomic(join(dir, paths.filter), bytes);
  writeFileAtomic(join(dir, paths.description), description);
  return { [paths.description]: sha256Hex(description), [paths.filter]: sha256 };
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

/** The sorted file names of a folder, or a FormatError naming it. */
function listFolder(path: string, name: string): string[] {
  try {
    return readdirSync(path, { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => entry.name)
      .filter((entry) => !entry.startsWith("."))
      .sort();
  } catch (error) {
    throw new FormatError([{ file: `${name}/`, path: ROOT_PATH, message: unreadable(error) }]);
  }
}
