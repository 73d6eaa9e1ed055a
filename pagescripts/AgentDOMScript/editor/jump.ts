// Jumping a sheet's selection to a cell through its Name Box. The editor rewrites the
// box in upper case only when it takes the jump, so the box is typed in lower case
// and an upper-case address there afterwards is the editor's own.

import { focusElement, plainEvent, send } from "../../../platform/input.ts";
import { delay } from "../../../platform/timers.ts";
import { setShownText, shownText } from "./elements.ts";
import { type Failure, gfail } from "./envelope.ts";
import { GOOGLE } from "./google.ts";
import { genter } from "./input.ts";

/** Jumps to an address (upper case); null when the jump took, else the failed envelope. */
export async function gjump(nameBox: Element, address: string): Promise<Failure | null> {
  focusElement(nameBox, true);
  setShownText(nameBox, address.toLowerCase());
  send(nameBox, plainEvent("input"));
  genter(nameBox);
  await delay(GOOGLE.settleMs);
  const shown = shownText(nameBox);
  if (shown === address) return null;
  // Another cell's address, in the editor's upper case: it refused and put the old cell back.
  if (GOOGLE.a1.test(shown) && shown === shown.toUpperCase()) return gfail("jumpRefused", address);
  return gfail("scriptFailed", `jump to ${address} did not take (Name Box shows ${shown})`);
}
