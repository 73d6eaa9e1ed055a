// Contrast arithmetic for readability checks: colours read from computed styles,
// compositing, the colour filters that keep lightness, and the WCAG 2.x contrast
// ratio. Pure: the painted colours themselves are read elsewhere.

/** Red, green and blue from 0 to 255 (fractions allowed) and alpha from 0 to 1. */
export type Rgba = readonly [number, number, number, number];
/** Three rows of three coefficients mapping red, green and blue to new red, green and blue. */
export type Matrix = readonly [
  readonly [number, number, number],
  readonly [number, number, number],
  readonly [number, number, number],
];
/** One ratio per text node (null for a node not shown), or null when unmeasurable. */
export type Measurement = readonly (number | null)[];

/** A text keeps a contrast of this much, or does not get worse. */
export const MIN_CONTRAST = 3;
/** How much worse a text below the minimum may get, for rounding in the engines. */
export const CONTRAST_TOLERANCE = 0.01;

const COMPUTED_COLOUR =
  /^rgba?\(\s*([0-9]+(?:\.[0-9]+)?)\s*,\s*([0-9]+(?:\.[0-9]+)?)\s*,\s*([0-9]+(?:\.[0-9]+)?)\s*(?:,\s*([0-9]+(?:\.[0-9]+)?)\s*)?\)$/i;
const FILTER_SPLIT = /\s+(?=[a-z])/i;
const FILTER_PART = /^(grayscale|sepia|saturate)\(\s*([0-9]+(?:\.[0-9]+)?)(%?)\s*\)$/;

/**
 * Relative luminance, alpha ignored.
 * https://www.w3.org/TR/WCAG21/#dfn-relative-luminance
 */
export function relLum(c: Rgba): number {
  const lin = (v: number): number => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
}

/**
 * The contrast ratio of two colours, from 1 to 21.
 * https://www.w3.org/TR/WCAG21/#dfn-contrast-ratio
 */
export function contrastRatio(a: Rgba, b: Rgba): number {
  const la = relLum(a);
  const lb = relLum(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** A computed colour in the rgb()/rgba() comma form; any other form is unknown (null). */
export function rgbaOf(text: string | null | undefined): Rgba | null {
  const m = COMPUTED_COLOUR.exec((text ?? "").trim());
  if (!m) return null;
  const r = Number(m[1]);
  const g = Number(m[2]);
  const b = Number(m[3]);
  const a = m[4] === undefined ? 1 : Number(m[4]);
  const channel = (v: number): boolean => Number.isFinite(v) && v >= 0 && v <= 255;
  if (!channel(r) || !channel(g) || !channel(b) || !Number.isFinite(a) || a < 0 || a > 1) return null;
  return [r, g, b, a];
}

/**
 * Source-over compositing, not premultiplied.
 * https://www.w3.org/TR/compositing-1/#simplealphacompositing
 */
export function over(fg: Rgba, bg: Rgba): Rgba {
  const fa = fg[3];
  const ba = bg[3];
  const alpha = fa + ba * (1 - fa);
  const mix = (f: number, b: number): number => (alpha === 0 ? 0 : (f * fa + b * ba * (1 - fa)) / alpha);
  return [mix(fg[0], bg[0]), mix(fg[1], bg[1]), mix(fg[2], bg[2]), alpha];
}

/**
 * The colour matrices of grayscale, sepia and saturate.
 * https://www.w3.org/TR/filter-effects-1/#grayscaleEquivalent (and the sepia and saturate sections)
 */
function matrixOf(name: string, amount: number): Matrix {
  if (name === "saturate") {
    const s = amount;
    return [
      [0.213 + 0.787 * s, 0.715 - 0.715 * s, 0.072 - 0.072 * s],
      [0.213 - 0.213 * s, 0.715 + 0.285 * s, 0.072 - 0.072 * s],
      [0.213 - 0.213 * s, 0.715 - 0.715 * s, 0.072 + 0.928 * s],
    ];
  }
  const s = 1 - Math.min(1, amount);
  if (name === "sepia") {
    return [
      [0.393 + 0.607 * s, 0.769 - 0.769 * s, 0.189 - 0.189 * s],
      [0.349 - 0.349 * s, 0.686 + 0.314 * s, 0.168 - 0.168 * s],
      [0.272 - 0.272 * s, 0.534 - 0.534 * s, 0.131 + 0.869 * s],
    ];
  }
  return [
    [0.2126 + 0.7874 * s, 0.7152 - 0.7152 * s, 0.0722 - 0.0722 * s],
    [0.2126 - 0.2126 * s, 0.7152 + 0.2848 * s, 0.0722 - 0.0722 * s],
    [0.2126 - 0.2126 * s, 0.7152 - 0.7152 * s, 0.0722 + 0.9278 * s],
  ];
}

/** The matrices of a computed filter: [] for none, null when any part is not measurable. */
export function filterMatrices(filter: string | null | undefined): Matrix[] | null {
  const text = (filter ?? "").trim();
  if (text === "" || text === "none") return [];
  const matrices: Matrix[] = [];
  for (const part of text.split(FILTER_SPLIT)) {
    const m = FILTER_PART.exec(part);
    if (!m?.[1]) return null;
    const amount = Number(m[2]) / (m[3] === "%" ? 100 : 1);
    if (!Number.isFinite(amount)) return null;
    matrices.push(matrixOf(m[1], amount));
  }
  return matrices;
}

/** The colour passed through each matrix in turn, channels clamped to 0 to 255; alpha kept. */
export function tonedColour(c: Rgba, matrices: readonly Matrix[]): Rgba {
  let [r, g, b] = c;
  const clamp = (v: number): number => Math.min(255, Math.max(0, v));
  for (const [x, y, z] of matrices) {
    const nr = clamp(x[0] * r + x[1] * g + x[2] * b);
    const ng = clamp(y[0] * r + y[1] * g + y[2] * b);
    const nb = clamp(z[0] * r + z[1] * g + z[2] * b);
    r = nr;
    g = ng;
    b = nb;
  }
  return [r, g, b, c[3]];
}

/**
 * Whether text stays readable after a change: every text node shown before and after
 * keeps a contrast of 3:1, or gets no worse than it was (within the tolerance).
 */
export function readable(before: Measurement | null, after: Measurement | null): boolean {
  if (!before || !after || before.length !== after.length) return false;
  for (let i = 0; i < before.length; i += 1) {
    const b = before[i];
    const a = after[i];
    if (b === null || b === undefined || a === null || a === undefined) continue;
    if (a < MIN_CONTRAST && a < b - CONTRAST_TOLERANCE) return false;
  }
  return true;
}
