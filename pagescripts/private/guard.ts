// The two guards on every answer that carries page text. The echo guard: at each call
// the current values of the page's sensitive fields and private regions (of at least
// four characters) are collected once, and withheld wherever they appear in the answer,
// so that mirrors (a card preview, a strength line that repeats a password, a value
// copied into a title or a placeholder) cannot leak them. The value guard: card numbers
// and IBANs, told by their check digits, are withheld in every answer. Both stand in
// the marker used for every hidden value.

import { attr, isConnected, openShadowRoot, pageDocument, rawText, tagOf } from "../../platform/dom.ts";
import { controlValue } from "../../platform/formControls.ts";
import { allMatches } from "../../platform/query.ts";
import { type Weak, weakRef } from "../../platform/weak.ts";
import { withPrivateMemo } from "./memo.ts";
import { WITHHELD, withholdNumbers } from "./numbers.ts";
import { isPrivateField } from "./regions.ts";

/** Shortest private text withheld wherever it appears; shorter ones only as a whole line. */
export const MIN_ECHO = 4;
/** Elements looked at while collecting (the document and its open shadow trees). */
export const MAX_GUARD_ELEMENTS = 200_000;
/** Private texts collected. */
export const MAX_PRIVATE_TEXTS = 256;
/** Open shadow trees remembered from the walks of earlier calls. */
export const MAX_KNOWN_TREES = 4_096;
/** Characters of a private text searched for whole; a longer one is searched in pieces. */
const MAX_WHOLE = 4_000;
/** A long one-line text is searched in pieces of this length, so a cut copy is withheld too. */
const PIECE = 24;
/** Lines of a private text of several lines searched on their own, and their shortest length. */
const MAX_LINES = 64;
const MIN_LINE = 8;
/** Depth of an answer's records and lists that is walked; anything deeper is withheld whole. */
const MAX_DEPTH = 64;
const CANDIDATES = "input, textarea, [contenteditable]";
const WHITE_SPACE = /\s+/g;
const LINE_BREAKS = /\r?\n/;
const REGEX_SPECIAL = /[.*+?^${}()|[\]\\]/g;
const QUOTES = /["']/g;

/** What one call withholds. */
export interface Guard {
  /** The text with every private text and every card number or IBAN in it withheld. */
  text(value: string): string;
  /** The text with every private text in it withheld (the echo guard alone). */
  echo(value: string): string;
  /** The answer with every text in it guarded, in place: answers are records and lists made for the call. */
  answer<T>(value: T): T;
  /** Whether any private text was found on the page. */
  readonly holdsPrivate: boolean;
}

function collapse(text: string): string {
  return text.replace(WHITE_SPACE, " ").trim();
}

/** A private text as a pattern: any white space for its spaces, either quote for a quote. */
function pattern(text: string): string {
  return text.replace(REGEX_SPECIAL, "\\$&").replace(/ /g, "\\s+").replace(QUOTES, "[\"']");
}

/** The pieces of one private text that are searched for. */
function piecesOf(raw: string, out: Set<string>): void {
  const whole = collapse(raw);
  if (whole.length < MIN_ECHO) return;
  if (whole.length <= MAX_WHOLE) out.add(whole);
  const lines = raw.split(LINE_BREAKS).map(collapse);
  if (lines.length > 1) {
    for (const line of lines.slice(0, MAX_LINES)) if (line.length >= MIN_LINE) out.add(line);
  }
  if (whole.length > PIECE * 2) {
    for (let i = 0; i + PIECE <= whole.length && out.size < MAX_PRIVATE_TEXTS * 4; i += PIECE) {
      out.add(whole.slice(i, i + PIECE));
    }
  }
}

/** The current text of a private element: a field's value, a textarea's text node too, a region's text. */
function privateTexts(el: Element): string[] {
  const tag = tagOf(el);
  if (tag === "INPUT") return [controlValue(el)];
  if (tag === "TEXTAREA") return [controlValue(el), rawText(el)];
  return [rawText(el)];
}

/**
 * Open shadow trees that the walks of this bundle met (the snapshot's, the page text's,
 * the masks'), so that a guard can read their fields without a walk of its own over
 * every element: looking for shadow roots costs as much as the walk itself.
 */
const knownTrees: Weak<ShadowRoot>[] = [];
const knownSet = new WeakSet<ShadowRoot>();

/** How many open shadow trees the walks have met so far. */
export function knownTreeCount(): number {
  return knownTrees.length;
}

/** Remembers an open shadow tree that a walk met. */
export function noteShadowTree(root: ShadowRoot): void {
  if (knownSet.has(root)) return;
  if (knownTrees.length >= MAX_KNOWN_TREES) pruneKnownTrees();
  if (knownTrees.length >= MAX_KNOWN_TREES) knownTrees.shift();
  knownSet.add(root);
  knownTrees.push(weakRef(root));
}

function pruneKnownTrees(): void {
  let kept = 0;
  for (const ref of knownTrees) {
    const root = ref.deref();
    if (root && isConnected(root)) knownTrees[kept++] = ref;
  }
  knownTrees.length = kept;
}

/** The trees a guard reads: the document, and its open shadow trees (found, or known from walks). */
function treesToRead(walk: boolean): (Document | ShadowRoot)[] {
  const trees: (Document | ShadowRoot)[] = [pageDocument()];
  if (walk) {
    let seen = 0;
    for (let i = 0; i < trees.length && seen <= MAX_GUARD_ELEMENTS; i += 1) {
      const all = allMatches(trees[i] as Document | ShadowRoot, "*");
      seen += all.length;
      for (const el of all) {
        const shadow = openShadowRoot(el);
        if (shadow) trees.push(shadow);
      }
    }
    return trees;
  }
  for (const ref of knownTrees) {
    const root = ref.deref();
    if (root && isConnected(root)) trees.push(root);
  }
  return trees;
}

/**
 * Collects the private texts of the document and its open shadow trees: the values of
 * sensitive fields and the texts of private regions.
 */
function collect(walk: boolean): { long: Set<string>; short: Set<string> } {
  const long = new Set<string>();
  const short = new Set<string>();
  for (const tree of treesToRead(walk)) {
    for (const el of allMatches(tree, CANDIDATES)) {
      if (long.size >= MAX_PRIVATE_TEXTS) break;
      if (tagOf(el) !== "INPUT" && tagOf(el) !== "TEXTAREA" && attr(el, "contenteditable") === "false")
        continue;
      const texts = privateTexts(el).filter((text) => text.trim() !== "");
      if (texts.length === 0 || !isPrivateField(el)) continue;
      for (const text of texts) {
        const whole = collapse(text);
        if (whole.length >= MIN_ECHO) piecesOf(text, long);
        else short.add(whole.toLowerCase());
      }
    }
  }
  return { long, short };
}

/**
 * The guard of one call: the page's private texts as they stand now. With `walk`, the
 * document is searched for its open shadow trees; without, the trees known from this
 * bundle's walks are read (the agent script's walks meet every open tree they answer
 * about).
 */
export function pageGuard(walk = false): Guard {
  const { long, short } = withPrivateMemo(() => collect(walk));
  const sorted = [...long].sort((a, b) => b.length - a.length);
  const echo = sorted.length > 0 ? new RegExp(sorted.map(pattern).join("|"), "giu") : null;
  const echoed = (value: string): string => {
    const out = echo ? value.replace(echo, WITHHELD) : value;
    return short.size > 0 ? withholdShortLines(out, short) : out;
  };
  const text = (value: string): string => withholdNumbers(echoed(value));
  const answer = <T>(value: T): T => guardValue(value, text, 0) as T;
  return { text, echo: echoed, answer, holdsPrivate: long.size > 0 || short.size > 0 };
}

/** A short private text (a three-digit code) is withheld where it stands as a whole line. */
function withholdShortLines(text: string, short: ReadonlySet<string>): string {
  if (short.has(text.trim().toLowerCase())) return WITHHELD;
  if (!text.includes("\n")) return text;
  return text
    .split("\n")
    .map((line) => (short.has(line.trim().toLowerCase()) ? WITHHELD : line))
    .join("\n");
}

function guardValue(value: unknown, text: (value: string) => string, depth: number): unknown {
  if (typeof value === "string") return text(value);
  if (value === null || typeof value !== "object") return value;
  if (depth > MAX_DEPTH) return null;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) value[i] = guardValue(value[i], text, depth + 1);
    return value;
  }
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const item = record[key];
    if (item !== null && typeof item !== "number" && typeof item !== "boolean") {
      record[key] = guardValue(item, text, depth + 1);
    }
  }
  return record;
}
