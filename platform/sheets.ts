// Style sheets the scripts add to a document: constructed sheets adopted by the
// document (preferred, since a page's Content-Security-Policy may block inline style
// elements), and style elements as the fallback. Our own style elements are known by
// identity, never by their id, so a page's element that happens to carry our prefix
// is never taken for ours.

import { pageHead, pageRoot } from "./dom.ts";
import { optionalGetter, optionalMethod, protoOf, setter } from "./getters.ts";

const adoptedGet = /* @__PURE__ */ optionalGetter<readonly CSSStyleSheet[]>("Document", "adoptedStyleSheets");
const adoptedSet = /* @__PURE__ */ (() => {
  const proto = protoOf("Document");
  const set = proto ? Object.getOwnPropertyDescriptor(proto, "adoptedStyleSheets")?.set : undefined;
  return set ? (set as (this: Document, sheets: CSSStyleSheet[]) => void) : null;
})();
const styleSheetGet = /* @__PURE__ */ optionalGetter<CSSStyleSheet | null>("HTMLStyleElement", "sheet");
const disabledSet = /* @__PURE__ */ setter<boolean>("StyleSheet", "disabled");
const appendChildFn = /* @__PURE__ */ optionalMethod<(this: Node, node: Node) => Node>("Node", "appendChild");
const removeFn = /* @__PURE__ */ optionalMethod<(this: Element) => void>("Element", "remove");
const setAttributeFn = /* @__PURE__ */ optionalMethod<(this: Element, name: string, value: string) => void>(
  "Element",
  "setAttribute",
);
const textContentSet = /* @__PURE__ */ setter<string>("Node", "textContent");
const createElementFn = /* @__PURE__ */ optionalMethod<(this: Document, tag: string) => Element>(
  "Document",
  "createElement",
);
const replaceSyncFn = /* @__PURE__ */ optionalMethod<(this: CSSStyleSheet, text: string) => void>(
  "CSSStyleSheet",
  "replaceSync",
);
const insertRuleFn = /* @__PURE__ */ optionalMethod<
  (this: CSSStyleSheet, rule: string, index: number) => number
>("CSSStyleSheet", "insertRule");
const deleteRuleFn = /* @__PURE__ */ optionalMethod<(this: CSSStyleSheet, index: number) => void>(
  "CSSStyleSheet",
  "deleteRule",
);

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
  if (sheet) disabledSet.call(sheet, disabled);
}

/** The sheet of a style element, or null before it is connected. */
export function sheetOfStyle(el: Element): CSSStyleSheet | null {
  try {
    return styleSheetGet ? styleSheetGet.call(el) : null;
  } catch {
    return null;
  }
}

/** Appends a style element with the id and css to the head (to the root element without a head). */
export function appendStyleElement(id: string, css: string): Element | null {
  const parent = pageHead() ?? pageRoot();
  if (!parent || !createElementFn || !setAttributeFn || !appendChildFn) return null;
  const el = createElementFn.call(document, "style");
  setAttributeFn.call(el, "id", id);
  textContentSet.call(el, css);
  appendChildFn.call(parent, el);
  return el;
}

/** Removes an element of ours from wherever it is. */
export function removeOwnElement(el: Element): void {
  removeFn?.call(el);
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
    deleteRuleFn?.call(scratch, 0);
  } catch {
    scratch = constructedSheet("");
  }
  return true;
}
