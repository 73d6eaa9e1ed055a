// Host names of outside services. Production defaults live here; the native app may
// override them per document by defining `__velkSettings` in the script world before
// it injects a bundle. The record is read once, when a bundle installs.

import { worldValue } from "./native.ts";

export interface Settings {
  /** Host of the online spreadsheet and document editor pages. */
  editorHost: string;
  /** Host of the Gulf shopping site whose icon font draws currency signs. */
  signSiteHost: string;
  /** Host text that marks a Google Pay payment frame. */
  googlePayHost: string;
  /** Host of the consent pages named in the consent platform table. */
  consentHost: string;
}

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  editorHost: "docs.google.com",
  signSiteHost: "noon.com",
  googlePayHost: "pay.google.com",
  consentHost: "consent.google.com",
});

const SETTING_KEYS = ["editorHost", "signSiteHost", "googlePayHost", "consentHost"] as const;

// A host name: labels of letters, digits and dashes joined by dots, with an optional port.
const HOST_TEXT =
  /^(?=.{1,253}(?::\d{1,5})?$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*(?::\d{1,5})?$/;

/** Whether a value is a non-empty host text. */
export function isHostText(value: unknown): value is string {
  return typeof value === "string" && HOST_TEXT.test(value);
}

/** Merges an override record over the defaults; unknown keys and bad values are ignored. */
export function settingsFrom(overrides: unknown): Settings {
  const out: Settings = { ...DEFAULT_SETTINGS };
  if (overrides == null || typeof overrides !== "object") return out;
  for (const key of SETTING_KEYS) {
    let value: unknown;
    try {
      value = (overrides as Record<string, unknown>)[key];
    } catch {
      continue;
    }
    if (isHostText(value)) out[key] = value.toLowerCase();
  }
  return out;
}

/** The settings of this document, read from the world once at installation. */
export function readSettings(): Settings {
  return Object.freeze(settingsFrom(worldValue("__velkSettings")));
}
