// The hide operation: a numbered part of the page and its look-alikes go out of view
// through one change style sheet, or the saved rules of a kept change are judged again
// and applied. The rules are judged again as the page grows, with the sheet paused so
// that a dialog or alert the site shows inside a hidden part is seen and let through.

import { closest, contains, isElement } from "../../../platform/dom.ts";
import { pagePath } from "../../../platform/native.ts";
import { computedStyle } from "../../../platform/style.ts";
import { areaShare, coveredArea, forgetHiddenArea, noteHiddenArea, pageArea } from "./area.ts";
import { listItems, MIN_CARDS } from "./lists.ts";
import { resolvePart } from "./numbers.ts";
import { listProtection, pageTop, protectionOf, WHOLE_PAGE_SHARE } from "./protection.ts";
import type { ChangeSpec } from "./registry.ts";
import { hideSelectors, keepable, matchesFor, restOfPage } from "./rules.ts";
import type { ChangeResult } from "./run.ts";
import type { ChangeScope } from "./scope.ts";
import { documentMatches } from "./selectors.ts";
import type { Remover } from "./sheets.ts";
import { ruleSheet } from "./sheets.ts";

/** The hide watcher's period, in milliseconds. */
export const HIDE_WAIT = 1500;
/** The declaration that hides. */
export const HIDDEN = "display: none !important";
/** Attribute changes inside a hidden part or a removed overlay that may show a dialog or an alert. */
export const SHOWING_ATTRIBUTES: readonly string[] = Object.freeze([
  "open",
  "role",
  "aria-modal",
  "hidden",
  "class",
  "style",
]);

/** Whether the element's computed display is none. */
export function hidden(el: Element): boolean {
  return computedStyle(el).display === "none";
}

function strings(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string" && v !== "") : [];
}

function distinctMatches(rules: readonly string[]): Set<Element> {
  const all = new Set<Element>();
  for (const rule of rules) for (const el of documentMatches(rule) ?? []) all.add(el);
  return all;
}

interface Plan {
  rules: string[];
  bigList: boolean;
  /** The element whose hiding proves the sheet took effect. */
  proof: Element | null;
  saved: Record<string, unknown> | null;
}

function replayPlan(spec: ChangeSpec): Plan | ChangeResult {
  const bigList = spec.bigList === true;
  const saved = strings(spec.rules);
  const placed = spec.path === pagePath() ? strings(spec.placed) : [];
  const rules = [...saved, ...placed].filter((rule) => matchesFor(rule, bigList) !== null);
  if (rules.length === 0) return { result: "nothing" };
  const first = rules[0] ? ((documentMatches(rules[0]) ?? [])[0] ?? null) : null;
  const keep = rules.filter((rule) => saved.includes(rule) && keepable(rule));
  return {
    rules,
    bigList,
    proof: first,
    saved: keep.length > 0 ? savedRecord(keep, bigList, [], null) : null,
  };
}

function partPlan(spec: ChangeSpec): Plan | ChangeResult {
  const part = resolvePart(spec.part);
  if (!part) return { result: "missing" };
  const bigList = listItems(part).length >= MIN_CARDS;
  let protection = bigList ? listProtection(part) : protectionOf(part);
  if (!protection && bigList && areaShare(part) > WHOLE_PAGE_SHARE && !restOfPage(part))
    protection = "wholePage";
  if (protection) return { result: "refused", protection };
  const set = hideSelectors(part, spec.alike === true, bigList);
  if (set.rules.length === 0) return { result: "failed" };
  const keep = set.keep.filter(keepable);
  const saved =
    keep.length > 0 || set.placed.length > 0 ? savedRecord(keep, bigList, set.placed, pagePath()) : null;
  return { rules: set.rules, bigList, proof: part, saved };
}

function savedRecord(
  rules: string[],
  bigList: boolean,
  placed: string[],
  path: string | null,
): Record<string, unknown> {
  const record: Record<string, unknown> = { op: "hide", rules };
  if (bigList) record.bigList = true;
  if (placed.length > 0) {
    record.placed = placed;
    record.path = path;
  }
  return record;
}

function isResult(plan: Plan | ChangeResult): plan is ChangeResult {
  return "result" in plan;
}

/** The "hide" operation. */
export function hideOp(scope: ChangeScope, spec: ChangeSpec): ChangeResult {
  const plan = Array.isArray(spec.rules) ? replayPlan(spec) : partPlan(spec);
  if (isResult(plan)) return plan;
  const matched = distinctMatches(plan.rules);
  const items = matched.size;
  // What it hides counts toward the share of the page all hides together may cover.
  const covered = coveredArea(matched);
  const pageBefore = pageArea();
  const proof = plan.proof;
  let rules = plan.rules;
  let sheet: Remover | null = scope.addStyle(ruleSheet(rules, HIDDEN), () => !proof || hidden(proof));
  if (!sheet) return { result: "failed" };
  noteHiddenArea(scope.id, covered, pageBefore);
  scope.onUndo(() => forgetHiddenArea(scope.id));

  const root = pageTop();
  if (root) {
    // What each rule reached when last judged: a rule whose matches stay the same, with
    // nothing added or changed inside or around them, is as fit as it was.
    const known = new Map<string, Element[]>(rules.map((rule) => [rule, documentMatches(rule) ?? []]));
    const insideHidden = (el: Element) => rules.some((rule) => isElement(el) && safeClosest(el, rule));
    scope.watch(
      root,
      (batch) => {
        if (!sheet) return;
        const stale = rules.filter((rule) => {
          const now = documentMatches(rule);
          const before = known.get(rule) ?? [];
          if (!now || !sameElements(now, before)) return true;
          return batch.some((el) => now.some((m) => contains(m, el) || contains(el, m)));
        });
        if (stale.length === 0) return;
        // Judged with our sheet paused: what the site shows inside a hidden part must be seen as shown.
        sheet.pause();
        let dropped: string[];
        try {
          dropped = stale.filter((rule) => {
            const found = documentMatches(rule);
            if (found === null) return true;
            known.set(rule, found);
            return found.length > 0 && matchesFor(rule, plan.bigList) === null;
          });
        } finally {
          sheet.resume();
        }
        if (dropped.length === 0) return;
        sheet.remove();
        rules = rules.filter((rule) => !dropped.includes(rule));
        sheet = rules.length > 0 ? scope.addStyle(ruleSheet(rules, HIDDEN)) : null;
      },
      HIDE_WAIT,
      { text: true, attributes: SHOWING_ATTRIBUTES, within: insideHidden },
    );
  }
  const result: ChangeResult = { result: "done", items };
  if (plan.saved) result.saved = plan.saved;
  return result;
}

function sameElements(a: readonly Element[], b: readonly Element[]): boolean {
  return a.length === b.length && a.every((el, i) => el === b[i]);
}

function safeClosest(el: Element, rule: string): boolean {
  try {
    return closest(el, rule) !== null;
  } catch {
    return false;
  }
}
