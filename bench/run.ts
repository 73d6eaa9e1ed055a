// Runs the benchmark modules bench/NN-area.bench.ts in order and prints their tables;
// --write keeps the latest tables in bench/RESULTS.md.

import { readdirSync, writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { launchChromium } from "../test/harness/chromium.ts";
import type { Browser, Page } from "../test/harness/engine.ts";
import { launch, ROOT } from "../test/harness/index.ts";
import { startServer } from "../test/harness/server.ts";
import { buildAll } from "../tools/build.mjs";
import type { BenchContext, Row } from "./types.ts";

const BENCH = join(ROOT, "bench");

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

export async function main(argv: string[]): Promise<number> {
  const write = argv.includes("--write");
  const quick = argv.includes("--quick");
  const areas = argv.filter((a) => !a.startsWith("--"));
  await buildAll({ quiet: true });
  const files = readdirSync(BENCH)
    .filter((f) => /^\d+-[\w-]+\.bench\.ts$/.test(f))
    .filter((f) => areas.length === 0 || areas.some((a) => f.includes(a)))
    .sort();
  const server = await startServer();
  const tables: string[] = [];
  let shared: Browser | null = null;
  const ctx: BenchContext = {
    server,
    runs: quick ? 5 : 15,
    median,
    async chromium() {
      shared ??= await launch("chromium", { bundles: ["AgentDOMScript", "Extractor"] });
      return shared;
    },
    launchWith: (scripts) => launchChromium({ scripts }),
    async open(url: string): Promise<Page> {
      return (await ctx.chromium()).openPage(url);
    },
    table(title, rows, note) {
      const text = markdown(title, rows, note);
      tables.push(text);
      console.log(`\n${text}`);
    },
  };
  let failed = 0;
  try {
    for (const file of files) {
      console.log(`\n## ${file}`);
      try {
        const mod = (await import(pathToFileURL(join(BENCH, file)).href)) as {
          run(c: BenchContext): Promise<void>;
        };
        await mod.run(ctx);
      } catch (error) {
        failed += 1;
        console.log(`${file} could not run: ${error instanceof Error ? error.message : error}`);
      }
    }
  } finally {
    await (shared as Browser | null)?.close();
    await server.close();
  }
  if (write) {
    const header = [
      "# Benchmark results",
      "",
      `Latest \`npm run bench -- --write\`: ${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores, Debian Chromium, medians of ${ctx.runs} runs after warm-up.`,
      "",
    ];
    writeFileSync(join(BENCH, "RESULTS.md"), `${[...header, ...tables].join("\n\n")}\n`);
  }
  // A benchmark that could not run is reported, not failed on.
  if (failed) console.log(`\n${failed} benchmark modules could not run`);
  return 0;
}
