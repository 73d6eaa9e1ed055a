// Contrast as painted: each text node's colour and its background, composited up the
// element's composed ancestry from computed styles, or no measurement at all when
// anything on the way makes the painted colours uncertain (pictures, gradients,
// blends, shadows drawn behind the text, a dark canvas, a colour still transitioning,
// something else drawn over the text). A change whose contrast cannot be measured is
// refused, never guessed at.

import {
  firstChildNode,
  hostOf,
  isElement,
  isShadowRoot,
  isText,
  nextSiblingNode,
  openShadowRoot,
  pageRoot,
  parentNodeOf,
  queryAll,
  rawText,
  tagOf,
  treeOf,
} from "../../../platform/dom.ts";
import { type Box, elementsAt, layoutBox, textBox } from "../../../platform/layout.ts";
import { computedStyle } from "../../../platform/style.ts";
import { drawnParent, textSlotOf } from "../../../platform/trees.ts";
import { EXCLUDED } from "../frame/tables.ts";
import { looksVisible } from "../frame/visibility.ts";
import {
  contrastRatio,
  filterMatrices,
  type Measurement,
  over,
  type Rgba,
  rgbaOf,
  tonedColour,
} from "./contrast.ts";

/** Text nodes measured at most, for a page-wide change and for any other. */
export const MAX_TEXT_NODES_WHOLE = 20_000;
export const MAX_TEXT_NODES = 3000;
/** Roots walked at most. */
export const MAX_PAINT_ROOTS = 400;
/** Combined opacity below which text counts as unreadable. */
export const MIN_OPACITY = 0.3;

/** How far, in CSS pixels, a text's box may pass the box whose background it is measured on. */
const BOX_SLACK = 1;

const WHITE: Rgba = [255, 255, 255, 1];
const CLEAR: Rgba = [0, 0, 0, 0];
/** Elements drawn at the text's middle that are looked through, at most. */
const MAX_STACK = 64;
/** Elements that draw a picture. */
const PICTURE_TAGS: ReadonlySet<string> = new Set([
  "IMG",
  "PICTURE",
  "VIDEO",
  "CANVAS",
  "SVG",
  "svg",
  "IFRAME",
  "OBJECT",
  "EMBED",
]);
/** Properties whose running transition or animation changes what is painted. */
const PAINT_PROPERTIES = /\b(all|color|background|background-color|opacity|filter|-webkit-text-fill-color)\b/;

function ancestry(el: Element): Element[] {
  const chain: Element[] = [];
  for (let at: Element | null = el; at; at = drawnParent(at)) {
    if (treeOf(at) === null) break;
    chain.push(at);
  }
  return chain;
}

/** Whether a pseudo-element of the ancestor paints something of its own behind or over the text. */
function pseudoPaints(el: Element): boolean {
  for (const pseudo of ["::before", "::after"] as const) {
    const style = computedStyle(el, pseudo);
    if (style.content === "none" || style.content === "normal" || style.display === "none") continue;
    const bg = rgbaOf(style.backgroundColor);
    if (!bg || bg[3] > 0 || style.backgroundImage !== "none") return true;
  }
  return false;
}

/** Whether anything in a transition or animation could still change the painted colours. */
function mayBeChanging(style: CSSStyleDeclaration): boolean {
  if (style.animationName && style.animationName !== "none") return true;
  const durations = style.transitionDuration.split(",").map((d) => Number.parseFloat(d));
  if (!durations.some((d) => d > 0)) return false;
  return PAINT_PROPERTIES.test(style.transitionProperty);
}

/** The colour that fg, drawn inside el, finally shows, or null when uncertain. */
export function paintedColour(el: Element, fg: Rgba): Rgba | null {
  let colour = fg;
  let opacity = 1;
  for (const at of ancestry(el)) {
    const style = computedStyle(at);
    // A box-less element (a slot, display: contents) paints no background and applies no effect.
    if (style.display === "contents") continue;
    const matrices = filterMatrices(style.filter);
    if (style.backgroundImage !== "none" || !matrices) return null;
    if ((style.backdropFilter ?? "none") !== "none" || style.mixBlendMode !== "normal") return null;
    if (style.boxShadow.includes("inset") || mayBeChanging(style) || pseudoPaints(at)) return null;
    const bg = rgbaOf(style.backgroundColor);
    if (!bg) return null;
    colour = over(colour, bg);
    if (matrices.length > 0) colour = tonedColour(colour, matrices);
    const own = Number(style.opacity);
    opacity *= own;
    colour = [colour[0], colour[1], colour[2], colour[3] * own];
    if (opacity < MIN_OPACITY) return null;
  }
  return over(colour, WHITE);
}

/** Whether the page's canvas is painted white (not a dark colour scheme). */
function whiteCanvas(): boolean {
  const root = pageRoot();
  if (!root) return true;
  const scheme = computedStyle(root).colorScheme ?? "";
  return !scheme.includes("dark");
}

/** Whether an element paints something of its own: a picture, a background, a painting pseudo-element. */
function paintsItself(el: Element): boolean {
  if (PICTURE_TAGS.has(tagOf(el))) return true;
  const style = computedStyle(el);
  if (style.backgroundImage !== "none" || (rgbaOf(style.backgroundColor)?.[3] ?? 1) > 0) return true;
  return pseudoPaints(el);
}

/**
 * Whether something that is neither the element, an ancestor nor a descendant is drawn at
 * the middle of the box: anything on top of the text, or anything painting underneath it
 * (a picture under an absolutely placed caption), so the background read from the
 * ancestors is not what the text is seen on.
 */
function drawnOver(el: Element, box: Box): boolean {
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  const tree = treeOf(el);
  if (!tree || x < 0 || y < 0) return false;
  const stack = elementsAt(tree, x, y).slice(0, MAX_STACK);
  const chain = new Set<Element>();
  for (let at: Element | null = el; at; at = drawnParent(at)) chain.add(at);
  let above = true;
  for (const hit of stack) {
    if (hit === el) above = false;
    if (chain.has(hit) || containsNode(el, hit)) continue;
    if (above || paintsItself(hit)) return true;
  }
  return false;
}

function containsNode(outer: Element, inner: Element): boolean {
  for (let at: Element | null = inner; at; at = drawnParent(at)) if (at === outer) return true;
  return false;
}

/** The roots to walk: the given roots and, for a page-wide change, the open shadow roots inside. */
function walkRoots(roots: readonly Element[], whole: boolean): (Element | ShadowRoot)[] | null {
  const out: (Element | ShadowRoot)[] = [];
  for (const root of roots) {
    const hosts = [root, ...queryAll(root, "*")].filter((el) => openShadowRoot(el) !== null);
    if (hosts.length > 0 && !whole) return null;
    out.push(root);
    for (let i = 0; i < hosts.length; i += 1) {
      const host = hosts[i];
      const shadow = host ? openShadowRoot(host) : null;
      if (!shadow) continue;
      out.push(shadow);
      if (out.length > MAX_PAINT_ROOTS) return null;
      for (const el of queryAll(shadow, "*")) if (openShadowRoot(el)) hosts.push(el);
    }
  }
  return out.length > MAX_PAINT_ROOTS ? null : out;
}

function textNodes(root: Element | ShadowRoot, visit: (t: Text) => boolean): boolean {
  let node: Node | null = firstChildNode(root);
  while (node) {
    if (isText(node)) {
      if (!visit(node)) return false;
    } else if (isElement(node) && !EXCLUDED.has(tagOf(node))) {
      const child = firstChildNode(node);
      if (child) {
        node = child;
        continue;
      }
    }
    let at: Node | null = node;
    node = null;
    while (at && at !== root) {
      const next = nextSiblingNode(at);
      if (next) {
        node = next;
        break;
      }
      at = parentNodeOf(at);
    }
  }
  return true;
}

/** Whether a box lies within another, give or take the slack. */
function within(inner: Box, outer: Box): boolean {
  return (
    inner.left >= outer.left - BOX_SLACK &&
    inner.top >= outer.top - BOX_SLACK &&
    inner.right <= outer.right + BOX_SLACK &&
    inner.bottom <= outer.bottom + BOX_SLACK
  );
}

/** Whether the root's or the body's background is the one painted over the whole canvas. */
function paintsCanvas(el: Element): boolean {
  const root = pageRoot();
  if (el === root) return true;
  if (!root || parentNodeOf(el) !== root || tagOf(el) !== "BODY") return false;
  const style = computedStyle(root);
  return rgbaOf(style.backgroundColor)?.[3] === 0 && style.backgroundImage === "none";
}

/**
 * Whether the text's box leaves a box whose background colour its measurement uses: text
 * pushed out of its card by a negative margin or a fixed height is drawn on something
 * else. Clipping boxes are passed (what leaves them is not drawn, or scrolls over their
 * background), and the walk ends at the first opaque background with nothing above it
 * fading it.
 */
function leavesBackground(el: Element, box: Box): boolean {
  let opacity = 1;
  for (const at of ancestry(el)) {
    const style = computedStyle(at);
    if (style.display === "contents") continue;
    opacity *= Number(style.opacity);
    const bg = rgbaOf(style.backgroundColor);
    if (!bg || bg[3] === 0 || paintsCanvas(at)) continue;
    const clips = style.overflowX !== "visible" || style.overflowY !== "visible";
    if (!clips && !within(box, layoutBox(at))) return true;
    if (bg[3] === 1 && opacity === 1) return false;
  }
  return false;
}

/**
 * The element a text node is drawn in: the slot it is assigned to (whose ancestors in the
 * shadow tree draw it, and whose colour it inherits), else its parent element, or the host
 * at the top of a shadow tree.
 */
function textOwner(t: Text): Element | null {
  const slot = textSlotOf(t);
  if (slot) return slot;
  const parent = parentNodeOf(t);
  if (isElement(parent)) return parent;
  return isShadowRoot(parent) ? hostOf(parent) : null;
}

/** The contrast of every text node under the roots, or null when any is uncertain. */
export function contrasts(roots: readonly Element[], whole: boolean, nodes?: Text[]): Measurement | null {
  const limit = whole ? MAX_TEXT_NODES_WHOLE : MAX_TEXT_NODES;
  const walked = walkRoots(roots, whole);
  if (!walked || !whiteCanvas()) return null;
  const out: (number | null)[] = [];
  let failed = false;
  for (const root of walked) {
    const ok = textNodes(root, (t) => {
      if (rawText(t).trim() === "") return true;
      const el = textOwner(t);
      if (!el || EXCLUDED.has(tagOf(el))) return true;
      if (out.length >= limit) return false;
      nodes?.push(t);
      const box = textBox(t);
      // The text's own lines decide: its owner may be a slot, which has no box of its own.
      if (!box || !looksVisible(el, box)) {
        out.push(null);
        return true;
      }
      const style = computedStyle(el);
      const fill = rgbaOf(style.getPropertyValue("-webkit-text-fill-color"));
      const ink = rgbaOf(style.color);
      if (!ink || (fill && fill.join() !== ink.join())) return false;
      if (
        style.textShadow !== "none" ||
        (style.getPropertyValue("-webkit-text-stroke-width") || "0px") !== "0px"
      )
        return false;
      if (drawnOver(el, box) || leavesBackground(el, box)) return false;
      const text = paintedColour(el, ink);
      const back = paintedColour(el, CLEAR);
      if (!text || !back) return false;
      out.push(contrastRatio(text, back));
      return true;
    });
    if (!ok) {
      failed = true;
      break;
    }
  }
  return failed ? null : out;
}

/**
 * The first measurement of each text node while any generic change is live: a series of
 * changes is judged against the text as it was before the first of them, so none can
 * lose a little each.
 */
let firstRatios = new WeakMap<Text, number>();

/** Forgets the first measurements, once no generic change is live. */
export function forgetFirstRatios(): void {
  firstRatios = new WeakMap();
}

/** The measurement before a change, each node's ratio taken as the better of now and its first one. */
export function startingContrasts(roots: readonly Element[], whole: boolean): Measurement | null {
  const nodes: Text[] = [];
  const now = contrasts(roots, whole, nodes);
  if (!now) return null;
  return now.map((ratio, i) => {
    const node = nodes[i];
    if (ratio === null || !node) return ratio;
    const first = firstRatios.get(node);
    if (first === undefined) {
      firstRatios.set(node, ratio);
      return ratio;
    }
    return Math.max(first, ratio);
  });
}

/** Every element under the roots that shows keeps a combined opacity of at least 0.3; false past 4000 elements. */
export function visibleOpacity(roots: readonly Element[], shows: (el: Element) => boolean): boolean {
  const all: Element[] = [];
  for (const root of roots) {
    all.push(root, ...queryAll(root, "*"));
    if (all.length > 4000) return false;
  }
  for (const el of all) {
    if (!shows(el)) continue;
    let opacity = 1;
    for (const at of ancestry(el)) opacity *= Number(computedStyle(at).opacity);
    if (!Number.isFinite(opacity) || opacity < MIN_OPACITY) return false;
  }
  return true;
}
