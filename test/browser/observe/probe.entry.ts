// Publishes the classification helpers of the snapshot for the tests, with a lookup of
// marked elements that also searches open shadow trees.

import { addressIsCheckout, isCheckout } from "../../../pagescripts/AgentDOMScript/frame/checkout.ts";
import {
  asksBeforeSending,
  formButtonOf,
  formFields,
  formSendsDetails,
  placesOrder,
  returnSends,
  searchBoxOf,
  sendsDetails,
  submitsForm,
} from "../../../pagescripts/AgentDOMScript/frame/forms.ts";
import { labelOf } from "../../../pagescripts/AgentDOMScript/frame/labels.ts";
import { attributeNames, nameToken } from "../../../pagescripts/AgentDOMScript/frame/names.ts";
import { formOf } from "../../../pagescripts/AgentDOMScript/frame/owner.ts";
import { isClickableBox, roleOf } from "../../../pagescripts/AgentDOMScript/frame/roles.ts";
import {
  exactSensitivityOf,
  isPaymentField,
  sensitivityOf,
  signsIn,
} from "../../../pagescripts/AgentDOMScript/frame/sensitivity.ts";
import { contextOf, inConsentBanner } from "../../../pagescripts/AgentDOMScript/observe/context.ts";
import { expandedOf, stateOf } from "../../../pagescripts/AgentDOMScript/observe/state.ts";

/**
 * Matches in the root itself win over matches in shadow trees, even if the host comes earlier in
 * the page. Closed shadow trees can't be searched, since their shadowRoot reads as null.
 */
function deepFind(root: Document | ShadowRoot, selector: string): Element | null {
  const direct = root.querySelector(selector);
  if (direct) return direct;
  for (const el of root.querySelectorAll("*")) {
    if (el.shadowRoot) {
      const inner = deepFind(el.shadowRoot, selector);
      if (inner) return inner;
    }
  }
  return null;
}

/**
 * Throws on an unknown mark, so a typing error in a test shows up by name and can't pass as a null
 * or false answer. The mark goes into the selector unescaped and must not contain quotes or
 * backslashes. If a mark occurs twice, the first one found is used.
 */
function byMark(mark: string): Element {
  const el = deepFind(document, `[data-t="${mark}"]`);
  if (!el) throw new Error(`no element marked ${mark}`);
  return el;
}

/** Every marked element's mark, in page order (open shadow trees after their host). */
function marks(): string[] {
  const out: string[] = [];
  const visit = (root: Document | ShadowRoot) => {
    for (const el of root.querySelectorAll("*")) {
      const mark = el.getAttribute("data-t");
      if (mark) out.push(mark);
      // Descending right after the host puts its shadow tree ahead of the host's own children,
      // which querySelectorAll delivers next.
      if (el.shadowRoot) visit(el.shadowRoot);
    }
  };
  visit(document);
  return out;
}

// With just a value given, the property can't be reassigned, redefined or deleted, and freezing
// the object protects its methods, so page scripts can't swap the probe. Defining it a second time
// in the same page would throw.
Object.defineProperty(globalThis, "__velkProbe", {
  value: Object.freeze({
    byMark,
    marks,
    // The role is the caller's choice here and is not read from the element, unlike in the other
    // helpers that need one.
    sensitivity: (mark: string, role: string) => sensitivityOf(byMark(mark), role),
    signsIn: (mark: string) => signsIn(byMark(mark)),
    paymentField: (mark: string) => isPaymentField(byMark(mark)),
    isCheckout,
    addressIsCheckout,
    /** Role, label, context, state and expanded state of a marked element, as the snapshot reads them. */
    describe: (mark: string) => {
      const el = byMark(mark);
      // The role comes first because label, sensitivity and state all depend on it; the context in
      // turn needs the label.
      const role = roleOf(el);
      const label = labelOf(el, role);
      return {
        role,
        label,
        context: contextOf(el, label),
        state: stateOf(el, role, sensitivityOf(el, role)),
        expanded: expandedOf(el),
      };
    },
    role: (mark: string) => roleOf(byMark(mark)),
    // Without a role the element's own is used; passing one shows how the label would read under
    // another role.
    label: (mark: string, role?: string, limit?: number) => {
      const el = byMark(mark);
      return labelOf(el, role ?? roleOf(el), limit);
    },
    // Null can mean two things, no form at all or a form without a mark, so a test has to mark the
    // forms it asks about.
    formOf: (mark: string) => formOf(byMark(mark))?.getAttribute("data-t") ?? null,
    submitsForm: (mark: string) => submitsForm(byMark(mark)),
    // The second mark names the field being typed into; without it the form is judged as it
    // stands.
    formFields: (form: string, typing?: string) => formFields(byMark(form), typing ? byMark(typing) : null),
    formSendsDetails: (form: string) => formSendsDetails(byMark(form)),
    sendsDetails: (mark: string) => sendsDetails(byMark(mark)),
    asksBeforeSending: (form: string, typing?: string) =>
      asksBeforeSending(byMark(form), typing ? byMark(typing) : null),
    returnSends: (mark: string) => returnSends(byMark(mark), roleOf(byMark(mark))),
    formButton: (mark: string, checkout: boolean) =>
      formButtonOf(byMark(mark), roleOf(byMark(mark)), checkout),
    // Role and label are worked out first because the decision takes both, and the checkout flag
    // is left to the test.
    placesOrder: (mark: string, checkout: boolean) => {
      const el = byMark(mark);
      const role = roleOf(el);
      return placesOrder(el, role, labelOf(el, role), checkout);
    },
    searchBox: (mark: string) => {
      const el = byMark(mark);
      const role = roleOf(el);
      // The field's sensitivity goes in as well, which allows a password field to be refused even
      // if it is declared as a search input.
      return searchBoxOf(el, role, sensitivityOf(el, role));
    },
    clickableBox: (mark: string) => isClickableBox(byMark(mark)),
    consent: (mark: string) => inConsentBanner(byMark(mark)),
    attributeNames: (mark: string) => attributeNames(byMark(mark)),
    nameToken: (mark: string) => nameToken(byMark(mark)),
    /** Sensitivity of an element found by selector, before and after the structural test. */
    kindsOf: (selector: string) => {
      // Takes a plain selector, as the corpus has no marks, and looks in the document only, not in
      // shadow trees. A miss gives null where byMark would throw, so the corpus test can note the
      // field as not found and go on with the rest.
      const el = document.querySelector(selector);
      if (!el) return null;
      const role = roleOf(el);
      return { role, exact: exactSensitivityOf(el, role), kind: sensitivityOf(el, role) };
    },
  }),
});
