// Where observe's time goes on one page, fact by fact: the agent script built as one bundle but
// not minified (so that the profile keeps its function names), injected into Chromium,
// observe called back to back under the sampling profiler, and each sample's stack counted
// once for every fact function on it. A fact's time includes what it calls, so facts that
// share a helper (a label read for the context and for the label) both count it.
//
//   npx tsx bench/profile.ts [PAGE]    PAGE: checkout (default), news, shop, or a corpus page SET/NAME

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { allCorpusPages, corpusUrl, serveCorpus } from "../test/harness/corpus.ts";
import { findChromium } from "../test/harness/prerequisites.ts";
import { startServer } from "../test/harness/server.ts";
import { PAGE_SCRIPT_OPTIONS } from "../tools/build.mjs";
import * as observeBench from "./20-observe.bench.ts";

/** The agent script's entry, built as one bundle without the installer's two steps. */
const AGENT_ENTRY = "pagescripts/AgentDOMScript/index.ts";
/** Calls of observe profiled, after WARM_UP calls that are not. */
const CALLS = 300;
const WARM_UP = 20;
/** The profiler's sampling interval, in microseconds. */
const SAMPLING_US = 50;

/** The facts of a listed control and the walk's own steps, by the functions that answer them. */
const FACTS: Readonly<Record<string, readonly string[]>> = {
  "role (roleOf)": ["roleOf"],
  "box (layoutBox)": ["layoutBox"],
  "visible (isVisible)": ["isVisible"],
  "label (labelOf)": ["labelOf"],
  "context (contextOf)": ["contextOf"],
  "item (itemOf)": ["itemOf"],
  "handle (handleFor)": ["handleFor"],
  "sensitivity (sensitivityOf)": ["sensitivityOf"],
  "state (stateOf)": ["stateOf"],
  "options (optionsOf)": ["optionsOf"],
  "href (hrefOf)": ["hrefOf"],
  "inDialog (inDialog)": ["inDialog"],
  "covered (isCovered)": ["isCovered"],
  "submitsForm (submitsForm)": ["submitsForm"],
  "sendsForm (asksBeforeSending)": ["asksBeforeSending"],
  "returnSends (returnSends)": ["returnSends"],
  "searchBox (searchBoxOf)": ["searchBoxOf"],
  "placesOrder (placesOrderIn)": ["placesOrderIn"],
  "checkout page (isCheckout)": ["isCheckout"],
  "formButton (formButtonWith)": ["formButtonWith"],
  "expanded (expandedOf)": ["expandedOf"],
  "disabled (isDisabled)": ["isDisabled"],
  "headings (renderedOf in look)": ["look>renderedOf"],
  "record, all facts (record)": ["record"],
  "look, one element (look)": ["look"],
};

interface ProfileNode {
  id: number;
  callFrame: { functionName: string };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** The function's name as written: the bundler adds a number to names that two modules share. */
function written(name: string): string {
  return name.replace(/\d+$/, "");
}

async function agentScript(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), "velk-profile-"));
  try {
    const outfile = join(dir, "agent.js");
    await build({ ...PAGE_SCRIPT_OPTIONS, minify: false, entryPoints: [AGENT_ENTRY], outfile });
    return readFileSync(outfile, "utf8");
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Inclusive time per function name, in microseconds, and the whole time sampled. */
function inclusive(profile: Profile): { byName: Map<string, number>; total: number } {
  const parent = new Map<number, number>();
  const nodes = new Map<number, ProfileNode>();
  for (const node of profile.nodes) {
    nodes.set(node.id, node);
    for (const child of node.children ?? []) parent.set(child, node.id);
  }
  const byName = new Map<string, number>();
  let total = 0;
  for (const [i, leaf] of profile.samples.entries()) {
    const delta = profile.timeDeltas[i] ?? 0;
    const names: string[] = [];
    for (let id: number | undefined = leaf; id !== undefined; id = parent.get(id)) {
      names.push(written(nodes.get(id)?.callFrame.functionName ?? ""));
    }
    if (!names.includes("snapshot")) continue;
    total += delta;
    const seen = new Set<string>();
    // Leaf first: a name is counted once per sample, and look>renderedOf marks the heading read.
    for (const [depth, name] of names.entries()) {
      seen.add(name);
      if (name === "renderedOf" && names[depth + 1] === "look") seen.add("look>renderedOf");
    }
    for (const name of seen) byName.set(name, (byName.get(name) ?? 0) + delta);
  }
  return { byName, total };
}

function pageOf(arg: string | undefined): { name: string; html?: string; corpus?: string } {
  const generated: Record<string, () => string> = {
    checkout: observeBench.checkoutPage,
    news: observeBench.newsPage,
    shop: observeBench.shopPage,
  };
  const name = arg ?? "checkout";
  const make = generated[name];
  if (make) return { name, html: make() };
  if (allCorpusPages().includes(name)) return { name, corpus: name };
  throw new Error(`no page ${name}: give checkout, news, shop or a corpus page SET/NAME`);
}

async function main(): Promise<void> {
  const target = pageOf(process.argv[2]);
  const server = await startServer();
  serveCorpus(server);
  const url = target.html
    ? server.page("/profile.html", target.html)
    : corpusUrl(server, target.corpus ?? "");
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--no-sandbox"] });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await context.addInitScript({ content: await agentScript() });
    const page = await context.newPage();
    await page.goto(url);
    const cdp = await context.newCDPSession(page);
    const calls = (n: number) =>
      page.evaluate((count) => {
        const velk = (globalThis as unknown as { __velk: { observe(): { elements: unknown[] } } }).__velk;
        let listed = 0;
        for (let i = 0; i < count; i++) listed = velk.observe().elements.length;
        return listed;
      }, n);
    await calls(WARM_UP);
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: SAMPLING_US });
    await cdp.send("Profiler.start");
    const started = Date.now();
    const listed = await calls(CALLS);
    const wall = Date.now() - started;
    const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: Profile };
    const { byName, total } = inclusive(profile);
    const perCall = (us: number) => us / CALLS / 1000;
    console.log(
      `${target.name}: ${listed} controls listed; ${CALLS} calls in ${wall} ms; ` +
        `${perCall(total).toFixed(3)} ms per call sampled inside the walk\n`,
    );
    console.log("| fact | ms per call | share | µs per listed control |");
    console.log("| --- | --- | --- | --- |");
    for (const [fact, names] of Object.entries(FACTS)) {
      const us = Math.max(...names.map((n) => byName.get(n) ?? 0));
      console.log(
        `| ${fact} | ${perCall(us).toFixed(3)} | ${((100 * us) / (total || 1)).toFixed(1)}% | ` +
          `${listed ? (us / CALLS / listed).toFixed(1) : "-"} |`,
      );
    }
    const platform = [...byName.entries()]
      // Leaving out the facts and the frames every sample holds (the call, the walk).
      .filter(([name, us]) => !Object.values(FACTS).flat().includes(name) && us < total * 0.99)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 15);
    console.log("\nOther functions by inclusive time:\n");
    console.log("| function | ms per call | share |");
    console.log("| --- | --- | --- |");
    for (const [name, us] of platform) {
      console.log(
        `| ${name || "(anonymous)"} | ${perCall(us).toFixed(3)} | ${((100 * us) / total).toFixed(1)}% |`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
