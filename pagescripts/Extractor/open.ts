// Opening the chosen result: its card's primary action, or a tap on the result.

import { queryAll } from "../../platform/dom.ts";
import { activate, canActivate } from "../../platform/input.ts";
import { scrollToCentre } from "../../platform/scroll.ts";
import { controlLabel, holdsNever, holdsPrimary } from "./actions.ts";
import { type FindOutcome, findResult } from "./find.ts";
import type { Spec } from "./spec.ts";
import { tap } from "./tap.ts";

const CONTROLS = "a[href], button, [role=button], [role=link]";

/** A card's explicit primary control (View deal, Select), or null. */
export function mainAction(card: Element): Element | null {
  for (const control of queryAll(card, CONTROLS)) {
    const label = controlLabel(control, true);
    if (!holdsNever(label) && holdsPrimary(label)) return control;
  }
  return null;
}

export function openResult(spec: Spec, needles: string[]): "ok" | FindOutcome {
  const found = findResult(spec, needles);
  if (typeof found === "string") return found;
  const action = spec.mode === "cards" ? mainAction(found) : null;
  if (action && canActivate(action)) {
    scrollToCentre(action);
    activate(action);
  } else tap(found);
  return "ok";
}
