// Dispatch of `__velkExtract` by the spec's mode.

import { fromAriaPrefix, fromCards, fromLinks } from "./lists.ts";
import { readable } from "./reader.ts";
import { type ResultRecord, readSpec } from "./spec.ts";
import { withCaches } from "./text.ts";
import { pageText, viewportText } from "./viewport.ts";

/**
 * Turns a raw spec into result records by handing it to the reader its mode names. A spec that
 * readSpec answers with nothing, or a mode without a case, gives an empty list.
 */
export function extract(raw: unknown): ResultRecord[] {
  const spec = readSpec(raw);
  if (!spec) return [];
  return withCaches(() => {
    switch (spec.mode) {
      case "pageText":
        return pageText();
      case "readable":
        return readable();
      case "viewport":
        return viewportText();
      case "links":
        return fromLinks(spec);
      case "cards":
        return fromCards(spec);
      case "ariaPrefix":
      case "ariaContains":
        // Both label modes share this reader; labelMatches checks the mode again to choose between
        // prefix and marker.
        return fromAriaPrefix(spec);
      default:
        return [];
    }
  });
}
