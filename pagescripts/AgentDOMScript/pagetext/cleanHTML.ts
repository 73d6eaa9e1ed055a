// The page as the model reads it: visible content in page order as small HTML, without
// scripts, styles, hidden content, hidden inputs or private field values, each control
// of the last snapshot marked by the number the model uses for it. Kept within a
// character budget, piece by piece; the size of the whole is always counted.

import {
  firstChildNode,
  forEachAttribute,
  isHTML,
  isShadowRoot,
  linkAddress,
  localNameOf,
  NODE_DOCUMENT_FRAGMENT,
  NODE_ELEMENT,
  NODE_TEXT,
  nextSiblingNode,
  nodeTypeOf,
  openShadowRoot,
  rawText,
  tagOf,
} from "../../../platform/dom.ts";
import { fieldValue, isChecked, isSelectedOption, selectOptions } from "../../../platform/formControls.ts";
import { pageAddress } from "../../../platform/native.ts";
import { shownWithOpacity } from "../../../platform/shown.ts";
import { childElementCountOf, slotHasAssigned } from "../../../platform/trees.ts";
import { currentPointer } from "../frame/pointerState.ts";
import { isPrivateRegion, noteShadowTree } from "../frame/privacy.ts";
import { isPrivateSelect, sensitivityOf } from "../frame/sensitivity.ts";
import { clean, collapse, isBlank } from "../frame/text.ts";
import { readableClasses } from "./classNames.ts";

/** Elements left out with everything inside them. */
export const DROP: ReadonlySet<string> = new Set([
  "SCRIPT",
  "STYLE",
  "TEMPLATE",
  "NOSCRIPT",
  "IFRAME",
  "HEAD",
  "LINK",
  "META",
  "CANVAS",
  "VIDEO",
  "AUDIO",
  "SOURCE",
  "OPTION",
]);
/** Elements written on the line they stand on, and left out as tags without kept attributes. */
export const INLINE: ReadonlySet<string> = new Set([
  "SPAN",
  "B",
  "I",
  "EM",
  "STRONG",
  "FONT",
  "SMALL",
  "SUP",
  "SUB",
  "U",
  "MARK",
  "ABBR",
]);
/** Elements written without content or closing tag. */
export const VOID: ReadonlySet<string> = new Set(["INPUT", "IMG", "BR", "HR"]);
/** Attributes copied, in this order. */
export const KEEP = Object.freeze([
  "role",
  "aria-label",
  "alt",
  "title",
  "type",
  "name",
  "placeholder",
  "aria-expanded",
  "aria-selected",
  "aria-checked",
  "aria-current",
  "aria-pressed",
  "disabled",
  "datetime",
  "itemprop",
] as const);
/** Elements that may carry the kept type attribute. */
const TYPED: ReadonlySet<string> = new Set(["INPUT", "BUTTON"]);

/** Characters of one text node (after collapsing), then "…". */
export const MAX_TEXT = 400;
/** Characters of a kept attribute's value. */
export const MAX_ATTRIBUTE = 80;
/** Characters of a link's address. */
export const MAX_HREF = 120;
/** Characters of a field's shown value. */
export const MAX_VALUE = 60;
/** Characters of an option's text. */
export const MAX_OPTION = 50;
/** Options written for a select. */
export const MAX_OPTIONS = 20;
/**
 * Nodes one call walks. Far above any real page; past it the output ends with the cut
 * notice, and `total` counts what was walked.
 */
export const MAX_NODES = 2_000_000;

/** Appended when anything was left out for the budget. */
export const CUT_NOTICE = "\n…(cut: the page goes on)";
/** What stands in for the value of a private field. */
export const HIDDEN_VALUE = "(filled; hidden)";
const DOUBLE_QUOTES = /"/g;
const BLANK_LINES = /\n\s*\n/g;
const SPACE = 0x20;
/** Elements laid out as blocks: no space is kept after their closing tag. */
const BLOCK_EDGES: ReadonlySet<string> = new Set([
  "ADDRESS",
  "ARTICLE",
  "ASIDE",
  "BLOCKQUOTE",
  "BODY",
  "DD",
  "DETAILS",
  "DIALOG",
  "DIV",
  "DL",
  "DT",
  "FIELDSET",
  "FIGCAPTION",
  "FIGURE",
  "FOOTER",
  "FORM",
  "H1",
  "H2",
  "H3",
  "H4",
  "H5",
  "H6",
  "HEADER",
  "LI",
  "MAIN",
  "NAV",
  "OL",
  "P",
  "PRE",
  "SECTION",
  "SUMMARY",
  "TABLE",
  "TBODY",
  "TD",
  "TH",
  "THEAD",
  "TR",
  "UL",
]);
const LINE_FEED = 0x0a;
const LESS_THAN = 0x3c;
const SLASH = 0x2f;
const SCRIPT_ADDRESS = /^javascript:/i;
const WEB_ADDRESS = /^https?:\/\//;

export interface CleanHTML {
  html: string;
  total: number;
}

/** The numbers the model uses for elements, resolved for one call. */
export type Numbers = ReadonlyMap<Element, string>;

/** The pieces of one call: each counts toward the total; it is kept whole when it fits. */
class Pieces {
  /**
   * The kept pieces, less the line feeds that the blank-line removal at the end would
   * fold into the next one: a line feed followed by another parts nothing more than one.
   */
  private kept = "";
  /** Characters of the kept pieces, each counted whole: what the budget holds. */
  private keptLength = 0;
  /** A kept line feed that is not yet written: it is left out if the next kept piece opens a line. */
  private lineFeed = false;
  total = 0;
  /** White space stood between the last piece and the next: one space, if both sides are inline. */
  private space = false;
  /** Whether the last piece (kept or not) ends in white space or a block's edge, which parts words already. */
  private parted = true;
  constructor(
    private readonly budget: number,
    private readonly withhold: (text: string) => string,
  ) {}

  /**
   * Adds a piece. `blockEdge` tells, for a closing tag the walk wrote, whether its element
   * is laid out as a block; for a piece that the guard left as it was, that answer stands
   * in for reading it back from the piece.
   */
  add(raw: string, blockEdge?: boolean): void {
    const piece = this.withhold(raw);
    if (this.space) {
      this.space = false;
      if (!this.parted && !opensLine(piece) && !isClosingTag(piece)) this.push(" ", false);
    }
    this.push(piece, piece === raw ? blockEdge : undefined);
  }

  /** Adds an element's closing tag, whose block edge is known already. */
  addClosing(tag: ClosingTag): void {
    this.add(tag.text, tag.blockEdge);
  }

  /**
   * White space between two pieces (`<b>split</b> <i>apart</i>`): one space before the
   * next piece when both it and the last one are inline; none at a block's edge or before
   * a closing tag, where the line break or the tag parts the words already.
   */
  addSpace(): void {
    this.space = true;
  }

  private push(piece: string, blockEdge: boolean | undefined): void {
    if (piece === "") return;
    this.total += piece.length;
    if (piece.length <= this.budget - this.keptLength) this.keep(piece);
    const last = piece.charCodeAt(piece.length - 1);
    this.parted =
      last === SPACE || last === LINE_FEED || opensLine(piece) || (blockEdge ?? closesBlock(piece));
  }

  private keep(piece: string): void {
    this.keptLength += piece.length;
    if (this.lineFeed) {
      if (piece === "\n") return;
      this.lineFeed = false;
      if (!opensLine(piece)) this.kept += "\n";
    } else if (piece === "\n") {
      this.lineFeed = true;
      return;
    }
    this.kept += piece;
  }

  finish(cut: boolean): CleanHTML {
    // A line feed still waiting stands at the end, where the trim would drop it.
    const html = this.kept.replace(BLANK_LINES, "\n").trim();
    const dropped = cut || this.total > this.keptLength;
    return { html: dropped ? html + CUT_NOTICE : html, total: this.total };
  }
}

function opensLine(piece: string): boolean {
  return piece.charCodeAt(0) === LINE_FEED;
}

function isClosingTag(piece: string): boolean {
  return piece.charCodeAt(0) === LESS_THAN && piece.charCodeAt(1) === SLASH;
}

/** Whether a piece is the closing tag of an element laid out as a block, whose edge parts words. */
function closesBlock(piece: string): boolean {
  return isClosingTag(piece) && BLOCK_EDGES.has(piece.slice(2, -1).toUpperCase());
}

/** An element's closing tag, and whether it closes a block. */
interface ClosingTag {
  text: string;
  blockEdge: boolean;
}

/** The closing tag of elements of a local name, made once per name and call. */
function closingTag(name: string, ctx: Context): ClosingTag {
  let tag = ctx.closingTags.get(name);
  if (!tag) {
    const text = `</${name}>`;
    tag = { text, blockEdge: closesBlock(text) };
    ctx.closingTags.set(name, tag);
  }
  return tag;
}

/** The text with its double quotes turned into single ones, to stand inside an attribute. */
function withSingleQuotes(text: string): string {
  return text.includes('"') ? text.replace(DOUBLE_QUOTES, "'") : text;
}

function quoted(value: string, limit: number): string {
  return withSingleQuotes(clean(value, limit));
}

/** The page's own host (name and port), or "" for a document without one. */
function ownHost(): string {
  try {
    return new URL(pageAddress()).host;
  } catch {
    return "";
  }
}

/** The starts of web addresses on the page's own host, up to the slash that begins the path. */
function ownPrefixes(host: string): string[] {
  return host === "" ? [] : [`https://${host}/`, `http://${host}/`];
}

/** The path and query of an address (the part from its path's slash, without the fragment). */
function pathAndQuery(rest: string): string {
  const hash = rest.indexOf("#");
  return hash < 0 ? rest : rest.slice(0, hash);
}

/** A link's address as the model sees it: path and query on the page's own host. */
function shownAddress(el: Element, ctx: Context): string | null {
  const address = linkAddress(el);
  if (!address || SCRIPT_ADDRESS.test(address)) return null;
  let shown = address;
  // Resolved web addresses are normalised, so the page's own ones start with a known text.
  const own = ctx.prefixes.find((prefix) => address.startsWith(prefix));
  if (own) shown = pathAndQuery(address.slice(own.length - 1));
  else if (!WEB_ADDRESS.test(address)) {
    try {
      const url = new URL(address);
      if (ctx.host !== "" && url.host === ctx.host) shown = url.pathname + url.search;
    } catch {
      // An address the parser refuses is shown as the engine resolved it.
    }
  }
  return withSingleQuotes(shown.slice(0, MAX_HREF));
}

/**
 * The attributes of one element that the walk reads, taken in one pass over its list.
 * One bag serves the whole walk; it is refilled for each element.
 */
class ElementAttributes {
  /** Values of the `KEEP` attributes, by their place in `KEEP`. */
  readonly keep: (string | null)[] = KEEP.map(() => null);
  kept = 0;
  className: string | null = null;
  ariaHidden: string | null = null;
  type = "";
  contentEditable = false;
  private readonly visit = (name: string, value: string): void => {
    const slot = KEEP_SLOT.get(name);
    if (slot !== undefined) {
      this.keep[slot] = value;
      this.kept += 1;
    }
    if (name === "class") this.className = value;
    else if (name === "aria-hidden") this.ariaHidden = value;
    else if (name === "type") this.type = value.toLowerCase();
    else if (name === "contenteditable") this.contentEditable = true;
  };

  read(el: Element): void {
    if (this.kept > 0) this.keep.fill(null);
    this.kept = 0;
    this.className = null;
    this.ariaHidden = null;
    this.type = "";
    this.contentEditable = false;
    forEachAttribute(el, READ_ATTRIBUTES, this.visit);
  }
}

/** Each `KEEP` attribute's place in the table. */
const KEEP_SLOT: ReadonlyMap<string, number> = new Map(KEEP.map((name, i) => [name, i]));
/** Every attribute the walk reads. */
export const READ_ATTRIBUTES: ReadonlySet<string> = new Set([
  ...KEEP,
  "class",
  "aria-hidden",
  "type",
  "contenteditable",
]);

interface Context {
  numbers: Numbers;
  host: string;
  prefixes: string[];
  pointer: Element | null;
  attributes: ElementAttributes;
  closingTags: Map<string, ClosingTag>;
  /** The readable class names of each class list met, by the list: a page repeats its lists many times. */
  classNames: Map<string, string>;
}

/** The readable class names of a class list, read once per list and call. */
function classNamesOf(value: string | null, ctx: Context): string {
  if (!value) return "";
  let names = ctx.classNames.get(value);
  if (names === undefined) {
    names = readableClasses(value);
    ctx.classNames.set(value, names);
  }
  return names;
}

function attributeText(el: Element, tag: string, ctx: Context, privateRegion: boolean): string {
  const bag = ctx.attributes;
  const parts: string[] = [];
  const number = ctx.numbers.get(el);
  if (number !== undefined) parts.push(`n="${number}"`);
  if (bag.kept > 0) {
    for (let i = 0; i < KEEP.length; i += 1) {
      const value = bag.keep[i];
      const name = KEEP[i] as string;
      if (value == null || (name === "type" && !TYPED.has(tag))) continue;
      const shown = quoted(value, MAX_ATTRIBUTE);
      parts.push(shown === "" ? name : `${name}="${shown}"`);
    }
  }
  if (tag === "A") {
    const href = shownAddress(el, ctx);
    if (href !== null) parts.push(`href="${href}"`);
  }
  const classes = classNamesOf(bag.className, ctx);
  if (classes) parts.push(`class="${classes}"`);
  if (tag === "INPUT" || tag === "TEXTAREA") {
    if (tag === "INPUT" && (bag.type === "checkbox" || bag.type === "radio")) {
      if (isChecked(el)) parts.push("checked");
    } else {
      const value = fieldValue(el);
      if (value !== "") {
        const role = tag === "TEXTAREA" ? "textArea" : "textField";
        const open = sensitivityOf(el, role) === "none";
        parts.push(`value="${open ? quoted(value, MAX_VALUE) : HIDDEN_VALUE}"`);
      }
    }
  } else if (privateRegion && rawText(el).trim() !== "") {
    parts.push(`value="${HIDDEN_VALUE}"`);
  }
  return parts.join(" ");
}

function optionsPiece(select: Element): string {
  // A select of a card's details keeps its options but not which one is chosen.
  const open = !isPrivateSelect(select);
  let piece = "";
  for (const option of selectOptions(select, MAX_OPTIONS)) {
    const selected = open && isSelectedOption(option) ? " selected" : "";
    piece += `<option${selected}>${clean(rawText(option), MAX_OPTION)}</option>`;
  }
  return piece;
}

/** Whether the element is left out with its content; its attributes are read into the bag first. */
function leftOut(el: Element, tag: string, ctx: Context): boolean {
  if (!isHTML(el) || el === ctx.pointer || DROP.has(tag)) return true;
  ctx.attributes.read(el);
  if (tag === "INPUT" && ctx.attributes.type === "hidden") return true;
  if (ctx.attributes.ariaHidden === "true") return true;
  return !shownWithOpacity(el);
}

/** Whether an element's children are its content (a field's text is its value, shown or hidden). */
function contentWalked(el: Element, tag: string, privateRegion: boolean): boolean {
  if (tag === "TEXTAREA") return false;
  if (tag === "SLOT") return !slotHasAssigned(el);
  return !privateRegion;
}

function keep(text: string): string {
  return text;
}

/** A cursor over a list of sibling nodes, with the closing tag written after the last. */
interface Cursor {
  next: Node | null;
  /** Only this one node, not its following siblings. */
  single: boolean;
  close: ClosingTag | null;
}

/**
 * The cleaned HTML of `root` within `budget` characters, with the total size of the
 * whole. `withhold` guards each piece before it is counted (private texts and card
 * numbers withheld), so the total is the size of what the model may read.
 */
export function cleanHTML(
  root: Element,
  budget: number,
  numbers: Numbers,
  withhold: (text: string) => string = keep,
): CleanHTML {
  const pieces = new Pieces(budget, withhold);
  const host = ownHost();
  const ctx: Context = {
    numbers,
    host,
    prefixes: ownPrefixes(host),
    pointer: currentPointer(),
    attributes: new ElementAttributes(),
    closingTags: new Map(),
    classNames: new Map(),
  };
  const stack: Cursor[] = [{ next: root, single: true, close: null }];
  let walked = 0;
  while (stack.length > 0) {
    const top = stack[stack.length - 1] as Cursor;
    const node = top.next;
    if (!node) {
      stack.pop();
      if (top.close) pieces.addClosing(top.close);
      continue;
    }
    walked += 1;
    if (walked > MAX_NODES) return pieces.finish(true);
    top.next = top.single ? null : nextSiblingNode(node);

    // The node's type is read once: the walk meets every node of the page.
    const type = nodeTypeOf(node);
    if (type === NODE_TEXT) {
      const raw = rawText(node);
      if (isBlank(raw)) {
        if (raw !== "") pieces.addSpace();
        continue;
      }
      const text = collapse(raw);
      pieces.add(text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT)}…` : text);
      continue;
    }
    if (type !== NODE_ELEMENT) {
      if (type === NODE_DOCUMENT_FRAGMENT && isShadowRoot(node)) {
        stack.push({ next: firstChildNode(node), single: false, close: null });
      }
      continue;
    }

    const el = node as Element;
    const tag = tagOf(el);
    if (leftOut(el, tag, ctx)) continue;
    const privateRegion = ctx.attributes.contentEditable && isPrivateRegion(el);
    const attributes = attributeText(el, tag, ctx, privateRegion);
    if (tag === "IMG" && attributes === "") continue;
    const inline = INLINE.has(tag);
    const shadow = openShadowRoot(el);
    if (shadow) noteShadowTree(shadow);
    let written = attributes !== "" || !inline;
    if (tag === "DIV" && attributes === "") {
      written = childElementCountOf(el) + (shadow ? childElementCountOf(shadow) : 0) > 1;
      if (!written) pieces.add("\n");
    }
    let close: ClosingTag | null = null;
    if (written) {
      const name = localNameOf(el);
      pieces.add(`${inline ? "" : "\n"}<${name}${attributes ? ` ${attributes}` : ""}>`);
      if (!VOID.has(tag)) close = closingTag(name, ctx);
    }

    if (tag === "SELECT") {
      const options = optionsPiece(el);
      if (options) pieces.add(options);
      if (close) pieces.addClosing(close);
      continue;
    }
    if (VOID.has(tag) || !contentWalked(el, tag, privateRegion)) {
      if (close) pieces.addClosing(close);
      continue;
    }
    stack.push({ next: firstChildNode(el), single: false, close });
    if (shadow) stack.push({ next: firstChildNode(shadow), single: false, close: null });
  }
  return pieces.finish(false);
}
