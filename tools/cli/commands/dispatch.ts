// The shared shape of the data-format subcommands (`velk lists …`, `velk slides …`):
// one verb per action, format problems printed as "file: JSON path: message".

import { describeProblem, FormatError } from "../../../formats/problems.ts";

/** Exit codes: done, problems found, bad arguments. */
export const EXIT_OK = 0;
export const EXIT_PROBLEMS = 1;
export const EXIT_USAGE = 2;

export type Verb = (args: string[]) => number | Promise<number>;

/** Prints a bad-arguments message with the usage and answers the usage exit code. */
export function badArguments(command: string, usage: string, message: string): number {
  console.error(`velk ${command}: ${message}`);
  console.error(usage);
  return EXIT_USAGE;
}

/** Runs the verb named by the first argument; format problems and failures are one line each. */
export async function runVerb(
  command: string,
  usage: string,
  verbs: Readonly<Record<string, Verb>>,
  args: string[],
): Promise<number> {
  const [name, ...rest] = args;
  const verb = name !== undefined && Object.hasOwn(verbs, name) ? verbs[name] : undefined;
  if (!verb) {
    return badArguments(
      command,
      usage,
      name === undefined ? "missing command" : `unknown command ${JSON.stringify(name)}`,
    );
  }
  try {
    return await verb(rest);
  } catch (error) {
    if (error instanceof FormatError) {
      for (const problem of error.problems) console.error(describeProblem(problem));
    } else {
      console.error(`velk ${command}: ${error instanceof Error ? error.message : String(error)}`);
    }
    return EXIT_PROBLEMS;
  }
}
