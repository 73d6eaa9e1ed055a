// Slide folders in temporary directories: layouts of both themes and JPEG pictures of the frame's size.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import jpeg from "jpeg-js";

/** The dark theme's layout as it is written: every key the format has, one decimal on every point value. */
export const DARK_LAYOUT = `{
  "version": 2,
  "size": [
    411.4,
    914.3
  ],
  "scale": 2,
  "statusBar": 24.0,
  "slides": {
    "answer": {
      "rings": [
        {
          "x": 331.2,
          "y": 820.5,
          "w": 56.0,
          "h": 56.0,
          "r": 28.0
        }
      ],
      "lines": [
        {
          "x": 20.0,
          "y": 120.0,
          "w": 371.4,
          "h": 18.5
        },
        {
          "x": 20.0,
          "y": 144.0,
          "w": 371.4,
          "h": 18.5
        },
        {
          "x": 20.0,
          "y": 168.0,
          "w": 371.4,
          "h": 18.5
        },
        {
          "x": 20.0,
          "y": 192.0,
          "w": 240.6,
          "h": 18.5
        }
      ],
      "sheet": "#1C1C1E",
      "typed": {
        "x": 16.0,
        "y": 824.0,
        "w": 308.0,
        "h": 48.0,
        "r": 24.0,
        "fill": "#2C2C2E",
        "text": "What are the top stories right now?"
      },
      "send": {
        "x": 335.2,
        "y": 824.5,
        "w": 48.0,
        "h": 48.0,
        "r": 24.0
      },
      "tap": {
        "x": 339.2,
        "y": 828.5,
        "w": 40.0,
        "h": 40.0,
        "r": 20.0
      }
    },
    "ask": {
      "rings": [
        {
          "x": 150.7,
          "y": 380.0,
          "w": 110.0,
          "h": 110.0
        }
      ],
      "tap": {
        "x": 185.7,
        "y": 415.0,
        "w": 40.0,
        "h": 40.0
      }
    },
    "profiles": {
      "rings": [],
      "rows": [
        {
          "x": 16.0,
          "y": 200.0,
          "w": 379.4,
          "h": 56.0,
          "r": 12.0,
          "name": "Banking"
        },
        {
          "x": 16.0,
          "y": 264.0,
          "w": 379.4,
          "h": 56.0,
          "r": 12.0,
          "name": "Social media"
        },
        {
          "x": 16.0,
          "y": 328.0,
          "w": 379.4,
          "h": 56.0,
          "r": 12.0,
          "name": "Halal"
        },
        {
          "x": 16.0,
          "y": 392.0,
          "w": 379.4,
          "h": 56.0,
          "r": 12.0,
          "name": "YouTube"
        },
        {
          "x": 16.0,
          "y": 456.0,
          "w": 379.4,
          "h": 56.0,
          "r": 12.0,
          "name": "Lite"
        }
      ]
    },
    "shields": {
      "rings": [
        {
          "x": 300.4,
          "y": 60.0,
          "w": 44.0,
          "h": 44.0,
          "r": 22.0
        }
      ],
      "sheet": "#1C1C1E",
      "count": {
        "x": 24.0,
        "y": 640.0,
        "w": 210.5,
        "h": 32.0,
        "value": 51,
        "fontSize": 17.0,
        "text": "51 blocked on this page"
      }
    }
  }
}
`;

/** The light theme: the same positions, other colours, a taller typed field and a narrower count. */
export const LIGHT_LAYOUT = DARK_LAYOUT.replaceAll("#1C1C1E", "#F2F2F7")
  .replace('"fill": "#2C2C2E"', '"fill": "#FFFFFF"')
  .replace('"h": 48.0,\n        "r": 24.0,\n        "fill"', '"h": 50.0,\n        "r": 24.0,\n        "fill"')
  .replace('"w": 210.5', '"w": 200.5')
  .replace('"value": 51', '"value": 5')
  .replace("51 blocked on this page", "5 blocked on this page");

/** Every picture a complete layout names. */
export const PICTURES = [
  "slide-answer.jpg",
  "slide-answer-compose.jpg",
  "slide-answer-working.jpg",
  "slide-ask.jpg",
  "slide-profiles.jpg",
  "slide-shields.jpg",
] as const;

/**
 * Callers receive the cached Buffer itself, not a copy. Changing its bytes in place would alter
 * the picture for later callers with the same key.
 */
const pictureCache = new Map<string, Buffer>();

/** A JPEG of the given size, one flat colour with a darker band at the top, made once per size and colour. */
export function picture(
  width: number,
  height: number,
  rgb: [number, number, number] = [90, 110, 140],
): Buffer {
  // For the default colour at full size the key is "823x1829:90,110,140".
  const key = `${width}x${height}:${rgb.join(",")}`;
  const cached = pictureCache.get(key);
  if (cached) return cached;
  // The encoder takes four bytes a pixel, so a full-size picture needs 823 × 1829 × 4 = 6,021,068
  // bytes. That cost is why results are cached.
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    // At height 1829 the limit is 91.45, so rows 0 to 91 are dark; at height 30 it is 1.5, so rows
    // 0 and 1 are.
    const shade = y < height / 20 ? 0.5 : 1;
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      // Half of the default colour is 45, 55, 70. An odd channel would lose its fraction, because
      // a Uint8Array stores whole numbers.
      data[i] = rgb[0] * shade;
      data[i + 1] = rgb[1] * shade;
      data[i + 2] = rgb[2] * shade;
      // Alpha is filled in to complete the pixel; JPEG stores no transparency.
      data[i + 3] = 255;
    }
  }
  // JPEG is lossy at quality 85, so a decoded pixel may differ slightly from rgb. Tests that read
  // colours back need a tolerance.
  const bytes = jpeg.encode({ width, height, data }, 85).data;
  pictureCache.set(key, bytes);
  return bytes;
}

/**
 * The caller owns the folder and has to call remove; nothing here deletes it otherwise. Paths
 * given to write are relative to dir.
 */
export interface SlidesFolder {
  dir: string;
  write(relative: string, content: string | Uint8Array): void;
  remove(): void;
}

export function slidesFolder(): SlidesFolder {
  // mkdtempSync adds random characters to the prefix, so tests running at the same time get
  // separate folders.
  const dir = mkdtempSync(join(tmpdir(), "velk-slides-"));
  return {
    dir,
    write(relative, content) {
      // Joining ".." removes the last part of the path, which leaves the parent:
      // "dark/slides.json" creates "dark". With recursive set, an existing folder is no error.
      mkdirSync(join(dir, relative, ".."), { recursive: true });
      // An existing file is replaced, which is how tests damage one file of a complete theme.
      writeFileSync(join(dir, relative), content);
    },
    remove() {
      // With force set, a folder that is already gone is no error, so cleanup does not hide the
      // result of a test.
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Writes a theme folder: its layout and every picture at the frame's size (823 by 1829 pixels). */
export function writeTheme(
  folder: SlidesFolder,
  theme: string,
  layout: string,
  rgb?: [number, number, number],
): void {
  // An empty theme name puts the layout and pictures directly in the folder, without a leading
  // slash.
  const prefix = theme === "" ? "" : `${theme}/`;
  folder.write(`${prefix}slides.json`, layout);
  // Without rgb, picture falls back to its default colour. All six files share one cached picture,
  // so a theme costs at most one encoding.
  for (const name of PICTURES) folder.write(prefix + name, picture(823, 1829, rgb));
}
