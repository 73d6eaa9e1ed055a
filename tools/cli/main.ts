// Dispatches the subcommands of `velk`.

import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { UsageError } from "./args.ts";

const HERE = dirname(fileURLToPath(import.meta.url));

interface Command {
  run(args: string[]): Promise<number>;
  usage: string;
}

/** Built-in subcommands; others are modules under commands/ named after the subcommand. */
const BUILT_IN: Readonly<Record<string, () => Promise<Command>>> = {
  try: () => import("./try.ts"),
  shot: () => import("./shot.ts"),
  demo: () => import("./demo.ts"),
};

const EXTRA = ["lists", "slides"] as const;

async function load(name: string): Promise<Command | null> {
  const builtIn = BUILT_IN[name];
  if (builtIn) return builtIn();
  const file = join(HERE, "commands", `${name}.ts`);
  if ((EXTRA as readonly string[]).includes(name) && existsSync(file)) return (await import(file)) as Command;
  return null;
}

async function usage(): Promise<string> {
  const lines = ["usage: velk <command> …", ""];
  for (const name of [...Object.keys(BUILT_IN), ...EXTRA]) {
    const command = await load(name);
    if (command) lines.push(command.usage);
  }
  return lines.join("\n");
}

export async function main(argv: string[]): Promise<number> {
  const [name, ...rest] = argv;
  if (!name || name === "help" || name === "--help" || name === "-h") {
    console.log(await usage());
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
