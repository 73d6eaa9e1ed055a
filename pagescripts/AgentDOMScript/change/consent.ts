// Cookie-consent banners, by their own words (a short block offering two or more
// consent choices) or by their names (an id, class or label that speaks of cookies or
// consent). An element is protected as a banner when it is one, sits inside one (by
// name or by words, up to five ancestors up) or holds one among its descendants.

import { attr, composedParent, plainClassName, tagOf } from "../../../platform/dom.ts";
import { controlValue } from "../../../platform/formControls.ts";
import { rawOf, readingKey, readingOf, renderedOf } from "../frame/callCache.ts";
import { collapse } from "../frame/text.ts";
import { deepQuery } from "./deep.ts";

/** Readings kept for one call. */
const CONSENT_WORDS_READING = readingKey<boolean>("consentWords");

/** Words of a consent banner, anywhere in a text, letter case ignored. */
export const CONSENT_WORDS = /cookie|consent|gdpr|privacy preferences/i;
/** Words of a consent choice, anywhere in a control's text, letter case ignored. */
export const CONSENT_CHOICES = /accept|reject|allow|decline|customi[sz]e|manage|agree|deny/i;
/** A banner's rendered text is shorter than this. */
export const MAX_BANNER_TEXT = 1500;
/** Choice controls that make a block of consent words a banner. */
const MIN_CHOICES = 2;
/** Elements whose names are read on the way up: the element and five ancestors. */
const NAME_LEVELS = 6;
/** Elements named like a banner: the consent words in an id, a class or an aria-label. */
const CONSENT_NAMED = ["cookie", "consent", "gdpr", "privacy preferences"]
  .flatMap((word) => ["id", "class", "aria-label"].map((name) => `[${name}*="${word}" i]`))
  .join(", ");
/** Choice controls inside whose surroundings are tested for a banner by its words. */
const MAX_INNER_CHOICES = 20;
/** Controls counted inside one block. */
const MAX_CHOICE_CONTROLS = 200;
/** The controls that offer a choice. */
const CHOICE_CONTROLS = 'button, a, [role="button"], input[type="button" i], input[type="submit" i]';
/** Elements the climb never goes past. */
const PAGE_TOPS: ReadonlySet<string> = new Set(["BODY", "HTML"]);

function controlWords(el: Element): string {
  const text = collapse(renderedOf(el)).trim();
  if (text) return text;
  if (tagOf(el) === "INPUT") {
    const value = controlValue(el).trim();
    if (value) return value;
  }
  return attr(el, "aria-label") ?? "";
}

function offersChoice(el: Element): boolean {
  return CONSENT_CHOICES.test(controlWords(el));
}

/** A banner by its own words: short, speaks of consent, and offers two or more consent choices. */
function bannerByWords(el: Element): boolean {
  return readingOf(CONSENT_WORDS_READING, el, readBannerByWords);
}

function readBannerByWords(el: Element): boolean {
  // The raw text holds every character the rendered text shows: without a consent word there, none is shown.
  if (!CONSENT_WORDS.test(rawOf(el))) return false;
  const text = renderedOf(el);
  if (text.length >= MAX_BANNER_TEXT || !CONSENT_WORDS.test(text)) return false;
  let choices = 0;
  for (const control of deepQuery(el, CHOICE_CONTROLS, MAX_CHOICE_CONTROLS)) {
    if (offersChoice(control)) choices += 1;
    if (choices >= MIN_CHOICES) return true;
  }
  return false;
}

/** A banner by its name: the id, class and aria-label speak of consent. */
function bannerByName(el: Element): boolean {
  return CONSENT_WORDS.test(
    [attr(el, "id") ?? "", plainClassName(el), attr(el, "aria-label") ?? ""].join(" "),
  );
}

/** A banner inside the element: a descendant named like one (open shadow trees too), or a block of its words around a choice. */
function bannerInside(el: Element): boolean {
  if (deepQuery(el, CONSENT_NAMED, 1).length > 0) return true;
  const choices: Element[] = [];
  for (const control of deepQuery(el, CHOICE_CONTROLS, MAX_CHOICE_CONTROLS)) {
    if (!offersChoice(control)) continue;
    choices.push(control);
    if (choices.length >= MAX_INNER_CHOICES) break;
  }
  // The block around a choice, up to five levels up and below el, may be a banner by its words.
  for (const control of choices) {
    let node = composedParent(control);
    for (let level = 1; node && node !== el && level < NAME_LEVELS; level += 1) {
      if (bannerByWords(node)) return true;
      node = composedParent(node);
    }
  }
  return false;
}

/** Whether the element is a cookie-consent banner, sits inside one, or holds one. */
export function consentBox(el: Element): boolean {
  if (bannerByWords(el)) return true;
  let node: Element | null = el;
  for (let level = 0; node && level < NAME_LEVELS && !PAGE_TOPS.has(tagOf(node)); level += 1) {
    if (bannerByName(node)) return true;
    if (level > 0 && bannerByWords(node)) return true;
    node = composedParent(node);
  }
  return bannerInside(el);
}
