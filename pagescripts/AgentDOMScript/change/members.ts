// The change group of the published object: the run protocol's members over the
// operations table. The bundle's entry hands in the operations and plans of the groups
// built on this one (the generic edits), so the table is assembled once, never changed.

import type { Group } from "../frame/published.ts";
import { onPageBatch, ours } from "../frame/revision.ts";
import { invalidatePreview } from "./approval.ts";
import { stopAutoplayOp } from "./autoplay.ts";
import { badgeOp } from "./badge.ts";
import { expandOp } from "./expand.ts";
import { sponsoredOp } from "./flagSponsored.ts";
import { hideOp } from "./hide.ts";
import { highlightOp } from "./highlight.ts";
import { removeOverlaysOp } from "./overlays.ts";
import { changeParts } from "./parts.ts";
import { resetChanges, undoChange } from "./registry.ts";
import { restyleOp } from "./restyle.ts";
import { ChangeRunner, type ChangeTables, type Operation, type Planner } from "./run.ts";
import { showOnlyOp } from "./showOnly.ts";
import { sortOp } from "./sort.ts";

/** The operations of the page changes, by op name. */
export const OPS: Readonly<Record<string, Operation>> = Object.freeze({
  hide: hideOp,
  show_only: showOnlyOp,
  sort: sortOp,
  badge: badgeOp,
  flag_sponsored: sponsoredOp,
  highlight: highlightOp,
  restyle: restyleOp,
  stop_autoplay: stopAutoplayOp,
  expand: expandOp,
  remove_overlays: removeOverlaysOp,
});

export interface ChangeExtension {
  ops?: Readonly<Record<string, Operation>>;
  plans?: Readonly<Record<string, Planner>>;
}

/** The members of the `change` group, with the operations and plans of the groups built on it. */
export function changeMembers(extension: ChangeExtension = {}) {
  const tables: ChangeTables = {
    ops: Object.freeze({ ...OPS, ...(extension.ops ?? {}) }),
    plans: Object.freeze({ ...(extension.plans ?? {}) }),
  };
  const runner = new ChangeRunner(tables);
  onPageBatch((records) => invalidatePreview(records, ours));
  return {
    parts: () => changeParts(),
    preview: (spec) => runner.preview(spec),
    run: (id, spec) => runner.run(id, spec, false),
    replay: (id, spec) => runner.run(id, spec, true),
    hide: (part, id) => runner.run(id, { op: "hide", part }, false),
    undo: (id) => undoChange(id),
    reset: () => resetChanges(),
  } satisfies Group;
}
