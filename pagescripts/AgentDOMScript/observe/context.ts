// The group a control sits in: a cookie banner, a named group (an aria-label, a
// legend, a label or a form's name) or a page region, so that equal labels in
// different groups can be told apart.

import {
  attr,
  contains,
  documentRoot,
  firstInside,
  isShadowRoot,
  matches,
  parentElementOf,
  queryAll,
  tagOf,
  treeOf,
} from "../../../platform/dom.ts";
import {
  flagOf,
  inCall,
  type ReadingKey,
  rawOf,
  readingKey,
  readingOf,
  renderedIfRead,
  renderedOf,
} from "../frame/callCache.ts";
import { labelText } from "../frame/labels.ts";
import { plainClass } from "../frame/names.ts";
import { clean } from "../frame/text.ts";
import { type WordPlaces, wordPlaces } from "./wordPlaces.ts";

/** Readings kept for one call. */
const DOCUMENT_CONSENT = readingKey<boolean>("documentConsent");
const NAMES_CONSENT = readingKey<boolean>("namesConsent");
const RAW_CONSENT = readingKey<boolean>("rawConsent");
const HOLDS_TYPABLE = readingKey<boolean>("typable");
const BANNER_FROM = readingKey<boolean>("bannerFrom");
const CONSENT_PLACES = readingKey<WordPlaces | null>("consentPlaces");
const CHOICE_PLACES = readingKey<WordPlaces | null>("choicePlaces");

/** Words of a cookie or consent banner, anywhere in a text, letter case ignored. */
export const CONSENT = /cookie|consent|gdpr|privacy preferences/i;
/** Words of a banner's choices, anywhere in a text, letter case ignored. */
const CHOICES = /accept|reject|allow|decline|customi[sz]e|manage/i;
/** Ancestors looked at above a control. */
const LEVELS = 6;
/** A banner's text is shorter than this. */
const MAX_BANNER_TEXT = 1500;
/** Length of a group's name. */
const MAX_CONTEXT = 50;
/** Regions that end the walk with their own word. */
const REGIONS: ReadonlyMap<string, string> = new Map([
  ["NAV", "nav"],
  ["HEADER", "header"],
  ["FOOTER", "footer"],
]);

function namesConsent(el: Element): boolean {
  return CONSENT.test([attr(el, "id") ?? "", plainClass(el), attr(el, "aria-label") ?? ""].join(" "));
}

/**
 * The places of the pattern's matches in the document's raw text, read once per call;
 * null outside a call, for an element outside the document's tree, or where the matches
 * cannot be placed.
 */
function documentPlaces(el: Element, pattern: RegExp, key: ReadingKey<WordPlaces | null>): WordPlaces | null {
  const root = inCall() ? documentRoot() : null;
  if (!root || !contains(root, el)) return null;
  return readingOf(key, root, (r) => wordPlaces(r, rawOf(r), pattern));
}

/** Whether an element's raw text holds a match of the pattern: looked up in the document's places, else read. */
function rawHolds(el: Element, pattern: RegExp, key: ReadingKey<WordPlaces | null>): boolean {
  return documentPlaces(el, pattern, key)?.holds(el) ?? pattern.test(rawOf(el));
}

/**
 * Whether an element's raw text holds both a consent word and a choice word: the
 * rendered text, made of the same characters less hidden ones, can hold them only
 * then, and the raw text costs far less to read.
 */
function rawSpeaksOfConsent(el: Element): boolean {
  return rawHolds(el, CONSENT, CONSENT_PLACES) && rawHolds(el, CHOICES, CHOICE_PLACES);
}

/** The rendered text of a banner, or null when the element's text is too long for one. */
function bannerText(el: Element): string | null {
  const text = renderedOf(el);
  return text.length < MAX_BANNER_TEXT ? text : null;
}

function speaksOfConsent(root: Element): boolean {
  const rendered = renderedIfRead(root);
  if (rendered !== null) return CONSENT.test(rendered);
  return documentPlaces(root, CONSENT, CONSENT_PLACES)?.any ?? CONSENT.test(rawOf(root));
}

/**
 * Whether the document's text speaks of consent anywhere: when it does not, no ancestor
 * in the document's tree can (an ancestor's text is part of the body's), and the
 * ancestors' texts need not be read one by one. The body's rendered text serves when
 * the call has read it already (the checkout test reads it); else its raw text, which
 * holds every character the rendered text shows and costs far less to read. Read once
 * per call; a single test outside a call reads its few ancestors instead.
 */
function documentSpeaksOfConsent(el: Element): boolean {
  if (!inCall()) return true;
  const tree = treeOf(el);
  if (!tree || isShadowRoot(tree)) return true;
  const root = documentRoot();
  return !root || flagOf(DOCUMENT_CONSENT, root, speaksOfConsent);
}

/** A field that takes typing: consent banners hold buttons, links and switches, never these. */
const TYPABLE =
  'input:not([type="hidden" i]):not([type="checkbox" i]):not([type="radio" i]):not([type="submit" i])' +
  ':not([type="button" i]):not([type="reset" i]):not([type="image" i]), textarea, [contenteditable]:not([contenteditable="false" i])';
/** Elements that are the page itself or its main content, never a banner. */
const NOT_BANNERS: ReadonlySet<string> = new Set(["BODY", "HTML", "MAIN"]);
/** A search field, which a consent centre may hold to find a vendor: it does not make a box a form. */
const SEARCH_FIELD =
  '[type="search" i], [role="searchbox" i], [enterkeyhint="search" i], [role="search" i] *, ' +
  '[aria-label*="search" i], [placeholder*="search" i], [name*="search" i], [id*="search" i]';
/** Typable fields of a box looked at; a box with more is no banner. */
const MAX_TYPABLE = 20;

/** Whether the box holds a field that takes typing other than a search field. */
function holdsTypable(el: Element): boolean {
  if (firstInside(el, TYPABLE) === null) return false;
  const fields = queryAll(el, TYPABLE);
  if (fields.length > MAX_TYPABLE) return true;
  return fields.some((field) => !matches(field, SEARCH_FIELD));
}

/**
 * Whether a cookie or consent banner holds the element, looked for from `start` (the
 * element's parent) up. The walk stops at the body or the main content, and a box that
 * holds a field that takes typing is no banner: on a short page the whole page, sign-in
 * form and banner together, would otherwise read as a banner. A search field (a consent
 * centre's vendor search) does not count.
 */
function bannerFrom(start: Element): boolean {
  let node: Element | null = start;
  // An ancestor's rendered text holds its descendants', so once one is too long for a
  // banner every one above it is too.
  let short = documentSpeaksOfConsent(start);
  for (let level = 0; node && level < LEVELS && !NOT_BANNERS.has(tagOf(node)); level += 1) {
    if (flagOf(NAMES_CONSENT, node, namesConsent)) return true;
    if (short && flagOf(RAW_CONSENT, node, rawSpeaksOfConsent)) {
      const text = bannerText(node);
      if (text === null) short = false;
      else if (CONSENT.test(text) && CHOICES.test(text) && !flagOf(HOLDS_TYPABLE, node, holdsTypable))
        return true;
    }
    node = parentElementOf(node);
  }
  return false;
}

/**
 * Whether the element sits in a cookie or consent banner (within its own tree). The
 * answer depends on the element's ancestors alone, so within a call the controls of one
 * parent share it.
 */
export function inConsentBanner(el: Element): boolean {
  const parent = parentElementOf(el);
  return parent !== null && flagOf(BANNER_FROM, parent, bannerFrom);
}

/** The group the control sits in, or null. */
export function contextOf(el: Element, label: string): string | null {
  if (inConsentBanner(el)) return "cookie banner";
  let node = parentElementOf(el);
  for (let level = 0; node && level < LEVELS; level += 1) {
    const tag = tagOf(node);
    if (tag === "BODY" || tag === "MAIN") return null;
    const aria = clean(attr(node, "aria-label"), MAX_CONTEXT);
    if (aria && aria !== label) return aria;
    if (tag === "FIELDSET") {
      const legend = firstInside(node, "legend");
      const text = legend ? clean(renderedOf(legend), MAX_CONTEXT) : "";
      if (text) return text;
    }
    if (tag === "LABEL") {
      const text = clean(labelText(node, el), MAX_CONTEXT);
      if (text && text !== label) return text;
    }
    if (tag === "FORM") return clean(attr(node, "name"), MAX_CONTEXT) || null;
    const region = REGIONS.get(tag);
    if (region) return region;
    node = parentElementOf(node);
  }
  return null;
}
