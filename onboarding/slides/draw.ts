// Drawing a slides folder for a designer: every slide's picture with its rings, lines and boxes drawn in
// place and labelled, one row per theme, written as one PNG.

import { join } from "node:path";
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { readBytes, writeFileAtomic } from "../../formats/files.ts";
import { childPath, FormatError, type Problem, ROOT_PATH } from "../../formats/problems.ts";
import { checkSlides } from "./check.ts";
import { type Box, LAYOUT_FILE, type Layout, SLIDE_NAMES, type SlideRecord } from "./layout.ts";
import { pictureFile } from "./pictures.ts";
import {
  charactersIn,
  colour,
  drawLabel,
  drawPicture,
  drawText,
  fillShape,
  type Raster,
  raster,
  type Shape,
  strokeShape,
  textHeight,
  textWidth,
} from "./raster.ts";

/** The colour each kind of mark is drawn in. */
export const MARK_COLOURS = {
  ring: "#FFD60A",
  line: "#32D2FF",
  typed: "#FF4FD8",
  send: "#30D158",
  tap: "#FF453A",
  row: "#FF9F0A",
  count: "#0A84FF",
  statusBar: "#FFFFFF",
  title: "#FFFFFF",
  background: "#1C1C1E",
  missing: "#48484A",
} as const;
/** Outline widths in points: rings stand out, the other boxes are thin. */
const RING_WIDTH = 2;
const BOX_WIDTH = 1;
/** Space around and between panels, and the height of a panel's title, in points. */
const MARGIN = 12;
const TITLE = 14;
/** The side of the sheet colour's swatch, in points. */
const SWATCH = 16;
/** Decoding limits for a picture: far above a phone screen at scale 3. */
const MAX_PICTURE_MEGAPIXELS = 40;
/** The largest drawing made, in pixels: two rows of four panels of a phone frame at scale 4 take 55 million. */
const MAX_DRAWING_MEGAPIXELS = 200;
const MAX_DECODE_MEGABYTES = 512;

export interface DrawOptions {
  /** Output pixels per point (default: the first layout's `scale`, the pictures' own resolution). */
  scale?: number;
}

export interface DrawResult {
  width: number;
  height: number;
  /** Problems found on the way (pictures missing or not the frame's size); the drawing goes on without them. */
  notes: Problem[];
}

/**
 * Draws the slides of `dir` (a theme folder or the folder of themes) to the PNG file `out`. A layout that
 * does not read stops the drawing with a FormatError; a picture that is missing or does not decode is drawn
 * as a grey panel and noted.
 */
export function drawSlides(dir: string, out: string, options: DrawOptions = {}): DrawResult {
  const check = checkSlides(dir);
  const broken = check.problems.filter((problem) => problem.file.endsWith(".json"));
  if (broken.length > 0) throw new FormatError(broken);
  const themes = check.themes.filter(
    (theme): theme is typeof theme & { layout: Layout } => theme.layout !== null,
  );
  const first = themes[0]?.layout;
  if (!first) throw new FormatError(check.problems);
  const scale = options.scale ?? first.scale;
  const notes = [...check.problems];

  const panelWidth = Math.round(first.size[0] * scale);
  const panelHeight = Math.round(first.size[1] * scale);
  const margin = Math.round(MARGIN * scale);
  const title = Math.round(TITLE * scale);
  const width = margin + SLIDE_NAMES.length * (panelWidth + margin);
  const height = margin + themes.length * (title + panelHeight + margin);
  if (width * height > MAX_DRAWING_MEGAPIXELS * 1_000_000) {
    const name = themes[0]?.name ? `${themes[0].name}/${LAYOUT_FILE}` : LAYOUT_FILE;
    throw new FormatError([
      {
        file: name,
        path: childPath(ROOT_PATH, "size"),
        message: `draws ${width} by ${height} pixels at ${scale} pixels per point, above the limit of ${MAX_DRAWING_MEGAPIXELS} million pixels`,
      },
    ]);
  }
  const canvas = raster(width, height, colour(MARK_COLOURS.background));
  const fontSize = Math.max(1, Math.round(scale));

  for (const [row, theme] of themes.entries()) {
    const top = margin + row * (title + panelHeight + margin) + title;
    const prefix = theme.name === "" ? "" : `${theme.name}/`;
    for (const [column, slide] of SLIDE_NAMES.entries()) {
      const place: Place = {
        left: margin + column * (panelWidth + margin),
        top,
        scale,
        fontSize,
        panelWidth,
        labels: [],
      };
      const titleY = top - textHeight(fontSize) - fontSize * 3;
      drawText(
        canvas,
        `${prefix.replace("/", " / ")}${slide}`,
        place.left,
        titleY,
        fontSize,
        colour(MARK_COLOURS.title),
      );
      const file = pictureFile(slide);
      const picture = decodePicture(join(theme.dir, file), prefix + file);
      if ("fault" in picture) {
        fillShape(
          canvas,
          plainBox(place.left, top, panelWidth, panelHeight),
          colour(MARK_COLOURS.missing),
          1,
        );
        label(
          canvas,
          `${file}: ${picture.fault}`,
          place.left + 4 * fontSize,
          top + panelHeight / 2,
          place,
          MARK_COLOURS.title,
        );
        if (!notes.some((note) => note.file === prefix + file)) {
          notes.push({ file: prefix + file, path: ROOT_PATH, message: picture.fault });
        }
      } else {
        drawPicture(canvas, picture, place.left, top, panelWidth, panelHeight);
      }
      const record = theme.layout.slides[slide];
      if (record.sheet) drawSheet(canvas, record.sheet, place, titleY);
      drawMarks(canvas, theme.layout, record, place);
    }
  }

  const png = new PNG({ width, height });
  png.data = Buffer.from(canvas.data.buffer, canvas.data.byteOffset, canvas.data.byteLength);
  writeFileAtomic(out, PNG.sync.write(png));
  return { width, height, notes };
}

function decodePicture(path: string, name: string): Raster | { fault: string } {
  let bytes: Buffer;
  try {
    bytes = readBytes(path, name);
  } catch (error) {
    if (error instanceof FormatError) return { fault: error.problems[0]?.message ?? "cannot be read" };
    throw error;
  }
  try {
    const image = jpeg.decode(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: MAX_PICTURE_MEGAPIXELS,
      maxMemoryUsageInMB: MAX_DECODE_MEGABYTES,
    });
    return { width: image.width, height: image.height, data: image.data };
  } catch (error) {
    return { fault: `does not decode as a JPEG (${error instanceof Error ? error.message : String(error)})` };
  }
}

interface Place {
  left: number;
  top: number;
  /** Pixels per point. */
  scale: number;
  fontSize: number;
  panelWidth: number;
  /** The plates of the labels drawn so far on this panel, which later labels keep clear of. */
  labels: { x: number; y: number; w: number; h: number }[];
}

/** How many times a label moves up by its own height to clear the labels already drawn. */
const LABEL_TRIES = 4;

/** The shape of a box on the canvas; a ring without a radius is drawn as the ellipse in its box. */
function shapeOf(box: Box, place: Place, ring: boolean): Shape {
  return {
    x: place.left + box.x * place.scale,
    y: place.top + box.y * place.scale,
    w: box.w * place.scale,
    h: box.h * place.scale,
    radius: (box.r ?? 0) * place.scale,
    ellipse: ring && box.r === undefined,
  };
}

function plainBox(x: number, y: number, w: number, h: number): Shape {
  return { x, y, w, h, radius: 0, ellipse: false };
}

function drawMarks(canvas: Raster, layout: Layout, slide: SlideRecord, place: Place): void {
  const { left, top, scale, fontSize, panelWidth } = place;
  const statusBarY = top + layout.statusBar * scale;
  fillShape(
    canvas,
    plainBox(left, statusBarY - scale / 2, panelWidth, scale),
    colour(MARK_COLOURS.statusBar),
    0.6,
  );
  const barLabel = "status bar";
  label(
    canvas,
    barLabel,
    left + panelWidth - textWidth(barLabel, fontSize) - 3 * fontSize,
    statusBarY + 3 * fontSize,
    place,
    MARK_COLOURS.statusBar,
  );

  const mark = (box: Box, kind: keyof typeof MARK_COLOURS, ring = false) => {
    const shape = shapeOf(box, place, ring);
    strokeShape(canvas, shape, colour(MARK_COLOURS[kind]), (ring ? RING_WIDTH : BOX_WIDTH) * scale);
    return shape;
  };
  const labelAbove = (shape: Shape, kind: keyof typeof MARK_COLOURS, name: string) => {
    const above = shape.y - textHeight(fontSize) - 3 * fontSize;
    label(
      canvas,
      name,
      shape.x + fontSize,
      above >= top ? above : shape.y + 2 * fontSize,
      place,
      MARK_COLOURS[kind],
    );
  };

  // Line boxes sit close together, so their labels go inside them, at the right end.
  for (const [index, line] of (slide.lines ?? []).entries()) {
    const shape = shapeOf(line, place, false);
    fillShape(canvas, shape, colour(MARK_COLOURS.line), 0.2);
    mark(line, "line");
    const text = `line ${index}`;
    const y = shape.y + Math.max(0, (shape.h - textHeight(fontSize)) / 2);
    label(
      canvas,
      text,
      shape.x + shape.w - textWidth(text, fontSize) - 2 * fontSize,
      y,
      place,
      MARK_COLOURS.line,
    );
  }
  if (slide.typed) {
    fillShape(canvas, shapeOf(slide.typed, place, false), colour(slide.typed.fill), 0.6);
    labelAbove(mark(slide.typed, "typed"), "typed", `typed ${slide.typed.fill}: ${slide.typed.text}`);
  }
  for (const row of slide.rows ?? []) labelAbove(mark(row, "row"), "row", row.name);
  if (slide.count) {
    const { value, fontSize: size, text } = slide.count;
    labelAbove(mark(slide.count, "count"), "count", `count ${value} (${size}pt): ${text}`);
  }
  for (const [index, ring] of slide.rings.entries())
    labelAbove(mark(ring, "ring", true), "ring", `ring ${index}`);
  if (slide.send) labelAbove(mark(slide.send, "send"), "send", "send");
  if (slide.tap) {
    const shape = mark(slide.tap, "tap");
    labelAbove(shape, "tap", "tap");
    const cx = shape.x + shape.w / 2;
    const cy = shape.y + shape.h / 2;
    const arm = 6 * scale;
    const paint = colour(MARK_COLOURS.tap);
    fillShape(canvas, plainBox(cx - arm, cy - scale / 2, 2 * arm, scale), paint, 1);
    fillShape(canvas, plainBox(cx - scale / 2, cy - arm, scale, 2 * arm), paint, 1);
  }
}

/** The sheet colour as a swatch at the right end of the panel's title line. */
function drawSheet(canvas: Raster, sheet: string, place: Place, titleY: number): void {
  const { left, scale, fontSize, panelWidth } = place;
  const side = SWATCH * scale;
  const swatch = {
    x: left + panelWidth - side,
    y: titleY + (textHeight(fontSize) - side) / 2,
    w: side,
    h: side,
    radius: 2 * scale,
    ellipse: false,
  };
  fillShape(canvas, swatch, colour(sheet), 1);
  strokeShape(canvas, swatch, colour(MARK_COLOURS.title), scale);
  const text = `sheet ${sheet}`;
  drawText(
    canvas,
    text,
    Math.round(swatch.x - textWidth(text, fontSize) - 4 * fontSize),
    titleY,
    fontSize,
    colour(MARK_COLOURS.title),
  );
}

/** A label on a plate, cut to stay within its panel and moved up clear of the labels already drawn. */
function label(canvas: Raster, text: string, x: number, y: number, place: Place, hex: string): void {
  const { fontSize } = place;
  const room = place.left + place.panelWidth - x - 2 * fontSize;
  const fits = Math.max(3, charactersIn(room, fontSize));
  const shown = text.length > fits ? `${text.slice(0, fits - 2)}..` : text;
  const plate = {
    x: x - fontSize,
    y: y - fontSize,
    w: textWidth(shown, fontSize) + 2 * fontSize,
    h: textHeight(fontSize) + 2 * fontSize,
  };
  for (
    let attempt = 0;
    attempt < LABEL_TRIES && place.labels.some((other) => overlaps(plate, other));
    attempt += 1
  ) {
    plate.y -= plate.h;
  }
  place.labels.push(plate);
  drawLabel(canvas, shown, Math.round(x), Math.round(plate.y + fontSize), fontSize, colour(hex));
}

function overlaps(
  a: { x: number; y: number; w: number; h: number },
  b: { x: number; y: number; w: number; h: number },
): boolean {
  return a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
}
