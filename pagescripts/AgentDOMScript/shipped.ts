// Entry of the shipped agent script's main part. The build links it with the editor
// and change groups (`laterGroups.ts`), which it keeps beside this part uncompiled,
// and with the installer: `loadLaterGroups` starts the groups' part and answers its
// exports, once.

import { assemble } from "./assemble.ts";
import { install } from "./frame/install.ts";

declare function loadLaterGroups(): typeof import("./laterGroups.ts");

install(assemble(() => loadLaterGroups().laterGroups()));
