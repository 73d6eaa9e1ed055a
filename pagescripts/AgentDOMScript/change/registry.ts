// The registry of live changes: one record per change id, each with the undo that
// stops the change's watchers and reverses everything it did. Records are made by the
// run protocol before an operation writes anything, so a throw part-way still leaves a
// record whose undo removes all the operation did.

import { isConnected } from "../../../platform/dom.ts";
import { ownWrites } from "../../../platform/ownWrites.ts";
import { removeOwnElement } from "../../../platform/sheets.ts";
import { markOwn } from "../frame/pointerState.ts";

/** Id prefix of change style elements: "velk-change-" followed by the change id. */
export const CHANGE_STYLE = "velk-change-";

/** What a change spec is: the op name and the op's own fields. */
export type ChangeSpec = Readonly<Record<string, unknown>> & { readonly op?: unknown };

export interface ChangeRecord {
  /** Stops every watcher of the change and reverses all it did, newest first. */
  undo(): void;
  /** The spec it ran with and whether it ran as a replay, so it can be made again. */
  readonly spec: ChangeSpec;
  readonly trusted: boolean;
}

/** The live changes by change id, in the order they were registered. */
export const changes = new Map<string, ChangeRecord>();

/** Our own change style elements, known by identity; a page's element with our prefix is never one. */
const ownStyles = new Map<Element, string>();

/** Remembers a style element the scripts made for a change id. */
export function keepOwnStyle(el: Element, id: string): void {
  ownStyles.set(el, id);
  markOwn(el);
}

/** Forgets a style element of ours (it was removed). */
export function forgetOwnStyle(el: Element): void {
  ownStyles.delete(el);
}

function removeStylesOf(id: string | null): number {
  let found = 0;
  for (const [el, owner] of [...ownStyles]) {
    if (id !== null && owner !== id) continue;
    ownStyles.delete(el);
    if (!isConnected(el)) continue;
    removeOwnElement(el);
    found += 1;
  }
  return found;
}

/** Registers a change's record under its id (the run protocol has removed any earlier one). */
export function registerChange(id: string, record: ChangeRecord): void {
  changes.set(id, record);
}

/**
 * Removes a change: runs its undo, deletes the record, then removes a style element of
 * ours for the id that is still in the page. True when either existed.
 */
export function removeChange(id: string): boolean {
  return ownWrites(() => {
    const record = changes.get(id);
    if (record) {
      changes.delete(id);
      record.undo();
    }
    const styles = removeStylesOf(id);
    return !!record || styles > 0;
  });
}

export type UndoResult = { result: "undone" } | { result: "gone" };

/** The `undo` member: "undone" when anything of the change was found, else "gone". */
export function undoChange(id: unknown): UndoResult {
  if (typeof id !== "string") return { result: "gone" };
  return removeChange(id) ? { result: "undone" } : { result: "gone" };
}

/**
 * The `reset` member: removes every live change, newest first, so that two changes on
 * one element unwind in the reverse of the order they were made; then every change
 * style element of ours still in the page. Each removal that found something counts one.
 */
export function resetChanges(): { result: "undone"; items: number } {
  return ownWrites(() => {
    let items = 0;
    for (const id of [...changes.keys()].reverse()) if (removeChange(id)) items += 1;
    items += removeStylesOf(null);
    return { result: "undone", items };
  });
}
