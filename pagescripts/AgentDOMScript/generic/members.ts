// The generic edits' members of the change group, and the operations and plans they
// add to the change group's tables.

import type { ChangeExtension } from "../change/members.ts";
import type { Planner } from "../change/run.ts";
import type { Group } from "../frame/published.ts";
import { inspectElements } from "./inspect.ts";
import { modelOrderPlan, orderOp } from "./order.ts";
import { changeOutline } from "./outline.ts";
import { modelPlan } from "./plan.ts";
import { modelShowPlan, showOp } from "./show.ts";
import { styleOp } from "./style.ts";

/** Members the generic edits add to the change group. */
export const genericMembers = Object.freeze({
  outline: (focus?: unknown) => changeOutline(focus),
  inspect: (spec?: unknown) => inspectElements(spec),
} satisfies Group);

/** The operations and plans the generic edits add to the change group's tables. */
export const genericExtension: ChangeExtension = Object.freeze({
  ops: Object.freeze({ style: styleOp, show: showOp, order: orderOp }),
  plans: Object.freeze({ style: modelPlan, show: modelShowPlan, order: modelOrderPlan } as unknown as Record<
    string,
    Planner
  >),
});
