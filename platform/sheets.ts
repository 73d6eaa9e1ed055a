// Style sheets the scripts add to a document: constructed sheets adopted by the
// document (preferred, since a page's Content-Security-Policy may block inline style
// elements), and style elements as the fallback. Our own style elements are known by
// identity, never by their id, so a page's element that happens to carry our prefix
// is never taken for ours.

import { getter } from "./getters.ts";
import { pageHead, pageRoot } from "./render.ts";

const adoptedGet = Object.getOwnPropertyDescriptor(Document.prototype, "adoptedStyleSheets")?.get as
  | ((this: Document) => readonly CSSStyleSheet[])
  | undefined;
const adoptedSet = Object.getOwnPropertyDescriptor(Document.prototype, "adoptedStyleSheets")?.set as
  | ((this: Document, sheets: CSSStyleSheet[]) => void)
  | undefined;
const styleSheetGet = getter<CSSStyleSheet | null>(HTMLStyleElement.prototype, "sheet");
const disabledSet = Object.getOwnPropertyDescriptor(StyleSheet.prototype, "disabled")?.set as
  | ((this: StyleSheet, value: boolean) => void)
  | undefined;
const appendChildFn = Node.prototype.appendChild;
const removeFn = Element.prototype.remove;
const setAttributeFn = Element.prototype.setAttribute;
const textContentSet = Object.getOwnPropertyDescriptor(Node.prototype, "textContent")?.set as
  | ((this: Node, value: string) => void)
  | undefined;
const createElementFn = Document.prototype.createElement;
const replaceSyncFn =
  typeof CSSStyleSheet === "function"
    ? (CSSStyleSheet.prototype as { replaceSync?: (text: string) => void }).replaceSync
    : undefined;
const insertRuleFn = typeof CSSStyleSheet === "function" ? CSSStyleSheet.prototype.insertRule : undefined;

/** Whether the document takes adopted constructed style sheets. */
export function takesConstructedSheets(): boolean {
  return !!adoptedGet && !!adoptedSet && !!replaceSyncFn;
}

/** The document's adopted style sheets, in order (empty where unsupported). */
export function adoptedSheets(): readonly CSSStyleSheet[] {
  if (!adoptedGet) return [];
  try {
    return adoptedGet.call(document) ?? [];
  } catch {
    return [];
  }
}

/** A constructed sheet filled with the css, or null when the engine has none. */
function constructedSheet(css: string): CSSStyleSheet | null {
  if (!replaceSyncFn) return null;
  try {
    const sheet = new CSSStyleSheet();
    replaceSyncFn.call(sheet, css);
    return sheet;
  } catch {
    return null;
  }
}

/** Makes a constructed sheet of the css and appends it to the document's adopted sheets; null when unsupported or failed. */
export function adoptSheet(css: string): CSSStyleSheet | null {
  if (!takesConstructedSheets() || !adoptedSet) return null;
  const sheet = constructedSheet(css);
  if (!sheet) return null;
  try {
    adoptedSet.call(document, [...adoptedSheets(), sheet]);
  } catch {
    return null;
  }
  return adoptedSheets().includes(sheet) ? sheet : null;
}

/** Drops one sheet from the adopted sheets; the others stay in their order. */
export function dropAdopted(sheet: CSSStyleSheet): void {
  if (!adoptedSet) return;
  const now = adoptedSheets();
  if (!now.includes(sheet)) return;
  try {
    adoptedSet.call(
      document,
      now.filter((s) => s !== sheet),
    );
  } catch {
    // The document no longer takes the list; nothing of ours is left to drop.
  }
}

/** Disables or enables a sheet (a constructed one or a style element's). */
export function setSheetDisabled(sheet: StyleSheet | null, disabled: boolean): void {
  if (!sheet) return;
  if (disabledSet) disabledSet.call(sheet, disabled);
  else sheet.disabled = disabled;
}

/** The sheet of a style element, or null before it is connected. */
export function sheetOfStyle(el: Element): CSSStyleSheet | null {
  try {
    return styleSheetGet.call(el);
  } catch {
    return null;
  }
}

/** Appends a style element with the id and css to the head (to the root element without a head). */
export function appendStyleElement(id: string, css: string): Element | null {
  const parent = pageHead() ?? pageRoot();
  if (!parent) return null;
  const el = createElementFn.call(document, "style") as HTMLStyleElement;
  setAttributeFn.call(el, "id", id);
  if (textContentSet) textContentSet.call(el, css);
  else el.textContent = css;
  appendChildFn.call(parent, el);
  return el;
}

/** Removes an element of ours from wherever it is. */
export function removeOwnElement(el: Element): void {
  removeFn.call(el);
}

let scratch: CSSStyleSheet | null | undefined;

/**
 * Whether the text parses as exactly one style rule. An unclosed string or bracket at
 * the end of a selector swallows the rest of a joined sheet; tested one by one, such a
 * rule is rejected alone. Without constructed sheets every rule is taken as written.
 */
export function ruleParses(rule: string): boolean {
  if (scratch === undefined) scratch = constructedSheet("");
  if (!scratch || !insertRuleFn) return true;
  try {
    insertRuleFn.call(scratch, rule, 0);
  } catch {
    return false;
  }
  try {
    scratch.deleteRule(0);
  } catch {
    scratch = constructedSheet("");
  }
  return true;
}
