// The show_only operation: the cards of a list that fail a test on one of their facts go
// out of view. Each card is judged once per text it shows, so a feed that recycles its
// cards for other results has them judged again when their text changes.

import { rawText } from "../../../platform/dom.ts";
import { collapse } from "../frame/text.ts";
import { passes } from "./compare.ts";
import { currencyFamily, factOf, parseAmount } from "./facts.ts";
import { dominantFamily, familyOf, LIST_FIELDS, targetList } from "./listSpec.ts";
import { innerCards, listItems } from "./lists.ts";
import { protectionOf } from "./protection.ts";
import type { ChangeSpec } from "./registry.ts";
import { keepable } from "./rules.ts";
import type { ChangeResult } from "./run.ts";
import type { ChangeScope } from "./scope.ts";

/** The show_only watcher's period, in milliseconds. */
export const SHOW_ONLY_WAIT = 300;
/** Characters of an item's text compared between judgings. */
const MAX_ITEM_TEXT = 400;
/** Ratings are held out of 5; a limit above this is a score out of 10. */
const RATING_SCALE = 5;
const NUMBER_IN_TEXT = /-?\d[\d\s,.]*/;

/** The limit as a number, read from text when given as text; null when it holds none. */
export function limitNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string") return null;
  const found = NUMBER_IN_TEXT.exec(value);
  return found ? parseAmount(found[0].trim()) : null;
}

function itemText(item: Element): string {
  return collapse(rawText(item)).trim().slice(0, MAX_ITEM_TEXT);
}

/** The items judged: the list's cards, each replaced by the cards nested in it when it has some. */
function judgedItems(list: Element): Element[] {
  const out: Element[] = [];
  for (const card of listItems(list)) out.push(...(innerCards(card) ?? [card]));
  return out;
}

interface Counts {
  hidden: number;
  kept: number;
  unknown: number;
}

/** The "show_only" operation. */
export function showOnlyOp(scope: ChangeScope, spec: ChangeSpec): ChangeResult {
  const field = spec.field;
  if (typeof field !== "string" || (field !== "text" && !LIST_FIELDS.includes(field)))
    return { result: "failed" };
  let target: string | number | null = field === "text" ? String(spec.value ?? "") : limitNumber(spec.value);
  if (target === null) return { result: "failed" };
  if (field === "rating" && typeof target === "number" && target > RATING_SCALE) target /= 2;
  const found = targetList(spec);
  if ("result" in found) return found;
  const { list, selector } = found;

  // A limit in one currency is never held against prices in another.
  const currency =
    field === "price" && typeof spec.currency === "string" ? currencyFamily(spec.currency) : null;
  if (currency !== null) {
    const family = dominantFamily(judgedItems(list));
    if (family !== null && family !== currency) return { result: "nothing", reason: `currency:${family}` };
  }

  const keeper = scope.keeper;
  const judged = new Map<Element, string>();
  const limit = target;
  const apply = (): Counts => {
    const counts: Counts = { hidden: 0, kept: 0, unknown: 0 };
    // Every card is judged before any is hidden: a write between two readings of rendered
    // text or layout would make the engine lay the page out again for each card.
    const hide: Element[] = [];
    for (const item of judgedItems(list)) {
      const text = itemText(item);
      const before = judged.get(item);
      if (before === text) {
        if (keeper.has(item)) hide.push(item);
        continue;
      }
      if (before !== undefined) keeper.restoreOne(item);
      judged.set(item, text);
      const value = factOf(item, field);
      if (value === null || (currency !== null && familyOf(item) !== currency)) counts.unknown += 1;
      else if (passes(value, spec.compare, limit) || protectionOf(item, true)) counts.kept += 1;
      else {
        hide.push(item);
        counts.hidden += 1;
      }
    }
    for (const item of hide) keeper.set(item, "display", "none");
    return counts;
  };

  const first = apply();
  if (first.kept === 0 && first.hidden > 0) {
    keeper.restore();
    return { result: "nothing", kept: 0, unknown: first.unknown };
  }
  scope.watch(list, () => apply(), SHOW_ONLY_WAIT, { text: true });
  const saved: Record<string, unknown> | undefined =
    selector !== null && keepable(selector)
      ? { op: "show_only", list: selector, field, compare: spec.compare, value: spec.value }
      : undefined;
  const counts = { kept: first.kept, unknown: first.unknown };
  const result: ChangeResult =
    first.hidden === 0
      ? { result: "nothing", ...counts }
      : { result: "done", items: first.hidden, ...counts };
  if (saved) result.saved = saved;
  return result;
}
