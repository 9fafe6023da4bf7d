/**
 * The `teskar` command as an operator meets it: help and version, and every path or
 * number that cannot be used refused in one line before anything is created.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { teskar, teskarServe } from "../test/cli/teskar.js";

/**
 * Folders handed out by tempDir are recorded here because a single hook at the end removes them
 * all. A folder made by calling mkdtempSync directly would stay behind in the system's temporary
 * directory.
 */
const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "teskar-cli-"));
  dirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * The path is relative, so the tests have to be started from the folder that holds package.json.
 * The read happens while the module loads, so a failure here stops the whole file, not just the
 * version test.
 */
const packageVersion = (JSON.parse(readFileSync("package.json", "utf8")) as { version: string }).version;

describe("teskar", () => {
  // Vitest spreads each row into separate arguments and the rest parameter gathers them again. The
  // row `["-h"]` arrives as "-h" and becomes `["-h"]`, while the empty row becomes `[]`, which
  // checks that a bare `teskar` answers like `--help`.
  it.each([["--help"], ["-h"], []])("%j lists every command with a sentence, on stdout", async (...args) => {
    const run = await teskar(args);
    expect(run).toMatchObject({ code: 0, stderr: "" });
    for (const name of ["serve", "play", "seed", "export", "import-osm"]) {
      // With the `m` flag the anchors match at line ends. The command must stand on a line
      // indented by two spaces, and the next line must have six spaces, a capital letter and a
      // closing full stop. Since `.` does not cross a newline, the sentence has to fit on that one
      // line.
      expect(run.stdout).toMatch(new RegExp(`^ {2}teskar ${name} .*\\n {6}[A-Z].*\\.$`, "m"));
    }
  });

  it("--version prints the package's version", async () => {
    expect(await teskar(["--version"])).toMatchObject({ code: 0, stdout: `teskar ${packageVersion}\n` });
  });

  it.each([
    [["frobnicate"], "teskar: unknown command frobnicate; teskar --help lists the commands"],
    [["--frob"], "teskar: unknown option --frob; teskar --help lists the commands"],
  ])("%j is refused in one line", async (args, line) => {
    // Strings are compared whole here, so the refusal must be exactly this line and its newline,
    // with nothing on stdout.
    expect(await teskar(args)).toMatchObject({ code: 2, stdout: "", stderr: `${line}\n` });
  });
});

describe("a path or number that cannot be used", () => {
  // The body of `describe` runs while tests are collected, so this folder and its two files exist
  // before the rows below build their paths and before a command starts.
  const cwd = tempDir();
  // Never created. The rows also join names beneath it to get a path whose parent is missing.
  const missing = join(cwd, "no-such-folder");
  const osmFile = join(cwd, "course.osm");
  writeFileSync(osmFile, '<osm version="0.6"></osm>\n');
  const aFile = join(cwd, "a-file");
  writeFileSync(aFile, "x");

  // The rows run concurrently in one shared working folder, which works only because a refused
  // command writes nothing there. Each row holds a title, the arguments and a text the first error
  // line must contain.
  it.concurrent.each<[string, string[], string]>([
    [
      "a --static folder that does not exist",
      ["serve", "--port", "0", "--static", missing],
      `--static ${missing}: no such folder`,
    ],
    [
      "a --static that is a file",
      ["serve", "--port", "0", "--static", aFile],
      `--static ${aFile} is a file, not a folder`,
    ],
    [
      "a --data under a folder that does not exist",
      ["serve", "--port", "0", "--data", join(missing, "data")],
      `--data ${join(missing, "data")}: the folder ${missing} does not exist`,
    ],
    [
      "a --db file under a folder that does not exist",
      ["seed", "--clubs", "3", "--db", join(missing, "x.sqlite")],
      `--db ${join(missing, "x.sqlite")}: the folder ${missing} does not exist`,
    ],
    [
      "a --db of import-osm under a folder that does not exist",
      ["import-osm", osmFile, "--db", join(missing, "x.sqlite")],
      `--db ${join(missing, "x.sqlite")}: the folder ${missing} does not exist`,
    ],
    [
      "an import file that is not there",
      ["import-osm", join(cwd, "gone.osm")],
      `${join(cwd, "gone.osm")}: no such file`,
    ],
    [
      "a play --data under a folder that does not exist",
      ["play", "--club", "1001", "--data", join(missing, "d")],
      `--data ${join(missing, "d")}: the folder ${missing} does not exist`,
    ],
    [
      "an export --out under a folder that does not exist",
      ["export", "--all", "--out", join(missing, "all.csv")],
      `--out ${join(missing, "all.csv")}: the folder ${missing} does not exist`,
    ],
    [
      "a negative port",
      ["serve", "--port", "-1"],
      "--port -1 is a negative number; it takes a whole number from 0 to 65535",
    ],
    ["a negative club", ["play", "--club", "-1001"], "--club -1001 is a negative number"],
    ["a negative round", ["export", "--round", "-3", "--format", "gpx"], "--round -3 is a negative number"],
    ["a negative club count", ["seed", "--clubs", "-10"], "--clubs -10 is a negative number"],
  ])("%s: one line, exit 2, nothing created", async (_what, args, fault) => {
    const run = await teskar(args, { cwd });
    expect(run.code).toBe(2);
    expect(run.stdout).toBe("");
    // Without trimEnd the final newline would leave an empty last element in `rest`, and that
    // would fail the usage check below.
    const [first, ...rest] = run.stderr.trimEnd().split("\n");
    expect(first).toContain(fault);
    // The fault has to be worded for an operator: a raw Node code such as ENOENT fails the row
    // even if the right path is named.
    expect(first).not.toMatch(/ENOENT|EISDIR|Error:/);
    // A fault of the arguments shows the usage under it; a path fault is the line alone.
    expect(rest.every((l) => l.startsWith("usage: teskar "))).toBe(true);
  });

  // Not concurrent, so it starts once the group of concurrent rows above has finished. It would
  // also catch a default `.teskar` folder, since several rows give no `--data`.
  it("left the working folder as it was", () => {
    expect(readdirSync(cwd).toSorted()).toEqual(["a-file", "course.osm"]);
  });
});

describe("teskar serve for a person at a terminal", () => {
  it("writes its log without the services' mark, and with --static the two addresses once listening", async () => {
    const dir = tempDir();
    const web = join(dir, "dist");
    mkdirSync(web);
    // Only index.html is written, because the test fetches `/` and merely checks that the
    // simulator's address is printed.
    writeFileSync(join(web, "index.html"), "<!doctype html><title>Teskar</title>");
    const serve = await teskarServe(["--data", join(dir, "data"), "--static", web]);
    try {
      // The app's address is the last of the three expected lines, so once it shows up the slice
      // below is complete.
      await expect.poll(() => serve.printed()).toContain(`the app alone: ${serve.url}/`);
      const lines = serve.printed().split("\n");
      expect(lines.slice(0, 3)).toEqual([
        `teskar course web service listening on ${serve.url}`,
        `the simulator: ${serve.url}/simulator.html`,
        `the app alone: ${serve.url}/`,
      ]);
      expect((await fetch(serve.url + "/")).status).toBe(200);
    } finally {
      // Stopping in `finally` keeps a failed expectation from leaving the server process running,
      // and a clean stop must exit with 0.
      expect(await serve.stop()).toBe(0);
    }
    expect(serve.log.some((l) => l.startsWith("course service: listening on "))).toBe(true);
    // Comparing the filtered lines with an empty list makes a failure show the offending lines
    // themselves.
    expect(serve.log.filter((l) => l.includes("@>>"))).toEqual([]);
  });
});
