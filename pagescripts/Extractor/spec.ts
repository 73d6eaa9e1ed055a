// The extraction spec the native app sends, and the result record every mode answers.

/** The most results a list mode returns when the spec names none. */
export const DEFAULT_MAX = 40;

export interface Spec {
  mode: string;
  selector: string | null;
  prefix: string | null;
  marker: string | null;
  max: number;
}

export interface ResultRecord {
  href: string | null;
  title: string;
  lines: string[];
  labels: string[];
}

function textField(record: Record<string, unknown>, key: string): string | null {
  const value = record[key];
  return typeof value === "string" ? value : null;
}

/**
 * Reads a spec record; null for anything that is not one. A max that is absent, 0 or
 * not a positive number becomes 40, written back into the record itself.
 */
export function readSpec(raw: unknown): Spec | null {
  if (raw === null || typeof raw !== "object" || Array.isArray(raw)) return null;
  const record = raw as Record<string, unknown>;
  let max = record.max;
  if (typeof max !== "number" || !(max > 0)) {
    max = DEFAULT_MAX;
    try {
      record.max = DEFAULT_MAX;
    } catch {
      // A frozen record keeps its value; the call still uses 40.
    }
  }
  return {
    mode: textField(record, "mode") ?? "",
    selector: textField(record, "selector"),
    prefix: textField(record, "prefix"),
    marker: textField(record, "marker"),
    max: max as number,
  };
}
