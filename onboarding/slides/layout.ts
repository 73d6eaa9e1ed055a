// The onboarding slide layout, slides.json: the frame, and per slide the boxes where the marks go.
// Positions and sizes are in points from the frame's top-left corner with one decimal, and are written
// with exactly one ("24.0").

import { join } from "node:path";
import { readJson, writeFileAtomic } from "../../formats/files.ts";
import { Checker, childPath, ROOT_PATH } from "../../formats/problems.ts";

/** The layout's file name inside a theme folder. */
export const LAYOUT_FILE = "slides.json";
/** The layout format version this code reads and writes. */
export const LAYOUT_VERSION = 2;
/** The slides every layout describes, in the order they are written. */
export const SLIDE_NAMES = ["answer", "ask", "profiles", "shields"] as const;
/** The most picture pixels per point a layout may give: phones' screens go to 3. */
export const MAX_SCALE = 4;
/** A colour: "#" and six hexadecimal digits. */
export const COLOUR = /^#[0-9A-Fa-f]{6}$/;
/** How far a box may reach past the frame's edge before it counts as outside (rounding to one decimal). */
const EDGE_TOLERANCE = 0.05;
/** How close a point value must be to a multiple of 0.1 to count as having one decimal. */
const DECIMAL_TOLERANCE = 1e-6;

const LAYOUT_KEYS = ["version", "size", "scale", "statusBar", "slides"] as const;
/** A slide record's keys in the order they are written; only `rings` is required. */
const SLIDE_KEYS = ["rings", "lines", "sheet", "typed", "send", "tap", "rows", "count"] as const;
const BOX_KEYS = ["x", "y", "w", "h"] as const;
const BOX_OPTIONAL = ["r"] as const;

export type SlideName = (typeof SLIDE_NAMES)[number];

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
  /** Corner radius; a box without one is drawn as the slide sees fit. */
  r?: number;
}

/** The typed field: a box with its colour and its sentence. */
export interface TypedBox extends Box {
  fill: string;
  text: string;
}

export interface RowBox extends Box {
  name: string;
}

/** The counter: its number, its font size in points and its full label. */
export interface CountBox extends Box {
  value: number;
  fontSize: number;
  text: string;
}

export interface SlideRecord {
  rings: Box[];
  lines?: Box[];
  sheet?: string;
  typed?: TypedBox;
  send?: Box;
  tap?: Box;
  rows?: RowBox[];
  count?: CountBox;
}

export interface Layout {
  version: typeof LAYOUT_VERSION;
  /** Width and height of the slide frame in points. */
  size: [number, number];
  /** Picture pixels per point. */
  scale: number;
  /** Height of the status bar at the top of the frame, in points. */
  statusBar: number;
  slides: Record<SlideName, SlideRecord>;
}

/** Whether a number has at most one decimal. */
export function hasOneDecimal(value: number): boolean {
  return Math.abs(value * 10 - Math.round(value * 10)) < DECIMAL_TOLERANCE;
}

/** Checks a layout's values; `Checker.record` and friends report each fault with its JSON path. */
class LayoutChecker extends Checker {
  /** A point value with one decimal, at least `min` (above it when `above`). */
  points(value: unknown, path: string, min: number, above = false): number | null {
    const number = this.number(value, path);
    if (number === null) return null;
    if (above ? number <= min : number < min) {
      this.fail(path, `must be ${above ? "above" : "at least"} ${min}, found ${number}`);
      return null;
    }
    if (!hasOneDecimal(number)) {
      this.fail(path, `must have one decimal, found ${number}`);
      return null;
    }
    return Math.round(number * 10) / 10;
  }

  colour(value: unknown, path: string): string | null {
    return this.matching(value, path, COLOUR, 'a colour ("#" and six hexadecimal digits)');
  }

  text(value: unknown, path: string): string | null {
    const text = this.string(value, path);
    if (text !== null && text.trim() === "") {
      this.fail(path, "must not be empty");
      return null;
    }
    return text;
  }

  /** A box's own fields from a record already checked for its keys; null when one of them is at fault. */
  box(record: Record<string, unknown>, path: string, frame: [number, number]): Box | null {
    const x = this.points(record.x, childPath(path, "x"), 0);
    const y = this.points(record.y, childPath(path, "y"), 0);
    const w = this.points(record.w, childPath(path, "w"), 0, true);
    const h = this.points(record.h, childPath(path, "h"), 0, true);
    const r = Object.hasOwn(record, "r") ? this.points(record.r, childPath(path, "r"), 0) : undefined;
    if (x === null || y === null || w === null || h === null || r === null) return null;
    if (x + w > frame[0] + EDGE_TOLERANCE || y + h > frame[1] + EDGE_TOLERANCE) {
      this.fail(
        path,
        `reaches past the ${frame[0]} by ${frame[1]} frame (to ${round(x + w)}, ${round(y + h)})`,
      );
    }
    return r === undefined ? { x, y, w, h } : { x, y, w, h, r };
  }

  /** A plain box (no keys beyond x, y, w, h and r). */
  plainBox(value: unknown, path: string, frame: [number, number]): Box | null {
    const record = this.record(value, path, BOX_KEYS, BOX_OPTIONAL);
    return record === null ? null : this.box(record, path, frame);
  }

  boxes(value: unknown, path: string, frame: [number, number]): Box[] {
    const items = this.array(value, path) ?? [];
    return items.flatMap((item, index) => this.plainBox(item, childPath(path, index), frame) ?? []);
  }
}

function round(value: number): number {
  return Math.round(value * 10) / 10;
}

/** Checks a parsed layout value, reporting every fault with its JSON path; throws a FormatError. */
export function parseLayout(value: unknown, file = LAYOUT_FILE): Layout {
  const check = new LayoutChecker(file);
  const top = check.record(value, ROOT_PATH, LAYOUT_KEYS);
  if (top === null) check.throwIfFailed();
  const record = top ?? {};
  const at = (key: string) => childPath(ROOT_PATH, key);

  if (Object.hasOwn(record, "version") && record.version !== LAYOUT_VERSION) {
    check.fail(at("version"), `must be ${LAYOUT_VERSION}, found ${JSON.stringify(record.version)}`);
  }
  const sizeItems = check.array(record.size, at("size"));
  if (sizeItems !== null && sizeItems.length !== 2) {
    check.fail(at("size"), `must hold two numbers (width and height), found ${sizeItems.length}`);
  }
  const width =
    sizeItems?.length === 2 ? check.points(sizeItems[0], childPath(at("size"), 0), 0, true) : null;
  const height =
    sizeItems?.length === 2 ? check.points(sizeItems[1], childPath(at("size"), 1), 0, true) : null;
  const frame: [number, number] = [width ?? Number.POSITIVE_INFINITY, height ?? Number.POSITIVE_INFINITY];
  let scale = check.integer(record.scale, at("scale"), 1);
  if (scale !== null && scale > MAX_SCALE) {
    check.fail(at("scale"), `must be at most ${MAX_SCALE}, found ${scale}`);
    scale = null;
  }
  const statusBar = check.points(record.statusBar, at("statusBar"), 0);
  if (statusBar !== null && height !== null && statusBar >= height) {
    check.fail(at("statusBar"), `must be below the frame's height ${height}, found ${statusBar}`);
  }

  const slides = check.record(record.slides, at("slides"), SLIDE_NAMES) ?? {};
  const records: Partial<Record<SlideName, SlideRecord>> = {};
  for (const name of SLIDE_NAMES) {
    if (!Object.hasOwn(slides, name)) continue;
    const slide = parseSlide(check, slides[name], childPath(at("slides"), name), frame);
    if (slide) records[name] = slide;
  }

  check.throwIfFailed();
  return {
    version: LAYOUT_VERSION,
    size: frame,
    scale: scale ?? 1,
    statusBar: statusBar ?? 0,
    slides: records as Record<SlideName, SlideRecord>,
  };
}

function parseSlide(
  check: LayoutChecker,
  value: unknown,
  path: string,
  frame: [number, number],
): SlideRecord | null {
  const record = check.record(value, path, ["rings"], SLIDE_KEYS.slice(1));
  if (record === null) return null;
  const at = (key: string) => childPath(path, key);
  const slide: SlideRecord = { rings: check.boxes(record.rings, at("rings"), frame) };

  if (Object.hasOwn(record, "lines")) {
    const lines = check.boxes(record.lines, at("lines"), frame);
    for (let index = 1; index < lines.length; index += 1) {
      const above = lines[index - 1] as Box;
      const line = lines[index] as Box;
      if (line.y < above.y) {
        check.fail(
          childPath(at("lines"), index),
          `must not be above the line before it (y ${line.y} < ${above.y})`,
        );
      }
    }
    slide.lines = lines;
  }
  if (Object.hasOwn(record, "sheet")) {
    const sheet = check.colour(record.sheet, at("sheet"));
    if (sheet !== null) slide.sheet = sheet;
  }
  if (Object.hasOwn(record, "typed")) {
    const typed = check.record(record.typed, at("typed"), [...BOX_KEYS, "fill", "text"], BOX_OPTIONAL);
    if (typed) {
      const box = check.box(typed, at("typed"), frame);
      const fill = check.colour(typed.fill, childPath(at("typed"), "fill"));
      const text = check.text(typed.text, childPath(at("typed"), "text"));
      if (box && fill !== null && text !== null) slide.typed = { ...box, fill, text };
    }
  }
  for (const key of ["send", "tap"] as const) {
    if (!Object.hasOwn(record, key)) continue;
    const box = check.plainBox(record[key], at(key), frame);
    if (box) slide[key] = box;
  }
  if (Object.hasOwn(record, "rows")) {
    const items = check.array(record.rows, at("rows")) ?? [];
    const rows: RowBox[] = [];
    const names = new Set<string>();
    for (const [index, item] of items.entries()) {
      const rowPath = childPath(at("rows"), index);
      const row = check.record(item, rowPath, [...BOX_KEYS, "name"], BOX_OPTIONAL);
      if (row === null) continue;
      const box = check.box(row, rowPath, frame);
      const name = check.text(row.name, childPath(rowPath, "name"));
      if (name !== null && names.has(name))
        check.fail(childPath(rowPath, "name"), `repeats the row ${JSON.stringify(name)}`);
      if (name !== null) names.add(name);
      if (box && name !== null) rows.push({ ...box, name });
    }
    slide.rows = rows;
  }
  if (Object.hasOwn(record, "count")) {
    const countPath = at("count");
    const count = check.record(
      record.count,
      countPath,
      [...BOX_KEYS, "value", "fontSize", "text"],
      BOX_OPTIONAL,
    );
    if (count) {
      const box = check.box(count, countPath, frame);
      const countValue = check.integer(count.value, childPath(countPath, "value"));
      const fontSize = check.points(count.fontSize, childPath(countPath, "fontSize"), 0, true);
      const text = check.text(count.text, childPath(countPath, "text"));
      if (text !== null && countValue !== null && !text.includes(String(countValue))) {
        check.fail(
          childPath(countPath, "text"),
          `must show the value ${countValue}, found ${JSON.stringify(text)}`,
        );
      }
      if (box && countValue !== null && fontSize !== null && text !== null) {
        slide.count = { ...box, value: countValue, fontSize, text };
      }
    }
  }
  return slide;
}

/** A point value as it is written: one decimal, always. */
class Points {
  constructor(readonly value: number) {}
}

type Written = Points | string | number | Written[] | { [key: string]: Written };

function boxValue(box: Box): Record<string, Written> {
  const value: Record<string, Written> = {
    x: new Points(box.x),
    y: new Points(box.y),
    w: new Points(box.w),
    h: new Points(box.h),
  };
  if (box.r !== undefined) value.r = new Points(box.r);
  return value;
}

function slideValue(slide: SlideRecord): Record<string, Written> {
  const value: Record<string, Written> = { rings: slide.rings.map(boxValue) };
  if (slide.lines) value.lines = slide.lines.map(boxValue);
  if (slide.sheet !== undefined) value.sheet = slide.sheet;
  if (slide.typed) value.typed = { ...boxValue(slide.typed), fill: slide.typed.fill, text: slide.typed.text };
  if (slide.send) value.send = boxValue(slide.send);
  if (slide.tap) value.tap = boxValue(slide.tap);
  if (slide.rows) value.rows = slide.rows.map((row) => ({ ...boxValue(row), name: row.name }));
  if (slide.count) {
    const { value: number, fontSize, text } = slide.count;
    value.count = { ...boxValue(slide.count), value: number, fontSize: new Points(fontSize), text };
  }
  return value;
}

/** Two-space indented JSON, as `JSON.stringify(value, null, 2)` lays it out, with point values as "24.0". */
function render(value: Written, indent: string): string {
  if (value instanceof Points) return value.value.toFixed(1);
  if (typeof value === "string" || typeof value === "number") return JSON.stringify(value);
  const inner = `${indent}  `;
  if (Array.isArray(value)) {
    if (value.length === 0) return "[]";
    return `[\n${value.map((item) => inner + render(item, inner)).join(",\n")}\n${indent}]`;
  }
  const entries = Object.entries(value);
  if (entries.length === 0) return "{}";
  return `{\n${entries.map(([key, item]) => `${inner}${JSON.stringify(key)}: ${render(item, inner)}`).join(",\n")}\n${indent}}`;
}

/**
 * The layout as it is written: keys in the order of the format's tables (a box's x, y, w, h and r before
 * its other keys), slides in `SLIDE_NAMES` order, point values with one decimal, a final newline.
 */
export function serializeLayout(layout: Layout): string {
  const slides: Record<string, Written> = {};
  for (const name of SLIDE_NAMES) slides[name] = slideValue(layout.slides[name]);
  const value: Written = {
    version: layout.version,
    size: [new Points(layout.size[0]), new Points(layout.size[1])],
    scale: layout.scale,
    statusBar: new Points(layout.statusBar),
    slides,
  };
  return `${render(value, "")}\n`;
}

/** Reads and checks `slides.json` in a theme folder. */
export function readLayout(dir: string, name = LAYOUT_FILE): Layout {
  return parseLayout(readJson(join(dir, LAYOUT_FILE), name), name);
}

/** Writes `slides.json` in a theme folder atomically. */
export function writeLayout(dir: string, layout: Layout): void {
  writeFileAtomic(join(dir, LAYOUT_FILE), serializeLayout(layout));
}
