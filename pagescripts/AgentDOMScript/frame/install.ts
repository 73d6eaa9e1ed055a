// Installation: a second injection into the same document does nothing, so the first
// instance keeps its handles, revision, overlay and changes.

import { isPublished, publish } from "../../../platform/native.ts";
import { readRenderedThrough } from "../../private/memo.ts";
import { watchPasswordReveals } from "../../private/reveals.ts";
import { renderedOf } from "./callCache.ts";
import { loadSettings } from "./config.ts";
import type { Group, Member } from "./published.ts";
import { startPageObserver } from "./revision.ts";

export const PUBLISHED_NAME = "__velk";

/** Sets up the document-wide state and publishes the assembled object as the last step. */
export function install(published: Readonly<Record<string, Member | Group>>): void {
  if (isPublished(PUBLISHED_NAME)) return;
  loadSettings();
  startPageObserver();
  watchPasswordReveals();
  readRenderedThrough(renderedOf);
  publish(PUBLISHED_NAME, published);
}
