/**
 * `teskar export` as a user runs it: a round played with `teskar play` into a
 * temporary phone database, then exported as GPX and CSV and read back by
 * independent readers.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parse } from "csv-parse/sync";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CYPRESS_HAMMOCK } from "../data/sample.js";
import { readGpx } from "../test/record/gpxReader.js";
import { validateGpx } from "../test/record/gpxSchema.js";
import { parseExportArgs } from "./export.js";
import { teskar } from "../test/cli/teskar.js";

describe("parseExportArgs", () => {
  // A row that expects an object is accepted and one that expects a string is refused with exactly
  // that message. Paths are resolved against "/w": `--data d` becomes /w/d, and the phone folder
  // in it /w/d/phone.
  it.each([
    [
      ["--round", "3", "--format", "gpx"],
      { round: 3, format: "gpx", out: null, dataDir: "/w/.teskar/phone" },
    ],
    [
      ["--all", "--out", "all.csv", "--data", "d"],
      { round: null, format: "csv", out: "/w/all.csv", dataDir: "/w/d/phone" },
    ],
    [["--round", "3"], "--format is gpx or csv"],
    [["--round", "0", "--format", "csv"], '--round takes a whole number from 1 to 2147483647, not "0"'],
    [
      ["--round", "-2", "--format", "csv"],
      "--round -2 is a negative number; it takes a whole number from 1 to 2147483647",
    ],
    [["--round", "2", "--all"], "give exactly one of --round and --all"],
    [["--all", "--format", "gpx"], "--all writes CSV only"],
    [["--round", "2", "--format", "kml"], "--format is gpx or csv"],
  ])("%j", (args, expected) => {
    expect(parseExportArgs(args, "/w")).toEqual(expected);
  });
});

describe("teskar export after teskar play", () => {
  const dir = mkdtempSync(join(tmpdir(), "teskar-export-"));
  // Passed as `--data`, so it is the root of the data folder despite its name. The export looks
  // for the database one level deeper, in `phone/phone`.
  const dataDir = join(dir, "phone");
  // One played round, stored as round 1, serves all the tests below, and none of them adds
  // another. Playing it takes a full run of the command, hence the limit of two minutes.
  beforeAll(async () => {
    const played = await teskar(["play", "--club", String(CYPRESS_HAMMOCK), "--data", dataDir]);
    expect(played.code).toBe(0);
  }, 120_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("writes the round's track as GPX to a file", async () => {
    const out = join(dir, "round.gpx");
    const run = await teskar(["export", "--round", "1", "--format", "gpx", "--out", out, "--data", dataDir]);
    expect(run).toMatchObject({ code: 0, stderr: "" });
    const text = readFileSync(out, "utf8");
    const gpx = readGpx(text);
    expect(gpx.metadata.name).toContain("Cypress Hammock Golf Club");
    expect(gpx.tracks[0]?.points.length).toBeGreaterThan(50);
    // The text is checked twice, by a reader that extracts the points and by a validator, so a
    // file that merely parses is not enough.
    expect((await validateGpx(text)).errors).toEqual([]);
  });

  it("prints a round's CSV, and every round's, with a row per player and hole", async () => {
    const one = await teskar(["export", "--round", "1", "--format", "csv", "--data", dataDir]);
    expect(one.code).toBe(0);
    const rows = parse<Record<string, string>>(one.stdout, { columns: true });
    // Eighteen rows numbered "1" to "18" mean one row per hole for a single player. The numbers
    // are compared as strings because the CSV reader converts nothing.
    expect(rows.map((r) => r["hole"])).toEqual(Array.from({ length: 18 }, (_, i) => String(i + 1)));
    // Strokes gained from the clubs the phone kept; a round played without shot marks measures no hole.
    expect(Object.keys(rows[0] ?? {})).toEqual(expect.arrayContaining(["sg_total", "expected_from_tee"]));
    // A hole without a measurement must be left blank, since a 0 would read as a real result.
    expect(rows.every((r) => r["sg_total"] === "")).toBe(true);
    const all = await teskar(["export", "--all", "--data", dataDir]);
    // Only one round is stored, so the CSV of all rounds must hold the same rows. `--format` can
    // be left out with `--all`.
    expect(parse<Record<string, string>>(all.stdout, { columns: true })).toEqual(rows);
  });

  it("says so and exits 1 for a round that is not stored or a folder without a database", async () => {
    const missing = await teskar(["export", "--round", "99", "--format", "csv", "--data", dataDir]);
    expect(missing).toMatchObject({ code: 1, stdout: "" });
    expect(missing.stderr).toContain("round 99 is not stored");
    // The folder `none` is never created. Exit code 1 separates missing data from unusable
    // arguments, which give 2.
    const empty = await teskar(["export", "--all", "--data", join(dir, "none")]);
    expect(empty.code).toBe(1);
    expect(empty.stderr).toContain("no phone database");
  });
});
