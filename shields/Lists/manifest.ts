// The list manifest, manifest.json: the shards with their sizes and hashes, the checksums of the other
// shipped files, and the filter lists the shards were built from. Keys are written in sorted order.

import { join } from "node:path";
import { readJson, writeFileAtomic } from "../../formats/files.ts";
import { Checker, childPath, ROOT_PATH } from "../../formats/problems.ts";

/** The manifest's file name inside the lists folder. */
export const MANIFEST_FILE = "manifest.json";
/** The manifest format version this code reads and writes. */
export const MANIFEST_VERSION = 1;
/** The most rules one shard holds. */
export const SHARD_SIZE = 140_000;
/** Shard families: element hiding, the public lists' network rules, and the app's own list. */
export const SHARD_FAMILIES = ["cosmetic", "network", "velk"] as const;
/** A shard name: a family, a hyphen and a number from 0 (no leading zeros). */
export const SHARD_NAME = /^(cosmetic|network|velk)-(0|[1-9][0-9]*)$/;
/** A lower-case hexadecimal SHA-256. */
export const SHA256_HEX = /^[0-9a-f]{64}$/;
/** The manifest's own keys, in the sorted order they are written in. */
const MANIFEST_KEYS = [
  "blockRules",
  "cosmeticRules",
  "exceptionRules",
  "files",
  "shardSize",
  "shards",
  "sources",
  "version",
] as const;
const SHARD_KEYS = ["bytes", "file", "rules", "sha256"] as const;
/** A public list's source record keys. */
const PUBLIC_SOURCE_KEYS = [
  "cosmeticDropped",
  "cosmeticRules",
  "file",
  "networkDropped",
  "networkRules",
] as const;
/** The app's own list's source record keys. */
const OWN_SOURCE_KEYS = ["exceptions", "file", "networkRules"] as const;
/** Path segments that would leave the lists folder or name it ambiguously. */
const BAD_SEGMENTS = ["", ".", ".."] as const;

export type ShardFamily = (typeof SHARD_FAMILIES)[number];

export interface ShardRecord {
  /** The shard's file name: the shard name plus ".json". */
  file: string;
  rules: number;
  bytes: number;
  sha256: string;
}

/** A public filter list: its network and element-hiding rules taken and left out. */
export interface PublicSource {
  kind: "public";
  file: string;
  networkRules: number;
  cosmeticRules: number;
  networkDropped: number;
  cosmeticDropped: number;
}

/** The app's own list: its network rules (every rule of its shards) and the exception rules among them. */
export interface OwnSource {
  kind: "own";
  file: string;
  networkRules: number;
  exceptions: number;
}

export type SourceRecord = PublicSource | OwnSource;

export interface Manifest {
  version: typeof MANIFEST_VERSION;
  blockRules: number;
  exceptionRules: number;
  cosmeticRules: number;
  shardSize: number;
  shards: Record<string, ShardRecord>;
  /** Path under the lists folder to the lower-case hexadecimal SHA-256 of the file's bytes. */
  files: Record<string, string>;
  sources: SourceRecord[];
}

/** The family and number of a shard name, or null for a name outside the families. */
export function shardParts(name: string): { family: ShardFamily; number: number } | null {
  const match = SHARD_NAME.exec(name);
  if (!match) return null;
  return { family: match[1] as ShardFamily, number: Number(match[2]) };
}

/** Checks a parsed manifest value, reporting every fault with its JSON path; throws a FormatError. */
export function parseManifest(value: unknown, file = MANIFEST_FILE): Manifest {
  const check = new Checker(file);
  const top = check.record(value, ROOT_PATH, MANIFEST_KEYS);
  if (top === null) check.throwIfFailed();
  const record = top ?? {};
  const at = (key: string) => childPath(ROOT_PATH, key);

  if (Object.hasOwn(record, "version") && record.version !== MANIFEST_VERSION) {
    check.fail(at("version"), `must be ${MANIFEST_VERSION}, found ${JSON.stringify(record.version)}`);
  }
  // The format fixes the shard size: a manifest with another one describes shards no reader expects.
  const shardSize = check.integer(record.shardSize, at("shardSize"), 1);
  if (shardSize !== null && shardSize !== SHARD_SIZE) {
    check.fail(at("shardSize"), `must be ${SHARD_SIZE}, found ${shardSize}`);
  }
  const manifest: Manifest = {
    version: MANIFEST_VERSION,
    blockRules: check.integer(record.blockRules, at("blockRules")) ?? 0,
    exceptionRules: check.integer(record.exceptionRules, at("exceptionRules")) ?? 0,
    cosmeticRules: check.integer(record.cosmeticRules, at("cosmeticRules")) ?? 0,
    shardSize: SHARD_SIZE,
    shards: {},
    files: {},
    sources: [],
  };

  const shards = check.map(record.shards, at("shards")) ?? {};
  for (const [name, shardValue] of Object.entries(shards)) {
    const path = childPath(at("shards"), name);
    if (!SHARD_NAME.test(name)) {
      check.fail(path, `is not a shard name (${SHARD_FAMILIES.join(", ")}, a hyphen and a number from 0)`);
    }
    const shard = check.record(shardValue, path, SHARD_KEYS);
    if (shard === null) continue;
    const expectedFile = `${name}.json`;
    const shardFile = check.string(shard.file, childPath(path, "file"));
    if (shardFile !== null && shardFile !== expectedFile) {
      check.fail(
        childPath(path, "file"),
        `must be ${JSON.stringify(expectedFile)}, found ${JSON.stringify(shardFile)}`,
      );
    }
    const rules = check.integer(shard.rules, childPath(path, "rules"));
    if (rules !== null && rules > SHARD_SIZE) {
      check.fail(childPath(path, "rules"), `must be at most shardSize (${SHARD_SIZE}), found ${rules}`);
    }
    manifest.shards[name] = {
      file: expectedFile,
      rules: rules ?? 0,
      bytes: check.integer(shard.bytes, childPath(path, "bytes")) ?? 0,
      sha256:
        check.matching(shard.sha256, childPath(path, "sha256"), SHA256_HEX, "a lower-case SHA-256") ?? "",
    };
  }

  const files = check.map(record.files, at("files")) ?? {};
  for (const [relative, hash] of Object.entries(files)) {
    const path = childPath(at("files"), relative);
    const fault = relativePathFault(relative);
    if (fault) check.fail(path, fault);
    manifest.files[relative] = check.matching(hash, path, SHA256_HEX, "a lower-case SHA-256") ?? "";
  }

  const sources = check.array(record.sources, at("sources")) ?? [];
  let ownLists = 0;
  for (const [index, sourceValue] of sources.entries()) {
    const path = childPath(at("sources"), index);
    const own =
      typeof sourceValue === "object" && sourceValue !== null && Object.hasOwn(sourceValue, "exceptions");
    const source = check.record(sourceValue, path, own ? OWN_SOURCE_KEYS : PUBLIC_SOURCE_KEYS);
    if (source === null) continue;
    const field = (key: string) => check.integer(source[key], childPath(path, key)) ?? 0;
    const sourceFile = check.string(source.file, childPath(path, "file")) ?? "";
    if (own) {
      ownLists += 1;
      if (ownLists === 2) check.fail(path, "is a second own list (only one list carries exceptions)");
      manifest.sources.push({
        kind: "own",
        file: sourceFile,
        networkRules: field("networkRules"),
        exceptions: field("exceptions"),
      });
    } else {
      manifest.sources.push({
        kind: "public",
        file: sourceFile,
        networkRules: field("networkRules"),
        cosmeticRules: field("cosmeticRules"),
        networkDropped: field("networkDropped"),
        cosmeticDropped: field("cosmeticDropped"),
      });
    }
  }

  check.throwIfFailed();
  return manifest;
}

/** Why a `files` key is not a plain relative path inside the lists folder, or null when it is one. */
export function relativePathFault(relative: string): string | null {
  if (relative.includes("\\")) return "must use forward slashes";
  if (relative.startsWith("/")) return "must be relative to the lists folder";
  if (relative.split("/").some((segment) => (BAD_SEGMENTS as readonly string[]).includes(segment))) {
    return 'must not contain empty, "." or ".." segments';
  }
  if (relative === MANIFEST_FILE) return "cannot list the manifest itself";
  if (relative.split("/")[0]?.startsWith("."))
    return "must not name a hidden file or folder of the lists folder";
  return null;
}

/** The manifest as it is written: two-space indented JSON, every object's keys sorted, a final newline. */
export function serializeManifest(manifest: Manifest): string {
  const shards: Record<string, Record<string, unknown>> = {};
  for (const [name, shard] of Object.entries(manifest.shards)) {
    shards[name] = { file: shard.file, rules: shard.rules, bytes: shard.bytes, sha256: shard.sha256 };
  }
  const sources = manifest.sources.map((source): Record<string, unknown> => {
    if (source.kind === "own") {
      return { file: source.file, networkRules: source.networkRules, exceptions: source.exceptions };
    }
    const { kind: _kind, ...fields } = source;
    return fields;
  });
  const value = {
    version: manifest.version,
    blockRules: manifest.blockRules,
    exceptionRules: manifest.exceptionRules,
    cosmeticRules: manifest.cosmeticRules,
    shardSize: manifest.shardSize,
    shards,
    files: manifest.files,
    sources,
  };
  return `${JSON.stringify(sortKeys(value), null, 2)}\n`;
}

/** A copy of a JSON value with every object's keys in code-unit order (arrays keep their order). */
export function sortKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortKeys);
  if (typeof value !== "object" || value === null) return value;
  const sorted: Record<string, unknown> = {};
  for (const key of Object.keys(value).sort())
    sorted[key] = sortKeys((value as Record<string, unknown>)[key]);
  return sorted;
}

/** The first object in the value whose keys are not in sorted order, as its JSON path and the keys at fault. */
export function unsortedKeys(
  value: unknown,
  path = ROOT_PATH,
): { path: string; before: string; after: string } | null {
  const stack: { value: unknown; path: string }[] = [{ value, path }];
  while (stack.length > 0) {
    const item = stack.pop();
    if (item === undefined || typeof item.value !== "object" || item.value === null) continue;
    if (Array.isArray(item.value)) {
      for (let index = item.value.length - 1; index >= 0; index -= 1) {
        stack.push({ value: item.value[index], path: childPath(item.path, index) });
      }
      continue;
    }
    const keys = Object.keys(item.value);
    for (let index = 1; index < keys.length; index += 1) {
      const before = keys[index - 1] as string;
      const after = keys[index] as string;
      if (before > after) return { path: item.path, before, after };
    }
    const entries = Object.entries(item.value);
    for (let index = entries.length - 1; index >= 0; index -= 1) {
      const [key, child] = entries[index] as [string, unknown];
      stack.push({ value: child, path: childPath(item.path, key) });
    }
  }
  return null;
}

/** Reads and checks `manifest.json` in the lists folder. */
export function readManifest(dir: string): Manifest {
  return parseManifest(readJson(join(dir, MANIFEST_FILE), MANIFEST_FILE));
}

/** Writes `manifest.json` in the lists folder atomically. */
export function writeManifest(dir: string, manifest: Manifest): void {
  writeFileAtomic(join(dir, MANIFEST_FILE), serializeManifest(manifest));
}
