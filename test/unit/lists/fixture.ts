// A lists folder in a temporary directory, with rule lists and host lists to build from.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface ListsFolder {
  dir: string;
  /** Writes a file below the folder, making its parent folders. */
  write(relative: string, content: string | Uint8Array): void;
  remove(): void;
}

export function listsFolder(files: Record<string, string> = {}): ListsFolder {
  const dir = mkdtempSync(join(tmpdir(), "velk-lists-"));
  const folder: ListsFolder = {
    dir,
    write(relative, content) {
      mkdirSync(join(dir, relative, ".."), { recursive: true });
      writeFileSync(join(dir, relative), content);
    },
    remove() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
  for (const [relative, content] of Object.entries(files)) folder.write(relative, content);
  return folder;
}

/** A small but complete source set: two public lists, the own list and two host lists. */
export const SMALL_SOURCES: Record<string, string> = {
  "sources/easylist.txt": [
    "[Adblock Plus 2.0]",
    "! Title: test list",
    "||ads.example^",
    "||banner.example^$third-party",
    "@@||allowed.example^",
    "example.com##.ad",
    "##.banner",
    "example.com#?#div:-abp-has(.sponsored)",
    "example.org##+js(set-constant, x, 1)",
    "||ads.example^",
    "",
  ].join("\r\n"),
  "sources/easyprivacy.txt": ["||track.example^", "@@||allowed.example^", "##.banner", "###cookie"].join(
    "\n",
  ),
  "sources/velk-ads-trackers": [
    "! own list",
    "||own-ads.example^",
    "@@||own-allowed.example^",
    "||own-pixel.example^",
  ].join("\n"),
  "hosts/adHosts.txt": [
    "# ad hosts",
    "0.0.0.0 ads.example.com",
    "ads.example.com",
    "Tracker.Example.",
    "not a host",
    "",
  ].join("\n"),
  "hosts/trackerHosts.txt": ["pixel.example", "beacon.example"].join("\n"),
};
