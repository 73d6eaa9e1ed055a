// The flag_sponsored operation: the cards the site marks as paid for are dimmed and
// labelled, or hidden. Each card is handled once for the life of the change, also when
// the page loads it later, so a card the page restyles after being dimmed is left be.

import { addBadge, removeBadges, SPONSORED } from "./badges.ts";
import { pageTop } from "./protection.ts";
import type { ChangeSpec } from "./registry.ts";
import type { ChangeResult } from "./run.ts";
import type { ChangeScope } from "./scope.ts";
import { insideAny, sponsoredCards } from "./sponsored.ts";

/** The flag_sponsored watcher's period, in milliseconds. */
export const SPONSORED_WAIT = 1000;
/** The opacity of a dimmed card. */
const DIMMED = "0.35";

/** The "flag_sponsored" operation. */
export function sponsoredOp(scope: ChangeScope, spec: ChangeSpec): ChangeResult {
  const hide = spec.mode === "hide";
  const keeper = scope.keeper;
  const badges: Element[] = [];
  const handled = new Set<Element>();
  scope.onUndo(() => removeBadges(badges));

  const apply = (roots?: readonly Element[]): number => {
    let count = 0;
    for (const card of sponsoredCards(roots)) {
      // A card inside one handled before is part of the same advertisement.
      if (handled.has(card) || insideAny(card, handled)) continue;
      handled.add(card);
      count += 1;
      if (hide) keeper.set(card, "display", "none");
      else {
        keeper.set(card, "opacity", DIMMED);
        addBadge(card, SPONSORED, "quiet", badges);
      }
    }
    return count;
  };

  const count = apply();
  const top = pageTop();
  if (top) scope.watch(top, (added) => apply(added), SPONSORED_WAIT);
  const saved: Record<string, unknown> = { op: "flag_sponsored" };
  if (typeof spec.mode === "string") saved.mode = spec.mode;
  return count > 0 ? { result: "done", items: count, saved } : { result: "nothing", saved };
}
