// Regions the reader never reads: navigation, site header and footer, sidebars, forms,
// banners, dialogs, hidden parts, consent layers and advertising.
//
// A form that holds the page's main content is no such region: some server frameworks
// wrap the whole body of every page in one form element, and skipping it would leave
// nothing to read. Such a page form is the body's only element child, or a form that
// holds most of the page's paragraph text; the forms inside it (search boxes, comment
// forms, sign-ups) are still skipped.

import {
  closest,
  firstChildElement,
  matches,
  nextSiblingElement,
  pageDocument,
  parentElementOf,
  queryAll,
  tagOf,
} from "../../platform/dom.ts";
import { privateRoots } from "./private.ts";
import { SKIP_REGIONS } from "./tables.ts";

/** Regions left out of the reader, with everything inside them. */
export const SKIP = SKIP_REGIONS.join(", ");

/**
 * The skipped regions as one selector, for the query over the whole document: WebKit
 * matches a list inside `:is()` several times faster than the same list bare.
 */
const ANY_SKIP = `:is(${SKIP})`;

/** The skipped regions but forms: what still makes a page form a skipped region. */
const SKIP_BUT_FORM = SKIP_REGIONS.filter((s) => s !== "form").join(", ");

/** Elements beside a page form that do not count as content of their own. */
const NOT_CONTENT = new Set(["SCRIPT", "NOSCRIPT", "STYLE", "TEMPLATE", "LINK", "META"]);

/** A page form holds more than this share of the page's paragraph text. */
export const PAGE_FORM_SHARE = 0.5;

export interface SkipTest {
  /** Whether the element or any ancestor is a skipped region. */
  skipped(el: Element): boolean;
}

/** The body's only content child, when it is a form. */
function wrappingForm(body: Element): Element | null {
  let only: Element | null = null;
  for (let c = firstChildElement(body); c; c = nextSiblingElement(c)) {
    if (NOT_CONTENT.has(tagOf(c))) continue;
    if (only) return null;
    only = c;
  }
  return only && tagOf(only) === "FORM" ? only : null;
}

/**
 * The skip test of one read. `paragraphs` are the page's p elements with the length of
 * their paragraph text (0 for short ones); it tells which forms hold most of the text.
 */
export function skipTest(body: Element | null, paragraphs: ReadonlyMap<Element, number>): SkipTest {
  // Private fields and regions are never read: what users type there stays private.
  const roots = new Set([...queryAll(pageDocument(), ANY_SKIP), ...privateRoots()]);
  const pageForms = new Set<Element>();
  const wrapper = body ? wrappingForm(body) : null;
  if (wrapper) pageForms.add(wrapper);
  let total = 0;
  const inForms = new Map<Element, number>();
  for (const [p, length] of paragraphs) {
    if (length === 0) continue;
    total += length;
    let form = closest(p, "form");
    while (form) {
      inForms.set(form, (inForms.get(form) ?? 0) + length);
      const up = parentElementOf(form);
      form = up ? closest(up, "form") : null;
    }
  }
  for (const [form, length] of inForms) if (length > total * PAGE_FORM_SHARE) pageForms.add(form);
  for (const form of pageForms) {
    // A page form is content, unless it also matches another skipped selector.
    if (!matchesOtherThanForm(form)) roots.delete(form);
  }

  const memo = new Map<Element, boolean>();
  return {
    skipped(el) {
      const path: Element[] = [];
      let result = false;
      for (let node: Element | null = el; node; node = parentElementOf(node)) {
        const known = memo.get(node);
        if (known !== undefined) {
          result = known;
          break;
        }
        path.push(node);
        if (roots.has(node)) {
          result = true;
          break;
        }
      }
      for (const node of path) memo.set(node, result);
      return result;
    },
  };
}

function matchesOtherThanForm(form: Element): boolean {
  return matches(form, SKIP_BUT_FORM);
}
