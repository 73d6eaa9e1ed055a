// The pointer's words. They come from the native app, in its own language, as a
// labels record of templates; the script has no user-facing words of its own. Text
// typed into a sensitive field never shows.

import { clean } from "../frame/text.ts";

/** The labels record the native app passes with each pointer call. */
export interface PointLabels {
  /** The placeholder a named template holds where the quoted words go. */
  token: string;
  typing: string;
  typingNamed: string;
  choosing: string;
  tapping: string;
  tappingNamed: string;
  /** Pressing a key, with the key's text put in; absent when the app has none. */
  pressing: string | null;
}

/** A text is first cleaned to this many characters... */
const SHORT_CLEAN = 200;
/** ...and, when longer than this, cut to one less and an ellipsis. */
const SHORT_MAX = 26;
const ELLIPSIS = "…";

const TEMPLATE_FIELDS = ["token", "typing", "typingNamed", "choosing", "tapping", "tappingNamed"] as const;

function textField(record: Record<string, unknown>, name: string): string | null {
  const value = record[name];
  return typeof value === "string" ? value : null;
}

/** Reads a labels record; a missing or non-text field counts as empty, an empty `pressing` as absent. */
export function readLabels(value: unknown): PointLabels {
  const record = value !== null && typeof value === "object" ? (value as Record<string, unknown>) : {};
  const labels: PointLabels = {
    token: "",
    typing: "",
    typingNamed: "",
    choosing: "",
    tapping: "",
    tappingNamed: "",
    pressing: textField(record, "pressing") || null,
  };
  for (const name of TEMPLATE_FIELDS) labels[name] = textField(record, name) ?? "";
  return labels;
}

/** The short form of a text for the pill. */
export function shortForm(text: string): string {
  const cleaned = clean(text, SHORT_CLEAN);
  return cleaned.length > SHORT_MAX ? cleaned.slice(0, SHORT_MAX - 1) + ELLIPSIS : cleaned;
}

/**
 * Puts a text into a template: the first occurrence of the token is replaced by the
 * text's short form, taken literally. A template without the token (or an empty
 * token) stays as it is.
 */
function putIn(template: string, token: string, text: string): string {
  const at = token ? template.indexOf(token) : -1;
  if (at < 0) return template;
  return template.slice(0, at) + shortForm(text) + template.slice(at + token.length);
}

/** The pill's words for an action ("fill", "select", "press", anything else a tap). */
export function pointWords(
  action: string,
  text: string,
  name: string,
  sensitive: boolean,
  labels: PointLabels,
): string {
  switch (action) {
    case "fill":
      return shortForm(text) && !sensitive ? putIn(labels.typingNamed, labels.token, text) : labels.typing;
    case "select":
      return putIn(labels.choosing, labels.token, shortForm(text) ? text : name);
    case "press":
      return labels.pressing !== null ? putIn(labels.pressing, labels.token, text) : labels.tapping;
    default:
      return shortForm(name) ? putIn(labels.tappingNamed, labels.token, name) : labels.tapping;
  }
}

/** The published form: arguments as the native app sends them. */
export function pointLabel(
  action: unknown,
  text: unknown,
  name: unknown,
  sensitive: unknown,
  labels: unknown,
): string {
  return pointWords(
    typeof action === "string" ? action : "",
    typeof text === "string" ? text : "",
    typeof name === "string" ? name : "",
    // Anything the app marks truthy hides the text: fail closed.
    Boolean(sensitive),
    readLabels(labels),
  );
}
