// A mock of the online editor, from what the agent script's editor group relies on and
// nothing more: sheet and document pages with the elements it drives, and the export
// endpoints it reads. The tests and the demo server both mount it on their server.
//
//   sheet page      /spreadsheets/d/<id>/edit            Name Box, formula bar, cell editor, Undo
//   CSV export      /spreadsheets/d/<id>/gviz/tq         ?tqx=out:csv&headers=0&gid=&range=
//   rendered grid   /spreadsheets/d/<id>/htmlview/sheet  ?headers=true&gid=&range=
//   document page   /document/d/<id>/edit                typing frame, drawn caret, Undo
//   document text   /document/d/<id>/mobilebasic
//
// The pages save what they change back to the server, so a read after a write sees it.

import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { TestServer } from "../../test/harness/server.ts";
import { type Area, docHTML, parseArea, sheetCSV, sheetGridHTML, Tab, type TabSpec } from "./model.ts";

export type { TabSpec } from "./model.ts";

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), "assets");
/** The host the mock serves on unless told otherwise: the editor host setting's test value. */
export const EDITOR_MOCK_HOST = "sheets.localhost";
const ASSET_PREFIX = "/__editor-mock/";
const ASSET_TYPES: Readonly<Record<string, string>> = {
  "sheet.js": "text/javascript; charset=utf-8",
  "doc.js": "text/javascript; charset=utf-8",
  "editor.css": "text/css; charset=utf-8",
};
/** The largest body a page may save. */
const MAX_SAVE_BYTES = 4 * 1024 * 1024;

/**
 * A scripted endpoint failure: an HTTP status; headers at once and a body that never
 * finishes; or the connection dropped before any answer.
 */
export type EndpointFailure = { status: number } | "neverEnds" | "reset";

/** Ways a sheet page can misbehave, for the checks that catch an editor that did not react. */
export interface SheetQuirks {
  /** The Name Box keeps whatever was typed into it and jumps nowhere. */
  ignoreJumps?: boolean;
  /** The cell editor lets a paste go by without taking it. */
  ignorePaste?: boolean;
  /** The cell editor takes a paste (cancels it) and changes nothing. */
  pasteChangesNothing?: boolean;
  /** The cell editor takes a block as if it were its first value alone. */
  pasteFirstValueOnly?: boolean;
}

export interface SheetSpec extends TabSpec {
  title?: string;
  /** Tabs by id; without them the spec's own cells are tab "0". */
  tabs?: Record<string, TabSpec>;
  fail?: { csv?: EndpointFailure; grid?: EndpointFailure };
  quirks?: SheetQuirks;
}

export interface DocSpec {
  title?: string;
  text?: string;
  fail?: EndpointFailure;
  /** A document page without its typing frame. */
  noTypingFrame?: boolean;
}

export interface EditorMock {
  host: string;
  /** Adds (or replaces) a sheet; answers its editor page's address. */
  sheet(id: string, spec?: SheetSpec): string;
  /** Adds (or replaces) a document; answers its editor page's address. */
  doc(id: string, spec?: DocSpec): string;
  /** The cells the server holds for a sheet's tab, as the editor page last saved them. */
  savedCells(id: string, gid?: string): Record<string, string>;
  /** The text the server holds for a document. */
  savedText(id: string): string;
  /** Every request to the mock's endpoints and assets, as path and query, oldest first. */
  readonly requests: string[];
}

interface SheetFile {
  title: string;
  tabs: Map<string, Tab>;
  fail: NonNullable<SheetSpec["fail"]>;
  quirks: SheetQuirks;
}

interface DocFile {
  title: string;
  text: string;
  fail: EndpointFailure | undefined;
  noTypingFrame: boolean;
}

function send(res: ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, { "content-type": type, "cache-control": "no-store" });
  res.end(body);
}

function failWith(res: ServerResponse, failure: EndpointFailure): void {
  if (failure === "reset") {
    res.socket?.destroy();
    return;
  }
  if (failure === "neverEnds") {
    res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
    res.write('<!DOCTYPE html><html><body><table class="waffle">');
    // Keep the connection open until the client gives up.
    const keep = setInterval(() => {
      if (res.destroyed) clearInterval(keep);
    }, 1000);
    res.on("close", () => clearInterval(keep));
    return;
  }
  const messages: Record<number, string> = { 401: "Unauthorized", 403: "Forbidden", 404: "Not Found" };
  send(
    res,
    failure.status,
    "text/html; charset=utf-8",
    `<html><body>${messages[failure.status] ?? "Error"}</body></html>`,
  );
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_SAVE_BYTES) {
        fail(new Error("body too large"));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => done(Buffer.concat(chunks).toString("utf8")));
    req.on("error", fail);
  });
}

/** Embeds a model in a page as JSON that no text in it can break out of. */
function modelScript(model: unknown): string {
  const json = JSON.stringify(model).replace(/</g, "\\u003c");
  return `<script id="mock-model" type="application/json">${json}</script>`;
}

function escapeHTML(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

function sheetPage(id: string, file: SheetFile): string {
  const tabs = Object.fromEntries([...file.tabs].map(([gid, tab]) => [gid, tab.pageModel()]));
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHTML(file.title)} - Sheets</title>
<link rel="stylesheet" href="${ASSET_PREFIX}editor.css"></head>
<body class="sheet-editor">
<header class="chrome"><span class="file-title">${escapeHTML(file.title)}</span>
<div class="toolbar" role="toolbar"><div id="t-undo" class="toolbar-button" role="button" aria-disabled="false" aria-label="Undo" title="Undo">&#x21b6; Undo</div></div>
<div class="formula-row"><input id="t-name-box" class="name-box" aria-label="Name Box" autocomplete="off" spellcheck="false" value="A1"><span class="fx">fx</span><div id="t-formula-bar-input" class="formula-bar" role="textbox" aria-label="Formula bar"></div></div>
</header>
<main class="grid-area"><table class="grid" aria-label="Sheet grid"></table>
<div class="cell-input" contenteditable="true" role="textbox" aria-label="Cell editor" spellcheck="false"></div></main>
<nav class="tab-bar"></nav>
${modelScript({ id, title: file.title, tabs, quirks: file.quirks })}
<script src="${ASSET_PREFIX}sheet.js"></script>
</body></html>`;
}

function docPage(id: string, file: DocFile): string {
  const frame = file.noTypingFrame
    ? ""
    : '<iframe class="docs-texteventtarget-iframe" tabindex="-1" title="Document content" aria-hidden="true"></iframe>';
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHTML(file.title)} - Docs</title>
<link rel="stylesheet" href="${ASSET_PREFIX}editor.css"></head>
<body class="doc-editor">
<header class="chrome"><span class="file-title">${escapeHTML(file.title)}</span>
<div class="toolbar" role="toolbar"><div id="undoButton" class="toolbar-button" role="button" aria-disabled="false" aria-label="Undo" title="Undo">&#x21b6; Undo</div></div>
</header>
<main class="kix-appview-editor"><div class="kix-page"><div class="kix-page-content"></div>
<div class="kix-cursor"><div class="kix-cursor-caret"></div></div></div></main>
${frame}
${modelScript({ id, title: file.title, text: file.text })}
<script src="${ASSET_PREFIX}doc.js"></script>
</body></html>`;
}

/** The range a query asks for: none, an area, or a malformed text. */
function rangeOf(url: URL): Area | null | "bad" {
  const range = url.searchParams.get("range");
  if (range === null) return null;
  return parseArea(range) ?? "bad";
}

/** Mounts the mock editor on a server, on `host` (sheets.localhost by default), with a demo sheet and document. */
export function mountEditorMock(server: TestServer, options: { host?: string } = {}): EditorMock {
  const host = options.host ?? EDITOR_MOCK_HOST;
  const sheets = new Map<string, SheetFile>();
  const docs = new Map<string, DocFile>();
  const requests: string[] = [];
  const route = (
    path: string,
    handler: (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>,
  ) =>
    server.route(
      path,
      async (req, res, url) => {
        requests.push(url.pathname + url.search);
        await handler(req, res, url);
      },
      host,
    );

  for (const [name, type] of Object.entries(ASSET_TYPES)) {
    route(`${ASSET_PREFIX}${name}`, (_req, res) =>
      send(res, 200, type, readFileSync(join(ASSETS, name), "utf8")),
    );
  }
  route(`${ASSET_PREFIX}never-loaded.png`, (_req, res) => send(res, 404, "text/plain", "not here"));

  const tabOf = (file: SheetFile, url: URL): Tab | undefined =>
    file.tabs.get(url.searchParams.get("gid") ?? "0");

  const mock: EditorMock = {
    host,
    requests,
    sheet(id, spec = {}) {
      const tabs = new Map<string, Tab>();
      const specs = spec.tabs ?? { "0": spec };
      Object.entries(specs).forEach(([gid, tabSpec], i) => {
        tabs.set(gid, new Tab(tabSpec, `Sheet${i + 1}`));
      });
      const file: SheetFile = {
        title: spec.title ?? id,
        tabs,
        fail: spec.fail ?? {},
        quirks: spec.quirks ?? {},
      };
      const isNew = !sheets.has(id);
      sheets.set(id, file);
      if (isNew) {
        const base = `/spreadsheets/d/${id}`;
        const current = () => sheets.get(id) as SheetFile;
        route(`${base}/edit`, (_req, res) =>
          send(res, 200, "text/html; charset=utf-8", sheetPage(id, current())),
        );
        route(`${base}/gviz/tq`, (_req, res, url) => {
          const f = current();
          if (f.fail.csv) return failWith(res, f.fail.csv);
          const tab = tabOf(f, url);
          const range = rangeOf(url);
          if (!tab) return send(res, 400, "text/plain", "Invalid sheet");
          if (range === "bad") return send(res, 400, "text/plain", "Invalid range");
          send(res, 200, "text/csv; charset=utf-8", sheetCSV(tab, range));
        });
        route(`${base}/htmlview/sheet`, (_req, res, url) => {
          const f = current();
          if (f.fail.grid) return failWith(res, f.fail.grid);
          const tab = tabOf(f, url);
          const range = rangeOf(url);
          if (!tab) return send(res, 400, "text/plain", "Invalid sheet");
          if (range === "bad") return send(res, 400, "text/plain", "Invalid range");
          const gid = url.searchParams.get("gid") ?? "0";
          send(res, 200, "text/html; charset=utf-8", sheetGridHTML(gid, tab, range, f.title));
        });
        route(`${base}/save`, async (req, res, url) => {
          const tab = tabOf(current(), url);
          if (req.method !== "POST" || !tab) return send(res, 400, "text/plain", "bad save");
          const saved = JSON.parse(await readBody(req)) as { cells?: Record<string, unknown> };
          tab.save(saved.cells ?? {});
          send(res, 200, "application/json", "{}");
        });
      }
      return server.url(`/spreadsheets/d/${id}/edit`, host);
    },
    doc(id, spec = {}) {
      const file: DocFile = {
        title: spec.title ?? id,
        text: spec.text ?? "",
        fail: spec.fail,
        noTypingFrame: spec.noTypingFrame ?? false,
      };
      const isNew = !docs.has(id);
      docs.set(id, file);
      if (isNew) {
        const base = `/document/d/${id}`;
        const current = () => docs.get(id) as DocFile;
        route(`${base}/edit`, (_req, res) =>
          send(res, 200, "text/html; charset=utf-8", docPage(id, current())),
        );
        route(`${base}/mobilebasic`, (_req, res) => {
          const f = current();
          if (f.fail) return failWith(res, f.fail);
          send(res, 200, "text/html; charset=utf-8", docHTML(f.title, f.text));
        });
        route(`${base}/save`, async (req, res) => {
          if (req.method !== "POST") return send(res, 400, "text/plain", "bad save");
          const saved = JSON.parse(await readBody(req)) as { text?: unknown };
          if (typeof saved.text === "string") current().text = saved.text;
          send(res, 200, "application/json", "{}");
        });
      }
      return server.url(`/document/d/${id}/edit`, host);
    },
    savedCells(id, gid = "0") {
      return Object.fromEntries(sheets.get(id)?.tabs.get(gid)?.cells ?? []);
    },
    savedText(id) {
      return docs.get(id)?.text ?? "";
    },
  };

  mock.sheet("demo", DEMO_SHEET);
  mock.doc("demo", DEMO_DOC);
  return mock;
}

/** The demo sheet: a small price list with its header row frozen. */
export const DEMO_SHEET: SheetSpec = {
  title: "Garden shop prices",
  frozenRows: 1,
  rows: [
    ["Item", "Qty", "Price"],
    ["Apples", "3", "1.20"],
    ["Pears", "5", "0.90"],
    ["Plums", "12", "2.50"],
  ],
};

/** The demo document: a short letter. */
export const DEMO_DOC: DocSpec = {
  title: "Letter to the garden club",
  text: "Dear members,\n\nThe spring fair opens on Saturday at ten.\nPlease bring your seedlings.\n\n\nBest wishes,\nAnna",
};
