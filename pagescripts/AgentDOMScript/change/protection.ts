// Protected regions: why an element must keep its place and look (a sign-in, payment
// or details form, a dialog or alert on show, a consent banner, our own elements, the
// page itself), told by structure, never by what the page's prose is about. Every scan
// also looks into the open shadow trees inside the element, within the same bounds.

import {
  attr,
  closest,
  composedParent,
  idOf,
  isElement,
  pageBody,
  pageRoot,
  tagOf,
} from "../../../platform/dom.ts";
import { formElements } from "../../../platform/formControls.ts";
import { readingKey, readingOf, renderedOf, withCallCache } from "../frame/callCache.ts";
import { isCheckout } from "../frame/checkout.ts";
import { namesPaymentFrame } from "../frame/checkoutWords.ts";
import { setting } from "../frame/config.ts";
import { placesOrder, sendsDetails } from "../frame/forms.ts";
import { labelOf } from "../frame/labels.ts";
import { formOf } from "../frame/owner.ts";
import { roleOf } from "../frame/roles.ts";
import { sensitivityOf } from "../frame/sensitivity.ts";
import { clean } from "../frame/text.ts";
import { inDialog, onPage } from "../frame/visibility.ts";
import { areaShare } from "./area.ts";
import { consentBox } from "./consent.ts";
import { composedContains, deepQuery } from "./deep.ts";

/** Readings kept for one call. */
const IS_CHECKOUT = readingKey<boolean>("isCheckout");

export type ProtectionReason =
  "wholePage" | "velk" | "dialog" | "signIn" | "payment" | "personalDetails" | "consent";

/** Sensitivity kinds of a sign-in. */
export const SIGN_IN_KINDS: ReadonlySet<string> = new Set(["password", "oneTimeCode", "authentication"]);
/** Sensitivity kinds of a payment. */
export const PAYMENT_KINDS: ReadonlySet<string> = new Set(["payment", "banking"]);
/** Share of the page above which an element is the page itself. */
export const WHOLE_PAGE_SHARE = 0.6;
/** Fields examined. */
export const MAX_FIELDS = 300;
/** Forms examined inside an element. */
export const MAX_FORMS = 50;
/** Submit controls examined per form. */
export const MAX_SUBMITS = 20;
/** Frames examined. */
export const MAX_FRAMES = 30;
/** Controls inside an element whose form owner and order placing are judged. */
export const MAX_CONTROLS = 300;
/** Dialogs and alerts inside an element that are looked at. */
const MAX_DIALOGS = 200;
/** Characters of an alert's text enough to tell it says something. */
const ALERT_TEXT = 20;
/** Tags that are the page or its main region. */
const PAGE_TAGS: ReadonlySet<string> = new Set(["HTML", "BODY", "MAIN"]);
/** Our own tags and ids. */
const OWN_TAG = "VELK-";
const OWN_ID = "velk-";
/** Ancestors climbed for our own ids. */
const MAX_OWN_CLIMB = 10_000;

const DIALOGS_INSIDE =
  'dialog[open], [role="dialog"], [role="alertdialog"], [role="alert"], [aria-modal="true"]';
const CONTROLS_INSIDE = 'button, input:not([type="hidden" i]), select, textarea, [role="button"], [form]';
const SUBMITS = 'button, input[type="submit" i], input[type="image" i]';

/** Whether an alert is present, on the page and has something to say. */
export function shownAlert(a: Element | null): boolean {
  if (!a || !onPage(a)) return false;
  return clean(renderedOf(a), ALERT_TEXT) !== "";
}

function ownElement(el: Element): boolean {
  let node: Element | null = el;
  for (let steps = 0; node && steps < MAX_OWN_CLIMB; steps += 1) {
    if (tagOf(node).startsWith(OWN_TAG) || idOf(node).startsWith(OWN_ID)) return true;
    node = composedParent(node);
  }
  return false;
}

function nearestAlert(el: Element): Element | null {
  return closest(el, '[role="alert"]');
}

function dialogReason(el: Element): boolean {
  if (inDialog(el)) return true;
  if (shownAlert(nearestAlert(el))) return true;
  return deepQuery(el, DIALOGS_INSIDE, MAX_DIALOGS).some((d) => shownAlert(d));
}

/** The forms whose fields count for the element: the one it sits in, and those that own controls inside it from outside. */
function ownerForms(el: Element): Element[] {
  const forms: Element[] = [];
  const enclosing = tagOf(el) === "FORM" ? el : formOf(el);
  if (enclosing) forms.push(enclosing);
  for (const control of deepQuery(el, CONTROLS_INSIDE, MAX_CONTROLS)) {
    const form = formOf(control);
    if (form && !forms.includes(form) && !composedContains(el, form)) forms.push(form);
  }
  return forms;
}

function fieldRole(field: Element): string {
  return tagOf(field) === "TEXTAREA" ? "textArea" : "textField";
}

function isHiddenInput(field: Element): boolean {
  return tagOf(field) === "INPUT" && (attr(field, "type") ?? "").toLowerCase() === "hidden";
}

function fieldReason(el: Element, forms: readonly Element[]): ProtectionReason | null {
  const fields = deepQuery(el, "input, textarea", MAX_FIELDS);
  for (const form of forms) {
    if (fields.length >= MAX_FIELDS) break;
    for (const field of formElements(form)) {
      const tag = tagOf(field);
      if ((tag === "INPUT" || tag === "TEXTAREA") && !fields.includes(field)) fields.push(field);
    }
  }
  for (const field of fields.slice(0, MAX_FIELDS)) {
    if (isHiddenInput(field)) continue;
    const kind = sensitivityOf(field, fieldRole(field));
    if (SIGN_IN_KINDS.has(kind)) return "signIn";
    if (PAYMENT_KINDS.has(kind)) return "payment";
    if (kind !== "none" && kind !== "fileSelection") return "personalDetails";
  }
  return null;
}

function holdsPassword(form: Element): boolean {
  return formElements(form).some(
    (c) => tagOf(c) === "INPUT" && (attr(c, "type") ?? "").toLowerCase() === "password",
  );
}

/**
 * A control inside that would pay or place the order on this checkout while its form
 * lies elsewhere (a fixed pay bar bound to the checkout form by its form attribute) or
 * without any form (a button showing the amount). Controls of a form inside the element
 * are judged by that form's fields.
 */
function placesAnOrder(el: Element): boolean {
  const controls = deepQuery(el, CONTROLS_INSIDE, MAX_CONTROLS).filter((control) => {
    const form = formOf(control);
    return !form || !composedContains(el, form);
  });
  if (controls.length === 0) return false;
  const root = pageRoot();
  if (!root || !readingOf(IS_CHECKOUT, root, () => isCheckout())) return false;
  for (const control of controls) {
    const role = roleOf(control);
    if (role !== "button") continue;
    if (placesOrder(control, role, labelOf(control, role), true)) return true;
  }
  return false;
}

function sendsDetailsReason(el: Element, owners: readonly Element[]): boolean {
  const forms = deepQuery(el, "form", MAX_FORMS);
  if (tagOf(el) === "FORM") forms.unshift(el);
  for (const form of owners) if (!forms.includes(form)) forms.push(form);
  for (const form of forms) {
    const submits = formElements(form)
      .filter((c) => {
        const tag = tagOf(c);
        if (tag === "BUTTON") return true;
        const type = (attr(c, "type") ?? "").toLowerCase();
        return tag === "INPUT" && (type === "submit" || type === "image");
      })
      .slice(0, MAX_SUBMITS);
    for (const extra of deepQuery(form, SUBMITS, MAX_SUBMITS)) {
      if (submits.length >= MAX_SUBMITS) break;
      if (!submits.includes(extra)) submits.push(extra);
    }
    if (submits.some((s) => sendsDetails(s))) return true;
  }
  return false;
}

function paymentFrame(el: Element): boolean {
  const frames = tagOf(el) === "IFRAME" ? [el] : deepQuery(el, "iframe", MAX_FRAMES);
  const host = setting("googlePayHost").toLowerCase();
  for (const frame of frames.slice(0, MAX_FRAMES)) {
    const text = [attr(frame, "src") ?? "", attr(frame, "name") ?? "", attr(frame, "title") ?? ""].join(" ");
    if (namesPaymentFrame(text, host)) return true;
  }
  return false;
}

/**
 * Why the element must keep its place and look, or null. `ignoreSize` skips the size
 * rule; `pageWide` lets the page itself through (a change meant for the whole page).
 */
export function protectionOf(el: unknown, ignoreSize = false, pageWide = false): ProtectionReason | null {
  if (!isElement(el)) return "wholePage";
  return withCallCache(() => readProtection(el, ignoreSize, pageWide));
}

function readProtection(el: Element, ignoreSize: boolean, pageWide: boolean): ProtectionReason | null {
  if (!pageWide && (PAGE_TAGS.has(tagOf(el)) || attr(el, "role") === "main")) return "wholePage";
  if (ownElement(el)) return "velk";
  if (dialogReason(el)) return "dialog";
  const owners = ownerForms(el);
  const field = fieldReason(el, owners);
  if (field) return field;
  if (owners.some(holdsPassword)) return "signIn";
  if (placesAnOrder(el)) return "payment";
  if (sendsDetailsReason(el, owners)) return "personalDetails";
  if (paymentFrame(el)) return "payment";
  if (consentBox(el)) return "consent";
  if (!ignoreSize && areaShare(el) > WHOLE_PAGE_SHARE) return "wholePage";
  return null;
}

/**
 * What stops a list's cards from being filtered, sorted or marked: the plain reason
 * without the size rule, except that a details form inside one card (a newsletter box
 * among products) does not block a list that is neither a form nor inside one.
 */
export function listProtection(list: Element): ProtectionReason | null {
  const reason = protectionOf(list, true);
  if (reason !== "personalDetails") return reason;
  return tagOf(list) === "FORM" || formOf(list) ? reason : null;
}

/** The page's body, or its root element without one. */
export function pageTop(): Element | null {
  return pageBody() ?? pageRoot();
}
