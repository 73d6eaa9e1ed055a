// Element inspection: every drawn element under a numbered root, the children of one,
// or the elements whose names or text hold a phrase, across every tree the script can
// reach (the document, open shadow trees, same-origin frames). Work is never cut at a
// budget: a call that runs out returns what it found with a cursor, and the next call
// goes on exactly where it stopped, inside one element's text if need be. Elements
// outside the main document tree are for inspection only.

import {
  attr,
  bodyOf,
  byIdIn,
  firstChildElement,
  firstChildNode,
  frameDocument,
  isConnected,
  isElement,
  isText,
  matches,
  nextSiblingElement,
  nextSiblingNode,
  openShadowRoot,
  ownerDocumentOf,
  pageBody,
  pageDocument,
  queryAll,
  rawText,
  tagOf,
  treeOf,
  windowOf,
} from "../../../platform/dom.ts";
import { controlValue } from "../../../platform/formControls.ts";
import { layoutBox, scrollSizes } from "../../../platform/layout.ts";
import { type ChangeWatch, WHOLE_TREE, watchChanges } from "../../../platform/observers.ts";
import { randomFraction } from "../../../platform/random.ts";
import { assignedElementsOf, assignedNodesOf, documentAddress, frameIdOf } from "../../../platform/slots.ts";
import { delay } from "../../../platform/timers.ts";
import { emptySlot } from "../change/approval.ts";
import { dropOutlineEntries, enterOutline, resolveElement } from "../change/numbers.ts";
import { classHint } from "../change/selectors.ts";
import { withCallCache } from "../frame/callCache.ts";
import { fieldLabels } from "../frame/fieldLabels.ts";
import { drawnBox, inspectionParent, inspectionStyle, isInspectionPrivate } from "../frame/rendered.ts";
import { pageRevision } from "../frame/revision.ts";
import { safeLabel } from "../frame/safeLabel.ts";
import { clean } from "../frame/text.ts";
import { CONTROL } from "./controls.ts";
import { changeOutline, type OutlineEntry, outlineKind } from "./outline.ts";
import { genericProtection } from "./protection.ts";

/** Per call: node units, characters of searched text, slice length, and entries. */
export const NODE_BUDGET = 20_000;
/**
 * A text longer than this is read in 16 slices of 4,096 characters before the call stops, and the
 * next call goes on from the stored offset.
 */
export const CHAR_BUDGET = 65_536;
export const SLICE = 4096;
export const MAX_ENTRIES = 150;
/** Stream items a display name reads, and its length. */
const NAME_ITEMS = 256;
const NAME_LENGTH = 120;
/** Characters of context around a hit in a snippet. */
const BEFORE_HIT = 24;
const AFTER_HIT = 48;
/** Share of the scroll box moved by one scroll step, and the wait after it. */
const SCROLL_SHARE = 0.8;
const SCROLL_WAIT = 150;

export const BOUNDARIES =
  "Accessible DOM includes open shadow trees and same-origin frames. Cross-origin frames need native frame inspection; closed shadow roots and canvas-only pixels cannot be enumerated as DOM. Canvas fallback/ARIA and SVG are discoverable. Search streams full names/direct text with continuation, not a character cutoff; labels are excerpts. Only currently loaded DOM is covered; scroll to materialize lazy/virtualized content, then search again. Cross-root discoveries are inspection-only until their edit guardrails support that scope.";

/**
 * IFRAME is absent here but present in TEXT_SKIPPED: the walk has to enter a frame to list its
 * elements, while a name or searched text must not take in a frame's fallback content.
 */
const SKIPPED_TAGS: ReadonlySet<string> = new Set(["SCRIPT", "STYLE", "TEMPLATE", "NOSCRIPT", "HEAD"]);
const TEXT_SKIPPED: ReadonlySet<string> = new Set([
  "SCRIPT",
  "STYLE",
  "TEMPLATE",
  "NOSCRIPT",
  "IFRAME",
  "FRAME",
]);
const CAPTION_TYPES: ReadonlySet<string> = new Set(["button", "submit", "reset"]);
const MODES: ReadonlySet<string> = new Set(["search", "all", "children", "within"]);
const ICONS = "svg[aria-label], img[alt], svg title";

export type Status =
  | "overview"
  | "partial"
  | "complete"
  | "unstable"
  | "expired"
  | "changed"
  | "invalid"
  | "missing"
  | "loading"
  | "scrolled";

export interface InspectionEntry {
  /**
   * Number of the nearest drawn ancestor, or null when the walk up reaches the main document's
   * body or runs out of ancestors first.
   */
  parent: number | null;
  number: number;
  tag: string;
  kind: string;
  label: string;
  scope: "main document" | "open shadow tree" | "same-origin frame";
  items: null;
  depth: 0;
  /**
   * Width and height are whole percentages of the element's own document, so an element in a frame
   * is measured against that frame's page.
   */
  width: number;
  height: number;
  place: "pinned" | "top" | "middle";
  protection: string | null;
  classes: string | null;
}

export interface InspectionResult {
  status: Status;
  entries: (InspectionEntry | OutlineEntry)[];
  scanned: number;
  next: string | null;
  /**
   * Set on a partial result once a change was noticed since the inspection began. A finished walk
   * leaves it false and reports the change through the status "unstable" instead.
   */
  changed: boolean;
  boundaries: string;
}

/** One item of a text stream: its text, whether it breaks a phrase, where it came from. */
interface Item {
  text: string;
  /**
   * True starts a new phrase: the text kept from earlier items is dropped, so a query cannot match
   * half in a title and half in a label.
   */
  reset: boolean;
  /**
   * Source of the text, tested again just before matching, because an item may wait between two
   * calls while the page changes. Null means there is nothing to test.
   */
  node: Node | null;
  caption: boolean;
}

/**
 * Progress of the search inside one element, kept across calls. The two strings hold the tail of
 * the text read so far, joined in two ways: "spaced" puts a space between items, "exact" puts
 * none. "Pay" and "ment" in neighbouring nodes match "payment" only in "exact"; "Total" and "fee"
 * match "total fee" only in "spaced".
 */
interface SearchJob {
  stream: Iterator<Item>;
  part: { item: Item; offset: number } | null;
  spaced: string;
  exact: string;
}

/**
 * Siblings still to visit at one level: either a live chain followed through the next sibling, or
 * a fixed list with a position, for elements that are not siblings of each other.
 */
type Branch = { next: Element | null } | { list: Element[]; i: number };

interface Inspection {
  mode: string;
  root: Element;
  stack: Branch[];
  /**
   * The element the next call starts with. When a search ran out of budget inside it, "job" holds
   * how far its text was read.
   */
  pending: Element | null;
  /**
   * An element assigned to a slot is reached both as a child of its host and through the slot;
   * this set lets it be handled once.
   */
  visited: WeakSet<Element>;
  watches: ChangeWatch[];
  watched: WeakSet<Node>;
  inaccessible: Set<Element>;
  job: SearchJob | null;
  /**
   * The allowed frame ids as JSON, or "" for no restriction. As a string it can be compared
   * directly with the list a later call sends.
   */
  frames: string;
  query: string;
  revision: number;
  changed: boolean;
  cursor: string | null;
}

const nonce = randomFraction().toString(36).slice(2);
let cursorCounter = 0;
/**
 * At most one inspection is open. Starting another, asking for the overview or scrolling ends it,
 * after which its cursor is answered with "expired".
 */
let current: Inspection | null = null;

/** Whether an element is drawn, across trees (as the screenshot masks judge it). */
export function inspectionRendered(el: Element): boolean {
  return drawnBox(el) !== null;
}

function item(text: string, reset: boolean, node: Node | null = null, caption = false): Item {
  return { text, reset, node, caption };
}

function privateAncestry(el: Element): boolean {
  for (let at: Element | null = el; at; at = inspectionParent(at)) if (isInspectionPrivate(at)) return true;
  return false;
}

/** The element a text node belongs to: its assigned slot, its parent, or its shadow root's host. */
function textOwner(node: Node): Element | null {
  const slot = (node as Text).assignedSlot ?? null;
  if (slot) return slot;
  const parent = node.parentNode;
  if (parent && isElement(parent)) return parent;
  // Text directly under a shadow root has no parent element, so the host stands in for it in the
  // privacy and style tests.
  if (parent && (parent as ShadowRoot).host) return (parent as ShadowRoot).host;
  return null;
}

/** Text items over a subtree, depth first: light children, then the shadow root, then a slot's assigned nodes. */
export function* inspectionTextStream(root: Element, referenced: boolean): Generator<Item> {
  const stack: Node[][] = [childNodes(root)];
  while (stack.length > 0) {
    const list = stack[stack.length - 1];
    const node = list?.shift();
    if (!list || node === undefined) {
      stack.pop();
      continue;
    }
    if (isText(node)) {
      const owner = textOwner(node);
      // Visibility is judged for each text rather than for a whole subtree, since a visible child
      // may sit in a hidden parent. Referenced text, such as a label's, names its element even
      // when it is not shown.
      const shown =
        owner &&
        !isInspectionPrivate(owner) &&
        (referenced || inspectionStyle(owner).visibility === "visible");
      // Text that may not be shown still yields an empty item, so that passing over it costs a
      // node unit and long hidden content cannot escape the budget.
      yield item(shown ? (rawText(node) ?? "") : "", false, node);
      continue;
    }
    yield item("", false, node);
    if (!isElement(node) || isInspectionPrivate(node) || TEXT_SKIPPED.has(tagOf(node))) continue;
    if (!referenced) {
      const style = inspectionStyle(node);
      // Unlike visibility, these two hide all descendants whatever their own style, so the whole
      // subtree can be left out.
      if (style.display === "none" || Number(style.opacity) <= 0.01) continue;
    }
    const shadow = openShadowRoot(node);
    const assigned = tagOf(node) === "SLOT" ? assignedNodesOf(node) : [];
    // One joined list keeps the order: light children, then shadow content, then assigned nodes.
    // The copies are taken when the node is entered, so children added to it later are not read in
    // this pass.
    stack.push([...childNodes(node), ...(shadow ? childNodes(shadow) : []), ...assigned]);
  }
}

function childNodes(parent: Node): Node[] {
  const out: Node[] = [];
  for (let n = firstChildNode(parent); n; n = nextSiblingNode(n)) out.push(n);
  return out;
}

/** The items read for an element's names and for search. */
export function* inspectionSearchStream(el: Element): Generator<Item> {
  const privateField = isInspectionPrivate(el);
  // A field's title may mirror what was typed: for private content only label sources are read.
  const names = privateField
    ? ["aria-label", "alt", "placeholder"]
    : ["aria-label", "title", "alt", "placeholder"];
  for (const name of names) yield item(attr(el, name) ?? "", true);
  if (tagOf(el) === "INPUT" && CAPTION_TYPES.has((attr(el, "type") ?? "").toLowerCase())) {
    // Marked as a caption so that inspectionMatch does not discard it for lying in a private
    // element: it is the wording of a button, not something typed.
    yield item(controlValue(el), true, el, true);
  }
  for (const label of fieldLabels(el)) {
    if (isInspectionPrivate(label)) continue;
    yield item("", true);
    yield* inspectionTextStream(label, true);
  }
  // For a private element the stream ends here, before referenced names, content and generated
  // text, so what the field holds is never yielded.
  if (privateField) return;
  yield item("", true);
  // Ids are looked up in the element's own tree, because an id inside a shadow tree or a frame is
  // not found from the main document.
  const tree = treeOf(el);
  for (const token of (attr(el, "aria-labelledby") ?? "").split(/\s+/).filter(Boolean)) {
    yield item("", false);
    const named = tree ? byIdIn(tree, token) : null;
    if (named && !isInspectionPrivate(named)) yield* inspectionTextStream(named, true);
  }
  yield item("", true);
  // A control is read with its whole subtree, since its words are often nested. Other elements
  // give only their direct text; otherwise a phrase in one paragraph would also hit each of its
  // ancestors.
  if (matches(el, CONTROL)) {
    yield* inspectionTextStream(el, false);
    const icon = queryAll(el, ICONS).find((i) => !isInspectionPrivate(i));
    if (icon) yield item(attr(icon, "aria-label") ?? attr(icon, "alt") ?? rawText(icon), true);
  } else {
    for (const child of childNodes(el))
      yield item(isText(child) ? rawText(child) : "", false, isText(child) ? child : null);
  }
  for (const pseudo of ["::before", "::after"] as const) {
    // The style comes from the element's own window, as the element may belong to a frame's
    // document.
    const style = windowOf(el)?.getComputedStyle(el, pseudo);
    const content = style?.content ?? "";
    const quote = content.charAt(0);
    const shown =
      style && style.display !== "none" && style.visibility === "visible" && Number(style.opacity) > 0.01;
    if (shown && content.length >= 2 && (quote === '"' || quote === "'") && content.endsWith(quote)) {
      yield item(content.slice(1, -1), true);
    }
  }
  // Makes the kind and tag searchable as a last resort: a search for a tag name such as "nav"
  // finds such elements even when they have no text.
  yield item(`${outlineKind(el)} ${tagOf(el).toLowerCase()}`, true);
}

/** A display name of at most 120 characters. */
export function inspectionName(el: Element): string {
  let name = "";
  let read = 0;
  for (const it of inspectionSearchStream(el)) {
    read += 1;
    if (read > NAME_ITEMS || name.length >= NAME_LENGTH) break;
    // The first source that gives any words wins: an aria-label ends the name before the title or
    // the content is read.
    if (it.reset && clean(name) !== "") break;
    // The extra character pays for the leading space. From an empty name, a space and 120
    // characters are taken, 121 in all; clean then trims the space and leaves 120.
    name += ` ${it.text}`.slice(0, NAME_LENGTH - name.length + 1);
  }
  return clean(name, NAME_LENGTH);
}

function collapse(text: string): string {
  return text.replace(/\s+/g, " ");
}

/** Advances a search job within the budgets; true on a hit (with the snippet), false at the stream's end, null when a budget ran out. */
function inspectionMatch(
  job: SearchJob,
  query: string,
  budget: { nodes: number; chars: number },
): string | false | null {
  // One character less than the query is enough to catch a match that straddles two slices: for
  // "renewal fee" (11 characters) the tail "renewal fe" is kept and the next "e" completes it. The
  // minimum of 1 matters because slice(-0) would return the whole string.
  const tailLength = Math.max(1, query.length - 1);
  while (budget.nodes > 0 && budget.chars > 0) {
    if (!job.part) {
      // Each item taken costs a node unit, even an empty one, so an element with a huge subtree
      // can use up the call's budget by itself.
      const next = job.stream.next();
      budget.nodes -= 1;
      if (next.done) return false;
      const it = next.value;
      if (it.reset) {
        job.spaced = "";
        job.exact = "";
      } else if (job.spaced !== "") job.spaced += " ";
      job.part = { item: it, offset: 0 };
    }
    const { item: it } = job.part;
    // The source may have been removed or become private since the item was made, possibly in an
    // earlier call. The item and the kept tails are then dropped, so that none of that text
    // reaches a snippet.
    if (it.node) {
      const owner = isElement(it.node) ? it.node : textOwner(it.node);
      if (!isConnected(it.node) || !owner || (isInspectionPrivate(owner) && !it.caption)) {
        job.part = null;
        job.spaced = "";
        job.exact = "";
        continue;
      }
    }
    const slice = it.text.slice(job.part.offset, job.part.offset + Math.min(SLICE, budget.chars));
    budget.chars -= slice.length;
    job.part.offset += slice.length;
    const spaced = collapse(job.spaced + slice);
    const exact = collapse(job.exact + slice);
    const inSpaced = spaced.toLowerCase().indexOf(query);
    const inExact = exact.toLowerCase().indexOf(query);
    const [text, at] = inSpaced >= 0 ? [spaced, inSpaced] : [exact, inExact];
    // The snippet is at most 24 characters, the query and 48 more: 81 for a query of 9. It can be
    // shorter, since it comes from the current slice and the kept tail only.
    if (at >= 0) return text.slice(Math.max(0, at - BEFORE_HIT), at + query.length + AFTER_HIT);
    job.spaced = spaced.slice(-tailLength);
    job.exact = exact.slice(-tailLength);
    if (job.part.offset >= it.text.length) job.part = null;
  }
  // Out of budget, not out of text: the job keeps its stream, offset and tails, and calling again
  // with the same job continues the search.
  return null;
}

function scopeOf(el: Element): InspectionEntry["scope"] {
  // The document is compared first, so an element in a shadow tree inside a frame is reported as
  // "same-origin frame".
  if (ownerDocumentOf(el) !== pageDocument()) return "same-origin frame";
  return treeOf(el) === pageDocument() ? "main document" : "open shadow tree";
}

function drawnParentNumber(el: Element): number | null {
  const body = pageBody();
  for (let up = inspectionParent(el); up; up = inspectionParent(up)) {
    if (up === body) return null;
    // The parent is given a number even if this result does not list it, and ancestors without a
    // drawn box are passed over.
    if (inspectionRendered(up)) return enterOutline(up);
  }
  return null;
}

function inspectionEntry(el: Element, snippet: string | null): InspectionEntry {
  const doc = ownerDocumentOf(el);
  const root = doc?.documentElement ?? null;
  const sizes = root ? scrollSizes(root) : null;
  const box = layoutBox(el);
  const view = doc ? windowOf(doc) : null;
  const fixed = inspectionStyle(el).position === "fixed";
  // Adding the scroll position makes the place independent of scrolling: with the box at -200, a
  // scroll of 500 and a window height of 800, the top is 300, which counts as "top".
  const top = box.top + (view?.scrollY ?? 0);
  const parent = drawnParentNumber(el);
  return {
    parent,
    number: enterOutline(el),
    tag: tagOf(el).toLowerCase(),
    kind: outlineKind(el),
    label: safeLabel(snippet ?? inspectionName(el), NAME_LENGTH),
    scope: scopeOf(el),
    items: null,
    depth: 0,
    width: Math.round((box.width * 100) / Math.max(1, sizes?.clientWidth ?? 1)),
    height: Math.round((box.height * 100) / Math.max(1, sizes?.scrollHeight ?? 1)),
    place: fixed ? "pinned" : top < (view?.innerHeight ?? 0) ? "top" : "middle",
    protection: genericProtection(el, "hide"),
    classes: classHint(el),
  };
}

/** Whether an element, and every frame on the way up, is still connected and shows its document. */
export function inspectionLive(el: Element): boolean {
  if (!isConnected(el)) return false;
  for (let doc = ownerDocumentOf(el); doc && doc !== pageDocument(); ) {
    const frame = windowOf(doc)?.frameElement ?? null;
    // A frame that has loaded another page no longer shows this document, so an element of the old
    // one is refused even though it is still connected there.
    if (!frame || !isConnected(frame) || frameDocument(frame) !== doc) return false;
    doc = ownerDocumentOf(frame);
  }
  return true;
}

function inspectionWithin(root: Element, node: Element): boolean {
  for (let at: Element | null = node; at; at = inspectionParent(at)) if (at === root) return true;
  return false;
}

function observe(state: Inspection, target: Node): void {
  // A mutation observer does not see into shadow trees or frame documents, so each of these roots
  // needs a watch of its own; the set keeps a root from being watched twice.
  if (state.watched.has(target)) return;
  state.watched.add(target);
  state.watches.push(
    watchChanges(target, WHOLE_TREE, () => {
      state.changed = true;
    }),
  );
}

function frameBody(state: Inspection, frame: Element, frames: string[] | null): Element | null {
  try {
    const doc = frameDocument(frame);
    const body = doc ? bodyOf(doc) : null;
    if (!doc || !body) return null;
    const address = documentAddress(doc);
    // Such documents take their origin from the embedding page, while the origin of an about:
    // address parses as "null" and would fail the comparison below.
    const inherited = address === "about:blank" || address === "about:srcdoc";
    if (!inherited && new URL(address).origin !== new URL(documentAddress(pageDocument())).origin)
      return null;
    if (frames && !frames.includes(frameIdOf(doc) ?? "")) return null;
    observe(state, doc);
    return body;
  } catch {
    // Reading a frame or parsing its address can throw. The frame then counts as inaccessible,
    // like one with no body yet, and the walk goes on.
    return null;
  }
}

/** Pushes the branches of el (last first, so the first is visited first). */
function inspectionBranches(el: Element, state: Inspection): void {
  const frames = state.frames ? (JSON.parse(state.frames) as string[]) : null;
  const tag = tagOf(el);
  if (tag === "IFRAME" || tag === "FRAME") {
    const body = frameBody(state, el, frames);
    if (body) state.stack.push({ list: [body], i: 0 });
    else state.inaccessible.add(el);
  }
  const shadow = openShadowRoot(el);
  if (shadow) {
    observe(state, shadow);
    state.stack.push({ next: firstChildElement(shadow) });
  }
  if (tag === "SLOT") state.stack.push({ list: assignedElementsOf(el), i: 0 });
  // Pushed last and therefore visited first: light children come before a slot's assigned
  // elements, then shadow content, then a frame's body.
  state.stack.push({ next: firstChildElement(el) });
}

function inspectionAdvance(state: Inspection, el: Element | null, descend: boolean): Element | null {
  if (el && descend) inspectionBranches(el, state);
  while (state.stack.length > 0) {
    const top = state.stack[state.stack.length - 1] as Branch;
    let node: Element | null = null;
    if ("next" in top) {
      node = top.next;
      // The next sibling is stored before the node is handed out, so the chain keeps its place
      // while the node's own subtree is walked.
      top.next = node ? nextSiblingElement(node) : null;
    } else {
      node = top.list[top.i] ?? null;
      top.i += 1;
    }
    if (!node) {
      state.stack.pop();
      continue;
    }
    if (state.visited.has(node)) continue;
    state.visited.add(node);
    return node;
  }
  return null;
}

function endInspection(): void {
  for (const w of current?.watches ?? []) w.stop();
  current = null;
}

function boundaries(state: Inspection | null): string {
  const n = state?.inaccessible.size ?? 0;
  return n > 0 ? `${BOUNDARIES} Inaccessible/unready frames encountered: ${n}.` : BOUNDARIES;
}

function result(status: Status, extra: Partial<InspectionResult> = {}): InspectionResult {
  return { status, entries: [], scanned: 0, next: null, changed: false, boundaries: BOUNDARIES, ...extra };
}

function noteChange(state: Inspection): void {
  const revision = pageRevision();
  if (revision !== state.revision) state.changed = true;
  state.revision = revision;
  // Observer callbacks run only after the current script has finished, so records still queued are
  // taken here; otherwise a change could be missed in this call's status. Once set, "changed"
  // stays set for the whole inspection.
  for (const w of state.watches) if (w.take().length > 0) state.changed = true;
}

function hiddenRoot(root: Element): boolean {
  // The walk tests styles only from the root's children down, so the root and its ancestors are
  // tested here. A root hidden by any of them gives an empty "complete" result.
  for (let at: Element | null = root; at; at = inspectionParent(at)) {
    const style = inspectionStyle(at);
    if (style.display === "none" || Number(style.opacity) <= 0.01 || isInspectionPrivate(at)) return true;
  }
  return false;
}

function walk(state: Inspection): InspectionResult {
  const budget = { nodes: NODE_BUDGET, chars: CHAR_BUDGET };
  const entries: InspectionEntry[] = [];
  let node = state.pending;
  while (node && budget.nodes > 0 && entries.length < MAX_ENTRIES) {
    const style = inspectionStyle(node);
    // Skipped elements are neither listed nor entered. An element that is merely not drawn, such
    // as a wrapper without a box, is still entered because its children may be drawn.
    const skipped =
      SKIPPED_TAGS.has(tagOf(node)) ||
      tagOf(node).startsWith("VELK-") ||
      style.display === "none" ||
      Number(style.opacity) <= 0.01;
    const drawn = !skipped && inspectionRendered(node);
    // An element resumed in the middle of its search was already charged in the call that began
    // it.
    if (!state.job) budget.nodes -= 1;
    let snippet: string | null = null;
    let listed = drawn;
    if (state.mode === "search" && drawn) {
      state.job ??= { stream: inspectionSearchStream(node), part: null, spaced: "", exact: "" };
      const hit = inspectionMatch(state.job, state.query, budget);
      // Leaves the loop with the node and its job in place, so the next call resumes inside this
      // element's text.
      if (hit === null) break;
      state.job = null;
      listed = hit !== false;
      snippet = hit === false ? null : hit;
    }
    if (listed) entries.push(inspectionEntry(node, snippet));
    // In "children" mode the walk stops at the first drawn element on each path, so drawn elements
    // inside undrawn wrappers count as children of the root.
    const descend = !skipped && !isInspectionPrivate(node) && !(drawn && state.mode === "children");
    node = inspectionAdvance(state, node, descend);
  }
  state.pending = node;
  noteChange(state);
  // Counts node units, both elements and searched text items, so it can exceed the number of
  // elements visited.
  const scanned = NODE_BUDGET - budget.nodes;
  if (node) {
    cursorCounter += 1;
    // Each partial result gets a new cursor, so an earlier one cannot be used again.
    state.cursor = `${nonce}-${cursorCounter}`;
    return {
      status: "partial",
      entries,
      scanned,
      next: state.cursor,
      changed: state.changed,
      boundaries: boundaries(state),
    };
  }
  const status: Status = state.changed ? "unstable" : "complete";
  const text = boundaries(state);
  endInspection();
  return { status, entries, scanned, next: null, changed: false, boundaries: text };
}

function framesKey(frames: unknown): string {
  // An empty list becomes "[]", which admits no frame, while anything but a list becomes "", which
  // admits every same-origin frame.
  return Array.isArray(frames) ? JSON.stringify(frames.map(String)) : "";
}

function overview(): InspectionResult {
  endInspection();
  const entries = changeOutline(undefined).map((entry) => {
    const el = resolveElement(entry.number);
    if (!("el" in el)) return entry;
    const holdsPrivate =
      isInspectionPrivate(el.el) || queryAll(el.el, "input, textarea, select, [contenteditable]").length > 0;
    if (!matches(el.el, CONTROL) && !holdsPrivate) return entry;
    const heading = queryAll(el.el, 'h1, h2, h3, h4, [role="heading" i]').find((h) => !privateAncestry(h));
    return { ...entry, label: safeLabel(inspectionName(heading ?? el.el), NAME_LENGTH) };
  });
  return result("overview", { entries });
}

async function inspectionScroll(spec: Record<string, unknown>): Promise<InspectionResult> {
  endInspection();
  const doc = pageDocument();
  let target: Element | null = doc.scrollingElement;
  if (spec.root !== undefined && spec.root !== 0) {
    const found = resolveElement(spec.root);
    const el = "el" in found ? found.el : null;
    if (!el || !inspectionLive(el) || !inspectionRendered(el) || privateAncestry(el)) {
      return result("missing", { boundaries: "Scroll target is no longer available." });
    }
    // Looks for the nearest box, from the element upwards, that has hidden height and can scroll.
    // The spare pixel absorbs rounding, and a document's scrolling element counts whatever its
    // overflow style. With none found, nothing moves and the result says so.
    target = null;
    for (let at: Element | null = el; at; at = inspectionParent(at)) {
      const sizes = scrollSizes(at);
      const overflow = inspectionStyle(at).overflowY;
      const scrolls =
        at === ownerDocumentOf(at)?.scrollingElement || overflow === "auto" || overflow === "scroll";
      if (sizes.scrollHeight > sizes.clientHeight + 1 && scrolls) {
        target = at;
        break;
      }
    }
  }
  let moved = false;
  if (target) {
    const before = target.scrollTop;
    const height = target.clientHeight || (windowOf(target)?.innerHeight ?? 0);
    // Moves by 80% of the visible height, so steps overlap: a box 600 pixels high moves 480 and
    // keeps 120 in view. The browser clamps the position, so at the end of the content "moved"
    // comes out false.
    target.scrollTop = before + (spec.direction === "up" ? -1 : 1) * SCROLL_SHARE * height;
    await delay(SCROLL_WAIT);
    moved = target.scrollTop !== before;
  } else await delay(SCROLL_WAIT);
  return result("scrolled", {
    changed: moved,
    boundaries: `Scroll ${moved ? "moved" : "did not move"}; search again for newly loaded content. This is one scroll step, not an exhaustive crawl. Nothing was clicked, submitted or expanded.`,
  });
}

/** The inspection of a request record (asynchronous in its scroll mode). */
export function inspectElements(spec: unknown): InspectionResult | Promise<InspectionResult> {
  emptySlot();
  const request =
    spec !== null && typeof spec === "object" && !Array.isArray(spec)
      ? (spec as Record<string, unknown>)
      : {};
  const mode = typeof request.mode === "string" ? request.mode : "";
  if (mode === "scroll") return inspectionScroll(request);
  return withCallCache(() => {
    if (mode === "overview") return overview();
    if (mode === "more") {
      const state = current;
      if (!state || request.cursor !== state.cursor || framesKey(request.browserFrames) !== state.frames) {
        return result("expired");
      }
      const next = state.pending;
      // The page may have changed between calls: both the root and the next element must still be
      // live, and the latter still under the root, or the walk would list elements from outside
      // it.
      if (
        !inspectionLive(state.root) ||
        (next && (!inspectionLive(next) || !inspectionWithin(state.root, next)))
      ) {
        endInspection();
        return result("changed");
      }
      return walk(state);
    }
    endInspection();
    if (!MODES.has(mode)) return result("invalid");
    const body = pageBody();
    let root: Element | null = body;
    const numbered =
      mode === "children" ||
      mode === "within" ||
      (mode === "search" && request.root !== undefined && request.root !== 0);
    // Number 0 stands for the page body in each of these modes; any other root must resolve to a
    // live element.
    if (numbered && request.root !== 0) {
      const found = resolveElement(request.root);
      root = "el" in found ? found.el : null;
      if (!root || !inspectionLive(root)) return result("missing");
    }
    if (!root) return result("loading");
    if (hiddenRoot(root)) return result("complete");
    dropOutlineEntries(inspectionLive);
    const query = typeof request.query === "string" ? collapse(request.query).trim().toLowerCase() : "";
    // An empty query would be found at position 0 of any text and so match every drawn element.
    if (mode === "search" && query === "") return result("invalid");
    const state: Inspection = {
      mode,
      root,
      stack: [],
      pending: null,
      visited: new WeakSet(),
      watches: [],
      watched: new WeakSet(),
      inaccessible: new Set(),
      job: null,
      frames: framesKey(request.browserFrames),
      query,
      revision: pageRevision(),
      changed: false,
      cursor: null,
    };
    // Set before the walk because endInspection works on "current": a walk that finishes in this
    // call could not stop its watches otherwise.
    current = state;
    // Starts below the root, so the root itself is not listed.
    state.pending = inspectionAdvance(state, root, true);
    return walk(state);
  });
}
