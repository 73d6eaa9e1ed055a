// The order operation: moves one element before or after another inside an existing
// flex or grid container by giving the container's children a CSS order, so the
// page's own scripts still find every element where they left it.

import { elementChildren, isElement, parentElementOf } from "../../../platform/dom.ts";
import { layoutBox } from "../../../platform/layout.ts";
import { pagePath } from "../../../platform/native.ts";
import { computedStyle } from "../../../platform/style.ts";
import { resolveElement } from "../change/numbers.ts";
import { removeChange } from "../change/registry.ts";
import { keepable } from "../change/rules.ts";
import { type ChangeResult, carriesSavedFields } from "../change/run.ts";
import type { ChangeScope } from "../change/scope.ts";
import { documentMatches } from "../change/selectors.ts";
import { informationIn } from "./information.ts";
import { type Description, describe, genericSelector, genericSet, type Spec, stackedOn } from "./plan.ts";
import { genericProtection } from "./protection.ts";
import { openShadowRoots } from "./sets.ts";
import { dropCheck, keepCheck, setWatch } from "./watch.ts";

/** Levels climbed from each element to find the two siblings ordered. */
const SIBLING_LEVELS = 4;
/** Children a container may have. */
export const MAX_ORDER_CHILDREN = 400;
/**
 * CSS order moves only the children of flex and grid containers, so any other display value is
 * refused before a style is written.
 */
const ORDERED_DISPLAYS: ReadonlySet<string> = new Set(["flex", "grid", "inline-flex", "inline-grid"]);

/**
 * The move and anchor held here are siblings under parent, and may be ancestors of the elements
 * the spec named. The kids stay in document order, which orderOp relies on to break ties.
 */
export interface OrderPlan {
  result: "ok";
  parent: Element;
  move: Element;
  anchor: Element;
  kids: Element[];
  description: Description;
}

export type OrderRefusal = { result: "nothing" | "failed" | "missing" | "refused"; protection?: string };

/**
 * Nearest first, starting with the element itself, so at most three ancestors follow it.
 */
function upFrom(el: Element): Element[] {
  const out: Element[] = [el];
  for (let up = parentElementOf(el); up && out.length < SIBLING_LEVELS; up = parentElementOf(up))
    out.push(up);
  return out;
}

/**
 * A rule must match exactly one element: zero matches or two both give "missing", while a
 * non-string rule or a lookup that returns nothing gives "failed".
 */
function savedElement(rule: unknown): Element | OrderRefusal {
  if (typeof rule !== "string") return { result: "failed" };
  const found = documentMatches(rule);
  if (!found) return { result: "failed" };
  return found.length === 1 && found[0] ? found[0] : { result: "missing" };
}

/** The plan of an order spec, or the result record to return unchanged. */
export function orderPlan(spec: Spec, except: string | null = null): OrderPlan | OrderRefusal {
  let move: Element;
  let anchor: Element;
  // Both rules must be present to take this branch; a spec with only one falls through to move and
  // anchor. A saved path for another page ends as "nothing" before any lookup.
  if (spec.moveRule !== undefined && spec.anchorRule !== undefined) {
    if (spec.path !== undefined && spec.path !== pagePath()) return { result: "nothing" };
    const m = savedElement(spec.moveRule);
    const a = savedElement(spec.anchorRule);
    if (!isElement(m)) return m;
    if (!isElement(a)) return a;
    move = m;
    anchor = a;
  } else {
    const m = resolveElement(spec.move);
    if (!("el" in m)) return m;
    const a = resolveElement(spec.anchor);
    if (!("el" in a)) return a;
    move = m.el;
    anchor = a.el;
  }
  if (move === anchor) return { result: "missing" };
  let pair: [Element, Element] | null = null;
  // Climbs as little as possible from move, trying every anchor level at each step. With a button
  // inside card A and card B as anchor, the button finds no sibling, then card A pairs with card
  // B. The null test keeps two parentless elements from counting as siblings.
  for (const m of upFrom(move)) {
    for (const a of upFrom(anchor)) {
      if (m !== a && parentElementOf(m) !== null && parentElementOf(m) === parentElementOf(a)) {
        pair = [m, a];
        break;
      }
    }
    if (pair) break;
  }
  const parent = pair ? parentElementOf(pair[0]) : null;
  // Only the first pair found is judged; if its parent is not flex or grid, no higher level is
  // tried.
  if (!pair || !parent || !ORDERED_DISPLAYS.has(computedStyle(parent).display)) {
    return { result: "refused", protection: "otherContainer" };
  }
  const kids = elementChildren(parent);
  if (kids.length > MAX_ORDER_CHILDREN) return { result: "refused", protection: "wholePage" };
  // Every child is checked, not just the pair, because orderOp writes an order value on all of
  // them.
  for (const kid of kids) {
    const reason = genericProtection(kid, "order");
    if (reason) return { result: "refused", protection: reason };
  }
  // Ordering must never part a label from its value: Subtotal, Service fee and Total keep their places.
  if (pair.some((el) => informationIn(el, false))) return { result: "refused", protection: "information" };
  if (stackedOn(parent, ["order"], except)) return { result: "refused", protection: "stacked" };
  return {
    result: "ok",
    parent,
    move: pair[0],
    anchor: pair[1],
    kids,
    description: describe(spec, pair, []),
  };
}

/** The order plan the preview and the approval check use. */
export function modelOrderPlan(spec: Spec): OrderPlan | OrderRefusal {
  return carriesSavedFields(spec) ? { result: "failed" } : orderPlan(spec, null);
}

/**
 * A value that does not parse counts as 0, the CSS initial order.
 */
function orderValue(el: Element): number {
  const n = Number.parseInt(computedStyle(el).order, 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Rounding to whole pixels keeps tiny layout shifts from counting as a move.
 */
function positions(els: readonly Element[]): string {
  return els
    .map((el) => {
      const r = layoutBox(el);
      return `${Math.round(r.left)},${Math.round(r.top)}`;
    })
    .join(";");
}

/** Applies the order as change `scope.id`. */
export function orderOp(scope: ChangeScope, spec: Spec): ChangeResult {
  const id = scope.id;
  const plan = orderPlan(spec, id);
  if (plan.result !== "ok") return plan as ChangeResult;
  // Rebuilds the order now in force: by CSS order, then by document position for equal values.
  const visual = plan.kids
    .map((el, i) => ({ el, i, order: orderValue(el) }))
    .sort((a, b) => a.order - b.order || a.i - b.i)
    .map((x) => x.el);
  // The moved element is taken out first, so the index fits the shortened list. With A, B, C, D
  // and D going before B, the rest is A, B, C, the index is 1, and the result A, D, B, C gets
  // orders 0 to 3. Anything but true for before means after.
  const without = visual.filter((el) => el !== plan.move);
  const at = without.indexOf(plan.anchor);
  without.splice(spec.before === true ? at : at + 1, 0, plan.move);
  // Must be measured before the loop below writes the new orders, or there is nothing to compare
  // with.
  const before = positions(plan.kids);
  without.forEach((el, i) => {
    scope.keeper.set(el, "order", String(i));
  });
  // Explicit grid placement or display: contents can leave the drawn order as it was.
  if (positions(plan.kids) === before) return { result: "nothing" };
  genericSet.set(id, { nodes: [plan.parent], kinds: new Set(["order"]) });
  const off = (): void => {
    removeChange(id);
  };
  const count = plan.kids.length;
  // Holds while the spec still resolves to the same container with the same number of children. It
  // passes its own id, since this change is itself listed in genericSet by then.
  const check = (): boolean => {
    const again = orderPlan(spec, id);
    return again.result === "ok" && again.parent === plan.parent && again.kids.length === count;
  };
  const stop = setWatch(check, off, openShadowRoots(plan.parent));
  scope.onUndo(() => {
    stop();
    genericSet.delete(id);
    dropCheck(id);
  });
  keepCheck(id, check, off);
  // Selectors are made for the paired siblings, not the elements first named, so a replay starts
  // at the right level.
  const moveRule = genericSelector(plan.move);
  const anchorRule = genericSelector(plan.anchor);
  // Without both selectors the change still applies but returns nothing to save. If either rule is
  // not keepable, the path is stored too, which limits replay to this page.
  const saved: Record<string, unknown> | undefined =
    moveRule && anchorRule
      ? {
          op: "order",
          moveRule,
          anchorRule,
          before: spec.before === true,
          ...(keepable(moveRule) && keepable(anchorRule) ? {} : { path: pagePath() }),
        }
      : undefined;
  return { result: "done", items: 1, description: plan.description, ...(saved ? { saved } : {}) };
}
