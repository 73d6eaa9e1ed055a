// Host filters: the false-positive rate measured on a million random host names, and the speed of building
// a filter and of looking names up in it, beside a Set of the same names (exact, but the whole list in memory).

import { performance } from "node:perf_hooks";
import {
  bloomShape,
  buildFilter,
  encodeFilter,
  expectedErrorRate,
  mightContain,
} from "../shields/Lists/bloom.ts";
import type { BenchContext, Row } from "./types.ts";

/** The filter measured: about the size of the shipped ad host filter, at the shipped rate. */
const ENTRIES = 600_000;
const ERROR_RATE = 0.000001;
/** Random host names looked up that the filter does not hold. */
const STRANGERS = 1_000_000;
/** Further shapes whose rates a million lookups can resolve, as a check that measured follows expected. */
const CHECK_SHAPES = [
  { entries: 600_000, errorRate: 0.001 },
  { entries: 1078, errorRate: 0.001 },
] as const;
/** Names looked up per timed lookup run. */
const LOOKUPS = 200_000;
const TOP_LEVEL = ["com", "net", "org", "io", "de", "co.uk", "example"] as const;
const LETTERS = "abcdefghijklmnopqrstuvwxyz0123456789";

/** A small deterministic generator (mulberry32), so that every run measures the same names. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/** `count` distinct random host names (one to three labels of 3 to 12 characters before a top-level domain). */
function randomHosts(count: number, seed: number, avoid: ReadonlySet<string> = new Set()): string[] {
  const next = random(seed);
  const label = () => {
    let text = "";
    for (let length = 3 + Math.floor(next() * 10); length > 0; length -= 1) {
      text += LETTERS[Math.floor(next() * LETTERS.length)];
    }
    return text;
  };
  const seen = new Set<string>();
  while (seen.size < count) {
    const labels = Array.from({ length: 1 + Math.floor(next() * 3) }, label);
    const host = `${labels.join(".")}.${TOP_LEVEL[Math.floor(next() * TOP_LEVEL.length)]}`;
    if (!avoid.has(host)) seen.add(host);
  }
  return [...seen];
}

function timed(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/** Median milliseconds of `work` over the context's runs, after one warm-up, with `peer` interleaved. */
function sideBySide(ctx: BenchContext, ours: () => void, peer: () => void): { ours: number; peer: number } {
  ours();
  peer();
  const oursTimes: number[] = [];
  const peerTimes: number[] = [];
  for (let run = 0; run < ctx.runs; run += 1) {
    oursTimes.push(timed(ours));
    peerTimes.push(timed(peer));
  }
  return { ours: ctx.median(oursTimes), peer: ctx.median(peerTimes) };
}

function falsePositives(filter: ReturnType<typeof buildFilter>, strangers: readonly string[]): number {
  let count = 0;
  for (const host of strangers) if (mightContain(filter, host)) count += 1;
  return count;
}

export async function run(ctx: BenchContext): Promise<void> {
  const hosts = randomHosts(ENTRIES, 1);
  const inserted = new Set(hosts);
  const strangers = randomHosts(STRANGERS, 2, inserted);
  const filter = buildFilter(hosts, ERROR_RATE);

  const rateRows: Row[] = [
    { entries: ENTRIES, errorRate: ERROR_RATE, shape: filter, strangers },
    ...CHECK_SHAPES.map((shape) => ({
      entries: shape.entries,
      errorRate: shape.errorRate,
      shape: buildFilter(hosts.slice(0, shape.entries), shape.errorRate),
      strangers,
    })),
  ].map(({ entries, errorRate, shape, strangers: names }) => {
    const hits = falsePositives(shape, names);
    return {
      entries,
      "sized for": errorRate,
      "expected rate": expectedErrorRate(bloomShape(entries, errorRate), entries).toExponential(2),
      "false positives": `${hits} of ${names.length.toLocaleString("en")}`,
      "measured rate": (hits / names.length).toExponential(2),
      bits: shape.bits,
      hashes: shape.hashes,
      "file KiB": Math.round(encodeFilter(shape).byteLength / 1024),
    };
  });
  ctx.table(
    "Host filter false positives (1,000,000 random host names not in the filter)",
    rateRows,
    "A million lookups resolve a rate of 0.000001 only to about one false positive either way; the 0.001 rows check that the measured rate follows the expected one.",
  );

  const build = sideBySide(
    ctx,
    () => void buildFilter(hosts, ERROR_RATE),
    () => void new Set(hosts),
  );
  const hitNames = hosts.slice(0, LOOKUPS);
  const missNames = strangers.slice(0, LOOKUPS);
  // Each timed loop counts its answers, which also shows that every listed name is found.
  const found = { filterHits: 0, setHits: 0, filterMisses: 0, setMisses: 0 };
  const lookupHits = sideBySide(
    ctx,
    () => {
      found.filterHits = hitNames.filter((host) => mightContain(filter, host)).length;
    },
    () => {
      found.setHits = hitNames.filter((host) => inserted.has(host)).length;
    },
  );
  const lookupMisses = sideBySide(
    ctx,
    () => {
      found.filterMisses = missNames.filter((host) => mightContain(filter, host)).length;
    },
    () => {
      found.setMisses = missNames.filter((host) => inserted.has(host)).length;
    },
  );
  const perEntry = (ms: number, count: number) => ((ms * 1e6) / count).toFixed(0);
  ctx.table(
    `Host filter speed (${ENTRIES.toLocaleString("en")} entries at ${ERROR_RATE}; medians of ${ctx.runs} runs, Set interleaved)`,
    [
      {
        step: "build",
        "filter ms": build.ours.toFixed(1),
        "filter ns/name": perEntry(build.ours, ENTRIES),
        "Set ms": build.peer.toFixed(1),
        "Set ns/name": perEntry(build.peer, ENTRIES),
        "filter / Set": (build.ours / build.peer).toFixed(2),
        "found (filter / Set)": "",
      },
      {
        step: "lookup, listed names",
        "filter ms": lookupHits.ours.toFixed(1),
        "filter ns/name": perEntry(lookupHits.ours, LOOKUPS),
        "Set ms": lookupHits.peer.toFixed(1),
        "Set ns/name": perEntry(lookupHits.peer, LOOKUPS),
        "filter / Set": (lookupHits.ours / lookupHits.peer).toFixed(2),
        "found (filter / Set)": `${found.filterHits} / ${found.setHits}`,
      },
      {
        step: "lookup, other names",
        "filter ms": lookupMisses.ours.toFixed(1),
        "filter ns/name": perEntry(lookupMisses.ours, LOOKUPS),
        "Set ms": lookupMisses.peer.toFixed(1),
        "Set ns/name": perEntry(lookupMisses.peer, LOOKUPS),
        "filter / Set": (lookupMisses.ours / lookupMisses.peer).toFixed(2),
        "found (filter / Set)": `${found.filterMisses} / ${found.setMisses}`,
      },
    ],
    `The filter file is ${Math.round(encodeFilter(filter).byteLength / 1024)} KiB; the names themselves are ${Math.round(hosts.reduce((total, host) => total + host.length + 1, 0) / 1024)} KiB as text.`,
  );
}
