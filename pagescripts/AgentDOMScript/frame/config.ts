// This document's settings, read once when the script installs.

import { DEFAULT_SETTINGS, readSettings, type Settings } from "../../../platform/settings.ts";

let settings: Readonly<Settings> = DEFAULT_SETTINGS;

/** Reads the settings, or takes those the installer read. */
export function loadSettings(read: Readonly<Settings> = readSettings()): void {
  settings = read;
}

export function setting<K extends keyof Settings>(key: K): Settings[K] {
  return settings[key];
}
