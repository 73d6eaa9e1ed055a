// Installation: a second injection into the same document does nothing, so the first
// instance keeps its handles, revision, overlay and changes.

import { isPublished, publish } from "../../../platform/native.ts";
import { loadSettings } from "./config.ts";
import { publishedObject } from "./published.ts";
import { startPageObserver } from "./revision.ts";

export const PUBLISHED_NAME = "__velk";

export function install(): void {
  if (isPublished(PUBLISHED_NAME)) return;
  loadSettings();
  startPageObserver();
  publish(PUBLISHED_NAME, publishedObject());
}
