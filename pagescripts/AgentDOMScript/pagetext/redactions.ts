// Screenshot redactions: the areas the native app greys out before it keeps a
// screenshot (every editable field, every embedded frame or plugin object), and the
// count of frame elements it can compare with the live child frames it knows of.
// Both walks fail closed: past a bound the answer forbids the screenshot, a host whose
// shadow tree is closed is masked whole, and an editable region's mask covers the text
// that overflows its box.

import {
  firstChildElement,
  firstChildNode,
  isElement,
  isHTML,
  isText,
  nextSiblingNode,
  openShadowRoot,
  pageDocument,
  rawText,
  tagOf,
} from "../../../platform/dom.ts";
import { isEditable } from "../../../platform/formControls.ts";
import {
  type Box,
  contentsBox,
  hasBoxes,
  heightIsAuto,
  textLaidOut,
  viewport,
} from "../../../platform/layout.ts";
import { computedStyle } from "../../../platform/style.ts";
import { nextElementInTree } from "../../../platform/trees.ts";
import { isOwn } from "../frame/pointerState.ts";
import { isEditableRoot, noteShadowTree } from "../frame/privacy.ts";
import { type DrawnCache, drawnBox } from "../frame/rendered.ts";
import { pageRevision } from "../frame/revision.ts";
import { browserDocument } from "../frame/token.ts";

/** Elements walked (document and open shadow trees together) before the answer is withheld. */
export const MAX_REDACTION_ELEMENTS = 60_000;
/** Masks given before the answer is withheld. */
export const MAX_MASKS = 2_000;
/** Elements masked whole when drawn, besides editable ones. */
const MASKED_TAGS: ReadonlySet<string> = new Set([
  "INPUT",
  "TEXTAREA",
  "SELECT",
  "IFRAME",
  "FRAME",
  "OBJECT",
  "EMBED",
]);
/** Frame elements, counted drawn or not. */
const FRAME_TAGS: ReadonlySet<string> = new Set(["IFRAME", "FRAME"]);
/** Built-in elements that may host a shadow tree (besides custom elements). */
const SHADOW_HOSTS: ReadonlySet<string> = new Set([
  "ARTICLE",
  "ASIDE",
  "BLOCKQUOTE",
  "DIV",
  "FOOTER",
  "H1",
  "H2",
  "H3",
  "H4",
  "H5",
  "H6",
  "HEADER",
  "MAIN",
  "NAV",
  "P",
  "SECTION",
  "SPAN",
]);
/** Child nodes of a possible host looked at to tell whether its own content is what is drawn. */
const MAX_HOST_CHILDREN = 64;
/** Generated content of a pseudo-element that draws nothing. */
const NO_CONTENT: ReadonlySet<string> = new Set(["none", "normal", ""]);

export interface Mask {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface MasksRecord {
  width: number;
  height: number;
  rects: Mask[];
  revision: number;
  document: string;
}

type Tree = Document | ShadowRoot;

/**
 * Visits every element of the document and of the open shadow trees inside it: each
 * tree in tree order, a shadow tree after the tree that holds its host (the last found
 * first). Answers false when the visit stopped early: the element bound was passed or
 * `visit` answered false.
 */
function walkTrees(visit: (el: Element) => boolean): boolean {
  const stack: Tree[] = [pageDocument()];
  let count = 0;
  for (let tree = stack.pop(); tree; tree = stack.pop()) {
    for (let el = firstChildElement(tree); el; el = nextElementInTree(el)) {
      count += 1;
      if (count > MAX_REDACTION_ELEMENTS) return false;
      const shadow = openShadowRoot(el);
      if (shadow) noteShadowTree(shadow);
      if (shadow) stack.push(shadow);
      if (!visit(el)) return false;
    }
  }
  return true;
}

function isMaskable(el: Element): boolean {
  return MASKED_TAGS.has(tagOf(el)) || isEditable(el);
}

/** Whether an element without child elements holds text (only its first text node is read). */
function holdsText(el: Element): boolean {
  const child = firstChildNode(el);
  if (!child) return false;
  return !isText(child) || rawText(child).trim() !== "" || nextSiblingNode(child) !== null;
}

/** Whether any of the element's own child nodes is laid out (the host draws its own content). */
function drawsOwnChildren(el: Element): boolean {
  let seen = 0;
  for (let node = firstChildNode(el); node && seen < MAX_HOST_CHILDREN; node = nextSiblingNode(node)) {
    seen += 1;
    if (isElement(node) && hasBoxes(node)) return true;
    if (isText(node) && rawText(node).trim() !== "" && textLaidOut(node)) return true;
  }
  return seen >= MAX_HOST_CHILDREN;
}

/** Whether the element draws generated content of its own (::before or ::after). */
function drawsPseudo(el: Element): boolean {
  return (
    !NO_CONTENT.has(computedStyle(el, "::before").content) ||
    !NO_CONTENT.has(computedStyle(el, "::after").content)
  );
}

/**
 * Whether a drawn element shows content that none of its own child nodes draws: a shadow
 * tree that the script cannot open. A custom element (a name with a hyphen) qualifies
 * when nothing of its own is laid out; a built-in host when, besides, it holds no child
 * element, its height is left to its content and no generated content fills it. Where
 * the engine cannot tell whether the height is its content's, the element is masked.
 */
function hostsClosedTree(el: Element, custom: boolean, box: Box): boolean {
  if (box.width <= 0 || box.height <= 0 || drawsOwnChildren(el)) return false;
  if (custom) return true;
  if (drawsPseudo(el)) return false;
  const style = computedStyle(el);
  const frame =
    Number.parseFloat(style.paddingTop) +
    Number.parseFloat(style.paddingBottom) +
    Number.parseFloat(style.borderTopWidth) +
    Number.parseFloat(style.borderBottomWidth);
  if (!(box.height - frame > 0.5)) return false;
  return heightIsAuto(el) !== false;
}

/** A region's box with the text that overflows it, when its overflow is drawn. */
function withOverflow(el: Element, box: Box): Box {
  const style = computedStyle(el);
  if (style.overflowX !== "visible" && style.overflowY !== "visible") return box;
  const inner = contentsBox(el);
  if (!inner) return box;
  const left = Math.min(box.left, inner.left);
  const top = Math.min(box.top, inner.top);
  const right = Math.max(box.right, inner.right);
  const bottom = Math.max(box.bottom, inner.bottom);
  return { x: left, y: top, left, top, right, bottom, width: right - left, height: bottom - top };
}

/** The mask of one element, or null when it needs none. */
function maskOf(el: Element, cache: DrawnCache): Box | null {
  if (isMaskable(el)) {
    const box = drawnBox(el, cache);
    if (!box) return null;
    return isEditableRoot(el) && !MASKED_TAGS.has(tagOf(el)) ? withOverflow(el, box) : box;
  }
  // Cheap tests first: most elements are no possible host of a closed tree.
  const tag = tagOf(el);
  const custom = tag.includes("-");
  if (!custom && (!SHADOW_HOSTS.has(tag) || firstChildElement(el) || holdsText(el))) return null;
  if (!isHTML(el) || openShadowRoot(el) || isOwn(el)) return null;
  const box = drawnBox(el, cache);
  return box && hostsClosedTree(el, custom, box) ? box : null;
}

/** The masks record, or null when a bound was passed and no screenshot is to be taken. */
export function browserRedactions(): MasksRecord | null {
  const rects: Mask[] = [];
  const cache: DrawnCache = new Map();
  const complete = walkTrees((el) => {
    const box = maskOf(el, cache);
    if (!box) return true;
    rects.push({ x: box.left, y: box.top, width: box.width, height: box.height });
    return rects.length <= MAX_MASKS;
  });
  if (!complete) return null;
  const view = viewport();
  return {
    width: view.width,
    height: view.height,
    rects,
    revision: pageRevision(),
    document: browserDocument,
  };
}

/** The number of iframe and frame elements reachable from the document, or -1 past the bound. */
export function browserFrameCount(): number {
  let frames = 0;
  const complete = walkTrees((el) => {
    if (FRAME_TAGS.has(tagOf(el))) frames += 1;
    return true;
  });
  return complete ? frames : -1;
}
