// The editor's elements as the page has them now, and what they show.

import { pageDocument, rawText, tagOf } from "../../../platform/dom.ts";
import { fieldValue } from "../../../platform/formControls.ts";
import { setInputValue, setTextAreaValue } from "../../../platform/input.ts";
import { firstMatch } from "../../../platform/query.ts";
import { type Failure, gfail } from "./envelope.ts";

/** The first element of the page that matches an editor selector, or null. */
export function editorElement(selector: string): Element | null {
  return firstMatch(pageDocument(), selector);
}

/** The elements for the selectors, in order; the first that is missing gives "missing" with its selector. */
export function editorElements(selectors: readonly string[]): Element[] | Failure {
  const found: Element[] = [];
  for (const selector of selectors) {
    const el = editorElement(selector);
    if (!el) return gfail("missing", selector);
    found.push(el);
  }
  return found;
}

function isField(el: Element): boolean {
  const tag = tagOf(el);
  return tag === "INPUT" || tag === "TEXTAREA";
}

/** What a box shows: a field's value, else the element's raw text. */
export function shownText(el: Element): string {
  return isField(el) ? fieldValue(el) : rawText(el);
}

/** Sets a field's value through its own interface's setter; false for an element that is no field. */
export function setShownText(el: Element, text: string): boolean {
  const tag = tagOf(el);
  if (tag === "INPUT") setInputValue(el, text);
  else if (tag === "TEXTAREA") setTextAreaValue(el, text);
  else return false;
  return true;
}
