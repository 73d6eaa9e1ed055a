// Entry of the agent page script bundle: the published object, assembled from the
// groups' members in the order of the published table, frozen, then installed. A group
// of its own (such as editor) is published as a frozen sub-object under its name.

import { actionMembers } from "./actions/members.ts";
import { changeMembers } from "./change/members.ts";
import { editorMembers } from "./editor/members.ts";
import { install } from "./frame/install.ts";
import { frameMembers } from "./frame/members.ts";
import { genericExtension, genericMembers } from "./generic/members.ts";
import { observeMembers } from "./observe/members.ts";
import { pageTextMembers } from "./pagetext/members.ts";

// The change group in the order of the published table: parts, outline, inspect, then the run protocol.
const change = changeMembers(genericExtension);

const published = Object.freeze({
  ...observeMembers,
  ...actionMembers,
  ...pageTextMembers,
  ...frameMembers,
  editor: Object.freeze({ ...editorMembers }),
  change: Object.freeze({ ...{ parts: change.parts }, ...genericMembers, ...change }),
});

/** The published object with every member's answer type: what `dist/velk.d.ts` and `dist/schemas/` publish. */
export type Velk = typeof published;

install(published);
