// Timers and clocks. Every wait the scripts make goes through here.

export type TimerId = number;

export function later(fn: () => void, ms: number): TimerId {
  return window.setTimeout(fn, ms);
}

export function cancel(id: TimerId | null | undefined): void {
  if (id == null) return;
  window.clearTimeout(id);
  window.clearInterval(id);
}

/** A promise that settles after the given number of milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((done) => {
    window.setTimeout(done, ms);
  });
}

/** Wall clock in milliseconds since the epoch. */
export function clock(): number {
  return Date.now();
}

/** A monotonic clock in milliseconds, for timing the scripts' own work. */
export function now(): number {
  return performance.now();
}
