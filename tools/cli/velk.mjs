#!/usr/bin/env node
// The `velk` command: tries the page scripts on any page, runs the demo tour, and
// reads and checks the shipped data files. Its sources are TypeScript, run through tsx.
import { register } from "tsx/esm/api";

register();
// A reader that stops reading (`velk lists verify … | head`) closes the pipe: the rest of the output has
// nowhere to go, so it is dropped quietly and the command still ends with its own exit code.
for (const stream of [process.stdout, process.stderr]) {
  stream.on("error", (error) => {
    if (error.code !== "EPIPE") throw error;
    stream.write = () => true;
  });
}
const { main } = await import("./main.ts");
process.exitCode = await main(process.argv.slice(2));
