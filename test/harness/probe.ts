// Test-only probes: internal modules bundled into a script that publishes them under
// `__velkProbe` in the world, so that tests can call helpers the published object
// does not carry. A probe holds its own copy of module state.

import { build } from "esbuild";
import { ROOT } from "./index.ts";

export async function probeScript(entry: string): Promise<string> {
  const result = await build({
    absWorkingDir: ROOT,
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    target: ["chrome100", "safari15"],
    logLevel: "warning",
  });
  const file = result.outputFiles[0];
  if (!file) throw new Error(`probe ${entry} built nothing`);
  return file.text;
}
