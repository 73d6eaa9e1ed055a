// The scripts' own writes to a page (change sheets, inline properties, badges, moved
// rows) are never page changes. Observers made here hand every record that arrived
// before one of our writes to their callback at once, and drop the records our write
// itself caused, so neither the page revision nor a change's watcher ever counts it.

import type { ChangeWatch } from "./observers.ts";

export interface QuietWatch {
  /** Hands over the records observed but not yet delivered. */
  take(): MutationRecord[];
  stop(): void;
}

interface Live {
  take(): MutationRecord[];
  onBatch: (records: MutationRecord[]) => void;
}

const live = new Set<Live>();
let depth = 0;

/** A change observer whose records never include the scripts' own writes. */
export function watchQuietly(
  target: Node,
  options: MutationObserverInit,
  onBatch: (records: MutationRecord[]) => void,
): QuietWatch {
  const observer = new MutationObserver((records) => onBatch(records));
  observer.observe(target, options);
  return quietly({ take: () => observer.takeRecords(), stop: () => observer.disconnect() }, onBatch);
}

/**
 * Keeps a change watch that is running already (one started when the script was
 * installed, whose batches now go to `onBatch`) quiet from now on: our writes' records
 * are dropped from it too.
 */
export function quietly(watch: ChangeWatch, onBatch: (records: MutationRecord[]) => void): QuietWatch {
  const entry: Live = { take: () => watch.take(), onBatch };
  live.add(entry);
  return {
    take: entry.take,
    stop: () => {
      watch.stop();
      live.delete(entry);
    },
  };
}

function deliverPending(): void {
  for (const entry of [...live]) {
    const records = entry.take();
    if (records.length > 0) entry.onBatch(records);
  }
}

function dropPending(): void {
  for (const entry of live) entry.take();
}

/**
 * Runs the scripts' own writes. What the page changed before is delivered first, as a
 * batch of its own; what the writes cause is dropped when they end. Nested calls share
 * the outer one.
 */
export function ownWrites<T>(fn: () => T): T {
  if (depth > 0) return fn();
  deliverPending();
  depth += 1;
  try {
    return fn();
  } finally {
    depth -= 1;
    dropPending();
  }
}
