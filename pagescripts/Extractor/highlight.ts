// Highlights: the chosen result or the passage an answer quotes, outlined and named by
// a badge. At most one stands in a document; the next one (of either kind) clears it.

import {
  createElement,
  documentRoot,
  isConnected,
  pageDocument,
  pageHead,
  pageRoot,
  queryAll,
} from "../../platform/dom.ts";
import { type InlineValue, inlineValue, setInlineValue } from "../../platform/inlineStyle.ts";
import { layoutBox, viewport } from "../../platform/layout.ts";
import { scrollToCentre, scrollWindowSmoothly } from "../../platform/scroll.ts";
import { type FindOutcome, findResult, norm } from "./find.ts";
import type { Spec } from "./spec.ts";
import { rendered } from "./text.ts";

export const BADGE_CLASS = "velk-badge";
export const BADGE_STYLE_ID = "velk-badge-style";
/** The badge's label is painted as generated content, so later reads never take it for page text. */
export const BADGE_RULE = `.${BADGE_CLASS}::after{content:attr(data-label);unicode-bidi:plaintext}`;

export const HIGHLIGHT_OUTLINE = "3px solid #3C93F7";
export const HIGHLIGHT_OFFSET = "3px";
/** The badge stands this far above the marked element, in pixels. */
export const BADGE_RISE = 30;
export const BADGE_MIN_LEFT = 4;
/** A quoted passage is scrolled this far below the top of the view: an answer sheet covers the lower half. */
export const QUOTE_TOP = 120;
/** Quotes shorter than this, once their end punctuation is gone, are not looked for. */
export const MIN_QUOTE = 8;

/** The badge's look, as inline properties. */
const BADGE_LOOK: readonly (readonly [string, string])[] = [
  ["position", "absolute"],
  ["z-index", "2147483647"],
  ["background", "#3C93F7"],
  ["color", "white"],
  ["font", "600 13px -apple-system, system-ui, sans-serif"],
  ["white-space", "nowrap"],
  ["padding", "5px 11px"],
  ["border-radius", "14px"],
  ["box-shadow", "0 2px 10px rgba(0, 0, 0, 0.35)"],
  ["pointer-events", "none"],
  ["margin", "0"],
  ["line-height", "normal"],
];
/** A result's badge is at most this wide, its label cut with an ellipsis. */
const BADGE_WIDTH_LIMIT: readonly (readonly [string, string])[] = [
  ["max-width", "90vw"],
  ["overflow", "hidden"],
  ["text-overflow", "ellipsis"],
];

/** The inline properties a highlight writes and puts back. */
const OUTLINE_PROPERTIES = ["outline-width", "outline-style", "outline-color", "outline-offset"] as const;

const QUOTE_BLOCKS = "p, li, td, dd, dt, blockquote, h1, h2, h3, h4, span, div, section, article";
// Full stops, double and single quotes and spaces at a quote's end.
const QUOTE_END = /[." ' ]+$/;

interface Highlight {
  element: Element;
  before: InlineValue[];
  badge: Element;
}

let current: Highlight | null = null;
let badgeStyle: Element | null = null;

function ensureBadgeStyle(): void {
  if (badgeStyle && isConnected(badgeStyle)) return;
  const style = createElement("style");
  style.id = BADGE_STYLE_ID;
  style.textContent = BADGE_RULE;
  (pageHead() ?? pageRoot())?.appendChild(style);
  badgeStyle = style;
}

/** A badge element showing the label. */
export function labelBadge(label: string, limitWidth: boolean): HTMLElement {
  ensureBadgeStyle();
  const badge = createElement("div");
  badge.className = BADGE_CLASS;
  badge.setAttribute("data-label", label);
  badge.setAttribute("aria-hidden", "true");
  for (const [property, value] of BADGE_LOOK) badge.style.setProperty(property, value);
  if (limitWidth) for (const [property, value] of BADGE_WIDTH_LIMIT) badge.style.setProperty(property, value);
  return badge;
}

/** Puts the marked element's own outline back and removes the badge. */
export function clearHighlight(): void {
  const was = current;
  if (!was) return;
  current = null;
  OUTLINE_PROPERTIES.forEach((property, i) => {
    const before = was.before[i];
    setInlineValue(was.element, property, before?.value ?? "", before?.priority ?? "");
  });
  if (isConnected(was.badge)) was.badge.remove();
}

function mark(element: Element, label: string, limitWidth: boolean): void {
  clearHighlight();
  const before = OUTLINE_PROPERTIES.map((property) => inlineValue(element, property));
  const badge = labelBadge(label, limitWidth);
  setInlineValue(element, "outline", HIGHLIGHT_OUTLINE);
  setInlineValue(element, "outline-offset", HIGHLIGHT_OFFSET);
  const box = layoutBox(element);
  const view = viewport();
  badge.style.top = `${Math.max(0, box.top + view.scrollY - BADGE_RISE)}px`;
  badge.style.left = `${Math.max(BADGE_MIN_LEFT, box.left + view.scrollX)}px`;
  documentRoot()?.appendChild(badge);
  current = { element, before, badge };
}

/** Outlines the chosen result, names it with a badge and scrolls it into view. */
export function highlightResult(spec: Spec, needles: string[], label: string): "ok" | FindOutcome {
  const found = findResult(spec, needles);
  if (typeof found === "string") return found;
  mark(found, label, true);
  scrollToCentre(found, true);
  return "ok";
}

/** The smallest block whose text holds the quote, or null. */
function quoteBlock(quote: string): Element | null {
  let best: Element | null = null;
  let bestLength = Number.POSITIVE_INFINITY;
  for (const el of queryAll(pageDocument(), QUOTE_BLOCKS)) {
    // Nothing is shorter than the quote itself, and the first block wins a tie.
    if (bestLength === quote.length) break;
    const hay = norm(rendered(el));
    if (hay.length < quote.length || hay.length >= bestLength) continue;
    if (hay.includes(quote)) {
      best = el;
      bestLength = hay.length;
    }
  }
  return best;
}

/** Outlines the passage an answer quotes and scrolls it to stand below the top of the view. */
export function highlightText(quote: string, label: string): "ok" | "notFound" {
  const wanted = norm(quote).replace(QUOTE_END, "");
  if (wanted.length < MIN_QUOTE) return "notFound";
  const block = quoteBlock(wanted);
  if (!block) return "notFound";
  mark(block, label, false);
  const box = layoutBox(block);
  const view = viewport();
  scrollWindowSmoothly(view.scrollX, Math.max(0, box.top + view.scrollY - QUOTE_TOP));
  return "ok";
}
