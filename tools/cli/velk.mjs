#!/usr/bin/env node
// The `velk` command: tries the page scripts on any page, runs the demo tour, and
// reads and checks the shipped data files. Its sources are TypeScript, run through tsx.
import { register } from "tsx/esm/api";

register();
const { main } = await import("./main.ts");
process.exitCode = await main(process.argv.slice(2));
