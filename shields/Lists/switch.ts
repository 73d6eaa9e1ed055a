// Replacing the built files of a lists folder as one set. A build stages every new file in a hidden folder
// beside them and flushes it to disk; then it writes the journal, the list of files to move, which commits
// the switch; then it renames each staged file into place, the manifest last, and removes the staging
// folder. A build killed before the journal leaves the old set untouched; one killed after it is finished by
// the next command that opens the folder (build, verify or lookup), which moves the remaining staged files.
// Either way the folder then holds one complete set, the old or the new, and no leftovers.

import { existsSync, mkdirSync, readdirSync, renameSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import {
  parseJson,
  readBytes,
  syncFolder,
  TEMPORARY_FILE,
  unwritable,
  writeFileAtomic,
} from "../../formats/files.ts";
import { Checker, FormatError, ROOT_PATH } from "../../formats/problems.ts";
import { FILTER_FOLDER } from "./description.ts";
import { MANIFEST_FILE, relativePathFault } from "./manifest.ts";

/** The staging folder inside the lists folder; hidden, so that nothing reads it as lists. */
export const STAGING_FOLDER = ".velk-build";
/** The journal inside the staging folder: a JSON array of the relative paths to move, the manifest last. */
export const JOURNAL_FILE = "switch.json";
/** The folders of the lists folder that hold built files, where killed writers may have left temporary files. */
const BUILT_FOLDERS = ["", FILTER_FOLDER] as const;

/** Writes `files` (relative path to bytes; the manifest among them) into `dir` as one set. */
export function replaceFileSet(dir: string, files: ReadonlyMap<string, Uint8Array>): void {
  const staging = join(dir, STAGING_FOLDER);
  const order = [...files.keys()].filter((relative) => relative !== MANIFEST_FILE).sort();
  if (files.has(MANIFEST_FILE)) order.push(MANIFEST_FILE);
  try {
    rmSync(staging, { recursive: true, force: true });
    mkdirSync(staging);
  } catch (error) {
    // The first write into the lists folder: a folder that cannot take it is named as the caller named it.
    throw new FormatError([{ file: dir, path: ROOT_PATH, message: unwritable(error) }]);
  }
  const folders = new Set<string>([staging]);
  for (const relative of order) {
    const target = join(staging, relative);
    mkdirSync(dirname(target), { recursive: true });
    folders.add(dirname(target));
    writeFileAtomic(target, files.get(relative) as Uint8Array, relative);
  }
  for (const folder of folders) syncFolder(folder);
  writeFileAtomic(join(staging, JOURNAL_FILE), `${JSON.stringify(order, null, 2)}\n`, JOURNAL_FILE);
  syncFolder(staging);
  moveStaged(dir, order);
}

/**
 * Finishes or discards what an interrupted build left in `dir`, and removes temporary files of killed
 * writers; answers a note saying what was done, or null when there was nothing to do.
 */
export function recoverInterruptedBuild(dir: string): string | null {
  const staging = join(dir, STAGING_FOLDER);
  const strays = removeTemporaryFiles(dir);
  if (!existsSync(staging)) {
    return strays > 0 ? `removed ${strays} temporary file(s) left by an interrupted write` : null;
  }
  const journal = join(staging, JOURNAL_FILE);
  if (existsSync(journal)) {
    moveStaged(dir, readJournal(journal));
    return "finished the switch to the lists of an interrupted build (its files were complete)";
  }
  try {
    rmSync(staging, { recursive: true, force: true });
  } catch (error) {
    throw new FormatError([{ file: `${STAGING_FOLDER}/`, path: ROOT_PATH, message: unwritable(error) }]);
  }
  return "removed the unfinished files of an interrupted build; the lists are those of the build before it";
}

/** Renames every staged file still in the staging folder into place, then removes the staging folder. */
function moveStaged(dir: string, order: readonly string[]): void {
  const staging = join(dir, STAGING_FOLDER);
  const folders = new Set<string>();
  try {
    for (const relative of order) {
      const from = join(staging, relative);
      const to = join(dir, relative);
      // A file already moved by the interrupted run is in place; its staged copy is gone.
      if (!existsSync(from)) continue;
      mkdirSync(dirname(to), { recursive: true });
      renameSync(from, to);
      folders.add(dirname(to));
    }
    for (const folder of folders) syncFolder(folder);
    rmSync(staging, { recursive: true, force: true });
  } catch (error) {
    throw new FormatError([{ file: `${STAGING_FOLDER}/`, path: ROOT_PATH, message: unwritable(error) }]);
  }
}

/** The journal's paths, each a plain relative path inside the lists folder. */
function readJournal(path: string): string[] {
  const name = `${STAGING_FOLDER}/${JOURNAL_FILE}`;
  const check = new Checker(name);
  const items = check.array(parseJson(readBytes(path, name).toString("utf8"), name), ROOT_PATH) ?? [];
  const order: string[] = [];
  for (const [index, item] of items.entries()) {
    const relative = check.string(item, `${ROOT_PATH}[${index}]`);
    if (relative === null) continue;
    const fault = relativePathFault(relative);
    if (fault && relative !== MANIFEST_FILE) check.fail(`${ROOT_PATH}[${index}]`, fault);
    else order.push(relative);
  }
  check.throwIfFailed();
  return order;
}

/** Removes the temporary files killed writers left beside the built files; answers how many. */
function removeTemporaryFiles(dir: string): number {
  let removed = 0;
  for (const folder of BUILT_FOLDERS) {
    const path = join(dir, folder);
    if (!existsSync(path)) continue;
    for (const entry of readdirSync(path, { withFileTypes: true })) {
      if (!entry.isFile() || !TEMPORARY_FILE.test(entry.name)) continue;
      rmSync(join(path, entry.name), { force: true });
      removed += 1;
    }
  }
  return removed;
}
