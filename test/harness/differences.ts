// Expected differences between the engines, as data. A test listed here is skipped
// on that engine by name, with its reason shown in the report.

import type { EngineName } from "./engine.ts";

export interface Difference {
  engine: EngineName;
  /** The test's name as written in its file. */
  test: string;
  reason: string;
}

export const DIFFERENCES: readonly Difference[] = [
  {
    engine: "webkit",
    test: "stop_autoplay lets a play go on that the user's own tap started",
    reason:
      "the WebKitGTK driver sends no trusted input: every event it could make is one the page dispatches",
  },
  {
    engine: "webkit",
    test: "a field 10,000 elements deep is masked",
    reason:
      "WebKitGTK lays out no box for an element nested this deep (its box is empty), so the field is not drawn",
  },
];

export function differenceFor(engine: EngineName, test: string): Difference | undefined {
  return DIFFERENCES.find((d) => d.engine === engine && d.test === test);
}
