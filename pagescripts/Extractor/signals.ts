// The signals by which a shop can be judged trustworthy: its links and its page text
// (payment methods, contacts).

import { attr, pageBody, pageDocument, queryAll } from "../../platform/dom.ts";
import { rendered } from "./text.ts";

export const MAX_SIGNAL_LINKS = 800;
export const MAX_SIGNAL_LINK = 200;
export const MAX_SIGNAL_TEXT = 60_000;

export interface ShopSignals {
  links: string[];
  text: string;
}

export function shopSignals(): ShopSignals {
  const links: string[] = [];
  for (const a of queryAll(pageDocument(), "a[href]")) {
    if (links.length >= MAX_SIGNAL_LINKS) break;
    const line = `${rendered(a).trim()} ${attr(a, "href") ?? ""}`;
    links.push(line.length > MAX_SIGNAL_LINK ? line.slice(0, MAX_SIGNAL_LINK) : line);
  }
  const body = pageBody();
  const all = body ? rendered(body) : "";
  return { links, text: all.length > MAX_SIGNAL_TEXT ? all.slice(0, MAX_SIGNAL_TEXT) : all };
}
