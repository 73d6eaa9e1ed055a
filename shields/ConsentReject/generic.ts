// Reject-worded controls inside something that looks like a consent banner.

import { pageDocument } from "../../platform/dom.ts";
import { allMatches } from "../../platform/query.ts";
import { inBanner } from "./banner.ts";
import { CANDIDATES, MAX_TEXT } from "./tables.ts";
import { controlText, isRejectWording } from "./text.ts";
import { looksVisible } from "./visible.ts";

function isRejectControl(el: Element): boolean {
  const text = controlText(el);
  return text.length > 0 && text.length <= MAX_TEXT && isRejectWording(text) && looksVisible(el);
}

/** The first candidate in document order that reads as a reject control and sits in a banner. */
export function genericRejectControl(seen: Map<Element, boolean>): Element | null {
  for (const el of allMatches(pageDocument(), CANDIDATES)) {
    if (isRejectControl(el) && inBanner(el, seen)) return el;
  }
  return null;
}
