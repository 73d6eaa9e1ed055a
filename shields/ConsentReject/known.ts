// The reject controls of the known consent platforms, found by their own markup.

import { openShadowRoot, pageDocument } from "../../platform/dom.ts";
import { allMatches, firstMatch } from "../../platform/query.ts";
import {
  type BarRow,
  CONSENT_HOST_SLOT,
  KNOWN,
  type KnownRow,
  USERCENTRICS_DENY,
  USERCENTRICS_ROOT,
} from "./tables.ts";
import { looksVisible } from "./visible.ts";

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

/** The row's candidate: the first element in the document that its selectors match. */
export function candidateOf(row: KnownRow, consentHost: string): Element | null {
  if (isBarRow(row)) return barControl(row);
  const selector = row.selector.replace(CONSENT_HOST_SLOT, cssString(consentHost));
  return firstMatch(pageDocument(), selector);
}

/** The first row, in table order, whose candidate is visible. */
export function knownPlatform(consentHost: string): Found | null {
  for (const row of KNOWN) {
    const control = candidateOf(row, consentHost);
    if (control && looksVisible(control)) return { name: row.name, control };
  }
  return null;
}

/** The deny-all control drawn in the usercentrics root's open shadow root, or null. */
export function usercentricsShadowControl(): Element | null {
  const root = firstMatch(pageDocument(), USERCENTRICS_ROOT);
  const shadow = root ? openShadowRoot(root) : null;
  return shadow ? firstMatch(shadow, USERCENTRICS_DENY) : null;
}
