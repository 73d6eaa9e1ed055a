// What the agent script's installer starts in a document before the rest of the script
// runs. The shipped bundle installs in two steps: at the document's creation a small
// installer publishes `__velk`, reads the settings and starts the two watches that must
// see the page from its start (the page revision's and the password reveals'); the rest
// of the script runs when the native app first calls a member, and takes these over.
// Most documents (advertising frames, trackers) are never asked anything, and skip that
// start-up altogether. Built as one piece (the test probes), the script has no installer
// and installs everything at once.

import type { ChangeWatch } from "../../../platform/observers.ts";
import type { Settings } from "../../../platform/settings.ts";

export const PUBLISHED_NAME = "__velk";

/** The installer's start, shared with the rest of the script when it runs. */
export interface EarlyStart {
  readonly settings: Readonly<Settings>;
  /** Batches of page changes delivered before the rest of the script ran. */
  batches: number;
  /** Where the page watch's batches go once the rest of the script runs. */
  onBatch: ((records: MutationRecord[]) => void) | null;
  /** The watch of the whole document, started at installation. */
  readonly pageWatch: ChangeWatch;
  /** Fields whose type was switched from or to password since installation. */
  readonly passwords: WeakSet<Element>;
  /** The published object's members as the rest of the script made them, once it ran. */
  agent: object | null;
}

// The shipped bundle runs the rest of the script in a function that takes the start as
// this parameter; built as one piece, no such name exists.
declare const __velkEarly: EarlyStart | undefined;

/** The installer's start, or null when the script was built as one piece. */
export function earlyStart(): EarlyStart | null {
  return typeof __velkEarly === "undefined" ? null : __velkEarly;
}
