// Link addresses and product keys.

import { attr, baseAddress } from "../../platform/dom.ts";
import { pageAddress } from "../../platform/native.ts";

// "/dp/" and a ten-character product number of capitals and digits.
const DP_NUMBER = /\/dp\/([A-Z0-9]{10})/;

/** The element's href resolved against the document's base, or null without one. */
export function resolvedHref(el: Element): string | null {
  const href = attr(el, "href");
  if (href === null) return null;
  try {
    return new URL(href, baseAddress()).href;
  } catch {
    return href;
  }
}

/** The product key of a link: one key per product, whichever of its links it is taken from. */
export function hrefKey(link: Element): string {
  const href = attr(link, "href") ?? "";
  let path: string;
  try {
    path = new URL(href, pageAddress()).pathname;
  } catch {
    return href;
  }
  const dp = DP_NUMBER.exec(path);
  if (dp) return `dp:${dp[1]}`;
  const p = path.indexOf("/p/", 1);
  if (p > 0) return path.slice(0, p);
  const ref = path.indexOf("/ref=");
  return ref >= 0 ? path.slice(0, ref) : path;
}
