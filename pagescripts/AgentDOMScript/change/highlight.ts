// The highlight operation: every place where given words occur is marked through a
// named highlight of text ranges, styled by a change sheet. Nothing is written into the
// page's text or markup, so undo leaves both exactly as they were.

import { closest, parentElementOf, tagOf } from "../../../platform/dom.ts";
import { highlightsSupported, type NamedHighlight, namedHighlight } from "../../../platform/highlights.ts";
import { textNodesIn } from "../../../platform/textNodes.ts";
import { EXCLUDED } from "../frame/tables.ts";
import { BADGE_TAG } from "./badges.ts";
import { escapeRegex } from "./compare.ts";
import { highlightName } from "./highlightNames.ts";
import { pageTop } from "./protection.ts";
import type { ChangeSpec } from "./registry.ts";
import type { ChangeResult } from "./run.ts";
import type { ChangeScope } from "./scope.ts";

/** The highlight watcher's period, in milliseconds. */
export const HIGHLIGHT_WAIT = 1000;
/** Characters a term has at least. */
export const MIN_TERM = 2;
/** Terms taken, at most. */
export const MAX_TERMS = 40;
/** Places one change marks, at most. */
export const MAX_MARKS = 3000;
/** Text nodes walked per root. */
export const MAX_TEXT_NODES = 50_000;
/** The marks' look: yellow behind the text, the text's own colour. */
const MARK_LOOK = "background-color: rgba(255, 214, 10, 0.65); color: inherit;";
/** Text that is never marked: what a person types, and our own badges. */
const UNMARKED = `input, textarea, [contenteditable=""], [contenteditable="true" i], ${BADGE_TAG}`;

/** The terms of a spec: texts, trimmed, of two characters or more, the first 40. */
export function cleanTerms(terms: unknown): string[] {
  if (!Array.isArray(terms)) return [];
  const out: string[] = [];
  for (const term of terms) {
    if (typeof term !== "string" && typeof term !== "number") continue;
    const text = String(term).trim();
    if (text.length >= MIN_TERM) out.push(text);
    if (out.length >= MAX_TERMS) break;
  }
  return out;
}

/**
 * Any of the terms as whole words, each with an optional plural ending, letter case
 * ignored. The first group is the character before the term, if any. Longer terms are
 * tried first, so a term that begins another does not cut it short.
 */
export function termPattern(terms: readonly string[]): RegExp {
  const alternatives = [...terms].sort((a, b) => b.length - a.length).map(escapeRegex);
  return new RegExp(`(^|[^\\p{L}\\p{N}])(?:${alternatives.join("|")})(?:s|es)?(?![\\p{L}\\p{N}])`, "giu");
}

function markable(node: Text): boolean {
  const parent = parentElementOf(node);
  if (!parent || EXCLUDED.has(tagOf(parent))) return false;
  return closest(parent, UNMARKED) === null;
}

/** The "highlight" operation. */
export function highlightOp(scope: ChangeScope, spec: ChangeSpec): ChangeResult {
  if (!highlightsSupported()) return { result: "failed" };
  const terms = cleanTerms(spec.terms);
  if (terms.length === 0) return { result: "nothing" };
  const pattern = termPattern(terms);
  const highlight: NamedHighlight | null = namedHighlight(highlightName(scope.id));
  if (!highlight) return { result: "failed" };
  scope.onUndo(() => highlight.remove());

  const scanned = new WeakSet<Text>();
  let marked = 0;
  const scan = (root: Element): void => {
    for (const node of textNodesIn(root, MAX_TEXT_NODES)) {
      if (marked >= MAX_MARKS) return;
      // An added element may hold text scanned before (moved, or inside another added one).
      if (scanned.has(node)) continue;
      scanned.add(node);
      if (!markable(node)) continue;
      pattern.lastIndex = 0;
      for (const m of node.data.matchAll(pattern)) {
        if (marked >= MAX_MARKS) return;
        const start = m.index + (m[1]?.length ?? 0);
        highlight.mark(node, start, m.index + m[0].length);
        marked += 1;
      }
    }
  };

  const top = pageTop();
  if (top) scan(top);
  // Without a sheet the highlight stays registered, unstyled.
  scope.addStyle(`::highlight(${highlightName(scope.id)}) { ${MARK_LOOK} }`);
  if (top) scope.watch(top, (added) => added.forEach(scan), HIGHLIGHT_WAIT);
  const saved = { op: "highlight", terms };
  return marked > 0 ? { result: "done", items: marked, saved } : { result: "nothing", saved };
}
