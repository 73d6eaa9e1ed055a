#!/usr/bin/env node
// Bundles each page script into one self-contained, minified file with a source map.
import { statSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

/** The bundles the native app injects, with their entry modules. */
export const BUNDLES = [
  // The agent script ships in three parts (see its installer and its entries): the
  // installer runs in every document as it is created; the main part, a function beside
  // it, runs when a member is first called; the editor and change groups, another
  // function, run when one of their members is first called.
  {
    out: "dist/AgentDOMScript.js",
    entry: "pagescripts/AgentDOMScript/shipped.ts",
    later: "pagescripts/AgentDOMScript/laterGroups.ts",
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

/** The installer's bundle, as a text to put inside the shipped script's function. */
async function installerText(installer) {
  const result = await build({ ...PAGE_SCRIPT_OPTIONS, entryPoints: [installer], write: false });
  const text = result.outputFiles[0]?.text.replace(/^"use strict";/, "").trimEnd();
  if (!text) throw new Error(`${installer} built nothing`);
  return text;
}

// What a split build's parts begin and end with: the import of the shared part's exports
// and the list of the part's own exports.
const PART_IMPORT = /^import\{([^}]*)\}from"\.\/(chunk-[A-Z0-9]+)\.js";/;
const PART_EXPORT = /export\{([^}]*)\};\n?$/;

/** `a as b` items of an import or export list, as [a, b] pairs. */
function listItems(list) {
  return list
    .split(",")
    .filter((item) => item !== "")
    .map((item) => {
      const [from, to = from] = item.split(" as ");
      return [from, to];
    });
}

/** The text, with `part` replaced by `by` padded to the same length, so that no later column moves. */
function sameLength(text, at, part, by) {
  if (by.length > part.length) throw new Error("a part's import or export grew when it was linked");
  return text.slice(0, at) + by.padEnd(part.length, " ") + text.slice(at + part.length);
}

/**
 * One part of a split build as the body of a plain function: its import of the shared
 * part becomes a read of `sharedName`'s properties, and its exports a returned object.
 */
function asFunctionBody(text, sharedName) {
  let body = text;
  const imported = PART_IMPORT.exec(body);
  if (imported) {
    const names = listItems(imported[1]).map(([from, to]) => (from === to ? to : `${from}:${to}`));
    body = sameLength(body, 0, imported[0], `const{${names.join(",")}}=${sharedName};`);
  }
  if (/^import[{\s*]/.test(body) || /\bimport\(/.test(body))
    throw new Error("a split part has an import that cannot be linked");
  const exported = PART_EXPORT.exec(body);
  if (exported) {
    const names = listItems(exported[1]).map(([from, to]) => (from === to ? to : `${to}:${from}`));
    body = sameLength(body, exported.index, exported[0], `return{${names.join(",")}};`);
  }
  return body;
}

/**
 * Builds the shipped agent script: the entry and the groups loaded later as one split
 * build (the code both use in one shared part), each part made the body of a function,
 * beside the installer in one strict IIFE:
 *
 *   velkShared()                the shared part, run by the main part
 *   velkLater(shared)           the later groups, run by loadLaterGroups() on first use
 *   loadAgent(__velkEarly)      the main part, run by the installer on the first call
 *
 * Engines compile a function's body when it is first called, so a document pays for the
 * parts it uses: one never asked anything for reading the text, one that is observed
 * for the main part, and only one whose page is changed or edited for the later groups.
 * Each part keeps its own lines and columns, so the source map is one section per part.
 */
async function buildThreeParts({ out, entry, later, installer }) {
  const result = await build({
    ...PAGE_SCRIPT_OPTIONS,
    entryPoints: { main: entry, later },
    format: "esm",
    splitting: true,
    outdir: dirname(join(ROOT, out)),
    sourcemap: "external",
    write: false,
  });
  const parts = {};
  for (const file of result.outputFiles) {
    const name = file.path.slice(file.path.lastIndexOf("/") + 1);
    const [key, kind] = name.endsWith(".map") ? [name.slice(0, -4), "map"] : [name, "text"];
    parts[key] = { ...parts[key], [kind]: file.text };
  }
  const shared = Object.keys(parts).filter((name) => name.startsWith("chunk-"));
  if (shared.length !== 1 || !parts["main.js"] || !parts["later.js"]) {
    throw new Error(
      `the agent script split into ${Object.keys(parts).join(", ")}, not main, later and one shared part`,
    );
  }
  const pieces = [
    '"use strict";(()=>{let velkSharedExports=null,velkLaterExports=null;function velkShared(){',
    { part: parts[shared[0]], body: asFunctionBody(parts[shared[0]].text, "") },
    "}function velkLater(velkSharedExports){",
    { part: parts["later.js"], body: asFunctionBody(parts["later.js"].text, "velkSharedExports") },
    "}function loadLaterGroups(){return velkLaterExports??=velkLater(velkSharedExports)}" +
      "function loadAgent(__velkEarly){velkSharedExports=velkShared();",
    { part: parts["main.js"], body: asFunctionBody(parts["main.js"].text, "velkSharedExports") },
    `}${await installerText(installer)}})();`,
  ];
  let text = "";
  const sections = [];
  for (const piece of pieces) {
    if (typeof piece === "string") {
      text += piece;
      continue;
    }
    const lines = text.split("\n");
    sections.push({
      offset: { line: lines.length - 1, column: lines[lines.length - 1].length },
      map: JSON.parse(piece.part.map),
    });
    text += piece.body;
  }
  const file = out.slice(out.lastIndexOf("/") + 1);
  writeFileSync(join(ROOT, out), `${text}\n//# sourceMappingURL=${file}.map\n`);
  writeFileSync(join(ROOT, `${out}.map`), JSON.stringify({ version: 3, file, sections }));
}

export async function buildAll({ quiet = false } = {}) {
  for (const { out, entry, later, installer, footer } of BUNDLES) {
    if (later) {
      await buildThreeParts({ out, entry, later, installer });
    } else {
      await build({
        ...PAGE_SCRIPT_OPTIONS,
        entryPoints: [entry],
        outfile: out,
        sourcemap: true,
        ...(footer ? { footer: { js: footer } } : {}),
      });
    }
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
