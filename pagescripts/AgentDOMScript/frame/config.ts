// This document's settings, read once when the script installs.

import { DEFAULT_SETTINGS, readSettings, type Settings } from "../../../platform/settings.ts";

let settings: Readonly<Settings> = DEFAULT_SETTINGS;

export function loadSettings(): void {
  settings = readSettings();
}

export function setting<K extends keyof Settings>(key: K): Settings[K] {
  return settings[key];
}
