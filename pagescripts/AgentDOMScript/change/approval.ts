// The one-use approval of a previewed change: bound to the spec (its key), to the
// plan's description, to the elements the change reaches and to the elements that
// label or describe them. Any page change to those, to the head, or to any style
// sheet expires it; the scripts' own writes never do.

import {
  attr,
  byIdIn,
  contains,
  isElement,
  pageDocument,
  pageHead,
  parentNodeOf,
  queryAll,
  tagOf,
  treeOf,
} from "../../../platform/dom.ts";
import { randomFraction } from "../../../platform/random.ts";
import { fieldLabels } from "../frame/fieldLabels.ts";
import type { ChangeSpec } from "./registry.ts";

/** Descendants of one affected element that may name others, at most. */
export const MAX_CONTEXT_DESCENDANTS = 400;
/** Elements in an approval context, at most. */
export const MAX_CONTEXT = 2000;

const NAMING = "[aria-labelledby], [aria-describedby], input, button, select, textarea";
const LABELLED = new Set(["INPUT", "BUTTON", "SELECT", "TEXTAREA"]);

export interface Approved {
  token: string;
  key: string;
  nodes: Element[];
  context: Element[];
  description: string;
  stale: boolean;
}

let slot: Approved | null = null;
const previewNonce = randomFraction().toString(36).slice(2);
let previewCounter = 0;

/** A new approval token: the document's nonce, a hyphen and the raised counter. */
export function nextToken(): string {
  previewCounter += 1;
  return `${previewNonce}-${previewCounter}`;
}

export function fillSlot(approved: Approved): void {
  slot = approved;
}

/** Takes what the slot holds and empties it: an approval is used once. */
export function takeSlot(): Approved | null {
  const held = slot;
  slot = null;
  return held;
}

export function emptySlot(): void {
  slot = null;
}

function field(spec: ChangeSpec, name: string): unknown {
  return spec[name];
}

function orNull(value: unknown): unknown {
  return value === undefined ? null : value;
}

function emptyToNull(value: unknown): unknown {
  if (value === undefined || value === null || value === "") return null;
  if (Array.isArray(value) && value.length === 0) return null;
  return value;
}

/** The spec's key: the fields that say what the change is, in a fixed order; props sorted by name. */
export function specKey(spec: ChangeSpec): string {
  const props = field(spec, "props");
  const entries =
    props && typeof props === "object" && !Array.isArray(props)
      ? Object.entries(props as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      : [];
  const set = field(spec, "set");
  let setKey: unknown = null;
  if (set && typeof set === "object") {
    const s = set as Record<string, unknown>;
    setKey = [
      orNull(s.selector),
      orNull(s.scope),
      emptyToNull(s.scopeRule),
      emptyToNull(s.words),
      emptyToNull(s.mode),
      s.kept === true,
    ];
  }
  return JSON.stringify([
    orNull(field(spec, "op")),
    orNull(field(spec, "targets")),
    field(spec, "like") === true,
    entries,
    orNull(field(spec, "move")),
    orNull(field(spec, "anchor")),
    field(spec, "before") === true,
    setKey,
  ]);
}

function idsIn(value: string | null): string[] {
  return (value ?? "").split(/\s+/).filter((id) => id !== "");
}

/**
 * The affected elements followed by the elements that label or describe them (which
 * may lie outside), or null past its bounds.
 */
export function approvalContext(nodes: readonly Element[]): Element[] | null {
  const context: Element[] = [...nodes];
  const known = new Set<Element>(context);
  const add = (el: Element | null) => {
    if (el && !known.has(el)) {
      known.add(el);
      context.push(el);
    }
  };
  for (const node of nodes) {
    const naming = queryAll(node, NAMING);
    if (naming.length > MAX_CONTEXT_DESCENDANTS) return null;
    for (const el of [node, ...naming]) {
      const tree = treeOf(el) ?? pageDocument();
      for (const id of [...idsIn(attr(el, "aria-labelledby")), ...idsIn(attr(el, "aria-describedby"))]) {
        add(byIdIn(tree, id));
      }
      if (LABELLED.has(tagOf(el))) for (const label of fieldLabels(el)) add(label);
    }
    if (context.length > MAX_CONTEXT) return null;
  }
  return context;
}

/** Whether two lists hold the same elements in the same order. */
export function sameElements(a: readonly Element[], b: readonly Element[]): boolean {
  return a.length === b.length && a.every((el, i) => el === b[i]);
}

/** Whether the approval in the slot is fresh. */
export function approvalIsFresh(approved: Approved | null): approved is Approved {
  return !!approved && !approved.stale;
}

function styleBearing(node: Node): boolean {
  if (!isElement(node)) return false;
  const tag = tagOf(node);
  if (tag === "STYLE") return true;
  if (tag === "LINK" && (attr(node, "rel") ?? "").toLowerCase().split(/\s+/).includes("stylesheet"))
    return true;
  return queryAll(node, 'style, link[rel~="stylesheet" i]').length > 0;
}

function holdsAny(node: Node, context: ReadonlySet<Element>, list: readonly Element[]): boolean {
  if (isElement(node) && context.has(node)) return true;
  return list.some((el) => contains(node, el));
}

function expires(record: MutationRecord, approved: Approved, context: ReadonlySet<Element>): boolean {
  const target = record.target;
  const head = pageHead();
  if (head && (target === head || contains(head, target))) return true;
  const targetElement = isElement(target) ? target : null;
  const inStyle = targetElement
    ? tagOf(targetElement) === "STYLE" || tagOf(targetElement) === "LINK"
    : isElement(parentNodeOf(target)) && tagOf(parentNodeOf(target) as Element) === "STYLE";
  if (inStyle) return true;
  if (record.type === "childList") {
    for (const node of [...record.addedNodes, ...record.removedNodes]) {
      if (styleBearing(node)) return true;
      if (holdsAny(node, context, approved.context)) return true;
    }
  }
  for (const el of approved.context) if (el === target || contains(el, target)) return true;
  if (record.type === "attributes" && approved.context.some((el) => contains(target, el))) return true;
  return false;
}

/** Expires the approval when a batch of page changes touches what it was given for. */
export function invalidatePreview(
  records: readonly MutationRecord[],
  ours: (r: MutationRecord) => boolean,
): void {
  const approved = slot;
  if (!approved || approved.stale || records.length === 0) return;
  const context = new Set(approved.context);
  for (const record of records) {
    if (ours(record)) continue;
    if (expires(record, approved, context)) {
      approved.stale = true;
      return;
    }
  }
}
