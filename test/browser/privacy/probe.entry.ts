// Test-only: finds every field of a page (the document, its open shadow trees and the
// closed ones a fixture registered), tells which are sensitive by our rules or by the
// page's annotations, and fills each with a canary of its own.

import { sensitivityOf } from "../../../pagescripts/AgentDOMScript/frame/sensitivity.ts";

interface Field {
  el: Element;
  where: string;
  tree: "document" | "open" | "closed";
}

export interface Filled {
  canary: string;
  where: string;
  tree: Field["tree"];
  kind: string;
  sensitive: boolean;
  /** The field's name attribute, or else its id. */
  key: string;
  /** Shown by the engine, with no aria-hidden on the way up: where page text must show an open value. */
  shown: boolean;
}

const BUTTON_TYPES = new Set(["submit", "button", "reset", "image", "hidden", "checkbox", "radio"]);
/** Types whose value the engine sanitises to a fixed format: they cannot hold a text canary. */
const NO_TEXT = new Set(["date", "datetime-local", "month", "week", "time", "color", "range", "file"]);
const SHOWN = {
  opacityProperty: true,
  visibilityProperty: true,
  checkOpacity: true,
  checkVisibilityCSS: true,
};

function roleOf(el: Element): "textField" | "textArea" | null {
  if (el.tagName === "INPUT") {
    const type = (el.getAttribute("type") ?? "text").toLowerCase();
    return BUTTON_TYPES.has(type) ? null : "textField";
  }
  if (el.tagName === "TEXTAREA") return "textArea";
  if (el instanceof HTMLElement && el.isContentEditable) {
    const parent = el.parentElement;
    if (!parent?.isContentEditable) return "textArea";
  }
  return null;
}

function describe(el: Element): string {
  const id = el.id ? `#${el.id}` : "";
  const name = el.getAttribute("name") ? `[name="${el.getAttribute("name")}"]` : "";
  return `${el.tagName.toLowerCase()}${id}${name}`;
}

function fields(): Field[] {
  const out: Field[] = [];
  const closed = ((globalThis as Record<string, unknown>).__closedRoots as ShadowRoot[] | undefined) ?? [];
  const trees: [Document | ShadowRoot, Field["tree"]][] = [[document, "document"]];
  for (const root of closed) trees.push([root, "closed"]);
  while (trees.length > 0) {
    const [tree, kind] = trees.shift() as [Document | ShadowRoot, Field["tree"]];
    for (const el of Array.from(tree.querySelectorAll("*"))) {
      if (el.shadowRoot) trees.push([el.shadowRoot, kind === "closed" ? "closed" : "open"]);
      if (roleOf(el)) out.push({ el, where: describe(el), tree: kind });
    }
  }
  return out;
}

function shown(el: Element): boolean {
  const check = (el as Element & { checkVisibility?: (o: object) => boolean }).checkVisibility;
  if (check && !check.call(el, SHOWN)) return false;
  for (let node: Element | null = el; node; ) {
    if (node.getAttribute("aria-hidden") === "true") return false;
    const parent: Node | null = node.assignedSlot ?? node.parentNode;
    node = parent instanceof ShadowRoot ? parent.host : parent instanceof Element ? parent : null;
  }
  return true;
}

/**
 * Fills every field: a sensitive one (by our rules, or named in `annotated` by the
 * page's annotators) with a "SECRET" canary, any other with an "OPEN" canary.
 */
function fill(annotated: string[]): Filled[] {
  const marked = new Set<Element>();
  for (const selector of annotated)
    for (const el of Array.from(document.querySelectorAll(selector))) marked.add(el);
  const out: Filled[] = [];
  let i = 0;
  for (const { el, where, tree } of fields()) {
    const role = roleOf(el);
    if (!role) continue;
    const type = (el.getAttribute("type") ?? "").toLowerCase();
    if (NO_TEXT.has(type)) continue;
    const kind = sensitivityOf(el, role);
    const sensitive = kind !== "none" || marked.has(el);
    i += 1;
    const canary =
      type === "number" ? `${sensitive ? 97531 : 86420}${i}08642` : `${sensitive ? "SECRET" : "OPEN"}x${i}q`;
    if (el.tagName === "INPUT") (el as HTMLInputElement).value = canary;
    else if (el.tagName === "TEXTAREA") (el as HTMLTextAreaElement).value = canary;
    // An editable region keeps what it holds (fields included); the canary is typed at its end.
    else el.append(document.createTextNode(` ${canary}`));
    const key = el.getAttribute("name") || el.id || "";
    out.push({ canary, where, tree, kind, sensitive, key, shown: tree !== "closed" && shown(el) });
  }
  return out;
}

Object.defineProperty(globalThis, "__velkProbe", { value: { fill } });
