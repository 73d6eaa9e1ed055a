// The one question every generic operation asks of every element it would touch:
// may this element take an effect of this kind? Beyond what protected regions already
// guard, action controls keep their look and place, controls take only a few text
// looks, and information text keeps its look. Every scan is bounded and a scan that
// would exceed its bound refuses.

import {
  attr,
  closest,
  idOf,
  pageBody,
  pageDocument,
  parentElementOf,
  queryAll,
  tagOf,
  treeOf,
} from "../../../platform/dom.ts";
import { labelControl } from "../../../platform/formControls.ts";
import { computedStyle } from "../../../platform/style.ts";
import { areaShare } from "../change/area.ts";
import { protectionOf } from "../change/protection.ts";
import { restOfPage } from "../change/rules.ts";
import { type ReadingKey, readingKey, readingOf } from "../frame/callCache.ts";
import { sensitivityOf } from "../frame/sensitivity.ts";
import {
  actsAsControl,
  controlAction,
  controlProtection,
  controlsIn,
  countsAsControl,
  externalLink,
  MAX_CONTROLS_IN,
} from "./controls.ts";
import { informationIn } from "./information.ts";
import { boundedMedia } from "./media.ts";
import { EFFECTS, type Effect } from "./props.ts";
import { shadowProtection, shadowRootsUnder, unreadableComponent } from "./shadow.ts";

export type GenericReason =
  | "inspectionOnly"
  | "signIn"
  | "payment"
  | "personalDetails"
  | "dialog"
  | "consent"
  | "velk"
  | "wholePage"
  | "notAllowed"
  | "action"
  | "control"
  | "information";

/** Scan bounds of one check. */
export const MAX_SCAN_FIELDS = 300;
export const MAX_SCAN_FORMS = 50;
export const MAX_SCAN_FRAMES = 30;
export const MAX_SCAN_TEXT = 2000;
export const MAX_FORM_SUBMITS = 20;
export const MAX_FORM_FIELDS = 300;
export const MAX_LABELLED = 400;
/** Share of the page above which hiding needs something worth seeing left outside. */
export const HIDE_SHARE = 0.3;
/** Elements of a subtree walked for custom elements whose drawing cannot be read. */
const MAX_COMPONENT_WALK = 5000;

const TEXT_TAGS = "span, p, small, strong, b, em, div, li, td, label";
const TEXT_TAG_SET: ReadonlySet<string> = new Set([
  "SPAN",
  "P",
  "SMALL",
  "STRONG",
  "B",
  "EM",
  "DIV",
  "LI",
  "TD",
  "LABEL",
]);
const FIELDS = "input, textarea";
const FORM_SUBMITS = 'button, input[type="submit" i], input[type="image" i]';
const FIELD_TAGS: ReadonlySet<string> = new Set(["INPUT", "TEXTAREA", "SELECT"]);
const SIGN_IN: ReadonlySet<string> = new Set(["password", "oneTimeCode", "authentication"]);
const PAYMENT: ReadonlySet<string> = new Set(["payment", "banking"]);
const OVERLAY_POSITIONS: ReadonlySet<string> = new Set(["fixed", "absolute", "sticky"]);
const WHITE_SPACE = /\s+/;

/** Effects refused on an element beyond the whole-page bounds: every effect but a tone (a grey or muted filter). */
const SCANNED: ReadonlySet<Effect> = new Set(EFFECTS.filter((effect) => effect !== "tone"));
const NO_OVERLAY_CHECK = new Set<Effect>(["hide", "colour", "fade", "tone"]);
const ANCESTOR_CONTROL = new Set<Effect>(["fade", "size", "background", "layout", "lines", "tone"]);
const ANCESTOR_INFO = new Set<Effect>(["hide", "colour", "background", "size", "fade", "shrink", "decor"]);
/** Effects that may not reach the label of an action control: hiding, fading, shrinking or recolouring it changes what the control says. */
const LABEL_OF_ACTION = new Set<Effect>(["hide", "fade", "shrink", "colour"]);
const HOLDER_CONTROL = new Set<Effect>(["fade", "size", "background"]);
const SELF_CONTROL = new Set<Effect>(["layout", "lines", "tone"]);
const REACHES_INSIDE = new Set<Effect>(["fade", "shrink"]);
const ITSELF_INFO = new Set<Effect>([
  "hide",
  "colour",
  "background",
  "size",
  "decor",
  "lines",
  "tone",
  "layout",
  "text",
]);
/** Steps 9 onwards apply to every effect but these. */
const NO_ANCESTOR_WALK = new Set<Effect>(["grow", "text", "space", "show", "order"]);

function fieldReason(el: Element): GenericReason | null {
  const tag = tagOf(el);
  if (!FIELD_TAGS.has(tag) || (attr(el, "type") ?? "").toLowerCase() === "hidden") return null;
  const kind = sensitivityOf(el, tag === "TEXTAREA" ? "textArea" : "textField");
  if (SIGN_IN.has(kind)) return "signIn";
  if (PAYMENT.has(kind)) return "payment";
  if (kind !== "none" && kind !== "fileSelection") return "personalDetails";
  return null;
}

function enclosingForm(el: Element): Element | null {
  const up = parentElementOf(el);
  return tagOf(el) === "FORM" ? el : up ? closest(up, "form") : null;
}

/** Whether a check of this element would exceed its scan bounds. */
function beyondBounds(el: Element): boolean {
  const form = enclosingForm(el);
  const fields = queryAll(el, FIELDS).length + (form && form !== el ? queryAll(form, FIELDS).length : 0);
  if (fields > MAX_SCAN_FIELDS) return true;
  const forms = queryAll(el, "form");
  if (form && !forms.includes(form)) forms.push(form);
  if (forms.length > MAX_SCAN_FORMS) return true;
  if (queryAll(el, "iframe").length > MAX_SCAN_FRAMES) return true;
  if (queryAll(el, TEXT_TAGS).length > MAX_SCAN_TEXT) return true;
  for (const f of forms) {
    if (queryAll(f, FORM_SUBMITS).length > MAX_FORM_SUBMITS) return true;
    if (queryAll(f, FIELDS).length > MAX_FORM_FIELDS) return true;
  }
  const controls = controlsIn(el);
  return controls === null || controls.length > MAX_CONTROLS_IN;
}

function mayOverlay(el: Element): boolean {
  const body = pageBody();
  for (let up: Element | null = el; up && up !== body; up = parentElementOf(up)) {
    const style = computedStyle(up);
    if (OVERLAY_POSITIONS.has(style.position) || style.transform !== "none") return true;
  }
  return false;
}

/** Custom elements in or under el that draw what cannot be read; null when too many to walk. */
function hidesUnreadable(el: Element): boolean {
  if (unreadableComponent(el)) return true;
  const all = queryAll(el, "*");
  if (all.length > MAX_COMPONENT_WALK) return true;
  return all.some(unreadableComponent);
}

function holdsShadow(el: Element): boolean {
  const roots = shadowRootsUnder(el);
  return roots === null || roots.length > 0;
}

/** Ids of the element, its descendants and its ancestors below the body. */
function gatheredIds(el: Element): Set<string> {
  const ids = new Set<string>();
  const own = idOf(el);
  if (own) ids.add(own);
  for (const x of queryAll(el, "[id]")) {
    const id = idOf(x);
    if (id) ids.add(id);
  }
  const body = pageBody();
  for (let up = parentElementOf(el); up && up !== body; up = parentElementOf(up)) {
    const id = idOf(up);
    if (id) ids.add(id);
  }
  return ids;
}

/** Whether the element is, holds or lies in the label of an action control (by aria-labelledby or a label's for). */
function labelsAction(el: Element): GenericReason | null {
  const ids = gatheredIds(el);
  if (ids.size > 0) {
    const labelled = queryAll(pageDocument(), "[aria-labelledby]");
    if (labelled.length > MAX_LABELLED) return "wholePage";
    for (const c of labelled) {
      if (!countsAsControl(c) || !controlAction(c)) continue;
      const tokens = (attr(c, "aria-labelledby") ?? "").split(WHITE_SPACE);
      if (tokens.some((t) => ids.has(t))) return "action";
    }
  }
  const up = parentElementOf(el);
  const labels = queryAll(el, "label");
  const around = up ? closest(up, "label") : null;
  if (tagOf(el) === "LABEL") labels.push(el);
  if (around) labels.push(around);
  for (const label of labels) {
    const c = labelControl(label);
    if (c && controlAction(c)) return "action";
  }
  return null;
}

function ancestorReason(el: Element, effect: Effect): GenericReason | null {
  const body = pageBody();
  for (let up = parentElementOf(el); up && up !== body; up = parentElementOf(up)) {
    if (countsAsControl(up)) {
      if (effect === "hide") {
        const reason = controlProtection(up);
        if (reason) return reason;
      } else if (ANCESTOR_CONTROL.has(effect)) return "control";
      else if (effect === "shrink") return "control";
    }
    if (ANCESTOR_INFO.has(effect) && TEXT_TAG_SET.has(tagOf(up)) && informationIn(up, true))
      return "information";
  }
  return null;
}

const PROTECTION_KEYS = new Map<Effect, ReadingKey<GenericReason | null>>();

/** The call-cache key of the protection for one effect. */
function protectionKey(effect: Effect): ReadingKey<GenericReason | null> {
  let key = PROTECTION_KEYS.get(effect);
  if (!key) {
    key = readingKey(`genericProtection:${effect}`);
    PROTECTION_KEYS.set(effect, key);
  }
  return key;
}

/** Whether the element may take an effect of this kind: the reason it may not, or null. */
export function genericProtection(el: Element, effect: Effect): GenericReason | null {
  return readingOf(protectionKey(effect), el, (x) => readGenericProtection(x, effect));
}

function readGenericProtection(el: Element, effect: Effect): GenericReason | null {
  if (treeOf(el) !== pageDocument()) return "inspectionOnly";
  const field = fieldReason(el);
  if (field) return field;
  if (SCANNED.has(effect) && beyondBounds(el)) return "wholePage";
  const region = protectionOf(el, true, effect === "tone");
  if (region) return region;
  if (queryAll(el, "*").some((x) => tagOf(x).startsWith("VELK-"))) return "velk";
  if (effect !== "tone") {
    if (holdsShadow(el)) {
      if (effect !== "hide") return "notAllowed";
      const inside = shadowProtection(el);
      if (inside) return inside;
    }
    if (effect === "hide" && hidesUnreadable(el)) return "notAllowed";
  }
  if (!NO_OVERLAY_CHECK.has(effect)) {
    const bounded = (effect === "size" || effect === "shrink") && boundedMedia(el) !== null;
    if (!bounded && mayOverlay(el)) return "notAllowed";
  }
  if (effect === "hide" && areaShare(el) > HIDE_SHARE && !restOfPage(el)) return "wholePage";
  if (!NO_ANCESTOR_WALK.has(effect)) {
    const up = ancestorReason(el, effect);
    if (up) return up;
  }
  if (LABEL_OF_ACTION.has(effect)) {
    const label = labelsAction(el);
    if (label) return label;
  }
  if (effect === "hide") {
    for (const c of controlsIn(el) ?? []) {
      const reason = controlProtection(c);
      if (reason) return reason;
    }
  }
  if (HOLDER_CONTROL.has(effect) && actsAsControl(el)) return "control";
  if (effect === "shrink" && (countsAsControl(el) || (controlsIn(el) ?? []).some(controlAction)))
    return "control";
  if (SELF_CONTROL.has(effect) && countsAsControl(el)) return "control";
  if (effect === "order") {
    if (queryAll(el, "form, input, select, textarea").length > 0) return "control";
    if ((controlsIn(el) ?? []).some((c) => externalLink(c) || controlAction(c))) return "control";
  }
  if (REACHES_INSIDE.has(effect) && informationIn(el, false)) return "information";
  if (ITSELF_INFO.has(effect) && informationIn(el, true)) return "information";
  return null;
}
