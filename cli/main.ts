/**
 * Entry of the `teskar` command: picks the subcommand and hands it the rest of the
 * arguments. Each subcommand lives in its own module and answers an exit code.
 */
import { readFileSync } from "node:fs";

type Command = (args: string[]) => Promise<number>;

/**
 * The key is the word the user types, and the order of the entries is the order help prints them
 * in. Each load imports its module only when its command is chosen, so help and the version print
 * without pulling in the server or database code.
 */
const commands: Record<string, { usage: string; summary: string; load: () => Promise<Command> }> = {
  serve: {
    usage: "serve [--port 8787] [--data DIR] [--db URL|FILE] [--static DIR] ...",
    summary: "Runs the course web service (and the web app with --static).",
    load: async () => (await import("./serve.js")).main,
  },
  play: {
    usage: "play (--track FILE | --club N) [--data DIR] [--resume yes|no] [--json] ...",
    summary: "Plays a round headless through the whole app and prints what it announced.",
    load: async () => (await import("./play.js")).main,
  },
  seed: {
    usage: "seed --clubs N [--data DIR] [--db URL|FILE] ...",
    summary: "Fills the course web service's database with generated clubs.",
    load: async () => (await import("./seed.js")).main,
  },
  export: {
    usage: "export (--round N --format gpx|csv | --all) [--out FILE] [--data DIR]",
    summary: "Writes stored rounds of the phone's database as GPX or CSV.",
    load: async () => (await import("./export.js")).main,
  },
  "import-osm": {
    usage: "import-osm FILE [--data DIR] [--db URL|FILE] ...",
    summary: "Imports an OpenStreetMap golf course into the course web service's database.",
    load: async () => (await import("./importOsm.js")).main,
  },
};

function help(): string {
  return [
    "usage: teskar <command> [options]",
    "",
    "commands:",
    ...Object.values(commands).flatMap((c) => [`  teskar ${c.usage}`, `      ${c.summary}`]),
    "",
    "Every command explains its options with --help (or -h); teskar --version prints the version.",
  ].join("\n");
}

/** The version of the package this command comes with. */
export function version(): string {
  // Resolved against this module's own address, not the working directory, so the answer is the
  // same wherever the command is started.
  const file = new URL("../package.json", import.meta.url);
  const read = JSON.parse(readFileSync(file, "utf8")) as { version?: unknown };
  return typeof read.version === "string" ? read.version : "unknown";
}

export async function main(argv: string[]): Promise<number> {
  const [name, ...rest] = argv;
  if (name === undefined || name === "--help" || name === "-h" || name === "help") {
    console.log(help());
    return 0;
  }
  if (name === "--version" || name === "-V") {
    console.log(`teskar ${version()}`);
    return 0;
  }
  // A plain index would also find inherited members: "toString" would come back as a function
  // instead of an unknown command.
  const command = Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (!command) {
    const what = name.startsWith("-") ? "option" : "command";
    console.error(`teskar: unknown ${what} ${name}; teskar --help lists the commands`);
    return 2;
  }
  try {
    // The import and the run both sit inside the try, and the await on the return matters: without
    // it a command that rejects later would slip past this catch, and its message would not get
    // the command's name in front.
    const run = await command.load();
    return await run(rest);
  } catch (error) {
    console.error(`teskar ${name}: ${error instanceof Error ? error.message : String(error)}`);
    return 2;
  }
}

/**
 * Lets other modules import version or main without starting a command.
 */
const invokedDirectly = process.argv[1]?.endsWith("main.ts") ?? false;
// Setting exitCode instead of calling process.exit lets output still being written reach a pipe
// before the process ends.
if (invokedDirectly) process.exitCode = await main(process.argv.slice(2));
