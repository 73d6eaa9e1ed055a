// The document token: made once per instance so that nothing measured in one
// document is applied to another.

import { randomFraction } from "../../../platform/random.ts";
import { clock } from "../../../platform/timers.ts";

function makeToken(): string {
  const digits = randomFraction().toString(36).slice(2);
  return digits + clock().toString(36);
}

export const browserDocument: string = makeToken();
