// Page changes: a change made, kept and undone, without the page revision moving.

import type { Page } from "../../test/harness/engine.ts";
import type { TourStep } from "./types.ts";

/**
 * Drives the page-change calls on the demo pages and returns their answers for the tour to print.
 * Steps that aim at a part take its number from a parts list read in the same step, make the
 * change under an id of their choosing, and undo it by that id. The effect is read back from the
 * page's own computed styles or boxes, not from the call's answer. Those reads have to come before
 * the undo; where both sit in one returned object, its properties are evaluated top to bottom, so
 * their order counts.
 */
const shown = (page: Page, selector: string) =>
  page.pageWorld<string>(`getComputedStyle(document.querySelector(${JSON.stringify(selector)})).display`);

/**
 * The type argument given to page.call is erased at run time, so an answer of another shape shows
 * up as undefined fields, not as a compile error.
 */
interface Part {
  number: number;
  label: string;
  kind: string;
  items?: number;
  facts?: string[];
  protection: string | null;
}

/**
 * Number 3, kind list, label Flights, 12 items and facts price and time give: 3 list “Flights” (12
 * cards: price, time). An items count of 0 drops the brackets just as a missing one does, and an
 * empty facts array reads "no facts".
 */
const line = (p: Part) =>
  `${p.number} ${p.kind} “${p.label}”${p.items ? ` (${p.items} cards: ${p.facts?.join(", ") || "no facts"})` : ""}${p.protection ? ` [${p.protection}]` : ""}`;

export const steps: TourStep[] = [
  {
    title:
      "change.parts numbers the flight results: the list of flights first, with the facts its cards show",
    page: "flights",
    async run(page) {
      return (await page.call<Part[]>("__velk.change.parts()")).map(line);
    },
  },
  {
    title:
      "change.parts on the shop listing, then change.hide hides the filter sidebar by its number; undo brings it back",
    page: "listing",
    async run(page) {
      const parts = await page.call<Part[]>("__velk.change.parts()");
      const sidebar = parts.find((p) => p.kind === "sidebar");
      if (!sidebar) throw new Error("the listing shows no sidebar part");
      const hidden = await page.call(`__velk.change.hide(${sidebar.number}, "filters")`);
      const display = await shown(page, "aside.filters");
      // The undo runs while this object is built, after display was read above; undoing earlier
      // would report the sidebar as it stands once restored.
      return {
        parts: parts.slice(0, 8).map(line),
        hidden,
        display,
        undone: await page.call(`__velk.change.undo("filters")`),
      };
    },
  },
  {
    title:
      "change.run flag_sponsored dims the cards the shop marks as sponsored and labels them; undo takes both away",
    page: "listing",
    async run(page, camera) {
      const flagged = await page.call<{ result: string }>(
        `__velk.change.run("ads", { op: "flag_sponsored" })`,
      );
      // A refusal arrives as an ordinary answer, so it is turned into an error here; otherwise the
      // step would go on to photograph and list cards that were never flagged.
      if (flagged.result !== "done") throw new Error(`no sponsored card was flagged: ${flagged.result}`);
      // Relies on each badge being a direct child of the element that carries data-sku, since both
      // the name and the opacity are read from the parent.
      const cards = await page.pageWorld<string[]>(
        `[...document.querySelectorAll("velk-badge")].map((b) => b.parentElement.dataset.sku + " at opacity " + getComputedStyle(b.parentElement).opacity)`,
      );
      await camera.shot("sponsored cards dimmed, each with a grey Sponsored label");
      return { flagged, cards, undone: await page.call(`__velk.change.undo("ads")`) };
    },
  },
  {
    title:
      "change.run hides the filter sidebar and its look-alikes (alike): the popular-brands strip's entries go with it",
    page: "listing",
    async run(page, camera) {
      const parts = await page.call<Part[]>("__velk.change.parts()");
      const sidebar = parts.find((p) => p.kind === "sidebar");
      if (!sidebar) throw new Error("the listing shows no sidebar part");
      // Only the sidebar's number is passed; the brand strip is reached through alike alone.
      const hidden = await page.call<{ result: string; items?: number; saved?: unknown }>(
        `__velk.change.run("brands", { op: "hide", part: ${sidebar.number}, alike: true })`,
      );
      if (hidden.result !== "done") throw new Error(`the sidebar was not hidden: ${hidden.result}`);
      await camera.shot("the sidebar and the brand strip's entries hidden");
      // Both display reads stand before the undo and must stay there. Each looks at the first
      // match, so strip speaks for the first entry only.
      return {
        hidden,
        sidebar: await shown(page, "aside.filters"),
        strip: await shown(page, ".brand-strip li"),
        undone: await page.call(`__velk.change.undo("brands")`),
      };
    },
  },
  {
    title:
      "change.run sorts the shop listing by price: each card's CSS order follows its price, the page's nodes stay where they were",
    page: "listing",
    async run(page, camera) {
      const parts = await page.call<Part[]>("__velk.change.parts()");
      const list = parts.find((p) => p.kind === "list");
      if (!list) throw new Error("the listing shows no list");
      await camera.shot("before: the listing as the shop orders it");
      const sorted = await page.call<{ result: string }>(
        `__velk.change.run("cheap", { op: "sort", part: ${list.number}, field: "price" })`,
      );
      if (sorted.result !== "done") throw new Error(`the listing was not sorted: ${sorted.result}`);
      await camera.shot("after: cheapest first, in rows as before");
      // The prices in the order the cards are drawn, row by row.
      const drawn = await page.pageWorld<string[]>(`[...document.querySelectorAll(".product-card")]
        .map((el) => ({ box: el.getBoundingClientRect(), price: el.querySelector(".now").textContent }))
        .sort((a, b) => (Math.abs(a.box.top - b.box.top) > 1 ? a.box.top - b.box.top : a.box.left - b.box.left))
        .map((c) => c.price)`);
      return { sorted, drawn, undone: await page.call(`__velk.change.undo("cheap")`) };
    },
  },
  {
    title: "change.replay hides the article's fact box from a saved record; change.undo takes it back, once",
    page: "article",
    async run(page) {
      const revision = await page.call<number>("__velk.revision()");
      // The target is named by a selector in the record, so no parts list is needed first.
      const made = await page.call(
        `__velk.change.replay("fares", { op: "hide", rules: ["aside.fact-box"] })`,
      );
      const hidden = await shown(page, "aside.fact-box");
      const undone = await page.call(`__velk.change.undo("fares")`);
      // Repeats the undo for an id already undone, to show what the second answer looks like.
      const again = await page.call(`__velk.change.undo("fares")`);
      // The hidden value was read before the undo, while the second display read and the revision
      // check run now, after both undos.
      return {
        made,
        display: `${hidden} while hidden, ${await shown(page, "aside.fact-box")} after undo`,
        undone,
        again,
        revisionMoved: (await page.call<number>("__velk.revision()")) !== revision,
      };
    },
  },
  {
    title: "change.run refuses saved-record fields from the model: no part number, nothing hidden",
    page: "article",
    async run(page) {
      // The three calls run in this order, so reset answers for the state the two run calls leave.
      return {
        run: await page.call(`__velk.change.run("c1", { op: "hide", rules: ["main"], bigList: true })`),
        unknown: await page.call(`__velk.change.run("c1", { op: "no_such_op" })`),
        reset: await page.call("__velk.change.reset()"),
      };
    },
  },
];
