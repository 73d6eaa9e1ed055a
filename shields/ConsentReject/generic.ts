// Reject-worded controls inside something that looks like a consent banner.

import {
  attr,
  idOf,
  isHTML,
  localNameOf,
  pageDocument,
  parentElementOf,
  plainClassName,
  renderedText,
} from "../../platform/dom.ts";
import { allMatches } from "../../platform/query.ts";
import { CANDIDATES, MAX_ANCESTORS, MAX_BANNER_TEXT, MAX_TEXT, WALK_STOPS } from "./tables.ts";
import { controlText, hasBannerWording, isRejectWording, mentionsCookies } from "./text.ts";
import { looksVisible } from "./visible.ts";

function isWalkStop(el: Element): boolean {
  return isHTML(el) && WALK_STOPS.includes(localNameOf(el));
}

/** Whether an ancestor names itself a banner, or is a small container whose text speaks of cookies. */
function looksLikeBanner(el: Element): boolean {
  const named = `${idOf(el)} ${plainClassName(el)} ${attr(el, "aria-label") ?? ""}`;
  if (hasBannerWording(named)) return true;
  const text = renderedText(el);
  return text.length < MAX_BANNER_TEXT && hasBannerWording(text) && mentionsCookies(text);
}

/**
 * Whether one of the control's nearest ancestors looks like a banner. The walk stops at
 * the page's `body`, `html` or `main` without testing it: a whole page often mentions
 * cookies, and only a container around the control counts. `seen` holds this run's
 * verdicts, since neighbouring controls share their ancestors.
 */
function inBanner(control: Element, seen: Map<Element, boolean>): boolean {
  let node = parentElementOf(control);
  for (let depth = 0; node && depth < MAX_ANCESTORS; depth += 1) {
    if (isWalkStop(node)) return false;
    let verdict = seen.get(node);
    if (verdict === undefined) {
      verdict = looksLikeBanner(node);
      seen.set(node, verdict);
    }
    if (verdict) return true;
    node = parentElementOf(node);
  }
  return false;
}

function isRejectControl(el: Element): boolean {
  const text = controlText(el);
  return text.length > 0 && text.length <= MAX_TEXT && isRejectWording(text) && looksVisible(el);
}

/** The first candidate in document order that reads as a reject control and sits in a banner. */
export function genericRejectControl(): Element | null {
  const seen = new Map<Element, boolean>();
  for (const el of allMatches(pageDocument(), CANDIDATES)) {
    if (isRejectControl(el) && inBanner(el, seen)) return el;
  }
  return null;
}
