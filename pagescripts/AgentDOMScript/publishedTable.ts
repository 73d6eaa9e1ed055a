// The names of the published object's members, by group: what the installer publishes
// before the rest of the script has run, and what the groups loaded on their first use
// answer to.

import type { Velk } from "./index.ts";

/** The published table's shape: each member's name, each group with its own. */
type Shape<T> = { readonly [K in keyof T]: T[K] extends (...args: never[]) => unknown ? true : Shape<T[K]> };

/**
 * The members of `__velk`, in the published table's order; the type holds it to the
 * object the script assembles, so that a member added there is listed here. The
 * installer publishes these names before the rest of the script runs, and the groups
 * loaded on first use are forwarded by them.
 */
export const MEMBERS = {
  observe: true,
  click: true,
  spot: true,
  fill: true,
  select: true,
  submit: true,
  press: true,
  point: true,
  pointLabel: true,
  scroll: true,
  pageHTML: true,
  around: true,
  regionText: true,
  hiddenLinks: true,
  browserRedactions: true,
  browserFrameCount: true,
  revision: true,
  editor: {
    info: true,
    sheetCSV: true,
    sheetGrid: true,
    docText: true,
    sheetPaste: true,
    docAppend: true,
    undo: true,
    release: true,
  },
  change: {
    parts: true,
    outline: true,
    inspect: true,
    preview: true,
    run: true,
    replay: true,
    hide: true,
    undo: true,
    reset: true,
  },
} as const satisfies Shape<Velk>;
