// The size of each bundle as shipped, and gzipped as it travels in the app's package.

import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { BUNDLE_NAMES, ROOT } from "../test/harness/index.ts";
import type { BenchContext } from "./types.ts";

export async function run(ctx: BenchContext): Promise<void> {
  ctx.table(
    "Bundle sizes",
    BUNDLE_NAMES.map((name) => {
      const file = join(ROOT, "dist", `${name}.js`);
      return {
        bundle: `dist/${name}.js`,
        bytes: statSync(file).size,
        "gzip bytes": gzipSync(readFileSync(file)).length,
      };
    }),
  );
}
