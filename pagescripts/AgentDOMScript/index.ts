// Entry of the agent page script bundle.
import { editorMembers } from "./editor/members.ts";
import { install } from "./frame/install.ts";
import { addGroup } from "./frame/published.ts";

addGroup("editor", editorMembers());
install();
