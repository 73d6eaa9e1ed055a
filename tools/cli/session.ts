// Opens a page the way the native app shows it: headless Chromium (as the Android app) or
// WebKitGTK (as the iOS app) with the agent script and the extractor injected into every
// frame's isolated world.

import { existsSync } from "node:fs";
import { join } from "node:path";
import { type DemoServer, startDemoServer } from "../../demo/server.ts";
import type { Browser, Page } from "../../test/harness/engine.ts";
import { ensureDisplay } from "../../test/harness/globalSetup.ts";
import { launch, ROOT } from "../../test/harness/index.ts";
import { buildAll } from "../build.mjs";
import type { EngineChoice } from "./args.ts";

export interface Session {
  page: Page;
  url: string;
  close(): Promise<void>;
}

/** A demo page name (`demo:checkout` or `checkout`) or an address. */
export function isDemoTarget(target: string): boolean {
  if (target.startsWith("demo:")) return true;
  return /^[a-z0-9-]+$/.test(target) && existsSync(join(ROOT, "demo", "site", `${target}.html`));
}

export async function openTarget(
  target: string,
  options: { width?: number; height?: number; engine?: EngineChoice } = {},
): Promise<Session> {
  await buildAll({ quiet: true });
  let demo: DemoServer | null = null;
  let url = target;
  if (isDemoTarget(target)) {
    demo = await startDemoServer();
    url = demo.pageUrl(target.replace(/^demo:/, ""));
  } else if (!/^(https?|file|data|about):/i.test(target)) {
    throw new Error(`not an address or a demo page: ${target}`);
  }
  let browser: Browser | null = null;
  let stopDisplay = () => {};
  try {
    const engine = options.engine ?? "chromium";
    if (engine === "webkit") stopDisplay = await ensureDisplay();
    browser = await launch(engine, {
      bundles: ["AgentDOMScript", "Extractor"],
      settings: demo ? demo.settings : null,
      width: options.width,
      height: options.height,
    });
    const page = await browser.openPage(url);
    const opened = browser;
    return {
      page,
      url,
      async close() {
        await opened.close();
        await demo?.close();
        stopDisplay();
      },
    };
  } catch (error) {
    await browser?.close();
    await demo?.close();
    stopDisplay();
    throw error;
  }
}
