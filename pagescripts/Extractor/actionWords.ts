// The words that tell a card's primary action from the controls never used to open it.

import { attr } from "../../platform/dom.ts";
import { norm } from "./find.ts";
import { NEVER, PRIMARY } from "./tables.ts";
import { rendered } from "./text.ts";

export function holdsNever(label: string): boolean {
  const n = norm(label);
  return NEVER.some((w) => n.includes(w));
}

export function holdsPrimary(label: string): boolean {
  const n = norm(label);
  return PRIMARY.some((w) => n.includes(w));
}

/** A control's label for these tests: its aria-label, rendered text and title. */
export function controlLabel(el: Element, withTitle: boolean): string {
  const base = `${attr(el, "aria-label") ?? ""} ${rendered(el)}`;
  return withTitle ? `${base} ${attr(el, "title") ?? ""}` : base;
}
