// What the list operations share: the list a spec names, with its refusals, and the
// currency family most of its priced cards are in.

import { cardFacts, currencyFamily } from "./facts.ts";
import { type ListTarget, listTarget } from "./lists.ts";
import { listProtection } from "./protection.ts";
import type { ChangeResult } from "./run.ts";

/** The facts a list operation may work on, besides "text" for show_only. */
export const LIST_FIELDS: readonly string[] = Object.freeze([
  "price",
  "rating",
  "reviews",
  "duration",
  "stops",
]);

/** The spec's list, or the result that ends the operation. */
export function targetList(spec: Readonly<Record<string, unknown>>): ListTarget | ChangeResult {
  const target = listTarget(spec);
  if (target === null) return { result: "missing" };
  if ("result" in target) return target;
  const protection = listProtection(target.list);
  if (protection) return { result: "refused", protection };
  return target;
}

/**
 * The currency family of most of the cards' prices (the first seen on a tie), when it
 * has more than half of the priced cards; null when no card has a price or none leads.
 */
export function dominantFamily(items: readonly Element[]): string | null {
  const counts = new Map<string, number>();
  let priced = 0;
  for (const item of items) {
    const facts = cardFacts(item);
    if (facts.price === undefined) continue;
    priced += 1;
    const family = currencyFamily(facts.currency ?? "");
    counts.set(family, (counts.get(family) ?? 0) + 1);
  }
  let best: string | null = null;
  let bestCount = 0;
  for (const [family, count] of counts) {
    if (count > bestCount) {
      best = family;
      bestCount = count;
    }
  }
  return best !== null && bestCount > priced / 2 ? best : null;
}

/** A price's family as the card wrote it. */
export function familyOf(item: Element): string | null {
  const facts = cardFacts(item);
  return facts.price === undefined ? null : currencyFamily(facts.currency ?? "");
}
