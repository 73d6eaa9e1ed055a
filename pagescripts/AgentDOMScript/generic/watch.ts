// Watchers of live generic changes: after the page changes, a change is checked again
// at most once per 300 milliseconds, and switched off when the check fails or takes
// longer than 50 milliseconds. Changes inside open shadow roots under the change are
// watched too. After any generic change is undone, every remaining one is checked
// again, since what one change made readable another may have depended on.

import { pageDocument } from "../../../platform/dom.ts";
import { WHOLE_TREE, watchChanges } from "../../../platform/observers.ts";
import { cancel, later, now, type TimerId } from "../../../platform/timers.ts";
import { ours } from "../frame/revision.ts";

/** Period of a check, and the time it may take before the change is switched off. */
export const CHECK_PERIOD = 300;
export const CHECK_BUDGET = 50;
/** Extra shadow roots observed at most. */
export const MAX_WATCHED_ROOTS = 400;

/** Checks of the live generic changes, by change id, for the re-check after an undo. */
const liveChecks = new Map<string, { check: () => boolean; off: () => void }>();
let rechecking = false;

/**
 * Starts a throttled watcher over the document and the given shadow roots: `check` runs
 * at most once per period after page changes that are not the scripts' own; `off` runs
 * when it fails or is too slow. Returns the stop action.
 */
export function setWatch(
  check: () => boolean,
  off: () => void,
  roots: readonly ShadowRoot[] = [],
): () => void {
  let timer: TimerId | null = null;
  let stopped = false;
  const watches: { stop(): void }[] = [];
  const stop = (): void => {
    stopped = true;
    cancel(timer);
    timer = null;
    for (const w of watches) w.stop();
  };
  const run = (): void => {
    timer = null;
    if (stopped) return;
    const start = now();
    let ok = false;
    try {
      ok = check();
    } catch {
      ok = false;
    }
    if (!ok || now() - start > CHECK_BUDGET) {
      stop();
      off();
    }
  };
  const onBatch = (records: MutationRecord[]): void => {
    if (stopped || timer !== null || records.every(ours)) return;
    timer = later(run, CHECK_PERIOD);
  };
  watches.push(watchChanges(pageDocument(), WHOLE_TREE, onBatch));
  for (const root of roots.slice(0, MAX_WATCHED_ROOTS)) watches.push(watchChanges(root, WHOLE_TREE, onBatch));
  return stop;
}

/** Registers a live change's check for the re-check after another change is undone. */
export function keepCheck(id: string, check: () => boolean, off: () => void): void {
  liveChecks.set(id, { check, off });
}

/** Forgets a change's check and checks every remaining change again, switching off those that fail. */
export function dropCheck(id: string): void {
  if (!liveChecks.delete(id) || rechecking) return;
  rechecking = true;
  try {
    for (const [other, entry] of [...liveChecks]) {
      if (!liveChecks.has(other)) continue;
      let ok = false;
      try {
        ok = entry.check();
      } catch {
        ok = false;
      }
      if (!ok) {
        liveChecks.delete(other);
        entry.off();
      }
    }
  } finally {
    rechecking = false;
  }
}
