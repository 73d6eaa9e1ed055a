// Assembles the published object from the groups' members. A member is listed here
// only once it works.

import { actionMembers } from "./actionMembers.ts";
import { pageTextMembers } from "./pageText.ts";
import { redactionMembers } from "./redactions.ts";
import { currentRevision } from "./revision.ts";

export type Member = (...args: unknown[]) => unknown;
export type Group = Readonly<Record<string, Member>>;

/** Members built so far, in the order of the published table. */
function frameMembers(): Group {
  return {
    ...actionMembers(),
    ...pageTextMembers(),
    ...redactionMembers(),
    revision: () => currentRevision(),
  };
}

/** Builds the frozen published object. Later groups add their members here. */
export function publishedObject(): Readonly<Record<string, Member | Group>> {
  return Object.freeze({
    ...frameMembers(),
  });
}
