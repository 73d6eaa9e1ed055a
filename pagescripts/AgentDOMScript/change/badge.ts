// The badge operation: a label of the system's own on the cards of a list that a fact
// singles out (the price per unit, the cheapest, the best rated). Badges are drawn
// afresh whenever the list's cards or their text change, so they follow cards the page
// loads later or fills with other products.

import { isConnected } from "../../../platform/dom.ts";
import { addBadge, type BadgeTone, BEST_RATED, badgeInPlace, CHEAPEST, removeBadges } from "./badges.ts";
import { cardFacts, currencyFamily, type Facts } from "./facts.ts";
import { hidden } from "./hide.ts";
import { dominantFamily, targetList } from "./listSpec.ts";
import { listItems } from "./lists.ts";
import { money } from "./money.ts";
import type { ChangeSpec } from "./registry.ts";
import { keepable } from "./rules.ts";
import type { ChangeResult } from "./run.ts";
import type { ChangeScope } from "./scope.ts";

/** The badge watcher's period, in milliseconds. */
export const BADGE_WAIT = 300;
/** The facts a badge can single out. */
export const BADGE_FACTS: readonly string[] = Object.freeze(["unit_price", "cheapest", "best_rated"]);

interface Wanted {
  card: Element;
  text: string;
  tone: BadgeTone;
}

interface Shown {
  card: Element;
  text: string;
  badge: Element;
}

/** Price over the quantity's amount, per base unit: "$2.50/kg". */
function unitPrices(cards: readonly Element[], facts: readonly Facts[]): Wanted[] {
  const out: Wanted[] = [];
  cards.forEach((card, i) => {
    const f = facts[i];
    if (f?.price === undefined || !f.quantity || !(f.quantity.amount > 0)) return;
    const text = `${money(f.currency, f.price / f.quantity.amount)}/${f.quantity.unit}`;
    out.push({ card, text, tone: "bright" });
  });
  return out;
}

/**
 * The cards at the lowest price. Prices are compared within the currency family most
 * of the priced cards are in, never across currencies; with no such family, none.
 */
function cheapest(cards: readonly Element[], facts: readonly Facts[]): Wanted[] {
  const family = dominantFamily(cards);
  if (family === null) return [];
  const priced = (f: Facts | undefined): f is Facts & { price: number } =>
    f?.price !== undefined && currencyFamily(f.currency ?? "") === family;
  let lowest = Number.POSITIVE_INFINITY;
  for (const f of facts) if (priced(f) && f.price < lowest) lowest = f.price;
  return cards
    .filter((_, i) => {
      const f = facts[i];
      return priced(f) && f.price === lowest;
    })
    .map((card) => ({ card, text: CHEAPEST, tone: "bright" as const }));
}

/** The cards with the highest rating and, among those, the most reviews (none counts 0). */
function bestRated(cards: readonly Element[], facts: readonly Facts[]): Wanted[] {
  let rating = Number.NEGATIVE_INFINITY;
  for (const f of facts) if (f.rating !== undefined && f.rating > rating) rating = f.rating;
  if (rating === Number.NEGATIVE_INFINITY) return [];
  let reviews = -1;
  for (const f of facts) if (f.rating === rating) reviews = Math.max(reviews, f.reviews ?? 0);
  return cards
    .filter((_, i) => facts[i]?.rating === rating && (facts[i]?.reviews ?? 0) === reviews)
    .map((card) => ({ card, text: BEST_RATED, tone: "bright" as const }));
}

/** The badges a fact asks for on the shown cards. */
function wantedBadges(list: Element, fact: unknown): Wanted[] {
  if (typeof fact !== "string" || !BADGE_FACTS.includes(fact)) return [];
  // Cards hidden by a filter get no badge.
  const cards = listItems(list).filter((card) => !hidden(card));
  const facts = cards.map((card) => cardFacts(card));
  if (fact === "unit_price") return unitPrices(cards, facts);
  if (fact === "cheapest") return cheapest(cards, facts);
  return bestRated(cards, facts);
}

function sameDrawing(shown: readonly Shown[], wanted: readonly Wanted[]): boolean {
  return (
    shown.length === wanted.length &&
    shown.every(
      (s, i) =>
        s.card === wanted[i]?.card &&
        s.text === wanted[i]?.text &&
        isConnected(s.badge) &&
        badgeInPlace(s.card, s.badge),
    )
  );
}

/** The "badge" operation. */
export function badgeOp(scope: ChangeScope, spec: ChangeSpec): ChangeResult {
  const found = targetList(spec);
  if ("result" in found) return found;
  const { list, selector } = found;
  const fact = spec.fact;

  const badges: Element[] = [];
  let shown: Shown[] = [];
  scope.onUndo(() => removeBadges(badges));
  // Drawn from scratch on every wake; a drawing that would come out the same stays as it is.
  const draw = (): number => {
    const wanted = wantedBadges(list, fact);
    if (sameDrawing(shown, wanted)) return shown.length;
    removeBadges(badges);
    shown = wanted.map((w) => ({
      card: w.card,
      text: w.text,
      badge: addBadge(w.card, w.text, w.tone, badges),
    }));
    return shown.length;
  };

  const count = draw();
  scope.watch(list, () => draw(), BADGE_WAIT, { text: true });
  const result: ChangeResult = count > 0 ? { result: "done", items: count } : { result: "nothing" };
  if (selector !== null && keepable(selector)) result.saved = { op: "badge", list: selector, fact };
  return result;
}
