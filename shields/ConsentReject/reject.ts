// One run of the consent script: the known platforms first, then the usercentrics
// shadow root, then any reject-worded control in a banner. At most one press.

import { activate } from "../../platform/input.ts";
import { genericRejectControl } from "./generic.ts";
import { knownPlatform, pressable, usercentricsShadowControl } from "./known.ts";
import { BY_TEXT, NOTHING, USERCENTRICS } from "./tables.ts";

/** What one run pressed: a known platform's name, "text", or "" for nothing. */
export type ConsentResult = string;

/** Activates the control as a plain click would, and reports that it did. */
export function press(el: Element): boolean {
  activate(el);
  return true;
}

export function rejectConsent(consentHost: string): ConsentResult {
  // Banner verdicts of this run's ancestors, shared by the rows and the generic search.
  const seen = new Map<Element, boolean>();
  const known = knownPlatform(consentHost, seen);
  if (known && press(known.control)) return known.name;
  const shadowed = usercentricsShadowControl();
  if (shadowed && pressable(shadowed) && press(shadowed)) return USERCENTRICS;
  const generic = genericRejectControl(seen);
  if (generic && press(generic)) return BY_TEXT;
  return NOTHING;
}
