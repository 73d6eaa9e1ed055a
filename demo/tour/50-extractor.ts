// The result extractor on the demo shop, product, recipe and help pages: result lists,
// drawn ratings, the reader, highlights, shopping facts and the cart.

import type { TourStep } from "./types.ts";

/**
 * The record that every extraction mode used here returns in a list; href may be null.
 */
interface ResultRecord {
  href: string | null;
  title: string;
  lines: string[];
  labels: string[];
}

/**
 * The selector matches title links and any other link in the results, so one card can match
 * several times; the first step shows these coming out as one result.
 */
const RESULTS = { mode: "links", selector: "#results h2 a, #results a[href]" };
/**
 * Here the selector names whole cards, and the needles passed along with it pick one by its words.
 */
const CARDS = { mode: "cards", selector: ".result" };

export const steps: TourStep[] = [
  {
    title: "Links mode: one result per product from its card, whichever of its links comes first",
    page: "search",
    async run(page) {
      const out = await page.call<ResultRecord[]>(`__velkExtract(${JSON.stringify(RESULTS)})`);
      // Only the path is kept, so the output doesn't change with the server's address. The base
      // makes relative links parse: "/dp/1" stays "/dp/1", and a null href becomes "/".
      return out.map((r) => ({
        title: r.title,
        href: new URL(r.href ?? "", "http://x").pathname,
        lines: r.lines.length,
        labels: r.labels,
      }));
    },
  },
  {
    title: "Highlighting the chosen card, then opening it through a tap that passes over its save control",
    page: "search",
    async run(page) {
      const highlight = await page.call(
        `__velkHighlight(${JSON.stringify(CARDS)}, ["gooseneck"], "Your pick")`,
      );
      // Read before any result is opened, while the highlighted list is still the page. Without a
      // badge the expression throws and the step fails.
      const badge = await page.call("document.querySelector('.velk-badge').dataset.label");
      // A result that isn't there is asked first: opening the kettle's title link leaves the page.
      const missing = await page.call(`__velkOpenResult(${JSON.stringify(CARDS)}, ["toaster"])`);
      const open = await page.call(`__velkOpenResult(${JSON.stringify(CARDS)}, ["steel kettle"])`);
      return { highlight, badge, open, missing };
    },
  },
  {
    title:
      "The cart from the result list: already in it, needs options, added once the shop redraws the card",
    page: "search",
    async run(page) {
      // Each call names the card by a needle and, where that is ambiguous, a path. Left out, the
      // path is sent as an empty string: __velkCanAdd(".result", "gooseneck", "").
      const call = (fn: string, needle: string, path = "") =>
        page.call(`${fn}(".result", ${JSON.stringify(needle)}, ${JSON.stringify(path)})`);
      // These run in the order written, so whether the gooseneck can be added is asked before it
      // is added.
      return {
        canAddGooseneck: await call("__velkCanAdd", "gooseneck"),
        // Two cards share the teapot's title; the path names the listing that is in the cart.
        teapot: await call("__velkAddToCart", "glass teapot", "/dp/B0TEAPOT06"),
        gooseneck: await call("__velkAddToCart", "gooseneck"),
        kettle: await call("__velkAddToCart", "steel kettle"),
      };
    },
  },
  {
    title: "Drawn ratings become words in the viewport text, with the item they rate",
    page: "ratings",
    async run(page) {
      // Only the first record is used; an empty list leaves it undefined, and the step then
      // returns undefined instead of throwing.
      const [record] = await page.call<ResultRecord[]>("__velkExtract({ mode: 'viewport' })");
      return record?.lines.filter((l) => l.startsWith("Rated"));
    },
  },
  {
    title: "A product's own price from its structured data, its reviews, and the shop's contacts",
    page: "product",
    async run(page) {
      // The signals' text is reduced to its length inside the page, which keeps the whole text out
      // of the output.
      return {
        price: await page.call("__velkProductPrice()"),
        reviews: await page.call("__velkReviews(5)"),
        contacts: await page.call("__velkContacts()"),
        signals: await page.call(
          "(({ links, text }) => ({ links, textLength: text.length }))(__velkShopSignals())",
        ),
      };
    },
  },
  {
    title: "A recipe: its ingredients, and the reader's first lines from its structured data",
    page: "recipe",
    async run(page) {
      const [record] = await page.call<ResultRecord[]>("__velkExtract({ mode: 'readable' })");
      // Twelve lines at most, enough to show how the reader opens the recipe.
      return { recipe: await page.call("__velkRecipe()"), readable: record?.lines.slice(0, 12) };
    },
  },
  {
    title: "A help page: questions and answers first, then each collapsed answer read on its own",
    page: "faq",
    async run(page) {
      const [record] = await page.call<ResultRecord[]>("__velkExtract({ mode: 'readable' })");
      return record?.lines;
    },
  },
  {
    title: "Marking the passage an answer quotes, and what a person can actually see",
    page: "faq",
    async run(page) {
      const quote = await page.call(`__velkHighlightText("two to four working days.", "From the answer")`);
      const shown = await page.call<string>("__velkShown()");
      // The check is true when the phrase is absent from the shown text, so it proves something
      // only while a collapsed answer on the page holds that phrase.
      return {
        quote,
        shownHidesCollapsedAnswers: !shown.includes("Print the label"),
        shownLength: shown.length,
      };
    },
  },
];
