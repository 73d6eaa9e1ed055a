// Words a field or a box carries in its attribute names and in its name or id: the
// structure that sensitive-field tests and icon-button hints read.

import { attr, attributeList, isHTML } from "../../../platform/dom.ts";

/** Prefix of the data attributes whose names hint at a box's purpose. */
const DATA_PREFIX = "data-";
/** Hyphens and underscores inside a data attribute name, read as word breaks. */
const NAME_BREAKS = /[-_]/g;

/**
 * The words in the element's data- attribute names, in attribute order: data-menu-toggle
 * and data-side_panel give "menu toggle side panel".
 */
export function attributeNames(el: Element): string {
  const words: string[] = [];
  for (const name of attributeList(el)) {
    if (!name.startsWith(DATA_PREFIX)) continue;
    const rest = name.slice(DATA_PREFIX.length).replace(NAME_BREAKS, " ");
    if (rest) words.push(rest);
  }
  return words.join(" ");
}

export { nameToken } from "../../private/fieldKind.ts";

/** The element's class names when they are a plain text; a drawing's class is an animated value. */
export function plainClass(el: Element): string {
  return isHTML(el) ? (attr(el, "class") ?? "") : "";
}
