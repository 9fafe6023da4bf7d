/**
 * The one argument reader of every `teskar` command, on `node:util`'s `parseArgs`:
 * long options, `--help` (or `-h`) on each command, and every fault told in the same
 * words with the command's usage under it.
 */
import { parseArgs, type ParseArgsConfig } from "node:util";

type Options = NonNullable<ParseArgsConfig["options"]>;

const HELP = { help: { type: "boolean", short: "h" } } as const;

/** What `parseArgs` reads for a command with these options. */
export type ReadArgs<O extends Options> = ReturnType<
  typeof parseArgs<{ args: string[]; options: O; strict: true; allowPositionals: true }>
>;

/** parseArgs' fault in the words the commands use. */
function faultOf(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  const option = /'(-[^' <]+)/.exec(message)?.[1] ?? "";
  if (code === "ERR_PARSE_ARGS_UNKNOWN_OPTION") return `unknown argument ${option}`;
  if (code === "ERR_PARSE_ARGS_INVALID_OPTION_VALUE") {
    return message.includes("does not take an argument")
      ? `${option} takes no value`
      : `${option} needs a value`;
  }
  return message;
}

/**
 * Reads `args` for a command taking `options` and up to `files` plain arguments (any number for "many").
 * Answers the usage alone for `--help`, a fault followed by the usage when the
 * arguments are not usable, else what was read.
 */
export function readArgs<const O extends Options>(
  args: readonly string[],
  usage: string,
  options: O,
  files: 0 | 1 | "many" = 0,
): ReadArgs<O> | string {
  let read;
  try {
    read = parseArgs({
      args: [...args],
      options: { ...options, ...HELP },
      strict: true,
      allowPositionals: true,
    });
  } catch (error) {
    return `${faultOf(error)}\n${usage}`;
  }
  if ((read.values as { help?: boolean }).help === true) return usage;
  const extra = files === "many" ? undefined : read.positionals[files];
  if (extra !== undefined) {
    return `${files === 0 ? `unknown argument ${extra}` : "only one file at a time"}\n${usage}`;
  }
  return read;
}

/**
 * Prints what `readArgs` answered instead of arguments and gives the exit code: the
 * usage asked for goes to stdout (0), a fault to stderr (2).
 */
export function refuseArgs(command: string, answer: string, usage: string): number {
  if (answer === usage) {
    console.log(usage);
    return 0;
  }
  console.error(`teskar ${command}: ${answer}`);
  return 2;
}
