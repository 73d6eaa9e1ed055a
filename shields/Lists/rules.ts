// Filter list lines and the shard files that carry the rules taken from them.

import { parseJson } from "../../formats/files.ts";
import { Checker, childPath, ROOT_PATH } from "../../formats/problems.ts";

/**
 * An element-hiding separator after an optional domain list: "##", "#@#" (exception), and the extended forms
 * "#?#", "#$#", "#%#" with their exceptions. The domain list holds no "/", "|" or whitespace, which keeps
 * network rules with a "#" in their address out.
 */
const COSMETIC = /^[^/|#\s]*#@?([?$%]?)#(.*)$/;
/** Bodies of "##" rules that are not element hiding: scriptlets ("+js(") and HTML filters ("^"). */
const NOT_HIDING = /^(?:\+js\(|\^)/;
/** A network exception rule starts with this. */
export const EXCEPTION_PREFIX = "@@";
/** A comment line starts with this; a header line is wrapped in brackets ("[Adblock Plus 2.0]"). */
const COMMENT_PREFIX = "!";
const HEADER = /^\[.*\]$/;
/** How many faulty items of one shard file are reported before the rest are left unchecked. */
const MAX_ITEM_PROBLEMS = 20;

export type RuleKind = "blank" | "comment" | "network" | "exception" | "cosmetic" | "extended";

/**
 * What a filter list line holds: a network rule, a network exception, an element-hiding rule, an extended
 * element rule that the content blocker cannot express (procedural, scriptlet, HTML filter), or nothing.
 */
export function ruleKind(line: string): RuleKind {
  if (line === "") return "blank";
  if (line.startsWith(COMMENT_PREFIX) || HEADER.test(line)) return "comment";
  const cosmetic = COSMETIC.exec(line);
  if (cosmetic) return cosmetic[1] === "" && !NOT_HIDING.test(cosmetic[2] ?? "") ? "cosmetic" : "extended";
  return line.startsWith(EXCEPTION_PREFIX) ? "exception" : "network";
}

/** The lines of a filter list's text, trimmed (lists come with both line ends). */
export function listLines(text: string): string[] {
  return text.split("\n").map((line) => line.trim());
}

/** Consecutive shards of at most `size` rules; an empty list still gives one (empty) shard. */
export function splitShards(rules: readonly string[], size: number): string[][] {
  if (rules.length === 0) return [[]];
  const shards: string[][] = [];
  for (let start = 0; start < rules.length; start += size) shards.push(rules.slice(start, start + size));
  return shards;
}

/** A shard file's text: a JSON array of the rules' texts, one rule per line. */
export function serializeShard(rules: readonly string[]): string {
  if (rules.length === 0) return "[]\n";
  return `[\n${rules.map((rule) => JSON.stringify(rule)).join(",\n")}\n]\n`;
}

/** Reads a shard file's text; throws a FormatError naming the file and the item at fault. */
export function parseShard(text: string, file: string): string[] {
  const value = parseJson(text, file);
  const check = new Checker(file);
  const items = check.array(value, ROOT_PATH) ?? [];
  const rules: string[] = [];
  for (const [index, item] of items.entries()) {
    if (typeof item === "string" && item !== "" && item.trim() === item) rules.push(item);
    else check.fail(childPath(ROOT_PATH, index), "must be a rule's text (a trimmed, non-empty string)");
    if (check.problems.length >= MAX_ITEM_PROBLEMS) break;
  }
  check.throwIfFailed();
  return rules;
}

/** How many of the rules are network exceptions. */
export function countExceptions(rules: readonly string[]): number {
  let count = 0;
  for (const rule of rules) if (rule.startsWith(EXCEPTION_PREFIX)) count += 1;
  return count;
}
