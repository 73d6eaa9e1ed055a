// Dispatches the subcommands of `velk`.

import { UsageError } from "./args.ts";

/**
 * Turns the first command-line word into a subcommand module, imports it and passes on the
 * remaining words. The exit code is the command's own, 2 for a usage error or unknown name, and 1
 * for any other error. Help loads every command's module to join their usage texts.
 */
interface Command {
  run(args: string[]): Promise<number>;
  usage: string;
}

/** Every subcommand, in the order the usage lists them; a command's module loads only when it is asked for. */
const COMMANDS: Readonly<Record<string, () => Promise<Command>>> = {
  try: () => import("./commands/try.ts"),
  shot: () => import("./commands/shot.ts"),
  demo: () => import("./commands/demo.ts"),
  lists: () => import("./commands/lists.ts"),
  slides: () => import("./commands/slides.ts"),
};

function load(name: string): Promise<Command> | null {
  // hasOwn keeps inherited names such as "constructor" from passing as commands.
  return Object.hasOwn(COMMANDS, name) ? (COMMANDS[name]?.() ?? null) : null;
}

async function usage(): Promise<string> {
  const commands = await Promise.all(Object.values(COMMANDS).map((command) => command()));
  return ["usage: velk <command> …", "", ...commands.map((command) => command.usage)].join("\n");
}

export async function main(argv: string[]): Promise<number> {
  const [name, ...rest] = argv;
  if (!name || name === "help" || name === "--help" || name === "-h") {
    console.log(await usage());
    // Asking for help succeeds with 0; a bare `velk` prints the same text but exits 2.
    return name ? 0 : 2;
  }
  const command = await load(name);
  if (!command) {
    console.error(`velk: unknown command "${name}"\n\n${await usage()}`);
    return 2;
  }
  try {
    return await command.run(rest);
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(`velk ${name}: ${error.message}\n\n${command.usage}`);
      return 2;
    }
    console.error(`velk ${name}: ${error instanceof Error ? error.message.split("\n")[0] : String(error)}`);
    return 1;
  }
}
