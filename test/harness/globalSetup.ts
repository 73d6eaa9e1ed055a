// Browser suites: build the bundles and the answers' schemas once and start Xvfb for
// WebKitGTK when no display is set.

import { type ChildProcess, spawn } from "node:child_process";
import { buildAll } from "../../tools/build.mjs";
import { writePublishedTypes } from "../../tools/types.mjs";

let xvfb: ChildProcess | null = null;

function startXvfb(): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], {
      stdio: ["ignore", "ignore", "pipe", "pipe"],
    });
    xvfb = child;
    let text = "";
    child.once("error", (e) =>
      reject(new Error(`Xvfb could not start (install the Debian package 'xvfb'): ${e.message}`)),
    );
    child.stdio[3]?.on("data", (d: Buffer) => {
      text += d.toString();
      if (text.includes("\n")) resolve(`:${text.trim()}`);
    });
  });
}

/** Sets DISPLAY to a new Xvfb when none is set; answers how to stop what it started. */
export async function ensureDisplay(): Promise<() => void> {
  if (process.env.DISPLAY) return () => {};
  process.env.DISPLAY = await startXvfb();
  const started = xvfb;
  return () => {
    started?.kill();
  };
}

export async function setup(): Promise<void> {
  await buildAll({ quiet: true });
  // The schemas every answer is checked against, made from the same sources as the bundles.
  writePublishedTypes();
  await ensureDisplay();
}

export async function teardown(): Promise<void> {
  xvfb?.kill();
}
