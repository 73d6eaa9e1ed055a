// The three modes that read result lists: by links, by cards and by accessibility labels.

import {
  attr,
  contains,
  hasAttr,
  pageDocument,
  parentElementOf,
  queryAll,
  tagOf,
} from "../../platform/dom.ts";
import { hrefKey, resolvedHref } from "./address.ts";
import { lines } from "./lines.ts";
import { showsPrice } from "./signs.ts";
import type { ResultRecord, Spec } from "./spec.ts";
import { clean, rendered } from "./text.ts";

/** Elements climbed from a link in search of its card: the link and eleven ancestors. */
export const MAX_CARD_CLIMB = 12;
export const MAX_TITLE = 300;
export const MAX_LABELS = 20;
export const MAX_LABEL_LENGTH = 200;
export const MAX_ARIA_LINE = 800;

const LINK_HEADING = "h2, h3, [title]";
const CARD_HEADING = 'h2, [data-automation-id="product-title"]';

/**
 * The card of the link at `index` in `links` (every element matching the spec's
 * selector, in document order, with their keys): the outermost of the link and its
 * ancestors that shows a price and holds no link to a different product.
 *
 * The selector's matches inside an element form one run of `links` around the link
 * (document order is a preorder), so the run only grows as the climb goes up.
 */
function cardAt(links: Element[], keys: string[], index: number): Element | null {
  const link = links[index];
  if (!link) return null;
  const key = keys[index];
  let best: Element | null = null;
  let lo = index;
  let hi = index;
  let el: Element | null = link;
  for (let step = 0; step < MAX_CARD_CLIMB && el; step++) {
    const box: Element = el;
    while (lo > 0 && contains(box, links[lo - 1] as Element)) {
      lo--;
      if (keys[lo] !== key) return best;
    }
    while (hi < links.length - 1 && contains(box, links[hi + 1] as Element)) {
      hi++;
      if (keys[hi] !== key) return best;
    }
    if (showsPrice(rendered(box))) best = box;
    el = parentElementOf(box);
  }
  return best;
}

/** The card that holds a link's product, or null: no card means the link gives no result. */
export function cardFor(link: Element, selector: string): Element | null {
  const links = queryAll(pageDocument(), selector);
  let index = links.indexOf(link);
  if (index < 0) {
    links.unshift(link);
    index = 0;
  }
  return cardAt(links, links.map(hrefKey), index);
}

function labelsIn(card: Element): string[] {
  const out: string[] = [];
  for (const el of queryAll(card, "[aria-label]")) {
    if (out.length >= MAX_LABELS) break;
    const label = attr(el, "aria-label") ?? "";
    out.push(label.length > MAX_LABEL_LENGTH ? label.slice(0, MAX_LABEL_LENGTH) : label);
  }
  return out;
}

function firstIn(root: Element, selector: string): Element | null {
  return queryAll(root, selector)[0] ?? null;
}

/** Links mode: one result per product, from the card around its first link that has one. */
export function fromLinks(spec: Spec): ResultRecord[] {
  if (spec.selector === null) return [];
  const links = queryAll(pageDocument(), spec.selector);
  const keys = links.map(hrefKey);
  const used = new Set<string>();
  const out: ResultRecord[] = [];
  for (let i = 0; i < links.length && out.length < spec.max; i++) {
    const link = links[i] as Element;
    const key = keys[i] as string;
    if (used.has(key)) continue;
    const card = cardAt(links, keys, i);
    if (!card) continue;
    used.add(key);
    const heading = firstIn(card, LINK_HEADING);
    let title = "";
    if (heading) title = clean(attr(heading, "title") || rendered(heading), MAX_TITLE);
    if (title === "") title = clean(rendered(link), MAX_TITLE);
    out.push({ href: resolvedHref(link), title, lines: lines(card), labels: labelsIn(card) });
  }
  return out;
}

/** Cards mode: each element matching the selector is one result. */
export function fromCards(spec: Spec): ResultRecord[] {
  if (spec.selector === null) return [];
  const out: ResultRecord[] = [];
  for (const card of queryAll(pageDocument(), spec.selector)) {
    if (out.length >= spec.max) break;
    const link = firstIn(card, "a[href]");
    const heading = firstIn(card, CARD_HEADING);
    const title = heading ? clean(attr(heading, "aria-label") || rendered(heading), MAX_TITLE) : "";
    out.push({ href: link ? resolvedHref(link) : null, title, lines: lines(card), labels: [] });
  }
  return out;
}

/** Whether an aria-label makes its element a result in a label mode. */
export function labelMatches(spec: Spec, label: string): boolean {
  if (spec.mode === "ariaContains") return spec.marker !== null && label.includes(spec.marker);
  return spec.prefix !== null && label.startsWith(spec.prefix);
}

/** Label modes ("ariaPrefix", "ariaContains"): results named by their aria-label. */
export function fromAriaPrefix(spec: Spec): ResultRecord[] {
  const out: ResultRecord[] = [];
  for (const el of queryAll(pageDocument(), "[aria-label]")) {
    if (out.length >= spec.max) break;
    const label = attr(el, "aria-label") ?? "";
    if (!labelMatches(spec, label)) continue;
    const href = tagOf(el) === "A" && hasAttr(el, "href") ? resolvedHref(el) : null;
    out.push({ href, title: "", lines: [clean(label, MAX_ARIA_LINE)], labels: [] });
  }
  return out;
}
