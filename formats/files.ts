// Reading and writing the shipped data files (lists and slides): JSON with located errors, atomic replacement, SHA-256.

import { createHash, randomBytes } from "node:crypto";
import {
  closeSync,
  constants,
  fstatSync,
  fsyncSync,
  lstatSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  type Stats,
  writeSync,
} from "node:fs";
import { basename, dirname, join } from "node:path";
import { duplicateKeys } from "./duplicates.ts";
import { FormatError, ROOT_PATH } from "./problems.ts";

/** The longest parser message quoted in a problem. */
const MAX_DETAIL = 160;
/** Where V8 reports the offending character of a JSON text. */
const JSON_POSITION = /position (\d+)/;

/** Lower-case hexadecimal SHA-256 of the bytes. */
export function sha256Hex(bytes: Uint8Array | string): string {
  return createHash("sha256").update(bytes).digest("hex");
}

/** A temporary file of `writeFileAtomic`: "." + the file's name + "." + process id + "." + 8 hex digits + ".tmp". */
export const TEMPORARY_FILE = /^\..+\.\d+\.[0-9a-f]{8}\.tmp$/;

/**
 * Reads a regular file's bytes, following symbolic links, or throws a FormatError naming the file when it is
 * missing, unreadable or not a regular file. The file is opened without blocking and checked on the opened
 * descriptor, so a FIFO or a device in its place is refused instead of read (a FIFO would wait for a writer
 * for ever, a device may never end).
 */
export function readBytes(path: string, name: string): Buffer {
  let descriptor: number;
  try {
    descriptor = openSync(path, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch (error) {
    throw new FormatError([{ file: name, path: ROOT_PATH, message: unreadable(error, path) }]);
  }
  try {
    const stats = fstatSync(descriptor);
    if (!stats.isFile()) throw new FormatError([{ file: name, path: ROOT_PATH, message: notAFile(stats) }]);
    return readFileSync(descriptor);
  } catch (error) {
    if (error instanceof FormatError) throw error;
    throw new FormatError([{ file: name, path: ROOT_PATH, message: unreadable(error, path) }]);
  } finally {
    closeSync(descriptor);
  }
}

/** The message for a file that cannot be read; with the path, a broken symbolic link is told as one. */
export function unreadable(error: unknown, path?: string): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code === "ENOENT")
    return path !== undefined && isLink(path) ? "is a symbolic link to nothing" : "is missing";
  if (code === "ELOOP") return "is a symbolic link that loops";
  if (code === "EISDIR") return "is a folder, not a file";
  return `cannot be read (${code ?? String(error)})`;
}

/** The message for a file system entry that is there but not a regular file. */
export function notAFile(stats: Stats): string {
  if (stats.isDirectory()) return "is a folder, not a file";
  return `is not a regular file (${entryKind(stats)})`;
}

/** What a file system entry is, in words: "a folder", "a FIFO", "a socket", "a device", "a regular file". */
export function entryKind(stats: Stats): string {
  if (stats.isFile()) return "a regular file";
  if (stats.isDirectory()) return "a folder";
  if (stats.isFIFO()) return "a FIFO";
  if (stats.isSocket()) return "a socket";
  if (stats.isCharacterDevice() || stats.isBlockDevice()) return "a device";
  return "an entry of another kind";
}

function isLink(path: string): boolean {
  try {
    return lstatSync(path).isSymbolicLink();
  } catch {
    return false;
  }
}

/** The message for a file that cannot be written. */
export function unwritable(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code === "EACCES" || code === "EPERM" || code === "EROFS")
    return `cannot be written (${code}: the folder is read-only)`;
  if (code === "ENOSPC") return "cannot be written (ENOSPC: the disk is full)";
  return `cannot be written (${code ?? String(error)})`;
}

/**
 * Parses a JSON text; a syntax error becomes a FormatError with the line and column of the fault, and a key
 * given twice in one object a FormatError naming each such key's JSON path.
 */
export function parseJson(text: string, name: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    // V8 quotes the text itself in some messages ("Unexpected token 'N', "{…" is not valid JSON"), lines
    // and all: the message is kept to its own words, on one line.
    const message = error instanceof Error ? error.message : String(error);
    const detail = message
      .replace(/, (?:\.\.\.)?".*$/s, "")
      .replace(/\s+/g, " ")
      .slice(0, MAX_DETAIL);
    const position = JSON_POSITION.exec(detail);
    const where = position ? ` at ${lineAndColumn(text, Number(position[1]))}` : "";
    throw new FormatError([
      { file: name, path: ROOT_PATH, message: `is not valid JSON${where} (${detail})` },
    ]);
  }
  const duplicates = duplicateKeys(text);
  if (duplicates.length > 0) {
    throw new FormatError(
      duplicates.map((path) => ({
        file: name,
        path,
        message: "is a duplicate key (JSON readers differ on which of its values they take)",
      })),
    );
  }
  return value;
}

/** Reads and parses a JSON file. */
export function readJson(path: string, name: string): unknown {
  return parseJson(readBytes(path, name).toString("utf8"), name);
}

function lineAndColumn(text: string, offset: number): string {
  let line = 1;
  let start = 0;
  for (
    let index = text.indexOf("\n");
    index !== -1 && index < offset;
    index = text.indexOf("\n", index + 1)
  ) {
    line += 1;
    start = index + 1;
  }
  return `line ${line}, column ${offset - start + 1}`;
}

/**
 * Replaces the file at `path` with `bytes` so that a reader sees either the old file or the new one, never a
 * part: the bytes go to a temporary file beside it, are flushed to disk, and the temporary file is renamed
 * into place. On failure the temporary file (ours) is removed, the old file is left as it was, and a
 * FormatError names the file by `name`.
 */
export function writeFileAtomic(path: string, bytes: Uint8Array | string, name = path): void {
  const temporary = join(
    dirname(path),
    `.${basename(path)}.${process.pid}.${randomBytes(4).toString("hex")}.tmp`,
  );
  let descriptor: number | null = null;
  try {
    descriptor = openSync(temporary, "wx");
    const data = typeof bytes === "string" ? Buffer.from(bytes, "utf8") : bytes;
    let written = 0;
    while (written < data.byteLength)
      written += writeSync(descriptor, data, written, data.byteLength - written);
    fsyncSync(descriptor);
    closeSync(descriptor);
    descriptor = null;
    renameSync(temporary, path);
  } catch (error) {
    if (descriptor !== null) closeSync(descriptor);
    rmSync(temporary, { force: true });
    throw new FormatError([{ file: name, path: ROOT_PATH, message: unwritable(error) }]);
  }
}

/** Flushes a folder's entries (new names, renames) to disk. */
export function syncFolder(path: string): void {
  const descriptor = openSync(path, constants.O_RDONLY);
  try {
    fsyncSync(descriptor);
  } finally {
    closeSync(descriptor);
  }
}
