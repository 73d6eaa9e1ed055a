#!/usr/bin/env node
// npm run bench [-- AREA…] [--quick] [--write]: the benchmarks (never tests; no figure fails a run).
import { register } from "tsx/esm/api";

register();
const { main } = await import("../bench/run.ts");
process.exitCode = await main(process.argv.slice(2));
