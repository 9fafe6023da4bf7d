/*
 * Checks the shared argument reader with a made-up command, then runs the real commands' entry
 * functions with their help flags. The first group compares exact answers: parsed values, a fault
 * with the usage under it, or the help text. The second captures the console and checks each
 * command's usage line against the option rows printed below it, so an option added to a usage
 * without its sentence fails here.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { commandHelp, readArgs, wholeNumber } from "./args.js";
import { main as exportRounds } from "./export.js";
import { main as importOsm } from "./importOsm.js";
import { main as play } from "./play.js";
import { main as seed } from "./seed.js";
import { main as serve } from "./serve.js";

const HELP = commandHelp("usage: teskar probe [--name X] [--loud] FILE", "Probes a file.", [
  ["--name X", "The name to probe under."],
  ["--loud", "Says more."],
]);
/**
 * The final 1 permits a single plain argument, so "a b" is refused because a second positional
 * exists.
 */
const read = (args: string[]) =>
  readArgs(args, HELP, { name: { type: "string" }, loud: { type: "boolean" } }, 1);

describe("the commands' argument reader", () => {
  // A dash-led value gets through when joined by "=". The separate "-4" works too, because the
  // reader first rewrites "--name -4" to "--name=-4".
  it.each([
    [["--name", "x", "f.txt"], { values: { name: "x" }, positionals: ["f.txt"] }],
    [["--loud", "--name=-dash-"], { values: { loud: true, name: "-dash-" }, positionals: [] }],
    [["--name", "-4"], { values: { name: "-4" }, positionals: [] }],
  ])("reads %j", (args, expected) => {
    expect(read(args)).toEqual(expected);
  });

  // That joining applies to string options only: after the boolean --loud, "-4" stays separate and
  // is refused as an option of its own.
  it.each([
    [["--colour", "red"], "unknown argument --colour"],
    [["--name"], "--name needs a value"],
    [["--name", "--loud"], "--name needs a value"],
    [["--loud=yes"], "--loud takes no value"],
    [["--loud", "-4"], "unknown argument -4"],
    [["a", "b"], "only one file at a time"],
  ])("refuses %j: %s, with the usage", (args, fault) => {
    expect(read(args)).toBe(`${fault}\n${HELP.usage}`);
  });

  it("answers the help alone for --help and -h: the usage, what it does, a sentence per option", () => {
    expect(read(["--help"])).toBe(HELP.text);
    expect(read(["f.txt", "-h"])).toBe(HELP.text);
    // The longest label, "-h, --help", has 10 characters, so "--name X" with 8 gets two spaces of
    // padding before the two-space gap.
    expect(HELP.text.split("\n")).toEqual([
      "usage: teskar probe [--name X] [--loud] FILE",
      "",
      "Probes a file.",
      "",
      "options:",
      "  --name X    The name to probe under.",
      "  --loud      Says more.",
      "  -h, --help  Prints this help and exits.",
    ]);
  });

  it.each([
    ["7", 7],
    ["0", 0],
    ["-1", "--n -1 is a negative number; it takes a whole number from 0 to 10"],
    ["-0.5", "--n -0.5 is a negative number; it takes a whole number from 0 to 10"],
    ["11", '--n takes a whole number from 0 to 10, not "11"'],
    ["2.5", '--n takes a whole number from 0 to 10, not "2.5"'],
    ["", '--n takes a whole number from 0 to 10, not ""'],
  ])("a whole number %j reads as %j", (value, expected) => {
    expect(wholeNumber("--n", value, 0, 10)).toBe(expected);
  });
});

describe("--help on every command", () => {
  // Restores the console even when an assertion throws before the loop's own restore.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ["serve", serve],
    ["play", play],
    ["seed", seed],
    ["export", exportRounds],
    ["import-osm", importOsm],
  ] as const)(
    "teskar %s --help explains each option of its usage in a sentence, on stdout",
    async (name, run) => {
      for (const flag of ["--help", "-h"]) {
        const out = vi.spyOn(console, "log").mockImplementation(() => undefined);
        const err = vi.spyOn(console, "error").mockImplementation(() => undefined);
        expect(await run([flag])).toBe(0);
        expect(err).not.toHaveBeenCalled();
        expect(out).toHaveBeenCalledTimes(1);
        const text = String(out.mock.calls[0]?.[0]);
        const [usage = "", ...rest] = text.split("\n");
        expect(usage).toMatch(new RegExp(`^usage: teskar ${name} `));
        const rows = rest.filter((l) => l.startsWith("  "));
        for (const option of usage.match(/--[a-z-]+/g) ?? []) {
          const row = rows.find((l) => l.trimStart().startsWith(option + " ") || l.trim() === option);
          // A missing row is undefined and fails here as well, with the command and option in the
          // message.
          expect(row, `${name} ${option}`).toMatch(/ {2}[A-Z][^]*\.$/);
        }
        // Without this, the second flag would reuse the first spy and count two calls.
        vi.restoreAllMocks();
      }
    },
  );
});
