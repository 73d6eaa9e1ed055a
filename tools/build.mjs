#!/usr/bin/env node
// Bundles each page script into one self-contained, minified file with a source map.
import { statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

/** The bundles the native app injects, with their entry modules. */
export const BUNDLES = [
  // The agent script ships in two steps (see its installer): the installer runs in every
  // document as it is created; the rest of the script, a function beside it, runs when a
  // member is first called.
  {
    out: "dist/AgentDOMScript.js",
    entry: "pagescripts/AgentDOMScript/index.ts",
    installer: "pagescripts/AgentDOMScript/installer.ts",
  },
  { out: "dist/Extractor.js", entry: "pagescripts/Extractor/index.ts" },
  // The consent script answers through its completion value: the native app reads what
  // evaluating the bundle gives, and an IIFE's own value is undefined, so a read of the
  // result follows it.
  { out: "dist/ConsentReject.js", entry: "shields/ConsentReject/index.ts", footer: "velkConsentResult;" },
];

/** Engines the bundles must run on: the Android web view and iOS WebKit. */
const TARGETS = ["chrome100", "safari15"];

/**
 * How every page script is compiled, shipped bundles and the test probes alike: one self-contained,
 * minified IIFE for the engines above, type-checked by the page code's own config.
 */
export const PAGE_SCRIPT_OPTIONS = Object.freeze({
  absWorkingDir: ROOT,
  tsconfig: "tsconfig.page.json",
  bundle: true,
  minify: true,
  format: "iife",
  platform: "browser",
  target: TARGETS,
  legalComments: "none",
  logLevel: "warning",
});

/**
 * The wrapping of a bundle that ships in two steps: the bundle of the entry becomes the
 * body of `loadAgent(__velkEarly)`, which the installer's bundle, beside it in one IIFE,
 * calls on first use. Compiling a function's body is deferred until it is called, so a
 * document that is never asked anything pays for little more than reading the text.
 */
async function twoStep(installer) {
  const result = await build({ ...PAGE_SCRIPT_OPTIONS, entryPoints: [installer], write: false });
  const text = result.outputFiles[0]?.text.replace(/^"use strict";/, "").trimEnd();
  if (!text) throw new Error(`${installer} built nothing`);
  return {
    banner: { js: '"use strict";(()=>{function loadAgent(__velkEarly){' },
    footer: { js: `}${text}})();` },
  };
}

export async function buildAll({ quiet = false } = {}) {
  for (const { out, entry, installer, footer } of BUNDLES) {
    await build({
      ...PAGE_SCRIPT_OPTIONS,
      entryPoints: [entry],
      outfile: out,
      sourcemap: true,
      ...(footer ? { footer: { js: footer } } : {}),
      ...(installer ? await twoStep(installer) : {}),
    });
    if (!quiet) {
      const size = statSync(join(ROOT, out)).size;
      console.log(
        `${relative(ROOT, join(ROOT, out)).padEnd(24)} ${(size / 1024).toFixed(1).padStart(7)} KiB`,
      );
    }
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  buildAll()
    .then(async () => {
      const { writePublishedTypes } = await import("./types.mjs");
      const members = writePublishedTypes();
      console.log(`dist/velk.d.ts, dist/schemas/  ${members.length} members`);
    })
    .catch((error) => {
      console.error(error.message ?? error);
      process.exit(1);
    });
}
