// Finding the engines and the tools the browser suites need on this machine.

import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const file = join(dir, name);
    if (dir && existsSync(file)) return file;
  }
  return null;
}

/** Chromium: the VELK_CHROMIUM setting, else chromium on PATH. */
export function findChromium(): string {
  const set = process.env.VELK_CHROMIUM;
  if (set) return set;
  const found = onPath("chromium") ?? onPath("chromium-browser") ?? onPath("google-chrome");
  if (!found)
    throw new Error("Chromium not found: install the Debian package 'chromium' or set VELK_CHROMIUM");
  return found;
}

/** The system python with GObject introspection (a pyenv python on PATH has no gi). */
export function findPython(): string {
  const set = process.env.VELK_PYTHON;
  if (set) return set;
  if (existsSync("/usr/bin/python3")) return "/usr/bin/python3";
  const found = onPath("python3");
  if (!found) throw new Error("python3 not found: install the Debian package 'python3-gi'");
  return found;
}
