// The frame's own published member.

import type { Group } from "./published.ts";
import { currentRevision } from "./revision.ts";

export const frameMembers = { revision: currentRevision } satisfies Group;
