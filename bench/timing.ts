// In-page timing that the engines' coarse clocks can resolve: performance.now() steps by
// 0.1 ms in Chromium's isolated worlds and by 1 ms in WebKitGTK's, which is the whole cost
// of a call on a small page. A timed call is therefore repeated until MIN_SAMPLE_MS have
// passed, and its time is the mean per repetition; calls slower than that run once.

/** The least time one sample spans, in milliseconds. */
export const MIN_SAMPLE_MS = 25;

/**
 * An in-page expression for a function that takes a function, calls it back to back until
 * MIN_SAMPLE_MS have passed, and answers `{ ms, value }`: the time per call and the last
 * call's value.
 */
export const TIMED = `((fn) => {
  const start = performance.now(); let calls = 0, value, spent;
  do { value = fn(); calls += 1; spent = performance.now() - start; } while (spent < ${MIN_SAMPLE_MS});
  return { ms: spent / calls, value };
})`;
