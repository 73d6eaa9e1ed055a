// The "expand" operation: what the page folded away is opened without clicking
// anything: closed details elements, and text cut short by a line clamp or a maximum
// height. Collapsed menus and accordions (short boxes, little text) and boxes clipping
// a picture stay as they are; so does everything protected.

import { detailsOpen, setDetailsOpen } from "../../../platform/details.ts";
import { rawText, tagOf } from "../../../platform/dom.ts";
import { scrollSizes } from "../../../platform/layout.ts";
import { firstMatch } from "../../../platform/query.ts";
import { computedStyle } from "../../../platform/style.ts";
import { EXCLUDED } from "../frame/tables.ts";
import { clean } from "../frame/text.ts";
import { addedElements, pageElements } from "./comfortScope.ts";
import { pageTop, protectionOf } from "./protection.ts";
import type { ChangeSpec } from "./registry.ts";
import type { ChangeResult } from "./run.ts";
import type { ChangeScope } from "./scope.ts";

/** The expand watcher's period, in milliseconds. */
export const EXPAND_WAIT = 1500;
/** A box cut short by its maximum height: taller than this, in CSS pixels. */
const MIN_CLIENT_HEIGHT = 40;
/** ...hiding more than this many pixels of its content. */
const MIN_HIDDEN_HEIGHT = 16;
/** ...and holding more than this many characters of text (whitespace collapsed). */
const MIN_TEXT = 80;
/** Characters of text read to tell. */
const TEXT_READ = 400;
/** A box clipping one of these is a picture's frame, not folded text. */
const PICTURES = "img, video, iframe";
/** What an unfolded element gets. */
const UNFOLDED: readonly (readonly [string, string])[] = Object.freeze([
  ["-webkit-line-clamp", "unset"],
  ["max-height", "none"],
  ["overflow", "visible"],
]);

function clamped(style: CSSStyleDeclaration): boolean {
  const clamp = style.getPropertyValue("-webkit-line-clamp").trim();
  return clamp !== "" && clamp !== "none";
}

function cutShort(el: Element, style: CSSStyleDeclaration): boolean {
  if (style.overflowY !== "hidden" || style.maxHeight === "none" || style.maxHeight === "") return false;
  const sizes = scrollSizes(el);
  if (sizes.clientHeight <= MIN_CLIENT_HEIGHT || sizes.scrollHeight <= sizes.clientHeight + MIN_HIDDEN_HEIGHT)
    return false;
  if (clean(rawText(el), TEXT_READ).length <= MIN_TEXT) return false;
  return firstMatch(el, PICTURES) === null;
}

/** The "expand" operation. */
export function expandOp(scope: ChangeScope, _spec: ChangeSpec): ChangeResult {
  const keeper = scope.keeper;
  const opened: Element[] = [];
  const seen = new Set<Element>();
  scope.onUndo(() => {
    for (const details of opened) if (detailsOpen(details)) setDetailsOpen(details, false);
  });

  // Everything is read first and written after, so that no write makes the engine lay the page out again for the next read.
  const pass = (elements: readonly Element[]) => {
    const toOpen: Element[] = [];
    const toUnfold: Element[] = [];
    for (const el of elements) {
      const tag = tagOf(el);
      if (tag === "DETAILS" && !seen.has(el)) {
        // Seen once: a details element the user closes again is left closed.
        seen.add(el);
        if (!detailsOpen(el) && !protectionOf(el, true)) toOpen.push(el);
      }
      if (keeper.has(el) || EXCLUDED.has(tag)) continue;
      const style = computedStyle(el);
      if (!clamped(style) && !cutShort(el, style)) continue;
      if (!protectionOf(el, true)) toUnfold.push(el);
    }
    for (const el of toOpen) {
      setDetailsOpen(el, true);
      opened.push(el);
    }
    for (const el of toUnfold) for (const [property, value] of UNFOLDED) keeper.set(el, property, value);
  };

  pass(pageElements());
  const top = pageTop();
  if (top) scope.watch(top, (batch) => pass(addedElements(batch)), EXPAND_WAIT);
  const items = keeper.size + opened.length;
  const saved = { op: "expand" };
  return items > 0 ? { result: "done", items, saved } : { result: "nothing", saved };
}
