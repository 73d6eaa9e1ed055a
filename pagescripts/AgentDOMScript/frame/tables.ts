// Limits and tag tables shared by the agent script's parts.

/** Controls listed by a snapshot before only on-screen controls are added. */
export const MAX_ELEMENTS = 300;
/** On-screen controls a snapshot may add past MAX_ELEMENTS (so at most 360 in all). */
export const MAX_ON_SCREEN_EXTRA = 60;
/** Default length of a cleaned text, in UTF-16 code units; labels this long count as cut. */
export const MAX_LABEL = 120;

/** Elements whose whole subtree the walks skip (HTML tag names, upper case). */
export const EXCLUDED: ReadonlySet<string> = new Set([
  "SCRIPT",
  "STYLE",
  "TEMPLATE",
  "NOSCRIPT",
  "IFRAME",
  "HEAD",
]);

/** WAI-ARIA roles that make an element a control. */
export const CLICK_ROLES: ReadonlySet<string> = new Set([
  "button",
  "link",
  "tab",
  "option",
  "menuitem",
  "checkbox",
  "radio",
  "switch",
  "combobox",
]);

/** Input types that are buttons. */
export const BUTTON_INPUTS: ReadonlySet<string> = new Set(["submit", "button", "reset", "image"]);

/** Input types that take no typed text: buttons, boxes to tick, files and hidden values. */
export const UNTYPED_INPUTS: ReadonlySet<string> = new Set([
  ...BUTTON_INPUTS,
  "hidden",
  "checkbox",
  "radio",
  "file",
]);
