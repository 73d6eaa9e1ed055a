// A field's associated labels, found from the labels' side: a label names its control
// by its for attribute, or wraps it. The engine's own list of a field's labels searches
// the whole document afresh for each field the first time it is read (seconds on a big
// page with many fields), and one engine's web process has crashed on reading it; one
// query per tree and call finds the same labels.
// https://html.spec.whatwg.org/multipage/forms.html#the-label-element

import {
  attr,
  closest,
  escapeIdent,
  idOf,
  parentElementOf,
  precedes,
  queryAll,
  treeOf,
} from "../../platform/dom.ts";
import { labelControl } from "../../platform/formControls.ts";
import { inMemo, memoOf } from "./memo.ts";

function labelsNaming(tree: Document | ShadowRoot, id: string): Element[] {
  if (inMemo()) return memoOf("labelsByFor", tree, readForIndex).get(id) ?? [];
  return queryAll(tree, `label[for="${escapeIdent(id)}"]`);
}

function readForIndex(tree: Document | ShadowRoot): Map<string, Element[]> {
  const index = new Map<string, Element[]>();
  for (const label of queryAll(tree, "label[for]")) {
    const key = attr(label, "for") ?? "";
    const list = index.get(key);
    if (list) list.push(label);
    else index.set(key, [label]);
  }
  return index;
}

/** The labels associated with a field, in tree order. */
export function fieldLabels(el: Element): Element[] {
  const found: Element[] = [];
  const id = idOf(el);
  const tree = treeOf(el);
  if (id && tree) {
    for (const label of labelsNaming(tree, id)) if (labelControl(label) === el) found.push(label);
  }
  for (let wrapper = closest(el, "label"); wrapper; ) {
    if (!found.includes(wrapper) && labelControl(wrapper) === el) found.push(wrapper);
    const parent = parentElementOf(wrapper);
    wrapper = parent ? closest(parent, "label") : null;
  }
  return found.length > 1 ? found.sort((a, b) => (precedes(a, b) ? -1 : 1)) : found;
}

/** The first label associated with a field, or null. */
export function firstFieldLabel(el: Element): Element | null {
  return fieldLabels(el)[0] ?? null;
}
