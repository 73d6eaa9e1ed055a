// The sort operation: a list's cards put in the order of one of their facts. Grids and
// flex lists get the CSS order property, so the page's scripts still find every element
// where they left it; table rows are moved, and undo puts them back in their first order.
// Where the order property does not show in the cards' boxes (grid items placed by hand,
// reversed flex directions), the cards themselves trade places among the places cards
// hold, in the order those places are drawn, unless a rendering library owns the list or
// its cards sit in several batch boxes.

import {
  attr,
  contains,
  elementChildren,
  isConnected,
  parentElementOf,
  queryAll,
  tagOf,
} from "../../../platform/dom.ts";
import { type Box, hasBoxes, layoutBox } from "../../../platform/layout.ts";
import { permuteNodes } from "../../../platform/move.ts";
import { computedStyle } from "../../../platform/style.ts";
import { cellNumber, tableColumn } from "./columns.ts";
import { currencyFamily, factOf } from "./facts.ts";
import { dominantFamily, familyOf, LIST_FIELDS, targetList } from "./listSpec.ts";
import { listItems, listWrappers } from "./lists.ts";
import { frameworkOwned } from "./owned.ts";
import type { ChangeSpec } from "./registry.ts";
import { keepable } from "./rules.ts";
import type { ChangeResult } from "./run.ts";
import type { ChangeScope } from "./scope.ts";

/** The sort watcher's period, in milliseconds. */
export const SORT_WAIT = 300;
/** Pixels two boxes may be off and still count as in line. */
const LINE_SLACK = 1;
const MERGED_ROWS = "this table's rows are grouped by merged cells, so they can't be sorted one by one";

function isTable(list: Element): boolean {
  return tagOf(list) === "TABLE" || tagOf(list) === "TBODY";
}

function mergedRows(rows: readonly Element[]): boolean {
  return rows.some((row) =>
    queryAll(row, "td[rowspan], th[rowspan]").some((c) => Number(attr(c, "rowspan")) > 1),
  );
}

interface Ranked {
  order: Element[];
  items: number;
  unknown: number;
}

/** The cards in the new order: those with a value by value (equal values in page order), the rest last. */
function rank(
  cards: readonly Element[],
  value: (card: Element) => number | null,
  descending: boolean,
): Ranked {
  const valued: { card: Element; value: number }[] = [];
  const rest: Element[] = [];
  for (const card of cards) {
    const v = value(card);
    if (v === null) rest.push(card);
    else valued.push({ card, value: v });
  }
  valued.sort((a, b) => (descending ? b.value - a.value : a.value - b.value));
  return { order: [...valued.map((v) => v.card), ...rest], items: valued.length, unknown: rest.length };
}

function oneParent(cards: readonly Element[]): boolean {
  const first = cards[0];
  const parent = first ? parentElementOf(first) : null;
  return cards.every((card) => parentElementOf(card) === parent);
}

function sameOrder(a: readonly Element[], b: readonly Element[]): boolean {
  return a.length === b.length && a.every((el, i) => el === b[i]);
}

/** Whether box b comes after box a in reading order. */
function readsAfter(a: Box, b: Box, rtl: boolean): boolean {
  const sameLine = b.top < a.bottom - LINE_SLACK && a.top < b.bottom - LINE_SLACK;
  if (!sameLine) return b.top > a.top;
  return rtl ? b.right <= a.left + LINE_SLACK : b.left >= a.right - LINE_SLACK;
}

/** The cards with a box, in the order their boxes read (equal places in page order). */
function readingOrder(cards: readonly Element[], rtl: boolean): Element[] {
  const boxed = cards.filter((card) => hasBoxes(card)).map((card) => ({ card, box: layoutBox(card) }));
  boxed.sort((a, b) => {
    if (readsAfter(a.box, b.box, rtl) && !readsAfter(b.box, a.box, rtl)) return -1;
    if (readsAfter(b.box, a.box, rtl) && !readsAfter(a.box, b.box, rtl)) return 1;
    return 0;
  });
  return boxed.map((entry) => entry.card);
}

/** Whether the cards' boxes show them in the ranked order. */
export function shownInOrder(list: Element, order: readonly Element[]): boolean {
  const rtl = computedStyle(list).direction === "rtl";
  const boxes = order.filter((card) => hasBoxes(card)).map((card) => layoutBox(card));
  for (let i = 1; i < boxes.length; i += 1) {
    const a = boxes[i - 1];
    const b = boxes[i];
    if (a && b && !readsAfter(a, b, rtl)) return false;
  }
  return true;
}

/** Whether some two cards were laid out side by side. */
function inRows(cards: readonly Element[]): boolean {
  const boxes = cards.filter((card) => hasBoxes(card)).map((card) => layoutBox(card));
  for (let i = 1; i < boxes.length; i += 1) {
    const a = boxes[i - 1];
    const b = boxes[i];
    if (a && b && b.top < a.bottom - LINE_SLACK && a.top < b.bottom - LINE_SLACK) return true;
  }
  return false;
}

/** The "sort" operation. */
export function sortOp(scope: ChangeScope, spec: ChangeSpec): ChangeResult {
  const field = spec.field;
  const column = spec.column;
  const byColumn = column !== undefined;
  if (byColumn ? typeof column !== "string" : typeof field !== "string" || !LIST_FIELDS.includes(field))
    return { result: "failed" };
  const found = targetList(spec);
  if ("result" in found) return found;
  const { list, selector } = found;
  if (isTable(list) && mergedRows(listItems(list)))
    return { result: "refused", protection: "notAllowed", reason: MERGED_ROWS };

  let at: number | null = null;
  if (typeof column === "string") {
    at = tableColumn(list, column);
    if (at === null) return { result: "nothing", reason: "column" };
  }
  // Prices are compared within one currency family: the spec's, else the one most cards are priced in.
  let family: string | null = null;
  if (!byColumn && field === "price") {
    const cards = listItems(list);
    const dominant = dominantFamily(cards);
    const wanted = typeof spec.currency === "string" ? currencyFamily(spec.currency) : null;
    const priced = cards.some((card) => familyOf(card) !== null);
    if (priced && dominant === null) return { result: "nothing", reason: "currency" };
    if (dominant !== null && wanted !== null && dominant !== wanted)
      return { result: "nothing", reason: `currency:${dominant}` };
    family = dominant;
  }
  const value = (card: Element): number | null => {
    if (at !== null) return cellNumber(card, at);
    if (typeof field !== "string") return null;
    if (family !== null && familyOf(card) !== family) return null;
    const v = factOf(card, field);
    return typeof v === "number" ? v : null;
  };
  const descending = spec.order === "desc";
  const moving = isTable(list) || computedStyle(list).display.includes("table");

  let first: Ranked | null = null;
  let broken = false;
  if (moving) {
    const firstOrder = elementChildren(list);
    scope.onUndo(() => {
      const still = firstOrder.filter((el) => parentElementOf(el) === list);
      const present = elementChildren(list).filter((el) => still.includes(el));
      if (!sameOrder(present, still)) permuteNodes(present, still);
    });
    const apply = (): Ranked => {
      const cards = listItems(list);
      const ranked = rank(cards, value, descending);
      if (!sameOrder(cards, ranked.order)) permuteNodes(cards, ranked.order);
      return ranked;
    };
    first = apply();
    scope.watch(list, () => apply(), SORT_WAIT, { text: true });
  } else {
    const keeper = scope.keeper;
    const display = computedStyle(list).display;
    if (!display.includes("flex") && !display.includes("grid")) {
      // Cards laid out side by side stay in rows; a column of cards stays a column.
      const rows = inRows(listItems(list));
      keeper.set(list, "display", "flex");
      keeper.set(list, "flex-direction", rows ? "row" : "column");
      if (rows) keeper.set(list, "flex-wrap", "wrap");
    }
    const apply = (): Ranked => {
      const wrappers = listWrappers(list);
      for (const box of wrappers) keeper.set(box, "display", "contents");
      const ranked = rank(listItems(list), value, descending);
      const ranks = new Map<Element, number>(ranked.order.map((card, i) => [card, i + 1]));
      const others = [...elementChildren(list), ...wrappers.flatMap(elementChildren)];
      for (const el of others) if (!ranks.has(el) && !wrappers.includes(el)) keeper.set(el, "order", "0");
      for (const [card, at] of ranks) keeper.set(card, "order", String(at));
      return ranked;
    };
    first = apply();
    // The order property does nothing for grid items placed by hand and runs backwards in
    // reversed directions: the cards' boxes must show the rank.
    if (first.items > 0 && !shownInOrder(list, first.order)) {
      keeper.restore();
      // A rendering library keeps references to its nodes and would fight their moves. One
      // the isolated world cannot see (it leaves no attribute) still finds each node under
      // the parent it gave it, so cards are moved only among siblings: a card taken into
      // another batch box would make the library's next removal or insertion throw.
      const cards = listItems(list);
      if (frameworkOwned(list, cards) || !oneParent(cards)) broken = true;
      else {
        const mover = cardMover(list, (cards) => rank(cards, value, descending));
        scope.onUndo(() => mover.undo());
        first = mover.apply();
        if (shownInOrder(list, first.order)) {
          scope.watch(list, () => mover.apply(), SORT_WAIT, { text: true });
        } else {
          // Placed by something that travels with each card (its own inline place): no move shows the rank.
          mover.undo();
          broken = true;
        }
      }
    } else {
      scope.watch(list, () => apply(), SORT_WAIT, { text: true });
    }
  }
  if (broken) return { result: "failed" };

  const saved: Record<string, unknown> | undefined =
    selector !== null && keepable(selector) ? savedRecord(selector, spec) : undefined;
  const result: ChangeResult =
    first.items > 0
      ? { result: "done", items: first.items, unknown: first.unknown }
      : { result: "nothing", unknown: first.unknown };
  if (saved) result.saved = saved;
  return result;
}

interface CardMover {
  /** Ranks the cards and moves those drawn out of rank; moves nothing when they are in rank. */
  apply(): Ranked;
  /** Puts every card the mover moved back into the place the page gave it. */
  undo(): void;
}

/**
 * Sorting by moving the cards: the k-th card of the rank goes into the k-th place in
 * the order the places are drawn, so a reversed direction or places set by position
 * show the rank. Cards without a box (hidden) keep their places. Cards of equal value
 * keep the page's order, not the order the moves left, so a later ranking moves nothing.
 * For undo, each place remembers the card the page put there; a card the page adds
 * later holds its own. Only the cards under the first cards' parent move: cards the
 * page loads later into a box of their own stay in it.
 */
function cardMover(list: Element, ranking: (cards: readonly Element[]) => Ranked): CardMover {
  /** The card now in a place, to the card the page put in that place. */
  const pageCardOf = new Map<Element, Element>();
  /** Each card's place in the page's order: cards first seen later follow, in their order. */
  const pageOrder = new Map<Element, number>();
  const rtl = computedStyle(list).direction === "rtl";
  const first = listItems(list)[0];
  const home = first ? parentElementOf(first) : null;
  return {
    apply() {
      const cards = listItems(list).filter((card) => parentElementOf(card) === home);
      for (const card of cards) {
        if (!pageCardOf.has(card)) pageCardOf.set(card, card);
        if (!pageOrder.has(card)) pageOrder.set(card, pageOrder.size);
      }
      const ranked = ranking(cards.sort((a, b) => (pageOrder.get(a) ?? 0) - (pageOrder.get(b) ?? 0)));
      const places = readingOrder(ranked.order, rtl);
      const drawn = new Set(places);
      const wanted = ranked.order.filter((card) => drawn.has(card));
      if (!sameOrder(places, wanted)) {
        const owners = places.map((place) => pageCardOf.get(place) ?? place);
        permuteNodes(places, wanted);
        wanted.forEach((card, k) => {
          const owner = owners[k];
          if (owner) pageCardOf.set(card, owner);
        });
      }
      return ranked;
    },
    undo() {
      const here = (el: Element) => isConnected(el) && contains(list, el);
      const moved = [...pageCardOf].filter(([now, page]) => now !== page && here(now) && here(page));
      pageCardOf.clear();
      pageOrder.clear();
      if (moved.length > 0)
        permuteNodes(
          moved.map(([now]) => now),
          moved.map(([, page]) => page),
        );
    },
  };
}

function savedRecord(list: string, spec: ChangeSpec): Record<string, unknown> {
  const record: Record<string, unknown> = { op: "sort", list };
  for (const key of ["field", "column", "order"]) if (spec[key] !== undefined) record[key] = spec[key];
  return record;
}
