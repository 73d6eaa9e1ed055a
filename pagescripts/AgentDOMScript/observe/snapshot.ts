// The page snapshot: the page's address and title, its first headings and the list of
// its controls in page order, each with its handle, role, label, group, state,
// sensitivity, position and the facts the native app's approval rules read. The walk
// covers this document and the open shadow trees inside it; frames have instances of
// their own.

import {
  attr,
  documentRoot,
  firstChildElement,
  hostOf,
  isShadowRoot,
  linkAddress,
  nextSiblingElement,
  openShadowRoot,
  pageRoot,
  pageTitle,
  parentElementOf,
  tagOf,
  treeOf,
} from "../../../platform/dom.ts";
import { isEditable, optionText, selectOptions } from "../../../platform/formControls.ts";
import { type Box, layoutBox, type Viewport, viewport } from "../../../platform/layout.ts";
import { pageAddress } from "../../../platform/native.ts";
import { scrollHeightOf } from "../../../platform/scroll.ts";
import { renderedOf, withCallCache } from "../frame/callCache.ts";
import { isCheckout } from "../frame/checkout.ts";
import {
  asksBeforeSending,
  type FormButton,
  formButtonWith,
  namedToPlaceOrder,
  returnSends,
  searchBoxOf,
  showsPlacingOrder,
  submitsForm,
  submittedForm,
} from "../frame/forms.ts";
import { handleFor } from "../frame/handles.ts";
import { labelOf } from "../frame/labels.ts";
import { noteShadowTree, pageGuard } from "../frame/privacy.ts";
import { currentRevision } from "../frame/revision.ts";
import { type Role, roleOf } from "../frame/roles.ts";
import type { Sensitivity } from "../frame/sensitivity.ts";
import { sensitivityOf } from "../frame/sensitivity.ts";
import { EXCLUDED, MAX_ELEMENTS, MAX_LABEL, MAX_ON_SCREEN_EXTRA } from "../frame/tables.ts";
import { clean } from "../frame/text.ts";
import { browserDocument } from "../frame/token.ts";
import { inDialog } from "../frame/visibility.ts";
import { contextOf } from "./context.ts";
import { expandedOf, isDisabled, stateOf } from "./state.ts";
import { isCovered, isVisible } from "./visibility.ts";

/** Elements one snapshot looks at. */
export const MAX_VISITED = 20_000;
/** Controls one snapshot lists: MAX_ELEMENTS, then on-screen controls up to this. */
export const MAX_LISTED = MAX_ELEMENTS + MAX_ON_SCREEN_EXTRA;
/** Headings collected, and the length of each. */
const MAX_HEADINGS = 8;
const HEADING_TEXT = 100;
/** Heading tags that are collected as headings. */
const HEADING_TAGS: ReadonlySet<string> = new Set(["H1", "H2", "H3"]);
/** Length of the title, of a link's address, of a field name and of an option text. */
const MAX_TITLE = 120;
const MAX_HREF = 400;
const MAX_FIELD_NAME = 60;
const MAX_OPTIONS = 20;
const OPTION_TEXT = 50;
/** Length of a label that the approval rules read in full. */
const MAX_SAFETY_LABEL = 400;
/** A screen-reader shortcut: a link whose label begins with the words skip to. */
const SKIP_LINK = /^skip to\b/i;

/** One listed control, fields in this order. */
export interface ControlRecord {
  handle: string;
  role: Role;
  label: string;
  state: string | null;
  inputType: string | null;
  sensitivity: Sensitivity;
  inViewport: boolean;
  top: number;
  context: string | null;
  href: string | null;
  autocomplete: string | null;
  fieldName: string | null;
  options: string[] | null;
  inDialog: boolean;
  covered: boolean;
  sendsForm: boolean;
  returnSends: boolean;
  searchBox: true | null;
  safetyLabel: string | null;
  submitsForm: boolean;
  placesOrder: boolean;
  formButton: FormButton | null;
  expanded: boolean | null;
  disabled: true | null;
}

/** The snapshot, fields in this order. */
export interface Snapshot {
  url: string;
  title: string;
  headings: string[];
  elements: ControlRecord[];
  revision: number;
  scrollY: number;
  pageHeight: number;
  document: string;
  visited: number;
  truncated: boolean;
}

function isTextRole(role: Role): boolean {
  return role === "textField" || role === "textArea";
}

function isFieldRole(role: Role): boolean {
  return role === "textField" || role === "select";
}

/** A link's resolved address, cut; null for anything but a link element with an address. */
function hrefOf(el: Element, role: Role): string | null {
  if (role !== "link" || tagOf(el) !== "A") return null;
  const href = linkAddress(el);
  return href ? href.slice(0, MAX_HREF) : null;
}

function fieldNameOf(el: Element): string | null {
  const name = (attr(el, "name") || attr(el, "id") || "").slice(0, MAX_FIELD_NAME);
  return name || null;
}

function optionsOf(el: Element): string[] | null {
  if (tagOf(el) !== "SELECT") return null;
  return selectOptions(el, MAX_OPTIONS).map((option) => clean(optionText(option), OPTION_TEXT));
}

interface Walk {
  /** The page's checkout state, tested once, when the first control's facts need it. */
  checkout: boolean | null;
  view: Viewport;
  headings: string[];
  elements: ControlRecord[];
  keys: Set<string>;
  /** Numbers of the items (cards, rows, components) that controls sit in, for this call. */
  items: Map<Element, number>;
}

function checkoutOf(walk: Walk): boolean {
  walk.checkout ??= isCheckout();
  return walk.checkout;
}

/**
 * Whether a tap on the control pays or places the order: it may, and the page is a
 * checkout. Once the page is known to be no checkout, nothing about the control is
 * asked. Until the page has been tested, the control's form and label are asked first,
 * and its shown text (a layout-based read) only when they do not decide, so that the
 * page is tested only when some control may place an order.
 */
function placesOrderIn(walk: Walk, el: Element, role: Role, label: string): boolean {
  if (walk.checkout === false) return false;
  if (namedToPlaceOrder(el, role, label)) return checkoutOf(walk);
  return showsPlacingOrder(el, role, label) && checkoutOf(walk);
}

/** Tags and roles of the items a listing repeats: list items, table rows, articles. */
const ITEM_TAGS: ReadonlySet<string> = new Set(["LI", "TR", "ARTICLE"]);
const ITEM_ROLES: ReadonlySet<string> = new Set(["listitem", "row", "article"]);
/** Ancestors looked at for the item a control sits in. */
const ITEM_LEVELS = 12;

function isItem(el: Element): boolean {
  return ITEM_TAGS.has(tagOf(el)) || ITEM_ROLES.has((attr(el, "role") ?? "").toLowerCase());
}

/**
 * The number of the nearest item the control sits in: a list item, a table row, an
 * article, or the host of the component whose shadow tree holds it; 0 for none.
 */
function itemOf(walk: Walk, el: Element): number {
  let node: Element = el;
  for (let level = 0; level < ITEM_LEVELS; level += 1) {
    const parent = parentElementOf(node);
    let item: Element | null = null;
    if (parent) {
      if (isItem(parent)) item = parent;
    } else {
      const tree = treeOf(node);
      item = tree && isShadowRoot(tree) ? hostOf(tree) : null;
      if (!item) return 0;
    }
    if (item) {
      let number = walk.items.get(item);
      if (number === undefined) {
        number = walk.items.size + 1;
        walk.items.set(item, number);
      }
      return number;
    }
    if (!parent) return 0;
    node = parent;
  }
  return 0;
}

function record(
  walk: Walk,
  el: Element,
  role: Role,
  label: string,
  context: string | null,
  box: Box,
  onScreen: boolean,
): ControlRecord {
  const sensitivity = sensitivityOf(el, role);
  const submits = submitsForm(el);
  return {
    handle: handleFor(el),
    role,
    label,
    state: stateOf(el, role, sensitivity),
    inputType: tagOf(el) === "INPUT" ? (attr(el, "type") || "text").toLowerCase() : null,
    sensitivity,
    inViewport: onScreen,
    top: Math.round(box.top + walk.view.scrollY),
    context,
    href: hrefOf(el, role),
    autocomplete: isFieldRole(role) ? attr(el, "autocomplete") || null : null,
    fieldName: isFieldRole(role) ? fieldNameOf(el) : null,
    options: optionsOf(el),
    inDialog: inDialog(el, walk.view),
    covered: isCovered(el, box, walk.view),
    sendsForm: submits && asksBeforeSending(submittedForm(el)),
    returnSends: returnSends(el, role),
    searchBox: searchBoxOf(el, role, sensitivity),
    safetyLabel: label.length >= MAX_LABEL && !isTextRole(role) ? labelOf(el, role, MAX_SAFETY_LABEL) : null,
    submitsForm: submits,
    placesOrder: placesOrderIn(walk, el, role, label),
    formButton: formButtonWith(el, role, () => checkoutOf(walk)),
    expanded: expandedOf(el),
    disabled: isDisabled(el) ? true : null,
  };
}

/**
 * Looks at one element (of the tag name given): a heading to collect, a control to list,
 * or nothing. `shown`: the element is shown whatever its box (an editable body, which
 * is as tall as what has been typed, and may be empty).
 */
function look(walk: Walk, el: Element, tag: string, shown = false): void {
  if (HEADING_TAGS.has(tag) && walk.headings.length < MAX_HEADINGS && isVisible(el)) {
    // A heading taken this way is never also a control.
    const text = clean(renderedOf(el), HEADING_TEXT);
    if (text) walk.headings.push(text);
    return;
  }
  const role = roleOf(el, tag);
  if (!role) return;
  // The box is measured before the label, so that an off-screen control past the first
  // MAX_ELEMENTS costs no label work; past them it is measured before the visibility
  // test too, which such a control then does not need.
  const box = layoutBox(el);
  const onScreen = box.bottom > 0 && box.top < walk.view.height;
  if (walk.elements.length >= MAX_ELEMENTS && !onScreen) return;
  if (!shown && !isVisible(el, box)) return;
  const label = labelOf(el, role, MAX_LABEL);
  if (!label && !isTextRole(role)) return;
  if (role === "link" && SKIP_LINK.test(label)) return;
  const context = contextOf(el, label);
  // Only true duplicates merge (the same Cart link in header and footer); text fields
  // never do. A control without a group is told apart by the list item, row, article or
  // component it sits in, so that each card's Add to cart stays its own control.
  const key = `${role}|${label}|${context ?? `|${itemOf(walk, el)}`}`;
  if (walk.keys.has(key) && role !== "textField") return;
  walk.keys.add(key);
  walk.elements.push(record(walk, el, role, label, context, box, onScreen));
}

function snapshot(): Snapshot {
  const walk: Walk = {
    checkout: null,
    view: viewport(),
    headings: [],
    elements: [],
    keys: new Set(),
    items: new Map(),
  };
  let visited = 0;
  const start = documentRoot();
  // A body that is itself editable (a mail or chat composer's frame) is the document's one
  // text area; the walk below starts at its children.
  if (start && isEditable(start)) {
    visited += 1;
    look(walk, start, tagOf(start), true);
  }
  // Pending places to go on from: the next sibling of each element whose children (and
  // shadow tree) are being walked, so the walk needs no recursion however deep the page.
  const pending: (Element | null)[] = [];
  let node: Element | null = start ? firstChildElement(start) : null;
  for (;;) {
    if (!node) {
      if (pending.length === 0) break;
      node = pending.pop() ?? null;
      continue;
    }
    if (visited >= MAX_VISITED || walk.elements.length >= MAX_LISTED) break;
    const el: Element = node;
    const next = nextSiblingElement(el);
    const tag = tagOf(el);
    if (EXCLUDED.has(tag)) {
      node = next;
      continue;
    }
    visited += 1;
    look(walk, el, tag);
    const shadow = openShadowRoot(el);
    if (shadow) noteShadowTree(shadow);
    const child = firstChildElement(el);
    if (shadow) {
      // The real buttons and fields of web components live in their shadow trees,
      // walked before the host's own children.
      pending.push(next, child);
      node = firstChildElement(shadow);
    } else if (child) {
      pending.push(next);
      node = child;
    } else {
      node = next;
    }
  }
  const root = pageRoot();
  return {
    url: pageAddress(),
    title: clean(pageTitle(), MAX_TITLE),
    headings: walk.headings,
    elements: walk.elements,
    revision: currentRevision(),
    scrollY: Math.round(walk.view.scrollY),
    pageHeight: root ? Math.round(scrollHeightOf(root)) : 0,
    document: browserDocument,
    visited,
    truncated: visited >= MAX_VISITED || walk.elements.length >= MAX_ELEMENTS,
  };
}

/** The page snapshot. Changes nothing on the page; gives out handles to listed controls. */
export function observe(): Snapshot {
  return withCallCache(() => pageGuard().answer(snapshot()));
}
