// The generic plan: what a generic edit spec would do, or why it may not, computed
// without changing anything. Which elements are reached, what each value becomes,
// whether anything protected is touched and how much of the page may go are decided
// here, whatever the model or the page says.

import {
  attr,
  baseAddress,
  contains,
  pageBody,
  pageRoot,
  parentElementOf,
  queryAll,
  tagOf,
} from "../../../platform/dom.ts";
import { layoutBox } from "../../../platform/layout.ts";
import { pageAddress, pagePath } from "../../../platform/native.ts";
import { computedStyle } from "../../../platform/style.ts";
import { hiddenArea, hiddenAreaBaseline, pageArea } from "../change/area.ts";
import { resolveElement } from "../change/numbers.ts";
import { hideSelectors, keepable } from "../change/rules.ts";
import { carriesSavedFields } from "../change/run.ts";
import {
  descriptor,
  documentMatches,
  pathSelector,
  quotedAttr,
  uniqueIdSelector,
  uniqueInside,
} from "../change/selectors.ts";
import { safeLabel } from "../frame/safeLabel.ts";
import { actsAsControl, countsAsControl } from "./controls.ts";
import { outlineKind, outlineLabel, visibleInTree } from "./outline.ts";
import {
  controlAllows,
  type Effect,
  effectOf,
  expandShorthands,
  GENERIC_PROPS,
  refusalText,
} from "./props.ts";
import { genericProtection } from "./protection.ts";
import { filterShaped, listFilter, type SetRecord, setMatches } from "./sets.ts";

/** Targets a spec may name, and declarations it may make after shorthands. */
export const MAX_TARGETS = 20;
export const MAX_DECLARATIONS = 8;
/** Elements a change may reach, and with look-alikes. */
export const MAX_MATCHED = 400;
export const MAX_MATCHED_LIKE = 50;
/** Share of the page all generic hides together may cover, unless the hide filters a list. */
export const MAX_HIDDEN_SHARE = 0.6;
/** Owners listed among the blocked targets. */
const MAX_BLOCKED = 20;
/** Elements a description names, and the length of each one's label. */
const DESCRIBED = 5;
const DESCRIBED_LABEL = 24;
/** Length of a link address used as a selector. */
const MAX_HREF_SELECTOR = 512;
const BORDER_FIRST: readonly string[] = ["border-width", "border-style", "border-color"];

export const PLAN_REASONS = Object.freeze({
  shorthand:
    "border takes none, or a width 0-4px, a style solid|dashed|dotted and a colour; text-decoration takes underline or none",
  unknown: " isn't a property Velk changes (nothing that floats, covers, loads, adds text or moves)",
  unnamed: "Velk can't name this element in a style rule",
});

export interface Declaration {
  name: string;
  value: string;
  effect: Effect;
}

export interface Description {
  effect: string;
  items: string[];
  count: number;
  text: string;
}

export interface GenericPlan {
  result: "ok";
  els: Element[];
  matched: Element[];
  rules: string[];
  keep: string[];
  placed: string[];
  decls: Declaration[];
  description: Description;
  set: SetRecord | null;
  setScope: Element | null;
}

export interface Refusal {
  result: "failed" | "missing" | "nothing" | "refused";
  protection?: string;
  reason?: string;
  blocked?: { target: number; protection: string }[];
  unowned?: boolean;
}

export type Spec = Readonly<Record<string, unknown>>;

/** Active generic changes: the elements each styled and its stacking kinds. */
export const genericSet = new Map<string, { nodes: Element[]; kinds: Set<string> }>();
/** The hidden area of every active hide but `except`: the page-change hides and the generic ones alike. */
export function genericHiddenArea(except: string | null): number {
  return hiddenArea(except);
}

/** One stacking kind per declaration: "size" for a font size, else its effect. */
export function sizeKinds(decls: readonly Declaration[]): Set<string> {
  return new Set(decls.map((d) => (d.name === "font-size" ? "size" : d.effect)));
}

/** Whether an active generic change other than `except` with one of `kinds` styled el, an ancestor or a descendant. */
export function stackedOn(el: Element, kinds: readonly string[], except: string | null): boolean {
  for (const [id, entry] of genericSet) {
    if (id === except || !kinds.some((k) => entry.kinds.has(k))) continue;
    if (entry.nodes.some((n) => n === el || contains(n, el) || contains(el, n))) return true;
  }
  return false;
}

function onlyMatch(sel: string, el: Element): boolean {
  const found = documentMatches(sel);
  return !!found && found.length === 1 && found[0] === el;
}

function sameOriginLink(el: Element): string | null {
  if (tagOf(el) !== "A") return null;
  const href = attr(el, "href");
  if (!href || href.length > MAX_HREF_SELECTOR) return null;
  try {
    const target = new URL(href, baseAddress());
    if (target.protocol !== "http:" && target.protocol !== "https:") return null;
    if (target.origin !== new URL(pageAddress()).origin) return null;
  } catch {
    return null;
  }
  // The uniqueness test runs on the exact text written to the sheet.
  const sel = `a[href=${quotedAttr(href)}]`;
  return onlyMatch(sel, el) ? sel : null;
}

/** A selector naming this element alone, preferring hand-written names; null when none can be made. */
export function genericSelector(el: Element): string | null {
  if (el === pageBody()) return "body";
  if (el === pageRoot()) return "html";
  const id = uniqueIdSelector(el);
  if (id) return id;
  const link = sameOriginLink(el);
  if (link) return link;
  const own = descriptor(el);
  if (!own.generic) {
    if (onlyMatch(own.sel, el)) return own.sel;
    const inside = uniqueInside(el);
    if (inside) {
      const sel = `${own.sel}:has(${inside})`;
      if (onlyMatch(sel, el)) return sel;
    }
  }
  const path = pathSelector(el);
  return path && onlyMatch(path, el) ? path : null;
}

function record(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** Every element the rules match, in rule order then document order, without repeats; rejected rules skipped. */
function ruleMatches(rules: readonly string[]): Element[] {
  const out: Element[] = [];
  const seen = new Set<Element>();
  for (const rule of rules) {
    for (const el of documentMatches(rule) ?? []) {
      if (!seen.has(el)) {
        seen.add(el);
        out.push(el);
      }
    }
  }
  return out;
}

function savedRules(spec: Spec): string[] {
  const rules = (spec.rules as unknown[]).filter((r): r is string => typeof r === "string");
  const placed = Array.isArray(spec.placed) && spec.path === pagePath() ? spec.placed : [];
  return [...rules, ...placed.filter((r): r is string => typeof r === "string")];
}

/** The rebuilt declarations of a style spec, or a refusal. */
export function declarationsOf(props: unknown): Declaration[] | Refusal {
  if (props !== undefined && !record(props)) return { result: "failed" };
  const expanded = expandShorthands(props ?? {});
  if (!expanded) return { result: "refused", protection: "notAllowed", reason: PLAN_REASONS.shorthand };
  const names = [...expanded.keys()];
  const first = names.filter((n) => BORDER_FIRST.includes(n)).sort();
  const rest = names.filter((n) => !BORDER_FIRST.includes(n)).sort();
  const ordered = [...first, ...rest];
  if (ordered.length === 0 || ordered.length > MAX_DECLARATIONS) return { result: "failed" };
  const decls: Declaration[] = [];
  for (const name of ordered) {
    const prop = GENERIC_PROPS.get(name);
    if (!prop) return { result: "refused", protection: "notAllowed", reason: name + PLAN_REASONS.unknown };
    const value = prop.rebuild(expanded.get(name));
    if (value === null) return { result: "refused", protection: "notAllowed", reason: refusalText(name) };
    decls.push({ name, value, effect: effectOf(name, value) });
  }
  return decls;
}

function effectText(spec: Spec, decls: readonly Declaration[]): string {
  if (spec.op === "show") return "Open folded text";
  if (spec.op === "order") return spec.before === true ? "Move before" : "Move after";
  return decls.map((d) => `${d.name} ${d.value}`).join(", ");
}

/** The description the safety check and the user's card read: the system's own words, page text made safe. */
export function describe(spec: Spec, list: readonly Element[], decls: readonly Declaration[]): Description {
  const effect = effectText(spec, decls);
  const area = Math.max(1, pageArea());
  const items = list.slice(0, DESCRIBED).map((el) => {
    const box = layoutBox(el);
    const share = Math.round((box.width * box.height * 100) / area);
    const label = safeLabel(outlineLabel(el), DESCRIBED_LABEL);
    const size = share < 1 ? "under 1" : String(share);
    return `${outlineKind(el)} (${size}% of page)${label ? `: ${label}` : ""}`;
  });
  const more = list.length > DESCRIBED ? ` and ${list.length - DESCRIBED} more` : "";
  return { effect, items, count: list.length, text: `${effect} \u00b7 ${items.join("; ")}${more}` };
}

/** Descendants looked at for fixed-position ones under a grey tone; more count as holding one. */
const MAX_TONE_SCAN = 2000;

/** Whether the element holds a fixed-position descendant, which a filter on it would move. */
function holdsFixed(el: Element): boolean {
  const inside = queryAll(el, "*");
  if (inside.length > MAX_TONE_SCAN) return true;
  return inside.some((d) => computedStyle(d).position === "fixed");
}

function guard(x: Element, spec: Spec, decls: readonly Declaration[], except: string | null): string | null {
  const effects: Effect[] = spec.op === "show" ? ["show"] : decls.map((d) => d.effect);
  for (const effect of effects) {
    const reason = genericProtection(x, effect);
    if (reason) return reason;
  }
  if (effects.includes("tone") && x !== pageBody() && x !== pageRoot() && holdsFixed(x)) return "notAllowed";
  if (spec.like === true && actsAsControl(x)) return "control";
  if (spec.op === "style" && actsAsControl(x)) {
    const inControl = (() => {
      for (let up = parentElementOf(x); up; up = parentElementOf(up)) if (countsAsControl(up)) return true;
      return false;
    })();
    const holder = !countsAsControl(x) && !inControl;
    if (decls.some((d) => !controlAllows(d.name, d.value, holder))) return "control";
  }
  // A change never reveals what the site hid: only the show operation opens the site's own folds.
  if (spec.op === "style" && decls.some((d) => d.effect !== "hide") && !visibleInTree(x))
    return "hiddenContent";
  const kinds = sizeKinds(decls);
  const sizeFamily = ["size", "fade", "shrink"];
  if (sizeFamily.some((k) => kinds.has(k)) && stackedOn(x, sizeFamily, except)) return "stacked";
  const lay = ["layout", "tone"].filter((k) => kinds.has(k));
  if (lay.length > 0 && stackedOn(x, lay, except)) return "stacked";
  return null;
}

function validTargets(targets: unknown): number[] | null {
  if (!Array.isArray(targets) || targets.length < 1 || targets.length > MAX_TARGETS) return null;
  return targets.every((t) => typeof t === "number" && Number.isSafeInteger(t) && t >= 1) ? targets : null;
}

/** The plan of a generic edit spec, or the result record to return unchanged. */
export function genericPlan(spec: Spec, except: string | null = null): GenericPlan | Refusal {
  const op = spec.op;
  let els: Element[];
  let set: SetRecord | null = null;
  let setScope: Element | null = null;
  let targets: number[] | null = null;
  const saved = Array.isArray(spec.rules);
  if (spec.set !== undefined) {
    if (!record(spec.set) || op !== "style" || spec.like === true) return { result: "failed" };
    const found = setMatches(spec.set);
    if (found.result !== "ok") return found;
    els = found.els;
    set = spec.set;
    setScope = found.scope;
  } else if (saved) {
    els = ruleMatches(savedRules(spec));
    if (els.length === 0) return { result: "nothing" };
  } else {
    targets = validTargets(spec.targets);
    if (!targets) return { result: "failed" };
    els = [];
    for (const number of targets) {
      const target = resolveElement(number);
      if (!("el" in target)) return target;
      els.push(target.el);
    }
  }
  let decls: Declaration[] = [];
  if (op === "style") {
    const made = declarationsOf(spec.props);
    if (!Array.isArray(made)) return made;
    decls = made;
  }
  let rules: string[];
  if (saved) rules = savedRules(spec);
  else {
    rules = [];
    for (const el of els) {
      const sel = genericSelector(el);
      if (!sel) return { result: "refused", protection: "notAllowed", reason: PLAN_REASONS.unnamed };
      if (!rules.includes(sel)) rules.push(sel);
    }
    const first = els[0];
    if (targets && spec.like === true && op === "style" && first) {
      if (actsAsControl(first) && decls.some((d) => d.name !== "display"))
        return { result: "refused", protection: "control" };
      for (const rule of hideSelectors(first, true, false).rules) if (!rules.includes(rule)) rules.push(rule);
    }
  }
  const matched = ruleMatches(rules);
  for (const el of els) if (!matched.includes(el)) matched.push(el);
  if (spec.matches !== undefined) {
    const limit = spec.matches;
    if (typeof limit !== "number" || !Number.isSafeInteger(limit) || limit < 0 || matched.length > limit) {
      return { result: "refused", protection: "wholePage" };
    }
  }
  if (matched.length > (spec.like === true ? MAX_MATCHED_LIKE : MAX_MATCHED))
    return { result: "refused", protection: "wholePage" };
  const refusal = guardAll(matched, els, targets, spec, decls, except, set !== null || saved);
  if (refusal) return refusal;
  if (decls.some((d) => d.effect === "hide")) {
    const hidden = matched.reduce((sum, el) => {
      const box = layoutBox(el);
      return sum + box.width * box.height;
    }, 0);
    // Every active hide counts, the page-change ones too, against the page before the first.
    const base = Math.max(1, hiddenAreaBaseline() || pageArea());
    const filter = (typeof set?.words === "string" && set.words.trim() !== "") || listFilter(matched);
    if (
      (hidden + genericHiddenArea(except)) / base > MAX_HIDDEN_SHARE &&
      !(filter && filterShaped(matched))
    ) {
      return { result: "refused", protection: "wholePage" };
    }
  }
  return {
    result: "ok",
    els,
    matched,
    rules,
    keep: rules.filter(keepable),
    placed: rules.filter((r) => !keepable(r)),
    decls,
    description: describe(spec, matched, decls),
    set,
    setScope,
  };
}

function guardAll(
  matched: readonly Element[],
  els: readonly Element[],
  targets: readonly number[] | null,
  spec: Spec,
  decls: readonly Declaration[],
  except: string | null,
  whole: boolean,
): Refusal | null {
  let first: string | null = null;
  const blocked: { target: number; protection: string }[] = [];
  let unowned = false;
  for (const x of matched) {
    const reason = guard(x, spec, decls, except);
    if (!reason) continue;
    if (whole || !targets) return { result: "refused", protection: reason };
    first ??= reason;
    const owner = els.findIndex((t) => t === x || contains(t, x));
    const number = owner >= 0 ? targets[owner] : undefined;
    if (number === undefined) unowned = true;
    else if (!blocked.some((b) => b.target === number) && blocked.length < MAX_BLOCKED) {
      blocked.push({ target: number, protection: reason });
    }
  }
  if (!first) return null;
  return { result: "refused", protection: first, blocked, unowned };
}

/** The plan the preview and the approval check use: a model's spec never carries saved fields. */
export function modelPlan(spec: Spec): GenericPlan | Refusal {
  if (carriesSavedFields(spec)) return { result: "failed" };
  return genericPlan(spec, null);
}
