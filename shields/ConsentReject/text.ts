// The text a control shows: its rendered text, else its value, else its label.

import { attr, renderedText } from "../../platform/dom.ts";
import { buttonValue } from "../../platform/formControls.ts";
import { CONSENT, COOKIE, REJECT, WHITE_SPACE } from "./tables.ts";

function collapsed(text: string): string {
  return text.replace(WHITE_SPACE, " ").trim();
}

/** A control's text with white space collapsed: rendered text, then value, then `aria-label`. */
export function controlText(el: Element): string {
  const shown = collapsed(renderedText(el));
  if (shown) return shown;
  const value = collapsed(buttonValue(el));
  if (value) return value;
  return collapsed(attr(el, "aria-label") ?? "");
}

/** Whether a control text, as a whole, is a reject wording. */
export function isRejectWording(text: string): boolean {
  return REJECT.test(text);
}

/** Whether a text mentions cookies, consent, the GDPR or privacy. */
export function hasBannerWording(text: string): boolean {
  return CONSENT.test(text);
}

/** Whether a text mentions cookies. */
export function mentionsCookies(text: string): boolean {
  return COOKIE.test(text);
}
