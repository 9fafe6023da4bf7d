/**
 * Entry of the `teskar` command: picks the subcommand and hands it the rest of the
 * arguments. Each subcommand lives in its own module and answers an exit code.
 */
type Command = (args: string[]) => Promise<number>;

/**
 * Keyed by the word typed after teskar. The table imports a module only when its load is called,
 * so usage() can list the summaries without loading any subcommand.
 */
const commands: Record<string, { summary: string; load: () => Promise<Command> }> = {
  serve: {
    summary: "serve [--host 127.0.0.1] [--port N] [--data DIR]   run the course web service",
    load: async () => (await import("./serve.js")).main,
  },
  play: {
    summary:
      "play (--track FILE | --club N) [--data DIR] [--resume yes|no] [--json] ...   play a round headless",
    load: async () => (await import("./play.js")).main,
  },
  export: {
    summary: "export (--round N --format gpx|csv | --all) [--out FILE] [--data DIR]   export stored rounds",
    load: async () => (await import("./export.js")).main,
  },
  "import-osm": {
    summary: "import-osm FILE [--data DIR]   import an OpenStreetMap golf course",
    load: async () => (await import("./importOsm.js")).main,
  },
};

function usage(): string {
  return [
    "usage: teskar <command> [options]",
    ...Object.values(commands).map((c) => "  teskar " + c.summary),
  ].join("\n");
}

export async function main(argv: string[]): Promise<number> {
  const [name, ...rest] = argv;
  const command = name === undefined ? undefined : commands[name];
  // No word at all and --help print the usage and exit 0; an unknown word prints the same text but
  // exits 2.
  if (!command) {
    console.error(usage());
    return name === undefined || name === "--help" ? 0 : 2;
  }
  try {
    const run = await command.load();
    // The await has to stay: returning the bare promise would let a subcommand's rejection slip
    // past this catch, which turns it into one line and exit code 2.
    return await run(rest);
  } catch (error) {
    console.error(`teskar ${name ?? ""}: ${error instanceof Error ? error.message : String(error)}`);
    return 2;
  }
}

const invokedDirectly = process.argv[1]?.endsWith("main.ts") ?? false;
// Setting exitCode instead of calling process.exit lets pending output drain first.
if (invokedDirectly) process.exitCode = await main(process.argv.slice(2));
