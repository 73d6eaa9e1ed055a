// One engine's browser and pages for a test file: launched once per file and engine,
// with the file's own server for inline pages.

import { afterAll, beforeAll, it } from "vitest";
import { differenceFor } from "./differences.ts";
import { type Browser, type EngineName, type InjectOptions, launch, type Page } from "./index.ts";
import { checkedBrowser } from "./schemas.ts";
import { startServer, type TestServer } from "./server.ts";

export { ENGINES } from "./index.ts";

export interface EngineContext {
  engine: EngineName;
  readonly server: TestServer;
  readonly browser: Browser;
  /** Serves the HTML at a fresh path (on `host`, default shop.localhost) and opens it; the previous page closes. */
  open(html: string, options?: { host?: string; path?: string }): Promise<Page>;
  /** Opens an address; the previous page closes. */
  openUrl(url: string): Promise<Page>;
  /** A test, skipped on this engine when the differences table names it. */
  test(name: string, fn: () => Promise<void> | void, timeoutMs?: number): void;
}

let pageCounter = 0;

export function engineContext(engine: EngineName, options: InjectOptions = {}): EngineContext {
  let server: TestServer | null = null;
  let browser: Browser | null = null;
  let current: Page | null = null;

  beforeAll(async () => {
    server = await startServer();
    browser = checkedBrowser(await launch(engine, options));
  }, 60_000);

  afterAll(async () => {
    await current?.close().catch(() => {});
    await browser?.close();
    await server?.close();
  }, 30_000);

  const ctx: EngineContext = {
    engine,
    get server() {
      if (!server) throw new Error("server not started");
      return server;
    },
    get browser() {
      if (!browser) throw new Error("browser not launched");
      return browser;
    },
    async openUrl(url) {
      await current?.close().catch(() => {});
      current = await ctx.browser.openPage(url);
      return current;
    },
    async open(html, opts = {}) {
      pageCounter += 1;
      const path = opts.path ?? `/t${pageCounter}.html`;
      const url = ctx.server.page(path, html, opts.host);
      return ctx.openUrl(url);
    },
    test(name, fn, timeoutMs) {
      const diff = differenceFor(engine, name);
      if (diff) it.skip(`${name} (skipped on ${engine}: ${diff.reason})`, fn);
      else it(name, fn, timeoutMs);
    },
  };
  return ctx;
}
