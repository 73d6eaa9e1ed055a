// A document's text, from the inert document of its plain HTML form.

import { bodyOrRootOf, rawText } from "../../../platform/dom.ts";
import { appendText, removeNode, replaceWithText } from "../../../platform/html.ts";
import { allMatches } from "../../../platform/query.ts";
import { GOOGLE } from "./google.ts";
import { tidyDocumentText } from "./text.ts";

/**
 * The text of a parsed document: scripts and styles left out, a line feed for each
 * br and after each block, at most one empty line in a row, none at the ends. The
 * document is changed on the way; it is ours, parsed for this call only.
 */
export function documentText(doc: Document): string {
  for (const el of allMatches(doc, GOOGLE.sel.docTextDrop)) removeNode(el);
  for (const br of allMatches(doc, "br")) replaceWithText(br, "\n");
  for (const el of allMatches(doc, GOOGLE.sel.docTextBreak)) appendText(el, "\n");
  const root = bodyOrRootOf(doc);
  return tidyDocumentText(root ? rawText(root) : "");
}
