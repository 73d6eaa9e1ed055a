// The embedded demo site: a few realistic pages served on localhost, under the same
// host names the tests use, with the settings pointing at the local hosts.

import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { startServer, type TestServer } from "../test/harness/server.ts";
import { mountEditorMock } from "./editor/mock.ts";

const HERE = dirname(fileURLToPath(import.meta.url));
export const SITE = join(HERE, "site");

/** The settings record the demo injects: every outside host is a local one. */
export const DEMO_SETTINGS = Object.freeze({
  editorHost: "sheets.localhost",
  consentHost: "consent.localhost",
});

export interface DemoServer {
  server: TestServer;
  settings: Record<string, string>;
  /** A demo page name, a path, or host.localhost/path, as an address on the demo server. */
  pageUrl(page: string): string;
  close(): Promise<void>;
}

export async function startDemoServer(): Promise<DemoServer> {
  const server = await startServer();
  server.mount("/", SITE);
  mountEditorMock(server);
  return {
    server,
    settings: { ...DEMO_SETTINGS },
    pageUrl(page) {
      const hosted = /^([a-z0-9-]+\.localhost)(\/.*)$/.exec(page);
      if (hosted?.[1] && hosted[2]) return server.url(hosted[2], hosted[1]);
      if (page.startsWith("/")) return server.url(page);
      if (!/^[a-z0-9-]+$/.test(page) || !existsSync(join(SITE, `${page}.html`))) {
        throw new Error(`no demo page "${page}"`);
      }
      return server.url(`/${page}.html`);
    },
    close: () => server.close(),
  };
}
