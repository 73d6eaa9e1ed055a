// Badges: small labels of the system's own at the top of a card. Each is a velk-badge
// element with an open shadow root holding one span, styled inline at the important
// priority, so that neither the page's style sheets nor the card's inherited styles
// restyle it. Its text is set as text, never as markup.

import {
  childElementAt,
  createElement,
  firstChildElement,
  nextSiblingElement,
  tagOf,
} from "../../../platform/dom.ts";
import { insertFirst, openShadow, removeElement, setImportant } from "../../../platform/insert.ts";
import { markOwn } from "../frame/pointerState.ts";

/** The badge element's name. */
export const BADGE_TAG = "velk-badge";

export type BadgeTone = "bright" | "quiet";

/** Badge texts. */
export const CHEAPEST = "Cheapest";
export const BEST_RATED = "Best rated";
export const SPONSORED = "Sponsored";

/** The host sits on a line of its own; nothing of the page's styles reaches it. */
const HOST_LOOK: Readonly<Record<string, string>> = Object.freeze({
  all: "initial",
  display: "block",
});

const PILL_LOOK: Readonly<Record<string, string>> = Object.freeze({
  all: "initial",
  display: "inline-block",
  "font-weight": "600",
  "font-size": "12px",
  "line-height": "1.35",
  "font-family": 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  "border-radius": "6px",
  padding: "2px 7px",
  margin: "4px 0",
});

/** Text and background colours of each tone. */
const TONES: Readonly<Record<BadgeTone, Readonly<Record<string, string>>>> = Object.freeze({
  bright: Object.freeze({ color: "#1d1d1f", "background-color": "#ffd60a" }),
  quiet: Object.freeze({ color: "#ffffff", "background-color": "#6e6e73" }),
});

/** A new badge with the text in the tone. */
export function makeBadge(text: string, tone: BadgeTone): HTMLElement {
  const host = createElement(BADGE_TAG);
  setImportant(host, HOST_LOOK);
  const span = createElement("span");
  setImportant(span, PILL_LOOK);
  setImportant(span, TONES[tone]);
  span.textContent = text;
  openShadow(host).append(span);
  markOwn(host);
  return host;
}

/** Where a card's badge goes: the card, or a table row's first cell. */
function badgePlace(item: Element): Element {
  if (tagOf(item) !== "TR") return item;
  for (let c = firstChildElement(item); c; c = nextSiblingElement(c)) {
    const tag = tagOf(c);
    if (tag === "TD" || tag === "TH") return c;
  }
  return item;
}

/** Puts a new badge at the top of the card and keeps it in the change's list of badges. */
export function addBadge(item: Element, text: string, tone: BadgeTone, badges: Element[]): HTMLElement {
  const badge = makeBadge(text, tone);
  insertFirst(badgePlace(item), badge);
  badges.push(badge);
  return badge;
}

/** Takes every badge of the list out of the page and empties the list. */
export function removeBadges(badges: Element[]): void {
  for (const badge of badges.splice(0)) removeElement(badge);
}

/** Whether the badge still stands first in its card's place. */
export function badgeInPlace(item: Element, badge: Element): boolean {
  return childElementAt(badgePlace(item), 0) === badge;
}
