// Whether a control sits in something that looks like a consent banner: one of its
// nearest ancestors names cookies, or names consent or privacy and speaks of cookies or
// similar storage in its own text, or is a small container whose text speaks of them.

import {
  attr,
  idOf,
  isHTML,
  localNameOf,
  parentElementOf,
  plainClassName,
  renderedText,
} from "../../platform/dom.ts";
import { MAX_ANCESTORS, MAX_BANNER_TEXT, WALK_STOPS } from "./tables.ts";
import { hasBannerWording, speaksOfStorage } from "./text.ts";

function isWalkStop(el: Element): boolean {
  return isHTML(el) && WALK_STOPS.includes(localNameOf(el));
}

/**
 * Whether an ancestor is a banner. A name of consent, privacy or the GDPR alone is not
 * enough: sign-in consent screens and privacy settings pages are named so too, and their
 * Deny and Decline buttons answer other questions.
 */
function looksLikeBanner(el: Element): boolean {
  const named = `${idOf(el)} ${plainClassName(el)} ${attr(el, "aria-label") ?? ""}`;
  if (speaksOfStorage(named)) return true;
  const text = renderedText(el);
  if (!speaksOfStorage(text)) return false;
  return text.length < MAX_BANNER_TEXT || hasBannerWording(named);
}

/**
 * Whether one of the control's nearest ancestors looks like a banner. The walk stops at
 * the page's `body`, `html` or `main` without testing it: a whole page often mentions
 * cookies, and only a container around the control counts. `seen` holds one run's
 * verdicts, since neighbouring controls share their ancestors.
 */
export function inBanner(control: Element, seen: Map<Element, boolean>): boolean {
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
