// The vocabulary of the selectors the scripts write themselves: an element's kind
// (its descriptor), stable tokens (names the site's authors chose, not a build tool),
// the exact place of one element, and something found only inside an element.

import {
  attr,
  attributeList,
  contains,
  escapeIdent,
  firstChildElement,
  idOf,
  localNameOf,
  nextSiblingElement,
  pageBody,
  pageDocument,
  parentElementOf,
  plainClassName,
  queryAll,
  tagOf,
} from "../../../platform/dom.ts";
import { nextElementInTree } from "../../../platform/trees.ts";

export interface Descriptor {
  sel: string;
  /** True when the selector says nothing beyond a plain tag (or a tag and a role). */
  generic: boolean;
}

/** A stable token: a letter, then 2 to 40 letters, "_" or "-". */
const TOKEN_SHAPE = /^[A-Za-z][A-Za-z_-]{2,40}$/;
/** Prefixes of generated class names, letter case ignored. */
const GENERATED_PREFIXES = /^(?:sc-|css-|jsx-|emotion-|tw-|styled-)/i;
/** Two camel-case humps: lower, upper, lower letters, upper. */
const TWO_HUMPS = /[a-z][A-Z][a-z]*[A-Z]/;
/** A valueless flag of a custom element that may name its kind. */
const FLAG_NAME = /^[a-z][a-z-]{1,30}$/;
/** Flags that never name a kind. */
const NOT_FLAGS: ReadonlySet<string> = new Set(["hidden", "class", "id", "style"]);
/** A role written in lowercase ASCII letters. */
const PLAIN_ROLE = /^[a-z]+$/;
/** Stable classes in a descriptor. */
const MAX_CLASSES = 2;
/** Valueless flags in a custom element's descriptor. */
const MAX_FLAGS = 2;
/** Length of an aria-label taken into a descriptor. */
const MAX_ARIA_LABEL = 60;
/** Steps of an exact path. */
export const MAX_PATH_STEPS = 25;
/** Descendants tried for something only an element holds. */
export const MAX_INSIDE_TRIES = 40;

/** Whether a class name or id is one the site's authors chose. */
export function stableToken(t: string): boolean {
  return TOKEN_SHAPE.test(t) && !GENERATED_PREFIXES.test(t) && !TWO_HUMPS.test(t);
}

/**
 * The text escaped as a CSS identifier (https://drafts.csswg.org/cssom/#serialize-an-identifier);
 * where the platform has no serialiser, a backslash before every character other than
 * an ASCII letter, digit, "_" or "-".
 */
export function cssEscape(s: string): string {
  try {
    return escapeIdent(s);
  } catch {
    return s.replace(/[^A-Za-z0-9_-]/g, (c) => `\\${c}`);
  }
}

/**
 * The text as a CSS string in double quotes (https://drafts.csswg.org/cssom/#serialize-a-string):
 * a backslash before `"` and `\`, and the code points of NUL (as U+FFFD), line feed,
 * carriage return, form feed and the other controls written as escapes, so no string we
 * write can be left open.
 */
export function quotedAttr(s: string): string {
  let out = '"';
  for (const c of s) {
    const code = c.codePointAt(0) ?? 0;
    if (code === 0) out += "\uFFFD";
    else if ((code >= 0x1 && code <= 0x1f) || code === 0x7f) out += `\\${code.toString(16)} `;
    else if (c === '"' || c === "\\") out += `\\${c}`;
    else out += c;
  }
  return `${out}"`;
}

function isCustom(el: Element): boolean {
  return tagOf(el).indexOf("-") > 0;
}

function stableClasses(el: Element): string[] {
  return plainClassName(el)
    .split(/\s+/)
    .filter((c) => c !== "" && stableToken(c));
}

/** Up to the first two stable class names of the element joined by a space, or null. */
export function classHint(el: Element): string | null {
  const classes = stableClasses(el).slice(0, MAX_CLASSES);
  return classes.length > 0 ? classes.join(" ") : null;
}

/** The selector of an element's kind, and whether it says nothing beyond the plain tag. */
export function descriptor(el: Element): Descriptor {
  const tag = localNameOf(el).toLowerCase();
  let sel = tag;
  let generic: boolean;
  if (isCustom(el)) {
    let flags = 0;
    for (const name of attributeList(el)) {
      if (flags >= MAX_FLAGS) break;
      if (
        !FLAG_NAME.test(name) ||
        name.startsWith("aria-") ||
        name.startsWith("data-") ||
        NOT_FLAGS.has(name)
      )
        continue;
      if (attr(el, name) !== "") continue;
      sel += `[${name}]`;
      flags += 1;
    }
    generic = false;
  } else {
    const classes = stableClasses(el).slice(0, MAX_CLASSES);
    for (const c of classes) sel += `.${cssEscape(c)}`;
    const role = attr(el, "role");
    const plainRole = role !== null && PLAIN_ROLE.test(role);
    if (plainRole) sel += `[role=${quotedAttr(role)}]`;
    generic = classes.length === 0;
  }
  const label = attr(el, "aria-label");
  if (label !== null && label.length >= 1 && label.length <= MAX_ARIA_LABEL) {
    sel += `[aria-label=${quotedAttr(label)}]`;
    generic = false;
  }
  return { sel, generic };
}

/** Elements of the document matching a selector, or null when the document refuses it. */
export function documentMatches(sel: string): Element[] | null {
  try {
    return queryAll(pageDocument(), sel);
  } catch {
    return null;
  }
}

/** The element's id selector when its id is a stable token matched by exactly one element. */
export function uniqueIdSelector(el: Element): string | null {
  const id = idOf(el);
  if (!id || !stableToken(id)) return null;
  const sel = `#${cssEscape(id)}`;
  const found = documentMatches(sel);
  return found && found.length === 1 && found[0] === el ? sel : null;
}

function nthOfType(el: Element): number {
  const tag = tagOf(el);
  let k = 1;
  const parent = parentElementOf(el);
  if (!parent) return k;
  for (let sib = firstChildElement(parent); sib && sib !== el; sib = nextSiblingElement(sib)) {
    if (tagOf(sib) === tag) k += 1;
  }
  return k;
}

/** The exact place of one element (a stable unique id, or positions from the body), or null. */
export function pathSelector(el: Element): string | null {
  const body = pageBody();
  const steps: string[] = [];
  let node: Element | null = el;
  while (node && node !== body) {
    if (steps.length >= MAX_PATH_STEPS) return null;
    const id = uniqueIdSelector(node);
    if (id) {
      steps.unshift(id);
      return steps.join(" > ");
    }
    steps.unshift(`${localNameOf(node).toLowerCase()}:nth-of-type(${nthOfType(node)})`);
    node = parentElementOf(node);
  }
  if (!node || steps.length === 0) return null;
  return `body > ${steps.join(" > ")}`;
}

/** A selector whose every match in the document lies within el (el included), or null. */
export function uniqueInside(el: Element): string | null {
  let inner = nextElementInTree(el, el);
  for (let tries = 0; inner && tries < MAX_INSIDE_TRIES; tries += 1) {
    const d = descriptor(inner);
    if (!d.generic) {
      const found = documentMatches(d.sel);
      if (found && found.length > 0 && found.every((m) => m === el || contains(el, m))) return d.sel;
    }
    inner = nextElementInTree(inner, el);
  }
  return null;
}
