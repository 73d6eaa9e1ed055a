// Publishes the classification helpers of the snapshot for the tests, with a lookup of
// marked elements that also searches open shadow trees.

import { addressIsCheckout, isCheckout } from "../../../pagescripts/AgentDOMScript/frame/checkout.ts";
import {
  isPaymentField,
  sensitivityOf,
  signsIn,
} from "../../../pagescripts/AgentDOMScript/frame/sensitivity.ts";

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
      if (el.shadowRoot) visit(el.shadowRoot);
    }
  };
  visit(document);
  return out;
}

Object.defineProperty(globalThis, "__velkProbe", {
  value: Object.freeze({
    byMark,
    marks,
    sensitivity: (mark: string, role: string) => sensitivityOf(byMark(mark), role),
    signsIn: (mark: string) => signsIn(byMark(mark)),
    paymentField: (mark: string) => isPaymentField(byMark(mark)),
    isCheckout,
    addressIsCheckout,
  }),
});
