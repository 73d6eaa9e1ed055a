// The generic edits' members of the change group, and the operations and plans they
// add to the change group's tables.

import type { ChangeExtension } from "../change/members.ts";
import { changeOutline } from "./outline.ts";

/** Members the generic edits add to the change group. */
export const genericMembers: Readonly<Record<string, (...args: unknown[]) => unknown>> = Object.freeze({
  outline: (focus?: unknown) => changeOutline(focus),
});

/** The operations and plans the generic edits add to the change group's tables. */
export const genericExtension: ChangeExtension = Object.freeze({});
