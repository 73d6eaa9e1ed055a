// Information text: a piece of text that states a price, a fee, a sponsored label,
// terms, a renewal or a status the site announces. It keeps its look under generic
// edits. A short text of any element counts, whatever its tag or how many pieces it
// is split into (<sup>$</sup><span>89</span><sup>.99</sup>); a longer run of prose
// counts too (a renewal clause is rarely short), and prose too long to read within
// the bound is refused rather than judged from its start.

import {
  attr,
  elementAfter,
  firstChildElement,
  isHTML,
  parentElementOf,
  rawText,
  tagOf,
} from "../../../platform/dom.ts";
import { controlValue } from "../../../platform/formControls.ts";
import { MONEY } from "../change/money.ts";
import { readingKey, readingOf, renderedOf } from "../frame/callCache.ts";
import { EXCLUDED } from "../frame/tables.ts";
import { clean } from "../frame/text.ts";
import { looksVisible } from "../frame/visibility.ts";
import { generatedText } from "./controls.ts";
import { hasInfoWord } from "./words.ts";

/** Any element whose text has at most this many characters is tested as one piece. */
export const SHORT_TEXT = 120;
/** A run of prose is tested up to this many characters; a longer one is refused. */
export const PROSE_TEXT = 2000;
/** Descendants tested for information text; a part holding more is refused. */
export const MAX_INFO_CANDIDATES = 2000;
/** Raw text beyond which an element is a container, not a piece of text. */
const MAX_PIECE_RAW = 20_000;
/** Descendant elements a run of prose may hold. */
const MAX_PROSE_CHILDREN = 64;
/** Elements that only mark up a run of text. */
const PHRASING: ReadonlySet<string> = new Set([
  "A",
  "ABBR",
  "B",
  "BDI",
  "BDO",
  "BR",
  "CITE",
  "CODE",
  "DATA",
  "DEL",
  "DFN",
  "EM",
  "I",
  "IMG",
  "INS",
  "KBD",
  "MARK",
  "OUTPUT",
  "Q",
  "S",
  "SAMP",
  "SMALL",
  "SPAN",
  "STRONG",
  "SUB",
  "SUP",
  "TIME",
  "U",
  "VAR",
  "WBR",
  "LABEL",
]);
const BUTTON_CAPTIONS: ReadonlySet<string> = new Set(["button", "submit", "reset"]);
const GENERICINFOTEXT_KEY = readingKey<boolean>("genericInfoText");
const LIVE_VALUES: ReadonlySet<string> = new Set(["polite", "assertive"]);

function says(text: string): boolean {
  return hasInfoWord(text) || MONEY.test(text);
}

function caption(x: Element): string {
  if (tagOf(x) === "INPUT" && BUTTON_CAPTIONS.has((attr(x, "type") ?? "").toLowerCase())) {
    return controlValue(x);
  }
  return renderedOf(x) || rawText(x);
}

/** Whether every element inside is markup of a run of text (and there are few of them). */
function isProse(x: Element): boolean {
  let count = 0;
  for (let node = firstChildElement(x); node; node = nextInside(node, x)) {
    count += 1;
    if (count > MAX_PROSE_CHILDREN || !PHRASING.has(tagOf(node))) return false;
  }
  return true;
}

/** The test of one element: its generated text and caption state a price or an information word. */
export function infoText(x: Element): boolean {
  return readingOf(GENERICINFOTEXT_KEY, x, readInfoText);
}

function readInfoText(x: Element): boolean {
  const raw = rawText(x);
  const body = raw.length > MAX_PIECE_RAW ? null : caption(x);
  const before = generatedText(x, "::before", true);
  const after = generatedText(x, "::after", true);
  if (body === null) return false;
  const text = clean(`${before} ${body} ${after}`, PROSE_TEXT + 1);
  if (text.length === 0) return false;
  if (text.length <= SHORT_TEXT) return says(text);
  if (!isProse(x)) return false;
  return text.length > PROSE_TEXT || says(text);
}

function isLiveRegion(x: Element): boolean {
  return (
    (attr(x, "role") ?? "").toLowerCase() === "status" ||
    LIVE_VALUES.has((attr(x, "aria-live") ?? "").toLowerCase())
  );
}

function announces(x: Element): boolean {
  return clean(rawText(x)) !== "";
}

/**
 * Whether the element is information text or lies in a live region that announces
 * something, or, unless `alone`, holds such text or region. Fails closed: a part with
 * more descendants than can be tested holds information.
 */
export function informationIn(el: Element, alone: boolean): boolean {
  for (let up: Element | null = el; up; up = parentElementOf(up)) {
    if (isLiveRegion(up)) {
      if (announces(el)) return true;
      break;
    }
  }
  if (infoText(el)) return true;
  if (alone) return false;
  let tested = 0;
  let node = firstChildElement(el);
  while (node) {
    if (EXCLUDED.has(tagOf(node)) || !isHTML(node)) {
      node = elementAfter(node, el);
      continue;
    }
    tested += 1;
    if (tested > MAX_INFO_CANDIDATES) return true;
    if (isLiveRegion(node) && announces(node)) return true;
    if (infoText(node) && looksVisible(node)) return true;
    node = nextInside(node, el);
  }
  return false;
}

function nextInside(node: Element, top: Element): Element | null {
  const child = firstChildElement(node);
  if (child) return child;
  return elementAfter(node, top);
}
