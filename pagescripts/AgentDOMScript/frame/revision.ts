// The page revision: a counter that rises once for each batch of page changes that
// are not the scripts' own, so the native side can tell whether the page responded.
// The page observer never sees the scripts' own writes (change sheets, inline
// properties, badges, moved rows): they run through `ownWrites`, which drops the
// records they cause. Nodes the scripts put in are known by identity, whatever the
// page names its own.

import { pageDocument } from "../../../platform/dom.ts";
import { WHOLE_TREE } from "../../../platform/observers.ts";
import { type QuietWatch, quietly, watchQuietly } from "../../../platform/ownWrites.ts";
import type { EarlyStart } from "./early.ts";
import { currentPointer, isOwn } from "./pointerState.ts";

type BatchListener = (records: MutationRecord[]) => void;

let revision = 0;
let watch: QuietWatch | null = null;
let previewExpiry: BatchListener = () => {};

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
  previewExpiry(records);
}

/** Starts the page observer over the whole document. Called once at installation. */
export function startPageObserver(): void {
  // The document node itself, so that a replaced root element still counts.
  watch = watchQuietly(pageDocument(), WHOLE_TREE, count);
}

/**
 * Takes over the installer's watch of the whole document: the batches it counted before
 * this script ran are the revision so far (none of them held our own nodes, as there were
 * none), and its later batches are counted here.
 */
export function adoptPageObserver(early: EarlyStart): void {
  revision = early.batches;
  watch = quietly(early.pageWatch, count);
  early.onBatch = count;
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

/** Lets the change preview expire an approved preview when the page changes. */
export function onPageBatch(listener: BatchListener): void {
  previewExpiry = listener;
}
