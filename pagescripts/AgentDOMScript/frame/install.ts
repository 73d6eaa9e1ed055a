// Installation: a second injection into the same document does nothing, so the first
// instance keeps its handles, revision, overlay and changes.

import { isPublished, publish } from "../../../platform/native.ts";
import { rememberPassword, rememberPasswordsIn } from "../../private/fieldKind.ts";
import { readRenderedThrough } from "../../private/memo.ts";
import { watchPasswordReveals } from "../../private/reveals.ts";
import { renderedOf } from "./callCache.ts";
import { loadSettings } from "./config.ts";
import { earlyStart, PUBLISHED_NAME } from "./early.ts";
import type { Group, Member } from "./published.ts";
import { adoptPageObserver, startPageObserver } from "./revision.ts";

/**
 * Sets up the document-wide state and publishes the assembled object as the last step;
 * after the installer (which has published already), takes over what it started.
 */
export function install(published: Readonly<Record<string, Member | Group>>): void {
  const early = earlyStart();
  if (early) {
    loadSettings(early.settings);
    adoptPageObserver(early);
    rememberPasswordsIn(early.passwords);
    readRenderedThrough(renderedOf);
    early.agent = published;
    return;
  }
  if (isPublished(PUBLISHED_NAME)) return;
  loadSettings();
  startPageObserver();
  watchPasswordReveals(rememberPassword);
  readRenderedThrough(renderedOf);
  publish(PUBLISHED_NAME, published);
}
