// velk shot <url|demo page> --out file.png

import { writeFileSync } from "node:fs";
import { parseOptions, UsageError } from "./args.ts";
import { openTarget } from "./session.ts";

/**
 * Saves a screenshot of one page as a PNG. run checks the target, the output name and the sizes
 * before it opens a session, then writes the picture and closes the session whatever happens.
 */
export const usage = `  velk shot <url|demo:page> --out file.png [--width 1280] [--height 800]
      save a screenshot of the page as the native app's web view shows it`;

export async function run(args: string[]): Promise<number> {
  const { positional, options } = parseOptions(args, ["out", "width", "height"], []);
  const [target] = positional;
  if (!target || positional.length > 1) throw new UsageError("needs exactly one page");
  const out = options.out;
  if (!out) throw new UsageError("needs --out file.png");
  const width = options.width ? Number(options.width) : undefined;
  const height = options.height ? Number(options.height) : undefined;
  // An absent size stays undefined and passes; "abc" becomes NaN and is refused like 0, 12.5 or
  // 8001.
  for (const n of [width, height])
    if (n !== undefined && !(Number.isInteger(n) && n > 0 && n <= 8000))
      throw new UsageError("sizes are whole pixels");
  const session = await openTarget(target, { width, height });
  try {
    writeFileSync(out, await session.page.screenshot());
    console.log(`saved ${out}`);
    return 0;
  } finally {
    await session.close();
  }
}
