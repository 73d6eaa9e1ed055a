// The groups of the published object that most documents never call: the online
// editors, and the page changes with the generic edits built on them. They are more
// than half of the script; the shipped bundle compiles and starts them only when one
// of their members is first called.

import { changeMembers } from "./change/members.ts";
import { editorMembers } from "./editor/members.ts";
import { genericExtension, genericMembers } from "./generic/members.ts";

/** The editor and change groups, each in the order of the published table. */
export function laterGroups() {
  // The change group in the order of the published table: parts, outline, inspect, then the run protocol.
  const change = changeMembers(genericExtension);
  return {
    editor: Object.freeze({ ...editorMembers }),
    change: Object.freeze({ ...{ parts: change.parts }, ...genericMembers, ...change }),
  };
}

export type LaterGroups = ReturnType<typeof laterGroups>;
