// Link segments: what a part is about, read from where its links go (the first path
// segment on the page's own host: /videos/abc is about "video").

import { attr, linkAddress, pageDocument, pageRoot, queryAll, tagOf } from "../../../platform/dom.ts";
import { pageAddress } from "../../../platform/native.ts";
import { readingKey, readingOf, withCallCache } from "../frame/callCache.ts";
import { quotedAttr } from "./selectors.ts";

/** Readings kept for one call. */
const PAGE_HOST = readingKey<string>("pageHost");
const HAS_BASE = readingKey<boolean>("hasBase");

/** A segment: an ASCII letter, then letters, digits, "_" or "-", 2 to 31 characters in all. */
const SEGMENT_SHAPE = /^[a-z][a-z0-9_-]{1,30}$/;
/** Segments this long or longer lose a trailing "s" (videos is video; bags stays bags). */
const MIN_PLURAL_LENGTH = 5;
/** Links read per part. */
export const MAX_PART_LINKS = 200;
/** Links read per page. */
export const MAX_PAGE_LINKS = 3000;
/** Share of a part's links that must go to one segment. */
const SEGMENT_SHARE = 0.6;

const LINKS = "a[href]";

/** The page's own host (with its port), read once per call. */
function ownHost(): string {
  const root = pageRoot();
  return root ? readingOf(PAGE_HOST, root, readHost) : readHost();
}

function readHost(): string {
  try {
    return new URL(pageAddress()).host.toLowerCase();
  } catch {
    return "";
  }
}

/** A path from the root ("/videos/x", not "//host/x"), and its first segment. */
const ROOTED = /^\/(?!\/)([^/?#\\]*)/;

/** Whether the document names a base address of its own, read once per call. */
function hasBase(): boolean {
  const root = pageRoot();
  const read = () => queryAll(pageDocument(), "base[href]").length > 0;
  return root ? readingOf(HAS_BASE, root, read) : read();
}

/** Scheme, host and the first path segment of an absolute address. */
const ADDRESS = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)(?:\/([^/?#]*))?/i;

/** The segment a link goes to on the page's own host, or null. */
export function segmentOf(a: Element, host: string = ownHost()): string | null {
  const href = attr(a, "href");
  if (href === null) return null;
  let first: string;
  const trimmed = href.trim();
  if (ROOTED.test(trimmed) && !hasBase()) {
    // A path from the root of the page's own host: its first segment as written.
    first = (ROOTED.exec(trimmed)?.[1] ?? "").toLowerCase();
  } else {
    // The engine's own resolution of the link against the document's base address.
    const parts = ADDRESS.exec(linkAddress(a));
    if (!parts || (parts[1] ?? "").toLowerCase() !== host) return null;
    first = (parts[2] ?? "").toLowerCase();
  }
  if (!SEGMENT_SHAPE.test(first)) return null;
  return first.length >= MIN_PLURAL_LENGTH && first.endsWith("s") ? first.slice(0, -1) : first;
}

function linksOf(el: Element, limit: number): Element[] {
  if (tagOf(el) === "A") return attr(el, "href") !== null ? [el] : [];
  return queryAll(el, LINKS).slice(0, limit);
}

/** The segment most of an element's links go to (at least 60% of them), or null. */
export function linkSegment(el: Element): string | null {
  const links = linksOf(el, MAX_PART_LINKS);
  if (links.length === 0) return null;
  const counts = new Map<string, number>();
  let best: string | null = null;
  let bestCount = 0;
  const host = ownHost();
  for (const link of links) {
    const seg = segmentOf(link, host);
    if (seg === null) continue;
    const count = (counts.get(seg) ?? 0) + 1;
    counts.set(seg, count);
    if (count > bestCount) {
      best = seg;
      bestCount = count;
    }
  }
  return best !== null && bestCount >= Math.ceil(SEGMENT_SHARE * links.length) ? best : null;
}

/** The share of the page's links with a segment that go to seg; 1 when none has a segment. */
export function segmentShare(seg: string): number {
  return withCallCache(() => readSegmentShare(seg));
}

function readSegmentShare(seg: string): number {
  const links = queryAll(pageDocument(), LINKS).slice(0, MAX_PAGE_LINKS);
  const host = ownHost();
  let withSegment = 0;
  let matching = 0;
  for (const link of links) {
    const s = segmentOf(link, host);
    if (s === null) continue;
    withSegment += 1;
    if (s === seg) matching += 1;
  }
  return withSegment === 0 ? 1 : matching / withSegment;
}

/** Links to exactly the segment or its plural, never to a longer word (video: /video, /videos/…, never /videography). */
export function segmentLinks(seg: string): string {
  const host = ownHost();
  const selectors: string[] = [];
  for (const form of [seg, `${seg}s`]) {
    selectors.push(
      `a[href^=${quotedAttr(`/${form}/`)}]`,
      `a[href*=${quotedAttr(`://${host}/${form}/`)}]`,
      `a[href^=${quotedAttr(`/${form}?`)}]`,
      `a[href*=${quotedAttr(`://${host}/${form}?`)}]`,
      `a[href=${quotedAttr(`/${form}`)}]`,
      `a[href$=${quotedAttr(`://${host}/${form}`)}]`,
    );
  }
  return selectors.join(",");
}
