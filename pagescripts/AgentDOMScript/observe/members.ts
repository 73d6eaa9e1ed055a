// The published member of the snapshot.

import type { Group } from "../frame/published.ts";
import { observe } from "./snapshot.ts";

export const observeMembers = { observe } satisfies Group;
