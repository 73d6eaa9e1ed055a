// The extractor's closed tables: the word lists, selectors and markers its readers use.
// They hold no code, so each can be checked on its own (no duplicates, no word in two lists).

/**
 * The attributes that may mark a drawn rating: one whose value holds one of `words` in
 * any case (on the `element` named only, where one is), one whose value is `value`, or
 * one that is there at all. The words are lower-case letters.
 */
export interface RatingAttribute {
  attribute: string;
  words?: readonly string[];
  value?: string;
  element?: string;
}

export const RATING_ATTRIBUTES: readonly RatingAttribute[] = [
  { attribute: "class", words: ["star", "rating"] },
  { attribute: "aria-label", words: ["star", "rating", "rated"] },
  { attribute: "title", words: ["star", "rating", "rated"] },
  { attribute: "alt", words: ["star"], element: "img" },
  { attribute: "itemprop", value: "ratingValue" },
  { attribute: "data-rating" },
  { attribute: "data-stars" },
];

/** Class words that name a number of stars. */
export const NUMBER_WORDS: Readonly<Record<string, number>> = Object.freeze({
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
});

/** Regions the reader never reads, with everything inside them. */
export const SKIP_REGIONS = [
  "body > header",
  "body > footer",
  "nav",
  "aside",
  "form",
  "script",
  "style",
  "noscript",
  "svg",
  "button",
  "[role=navigation]",
  "[role=banner]",
  "[role=contentinfo]",
  "[role=dialog]",
  "[aria-hidden=true]",
  "[hidden]",
  "#onetrust-consent-sdk",
  ".cookie",
  ".ad",
  ".ads",
  ".advert",
] as const;

/** The class words of a fact line: a date, an author line, a pronunciation. */
export const FACT_CLASS = [
  "date",
  "dateline",
  "published",
  "byline",
  "author",
  "pron",
  "dpron",
  "ipa",
  "phonetic",
  "phonetics",
  "pronunciation",
] as const;

/** Microdata names that make an element a fact line. */
export const FACT_ITEMPROPS = ["datePublished", "dateModified", "dateCreated", "author"] as const;

/** Structured-data types whose items give reader lines (matched anywhere in the type text). */
export const READ_TYPES = ["Article", "NewsArticle", "BlogPosting", "Recipe", "Product", "FAQPage"] as const;

/** Words of a card's explicit primary action, found anywhere in a control's label. */
export const PRIMARY = [
  "view deal",
  "select",
  "see deal",
  "see the deal",
  "book now",
  "view flight",
] as const;

/**
 * Words of controls never used to open a result (save, share and like controls, the
 * jump-to links made for screen readers). A word matches inside longer words too.
 */
export const NEVER = [
  "save",
  "share",
  "heart",
  "favorite",
  "favourite",
  "like",
  "sign in",
  "log in",
  "wishlist",
  "alert",
  "track",
  "jump",
  "uninterested",
] as const;

/** Review markers, in order: known sites' review bodies, then classes that say review (exact case). */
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
