// The published members that act on the page: taps, typing, choosing, submitting,
// key presses, the pointer and scrolling, in the order of the published table.

import type { Group } from "../frame/published.ts";
import { click, select, spot, submit } from "./actions.ts";
import { point } from "./pointer.ts";
import { pointLabel } from "./pointLabel.ts";
import { press } from "./press.ts";
import { scroll } from "./scroll.ts";
import { fill } from "./typing.ts";

export const actionMembers = {
  click,
  spot,
  fill,
  select,
  submit,
  press,
  point,
  pointLabel,
  scroll,
} satisfies Group;
