// Runs the benchmark modules bench/NN-area.bench.ts in order and prints their tables, each
// browser benchmark once per engine it names, the engines' tables side by side;
// --engine=chromium|webkit keeps one engine; --write keeps the latest tables in bench/RESULTS.md
// (a run of some areas or of one engine replaces only the tables it printed).

import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { launchChromium } from "../test/harness/chromium.ts";
import type { Browser, EngineName, Page } from "../test/harness/engine.ts";
import { setup, teardown } from "../test/harness/globalSetup.ts";
import { ENGINES, launch, ROOT } from "../test/harness/index.ts";
import { findChromium, findPython } from "../test/harness/prerequisites.ts";
import { startServer, type TestServer } from "../test/harness/server.ts";
import { launchWebKit } from "../test/harness/webkit.ts";
import { fullResults, partialResults } from "./results.ts";
import type { BenchContext, BenchModule, Row } from "./types.ts";

const BENCH = join(ROOT, "bench");
const ENGINE_NAMES: Readonly<Record<EngineName, string>> = { chromium: "Chromium", webkit: "WebKitGTK" };

export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? Number.NaN) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
}

function markdown(title: string, rows: Row[], note?: string): string {
  const lines = [`### ${title}`, ""];
  const first = rows[0];
  if (first) {
    const keys = Object.keys(first);
    lines.push(`| ${keys.join(" | ")} |`, `| ${keys.map(() => "---").join(" | ")} |`);
    for (const row of rows) lines.push(`| ${keys.map((k) => String(row[k] ?? "")).join(" | ")} |`);
  } else {
    lines.push("(no rows)");
  }
  if (note) lines.push("", note);
  return lines.join("\n");
}

/** The engines' builds, for the results' header. */
function engineVersions(): string {
  const read = (file: string, args: string[]) => {
    try {
      return execFileSync(file, args, { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim();
    } catch {
      return "unknown";
    }
  };
  const chromium = read(findChromium(), ["--version"]).replace(/ built on .*/, "");
  const webkit = read(findPython(), [
    "-c",
    "import gi; gi.require_version('WebKit2', '4.1'); from gi.repository import WebKit2 as W; " +
      "print(f'{W.get_major_version()}.{W.get_minor_version()}.{W.get_micro_version()}')",
  ]);
  return `Debian ${chromium}, WebKitGTK ${webkit}`;
}

function engineOption(argv: string[]): readonly EngineName[] {
  const option = argv.find((a) => a.startsWith("--engine="));
  if (!option) return ENGINES;
  const name = option.slice("--engine=".length);
  const engine = ENGINES.find((e) => e === name);
  if (!engine) throw new Error(`--engine takes ${ENGINES.join(" or ")}, not ${name}`);
  return [engine];
}

export async function main(argv: string[]): Promise<number> {
  const write = argv.includes("--write");
  const quick = argv.includes("--quick");
  const engines = engineOption(argv);
  const areas = argv.filter((a) => !a.startsWith("--"));
  // Builds the bundles and starts Xvfb for WebKitGTK when no display is set, as the suites do.
  await setup();
  const files = readdirSync(BENCH)
    .filter((f) => /^\d+-[\w-]+\.bench\.ts$/.test(f))
    .filter((f) => areas.length === 0 || areas.some((a) => f.includes(a)))
    .sort();
  const server = await startServer();
  const tables: string[] = [];
  const shared = new Map<EngineName, Browser>();
  const runs = quick ? 5 : 15;
  // The machine is shared: its load, at the start and at the end, goes into the header.
  const loadAtStart = loadavg()[0] ?? 0;
  const context = (engine: EngineName | null, server: TestServer): BenchContext => {
    const ctx: BenchContext = {
      engine,
      server,
      runs,
      median,
      async browser() {
        const on = engine ?? "chromium";
        let browser = shared.get(on);
        if (!browser) {
          browser = await launch(on, { bundles: ["AgentDOMScript", "Extractor"] });
          shared.set(on, browser);
        }
        return browser;
      },
      launchWith: (scripts) =>
        engine === "webkit" ? launchWebKit({ scripts }) : launchChromium({ scripts }),
      async open(url: string): Promise<Page> {
        return (await ctx.browser()).openPage(url);
      },
      table(title, rows, note) {
        const text = markdown(engine ? `${title} (${ENGINE_NAMES[engine]})` : title, rows, note);
        tables.push(text);
        console.log(`\n${text}`);
      },
    };
    return ctx;
  };
  let failed = 0;
  try {
    for (const file of files) {
      const mod = (await import(pathToFileURL(join(BENCH, file)).href)) as BenchModule;
      const on = mod.engines ? mod.engines.filter((e) => engines.includes(e)) : [null];
      for (const engine of on) {
        console.log(`\n## ${file}${engine ? ` on ${ENGINE_NAMES[engine]}` : ""}`);
        try {
          await mod.run(context(engine, server));
        } catch (error) {
          failed += 1;
          console.log(`${file} could not run: ${error instanceof Error ? error.message : error}`);
        } finally {
          // One engine's browser at a time: the other's pages are not measured beside it.
          if (engine) await shared.get(engine)?.close();
          if (engine) shared.delete(engine);
        }
      }
    }
  } finally {
    for (const browser of shared.values()) await browser.close();
    await server.close();
    await teardown();
  }
  if (write) {
    const path = join(BENCH, "RESULTS.md");
    const when = `${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores, ${engineVersions()}, medians of ${runs} runs after warm-up, load average ${loadAtStart.toFixed(0)} at the start and ${(loadavg()[0] ?? 0).toFixed(0)} at the end.`;
    // A run of some areas (or of one engine) replaces only its own tables.
    const partial = areas.length > 0 || engines.length < ENGINES.length;
    const text =
      partial && existsSync(path)
        ? partialResults(
            readFileSync(path, "utf8"),
            [...areas, ...(engines.length < ENGINES.length ? engines : [])],
            when,
            tables,
          )
        : fullResults(
            [
              "# Benchmark results",
              `Latest \`npm run bench -- --write\`: ${when} Each browser table names its engine.`,
            ],
            tables,
          );
    writeFileSync(path, text);
  }
  // A benchmark that could not run is reported, not failed on.
  if (failed) console.log(`\n${failed} benchmark runs could not run`);
  return 0;
}
