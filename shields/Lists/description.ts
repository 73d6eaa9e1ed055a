// Host filter descriptions, velk-bloom/<name>-bloom-spec.json: how many host names a filter holds, the
// false-positive rate it was sized for, and the SHA-256 of its filter file.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { readJson, writeFileAtomic } from "../../formats/files.ts";
import { Checker, childPath, ROOT_PATH } from "../../formats/problems.ts";
import { SHA256_HEX } from "./manifest.ts";

/** The folder, under the lists folder, that holds the host filters and their descriptions. */
export const FILTER_FOLDER = "velk-bloom";
/** The description's file name is the filter's name followed by this. */
export const DESCRIPTION_SUFFIX = "-bloom-spec.json";
/** The filter file's name is the filter's name followed by this. */
export const FILTER_SUFFIX = "-bloom.bin";
/** A filter name: letters, digits, "_" and "-", starting with a letter or digit ("adHosts"). */
export const FILTER_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*$/;
/** The false-positive rate every shipped filter is sized for. */
export const DEFAULT_ERROR_RATE = 0.000001;
/** The description's keys, in the order they are written. */
const DESCRIPTION_KEYS = ["totalEntries", "errorRate", "sha256"] as const;

export interface FilterDescription {
  /** Host names inserted into the filter. */
  totalEntries: number;
  /** The false-positive rate the filter was sized for, above 0 and below 1. */
  errorRate: number;
  /** Lower-case hexadecimal SHA-256 of the filter file. */
  sha256: string;
}

/** Paths of a filter's two files, relative to the lists folder (as the manifest's `files` names them). */
export function filterPaths(name: string): { description: string; filter: string } {
  return {
    description: `${FILTER_FOLDER}/${name}${DESCRIPTION_SUFFIX}`,
    filter: `${FILTER_FOLDER}/${name}${FILTER_SUFFIX}`,
  };
}

/** The filter name of a path relative to the lists folder, with which of its files it is; null for others. */
export function filterFileOf(relative: string): { name: string; kind: "description" | "filter" } | null {
  const prefix = `${FILTER_FOLDER}/`;
  if (!relative.startsWith(prefix)) return null;
  const file = relative.slice(prefix.length);
  for (const [suffix, kind] of [
    [DESCRIPTION_SUFFIX, "description"],
    [FILTER_SUFFIX, "filter"],
  ] as const) {
    if (!file.endsWith(suffix)) continue;
    const name = file.slice(0, -suffix.length);
    if (FILTER_NAME.test(name)) return { name, kind };
  }
  return null;
}

/** Checks a parsed description value; throws a FormatError naming each fault's JSON path. */
export function parseDescription(value: unknown, file: string): FilterDescription {
  const check = new Checker(file);
  const record = check.record(value, ROOT_PATH, DESCRIPTION_KEYS);
  check.throwIfFailed();
  const fields = record ?? {};
  const totalEntries = check.integer(fields.totalEntries, childPath(ROOT_PATH, "totalEntries")) ?? 0;
  const errorRate = check.number(fields.errorRate, childPath(ROOT_PATH, "errorRate"));
  if (errorRate !== null && !(errorRate > 0 && errorRate < 1)) {
    check.fail(childPath(ROOT_PATH, "errorRate"), `must be above 0 and below 1, found ${errorRate}`);
  }
  const sha256 = check.matching(
    fields.sha256,
    childPath(ROOT_PATH, "sha256"),
    SHA256_HEX,
    "a lower-case SHA-256",
  );
  check.throwIfFailed();
  return { totalEntries, errorRate: errorRate ?? DEFAULT_ERROR_RATE, sha256: sha256 ?? "" };
}

/** The description as it is written: keys in table order, the rate as a plain decimal (0.000001, not 1e-6). */
export function serializeDescription(description: FilterDescription): string {
  return [
    "{",
    `  "totalEntries": ${description.totalEntries},`,
    `  "errorRate": ${plainDecimal(description.errorRate)},`,
    `  "sha256": ${JSON.stringify(description.sha256)}`,
    "}",
    "",
  ].join("\n");
}

/** A number in positional notation with the fewest digits that read back as the same number. */
export function plainDecimal(value: number): string {
  const shortest = String(value);
  const exponentAt = shortest.indexOf("e");
  if (exponentAt === -1) return shortest;
  const negative = shortest.startsWith("-");
  const mantissa = shortest.slice(negative ? 1 : 0, exponentAt);
  const exponent = Number(shortest.slice(exponentAt + 1));
  const digits = mantissa.replace(".", "");
  const point = (mantissa.indexOf(".") === -1 ? mantissa.length : mantissa.indexOf(".")) + exponent;
  const body =
    point <= 0
      ? `0.${"0".repeat(-point)}${digits}`
      : point >= digits.length
        ? digits + "0".repeat(point - digits.length)
        : `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${body}` : body;
}

/** Reads and checks a filter's description in the lists folder. */
export function readDescription(dir: string, name: string): FilterDescription {
  const relative = filterPaths(name).description;
  return parseDescription(readJson(join(dir, relative), relative), relative);
}

/** Makes the filter folder in the lists folder when it is not there yet. */
export function ensureFilterFolder(dir: string): void {
  mkdirSync(join(dir, FILTER_FOLDER), { recursive: true });
}

/** Writes a filter's description in the lists folder atomically. */
export function writeDescription(dir: string, name: string, description: FilterDescription): void {
  ensureFilterFolder(dir);
  writeFileAtomic(join(dir, filterPaths(name).description), serializeDescription(description));
}
