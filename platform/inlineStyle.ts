// Inline style of an element, read and written with priorities. The style object is
// read through the prototype's getter: a form's control named "style" cannot shadow it.

import { optionalGetter } from "./getters.ts";

const styleGet = /* @__PURE__ */ optionalGetter<CSSStyleDeclaration | undefined>("HTMLElement", "style");

export interface InlineValue {
  value: string;
  priority: string;
}

function styleOf(el: Element): CSSStyleDeclaration | null {
  if (!styleGet) return null;
  try {
    return styleGet.call(el) ?? null;
  } catch {
    // Not an HTML element (a drawing's elements have their own style object).
    return (el as unknown as { style?: CSSStyleDeclaration }).style ?? null;
  }
}

export function inlineValue(el: Element, property: string): InlineValue {
  const style = styleOf(el);
  if (!style) return { value: "", priority: "" };
  return { value: style.getPropertyValue(property), priority: style.getPropertyPriority(property) };
}

/** Sets an inline property; an empty value removes it. */
export function setInlineValue(el: Element, property: string, value: string, priority = ""): void {
  const style = styleOf(el);
  if (!style) return;
  if (value === "") style.removeProperty(property);
  else style.setProperty(property, value, priority);
}
