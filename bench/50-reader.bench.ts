// Reader text against Mozilla Readability on the real pages of the corpus: word-level
// precision, recall and F1 of the "readable" lines against each page's expected text,
// and the median time of each, measured side by side in the same page (Readability on a
// clone of the document, as it must be run since it changes the document it reads).

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { type CorpusSet, corpusFile, corpusPages, corpusUrl, serveCorpus } from "../test/harness/corpus.ts";
import type { Page } from "../test/harness/engine.ts";
import { ENGINES } from "../test/harness/index.ts";
import { TIMED } from "./timing.ts";
import type { BenchContext, Row } from "./types.ts";

export const engines = ENGINES;

const SETS: readonly CorpusSet[] = ["articles", "readability"];
/**
 * The first two passes over a page are run but not recorded, so one-off costs such as script
 * compilation stay out of the medians.
 */
const WARM_UP = 2;

const require = createRequire(import.meta.url);
/**
 * The library's source is read as text because it has to run inside the measured page, not in
 * Node.
 */
const READABILITY_SOURCE = readFileSync(require.resolve("@mozilla/readability/Readability.js"), "utf8");

// Han, kana and Hangul are read one character a word; other scripts by runs of letters and digits.
const CJK = /([\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}])/gu;
/**
 * The g flag makes match return every run rather than just the first. Punctuation splits words, so
 * "don't" counts as "don" and "t".
 */
const WORD = /[\p{L}\p{N}]+/gu;

/**
 * Spaces put around each matched character make it a run of its own: "Trail 山道 4.5" gives trail,
 * 山, 道, 4, 5. Text without any word gives an empty array, since match then returns null.
 */
export function words(text: string): string[] {
  return text.replace(CJK, " $1 ").toLowerCase().match(WORD) ?? [];
}

export interface Score {
  precision: number;
  recall: number;
  f1: number;
}

/** Word-level precision, recall and F1 of a text against the expected one (words counted with repeats). */
export function score(got: string, expected: string): Score {
  // Holds how many times each expected word may still be matched. For expected "a b a" and got "a
  // a a c", two words match, so precision is 2/4, recall 2/3 and F1 about 0.571.
  const want = new Map<string, number>();
  for (const w of words(expected)) want.set(w, (want.get(w) ?? 0) + 1);
  const gotWords = words(got);
  let common = 0;
  for (const w of gotWords) {
    const left = want.get(w) ?? 0;
    if (left > 0) {
      common += 1;
      // Using up one occurrence keeps a word repeated too often in the output from earning credit
      // beyond its expected count.
      want.set(w, left - 1);
    }
  }
  const expectedCount = words(expected).length;
  // The zero checks here and below turn an empty text, or no overlap, into 0 instead of NaN, which
  // would spoil the set's mean.
  const precision = gotWords.length ? common / gotWords.length : 0;
  const recall = expectedCount ? common / expectedCount : 0;
  const f1 = precision + recall ? (2 * precision * recall) / (precision + recall) : 0;
  return { precision, recall, f1 };
}

export interface PageResult {
  set: string;
  page: string;
  ours: Score;
  peer: Score;
  oursMs: number;
  peerMs: number;
}

const OURS = `(() => { const { ms, value } = ${TIMED}(() => __velkExtract({ mode: "readable" }));
  return { ms, text: value[0].lines.join("\\n") }; })()`;
/**
 * The clone is made inside the timed function, so its cost counts. A null result from parse
 * becomes empty text and scores 0.
 */
const PEER = `(() => { const { ms, value } = ${TIMED}(() => new Readability(document.cloneNode(true)).parse());
  return { ms, text: value ? value.textContent : "" }; })()`;

interface Timed {
  ms: number;
  text: string;
}

/** Measures one page: both readers, interleaved, `runs` times after warm-up. */
export async function measurePage(
  page: Page,
  set: CorpusSet,
  name: string,
  runs: number,
  median: (xs: number[]) => number,
): Promise<PageResult> {
  // Indirect eval runs the library in global scope, once per page and outside the timed spans. The
  // trailing 1 makes the call return a plain number instead of the Readability function.
  await page.call(
    `(0, eval)(${JSON.stringify(`${READABILITY_SOURCE}\n;globalThis.Readability = Readability;`)}), 1`,
  );
  const expected = corpusFile(set, `${name}.expected.txt`);
  const oursMs: number[] = [];
  const peerMs: number[] = [];
  let oursText = "";
  let peerText = "";
  // With 5 runs this loops 7 times and keeps the last 5 timings. The text scored is that of the
  // final pass.
  for (let i = 0; i < runs + WARM_UP; i++) {
    const a = await page.call<Timed>(OURS);
    const b = await page.call<Timed>(PEER);
    oursText = a.text;
    peerText = b.text;
    if (i < WARM_UP) continue;
    oursMs.push(a.ms);
    peerMs.push(b.ms);
  }
  return {
    set,
    page: name,
    ours: score(oursText, expected),
    peer: score(peerText, expected),
    oursMs: median(oursMs),
    peerMs: median(peerMs),
  };
}

const f = (x: number) => x.toFixed(3);
const ms = (x: number) => x.toFixed(2);

function row(r: PageResult): Row {
  return {
    page: r.page.length > 24 ? `${r.page.slice(0, 24)}…` : r.page,
    "ours P": f(r.ours.precision),
    "ours R": f(r.ours.recall),
    "ours F1": f(r.ours.f1),
    "Readability P": f(r.peer.precision),
    "Readability R": f(r.peer.recall),
    "Readability F1": f(r.peer.f1),
    "ours ms": ms(r.oursMs),
    "Readability ms": ms(r.peerMs),
    "time ratio": (r.oursMs / r.peerMs).toFixed(2),
  };
}

/**
 * An empty list gives 0, as the divisor falls back to 1.
 */
function mean(xs: number[]): number {
  return xs.reduce((a, b) => a + b, 0) / (xs.length || 1);
}

/**
 * Scores are averaged per page, while times take the median. The ratio is the median of the
 * per-page ratios, so it can differ from the quotient of the two time columns: ours 1, 4, 9
 * against 2, 4, 3 gives 1.00, not 4/3.
 */
export function summary(set: string, results: PageResult[], median: (xs: number[]) => number): Row {
  return {
    page: `mean (${set}, ${results.length} pages)`,
    "ours P": f(mean(results.map((r) => r.ours.precision))),
    "ours R": f(mean(results.map((r) => r.ours.recall))),
    "ours F1": f(mean(results.map((r) => r.ours.f1))),
    "Readability P": f(mean(results.map((r) => r.peer.precision))),
    "Readability R": f(mean(results.map((r) => r.peer.recall))),
    "Readability F1": f(mean(results.map((r) => r.peer.f1))),
    "ours ms": `${ms(median(results.map((r) => r.oursMs)))} (median)`,
    "Readability ms": `${ms(median(results.map((r) => r.peerMs)))} (median)`,
    "time ratio": `${median(results.map((r) => r.oursMs / r.peerMs)).toFixed(2)} (median)`,
  };
}

export async function run(ctx: BenchContext): Promise<void> {
  serveCorpus(ctx.server);
  for (const set of SETS) {
    const results: PageResult[] = [];
    for (const name of corpusPages(set)) {
      // Each document gets its own page, closed even when measuring throws, so no injected library
      // or page state carries over to the next.
      const page = await ctx.open(corpusUrl(ctx.server, `${set}/${name}`));
      try {
        results.push(await measurePage(page, set, name, ctx.runs, ctx.median));
      } finally {
        await page.close();
      }
    }
    ctx.table(
      `Reader text on ${set}/: "readable" against Mozilla Readability`,
      [...results.map(row), summary(set, results, ctx.median)],
      "Word-level precision, recall and F1 against the page's expected text; times are in-page medians " +
        "(Readability's includes the clone of the document it needs). Goal: mean F1 on articles/ at least " +
        "Readability's, in at most half its median time.",
    );
  }
}
