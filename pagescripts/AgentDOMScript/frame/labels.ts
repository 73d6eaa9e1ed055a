// Labels: the short name of a control, from WAI-ARIA, its associated label, its text,
// its image, its title or its shadow host, and for an icon-only button the purpose its
// attributes name, in a closed table of English words.

import {
  attr,
  byIdIn,
  contains,
  firstChildElement,
  firstInside,
  hostOf,
  idOf,
  isShadowRoot,
  nextSiblingElement,
  parentElementOf,
  rawText,
  tagOf,
  treeOf,
} from "../../../platform/dom.ts";
import { controlValue, isEditable } from "../../../platform/formControls.ts";
import { renderedOf } from "./callCache.ts";
import { firstFieldLabel } from "./fieldLabels.ts";
import { attributeNames, plainClass } from "./names.ts";
import { inferredLabel } from "./privacy.ts";
import { BOX_TAGS } from "./roles.ts";
import { MAX_LABEL } from "./tables.ts";
import { clean } from "./text.ts";

/** Roles whose label comes from their field's own label, placeholder, title or name. */
const FIELD_ROLES: ReadonlySet<string> = new Set(["textField", "textArea", "select", "checkbox", "radio"]);
/** Native form fields, whose label comes only from their own label, placeholder, title or name. */
const NATIVE_FIELDS: ReadonlySet<string> = new Set(["INPUT", "SELECT", "TEXTAREA"]);
/** Length of a label taken from the label element of a box's group. */
const GROUP_LABEL = 60;
/** Ancestors of a box that are looked at for the label of its group. */
const GROUP_LEVELS = 3;
/** White space that separates the ids of aria-labelledby. */
const ID_BREAKS = /\s+/;
/** A descendant that names an icon: a sized named element, or one with an icon attribute. */
const ICON_PART = "[name][size], [icon], [data-icon]";
const ICON_ATTRIBUTES: readonly string[] = Object.freeze(["name", "icon", "data-icon"]);

/**
 * What an icon-only button's attribute hint says it does, tested in this order. The
 * hint is lower case; "bag" counts only standing alone and "sort" only where no letter,
 * digit or underscore comes before it.
 */
export const HINT_LABELS: readonly (readonly [RegExp, string])[] = Object.freeze([
  [/search/, "Search"],
  [/cart|basket|(?:^|[^a-z0-9_])bag(?![a-z0-9_])/, "Cart"],
  [/hamburger|menu|navtoggle|nav-toggle|drawer/, "Menu"],
  [/account|profile|signin|sign-in/, "Account"],
  [/filter|sliders|refine/, "Filters"],
  [/(?:^|[^a-z0-9_])sort/, "Sort"],
] as const);

function shadowHost(el: Element): Element | null {
  const tree = treeOf(el);
  return tree && isShadowRoot(tree) ? hostOf(tree) : null;
}

function iconName(el: Element): string {
  const part = firstInside(el, ICON_PART);
  if (!part) return "";
  for (const name of ICON_ATTRIBUTES) {
    const value = attr(part, name);
    if (value !== null) return value;
  }
  return "";
}

/** The attribute hint of an icon-only button, lower case. */
export function hintOf(el: Element): string {
  const host = shadowHost(el);
  return [
    attr(el, "data-testid") ?? "",
    idOf(el),
    plainClass(el),
    attr(el, "data-automation-id") ?? "",
    attr(el, "name") ?? "",
    iconName(el),
    host ? idOf(host) : "",
    host ? attributeNames(host) : "",
  ]
    .join(" ")
    .toLowerCase();
}

function hintLabel(hint: string): string {
  for (const [pattern, label] of HINT_LABELS) if (pattern.test(hint)) return label;
  return "";
}

/** The rendered text of the first id that aria-labelledby names, looked up in the element's tree. */
function labelledByText(el: Element): string {
  const first = (attr(el, "aria-labelledby") ?? "").trim().split(ID_BREAKS)[0];
  if (!first) return "";
  const tree = treeOf(el);
  const target = tree ? byIdIn(tree, first) : null;
  return target ? renderedOf(target) : "";
}

/**
 * A label's rendered text. A drop-down inside its own label shows its options there
 * (Quantity 1 2 3); they are left out, as they are no part of the field's name.
 */
export function labelText(label: Element, field: Element): string {
  const text = renderedOf(label);
  if (tagOf(field) !== "SELECT" || !contains(label, field)) return text;
  const own = renderedOf(field);
  return own ? text.replace(own, " ") : text;
}

function fieldLabel(el: Element, limit: number): string {
  const first = firstFieldLabel(el);
  const labelled = first ? clean(labelText(first, el), limit) : "";
  if (labelled) return labelled;
  const placeholder = clean(attr(el, "placeholder"), limit);
  if (placeholder) return placeholder;
  const title = attr(el, "title");
  if (title) return clean(title, limit);
  const named =
    tagOf(el) === "SELECT"
      ? clean(attr(el, "name"), limit)
      : clean(attr(el, "name"), limit) || clean(attr(el, "id"), limit);
  // A field that names itself nowhere takes the text before it, as form fillers read it.
  return named || clean(inferredLabel(el), limit);
}

function hostLabel(el: Element, limit: number): string {
  const host = shadowHost(el);
  if (!host) return "";
  for (const name of ["aria-label", "label", "title"]) {
    const text = clean(attr(host, name), limit);
    if (text) return text;
  }
  return "";
}

/** The first direct child of an element that is a label element. */
function firstLabelChild(el: Element): Element | null {
  for (let child = firstChildElement(el); child; child = nextSiblingElement(child)) {
    if (tagOf(child) === "LABEL") return child;
  }
  return null;
}

/** The label of the group a box belongs to: the first label child of a near ancestor. */
function groupLabel(el: Element): string {
  let node = parentElementOf(el);
  for (let level = 0; node && level < GROUP_LEVELS; level += 1) {
    const label = firstLabelChild(node);
    const text = label ? clean(renderedOf(label), GROUP_LABEL) : "";
    if (text) return text;
    node = parentElementOf(node);
  }
  return "";
}

/** The control's label, cleaned to `limit` (MAX_LABEL when missing); may be empty. */
export function labelOf(el: Element, role: string | null, limit: number = MAX_LABEL): string {
  const max = limit > 0 ? limit : MAX_LABEL;
  const aria = clean(attr(el, "aria-label"), max);
  if (aria) return aria;
  const labelledBy = clean(labelledByText(el), max);
  if (labelledBy) return labelledBy;
  if (role && FIELD_ROLES.has(role)) {
    // A widget that has its role from WAI-ARIA (a drawn switch or drop-down) shows its
    // name as its text when nothing else names it; a native field or an editable region
    // never takes its label from what it holds.
    const field = fieldLabel(el, max);
    if (field || NATIVE_FIELDS.has(tagOf(el)) || isEditable(el)) return field;
  }
  if (tagOf(el) === "INPUT") return clean(controlValue(el), max) || clean(attr(el, "alt"), max);
  const text = clean(renderedOf(el), max);
  if (text) return text;
  const image = firstInside(el, "img[alt]");
  if (image) return clean(attr(image, "alt"), max);
  const title = clean(attr(el, "title"), max);
  if (title) return title;
  const host = hostLabel(el, max);
  if (host) return host;
  const drawingTitle = firstInside(el, "svg title");
  const drawn = drawingTitle ? clean(rawText(drawingTitle), max) : "";
  if (drawn) return drawn;
  const word = hintLabel(hintOf(el));
  if (word) return word;
  if (BOX_TAGS.has(tagOf(el))) return groupLabel(el);
  return "";
}
