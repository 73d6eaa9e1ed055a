import type { Browser, Page } from "../test/harness/engine.ts";
import type { TestServer } from "../test/harness/server.ts";

export type Row = Record<string, string | number>;

export interface BenchContext {
  /** A Chromium with the agent script and the extractor injected (launched once for the run). */
  chromium(): Promise<Browser>;
  /** Launches a browser with other scripts; the caller closes it. */
  launchWith(scripts: string[]): Promise<Browser>;
  server: TestServer;
  /** Repetitions after warm-up (smaller with --quick). */
  runs: number;
  /** Median of the values. */
  median(values: number[]): number;
  /** Prints a table and keeps it for bench/RESULTS.md. */
  table(title: string, rows: Row[], note?: string): void;
  /** Opens a page in the shared Chromium. */
  open(url: string): Promise<Page>;
}
