// velk lists: builds, verifies and queries the shipped content-blocking lists (shields/Lists/).

import { describeProblem } from "../../../formats/problems.ts";
import { type BuildOptions, buildLists } from "../../../shields/Lists/build.ts";
import { PLATFORMS, type Platform } from "../../../shields/Lists/directives.ts";
import { normalizeHost } from "../../../shields/Lists/hosts.ts";
import { lookupHost } from "../../../shields/Lists/lookup.ts";
import { verifyLists } from "../../../shields/Lists/verify.ts";
import { badArguments as badCommand, EXIT_OK, EXIT_PROBLEMS, runVerb } from "./dispatch.ts";

export const usage = `usage: velk lists build <dir> [--sources <dir>] [--hosts <dir>] [--error-rate <rate>] [--platform ios|android]
       velk lists verify <dir>
       velk lists lookup <dir> <host>

  build   reads the rule lists in <dir>/sources/ (public *.txt lists and the own list velk-ads-trackers)
          and the host lists in <dir>/hosts/ (<filter name>.txt), and writes the shards, the host
          filters with their descriptions in <dir>/velk-bloom/, and <dir>/manifest.json, as one set;
          !#if blocks are taken when their condition holds on --platform (default ios)
  verify  checks every shard, file hash, filter description and total against the manifest;
          each problem is printed as "file: JSON path: message" and the exit code is 1
  lookup  tells whether each host filter may hold the host or one of its parent domains`;

export function run(args: string[]): Promise<number> {
  return runVerb("lists", usage, { build, verify, lookup }, args);
}

function badArguments(message: string): number {
  return badCommand("lists", usage, message);
}

function build(args: string[]): number {
  const options: BuildOptions = {};
  const positional: string[] = [];
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index] as string;
    const value = args[index + 1];
    if (arg === "--sources" || arg === "--hosts" || arg === "--error-rate" || arg === "--platform") {
      if (value === undefined) return badArguments(`${arg} needs a value`);
      index += 1;
      if (arg === "--sources") options.sources = value;
      else if (arg === "--hosts") options.hosts = value;
      else if (arg === "--platform") {
        if (!(PLATFORMS as readonly string[]).includes(value))
          return badArguments(`--platform is one of ${PLATFORMS.join(", ")}, not ${value}`);
        options.platform = value as Platform;
      } else {
        const rate = Number(value);
        if (!(rate > 0 && rate < 1))
          return badArguments(`--error-rate must be above 0 and below 1, not ${value}`);
        options.errorRate = rate;
      }
    } else if (arg.startsWith("--")) {
      return badArguments(`unknown option ${arg}`);
    } else positional.push(arg);
  }
  if (positional.length !== 1) return badArguments("build takes one folder");
  const dir = positional[0] as string;
  const { manifest, notes } = buildLists(dir, options);
  for (const shard of Object.values(manifest.shards)) {
    console.log(
      `${shard.file.padEnd(18)} ${String(shard.rules).padStart(7)} rules ${String(shard.bytes).padStart(10)} bytes`,
    );
  }
  for (const [relative, hash] of Object.entries(manifest.files))
    console.log(`${relative}  ${hash.slice(0, 16)}…`);
  for (const note of notes) console.log(`note: ${note}`);
  console.log(
    `wrote manifest.json: ${manifest.blockRules} block, ${manifest.exceptionRules} exception, ${manifest.cosmeticRules} cosmetic rules in ${Object.keys(manifest.shards).length} shards`,
  );
  return EXIT_OK;
}

function verify(args: string[]): number {
  if (args.length !== 1) return badArguments("verify takes one folder");
  const notes: string[] = [];
  const problems = verifyLists(args[0] as string, notes);
  for (const note of notes) console.log(`note: ${note}`);
  for (const problem of problems) console.log(describeProblem(problem));
  if (problems.length > 0) {
    console.error(`velk lists verify: ${problems.length} problem${problems.length === 1 ? "" : "s"}`);
    return EXIT_PROBLEMS;
  }
  console.log("lists verified: every shard, file, filter and total agrees with manifest.json");
  return EXIT_OK;
}

function lookup(args: string[]): number {
  if (args.length !== 2) return badArguments("lookup takes a folder and a host name");
  if (normalizeHost(args[1] as string) === null)
    return badArguments(`${JSON.stringify(args[1])} is not a host name`);
  const { host, answers } = lookupHost(args[0] as string, args[1] as string);
  if (answers.length === 0) console.log(`no host filters are listed in manifest.json`);
  for (const answer of answers) {
    const hits = answer.names.filter((name) => name.listed).map((name) => name.host);
    const verdict =
      hits.length === 0
        ? "not listed"
        : `listed: ${hits.join(", ")} (a filter answers wrongly at most ${answer.errorRate} of the time)`;
    console.log(`${answer.filter}: ${host} ${verdict}`);
  }
  return EXIT_OK;
}
