// A small RGBA raster for drawing marks over slide pictures: anti-aliased boxes, rounded boxes, ellipses,
// resampled pictures and bitmap text. Coordinates are pixels from the top-left corner.

import { GLYPH_HEIGHT, GLYPH_WIDTH, GLYPHS, UNKNOWN_GLYPH } from "./font.ts";

export interface Raster {
  width: number;
  height: number;
  /** Four bytes per pixel, red, green, blue and alpha, row by row. */
  data: Uint8Array;
}

export interface Colour {
  r: number;
  g: number;
  b: number;
}

/** A shape: a box with a corner radius (0 for square corners), or the ellipse inscribed in a box. */
export interface Shape {
  x: number;
  y: number;
  w: number;
  h: number;
  radius: number;
  ellipse: boolean;
}

/** Columns of space after each glyph, in font pixels. */
const GLYPH_GAP = 1;

export function raster(width: number, height: number, background: Colour): Raster {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = background.r;
    data[i + 1] = background.g;
    data[i + 2] = background.b;
    data[i + 3] = 255;
  }
  return { width, height, data };
}

/** "#RRGGBB" as a colour. */
export function colour(hex: string): Colour {
  const value = Number.parseInt(hex.slice(1), 16);
  return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff };
}

/** Blends a colour into one pixel at the given opacity (0 to 1). */
function blend(target: Raster, x: number, y: number, paint: Colour, opacity: number): void {
  if (x < 0 || y < 0 || x >= target.width || y >= target.height || opacity <= 0) return;
  const i = (y * target.width + x) * 4;
  const a = Math.min(1, opacity);
  const data = target.data;
  data[i] = Math.round(paint.r * a + (data[i] as number) * (1 - a));
  data[i + 1] = Math.round(paint.g * a + (data[i + 1] as number) * (1 - a));
  data[i + 2] = Math.round(paint.b * a + (data[i + 2] as number) * (1 - a));
}

/**
 * Signed distance in pixels from a point to the shape's outline: negative inside. The ellipse's is the usual
 * first-order estimate, exact on the axes and close elsewhere, which is all an outline of a few pixels needs.
 */
function distance(shape: Shape, px: number, py: number): number {
  const hx = shape.w / 2;
  const hy = shape.h / 2;
  const dx = px - (shape.x + hx);
  const dy = py - (shape.y + hy);
  if (shape.ellipse) {
    const k0 = Math.hypot(dx / hx, dy / hy);
    const k1 = Math.hypot(dx / (hx * hx), dy / (hy * hy));
    return k1 === 0 ? -Math.min(hx, hy) : (k0 * (k0 - 1)) / k1;
  }
  const radius = Math.min(shape.radius, hx, hy);
  const qx = Math.abs(dx) - (hx - radius);
  const qy = Math.abs(dy) - (hy - radius);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
}

/** Visits the pixels near a shape with their distance to its outline. */
function eachNear(
  target: Raster,
  shape: Shape,
  margin: number,
  visit: (x: number, y: number, d: number) => void,
): void {
  const left = Math.max(0, Math.floor(shape.x - margin));
  const top = Math.max(0, Math.floor(shape.y - margin));
  const right = Math.min(target.width - 1, Math.ceil(shape.x + shape.w + margin));
  const bottom = Math.min(target.height - 1, Math.ceil(shape.y + shape.h + margin));
  for (let y = top; y <= bottom; y += 1) {
    for (let x = left; x <= right; x += 1) visit(x, y, distance(shape, x + 0.5, y + 0.5));
  }
}

/** Fills a shape, anti-aliased. */
export function fillShape(target: Raster, shape: Shape, paint: Colour, opacity: number): void {
  eachNear(target, shape, 1, (x, y, d) => blend(target, x, y, paint, opacity * clamp(0.5 - d)));
}

/** Strokes a shape's outline, centred on it, `width` pixels wide, anti-aliased. */
export function strokeShape(target: Raster, shape: Shape, paint: Colour, width: number, opacity = 1): void {
  eachNear(target, shape, width + 1, (x, y, d) =>
    blend(target, x, y, paint, opacity * clamp(width / 2 - Math.abs(d) + 0.5)),
  );
}

function clamp(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** Draws an RGBA picture scaled to the box (bilinear sampling), opaque. */
export function drawPicture(
  target: Raster,
  picture: Raster,
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  const { width: pw, height: ph, data: source } = picture;
  const sx = pw / w;
  const sy = ph / h;
  for (let row = 0; row < h; row += 1) {
    const ty = y + row;
    if (ty < 0 || ty >= target.height) continue;
    const fy = Math.max(0, Math.min(ph - 1, (row + 0.5) * sy - 0.5));
    const y0 = Math.floor(fy);
    const wy = fy - y0;
    const top = y0 * pw * 4;
    const bottom = Math.min(ph - 1, y0 + 1) * pw * 4;
    for (let column = 0; column < w; column += 1) {
      const tx = x + column;
      if (tx < 0 || tx >= target.width) continue;
      const fx = Math.max(0, Math.min(pw - 1, (column + 0.5) * sx - 0.5));
      const x0 = Math.floor(fx);
      const wx = fx - x0;
      const left = x0 * 4;
      const right = Math.min(pw - 1, x0 + 1) * 4;
      const out = (ty * target.width + tx) * 4;
      for (let channel = 0; channel < 3; channel += 1) {
        const upper =
          (source[top + left + channel] as number) * (1 - wx) +
          (source[top + right + channel] as number) * wx;
        const lower =
          (source[bottom + left + channel] as number) * (1 - wx) +
          (source[bottom + right + channel] as number) * wx;
        target.data[out + channel] = Math.round(upper * (1 - wy) + lower * wy);
      }
      target.data[out + 3] = 255;
    }
  }
}

/** The width in pixels of a text drawn at `size` pixels per font pixel. */
export function textWidth(text: string, size: number): number {
  return text.length === 0 ? 0 : (text.length * (GLYPH_WIDTH + GLYPH_GAP) - GLYPH_GAP) * size;
}

/** How many characters of text fit in `width` pixels at `size` pixels per font pixel. */
export function charactersIn(width: number, size: number): number {
  return Math.floor((width + GLYPH_GAP * size) / ((GLYPH_WIDTH + GLYPH_GAP) * size));
}

export function textHeight(size: number): number {
  return GLYPH_HEIGHT * size;
}

/** Draws a text in upper case with the bitmap font, its top-left corner at (x, y). */
export function drawText(
  target: Raster,
  text: string,
  x: number,
  y: number,
  size: number,
  paint: Colour,
): void {
  let left = x;
  for (const character of text.toUpperCase()) {
    const glyph = GLYPHS[character] ?? UNKNOWN_GLYPH;
    for (let column = 0; column < GLYPH_WIDTH; column += 1) {
      const bits = glyph[column] ?? 0;
      for (let row = 0; row < GLYPH_HEIGHT; row += 1) {
        if ((bits & (1 << row)) === 0) continue;
        for (let dy = 0; dy < size; dy += 1) {
          for (let dx = 0; dx < size; dx += 1)
            blend(target, left + column * size + dx, y + row * size + dy, paint, 1);
        }
      }
    }
    left += (GLYPH_WIDTH + GLYPH_GAP) * size;
  }
}

/** A text on a dark plate, for labels that must read over any picture. */
export function drawLabel(
  target: Raster,
  text: string,
  x: number,
  y: number,
  size: number,
  paint: Colour,
): void {
  const pad = size;
  const plate = {
    x: x - pad,
    y: y - pad,
    w: textWidth(text, size) + 2 * pad,
    h: textHeight(size) + 2 * pad,
    radius: pad,
    ellipse: false,
  };
  fillShape(target, plate, { r: 0, g: 0, b: 0 }, 0.7);
  drawText(target, text, Math.round(x), Math.round(y), size, paint);
}
