// Opening the chosen result: its card's primary action, or a tap on the result.

import { closest, contains, queryAll } from "../../platform/dom.ts";
import { activate, canActivate } from "../../platform/input.ts";
import { layoutBox } from "../../platform/layout.ts";
import { scrollToCentre } from "../../platform/scroll.ts";
import { controlLabel, holdsNever, holdsPrimary } from "./actionWords.ts";
import { type FindOutcome, findResult } from "./find.ts";
import type { Spec } from "./spec.ts";
import { tap } from "./tap.ts";

const CONTROLS = "a[href], button, [role=button], [role=link]";
/** A card's headings, whose link is the card's own title link. */
const HEADINGS = "h1, h2, h3, h4, h5, h6, [role=heading]";
/** Headings of a card looked at for its title link. */
const MAX_HEADINGS = 8;

/** A card's explicit primary control (View deal, Select), or null. */
export function mainAction(card: Element): Element | null {
  for (const control of queryAll(card, CONTROLS)) {
    const label = controlLabel(control, true);
    if (!holdsNever(label) && holdsPrimary(label)) return control;
  }
  return null;
}

/**
 * The card's own title link: the link around or inside its first heading that is laid
 * out. A tap there opens the result, where the middle of the card may be a picture with
 * a Save heart drawn over it.
 */
export function titleLink(card: Element): Element | null {
  const headings = queryAll(card, HEADINGS);
  for (let i = 0; i < headings.length && i < MAX_HEADINGS; i++) {
    const heading = headings[i] as Element;
    const around = closest(heading, "a[href]");
    const link = around && contains(card, around) ? around : (queryAll(heading, "a[href]")[0] ?? null);
    if (!link) continue;
    const box = layoutBox(link);
    if (box.width > 0 && box.height > 0) return link;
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
  } else tap(titleLink(found) ?? found);
  return "ok";
}
