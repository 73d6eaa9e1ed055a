// The closed vocabulary of generic style edits. Every accepted value is rebuilt from
// what was parsed out of it (a keyword from a short list, or a number inside a range
// with a fixed unit); anything else is refused, never clamped. Nothing here can make
// an element float, cover another, load anything, add text or move: those properties
// are absent. Lookups are by own key of a map, so prototype names are no properties.

import { NAMED_COLOURS, type Rgb } from "./colours.ts";

/** The kind of effect a rebuilt declaration has, judged by the guardrails. */
export type Effect =
  | "hide"
  | "layout"
  | "size"
  | "shrink"
  | "grow"
  | "text"
  | "colour"
  | "background"
  | "fade"
  | "space"
  | "decor"
  | "lines"
  | "tone"
  | "show"
  | "order";

/** Every effect kind, in the order the guardrails list them. */
export const EFFECTS: readonly Effect[] = Object.freeze([
  "hide",
  "layout",
  "size",
  "shrink",
  "grow",
  "text",
  "colour",
  "background",
  "fade",
  "space",
  "decor",
  "lines",
  "tone",
  "show",
  "order",
]);

/** The group a property belongs to: an effect kind, or `margin` (judged as space). */
export type PropGroup = Exclude<Effect, "shrink" | "grow" | "show" | "order"> | "margin";

/** A rebuilder: the value as written to the rebuilt text, or null when refused. */
export type Rebuild = (value: unknown) => string | null;

export interface GenericProp {
  readonly group: PropGroup;
  readonly rebuild: Rebuild;
  /** What the property takes, for the model, when a value is refused; null for the generic text. */
  readonly hint: string | null;
}

/** Bounds of the filter amounts, and the most parts a filter may have. */
const FILTER_MAX_PARTS = 2;
/** The largest font size a control may take, and the smallest (a control never shrinks). */
export const CONTROL_FONT_MAX = 150;
export const CONTROL_FONT_MIN = 100;

const NUMBER_TEXT = /^([0-9]+(?:\.[0-9]+)?)(.*)$/;
const HEX3 = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/;
const HEX6 = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/;
const RGB_FORM = /^rgb\(\s*([0-9]{1,3})\s*,\s*([0-9]{1,3})\s*,\s*([0-9]{1,3})\s*\)$/;
const GRID_REPEAT = /^repeat\(\s*([1-6])\s*,\s*1fr\s*\)$/;
const GRID_DIGIT = /^[1-6]$/;
const FILTER_SPLIT = /\s+(?=[a-z])/;
const FILTER_PART = /^(grayscale|saturate)\(\s*([0-9]+(?:\.[0-9]+)?)(%?)\s*\)$/;
const BORDER_NUMBER = /^[0-9]+(?:\.[0-9]+)?(?:px)?$/;
const BORDER_STYLES: readonly string[] = ["solid", "dashed", "dotted", "none"];
const BORDER_SHORTHANDS: ReadonlyMap<string, string> = new Map([
  ["border", "border"],
  ["border-top", "border-top"],
  ["border-right", "border-right"],
  ["border-bottom", "border-bottom"],
  ["border-left", "border-left"],
]);

/** The value as text: strings as written, finite numbers in their usual form, else nothing. */
function asText(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

/** A number in its shortest decimal form, never in exponent notation. */
export function decimalText(n: number): string {
  const plain = String(n);
  if (!plain.includes("e")) return plain;
  return n.toFixed(20).replace(/0+$/, "").replace(/\.$/, "");
}

/**
 * The number of a number-with-unit text: trimmed and in lower case, ASCII digits with
 * an optional point and digits, then exactly the unit; within [lo, hi]. Else null.
 */
export function numberIn(value: unknown, unit: string, lo: number, hi: number): number | null {
  const text = asText(value);
  if (text === null) return null;
  const match = NUMBER_TEXT.exec(text.trim().toLowerCase());
  if (!match || match[2] !== unit) return null;
  const n = Number(match[1]);
  if (!Number.isFinite(n) || n < lo || n > hi) return null;
  return n;
}

function numberRebuild(unit: string, lo: number, hi: number): Rebuild {
  return (value) => {
    const n = numberIn(value, unit, lo, hi);
    return n === null ? null : `${decimalText(n)}${unit}`;
  };
}

function keywordRebuild(words: readonly string[]): Rebuild {
  const allowed = new Set(words);
  return (value) => {
    const text = asText(value);
    if (text === null) return null;
    const word = text.trim().toLowerCase();
    return allowed.has(word) ? word : null;
  };
}

/** "auto"; "none" when allowed; else a percentage from `min` to 100 as N%; else null. */
export function sizeValue(value: unknown, min: number, allowNone: boolean): string | null {
  const text = asText(value);
  if (text === null) return null;
  const word = text.trim().toLowerCase();
  if (word === "auto") return "auto";
  if (allowNone && word === "none") return "none";
  const n = numberIn(text, "%", min, 100);
  return n === null ? null : `${decimalText(n)}%`;
}

function triple(channels: number[]): Rgb | null {
  const [r, g, b] = channels;
  return r === undefined || g === undefined || b === undefined ? null : [r, g, b];
}

/** Three channels 0 to 255 of a hex, rgb() or named colour; no alpha forms. Else null. */
export function parseColour(value: unknown): Rgb | null {
  const text = asText(value);
  if (text === null) return null;
  const v = text.trim().toLowerCase();
  const hex = HEX3.exec(v) ?? HEX6.exec(v);
  if (hex) {
    const pairs = [hex[1], hex[2], hex[3]].map((d = "") => (d.length === 1 ? d + d : d));
    return triple(pairs.map((d) => Number.parseInt(d, 16)));
  }
  const rgb = RGB_FORM.exec(v);
  if (rgb) {
    const channels = [rgb[1], rgb[2], rgb[3]].map(Number);
    return channels.every((c) => c <= 255) ? triple(channels) : null;
  }
  return NAMED_COLOURS.get(v) ?? null;
}

const colourRebuild: Rebuild = (value) => {
  const c = parseColour(value);
  return c ? `rgb(${c[0]}, ${c[1]}, ${c[2]})` : null;
};

const fontWeightRebuild: Rebuild = (value) => {
  const text = asText(value);
  if (text === null) return null;
  const word = text.trim();
  if (word === "bold") return "700";
  if (word === "normal") return "400";
  return ["400", "500", "600", "700"].includes(word) ? word : null;
};

const gridRebuild: Rebuild = (value) => {
  const text = asText(value);
  if (text === null) return null;
  const v = text.trim().toLowerCase();
  const n = GRID_DIGIT.test(v) ? v : GRID_REPEAT.exec(v)?.[1];
  return n ? `repeat(${n}, 1fr)` : null;
};

const columnCountRebuild: Rebuild = (value) => {
  const n = numberIn(value, "", 1, 4);
  return n !== null && Number.isInteger(n) ? String(n) : null;
};

/** grayscale(x) and/or saturate(x), amounts 0 to 1 (a percentage divided by 100). */
const filterRebuild: Rebuild = (value) => {
  const text = asText(value);
  if (text === null) return null;
  const parts = text.trim().toLowerCase().split(FILTER_SPLIT);
  if (parts.length < 1 || parts.length > FILTER_MAX_PARTS) return null;
  const rebuilt: string[] = [];
  for (const part of parts) {
    const match = FILTER_PART.exec(part);
    if (!match) return null;
    const amount = Number(match[2]) / (match[3] === "%" ? 100 : 1);
    if (!Number.isFinite(amount) || amount < 0 || amount > 1) return null;
    rebuilt.push(`${match[1]}(${decimalText(Math.round(amount * 100) / 100)})`);
  }
  return rebuilt.join(" ");
};

const words = (list: readonly string[]): string => list.join(" | ");

function keyword(group: PropGroup, list: readonly string[], withHint: boolean): GenericProp {
  return { group, rebuild: keywordRebuild(list), hint: withHint ? words(list) : null };
}

function number(group: PropGroup, unit: string, lo: number, hi: number, hint: string | null): GenericProp {
  return { group, rebuild: numberRebuild(unit, lo, hi), hint };
}

function size(min: number, allowNone: boolean, hint: string | null = null): GenericProp {
  return { group: "size", rebuild: (v) => sizeValue(v, min, allowNone), hint };
}

const SIDES = ["top", "bottom", "left", "right"] as const;
const BORDER_STYLE_WORDS = ["none", "solid", "dashed", "dotted"] as const;

function entries(): [string, GenericProp][] {
  const list: [string, GenericProp][] = [
    ["display", keyword("hide", ["none", "block", "flex", "grid", "inline-block"], false)],
    ["font-size", number("text", "%", 60, 250, null)],
    ["font-weight", { group: "text", rebuild: fontWeightRebuild, hint: null }],
    ["font-family", keyword("text", ["system-ui", "sans-serif", "serif", "monospace"], false)],
    ["line-height", number("text", "", 1, 2.2, null)],
    ["letter-spacing", number("text", "em", 0, 0.2, null)],
    ["text-align", keyword("text", ["start", "center", "justify"], false)],
    ["color", { group: "colour", rebuild: colourRebuild, hint: null }],
    ["background-color", { group: "background", rebuild: colourRebuild, hint: null }],
    ["width", size(10, false)],
    ["max-width", size(10, true)],
    ["height", size(30, false)],
    ["max-height", size(30, true)],
    ["opacity", number("fade", "", 0.3, 1, null)],
    ["border-radius", number("space", "px", 0, 24, null)],
    ["margin", number("margin", "px", 0, 48, null)],
    ...SIDES.map((s): [string, GenericProp] => [`margin-${s}`, number("margin", "px", 0, 48, null)]),
    ["padding", number("space", "px", 0, 48, null)],
    ...SIDES.map((s): [string, GenericProp] => [`padding-${s}`, number("space", "px", 0, 48, null)]),
    ["gap", number("space", "px", 0, 48, null)],
    ["flex-direction", keyword("layout", ["row", "column"], true)],
    ["flex-wrap", keyword("layout", ["wrap", "nowrap"], true)],
    ["justify-content", keyword("layout", ["start", "center", "end", "space-between"], true)],
    ["align-items", keyword("layout", ["start", "center", "end", "stretch"], true)],
    [
      "grid-template-columns",
      { group: "layout", rebuild: gridRebuild, hint: "repeat(N, 1fr) with N 1 to 6" },
    ],
    ["column-count", { group: "layout", rebuild: columnCountRebuild, hint: "1 to 4" }],
    ["object-fit", keyword("layout", ["contain", "cover"], true)],
    ["row-gap", number("space", "px", 0, 48, "0px to 48px")],
    ["column-gap", number("space", "px", 0, 48, "0px to 48px")],
    ["font-style", keyword("decor", ["normal", "italic"], true)],
    ["text-transform", keyword("decor", ["none", "uppercase", "lowercase", "capitalize"], true)],
    ["text-decoration-line", keyword("decor", ["none", "underline"], true)],
    ["word-spacing", number("decor", "em", 0, 0.5, "0em to 0.5em")],
    ["text-indent", number("decor", "em", 0, 4, "0em to 4em")],
    ["hyphens", keyword("decor", ["auto", "none"], true)],
    ["font-variant-numeric", keyword("decor", ["normal", "tabular-nums"], true)],
    ["box-shadow", keyword("lines", ["none"], true)],
    ["filter", { group: "tone", rebuild: filterRebuild, hint: "grayscale(0-1) and/or saturate(0-1)" }],
    ["min-width", { group: "size", rebuild: numberRebuildPercent(0), hint: "0% to 100%" }],
    ["min-height", { group: "size", rebuild: numberRebuildPercent(0), hint: "0% to 100%" }],
  ];
  for (const side of ["", ...SIDES.map((s) => `-${s}`)]) {
    list.push([`border${side}-width`, number("lines", "px", 0, 4, "0px to 4px")]);
    list.push([`border${side}-style`, keyword("lines", BORDER_STYLE_WORDS, true)]);
    list.push([
      `border${side}-color`,
      { group: "lines", rebuild: colourRebuild, hint: "a colour (#hex, rgb() or a name)" },
    ]);
  }
  return list;
}

function numberRebuildPercent(lo: number): Rebuild {
  return numberRebuild("%", lo, 100);
}

/** Property name to its group, rebuilder and hint; own keys only. */
export const GENERIC_PROPS: ReadonlyMap<string, GenericProp> = new Map(entries());

/** The effect kind of a rebuilt declaration. */
export function effectOf(name: string, value: string): Effect {
  const prop = GENERIC_PROPS.get(name);
  if (name === "display") return value === "none" ? "hide" : "layout";
  if (name === "font-size") return percentOf(value) < 100 ? "shrink" : "grow";
  if (!prop) return "layout";
  if (prop.group === "size" && value.endsWith("%") && percentOf(value) < 100) return "shrink";
  if (prop.group === "margin") return "space";
  return prop.group;
}

function percentOf(value: string): number {
  return value.endsWith("%") ? Number(value.slice(0, -1)) : Number.NaN;
}

/** Properties any link or button may take whatever their value. */
const CONTROL_TEXT_LOOKS: ReadonlySet<string> = new Set([
  "color",
  "font-weight",
  "font-family",
  "line-height",
  "letter-spacing",
  "text-align",
  "font-style",
  "text-transform",
]);
/** Groups that a part merely holding links or buttons may also take. */
const HOLDER_GROUPS: ReadonlySet<PropGroup> = new Set(["layout", "lines", "tone", "decor"]);

/**
 * Whether a link or button (or, with `holder`, a part that only holds links or
 * buttons) may take this rebuilt declaration. A control's own font never shrinks (a
 * smaller Pay button is as much a change of what it says as a faded one); a holder's
 * may, and whether it holds an action control is the protection's question.
 */
export function controlAllows(name: string, value: string, holder: boolean): boolean {
  if (name === "font-size") {
    const pct = percentOf(value);
    return pct <= CONTROL_FONT_MAX && (holder || pct >= CONTROL_FONT_MIN);
  }
  if (name === "display") return value === "none" || holder;
  if (CONTROL_TEXT_LOOKS.has(name) || name.startsWith("margin")) return true;
  if (name === "text-decoration-line") return value !== "none" || holder;
  const prop = GENERIC_PROPS.get(name);
  return holder && prop !== undefined && HOLDER_GROUPS.has(prop.group);
}

/** Splits a value on whitespace outside parentheses. */
function splitWords(text: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let word = "";
  for (const ch of text) {
    if (ch === "(") depth += 1;
    else if (ch === ")" && depth > 0) depth -= 1;
    if (depth === 0 && /\s/.test(ch)) {
      if (word) out.push(word);
      word = "";
    } else word += ch;
  }
  if (word) out.push(word);
  return out;
}

/**
 * The props with border and text-decoration shorthands split into long forms, in the
 * order the record lists them (a later entry for a long form replaces an earlier
 * one); null when a shorthand cannot be read. Other names are copied as written.
 */
export function expandShorthands(props: Readonly<Record<string, unknown>>): Map<string, unknown> | null {
  const out = new Map<string, unknown>();
  const put = (name: string, value: unknown): void => {
    out.delete(name);
    out.set(name, value);
  };
  for (const name of Object.keys(props)) {
    const value = props[name];
    const side = BORDER_SHORTHANDS.get(name);
    if (side !== undefined) {
      const text = asText(value);
      if (text === null) return null;
      const v = text.trim().toLowerCase();
      if (v === "none" || v === "0" || v === "0px") {
        put(`${side}-style`, "none");
        continue;
      }
      let width: string | null = null;
      let style: string | null = null;
      let colour: string | null = null;
      for (const word of splitWords(v)) {
        if (width === null && BORDER_NUMBER.test(word)) width = word.endsWith("px") ? word : `${word}px`;
        else if (style === null && BORDER_STYLES.includes(word)) style = word;
        else if (colour === null) colour = word;
        else return null;
      }
      if (width !== null) put(`${side}-width`, width);
      if (style !== null) put(`${side}-style`, style);
      if (colour !== null) put(`${side}-color`, colour);
      continue;
    }
    if (name === "text-decoration") {
      const text = asText(value);
      const v = text?.trim().toLowerCase();
      if (v !== "underline" && v !== "none") return null;
      put("text-decoration-line", v);
      continue;
    }
    put(name, value);
  }
  return out;
}

/** The text that refuses a value of this property: its hint, or the generic words. */
export function refusalText(name: string): string {
  const hint = GENERIC_PROPS.get(name)?.hint;
  return hint ? `${name} takes ${hint}` : `${name} can't take that value`;
}
