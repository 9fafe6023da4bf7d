/*
 * Checks the shared argument reader with a made-up command, then the real commands' --help. The
 * first group compares whole answers: parsed values, or a string holding a fault and the usage.
 * The second calls each command's main in this process and watches the console, so no child
 * process is needed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { readArgs } from "./args.js";
import { main as importOsm } from "./importOsm.js";
import { main as play } from "./play.js";
import { main as serve } from "./serve.js";

const USAGE = "usage: teskar probe [--name X] [--loud] FILE";
/**
 * The final 1 allows a single plain argument, which is why "a b" is refused below.
 */
const read = (args: string[]) =>
  readArgs(args, USAGE, { name: { type: "string" }, loud: { type: "boolean" } }, 1);

describe("the commands' argument reader", () => {
  // A value starting with a dash is accepted when joined by "=". Written apart, as in "--name
  // --loud", it counts as missing.
  it.each([
    [["--name", "x", "f.txt"], { values: { name: "x" }, positionals: ["f.txt"] }],
    [["--loud", "--name=-dash-"], { values: { loud: true, name: "-dash-" }, positionals: [] }],
  ])("reads %j", (args, expected) => {
    expect(read(args)).toEqual(expected);
  });

  it.each([
    [["--colour", "red"], "unknown argument --colour"],
    [["--name"], "--name needs a value"],
    [["--name", "--loud"], "--name needs a value"],
    [["--loud=yes"], "--loud takes no value"],
    [["a", "b"], "only one file at a time"],
  ])("refuses %j: %s, with the usage", (args, fault) => {
    expect(read(args)).toBe(`${fault}\n${USAGE}`);
  });

  it("answers the usage alone for --help and -h", () => {
    expect(read(["--help"])).toBe(USAGE);
    expect(read(["f.txt", "-h"])).toBe(USAGE);
  });
});

describe("--help on every command", () => {
  // Puts the real console back, so one command's recorded calls cannot leak into the next case.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ["serve", serve],
    ["play", play],
    ["import-osm", importOsm],
  ] as const)("teskar %s --help prints its usage on stdout and exits 0", async (name, run) => {
    const out = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const err = vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(await run(["--help"])).toBe(0);
    // Comparing the full call list also proves that the usage is printed exactly once.
    expect(out.mock.calls).toEqual([[expect.stringMatching(new RegExp(`^usage: teskar ${name} `))]]);
    expect(err).not.toHaveBeenCalled();
  });
});
