// Screenshot redactions: the areas the native app greys out before it keeps a
// screenshot (every editable field, every embedded frame or plugin object), and the
// count of frame elements it can compare with the live child frames it knows of.
// Both walks fail closed: past a bound the answer forbids the screenshot.

import { firstChildElement, openShadowRoot, pageDocument, tagOf } from "../../../platform/dom.ts";
import { isEditable } from "../../../platform/formControls.ts";
import { viewport } from "../../../platform/layout.ts";
import { nextElementInTree } from "../../../platform/trees.ts";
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
      if (shadow) stack.push(shadow);
      if (!visit(el)) return false;
    }
  }
  return true;
}

function isMaskable(el: Element): boolean {
  return MASKED_TAGS.has(tagOf(el)) || isEditable(el);
}

/** The masks record, or null when a bound was passed and no screenshot is to be taken. */
export function browserRedactions(): MasksRecord | null {
  const rects: Mask[] = [];
  const cache: DrawnCache = new Map();
  const complete = walkTrees((el) => {
    if (!isMaskable(el)) return true;
    const box = drawnBox(el, cache);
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
