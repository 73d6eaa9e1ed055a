// One run of the consent script: the known platforms first, then the usercentrics
// shadow root, then any reject-worded control in a banner. At most one press.

import { activate } from "../../platform/input.ts";
import { genericRejectControl } from "./generic.ts";
import { knownPlatform, usercentricsShadowControl } from "./known.ts";
import { BY_TEXT, NOTHING, USERCENTRICS } from "./tables.ts";
import { looksVisible } from "./visible.ts";

/** What one run pressed: a known platform's name, "text", or "" for nothing. */
export type ConsentResult = string;

/** Activates the control as a plain click would, and reports that it did. */
export function press(el: Element): boolean {
  activate(el);
  return true;
}

export function rejectConsent(consentHost: string): ConsentResult {
  const known = knownPlatform(consentHost);
  if (known && press(known.control)) return known.name;
  const shadowed = usercentricsShadowControl();
  if (shadowed && looksVisible(shadowed) && press(shadowed)) return USERCENTRICS;
  const generic = genericRejectControl();
  if (generic && press(generic)) return BY_TEXT;
  return NOTHING;
}
