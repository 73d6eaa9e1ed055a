// The pointer overlay: before the assistant acts on a control, a ring around it, a
// dot on its centre and a pill of the app's words, shown for about a second and a
// half and then faded. It lives in a closed shadow tree above the page: page styles
// cannot reach it, page scripts cannot look inside it, touches pass through it, and
// neither layout nor focus change. Its host is known to the page revision, which
// never counts it as a change of the page.

import { createElement } from "../../../platform/dom.ts";
import {
  appendToRoot,
  closedShadow,
  removeElement,
  setImportant,
  setStyle,
} from "../../../platform/insert.ts";
import { type Box, layoutBox, viewport } from "../../../platform/layout.ts";
import { scrollIntoView } from "../../../platform/scroll.ts";
import { prefersReducedMotion } from "../../../platform/style.ts";
import { later } from "../../../platform/timers.ts";
import { fieldLabels } from "../frame/fieldLabels.ts";
import { resolve } from "../frame/handles.ts";
import { labelOf } from "../frame/labels.ts";
import { currentPointer, setPointer } from "../frame/pointerState.ts";
import { roleOf } from "../frame/roles.ts";
import { sensitivityOf } from "../frame/sensitivity.ts";
import { pointWords, readLabels } from "./pointLabel.ts";

export type PointResult = "shown" | "hidden" | "stale";

/** The host's own name (the document reports it in upper case). */
const HOST_NAME = "velk-pointer";
/** The host's inline style, each with important priority, so that no page rule moves or hides it. */
const HOST_STYLE = Object.freeze({
  position: "fixed",
  inset: "0",
  display: "block",
  "pointer-events": "none",
  "z-index": "2147483647",
  margin: "0",
  padding: "0",
  border: "0",
  background: "none",
  opacity: "1",
  visibility: "visible",
  transform: "none",
  filter: "none",
  contain: "strict",
});

/** The look; the container resets what the page's styles would pass down through the host. */
const LOOK = `
.c { all: initial; position: fixed; inset: 0; pointer-events: none; opacity: 1; }
.c.fading { opacity: 0; }
.ring { position: fixed; box-sizing: border-box; border: 2.5px solid #3C93F7;
  box-shadow: 0 0 0 4px rgba(60,147,247,0.25), 0px 4px 18px rgba(60,147,247,0.35); }
.dot { position: fixed; box-sizing: border-box; width: 14px; height: 14px; margin: -7px 0 0 -7px;
  border-radius: 50%; background: #3C93F7; border: 2px solid white; box-shadow: 0 0 0 4px rgba(60,147,247,0.3); }
.pill { position: fixed; box-sizing: border-box; max-width: calc(100vw - 16px); padding: 5px 10px;
  border-radius: 999px; background: #3C93F7; color: white; font-weight: 600; font-size: 13px; line-height: 1.25;
  font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis; box-shadow: 0px 2px 10px rgba(0,0,0,0.25); }
`;
/** The motion, left out entirely when the user prefers reduced motion. */
const MOTION = `
.c { transition: opacity 250ms ease-in; }
.ring { animation: velk-ring-in 150ms ease-out; }
.dot { animation: velk-dot-in 150ms ease-out; }
.pill { animation: velk-pill-in 150ms ease-out; }
@keyframes velk-ring-in { from { opacity: 0; transform: scale(1.08); } to { opacity: 1; transform: none; } }
@keyframes velk-dot-in { from { opacity: 0; transform: scale(0.4); } to { opacity: 1; transform: none; } }
@keyframes velk-pill-in { from { opacity: 0; } to { opacity: 1; } }
`;

/** Boxes narrower or shorter than this show nothing to point at. */
const MIN_SIZE = 2;
/** The ring's margin around the box, its smallest size and its largest corner radius (px). */
const RING_PAD = 8;
const RING_MIN = 40;
const RING_RADIUS = 12;
/** The pill's distance from the ring and from the viewport's edges (px). */
const PILL_GAP = 8;
/** When the fade begins and when the host goes (ms after it was drawn). */
const FADE_AT_MS = 1350;
const REMOVE_AT_MS = 1650;

interface Overlay {
  host: HTMLElement;
  container: HTMLElement;
  ring: HTMLElement;
  dot: HTMLElement;
  pill: HTMLElement;
}

function part(className: string): HTMLElement {
  const el = createElement("div");
  el.className = className;
  return el;
}

function build(words: string, direction: unknown): Overlay {
  const host = createElement(HOST_NAME);
  host.setAttribute("dir", direction === "rtl" ? "rtl" : "ltr");
  setImportant(host, HOST_STYLE);
  const root = closedShadow(host);
  const sheet = createElement("style");
  sheet.textContent = prefersReducedMotion() ? LOOK : LOOK + MOTION;
  const container = part("c");
  const ring = part("ring");
  const dot = part("dot");
  const pill = part("pill");
  pill.textContent = words;
  container.append(ring, dot, pill);
  root.append(sheet, container);
  return { host, container, ring, dot, pill };
}

/** The box the user sees: a restyled checkbox is visible through its label. */
function targetBox(el: Element): Box {
  const box = layoutBox(el);
  if (box.width >= MIN_SIZE && box.height >= MIN_SIZE) return box;
  const label = fieldLabels(el)[0];
  return label ? layoutBox(label) : box;
}

function px(value: number): string {
  return `${value}px`;
}

interface Ring {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where the overlay's own coordinates start, in viewport coordinates. */
interface Origin {
  left: number;
  top: number;
}

/**
 * The origin of the overlay's coordinates: its host's box. The host is fixed to the
 * viewport, unless an ancestor (a transformed root element, html { transform:
 * translateZ(0) }) becomes its containing block; it then starts where that ancestor
 * does, which on a scrolled page is above the viewport.
 */
function originOf(o: Overlay): Origin {
  const host = layoutBox(o.host);
  return { left: host.left, top: host.top };
}

/** Places the ring around the box (in viewport coordinates); answers the ring in viewport coordinates. */
function placeRing(o: Overlay, box: Box, origin: Origin): Ring {
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  const width = Math.max(box.width + RING_PAD, RING_MIN);
  const height = Math.max(box.height + RING_PAD, RING_MIN);
  const ring = { left: cx - width / 2, top: cy - height / 2, width, height };
  setStyle(o.ring, {
    left: px(ring.left - origin.left),
    top: px(ring.top - origin.top),
    width: px(width),
    height: px(height),
    "border-radius": px(Math.min(RING_RADIUS, height / 2)),
  });
  setStyle(o.dot, { left: px(cx - origin.left), top: px(cy - origin.top) });
  return ring;
}

/** Above the ring when there is room for it, else below, never past the viewport's edges. */
function placePill(o: Overlay, ring: Ring, origin: Origin): void {
  const view = viewport();
  setStyle(o.pill, { "max-width": px(view.width - 2 * PILL_GAP), left: "0px", top: "0px" });
  const pill = layoutBox(o.pill);
  const above = ring.top - PILL_GAP - pill.height;
  const below = Math.min(ring.top + ring.height + PILL_GAP, view.height - pill.height - PILL_GAP);
  const cx = ring.left + ring.width / 2;
  const left = Math.max(PILL_GAP, Math.min(cx - pill.width / 2, view.width - pill.width - PILL_GAP));
  const top = above >= PILL_GAP ? above : below;
  setStyle(o.pill, { left: px(left - origin.left), top: px(top - origin.top) });
}

function removeLater(o: Overlay): void {
  later(() => o.container.classList.add("fading"), FADE_AT_MS);
  later(() => {
    removeElement(o.host);
    if (currentPointer() === o.host) setPointer(null);
  }, REMOVE_AT_MS);
}

/**
 * Shows the user which control the assistant means. A second call within the
 * overlay's time replaces the first at once; the first one's timers then act on a
 * host that is already gone and leave the new one alone.
 */
export function point(
  handle: unknown,
  action: unknown,
  text: unknown,
  labels: unknown,
  direction: unknown,
): PointResult {
  const el = resolve(handle);
  if (!el) return "stale";
  scrollIntoView(el, "center", "nearest", true);
  const box = targetBox(el);
  const view = viewport();
  if (box.width < MIN_SIZE || box.height < MIN_SIZE || box.bottom < 0 || box.top > view.height)
    return "hidden";
  const role = roleOf(el);
  const words = pointWords(
    typeof action === "string" ? action : "",
    typeof text === "string" ? text : "",
    labelOf(el, role),
    sensitivityOf(el, role) !== "none",
    readLabels(labels),
  );
  const previous = currentPointer();
  if (previous) removeElement(previous);
  const overlay = build(words, direction);
  setPointer(overlay.host);
  if (!appendToRoot(overlay.host)) {
    setPointer(null);
    return "hidden";
  }
  const origin = originOf(overlay);
  placePill(overlay, placeRing(overlay, box, origin), origin);
  removeLater(overlay);
  return "shown";
}
