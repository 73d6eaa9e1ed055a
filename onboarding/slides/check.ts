// Checking a slides folder: a theme folder holding slides.json and its pictures, or the folder of themes
// (dark/, light/). Problems make the check fail; differences between themes are warnings.

import { lstatSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { readJson } from "../../formats/files.ts";
import { childPath, FormatError, type Problem, ROOT_PATH } from "../../formats/problems.ts";
import { type Box, LAYOUT_FILE, type Layout, parseLayout, SLIDE_NAMES, type SlideRecord } from "./layout.ts";
import { checkPictures } from "./pictures.ts";

/** Box fields the themes may set differently: the typed field's height and the count's width. */
const THEME_DIFFERENCES = ["typed.h", "count.w"] as const;
/** Box keys compared between themes. */
const BOX_FIELDS = ["x", "y", "w", "h", "r"] as const;

export interface Theme {
  /** The theme's folder name ("dark"), or "" when the folder checked is itself the theme. */
  name: string;
  dir: string;
  /** The layout, when it reads. */
  layout: Layout | null;
}

export interface SlidesCheck {
  themes: Theme[];
  problems: Problem[];
  warnings: Problem[];
}

/**
 * The theme folders of `dir`: itself when it holds slides.json, else its sub-folders that do. Symbolic links
 * to folders are followed; a slides.json that is there in any form (a broken link, a FIFO) counts, so that
 * reading it names the fault rather than passing the theme over.
 */
export function themeFolders(dir: string): { name: string; dir: string }[] {
  if (isThere(join(dir, LAYOUT_FILE))) return [{ name: "", dir }];
  let entries: string[];
  try {
    entries = readdirSync(dir)
      .filter((name) => isFolder(join(dir, name)) && isThere(join(dir, name, LAYOUT_FILE)))
      .sort();
  } catch {
    entries = [];
  }
  return entries.map((name) => ({ name, dir: join(dir, name) }));
}

function isThere(path: string): boolean {
  try {
    lstatSync(path);
    return true;
  } catch {
    return false;
  }
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** Checks every theme under `dir`: each layout, the pictures it names, and what the themes share. */
export function checkSlides(dir: string): SlidesCheck {
  const problems: Problem[] = [];
  const themes: Theme[] = [];
  const folders = themeFolders(dir);
  if (folders.length === 0) {
    problems.push({
      file: LAYOUT_FILE,
      path: ROOT_PATH,
      message: `is missing (neither ${dir} nor a folder in it holds one)`,
    });
  }
  for (const folder of folders) {
    const prefix = folder.name === "" ? "" : `${folder.name}/`;
    const file = prefix + LAYOUT_FILE;
    let layout: Layout | null = null;
    try {
      layout = parseLayout(readJson(join(folder.dir, LAYOUT_FILE), file), file);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      problems.push(...error.problems);
    }
    if (layout) problems.push(...checkPictures(folder.dir, layout, prefix));
    themes.push({ ...folder, layout });
  }
  const warnings: Problem[] = [];
  const [first, ...others] = themes;
  for (const other of others) {
    if (first?.layout && other.layout) warnings.push(...themeDifferences(first, other));
  }
  return { themes, problems, warnings };
}

/**
 * Where two themes place a mark differently. The themes share every position but the typed field's
 * height and the count's width, so any other difference is likely a change made in one theme only.
 */
export function themeDifferences(first: Theme, second: Theme): Problem[] {
  const warnings: Problem[] = [];
  const file = `${second.name}/${LAYOUT_FILE}`;
  const a = first.layout as Layout;
  const b = second.layout as Layout;
  const differ = (path: string, here: unknown, there: unknown) =>
    warnings.push({
      file,
      path,
      message: `is ${show(there)}, but ${show(here)} in ${first.name}/${LAYOUT_FILE}`,
    });

  if (a.size[0] !== b.size[0] || a.size[1] !== b.size[1])
    differ(childPath(ROOT_PATH, "size"), a.size, b.size);
  if (a.scale !== b.scale) differ(childPath(ROOT_PATH, "scale"), a.scale, b.scale);
  if (a.statusBar !== b.statusBar) differ(childPath(ROOT_PATH, "statusBar"), a.statusBar, b.statusBar);
  for (const slide of SLIDE_NAMES) {
    const path = childPath(childPath(ROOT_PATH, "slides"), slide);
    for (const [key, boxesA, boxesB] of markLists(a.slides[slide], b.slides[slide])) {
      const listPath = childPath(path, key);
      if (boxesA.length !== boxesB.length) {
        differ(listPath, `${boxesA.length} boxes`, `${boxesB.length} boxes`);
        continue;
      }
      for (const [index, boxA] of boxesA.entries()) {
        const boxB = boxesB[index] as Box;
        const boxPath = Array.isArray(a.slides[slide][key]) ? childPath(listPath, index) : listPath;
        for (const field of BOX_FIELDS) {
          if (boxA[field] === boxB[field]) continue;
          if ((THEME_DIFFERENCES as readonly string[]).includes(`${key}.${field}`)) continue;
          differ(childPath(boxPath, field), boxA[field], boxB[field]);
        }
      }
    }
  }
  return warnings;
}

type MarkKey = "rings" | "lines" | "typed" | "send" | "tap" | "rows" | "count";

/** Each kind of mark of a slide in both themes, as lists of boxes (a single box is a list of one). */
function markLists(a: SlideRecord, b: SlideRecord): [MarkKey, Box[], Box[]][] {
  const keys: MarkKey[] = ["rings", "lines", "typed", "send", "tap", "rows", "count"];
  const list = (slide: SlideRecord, key: MarkKey): Box[] => {
    const value = slide[key];
    if (value === undefined) return [];
    return Array.isArray(value) ? value : [value];
  };
  return keys.map((key) => [key, list(a, key), list(b, key)]);
}

function show(value: unknown): string {
  if (value === undefined) return "absent";
  if (typeof value === "number") return value.toFixed(1);
  return typeof value === "string" ? value : JSON.stringify(value);
}
