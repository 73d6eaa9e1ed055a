// Recognising the editor's pages: a sheet (with the shown tab's id) or a document,
// on the editor's host only.

import { pageAddress } from "../../../platform/native.ts";
import { gok, type Success } from "./envelope.ts";
import { GOOGLE } from "./google.ts";

export type SheetPage = { kind: "sheet"; id: string; gid: string };
export type DocPage = { kind: "doc"; id: string };
export type PageRecord = SheetPage | DocPage;

/** The tab id in an address's fragment ("#gid=123", also after "&" or "?" in it). */
const FRAGMENT_GID = /[#&?]gid=([0-9]+)/;
/** The tab id in an address's query. */
const QUERY_GID = /[?&]gid=([0-9]+)/;
/** The tab id when the address names none. */
const FIRST_TAB = "0";

function onEditorHost(url: URL): boolean {
  const host = GOOGLE.host;
  // A host setting with a port names the port too.
  return host.includes(":") ? url.host === host : url.hostname === host;
}

function tabOf(url: URL): string {
  return FRAGMENT_GID.exec(url.hash)?.[1] ?? QUERY_GID.exec(url.search)?.[1] ?? FIRST_TAB;
}

/** The page record of an address, or null when it is no editor page. */
export function pageRecordOf(address: string): PageRecord | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (!onEditorHost(url)) return null;
  const sheet = GOOGLE.sheetPath.exec(url.pathname);
  if (sheet?.[1]) return { kind: "sheet", id: sheet[1], gid: tabOf(url) };
  const doc = GOOGLE.docPath.exec(url.pathname);
  if (doc?.[1]) return { kind: "doc", id: doc[1] };
  return null;
}

/** The page record of the current page, or null. */
export function googlePage(): PageRecord | null {
  return pageRecordOf(pageAddress());
}

/** The `info` operation: the page record, or null on any other page. Never fails. */
export function googleInfo(): Success {
  return gok(googlePage());
}
