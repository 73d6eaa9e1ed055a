// Which option of a select a wanted text names: exact text first, then a text that
// begins with it (wanting 2 finds "2 items", not "12 items"), then the wanted words
// in order (wanting "date new to old" finds "Date: New to Old", not "Date: Old to New").

import { clean } from "../frame/text.ts";

/** Separators between words: every run of characters other than ASCII letters and digits. */
const WORD_BREAKS = /[^a-z0-9]+/;
/** A word that says nothing about order ("new to old"). */
const FILLER_WORD = "to";

function key(text: string): string {
  return clean(text).toLowerCase();
}

function wordsOf(wanted: string): string[] {
  return wanted.split(WORD_BREAKS).filter((word) => word !== "" && word !== FILLER_WORD);
}

function holdsInOrder(text: string, words: readonly string[]): boolean {
  let from = 0;
  for (const word of words) {
    const at = text.indexOf(word, from);
    if (at < 0) return false;
    from = at + word.length;
  }
  return true;
}

/**
 * The index of the option the wanted text names, or -1. Texts are compared cleaned
 * and lower-cased. The word rule needs at least one word: a wanted text with no
 * letters or digits names no option by it.
 */
export function matchOption(wanted: string, optionTexts: readonly string[]): number {
  const want = key(wanted);
  const texts = optionTexts.map(key);
  const exact = texts.indexOf(want);
  if (exact >= 0) return exact;
  const prefix = texts.findIndex((text) => text.startsWith(want));
  if (prefix >= 0) return prefix;
  const words = wordsOf(want);
  if (words.length === 0) return -1;
  return texts.findIndex((text) => holdsInOrder(text, words));
}
