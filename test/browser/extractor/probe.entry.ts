// Publishes the extractor's private readers for the tests that check them one by one.
// The probe holds its own copy of the modules, with the signs fixed as at installation.

import { hrefKey } from "../../../pagescripts/Extractor/address.ts";
import { lines } from "../../../pagescripts/Extractor/lines.ts";
import { cardFor } from "../../../pagescripts/Extractor/lists.ts";
import {
  isRatingElement,
  RATING,
  ratedItem,
  ratingInClass,
  ratingInIcons,
  ratingInWords,
  ratingOf,
  ratingsAmong,
  ratingsIn,
  ratingWords,
  scaled,
} from "../../../pagescripts/Extractor/ratings.ts";
import { factLine } from "../../../pagescripts/Extractor/reader.ts";
import { drawnOver, seen } from "../../../pagescripts/Extractor/shown.ts";
import { fixSigns } from "../../../pagescripts/Extractor/signs.ts";
import { text, withCaches } from "../../../pagescripts/Extractor/text.ts";
import { pageHost } from "../../../platform/native.ts";
import { readSettings } from "../../../platform/settings.ts";
import { computedStyle } from "../../../platform/style.ts";

// This runs while the bundle is evaluated, before the probe is published below, so no reader can
// be called through the probe while the signs are still unset.
fixSigns(pageHost(), readSettings().signSiteHost);

/**
 * A wrong mark throws instead of giving null, because null is also a valid answer of several
 * readers and a misspelt mark could then pass as "no rating".
 */
const byMark = (mark: string): Element => {
  const el = document.querySelector(`[data-t="${mark}"]`);
  if (!el) throw new Error(`no element marked ${mark}`);
  return el;
};

/**
 * Turns a reader of elements into a reader of marks. The returned function takes one argument, so
 * the index that Array.map passes along is dropped and tests can write names.map(reader).
 */
const each =
  <T>(fn: (el: Element) => T) =>
  (mark: string) =>
    withCaches(() => fn(byMark(mark)));

Object.defineProperty(globalThis, "__velkProbe", {
  value: {
    scaled,
    ratingWords,
    ratingInWords,
    hrefOf: (href: string) => {
      const a = document.createElement("a");
      a.setAttribute("href", href);
      return hrefKey(a);
    },
    // Names the card by its mark, or by its tag name when it has none, since the tests compare
    // plain values and not elements.
    cardFor: (mark: string, selector: string) => {
      const card = withCaches(() => cardFor(byMark(mark), selector));
      return card ? (card.getAttribute("data-t") ?? card.tagName) : null;
    },
    ratingOf: each(ratingOf),
    ratingInClass: each(ratingInClass),
    ratingInIcons: each(ratingInIcons),
    ratedItem: each(ratedItem),
    ratingsIn: each((el) => ratingsIn(el, text(el))),
    text: each(text),
    lines: (mark: string, n?: number, len?: number) => withCaches(() => lines(byMark(mark), n, len)),
    factLine: each(factLine),
    /** The elements under the body where the script form of RATING and the selector disagree. */
    ratingDisagreements: () => {
      const body = document.body;
      const all = Array.from(body.querySelectorAll("*"));
      const byScript = ratingsAmong(body, all);
      const bySelector = Array.from(body.querySelectorAll(RATING));
      // Collects single elements on which the two tests differ, with enough markup to recognise
      // them.
      const out = all
        .filter((el) => isRatingElement(el) !== el.matches(RATING))
        .map((el) => el.outerHTML.slice(0, 120));
      // Compares the lists as well, by length and then position, so a missing, extra or misplaced
      // element is reported even if each element passed alone.
      if (byScript.length !== bySelector.length || byScript.some((el, i) => el !== bySelector[i]))
        out.push(`listed ${byScript.length}, selector ${bySelector.length}`);
      return { out, rated: bySelector.length };
    },
    seen: each((el) => seen(el)),
    drawnOver: each((el) => drawnOver(el, computedStyle(el).color)),
  },
});
