import type { Browser, EngineName, Page } from "../test/harness/engine.ts";
import type { TestServer } from "../test/harness/server.ts";

export type Row = Record<string, string | number>;

export interface BenchContext {
  /** The engine this run measures in, or null for a benchmark that needs no browser. */
  engine: EngineName | null;
  /** The engine with the agent script and the extractor injected (launched once for the run). */
  browser(): Promise<Browser>;
  /** Launches the engine with other scripts; the caller closes it. */
  launchWith(scripts: string[]): Promise<Browser>;
  server: TestServer;
  /** Repetitions after warm-up (smaller with --quick). */
  runs: number;
  /** Median of the values. */
  median(values: number[]): number;
  /** Prints a table and keeps it for bench/RESULTS.md; the engine's name is added to the title. */
  table(title: string, rows: Row[], note?: string): void;
  /** Opens a page in the shared browser of the engine. */
  open(url: string): Promise<Page>;
}

/**
 * A benchmark module: `run` once per engine it names in `engines` (each engine's tables
 * beside the other's), or once with no browser when it names none.
 */
export interface BenchModule {
  engines?: readonly EngineName[];
  run(ctx: BenchContext): Promise<void>;
}
