// Review texts, found by the markers known sites give a review's body, then by classes
// that say review.

import { pageDocument, queryAll, rawText } from "../../platform/dom.ts";
import { REVIEW_MARKERS } from "./tables.ts";
import { collapse, rendered } from "./text.ts";

export const MIN_REVIEW = 40;
export const MAX_REVIEW = 3000;

export function reviews(max: number): string[] {
  const out: string[] = [];
  for (const marker of REVIEW_MARKERS) {
    for (const el of queryAll(pageDocument(), marker)) {
      if (out.length >= max) return out;
      let words = rendered(el);
      if (words === "") words = rawText(el);
      const review = collapse(words).trim();
      if (review.length < MIN_REVIEW || review.length > MAX_REVIEW) continue;
      if (out.some((taken) => taken.includes(review) || review.includes(taken))) continue;
      out.push(review);
    }
  }
  return out;
}
