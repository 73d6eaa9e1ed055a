#!/usr/bin/env node
// npm test: unit tests in Node, then the browser suites on Chromium and WebKitGTK.
// Extra arguments go to one vitest run instead (e.g. `npm test -- test/browser/frame`).
import { ensureEngines, ensureNodeModules, run } from "./setup.mjs";

ensureNodeModules();
if (!ensureEngines(["chromium", "webkit", "fonts"])) process.exit(1);
const extra = process.argv.slice(2);
const vitest = ["vitest", "run"];
let status;
if (extra.length) {
  status = run("npx", [...vitest, ...extra]);
} else {
  status = run("npx", [...vitest, "--project", "unit"]);
  if (status === 0) status = run("npx", [...vitest, "--project", "browser"]);
}
process.exit(status);
