// Greys out the screenshot masks over a screenshot, as the native app does before a
// screenshot leaves the device.

import { PNG } from "pngjs";
import type { Page } from "../../test/harness/engine.ts";

interface Mask {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface MasksRecord {
  width: number;
  height: number;
  rects: Mask[];
  revision?: number;
  document?: string;
}

/** The grey the masks are filled with. */
const GREY = [128, 128, 128] as const;

/** Fills each mask (in the page's CSS pixels) grey on a PNG of the viewport. */
export function greyOut(png: Buffer, record: MasksRecord): Buffer {
  const image = PNG.sync.read(png);
  const scale = record.width > 0 ? image.width / record.width : 1;
  for (const mask of record.rects) {
    const x0 = Math.max(0, Math.floor(mask.x * scale));
    const y0 = Math.max(0, Math.floor(mask.y * scale));
    const x1 = Math.min(image.width, Math.ceil((mask.x + mask.width) * scale));
    const y1 = Math.min(image.height, Math.ceil((mask.y + mask.height) * scale));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const i = (y * image.width + x) * 4;
        image.data[i] = GREY[0];
        image.data[i + 1] = GREY[1];
        image.data[i + 2] = GREY[2];
        image.data[i + 3] = 255;
      }
    }
  }
  return PNG.sync.write(image);
}

/** A screenshot with every mask filled; no screenshot at all when the page answers no masks. */
export async function redactedShot(page: Page): Promise<Buffer> {
  const masks = () => page.call<MasksRecord | null>("__velk.browserRedactions()");
  const record = await masks();
  if (!record) throw new Error("the page answered no masks (a bound was passed): no screenshot may be taken");
  const shot = await page.screenshot();
  // The masks must still describe what was captured: a page that changed meanwhile is refused.
  const after = await masks();
  if (!after || after.revision !== record.revision || after.document !== record.document) {
    throw new Error("the page changed while the screenshot was taken: its masks no longer match");
  }
  return greyOut(shot, record);
}
