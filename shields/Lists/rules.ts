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
/**
 * Procedural operators: written after "##" like a selector, but run by a filtering engine's script rather
 * than expressed as a style sheet, so the content blocker cannot honour them.
 */
export const PROCEDURAL_OPERATORS = [
  "has-text",
  "upward",
  "remove",
  "remove-attr",
  "remove-class",
  "style",
  "matches-css",
  "matches-css-before",
  "matches-css-after",
  "matches-attr",
  "matches-media",
  "matches-path",
  "matches-prop",
  "min-text-length",
  "others",
  "shadow",
  "watch-attr",
  "xpath",
  "contains",
  "if",
  "if-not",
  "nth-ancestor",
  "matches-property",
  "-abp-has",
  "-abp-contains",
  "-abp-properties",
] as const;
/** A procedural operator in a "##" body: ":" and one of the names above, then "(". */
const PROCEDURAL = new RegExp(
  `:(?:${PROCEDURAL_OPERATORS.map((name) => name.replace(/[-]/g, "\\-")).join("|")})\\(`,
);
/**
 * Network rule options the content blocker's converter cannot honour: they rewrite, redirect or add headers
 * rather than block or allow. A rule with one of them is left out (counted as dropped), never taken without
 * it: without the option it would block, or for an exception allow, far more than its list meant.
 */
export const UNSUPPORTED_OPTIONS = [
  "removeparam",
  "queryprune",
  "csp",
  "redirect",
  "redirect-rule",
  "rewrite",
  "replace",
  "header",
  "removeheader",
  "permissions",
  "cookie",
  "stealth",
  "referrerpolicy",
  "urltransform",
  "uritransform",
  "urlskip",
  "hls",
  "jsonprune",
  "xmlprune",
  "empty",
  "mp4",
  "inline-script",
  "inline-font",
  "jsinject",
  "content",
  "extension",
  "network",
  "app",
  "sitekey",
  "webrtc",
] as const;
/** The start of a network rule's options: "$" and an option name, as the last "$" of the rule that has one. */
const OPTIONS_START = /^~?[a-z0-9_-]+(?:=|,|$)/i;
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
  if (cosmetic) {
    const body = cosmetic[2] ?? "";
    return cosmetic[1] === "" && !NOT_HIDING.test(body) && !PROCEDURAL.test(body) ? "cosmetic" : "extended";
  }
  return line.startsWith(EXCEPTION_PREFIX) ? "exception" : "network";
}

/** A network rule's option names, lower case and without "~" (none when the rule has no options). */
export function ruleOptions(rule: string): string[] {
  for (let at = rule.lastIndexOf("$"); at > 0; at = rule.lastIndexOf("$", at - 1)) {
    const options = rule.slice(at + 1);
    if (!OPTIONS_START.test(options)) continue;
    return options.split(",").map((option) => (option.split("=")[0] ?? "").replace(/^~/, "").toLowerCase());
  }
  return [];
}

/** The first option of a network rule that the content blocker cannot honour, or null. */
export function unsupportedOption(rule: string): string | null {
  for (const option of ruleOptions(rule)) {
    if ((UNSUPPORTED_OPTIONS as readonly string[]).includes(option)) return option;
  }
  return null;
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
