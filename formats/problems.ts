// Problems found in a shipped data file (lists and slides), each named by the file and the JSON path of the value at fault.

/** A key that can follow a dot in a JSON path; any other key is written in brackets. */
const PLAIN_KEY = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/** The JSON path of the whole document. */
export const ROOT_PATH = "$";

export interface Problem {
  /** The file at fault, relative to the folder being read. */
  file: string;
  /** The JSON path of the value at fault ("$" for the whole file). */
  path: string;
  message: string;
}

/** The path of a member or an array item below `path`: `$.shards["velk-0"].sha256`, `$.sources[2]`. */
export function childPath(path: string, key: string | number): string {
  if (typeof key === "number") return `${path}[${key}]`;
  return PLAIN_KEY.test(key) ? `${path}.${key}` : `${path}[${JSON.stringify(key)}]`;
}

/** One line per problem: `file: path: message`. */
export function describeProblem(problem: Problem): string {
  return `${problem.file}: ${problem.path}: ${problem.message}`;
}

/** Thrown by the readers for a file that is missing, not JSON, or not of the expected form. */
export class FormatError extends Error {
  readonly problems: readonly Problem[];

  constructor(problems: readonly Problem[]) {
    super(problems.map(describeProblem).join("\n"));
    this.name = "FormatError";
    this.problems = problems;
  }
}

/**
 * Collects the problems of one file while its value is checked, so that every fault is reported at once.
 * A value of `undefined` is a missing key, which `record` reports; the other checks pass it over silently.
 */
export class Checker {
  readonly problems: Problem[] = [];

  constructor(readonly file: string) {}

  fail(path: string, message: string): void {
    this.problems.push({ file: this.file, path, message });
  }

  /** Throws the collected problems, if any. */
  throwIfFailed(): void {
    if (this.problems.length > 0) throw new FormatError(this.problems);
  }

  /**
   * The value as a record with the given keys, or null (with a problem) when it is not an object.
   * Missing required keys and keys outside both lists are reported; the record is still returned so
   * that its other members can be checked.
   */
  record(
    value: unknown,
    path: string,
    required: readonly string[],
    optional: readonly string[] = [],
  ): Record<string, unknown> | null {
    const record = this.map(value, path);
    if (record === null) return null;
    for (const key of required) {
      if (!Object.hasOwn(record, key)) this.fail(childPath(path, key), "is missing");
    }
    for (const key of Object.keys(record)) {
      if (!required.includes(key) && !optional.includes(key))
        this.fail(childPath(path, key), "is not a known key");
    }
    return record;
  }

  /** An object used as a map from names to values (no fixed keys). */
  map(value: unknown, path: string): Record<string, unknown> | null {
    if (value === undefined) return null;
    if (!isObject(value)) {
      this.fail(path, `must be an object, found ${kindOf(value)}`);
      return null;
    }
    return value;
  }

  array(value: unknown, path: string): unknown[] | null {
    if (value === undefined) return null;
    if (!Array.isArray(value)) {
      this.fail(path, `must be an array, found ${kindOf(value)}`);
      return null;
    }
    return value;
  }

  /** A whole number from `min` up (and within the safe integer range). */
  integer(value: unknown, path: string, min = 0): number | null {
    if (value === undefined) return null;
    if (typeof value !== "number" || !Number.isSafeInteger(value)) {
      this.fail(path, `must be a whole number, found ${kindOf(value)}`);
      return null;
    }
    if (value < min) {
      this.fail(path, `must be at least ${min}, found ${value}`);
      return null;
    }
    return value;
  }

  /** A finite number. */
  number(value: unknown, path: string): number | null {
    if (value === undefined) return null;
    if (typeof value !== "number" || !Number.isFinite(value)) {
      this.fail(path, `must be a number, found ${kindOf(value)}`);
      return null;
    }
    return value;
  }

  string(value: unknown, path: string): string | null {
    if (value === undefined) return null;
    if (typeof value !== "string") {
      this.fail(path, `must be a string, found ${kindOf(value)}`);
      return null;
    }
    return value;
  }

  /** A string matching `pattern`, described in the message as `what`. */
  matching(value: unknown, path: string, pattern: RegExp, what: string): string | null {
    const text = this.string(value, path);
    if (text === null) return null;
    if (!pattern.test(text)) {
      this.fail(path, `must be ${what}, found ${JSON.stringify(text)}`);
      return null;
    }
    return text;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** How a value is named in a message: its JSON kind, with short scalars shown. */
export function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  if (typeof value === "object") return "an object";
  if (typeof value === "string")
    return value.length <= 40 ? `the string ${JSON.stringify(value)}` : "a string";
  if (typeof value === "number") return `the number ${value}`;
  if (typeof value === "boolean") return `${value}`;
  return typeof value;
}
