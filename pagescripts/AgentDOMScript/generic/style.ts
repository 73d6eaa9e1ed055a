// The style operation: applies an approved generic style edit with one style sheet,
// measures readability before and after, registers the change with its undo, and
// watches the page, switching the change off as soon as it would reach something
// protected, make text unreadable, fade content below the floor, widen beyond what
// was approved, or move the box that clips a resized picture.

import { isConnected, pageBody, parentElementOf } from "../../../platform/dom.ts";
import { layoutBox } from "../../../platform/layout.ts";
import { pagePath } from "../../../platform/native.ts";
import { canWatchSize, watchSize } from "../../../platform/observers.ts";
import { computedStyle } from "../../../platform/style.ts";
import { forgetHiddenArea, noteHiddenArea, pageArea } from "../change/area.ts";
import { removeChange } from "../change/registry.ts";
import { keepable } from "../change/rules.ts";
import type { ChangeResult } from "../change/run.ts";
import type { ChangeScope } from "../change/scope.ts";
import { type Remover, ruleSheet } from "../change/sheets.ts";
import { clipWitnesses, lostFromSight } from "./clip.ts";
import { type Measurement, readable } from "./contrast.ts";
import { boundedMedia } from "./media.ts";
import { visibleInTree } from "./outline.ts";
import { contrasts, forgetFirstRatios, startingContrasts, visibleOpacity } from "./paint.ts";
import {
  type Declaration,
  type GenericPlan,
  genericPlan,
  genericSelector,
  genericSet,
  type Refusal,
  type Spec,
  sizeKinds,
} from "./plan.ts";
import { openShadowRoots } from "./sets.ts";
import { dropCheck, keepCheck, setWatch } from "./watch.ts";

/** Effects that change colours, and those that can move text off its background. */
const COLOUR_EFFECTS: ReadonlySet<string> = new Set(["colour", "background", "fade", "tone"]);
/**
 * Effects that leave colours alone but can shift text onto another background, so touchesColour
 * sends them through the same contrast measurements as a colour change.
 */
const MOVING_EFFECTS: ReadonlySet<string> = new Set(["size", "shrink", "grow", "space", "layout", "text"]);
/**
 * Position values that make mediaBoundaries hold a clipping box still when they appear on a
 * matched picture or on an ancestor below the body.
 */
const AT_RISK: ReadonlySet<string> = new Set(["absolute", "fixed", "sticky"]);
/** How far a clipping box may move, in CSS pixels. */
const BOUNDARY_SLACK = 0.5;
/**
 * Rebuilt values whose computed form reads the same, by property (the longhand read),
 * used to tell whether the sheet took effect over the page's own rules.
 */
const COMPUTED_AS: ReadonlyMap<string, string> = new Map([
  ["display", "display"],
  ["color", "color"],
  ["background-color", "background-color"],
  ["opacity", "opacity"],
  ["font-weight", "font-weight"],
  ["font-style", "font-style"],
  ["text-transform", "text-transform"],
  ["flex-direction", "flex-direction"],
  ["flex-wrap", "flex-wrap"],
  ["object-fit", "object-fit"],
  ["box-shadow", "box-shadow"],
  ["border-radius", "border-top-left-radius"],
  ["margin", "margin-top"],
  ["margin-top", "margin-top"],
  ["margin-bottom", "margin-bottom"],
  ["margin-left", "margin-left"],
  ["margin-right", "margin-right"],
  ["padding", "padding-top"],
  ["padding-top", "padding-top"],
  ["padding-bottom", "padding-bottom"],
  ["padding-left", "padding-left"],
  ["padding-right", "padding-right"],
  ["border-style", "border-top-style"],
  ["border-color", "border-top-color"],
]);

/**
 * A snapshot of a clipping box taken before the sheet is added. The numbers are copied out so that
 * boundariesUnchanged can compare them with a later layout of the same element.
 */
interface Boundary {
  el: Element;
  width: number;
  height: number;
  left: number;
  top: number;
}

/**
 * Decides whether styleOp measures contrast at all. Moving effects count too, since text can
 * become unreadable without any colour being changed.
 */
export function touchesColour(decls: readonly Declaration[]): boolean {
  return decls.some((d) => COLOUR_EFFECTS.has(d.effect) || MOVING_EFFECTS.has(d.effect));
}

function pageWide(decls: readonly Declaration[]): boolean {
  return decls.some((d) => d.effect === "tone");
}

function fades(decls: readonly Declaration[]): boolean {
  return decls.some((d) => d.effect === "fade");
}

/** The style sheet text of a plan: one rule per selector, each declaration important. */
export function styleCSS(plan: GenericPlan): string {
  const tone = pageWide(plan.decls);
  // Font size is left out of the shared rule because it is written below as a pixel value worked
  // out for each element.
  const rest = plan.decls.filter((d) => d.name !== "font-size");
  const parts: string[] = [];
  if (rest.length > 0) {
    // A page-wide tone goes on the root element: a filter on any other element becomes the
    // containing block of its fixed descendants and would move a fixed pay bar.
    const selectors = tone ? plan.rules.map((r) => (r === "body" ? "html" : r)) : plan.rules;
    const body = rest.map((d) => `${d.name}: ${d.value} !important;`).join(" ");
    // The Set removes repeats that the tone mapping can create: rules "html" and "body" both
    // become "html" and should yield one selector.
    parts.push(ruleSheet([...new Set(selectors)], body));
  }
  const size = plan.decls.find((d) => d.name === "font-size");
  if (size) {
    const pct = Number(size.value.slice(0, -1));
    // Sizes are read from the computed style, so this must run while no sheet of this change
    // applies, or the percentage would be taken of an already scaled size. With 115% and a
    // computed 15px, 15 * 115 / 100 is 17.25, which rounds to 17.3px. An element without a
    // selector, or with a size that is not above zero, gets no rule.
    for (const el of plan.matched) {
      const sel = genericSelector(el);
      const px = Math.round(((Number.parseFloat(computedStyle(el).fontSize) * pct) / 100) * 10) / 10;
      if (sel && px > 0) parts.push(ruleSheet([sel], `font-size: ${px}px !important;`));
    }
  }
  return parts.filter(Boolean).join("\n");
}

/**
 * Repeats the arithmetic of styleCSS to give tookEffect its targets. It has to be called before
 * the sheet is added, because afterwards the computed sizes would already include the change. The
 * map is empty when the plan sets no font size.
 */
function expectedFontSizes(plan: GenericPlan): Map<Element, number> {
  const out = new Map<Element, number>();
  const size = plan.decls.find((d) => d.name === "font-size");
  if (!size) return out;
  const pct = Number(size.value.slice(0, -1));
  for (const el of plan.matched) {
    out.set(el, Math.round(((Number.parseFloat(computedStyle(el).fontSize) * pct) / 100) * 10) / 10);
  }
  return out;
}

/** Whether every matched element shows the rebuilt values that can be read back (the page's own rules did not win). */
function tookEffect(plan: GenericPlan, fonts: ReadonlyMap<Element, number>): boolean {
  for (const el of plan.matched) {
    const style = computedStyle(el);
    for (const d of plan.decls) {
      const longhand = COMPUTED_AS.get(d.name);
      // Properties missing from COMPUTED_AS are skipped, since their computed form may differ from
      // the written one and a mismatch would prove nothing.
      if (!longhand) continue;
      const got = style.getPropertyValue(longhand).trim();
      // A flex or grid item's inline-block is blockified by the engine: not a sign the sheet lost.
      if (d.name === "display" && d.value === "inline-block") continue;
      // Opacity is compared as a number, so "0.50" and "0.5" agree; the other values must match as
      // text.
      if (d.name === "opacity" ? Number(got) !== Number(d.value) : got !== d.value) return false;
    }
    // Half a pixel of tolerance absorbs rounding: a target of 17.3px accepts a computed 17px but
    // not 16.7px.
    const px = fonts.get(el);
    if (px !== undefined && Math.abs(Number.parseFloat(style.fontSize) - px) > 0.5) return false;
  }
  return true;
}

/** The clipping boxes to hold still, with their boxes now. */
export function mediaBoundaries(plan: GenericPlan): Boundary[] {
  // Only size and shrink effects need a box held still; for other plans the empty list makes the
  // later boundary checks pass.
  if (!plan.decls.some((d) => d.effect === "size" || d.effect === "shrink")) return [];
  const out: Boundary[] = [];
  const body = pageBody();
  for (const el of plan.matched) {
    const box = boundedMedia(el);
    // Several matched pictures can share one clipping box, which is recorded once.
    if (!box || out.some((b) => b.el === box)) continue;
    let risk = false;
    // The walk starts at the picture itself and stops below the body, ending early at the first
    // positioned or transformed element. Without one, the box is not recorded and may move freely.
    for (let up: Element | null = el; up && up !== body && !risk; up = parentElementOf(up)) {
      const style = computedStyle(up);
      risk = AT_RISK.has(style.position) || style.transform !== "none";
    }
    if (!risk) continue;
    const r = layoutBox(box);
    out.push({ el: box, width: r.width, height: r.height, left: r.left, top: r.top });
  }
  return out;
}

export function boundariesUnchanged(bounds: readonly Boundary[]): boolean {
  // An empty list counts as unchanged, while a box that has left the document counts as changed.
  // The slack is inclusive: a left edge going from 100 to 100.5 passes, and 100.6 fails.
  return bounds.every((b) => {
    if (!isConnected(b.el)) return false;
    const r = layoutBox(b.el);
    return (
      Math.abs(r.width - b.width) <= BOUNDARY_SLACK &&
      Math.abs(r.height - b.height) <= BOUNDARY_SLACK &&
      Math.abs(r.left - b.left) <= BOUNDARY_SLACK &&
      Math.abs(r.top - b.top) <= BOUNDARY_SLACK
    );
  });
}

function propsOf(decls: readonly Declaration[]): Record<string, string> {
  return Object.fromEntries(decls.map((d) => [d.name, d.value]));
}

/** The saved change record of a plan. */
export function savedGeneric(
  plan: GenericPlan,
  op: string,
  props?: Record<string, string>,
): Record<string, unknown> {
  // The match count is kept with the rules because the live check feeds this record back to
  // genericPlan with that count as its limit.
  const saved: Record<string, unknown> = { op, rules: plan.keep, matches: plan.matched.length };
  if (props) saved.props = props;
  // Only a plan with placed entries is tied to the page path; other records carry no path.
  if (plan.placed.length > 0) {
    saved.placed = plan.placed;
    saved.path = pagePath();
  }
  return saved;
}

/** The saved set record of a plan made from a selector set. */
export function savedSet(plan: GenericPlan, props: Record<string, string>): Record<string, unknown> {
  const set = plan.set ?? {};
  const kept: Record<string, unknown> = { selector: set.selector, kept: true };
  // Blank words are dropped along with their mode. When words are present, any mode other than
  // "without" is saved as "with".
  if (typeof set.words === "string" && set.words.trim() !== "") {
    kept.words = set.words;
    kept.mode = set.mode === "without" ? "without" : "with";
  }
  if (plan.setScope) {
    const rule = genericSelector(plan.setScope);
    if (rule) {
      kept.scopeRule = rule;
      // A scope rule that keepable turns down is stored together with the path of the page it was
      // made on.
      if (!keepable(rule)) kept.path = pagePath();
    }
  }
  return { op: "style", set: kept, props };
}

/**
 * A plain sum of box areas, not a union: nested or overlapping elements are counted once each. The
 * result is 0 for an empty list.
 */
function area(els: readonly Element[]): number {
  return els.reduce((sum, el) => {
    const r = layoutBox(el);
    return sum + r.width * r.height;
  }, 0);
}

function isPlan(p: GenericPlan | Refusal): p is GenericPlan {
  return p.result === "ok";
}

/**
 * Compares by element identity and position, so a node replaced by an identical copy, or the same
 * nodes in another order, count as different.
 */
function sameOrder(a: readonly Element[], b: readonly Element[]): boolean {
  return a.length === b.length && a.every((el, i) => el === b[i]);
}

/** Runs a generic style edit as change `scope.id`. */
export function styleOp(scope: ChangeScope, spec: Spec): ChangeResult {
  const id = scope.id;
  const planned = genericPlan(spec, id);
  if (!isPlan(planned)) return planned as ChangeResult;
  let plan = planned;
  const colours = touchesColour(plan.decls);
  const wide = pageWide(plan.decls);
  // First ratios are shared between live generic changes, so they are cleared only when none is
  // live, and before startingContrasts runs below.
  if (genericSet.size === 0) forgetFirstRatios();
  // Taken before the sheet exists. A plan without colour effects gets an empty list, which leaves
  // null to mean that the measurement failed.
  const before: Measurement | null = colours ? startingContrasts(plan.matched, wide) : [];
  const moves = plan.decls.some((d) => MOVING_EFFECTS.has(d.effect));
  const witnesses = moves ? clipWitnesses(plan.matched) : [];
  if (witnesses === null) return { result: "refused", protection: "wholePage" };
  const bounds = mediaBoundaries(plan);
  if (bounds.length > 0 && !canWatchSize()) return { result: "refused", protection: "notAllowed" };
  if (colours && !before) return { result: "refused", protection: "unreadable" };
  const hiding = plan.decls.some((d) => d.effect === "hide");
  // Measured before the sheet is added, because elements hidden by it would no longer have a box
  // to measure.
  const madeArea = area(plan.matched);
  const pageNow = pageArea();
  const fonts = expectedFontSizes(plan);
  // Everything read from the unstyled page must be ready by here. Each test that fails from now on
  // removes the sheet before returning, so a refused edit leaves no styling behind.
  let remover: Remover | null = scope.addStyle(styleCSS(plan));
  if (!remover) return { result: "failed" };
  if (!boundariesUnchanged(bounds)) {
    remover.remove();
    return { result: "refused", protection: "notAllowed" };
  }
  if (!tookEffect(plan, fonts)) {
    remover.remove();
    return { result: "failed" };
  }
  const lost = lostFromSight(witnesses);
  if (lost) {
    remover.remove();
    return { result: "refused", protection: lost.kind };
  }
  const shows = (el: Element): boolean => visibleInTree(el);
  if (
    (colours && !readable(before, contrasts(plan.matched, wide))) ||
    (fades(plan.decls) && !visibleOpacity(plan.matched, shows))
  ) {
    remover.remove();
    return { result: "refused", protection: "unreadable" };
  }
  const kinds = sizeKinds(plan.decls);
  // Registered only after the tests on the styled page have passed, so a refused or failed edit
  // never appears among the live changes.
  genericSet.set(id, { nodes: [...plan.matched], kinds });
  if (hiding) {
    noteHiddenArea(id, madeArea, pageNow);
  }
  const props = propsOf(plan.decls);
  const saved = plan.set ? savedSet(plan, props) : savedGeneric(plan, "style", props);
  const off = (): void => {
    removeChange(id);
  };
  // A placeholder, so that the undo action registered next can call it even if no watcher has
  // started yet.
  let stopWatch: () => void = () => {};
  const sizeWatches: { stop(): void }[] = [];
  scope.onUndo(() => {
    stopWatch();
    for (const w of sizeWatches) w.stop();
    genericSet.delete(id);
    forgetHiddenArea(id);
    if (genericSet.size === 0) forgetFirstRatios();
    // Comes last because dropCheck runs the checks of the other live changes at once, and they
    // should see this one already gone from the shared state.
    dropCheck(id);
  });

  // Plans the change again with its sheet paused, so its own hiding never hides a new warning from the check.
  const replan = (fresh: Spec): { plan: GenericPlan; unstyled: Measurement | null } | null => {
    remover?.pause();
    try {
      const again = genericPlan(fresh, id);
      if (!isPlan(again)) return null;
      const unstyled = colours ? contrasts(again.matched, wide) : [];
      if (colours && !unstyled) return null;
      return { plan: again, unstyled };
    } finally {
      // Runs on success, on refusal and on an exception alike, so the sheet is never left paused.
      remover?.resume();
    }
  };

  let check: () => boolean;
  if (plan.set) {
    // A change made from a set may follow the page. If the same elements match in the same order,
    // the sheet stays and only its effect is tested; otherwise the sheet is rebuilt for the new
    // matches.
    check = () => {
      const fresh = replan(spec);
      if (!fresh) return false;
      if (sameOrder(fresh.plan.matched, plan.matched)) {
        if (fades(plan.decls) && !visibleOpacity(plan.matched, shows)) return false;
        return !colours || readable(fresh.unstyled, contrasts(plan.matched, wide));
      }
      // The old sheet goes before styleCSS reads computed sizes. With it still on, an element
      // enlarged from 10px to 12px by 120% would be given 14.4px on the next rebuild.
      remover?.remove();
      remover = scope.addStyle(styleCSS(fresh.plan));
      if (!remover) return false;
      if (colours && !readable(fresh.unstyled, contrasts(fresh.plan.matched, wide))) return false;
      if (fades(plan.decls) && !visibleOpacity(fresh.plan.matched, shows)) return false;
      // The new plan replaces the old one only after its tests pass, and later checks compare
      // against it.
      plan = fresh.plan;
      genericSet.set(id, { nodes: [...plan.matched], kinds });
      if (hiding) noteHiddenArea(id, area(plan.matched), pageNow);
      return true;
    };
    stopWatch = setWatch(check, off, wide ? openShadowRoots(pageBody() ?? undefined) : []);
  } else {
    const made = new Set(plan.matched);
    const limit = plan.matched.length;
    // A change made from rules may lose elements but never gain any. Of three matched elements,
    // losing one keeps the change on; a new node matching in its place makes the check fail, even
    // though the count is still three.
    check = () => {
      const fresh = replan({ ...saved, matches: limit });
      if (!fresh) return false;
      if (colours && !readable(fresh.unstyled, contrasts(fresh.plan.matched, wide))) return false;
      if (fades(plan.decls) && !visibleOpacity(fresh.plan.matched, shows)) return false;
      if (!boundariesUnchanged(bounds)) return false;
      return fresh.plan.matched.length <= limit && fresh.plan.matched.every((el) => made.has(el));
    };
    const roots = plan.matched.flatMap((el) => openShadowRoots(el));
    stopWatch = setWatch(check, off, roots);
    for (const b of bounds) {
      // A clipping box can be resized without any change to the document tree, which the mutation
      // watcher would miss. This switches the change off directly, without waiting for the check
      // period.
      const w = watchSize(b.el, () => {
        if (!boundariesUnchanged(bounds)) off();
      });
      if (w) sizeWatches.push(w);
    }
  }
  // Registers the same check for the round that follows the undo of another change, which this
  // change's own watcher may not notice.
  keepCheck(id, check, off);
  return { result: "done", items: plan.matched.length, description: plan.description, saved };
}
