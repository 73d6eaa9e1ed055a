// The slide pictures a layout names: one JPEG per slide beside slides.json, and the answer slide's stages.

import { lstatSync } from "node:fs";
import { join } from "node:path";
import { readBytes } from "../../formats/files.ts";
import { childPath, FormatError, type Problem, ROOT_PATH } from "../../formats/problems.ts";
import { type Layout, SLIDE_NAMES, type SlideName } from "./layout.ts";

/** Further picture stages of a slide, beside its main picture. */
export const SLIDE_STAGES: Readonly<Partial<Record<SlideName, readonly string[]>>> = {
  answer: ["compose", "working"],
};
/** How many pixels a picture may differ from the frame times the scale (the frame has one decimal). */
const PIXEL_TOLERANCE = 1;
/** JPEG start-of-frame markers (baseline, extended, progressive, lossless; Huffman and arithmetic). */
const START_OF_FRAME = [
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
] as const;
/** JPEG markers that stand alone, without a length: TEM, RST0-7, SOI. */
const STANDALONE = [0x01, 0xd0, 0xd1, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8] as const;

export interface Picture {
  slide: SlideName;
  /** The stage, or null for the slide's main picture. */
  stage: string | null;
  /** The file name beside slides.json: "slide-answer.jpg", "slide-answer-compose.jpg". */
  file: string;
}

/** The main picture's file name of a slide. */
export function pictureFile(slide: string, stage: string | null = null): string {
  return `slide-${slide}${stage === null ? "" : `-${stage}`}.jpg`;
}

/** Every picture the layout names, in slide order, each slide's main picture before its stages. */
export function picturesOf(layout: Layout): Picture[] {
  return SLIDE_NAMES.filter((slide) => Object.hasOwn(layout.slides, slide)).flatMap((slide) => [
    { slide, stage: null, file: pictureFile(slide) },
    ...(SLIDE_STAGES[slide] ?? []).map((stage) => ({ slide, stage, file: pictureFile(slide, stage) })),
  ]);
}

/** A JPEG's width and height in pixels, from its start-of-frame segment; a reason when it has none. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | { fault: string } {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return { fault: "is not a JPEG picture" };
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return { fault: `is a damaged JPEG (no marker at byte ${offset})` };
    const marker = bytes[offset + 1] as number;
    if (marker === 0xff) {
      offset += 1; // fill byte before a marker
      continue;
    }
    if ((STANDALONE as readonly number[]).includes(marker)) {
      offset += 2;
      continue;
    }
    const length = ((bytes[offset + 2] as number) << 8) | (bytes[offset + 3] as number);
    if ((START_OF_FRAME as readonly number[]).includes(marker)) {
      if (offset + 9 > bytes.length) break;
      const height = ((bytes[offset + 5] as number) << 8) | (bytes[offset + 6] as number);
      const width = ((bytes[offset + 7] as number) << 8) | (bytes[offset + 8] as number);
      return { width, height };
    }
    if (marker === 0xda || length < 2) break; // image data before any frame header
    offset += 2 + length;
  }
  return { fault: "is a damaged JPEG (no frame header)" };
}

/**
 * The problems of the pictures a layout names in `dir`: missing, not a JPEG, or not the frame's size in
 * pixels (size times scale). `prefix` is put before file names in the problems ("dark/").
 */
export function checkPictures(dir: string, layout: Layout, prefix = ""): Problem[] {
  const problems: Problem[] = [];
  const expectedWidth = layout.size[0] * layout.scale;
  const expectedHeight = layout.size[1] * layout.scale;
  for (const picture of picturesOf(layout)) {
    const file = prefix + picture.file;
    const path = join(dir, picture.file);
    const namedBy = childPath(childPath(ROOT_PATH, "slides"), picture.slide);
    if (!isThere(path)) {
      problems.push({
        file,
        path: ROOT_PATH,
        message: `is missing (the picture of ${namedBy}${picture.stage ? `, stage ${picture.stage}` : ""})`,
      });
      continue;
    }
    let size: ReturnType<typeof jpegSize>;
    try {
      size = jpegSize(readBytes(path, file));
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      problems.push(...error.problems);
      continue;
    }
    if ("fault" in size) {
      problems.push({ file, path: ROOT_PATH, message: size.fault });
      continue;
    }
    if (
      Math.abs(size.width - expectedWidth) > PIXEL_TOLERANCE ||
      Math.abs(size.height - expectedHeight) > PIXEL_TOLERANCE
    ) {
      problems.push({
        file,
        path: ROOT_PATH,
        message: `is ${size.width} by ${size.height} pixels, but the frame of ${layout.size[0]} by ${layout.size[1]} points at scale ${layout.scale} is ${Math.round(expectedWidth)} by ${Math.round(expectedHeight)}`,
      });
    }
  }
  return problems;
}

/** Whether anything stands at the path: a file, a folder, a FIFO, or a link even to nothing (named as such when read). */
function isThere(path: string): boolean {
  try {
    lstatSync(path);
    return true;
  } catch {
    return false;
  }
}
