// The export endpoints' paths and queries. Query keys keep their order, the tab id
// and the range are percent-encoded, and a last key "_" carries the time so that no
// cache between the page and the server answers for the file.

import { GOOGLE } from "./google.ts";

function pathFor(template: string, id: string): string {
  return template.replace("{id}", id);
}

function withQuery(path: string, parts: readonly string[], time: number): string {
  return `${path}?${[...parts, `_=${time}`].join("&")}`;
}

function rangePart(range: string | null): string[] {
  return range === null ? [] : [`range=${encodeURIComponent(range)}`];
}

/** The CSV read of a sheet's tab, optionally of a range. */
export function sheetCSVRequest(id: string, gid: string, range: string | null, time: number): string {
  return withQuery(
    pathFor(GOOGLE.sheetCSVPath, id),
    ["tqx=out:csv", "headers=0", `gid=${encodeURIComponent(gid)}`, ...rangePart(range)],
    time,
  );
}

/** The rendered grid of a sheet's tab, optionally of a range. */
export function sheetGridRequest(id: string, gid: string, range: string | null, time: number): string {
  return withQuery(
    pathFor(GOOGLE.sheetGridPath, id),
    ["headers=true", `gid=${encodeURIComponent(gid)}`, ...rangePart(range)],
    time,
  );
}

/** A document as plain HTML. */
export function docTextRequest(id: string, time: number): string {
  return withQuery(pathFor(GOOGLE.docTextPath, id), [], time);
}
