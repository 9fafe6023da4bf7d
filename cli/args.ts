/**
 * The one argument reader of every `teskar` command, on `node:util`'s `parseArgs`:
 * long options, `--help` (or `-h`) on each command, and every fault told in the same
 * words with the command's usage under it.
 */
import { parseArgs, type ParseArgsConfig } from "node:util";

type Options = NonNullable<ParseArgsConfig["options"]>;

const HELP = { help: { type: "boolean", short: "h" } } as const;

/** A command's usage line, and the longer text `--help` prints. */
export interface CommandHelp {
  /** The synopsis, printed under every fault. */
  readonly usage: string;
  /** The synopsis, what the command does, and a sentence on each option. */
  readonly text: string;
}

/**
 * The help of a command: its usage line, a sentence or two on what it does, and each
 * option (as written in the usage, e.g. "--port N") with a sentence on what it does.
 */
export function commandHelp(
  usage: string,
  about: string,
  options: readonly (readonly [option: string, sentence: string])[],
): CommandHelp {
  const rows = [...options, ["-h, --help", "Prints this help and exits."] as const];
  const width = Math.max(...rows.map(([option]) => option.length));
  return {
    usage,
    text: [
      usage,
      "",
      about,
      "",
      "options:",
      ...rows.map(([option, sentence]) => `  ${option.padEnd(width)}  ${sentence}`),
    ].join("\n"),
  };
}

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

const NEGATIVE_NUMBER = /^-\d+(\.\d*)?$/;

/**
 * `--port -1` as `--port=-1`: parseArgs takes a value that starts with a dash for an
 * option, so the command could only say the value is missing instead of naming the
 * negative number.
 */
function joinNegativeValues(args: readonly string[], options: Options): string[] {
  const out: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? "";
    const next = args[i + 1];
    const name = arg.startsWith("--") ? arg.slice(2) : null;
    if (
      name !== null &&
      options[name]?.type === "string" &&
      next !== undefined &&
      NEGATIVE_NUMBER.test(next)
    ) {
      out.push(`${arg}=${next}`);
      i++;
    } else out.push(arg);
  }
  return out;
}

/**
 * Reads `args` for a command taking `options` and up to `files` plain arguments (any number for "many").
 * Answers the help text alone for `--help`, a fault followed by the usage when the
 * arguments are not usable, else what was read.
 */
export function readArgs<const O extends Options>(
  args: readonly string[],
  help: CommandHelp,
  options: O,
  files: 0 | 1 | "many" = 0,
): ReadArgs<O> | string {
  let read;
  try {
    read = parseArgs({
      args: joinNegativeValues(args, options),
      options: { ...options, ...HELP },
      strict: true,
      allowPositionals: true,
    });
  } catch (error) {
    return `${faultOf(error)}\n${help.usage}`;
  }
  if ((read.values as { help?: boolean }).help === true) return help.text;
  const extra = files === "many" ? undefined : read.positionals[files];
  if (extra !== undefined) {
    return `${files === 0 ? `unknown argument ${extra}` : "only one file at a time"}\n${help.usage}`;
  }
  return read;
}

/**
 * A whole number an option takes, from `min` to `max`; else the fault, naming a
 * negative number as such.
 */
export function wholeNumber(option: string, value: string, min: number, max: number): number | string {
  const range = `a whole number from ${String(min)} to ${String(max)}`;
  if (NEGATIVE_NUMBER.test(value.trim())) return `${option} ${value} is a negative number; it takes ${range}`;
  const n = /^\d{1,16}$/.test(value) ? Number(value) : NaN;
  if (!(n >= min && n <= max)) return `${option} takes ${range}, not ${JSON.stringify(value)}`;
  return n;
}

/**
 * Prints what `readArgs` answered instead of arguments and gives the exit code: the
 * help asked for goes to stdout (0), a fault to stderr (2).
 */
export function refuseArgs(command: string, answer: string, help: CommandHelp): number {
  if (answer === help.text) {
    console.log(help.text);
    return 0;
  }
  console.error(`teskar ${command}: ${answer}`);
  return 2;
}
