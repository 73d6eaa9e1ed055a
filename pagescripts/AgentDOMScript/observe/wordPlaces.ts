// Which elements' raw text holds a match of a word pattern, found from the matches in
// the raw text of one root element. An element's raw text is a stretch of its root's
// (the texts of its text nodes, in tree order), so a match in it is a match in the
// root's text that starts inside the element; the elements holding each match are its
// text nodes' ancestors. Reading an element's own raw text instead costs as much as the
// text is long, scripts below it included, for every ancestor asked about.

import { contains, parentElementOf } from "../../../platform/dom.ts";
import { textNodesAt } from "../../../platform/textNodes.ts";

/** Matches of a pattern looked at: a text with more is read element by element. */
const MAX_MATCHES = 200;
/**
 * Parts of a pattern that look at characters outside its match (anchors, word edges,
 * look-arounds): a stretch of a text could then match where the whole text does not, or
 * the other way round. Such a pattern (or one that merely seems to, as [^a] does) is read
 * element by element.
 */
const LOOKS_AROUND = /[\^$]|\\[bB]|\(\?<?[=!]/;

/** Where a pattern's matches lie in a root's raw text. */
export interface WordPlaces {
  /** Whether the root's raw text holds a match. */
  readonly any: boolean;
  /**
   * Whether the raw text of an element inside the root holds a match; null when the
   * element's own text must decide: a match starts in it and runs on past its end, and
   * a shorter one may still end there (cat in a text ending "…cat", of a pattern
   * catalogue|cat).
   */
  holds(el: Element): boolean | null;
}

/** The global form of each pattern asked about, made once: a new pattern is compiled anew. */
const GLOBAL_FORMS = new Map<RegExp, RegExp>();

function everyMatchOf(pattern: RegExp): RegExp {
  let global = GLOBAL_FORMS.get(pattern);
  if (!global) {
    global = new RegExp(pattern.source, `${pattern.flags.replace(/[gy]/g, "")}g`);
    GLOBAL_FORMS.set(pattern, global);
  }
  return global;
}

/**
 * Every place where the pattern matches in the text, overlapping ones included, as the
 * start and end of the match found there; null past MAX_MATCHES or for an empty match.
 */
function matchesIn(text: string, pattern: RegExp): [number, number][] | null {
  const all = everyMatchOf(pattern);
  all.lastIndex = 0;
  const found: [number, number][] = [];
  for (let match = all.exec(text); match; match = all.exec(text)) {
    if (match[0] === "" || found.length >= MAX_MATCHES) return null;
    found.push([match.index, match.index + match[0].length]);
    all.lastIndex = match.index + 1;
  }
  return found;
}

interface Placed {
  /** Elements whose raw text holds a whole match. */
  whole: Set<Element>;
  /** Elements where a match starts and runs on past their end. */
  started: Set<Element>;
}

/**
 * The elements that hold each match, found from the text nodes of its first and last
 * characters; null when a match lies past the root's text nodes.
 */
function place(root: Element, found: readonly [number, number][]): Placed | null {
  const offsets = [...new Set(found.flatMap(([start, end]) => [start, end - 1]))].sort((a, b) => a - b);
  const nodes = textNodesAt(root, offsets);
  const nodeAt = new Map(offsets.map((offset, i) => [offset, nodes[i] ?? null]));
  const placed: Placed = { whole: new Set(), started: new Set() };
  for (const [start, end] of found) {
    const first = nodeAt.get(start);
    const last = nodeAt.get(end - 1);
    if (!first || !last) return null;
    let el = parentElementOf(first);
    for (; el && el !== root && !contains(el, last); el = parentElementOf(el)) placed.started.add(el);
    // The element holding the whole match, and every one above it up to the root.
    for (; el && !placed.whole.has(el); el = el === root ? null : parentElementOf(el)) placed.whole.add(el);
  }
  return placed;
}

/**
 * The places of the pattern's matches in `text`, the raw text of `root` read now, placed
 * among the root's elements when first asked; null when the pattern cannot be placed
 * this way or the text has too many matches.
 */
export function wordPlaces(root: Element, text: string, pattern: RegExp): WordPlaces | null {
  if (LOOKS_AROUND.test(pattern.source)) return null;
  const found = matchesIn(text, pattern);
  if (!found) return null;
  let placed: Placed | null | undefined;
  return {
    any: found.length > 0,
    holds(el: Element): boolean | null {
      if (found.length === 0) return false;
      if (placed === undefined) placed = place(root, found);
      if (!placed) return null;
      if (placed.whole.has(el)) return true;
      return placed.started.has(el) ? null : false;
    },
  };
}
