// Set-up shared by `npm start` and `npm test` on a fresh machine: the npm packages,
// then the Debian packages the engines need (installed when running as root, named
// in a clear message otherwise).
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

/** What each engine needs, as a test on this machine and the Debian package that provides it. */
const NEEDS = {
  chromium: [
    { what: "Chromium", ok: () => !!process.env.VELK_CHROMIUM || onPath("chromium"), pkg: "chromium" },
  ],
  webkit: [
    { what: "Xvfb", ok: () => !!process.env.DISPLAY || onPath("Xvfb"), pkg: "xvfb" },
    {
      what: "WebKitGTK for python3-gi",
      ok: hasWebKitGTK,
      pkg: "python3-gi python3-gi-cairo gir1.2-webkit2-4.1",
    },
  ],
  fonts: [
    {
      what: "fonts",
      ok: () => existsSync("/usr/share/fonts/truetype/dejavu"),
      pkg: "fonts-dejavu-core fonts-liberation",
    },
    {
      // Without it the engines draw emoji (the demo's cart and heart icons) as empty boxes.
      what: "a colour emoji font",
      ok: () => existsSync("/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf"),
      pkg: "fonts-noto-color-emoji",
    },
  ],
};

function onPath(name) {
  return (process.env.PATH ?? "").split(delimiter).some((dir) => dir && existsSync(join(dir, name)));
}

function hasWebKitGTK() {
  const python = process.env.VELK_PYTHON ?? "/usr/bin/python3";
  if (!existsSync(python)) return false;
  const probe =
    "import gi; gi.require_version('WebKit2', '4.1'); gi.require_foreign('cairo'); from gi.repository import WebKit2";
  return spawnSync(python, ["-c", probe], { stdio: "ignore" }).status === 0;
}

export function ensureNodeModules() {
  if (
    existsSync(join(ROOT, "node_modules", ".bin", "vitest")) &&
    existsSync(join(ROOT, "node_modules", "tsx"))
  )
    return;
  console.log("installing npm packages (npm ci)…");
  execFileSync("npm", ["ci", "--no-audit", "--no-fund"], { cwd: ROOT, stdio: "inherit" });
}

/** Installs or names the Debian packages for the given engines; false when something is missing. */
export function ensureEngines(engines) {
  const missing = engines.flatMap((e) => NEEDS[e] ?? []).filter((n) => !n.ok());
  if (missing.length === 0) return true;
  const packages = [...new Set(missing.flatMap((n) => n.pkg.split(" ")))];
  if (process.getuid?.() !== 0) {
    console.error(
      `missing: ${missing.map((n) => n.what).join(", ")}.\n` +
        `Install the Debian packages with: sudo apt-get install -y ${packages.join(" ")}`,
    );
    return false;
  }
  console.log(`installing Debian packages: ${packages.join(" ")}…`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
  execFileSync("apt-get", ["install", "-y", "-qq", "--no-install-recommends", ...packages], {
    stdio: "inherit",
    env,
  });
  const still = missing.filter((n) => !n.ok());
  if (still.length) {
    console.error(`still missing after the install: ${still.map((n) => n.what).join(", ")}`);
    return false;
  }
  return true;
}

export function run(command, args) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: "inherit" });
  return result.status ?? 1;
}
