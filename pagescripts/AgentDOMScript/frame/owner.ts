// The form an element belongs to: its form owner, or else the form that holds it,
// looked for across shadow hosts (a web component submits the form its host sits in;
// an editable region has no form owner at all).

import { closest, hostOf, isShadowRoot, treeOf } from "../../../platform/dom.ts";
import { formOwner } from "../../../platform/formControls.ts";
import { readingKey, readingOf } from "./callCache.ts";

/** Readings kept for one call. */
const FORM_OF = readingKey<Element | null>("formOf");

/** Shadow trees an element may sit in, one inside the other, that the search crosses. */
const MAX_HOSTS = 64;

/** The form the element belongs to, or null; read once per element and call. */
export function formOf(el: Element): Element | null {
  return readingOf(FORM_OF, el, findForm);
}

function findForm(el: Element): Element | null {
  const owner = formOwner(el);
  if (owner) return owner;
  let node: Element = el;
  for (let hosts = 0; hosts <= MAX_HOSTS; hosts += 1) {
    const form = closest(node, "form");
    if (form) return form;
    const tree = treeOf(node);
    if (!tree || !isShadowRoot(tree)) return null;
    node = hostOf(tree);
  }
  return null;
}
