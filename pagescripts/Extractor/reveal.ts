// Revealing results that the page draws only once they have been seen.

import { pageDocument, queryAll } from "../../platform/dom.ts";
import { scrollToCentre, scrollWindowTo } from "../../platform/scroll.ts";
import { delay } from "../../platform/timers.ts";

/** The wait after each scroll, in milliseconds, in which the page draws what it saw. */
export const REVEAL_WAIT = 250;

/** Scrolls each of the first `max` matches into view in turn, then back to the top; answers the count. */
export async function reveal(selector: string, max: number): Promise<number> {
  const found = queryAll(pageDocument(), selector);
  const count = Math.min(found.length, max);
  for (let i = 0; i < count; i++) {
    const el = found[i];
    if (!el) continue;
    scrollToCentre(el);
    await delay(REVEAL_WAIT);
  }
  scrollWindowTo(0, 0);
  return found.length;
}
