// The box that may bound a resized picture: a resize may fill the player or frame box
// that already clips the picture, but never escape it.

import {
  contains,
  openShadowRoot,
  pageBody,
  parentElementOf,
  queryAll,
  tagOf,
} from "../../../platform/dom.ts";
import { layoutBox } from "../../../platform/layout.ts";
import { computedStyle } from "../../../platform/style.ts";
import { protectionOf } from "../change/protection.ts";
import { controlAction, controlsIn } from "./controls.ts";
import { informationIn } from "./information.ts";

const MEDIA_TAGS: ReadonlySet<string> = new Set(["VIDEO", "IMG", "PICTURE", "CANVAS"]);
const CLIPPED: ReadonlySet<string> = new Set(["hidden", "clip"]);
const HELD_INSIDE = 'form, input, select, textarea, iframe, object, embed, [data-velk-was="iframe"]';
/** Controls and elements a clipping box may hold. */
export const MAX_BOX_CONTROLS = 400;
export const MAX_BOX_ELEMENTS = 2000;

function containingBox(el: Element): Element | null {
  for (let up = parentElementOf(el); up; up = parentElementOf(up)) {
    const style = computedStyle(up);
    if (style.position !== "static" || style.transform !== "none") return up;
  }
  return null;
}

function fitsAsBound(box: Element, container: Element): boolean {
  const style = computedStyle(box);
  if (!CLIPPED.has(style.overflowX) || !CLIPPED.has(style.overflowY)) return false;
  const rect = layoutBox(box);
  if (!(rect.width > 0 && rect.height > 0)) return false;
  if (container !== box && !contains(box, container)) return false;
  if (protectionOf(box, true) !== null) return false;
  if (queryAll(box, HELD_INSIDE).length > 0) return false;
  const all = queryAll(box, "*");
  if (all.length > MAX_BOX_ELEMENTS) return false;
  if (all.some((x) => openShadowRoot(x) !== null || tagOf(x).startsWith("VELK-"))) return false;
  const controls = controlsIn(box);
  if (controls === null || controls.length > MAX_BOX_CONTROLS) return false;
  if (controls.some(controlAction)) return false;
  return !informationIn(box, false);
}

/** For a picture, video or canvas, the nearest ancestor box that clips it and may bound its resize; else null. */
export function boundedMedia(el: Element): Element | null {
  if (!MEDIA_TAGS.has(tagOf(el)) || computedStyle(el).position === "fixed") return null;
  const container = containingBox(el);
  if (!container) return null;
  const body = pageBody();
  for (let up = parentElementOf(el); up && up !== body; up = parentElementOf(up)) {
    if (fitsAsBound(up, container)) return up;
  }
  return null;
}
