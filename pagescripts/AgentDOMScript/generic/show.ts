// The show operation: reopens what the site itself folded away inside the named
// elements (a closed details element, a line clamp, a box whose maximum height clips
// its content). What the site hid entirely is never revealed, nor a fold whose
// opening would expose a form, a field, a frame or a link to another site.

import { afterToggle, detailsOpen, setDetailsOpen } from "../../../platform/details.ts";
import {
  firstChildElement,
  isConnected,
  nextSiblingElement,
  parentElementOf,
  queryAll,
  tagOf,
} from "../../../platform/dom.ts";
import { scrollSizes } from "../../../platform/layout.ts";
import { computedStyle } from "../../../platform/style.ts";
import { removeChange } from "../change/registry.ts";
import { type ChangeResult, carriesSavedFields } from "../change/run.ts";
import type { ChangeScope } from "../change/scope.ts";
import { withCallCache } from "../frame/callCache.ts";
import { clipWitnesses, lostFromSight, type Witness } from "./clip.ts";
import { externalLink } from "./controls.ts";
import { visibleInTree } from "./outline.ts";
import { describe, type GenericPlan, genericPlan, type Refusal, type Spec } from "./plan.ts";
import { genericProtection } from "./protection.ts";
import { openShadowRoots } from "./sets.ts";
import { savedGeneric } from "./style.ts";
import { dropCheck, keepCheck, setWatch } from "./watch.ts";

export type FoldKind = "details" | "clamp" | "clip";

/** Descendants of a named element looked at for folds. */
export const MAX_FOLD_SCAN = 400;
/** How much more content than box a clipped fold must hold, in CSS pixels. */
const CLIP_SLACK = 4;
/** How long, in milliseconds, an opened details element waits for its toggle event at most. */
export const TOGGLE_WAIT = 1000;
const EXPOSING = 'form, input, select, textarea, iframe, object, embed, [data-velk-was="iframe"]';
const EXPOSING_TAGS: ReadonlySet<string> = new Set([
  "FORM",
  "INPUT",
  "SELECT",
  "TEXTAREA",
  "IFRAME",
  "OBJECT",
  "EMBED",
]);

export interface ShowPlan extends GenericPlan {
  folds: { el: Element; kind: FoldKind }[];
}

/** The fold kind of an element, or null. */
export function foldOf(el: Element): FoldKind | null {
  if (tagOf(el) === "DETAILS") return detailsOpen(el) ? null : "details";
  const style = computedStyle(el);
  const clamp = style.getPropertyValue("-webkit-line-clamp") || style.getPropertyValue("line-clamp");
  if (clamp && clamp !== "none" && clamp !== "0") return "clamp";
  const clipped = /hidden|clip/;
  if (style.maxHeight !== "none" && (clipped.test(style.overflow) || clipped.test(style.overflowY))) {
    const sizes = scrollSizes(el);
    if (sizes.scrollHeight > sizes.clientHeight + CLIP_SLACK) return "clip";
  }
  return null;
}

/** Why a fold may not be opened, or null. */
export function safeFold(el: Element): string | null {
  if (EXPOSING_TAGS.has(tagOf(el)) || queryAll(el, EXPOSING).length > 0) return "hiddenContent";
  if (queryAll(el, "a[href]").some(externalLink)) return "hiddenContent";
  return genericProtection(el, "show");
}

function isPlan(p: GenericPlan | Refusal): p is GenericPlan {
  return p.result === "ok";
}

/** The element and its first descendants, in document order. */
function scanned(el: Element): Element[] {
  const out: Element[] = [el];
  let node = firstChildElement(el);
  while (node && out.length <= MAX_FOLD_SCAN) {
    out.push(node);
    const child = firstChildElement(node);
    if (child) {
      node = child;
      continue;
    }
    let at: Element | null = node;
    node = null;
    while (at && at !== el) {
      const next = nextSiblingElement(at);
      if (next) {
        node = next;
        break;
      }
      at = parentElementOf(at);
    }
  }
  return out;
}

/** The plan of a show spec, or the result record to return unchanged. */
export function showPlan(spec: Spec, except: string | null = null): ShowPlan | Refusal {
  const plan = genericPlan(spec, except);
  if (!isPlan(plan)) return plan;
  const folds: ShowPlan["folds"] = [];
  for (const named of plan.els) {
    for (const el of scanned(named)) {
      if (folds.some((f) => f.el === el) || !isConnected(el) || !visibleInTree(el)) continue;
      const kind = foldOf(el);
      if (kind) folds.push({ el, kind });
    }
  }
  if (folds.length === 0) return { result: "nothing" };
  for (const fold of folds) {
    const reason = safeFold(fold.el);
    if (reason) return { result: "refused", protection: reason };
  }
  const els = folds.map((f) => f.el);
  return { ...plan, folds, description: describe(spec, els, []) };
}

/** The show plan the preview and the approval check use. */
export function modelShowPlan(spec: Spec): ShowPlan | Refusal {
  return carriesSavedFields(spec) ? { result: "failed" } : showPlan(spec, null);
}

function isShowPlan(p: ShowPlan | Refusal): p is ShowPlan {
  return p.result === "ok";
}

/** Opens the folds as change `scope.id`; waits for the page's toggle handlers when it opened a details element. */
export function showOp(scope: ChangeScope, spec: Spec): ChangeResult | Promise<ChangeResult> {
  const plan = showPlan(spec, scope.id);
  if (!isShowPlan(plan)) return plan as ChangeResult;
  const witnesses = clipWitnesses(plan.folds.map((f) => f.el));
  if (witnesses === null) return { result: "refused", protection: "wholePage" };
  const opened: Element[] = [];
  scope.onUndo(() => {
    for (const el of opened) if (isConnected(el)) setDetailsOpen(el, false);
  });
  for (const { el, kind } of plan.folds) {
    if (kind === "details") {
      setDetailsOpen(el, true);
      opened.push(el);
    } else if (kind === "clamp") {
      scope.keeper.set(el, "-webkit-line-clamp", "unset");
      scope.keeper.set(el, "line-clamp", "unset");
      scope.keeper.set(el, "max-height", "none");
    } else {
      scope.keeper.set(el, "max-height", "none");
      scope.keeper.set(el, "overflow", "visible");
    }
  }
  const judge = (): ChangeResult => withCallCache(() => judgeOpened(scope, plan, witnesses));
  // A details element's toggle event comes in a later task: the page's own handler may
  // shut the fold again, so it is judged once that handler has run.
  if (opened.length === 0) return judge();
  return Promise.all(opened.map((el) => afterToggle(el, TOGGLE_WAIT))).then(judge);
}

/** The show change's answer once its folds are open: refused, nothing, or done with its watcher. */
function judgeOpened(scope: ChangeScope, plan: ShowPlan, witnesses: readonly Witness[]): ChangeResult {
  const lost = lostFromSight(witnesses);
  if (lost) return { result: "refused", protection: lost.kind }; // A fold the page keeps shut (its own handlers close it again) was not opened.
  if (plan.folds.every((f) => foldOf(f.el) === f.kind)) return { result: "nothing" };
  const id = scope.id;
  const off = (): void => {
    removeChange(id);
  };
  const check = (): boolean => plan.folds.every((f) => isConnected(f.el) && safeFold(f.el) === null);
  const stop = setWatch(
    check,
    off,
    plan.folds.flatMap((f) => openShadowRoots(f.el)),
  );
  scope.onUndo(() => {
    stop();
    dropCheck(id);
  });
  keepCheck(id, check, off);
  return {
    result: "done",
    items: plan.folds.length,
    description: plan.description,
    saved: savedGeneric(plan, "show"),
  };
}
