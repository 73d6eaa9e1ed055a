// Assembles the published object from the groups' members. A member is listed here
// only once it works.

import { actionMembers } from "./actionMembers.ts";
import { pageTextMembers } from "./pageText.ts";
import { redactionMembers } from "./redactions.ts";
import { currentRevision } from "./revision.ts";
import { snapshotMembers } from "./snapshot.ts";

export type Member = (...args: unknown[]) => unknown;
export type Group = Readonly<Record<string, Member>>;

/** Members built so far, in the order of the published table. */
function frameMembers(): Group {
  return {
    ...snapshotMembers(),
    ...actionMembers(),
    ...pageTextMembers(),
    ...redactionMembers(),
    revision: () => currentRevision(),
  };
}

/** Groups built on the frame (editor/, changes/), handed in by the bundle's entry in table order. */
const groups: [string, Group][] = [];

/** Adds a group of members, published as a frozen sub-object under its name after the frame's members. */
export function addGroup(name: string, members: Group): void {
  groups.push([name, Object.freeze({ ...members })]);
}

/** Builds the frozen published object. Later groups add their members here. */
export function publishedObject(): Readonly<Record<string, Member | Group>> {
  return Object.freeze({
    ...frameMembers(),
    ...Object.fromEntries(groups),
  });
}
