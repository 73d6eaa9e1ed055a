// The reject controls of the known consent platforms, found by their own markup.

import { openShadowRoot, pageDocument } from "../../platform/dom.ts";
import { pageHost } from "../../platform/native.ts";
import { allMatches, firstMatch } from "../../platform/query.ts";
import { inBanner } from "./banner.ts";
import {
  type BarRow,
  CONSENT_HOST_SLOT,
  KNOWN,
  type KnownRow,
  USERCENTRICS_DENY,
  USERCENTRICS_ROOT,
} from "./tables.ts";
import { saysAccept } from "./text.ts";
import { looksVisible } from "./visible.ts";

/** A port at the end of a host text. */
const PORT = /:\d+$/;

export interface Found {
  name: string;
  control: Element;
}

/** A text as a quoted CSS string. */
function cssString(text: string): string {
  return `"${text.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`;
}

function isBarRow(row: KnownRow): row is BarRow {
  return "bar" in row;
}

/** The control at the row's place in the first bar that has one, in document order. */
function barControl(row: BarRow): Element | null {
  for (const bar of allMatches(pageDocument(), row.bar)) {
    const control = allMatches(bar, row.control)[row.index];
    if (control) return control;
  }
  return null;
}

/** Whether this page is served from the consent host (a port in the setting is not compared). */
function onConsentHost(consentHost: string): boolean {
  return pageHost() === consentHost.replace(PORT, "");
}

/**
 * The row's candidate: the first element in the document that its selectors match. A row
 * whose selectors match controls of any page takes, off the consent host, the first match
 * that sits in a banner.
 */
export function candidateOf(row: KnownRow, consentHost: string, seen: Map<Element, boolean>): Element | null {
  if (isBarRow(row)) return barControl(row);
  const selector = row.selector.replace(CONSENT_HOST_SLOT, cssString(consentHost));
  if (!row.needsBanner || onConsentHost(consentHost)) return firstMatch(pageDocument(), selector);
  for (const control of allMatches(pageDocument(), selector)) {
    if (inBanner(control, seen)) return control;
  }
  return null;
}

/** Whether a control may be pressed: it is shown, and the words it shows do not accept. */
export function pressable(control: Element): boolean {
  return looksVisible(control) && !saysAccept(control);
}

/** The first row, in table order, whose candidate may be pressed. */
export function knownPlatform(consentHost: string, seen: Map<Element, boolean>): Found | null {
  for (const row of KNOWN) {
    const control = candidateOf(row, consentHost, seen);
    if (control && pressable(control)) return { name: row.name, control };
  }
  return null;
}

/** The deny-all control drawn in the usercentrics root's open shadow root, or null. */
export function usercentricsShadowControl(): Element | null {
  const root = firstMatch(pageDocument(), USERCENTRICS_ROOT);
  const shadow = root ? openShadowRoot(root) : null;
  return shadow ? firstMatch(shadow, USERCENTRICS_DENY) : null;
}
