// The scripts' own writes to a page (change sheets, inline properties, badges, moved
// rows) are never page changes. Observers made here hand every record that arrived
// before one of our writes to their callback at once, and drop the records our write
// itself caused, so neither the page revision nor a change's watcher ever counts it.

export interface QuietWatch {
  /** Hands over the records observed but not yet delivered. */
  take(): MutationRecord[];
  stop(): void;
}

interface Live {
  observer: MutationObserver;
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
  const entry: Live = { observer: new MutationObserver((records) => onBatch(records)), onBatch };
  entry.observer.observe(target, options);
  live.add(entry);
  return {
    take: () => entry.observer.takeRecords(),
    stop: () => {
      entry.observer.disconnect();
      live.delete(entry);
    },
  };
}

function deliverPending(): void {
  for (const entry of [...live]) {
    const records = entry.observer.takeRecords();
    if (records.length > 0) entry.onBatch(records);
  }
}

function dropPending(): void {
  for (const entry of live) entry.observer.takeRecords();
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
