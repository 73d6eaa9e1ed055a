// The "remove_overlays" operation: bars and boxes pinned over the page (a sticky
// header, an app banner, a chat button) go: a sticky one scrolls away with the page, a
// fixed one is no longer shown. Dialogs, consent banners, sign-in and payment boxes
// stay, and so does anything covering most of the screen. A dialog or alert the site
// shows later inside an element taken away brings that element back.

import { contains, tagOf } from "../../../platform/dom.ts";
import { layoutBox, viewport } from "../../../platform/layout.ts";
import { computedStyle } from "../../../platform/style.ts";
import { EXCLUDED } from "../frame/tables.ts";
import { addedElements, heldAround, pageElements } from "./comfortScope.ts";
import { SHOWING_ATTRIBUTES } from "./hide.ts";
import { pageTop, protectionOf } from "./protection.ts";
import type { ChangeSpec } from "./registry.ts";
import type { ChangeResult } from "./run.ts";
import type { ChangeScope } from "./scope.ts";

/** The remove_overlays watcher's period, in milliseconds. */
export const OVERLAYS_WAIT = 1500;
/** An overlay covers at most this share of the screen. */
export const MAX_SCREEN_SHARE = 0.6;
/** Tag prefix of the scripts' own elements. */
const OWN_TAG = "VELK-";

/** The "remove_overlays" operation. */
export function removeOverlaysOp(scope: ChangeScope, _spec: ChangeSpec): ChangeResult {
  const keeper = scope.keeper;
  const held = new Set<Element>();

  /** How an overlay is taken away, or null when it is none or must stay. */
  const judge = (el: Element, screen: number): "static" | "none" | null => {
    const tag = tagOf(el);
    if (keeper.has(el) || EXCLUDED.has(tag) || tag.startsWith(OWN_TAG)) return null;
    const position = computedStyle(el).position;
    if (position !== "fixed" && position !== "sticky") return null;
    const box = layoutBox(el);
    const area = box.width * box.height;
    if (!(area > 0) || area > MAX_SCREEN_SHARE * screen) return null;
    if (protectionOf(el, true)) return null;
    return position === "sticky" ? "static" : "none";
  };
  const take = (el: Element, how: "static" | "none") => {
    if (how === "static") keeper.set(el, "position", "static");
    else keeper.set(el, "display", "none");
    held.add(el);
  };
  const screenArea = () => {
    const view = viewport();
    return view.width * view.height;
  };
  // Everything is read first and written after, so that no write makes the engine lay the page out again for the next read.
  const pass = (elements: readonly Element[]) => {
    const screen = screenArea();
    const found: [Element, "static" | "none"][] = [];
    for (const el of elements) {
      const how = judge(el, screen);
      // An overlay inside one already taken away has no box once that one goes.
      if (how && !found.some(([outer, gone]) => gone === "none" && contains(outer, el)))
        found.push([el, how]);
    }
    for (const [el, how] of found) take(el, how);
  };

  pass(pageElements());
  const top = pageTop();
  if (top) {
    scope.watch(
      top,
      (batch) => {
        // An overlay with something new inside is judged again as the page would show it.
        const again = new Set<Element>();
        const fresh: Element[] = [];
        for (const el of batch) {
          const owner = heldAround(el, held);
          if (owner) again.add(owner);
          else fresh.push(el);
        }
        const screen = screenArea();
        for (const el of again) {
          keeper.restoreOne(el);
          held.delete(el);
          const how = judge(el, screen);
          if (how) take(el, how);
        }
        pass(addedElements(fresh));
      },
      OVERLAYS_WAIT,
      { attributes: SHOWING_ATTRIBUTES, within: (el) => heldAround(el, held) !== null },
    );
  }
  const saved = { op: "remove_overlays" };
  return keeper.size > 0 ? { result: "done", items: keeper.size, saved } : { result: "nothing", saved };
}
