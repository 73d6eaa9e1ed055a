// The page revision: a counter that rises once for each batch of page changes that
// are not the scripts' own, so the native side can tell whether the page responded.

import { pageDocument } from "../../../platform/dom.ts";
import { type ChangeWatch, WHOLE_TREE, watchChanges } from "../../../platform/observers.ts";
import { currentPointer, isOwn } from "./pointerState.ts";

let revision = 0;
let watch: ChangeWatch | null = null;

/**
 * Whether a change record comes from the scripts themselves (the overlay or a change
 * style): its nodes are the very nodes the scripts made, whatever the page names its own.
 */
export function ours(record: MutationRecord): boolean {
  const pointer = currentPointer();
  if (pointer && record.target === pointer) return true;
  if (record.type !== "childList") return false;
  const nodes = record.addedNodes.length + record.removedNodes.length;
  if (nodes < 1) return false;
  for (const node of record.addedNodes) if (!isOwn(node)) return false;
  for (const node of record.removedNodes) if (!isOwn(node)) return false;
  return true;
}

function count(records: MutationRecord[]): void {
  if (records.length === 0) return;
  if (records.some((r) => !ours(r))) revision += 1;
}

/** Starts the page observer over the whole document. Called once at installation. */
export function startPageObserver(): void {
  // The document node itself, so that a replaced root element still counts.
  watch = watchChanges(pageDocument(), WHOLE_TREE, count);
}

/** Takes the records the observer holds but has not delivered, counts them, and returns the revision. */
export function pageRevision(): number {
  if (watch) count(watch.take());
  return revision;
}

/** The revision as it stands, without taking pending records. */
export function currentRevision(): number {
  return revision;
}
