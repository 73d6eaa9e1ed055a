// Reading and writing the shipped data files (lists and slides): JSON with located errors, atomic replacement, SHA-256.

import { createHash, randomBytes } from "node:crypto";
import { closeSync, fsyncSync, openSync, readFileSync, renameSync, rmSync, writeSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { FormatError, ROOT_PATH } from "./problems.ts";

/** Where V8 reports the offending character of a JSON text. */
const JSON_POSITION = /position (\d+)/;

/** Lower-case hexadecimal SHA-256 of the bytes. */
export function sha256Hex(bytes: Uint8Array | string): string {
  return createHash("sha256").update(bytes).digest("hex");
}

/** Reads a file's bytes, or throws a FormatError naming the file when it is missing or unreadable. */
export function readBytes(path: string, name: string): Buffer {
  try {
    return readFileSync(path);
  } catch (error) {
    throw new FormatError([{ file: name, path: ROOT_PATH, message: unreadable(error) }]);
  }
}

/** The message for a file that cannot be read. */
export function unreadable(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code === "ENOENT") return "is missing";
  if (code === "EISDIR") return "is a folder, not a file";
  return `cannot be read (${code ?? String(error)})`;
}

/** Parses a JSON text; a syntax error becomes a FormatError with the line and column of the fault. */
export function parseJson(text: string, name: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    const position = JSON_POSITION.exec(detail);
    const where = position ? ` at ${lineAndColumn(text, Number(position[1]))}` : "";
    throw new FormatError([
      { file: name, path: ROOT_PATH, message: `is not valid JSON${where} (${detail})` },
    ]);
  }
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
 * into place. On failure the temporary file (ours) is removed and the old file is left as it was.
 */
export function writeFileAtomic(path: string, bytes: Uint8Array | string): void {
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
    throw error;
  }
}
