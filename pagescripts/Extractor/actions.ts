// The words that tell a card's primary action from the controls never used to open it.

import { attr } from "../../platform/dom.ts";
import { norm } from "./find.ts";
import { rendered } from "./text.ts";

/** Words of a card's explicit primary action, found anywhere in a control's label. */
export const PRIMARY = [
  "view deal",
  "select",
  "see deal",
  "see the deal",
  "book now",
  "view flight",
] as const;

/**
 * Words of controls never used to open a result (save, share and like controls, the
 * jump-to links made for screen readers). A word matches inside longer words too.
 */
export const NEVER = [
  "save",
  "share",
  "heart",
  "favorite",
  "favourite",
  "like",
  "sign in",
  "log in",
  "wishlist",
  "alert",
  "track",
  "jump",
  "uninterested",
] as const;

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
