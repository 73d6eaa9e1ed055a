// Small argument helpers shared by the subcommands.

export class UsageError extends Error {}

/** The engines a page can be opened in: Chromium as in the Android app (the default), WebKitGTK for iOS. */
export const ENGINE_NAMES = ["chromium", "webkit"] as const;
export type EngineChoice = (typeof ENGINE_NAMES)[number];

/** Takes `--engine chromium|webkit` out of the arguments; Chromium when it is not given. */
export function takeEngine(args: readonly string[]): { engine: EngineChoice; rest: string[] } {
  const rest = [...args];
  const at = rest.indexOf("--engine");
  if (at === -1) return { engine: "chromium", rest };
  const value = rest[at + 1];
  if (value === undefined || !(ENGINE_NAMES as readonly string[]).includes(value)) {
    throw new UsageError(`--engine is one of ${ENGINE_NAMES.join(", ")}`);
  }
  rest.splice(at, 2);
  return { engine: value as EngineChoice, rest };
}

/** Splits `--name value` and `--flag` options from positional arguments. */
export function parseOptions(
  args: string[],
  valued: readonly string[],
  flags: readonly string[],
): { positional: string[]; options: Record<string, string>; set: Set<string> } {
  const positional: string[] = [];
  const options: Record<string, string> = {};
  const set = new Set<string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? "";
    if (arg.startsWith("--")) {
      const name = arg.slice(2);
      if (valued.includes(name)) {
        const value = args[i + 1];
        if (value === undefined) throw new UsageError(`--${name} needs a value`);
        options[name] = value;
        i++;
      } else if (flags.includes(name)) {
        set.add(name);
      } else {
        throw new UsageError(`unknown option ${arg}`);
      }
    } else {
      positional.push(arg);
    }
  }
  return { positional, options, set };
}

/** A member argument: JSON when it parses, else the text itself (so `click n3` works). */
export function memberArgument(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
