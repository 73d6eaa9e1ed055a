// Test-only probes: internal modules bundled into a script that publishes them under
// `__velkProbe` in the world, so that tests can call helpers the published object
// does not carry. A probe holds its own copy of module state. It is compiled exactly
// as the shipped bundles are, so the suites run the code as shipped.

import { build } from "esbuild";
import { PAGE_SCRIPT_OPTIONS } from "../../tools/build.mjs";

export async function probeScript(entry: string): Promise<string> {
  const result = await build({ ...PAGE_SCRIPT_OPTIONS, entryPoints: [entry], write: false });
  const file = result.outputFiles[0];
  if (!file) throw new Error(`probe ${entry} built nothing`);
  return file.text;
}
