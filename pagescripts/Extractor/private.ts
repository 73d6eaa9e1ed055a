// The extractor never reads out what users type into private fields: the same
// private-field test as the agent script's (compiled in, with a copy of its own), the
// guards on every answer that carries page text, and the private elements the walks
// over text nodes pass over (a private region's text, a sensitive textarea's text node,
// which frameworks rewrite as a person types).

import { pageDocument, queryAll, tagOf } from "../../platform/dom.ts";
import { pageGuard } from "../private/guard.ts";
import { withPrivateMemo } from "../private/memo.ts";
import { isPrivateField, privateRegionAround } from "../private/regions.ts";

/** An answer with every private text and every card number or IBAN in it withheld. */
export function guardedAnswer<T>(read: () => T): T {
  return withPrivateMemo(() => {
    const answer = read();
    // The extractor walks no shadow trees of its own: its guard looks for them.
    return pageGuard(true).answer(answer);
  });
}

/** Tells, for one walk, whether a text node's parent is private; read once per call. */
export type PrivateParent = (parent: Element) => boolean;

/** The private textareas and editable regions of the document, as a test of a text node's parent. */
export function privateParents(): PrivateParent {
  const fields = queryAll(pageDocument(), "textarea, [contenteditable]").filter(isPrivateField);
  if (fields.length === 0) return () => false;
  const textareas = new Set(fields.filter((el) => tagOf(el) === "TEXTAREA"));
  const regions = fields.length > textareas.size;
  return (parent) => textareas.has(parent) || (regions && privateRegionAround(parent) !== null);
}

/** The private textareas and editable regions, as regions that readers skip whole. */
export function privateRoots(): Element[] {
  return queryAll(pageDocument(), "textarea, [contenteditable]").filter(isPrivateField);
}
