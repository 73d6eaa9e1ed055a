// The text a control shows: its rendered text, else its value, else its label.

import { attr, renderedText } from "../../platform/dom.ts";
import { buttonValue } from "../../platform/formControls.ts";
import { ACCEPTS, CONSENT, REJECT, STORAGE, WHITE_SPACE } from "./tables.ts";

function collapsed(text: string): string {
  return text.replace(WHITE_SPACE, " ").trim();
}

/** The words a control shows on screen: its rendered text, else its value, collapsed. */
export function shownText(el: Element): string {
  return collapsed(renderedText(el)) || collapsed(buttonValue(el));
}

/** A control's text with white space collapsed: rendered text, then value, then `aria-label`. */
export function controlText(el: Element): string {
  return shownText(el) || collapsed(attr(el, "aria-label") ?? "");
}

/** Whether a control text, as a whole, is a reject wording. */
export function isRejectWording(text: string): boolean {
  return REJECT.test(text);
}

/** Whether the words a control shows accept, agree or allow (a reject wording never does). */
export function saysAccept(el: Element): boolean {
  const text = shownText(el);
  return ACCEPTS.test(text) && !isRejectWording(text);
}

/** Whether a text mentions cookies, consent, the GDPR or privacy. */
export function hasBannerWording(text: string): boolean {
  return CONSENT.test(text);
}

/** Whether a text speaks of cookies or similar storage. */
export function speaksOfStorage(text: string): boolean {
  return STORAGE.test(text);
}
