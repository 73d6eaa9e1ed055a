// Entry of the agent page script as one bundle: the published object, with the editor
// and change groups of this same bundle, installed. The shipped script is built from
// `shipped.ts` instead, which loads those groups from beside it on first use; both
// assemble the same object.

import { assemble } from "./assemble.ts";
import { install } from "./frame/install.ts";
import { laterGroups } from "./laterGroups.ts";

const published = assemble(laterGroups);

/** The published object with every member's answer type: what `dist/velk.d.ts` and `dist/schemas/` publish. */
export type Velk = typeof published;

install(published);
