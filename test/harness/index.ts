// The harness: engines with the bundles injected the way the native app injects them.

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { launchChromium } from "./chromium.ts";
import type { Browser, EngineName } from "./engine.ts";
import { launchWebKit } from "./webkit.ts";

export type { Browser, EngineName, Page } from "./engine.ts";

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
export const ENGINES: readonly EngineName[] = ["chromium", "webkit"];
export const BUNDLE_NAMES = ["AgentDOMScript", "Extractor", "ConsentReject"] as const;
export type BundleName = (typeof BUNDLE_NAMES)[number];

export function bundleSource(name: BundleName): string {
  return readFileSync(join(ROOT, "dist", `${name}.js`), "utf8");
}

/** The settings record the native app may define in the world before a bundle. */
export function settingsScript(settings: Record<string, unknown>): string {
  return `globalThis.__velkSettings = ${JSON.stringify(settings)};`;
}

export interface InjectOptions {
  /** Bundles injected at document creation (default: the agent script and the extractor). */
  bundles?: readonly BundleName[];
  /** A settings record defined before the bundles, or none. */
  settings?: Record<string, unknown> | null;
  /** Scripts before the settings and the bundles. */
  before?: string[];
  /** Extra scripts after the bundles (for example a second injection). */
  extra?: string[];
  width?: number;
  height?: number;
}

export function injectedScripts(options: InjectOptions = {}): string[] {
  const scripts: string[] = [...(options.before ?? [])];
  if (options.settings) scripts.push(settingsScript(options.settings));
  for (const name of options.bundles ?? ["AgentDOMScript", "Extractor"]) scripts.push(bundleSource(name));
  scripts.push(...(options.extra ?? []));
  return scripts;
}

export function launch(engine: EngineName, options: InjectOptions = {}): Promise<Browser> {
  const launchOptions = { scripts: injectedScripts(options), width: options.width, height: options.height };
  return engine === "chromium" ? launchChromium(launchOptions) : launchWebKit(launchOptions);
}
