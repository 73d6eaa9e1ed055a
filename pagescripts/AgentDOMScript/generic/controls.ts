// Controls as generic edits judge them: what counts as a link or button, every word a
// control shows or is named by (read whole or not at all), and whether those words
// make it an action control (it buys, pays, signs in, sends). A box the page made
// operable with its own script (in the keyboard order, or the outermost box with the
// pointer cursor) counts as well when its words are those of an action.

import {
  attr,
  baseAddress,
  byIdIn,
  firstChildElement,
  hasAttr,
  matches,
  nextSiblingElement,
  pageDocument,
  parentElementOf,
  queryAll,
  rawText,
  tagOf,
  treeOf,
} from "../../../platform/dom.ts";
import { controlValue, tabIndexOf } from "../../../platform/formControls.ts";
import { pageAddress } from "../../../platform/native.ts";
import { computedStyle } from "../../../platform/style.ts";
import { cursorOf, readingKey, readingOf, renderedOf } from "../frame/callCache.ts";
import { fieldLabels } from "../frame/fieldLabels.ts";
import { clean } from "../frame/text.ts";
import { hasActionWord } from "./words.ts";

/** What counts as a control. */
export const CONTROL = [
  "a[href]",
  "button",
  ...["button", "link", "tab", "menuitem", "checkbox", "radio", "switch", "combobox", "option"].map(
    (r) => `[role="${r}" i]`,
  ),
  "[onclick]",
  "input",
  "select",
  "textarea",
  "summary",
].join(", ");

/** Bounds of reading a control's words whole. */
export const MAX_LABELLEDBY_TOKENS = 256;
export const MAX_CONTROL_NODES = 256;
export const MAX_CONTROL_WORDS = 32_768;
/** Controls listed inside one element, and elements walked to find the script-made ones. */
export const MAX_CONTROLS_IN = 400;
export const MAX_CONTROL_WALK = 5000;

/** Elements a label element can name. */
const LABELABLE: ReadonlySet<string> = new Set([
  "INPUT",
  "BUTTON",
  "SELECT",
  "TEXTAREA",
  "METER",
  "OUTPUT",
  "PROGRESS",
]);
const ICON_SELECTOR = 'svg[aria-label], [role="img" i][aria-label], img[alt], svg title';
const POINTER = "pointer";
const GENERICCONTROL_KEY = readingKey<boolean>("genericControl");
const GENERICCONTROLSIN_KEY = readingKey<Element[] | null>("genericControlsIn");
const GENERICCONTROLWORDS_KEY = readingKey<string | null>("genericControlWords");
const WHITE_SPACE = /\s+/;

/** The quoted text of a ::before or ::after that is displayed and visible, or "". */
export function generatedText(el: Element, pseudo: "::before" | "::after", needOpacity = false): string {
  const style = computedStyle(el, pseudo);
  if (style.display === "none" || style.visibility !== "visible") return "";
  if (needOpacity && !(Number(style.opacity) > 0.01)) return "";
  const content = style.content;
  if (content.length < 2) return "";
  const quote = content.charAt(0);
  if ((quote !== '"' && quote !== "'") || content.charAt(content.length - 1) !== quote) return "";
  return content.slice(1, -1);
}

/** Whether the element matches CONTROL. */
export function isControl(el: Element): boolean {
  return matches(el, CONTROL);
}

/** Whether a box was made operable by the page's script: a tab stop, or the outermost box with the pointer cursor. */
function scriptOperable(el: Element): boolean {
  if (hasAttr(el, "tabindex") && tabIndexOf(el) >= 0) return true;
  if (cursorOf(el) !== POINTER) return false;
  const parent = parentElementOf(el);
  return !parent || cursorOf(parent) !== POINTER;
}

/** A box made operable by script whose words are those of an action, or cannot be read whole. */
function isScriptAction(el: Element): boolean {
  return !isControl(el) && scriptOperable(el) && controlProtection(el) !== null;
}

/** Whether an element counts as a control for protection: CONTROL, or a script-made action. */
export function countsAsControl(el: Element): boolean {
  return readingOf(GENERICCONTROL_KEY, el, (x) => isControl(x) || isScriptAction(x));
}

/**
 * The element itself if it is a control, then every descendant that is one, in
 * document order; null when the walk or the list exceeds its bounds.
 */
export function controlsIn(el: Element): Element[] | null {
  return readingOf(GENERICCONTROLSIN_KEY, el, readControlsIn);
}

function readControlsIn(el: Element): Element[] | null {
  const found: Element[] = [];
  if (countsAsControl(el)) found.push(el);
  let seen = 0;
  let node = firstChildElement(el);
  while (node) {
    seen += 1;
    if (seen > MAX_CONTROL_WALK) return null;
    if (countsAsControl(node)) {
      found.push(node);
      if (found.length > MAX_CONTROLS_IN) return null;
    }
    node = nextInside(node, el);
  }
  return found;
}

function nextInside(node: Element, top: Element): Element | null {
  const child = firstChildElement(node);
  if (child) return child;
  let at: Element | null = node;
  while (at && at !== top) {
    const next = nextSiblingElement(at);
    if (next) return next;
    at = parentElementOf(at);
  }
  return null;
}

/** Whether the element is a control, holds one, or lies in one. Unlistable controls count. */
export function actsAsControl(el: Element): boolean {
  const inside = controlsIn(el);
  if (inside === null || inside.length > 0) return true;
  for (let up = parentElementOf(el); up; up = parentElementOf(up)) {
    if (countsAsControl(up)) return true;
  }
  return false;
}

function labelledByText(c: Element, tree: Document | ShadowRoot): string {
  const tokens = (attr(c, "aria-labelledby") ?? "").split(WHITE_SPACE).filter(Boolean);
  return tokens
    .map((id) => byIdIn(tree, id))
    .filter((x): x is Element => x !== null)
    .map((x) => rawText(x))
    .join(" ");
}

/** The accessible name of a control, the same for discovery and protection. */
export function controlLabel(c: Element): string {
  const label = clean(attr(c, "aria-label"));
  if (label) return label;
  const named = clean(labelledByText(c, pageDocument()));
  if (named) return named;
  const shown = clean(renderedOf(c));
  if (shown) return shown;
  const icon = queryAll(c, ICON_SELECTOR)[0];
  if (icon) {
    const text = clean(attr(icon, "aria-label") ?? attr(icon, "alt") ?? rawText(icon));
    if (text) return text;
  }
  return clean(attr(c, "title"));
}

/**
 * Every word a control shows or is named by, cleaned, or null when it cannot be read
 * whole within the bounds: a late or generated label (a ::before reading Pay) is read
 * too, and a name too big to check is never judged from a prefix.
 */
export function controlWords(c: Element): string | null {
  return readingOf(GENERICCONTROLWORDS_KEY, c, readControlWords);
}

function readControlWords(c: Element): string | null {
  const words: string[] = [
    attr(c, "aria-label") ?? "",
    attr(c, "title") ?? "",
    renderedOf(c),
    rawText(c),
    tagOf(c) === "INPUT" || tagOf(c) === "TEXTAREA" || tagOf(c) === "SELECT" ? controlValue(c) : "",
  ];
  const tokens = (attr(c, "aria-labelledby") ?? "").split(WHITE_SPACE).filter(Boolean);
  if (tokens.length > MAX_LABELLEDBY_TOKENS) return null;
  const tree = treeOf(c) ?? pageDocument();
  for (const id of tokens) {
    const named = byIdIn(tree, id);
    if (named) words.push(rawText(named));
  }
  // A label of the control says what it does as much as the control's own text.
  if (LABELABLE.has(tagOf(c))) for (const label of fieldLabels(c)) words.push(rawText(label));
  const nodes: Element[] = [c];
  for (let node = firstChildElement(c); node; node = nextInside(node, c)) {
    nodes.push(node);
    if (nodes.length > MAX_CONTROL_NODES) return null;
  }
  let length = words.reduce((n, w) => n + w.length + 1, 0);
  if (length > MAX_CONTROL_WORDS) return null;
  for (const node of nodes) {
    for (const name of ["aria-label", "alt", "title"]) {
      const value = attr(node, name);
      if (value) {
        words.push(value);
        length += value.length + 1;
      }
    }
    for (const pseudo of ["::before", "::after"] as const) {
      const text = generatedText(node, pseudo);
      if (text) {
        words.push(text);
        length += text.length + 1;
      }
    }
    if (length > MAX_CONTROL_WORDS) return null;
  }
  return clean(words.join(" "), MAX_CONTROL_WORDS);
}

/** "notAllowed" when a control's words cannot be read whole, "action" when they are an action's, else null. */
export function controlProtection(c: Element): "notAllowed" | "action" | null {
  const words = controlWords(c);
  if (words === null) return "notAllowed";
  return hasActionWord(words) ? "action" : null;
}

/** Whether a control is an action control (unreadable words count as one). */
export function controlAction(c: Element): boolean {
  return controlProtection(c) !== null;
}

/** Whether a link leads to another host over HTTP(S); an address that cannot be resolved is not external. */
export function externalLink(a: Element): boolean {
  const href = attr(a, "href");
  if (!href) return false;
  try {
    const target = new URL(href, baseAddress());
    if (target.protocol !== "http:" && target.protocol !== "https:") return false;
    return target.host !== new URL(pageAddress()).host;
  } catch {
    return false;
  }
}
