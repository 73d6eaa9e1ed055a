// The scripts' answers on every real page of the corpus and every generated benchmark page,
// written as JSON, one file per page, so that two builds can be compared byte for byte: a
// change that should not change behaviour (a renovation, a faster path) must leave every
// file the same.
//
//   npx tsx tools/answers.ts OUTDIR [--dist FOLDER]   write the answers of the bundles in
//                                                       FOLDER (default: this checkout's
//                                                       dist/, built first)
//   npx tsx tools/answers.ts compare DIR_A DIR_B       list the pages and members whose
//                                                       answers differ; exit status 1 if any
//
// One Chromium of the test harness, with the agent script and the extractor injected as the
// native app injects them, opens each page fresh and asks, in this order: `observe()`;
// `pageHTML` at each budget of PAGE_HTML_BUDGETS, with an empty numbers map and with one that
// numbers observe's controls 1, 2, 3, … in its order; `browserRedactions()`; `__velkExtract`
// in each mode of EXTRACT_SPECS; and the extractor's readers. A member that throws answers
// `{ "threw": message }`, so one fault does not hide the other answers.
//
// The answers are deterministic. Three things change between runs by nature and are
// normalised, nothing else:
// - the document token (observe's and browserRedactions' `document`), random per instance,
//   is written as "<document>";
// - the page revision (their `revision`) counts the batches in which the parser's changes
//   reached the script while the page loaded, which depends on how the bytes arrived; it is
//   written as "<revision>", and "revision steady" records instead that the revision read
//   before the first call, those two and the one read after the last call are all the same
//   (the scripts' own reads never count as page changes);
// - the test server's port, picked by the system, is written as PORT wherever the page's
//   address appears (urls, resolved links). Ephemeral ports always have five digits, so a
//   budget that cuts a text holding an address cuts it at the same place in every run.
// The pages are served offline with their own scripts off (as the corpus suites serve them),
// so nothing on a page changes after its load but its lazily loaded pictures, which are
// waited for. Chromium itself now and then lays a page out
// differently: a select parsed in the middle of a layout may keep a narrower box for the
// life of the page (one select in 2,000, one load in a few, on the generated shop). So each
// page is loaded until two loads give the same answers, and those are written; a page whose
// loads never agree within MAX_LOADS is named, and the run fails.

import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import * as observeBench from "../bench/20-observe.bench.ts";
import * as pageTextBench from "../bench/45-pagetext.bench.ts";
import { launchChromium } from "../test/harness/chromium.ts";
import { allCorpusPages, corpusUrl, serveCorpus } from "../test/harness/corpus.ts";
import type { Page } from "../test/harness/engine.ts";
import { ROOT } from "../test/harness/index.ts";
import { startServer, type TestServer } from "../test/harness/server.ts";
import { buildAll } from "./build.mjs";

const BUNDLES = ["AgentDOMScript.js", "Extractor.js"] as const;
const PAGE_HTML_BUDGETS = [2_000, 8_000, 100_000] as const;
const EXTRACT_SPECS: Readonly<Record<string, Record<string, unknown>>> = {
  links: { mode: "links", selector: "a[href]", max: 100 },
  cards: { mode: "cards", selector: "article, li", max: 100 },
  pageText: { mode: "pageText" },
  readable: { mode: "readable" },
  viewport: { mode: "viewport" },
};
const READERS: Readonly<Record<string, string>> = {
  __velkProductPrice: "__velkProductPrice()",
  __velkContacts: "__velkContacts()",
  __velkReviews: "__velkReviews(20)",
  __velkShopSignals: "__velkShopSignals()",
  __velkRecipe: "__velkRecipe()",
  __velkShown: "__velkShown()",
};
const DOCUMENT_TOKEN = "<document>";
const REVISION = "<revision>";
/** Quiet time after which a page's layout counts as settled, and the longest wait for it. */
const SETTLE_MS = 300;
const SETTLE_TIMEOUT_MS = 5_000;
/** Loads of one page until two give the same answers. */
const MAX_LOADS = 4;

/** The generated benchmark pages, by the name their answers are written under. */
const BENCH_PAGES: Readonly<Record<string, () => string>> = {
  "observe-shop": observeBench.shopPage,
  "observe-news": observeBench.newsPage,
  "observe-checkout": observeBench.checkoutPage,
  "pagetext-shop": pageTextBench.shopPage,
  "pagetext-fields": pageTextBench.fieldsPage,
};

interface Control {
  handle: string;
}
interface Snapshot {
  revision?: unknown;
  elements?: Control[];
}

/** Every page to read: its output name (SET/NAME) and its address. */
function targets(server: TestServer): [string, string][] {
  serveCorpus(server);
  const out: [string, string][] = allCorpusPages().map((page) => [page, corpusUrl(server, page)]);
  for (const [name, html] of Object.entries(BENCH_PAGES)) {
    out.push([`bench/${name}`, server.page(`/answers-bench-${name}.html`, html())]);
  }
  return out;
}

async function ask(page: Page, expression: string): Promise<unknown> {
  try {
    return await page.call(expression);
  } catch (error) {
    return { threw: error instanceof Error ? error.message : String(error) };
  }
}

/** An answer of observe or browserRedactions without its document token and revision. */
function settled(answer: unknown): unknown {
  if (answer === null || typeof answer !== "object" || !("document" in answer)) return answer;
  return { ...answer, document: DOCUMENT_TOKEN, revision: REVISION };
}

function revisionOf(answer: unknown): unknown {
  return answer !== null && typeof answer === "object" && "revision" in answer ? answer.revision : undefined;
}

/**
 * Waits until the page's layout has settled after its load: lazily loaded pictures near the
 * viewport arrive after the load event, at a time that depends on the machine, and each one
 * moves what follows it. Settled is the same count of finished pictures and the same page
 * height over SETTLE_MS, within SETTLE_TIMEOUT_MS.
 */
async function layoutSettled(page: Page): Promise<void> {
  const reading = `[document.images.length, Array.prototype.filter.call(document.images, (i) => i.complete).length,
    document.documentElement.scrollHeight].join(" ")`;
  const end = Date.now() + SETTLE_TIMEOUT_MS;
  let last = await page.call<string>(reading);
  while (Date.now() < end) {
    await new Promise((done) => setTimeout(done, SETTLE_MS));
    const now = await page.call<string>(reading);
    if (now === last) return;
    last = now;
  }
}

/** The answers of one page, in the fixed order of the header. */
async function answersOf(page: Page): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  const first = await ask(page, "__velk.revision()");
  const snapshot = (await ask(page, "__velk.observe()")) as Snapshot;
  out.observe = settled(snapshot);
  const numbers: Record<string, number> = {};
  for (const [i, control] of (snapshot.elements ?? []).entries()) numbers[control.handle] = i + 1;
  for (const budget of PAGE_HTML_BUDGETS) {
    out[`pageHTML ${budget}`] = await ask(page, `__velk.pageHTML(${budget}, {})`);
    out[`pageHTML ${budget} numbered`] = await ask(
      page,
      `__velk.pageHTML(${budget}, ${JSON.stringify(numbers)})`,
    );
  }
  const redactions = await ask(page, "__velk.browserRedactions()");
  out.browserRedactions = settled(redactions);
  for (const [mode, spec] of Object.entries(EXTRACT_SPECS)) {
    out[`__velkExtract ${mode}`] = await ask(page, `__velkExtract(${JSON.stringify(spec)})`);
  }
  for (const [name, call] of Object.entries(READERS)) out[name] = await ask(page, call);
  const last = await ask(page, "__velk.revision()");
  out["revision steady"] =
    typeof first === "number" &&
    [revisionOf(snapshot), redactions === null ? first : revisionOf(redactions), last].every(
      (r) => r === first,
    );
  return out;
}

/** The answers as written: the server's port, which the system picks, as PORT. */
function normalised(answers: Record<string, unknown>, port: number): string {
  const text = `${JSON.stringify(answers, null, 1)}\n`;
  return text.replace(new RegExp(`((?:localhost|127\\.0\\.0\\.1):)${port}(?!\\d)`, "g"), "$1PORT");
}

async function write(outdir: string, dist: string): Promise<number> {
  const scripts = BUNDLES.map((name) => readFileSync(join(dist, name), "utf8"));
  const server = await startServer();
  const browser = await launchChromium({ scripts });
  const read = async (url: string) => {
    const page = await browser.openPage(url);
    try {
      await layoutSettled(page);
      return normalised(await answersOf(page), server.port);
    } finally {
      await page.close();
    }
  };
  let pages = 0;
  const unsteady: string[] = [];
  try {
    for (const [name, url] of targets(server)) {
      const readings: string[] = [];
      let agreed: string | undefined;
      while (agreed === undefined && readings.length < MAX_LOADS) {
        const text = await read(url);
        if (readings.includes(text)) agreed = text;
        readings.push(text);
      }
      if (agreed === undefined) unsteady.push(name);
      const file = join(outdir, `${name}.json`);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, agreed ?? (readings[0] as string));
      pages += 1;
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`${pages} pages answered by the bundles of ${dist}, written to ${outdir}`);
  if (unsteady.length) console.log(`no two loads of these pages agreed: ${unsteady.join(", ")}`);
  return unsteady.length ? 1 : 0;
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  const stack = [dir];
  while (stack.length) {
    const here = stack.pop() as string;
    for (const entry of readdirSync(here)) {
      const path = join(here, entry);
      if (statSync(path).isDirectory()) stack.push(path);
      else if (entry.endsWith(".json")) out.push(relative(dir, path));
    }
  }
  return out.sort();
}

/** Lists every page missing on one side and every member whose answer differs. */
function compare(a: string, b: string): number {
  const left = new Set(filesUnder(a));
  const right = new Set(filesUnder(b));
  let differences = 0;
  for (const file of [...new Set([...left, ...right])].sort()) {
    if (!left.has(file) || !right.has(file)) {
      console.log(`${file}: only in ${left.has(file) ? a : b}`);
      differences += 1;
      continue;
    }
    const x = readFileSync(join(a, file), "utf8");
    const y = readFileSync(join(b, file), "utf8");
    if (x === y) continue;
    const ax = JSON.parse(x) as Record<string, unknown>;
    const by = JSON.parse(y) as Record<string, unknown>;
    const members = [...new Set([...Object.keys(ax), ...Object.keys(by)])];
    const differ = members.filter((m) => JSON.stringify(ax[m]) !== JSON.stringify(by[m]));
    console.log(`${file}: ${differ.length ? differ.join(", ") : "member order"}`);
    differences += 1;
  }
  console.log(
    differences
      ? `${differences} of ${Math.max(left.size, right.size)} pages differ`
      : `all ${left.size} pages answer the same`,
  );
  return differences ? 1 : 0;
}

async function main(argv: string[]): Promise<number> {
  if (argv[0] === "compare") {
    const [, a, b] = argv;
    if (!a || !b || argv.length !== 3) throw new Error("usage: answers.ts compare DIR_A DIR_B");
    return compare(a, b);
  }
  const distAt = argv.indexOf("--dist");
  const distArg = distAt >= 0 ? argv[distAt + 1] : undefined;
  if (distAt >= 0 && !distArg) throw new Error("--dist needs a folder");
  const rest = argv.filter((_, i) => distAt < 0 || (i !== distAt && i !== distAt + 1));
  const [outdir] = rest;
  if (!outdir || rest.length !== 1) throw new Error("usage: answers.ts OUTDIR [--dist FOLDER]");
  if (!distArg) await buildAll({ quiet: true });
  return write(resolve(outdir), resolve(distArg ?? join(ROOT, "dist")));
}

main(process.argv.slice(2)).then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  },
);
