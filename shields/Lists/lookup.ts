// Looking a host name up in the shipped host filters, as the content blocker does.

import { join } from "node:path";
import { readBytes, sha256Hex } from "../../formats/files.ts";
import { childPath, FormatError, ROOT_PATH } from "../../formats/problems.ts";
import { type BloomFilter, decodeFilter, mightContain } from "./bloom.ts";
import { filterFileOf, filterPaths, readDescription } from "./description.ts";
import { hostAndParents, normalizeHost } from "./hosts.ts";
import { MANIFEST_FILE, readManifest } from "./manifest.ts";
import { recoverInterruptedBuild } from "./switch.ts";

export interface FilterAnswer {
  /** The filter's name ("adHosts"). */
  filter: string;
  /** The false-positive rate it was sized for: a "listed" answer is wrong at most this often. */
  errorRate: number;
  /** The host and each parent domain, with whether the filter may hold it. */
  names: { host: string; listed: boolean }[];
}

/** A host filter read from the lists folder after its bytes are checked against the manifest. */
export function loadFilter(dir: string, name: string, expectedHash: string | undefined): BloomFilter {
  const relative = filterPaths(name).filter;
  const bytes = readBytes(join(dir, relative), relative);
  if (expectedHash !== undefined && sha256Hex(bytes) !== expectedHash) {
    throw new FormatError([
      {
        file: MANIFEST_FILE,
        path: childPath(childPath(ROOT_PATH, "files"), relative),
        message: "does not match the file's bytes; the filter is damaged or foreign",
      },
    ]);
  }
  const decoded = decodeFilter(bytes);
  if ("fault" in decoded) throw new FormatError([{ file: relative, path: "header", message: decoded.fault }]);
  return decoded.filter;
}

/**
 * Looks a host name and its parent domains up in every host filter the manifest lists; throws a RangeError
 * for a text that is not a host name and a FormatError for a filter that does not check out.
 */
export function lookupHost(dir: string, hostText: string): { host: string; answers: FilterAnswer[] } {
  const host = normalizeHost(hostText);
  if (host === null) {
    throw new FormatError([
      { file: "(argument)", path: ROOT_PATH, message: `${JSON.stringify(hostText)} is not a host name` },
    ]);
  }
  recoverInterruptedBuild(dir);
  const manifest = readManifest(dir);
  const names = [
    ...new Set(Object.keys(manifest.files).flatMap((relative) => filterFileOf(relative)?.name ?? [])),
  ].sort();
  const answers: FilterAnswer[] = [];
  for (const name of names) {
    const description = readDescription(dir, name);
    const filter = loadFilter(dir, name, manifest.files[filterPaths(name).filter]);
    answers.push({
      filter: name,
      errorRate: description.errorRate,
      names: hostAndParents(host).map((candidate) => ({
        host: candidate,
        listed: mightContain(filter, candidate),
      })),
    });
  }
  return { host, answers };
}
