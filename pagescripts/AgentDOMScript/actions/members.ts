// The published members that act on the page: taps, typing, choosing, submitting,
// key presses, the pointer and scrolling, in the order of the published table.

import type { Group } from "../frame/published.ts";
import { click, select, spot, submit } from "./actions.ts";
import { point } from "./pointer.ts";
import { pointLabel } from "./pointLabel.ts";
import { press } from "./press.ts";
import { scroll } from "./scroll.ts";
import { fill } from "./typing.ts";

export const actionMembers: Group = {
  click: (handle, stay) => click(handle, stay),
  spot: (handle) => spot(handle),
  fill: (handle, text) => fill(handle, text),
  select: (handle, wanted) => select(handle, wanted),
  submit: (handle) => submit(handle),
  press: (handle, key) => press(handle, key),
  point: (handle, action, text, labels, direction) => point(handle, action, text, labels, direction),
  pointLabel: (action, text, name, sensitive, labels) => pointLabel(action, text, name, sensitive, labels),
  scroll: (direction) => scroll(direction),
};
