// Review texts, found by the markers known sites give a review's body, then by classes
// that say review.

import { pageDocument, queryAll, rawText } from "../../platform/dom.ts";
import { collapse, rendered } from "./text.ts";

/** Review markers, in order; every value compares exactly, case included. */
export const REVIEW_MARKERS = [
  '[data-hook="review-body"]',
  '[itemprop="reviewBody"]',
  '[data-testid*="review-text"]',
  '[data-testid*="review-body"]',
  '[class~="ugc-review-body"]',
  '[class*="review-text"]',
  '[class*="reviewText"]',
  '[class*="review-body"]',
  '[class*="ReviewBody"]',
  '[class*="review-content"]',
] as const;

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
