#!/usr/bin/env node
// npm start: installs and builds what it needs, then runs the demo tour on the embedded demo site.
import { ensureEngines, ensureNodeModules, run } from "./setup.mjs";

ensureNodeModules();
if (!ensureEngines(["chromium", "fonts"])) process.exit(1);
process.exit(run("node", ["tools/cli/velk.mjs", "demo", ...process.argv.slice(2)]));
