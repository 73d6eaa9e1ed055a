// The published object, assembled from the groups' members in the order of the
// published table and frozen. A group of its own (such as editor) is a frozen
// sub-object under its name. The editor and change groups are started when one of
// their members is first called: their members here forward to them.

import { actionMembers } from "./actions/members.ts";
import { frameMembers } from "./frame/members.ts";
import type { Member } from "./frame/published.ts";
import type { LaterGroups } from "./laterGroups.ts";
import { observeMembers } from "./observe/members.ts";
import { pageTextMembers } from "./pagetext/members.ts";
import { MEMBERS } from "./publishedTable.ts";

/** The published object, with the editor and change groups started by `later` on first use. */
export function assemble(later: () => LaterGroups) {
  let groups: LaterGroups | null = null;
  let started = false;
  const loaded = (): LaterGroups => {
    if (!started) {
      started = true;
      groups = later();
    }
    if (!groups) throw new Error("the agent script could not start its editor and change groups");
    return groups;
  };
  // Each member of the group by its published name, calling the started group's own.
  const forwarded = <K extends keyof LaterGroups>(group: K): LaterGroups[K] => {
    const members: Record<string, Member> = {};
    for (const name of Object.keys(MEMBERS[group])) {
      members[name] = (...args: unknown[]) =>
        ((loaded()[group] as unknown as Record<string, Member>)[name] as Member)(...args);
    }
    return Object.freeze(members) as unknown as LaterGroups[K];
  };
  return Object.freeze({
    ...observeMembers,
    ...actionMembers,
    ...pageTextMembers,
    ...frameMembers,
    editor: forwarded("editor"),
    change: forwarded("change"),
  });
}
