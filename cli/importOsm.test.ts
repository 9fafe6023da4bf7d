/*
 * Runs the import command's `main` inside the test process with console output captured, and
 * checks what it reports and what it leaves in the database. A first import fills one data folder,
 * and a server built on that folder then answers requests, so the stored club is seen through the
 * service's own routes. The tests of that group share the folder and depend on their order: the
 * second import expects the club as first filed, and the last test files it under another state.
 * Argument parsing is tested on its own, and a larger export is imported only if its file is
 * present.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { buildServer, type BuiltServer } from "../server/app.js";
import { openServiceDb } from "../server/db.js";
import { main, parseImportArgs } from "./importOsm.js";

const FIXTURE = fileURLToPath(new URL("../server/osm/fixtures/small-course.osm", import.meta.url));
/**
 * The same course as the file above in JSON form, used to show that a course is recognised
 * whichever form it comes in.
 */
const FIXTURE_JSON = fileURLToPath(new URL("../server/osm/fixtures/small-course.json", import.meta.url));
const AUGUSTA = fileURLToPath(new URL("../../shared/data/osm/augusta_national.osm", import.meta.url));

const dir = mkdtempSync(join(tmpdir(), "teskar-import-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Runs the command, giving its exit code and what it printed. */
async function run(...args: string[]): Promise<{ code: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  // Each console call becomes one entry, its arguments joined by spaces, so the length of `err`
  // counts calls. Both console methods must be replaced before `main` starts, or early output
  // would be lost to the checks.
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => void out.push(a.join(" ")));
  vi.spyOn(console, "error").mockImplementation((...a: unknown[]) => void err.push(a.join(" ")));
  const code = await main(args);
  vi.restoreAllMocks();
  return { code, out, err };
}
// Needed for a `main` that throws: `run` then never reaches its own restore, and the console would
// stay silenced for later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Opens a connection of its own and closes it again, while the server may have the same file open.
 * Comparing the count before and after a run shows whether clubs were added or removed, not
 * whether one was altered.
 */
function clubCount(data: string): number {
  const db = openServiceDb(join(data, "service", "course-service.sqlite"));
  if (!db.ok) throw new Error("no database");
  const n = (db.value.prepare("SELECT COUNT(*) AS n FROM clubs").get() as { n: number }).n;
  db.value.close();
  return n;
}

describe("teskar import-osm", () => {
  const data = join(dir, "data");
  // Stays undefined if the first import or the server's start fails, which is why the closing hook
  // uses `?.`.
  let server: BuiltServer | undefined;
  beforeAll(async () => {
    const first = await run(FIXTURE, "--data", data);
    // Only the service's own log lines, written for a person without the native log's mark.
    expect(first.err.filter((l) => !l.startsWith("course service: ") && !l.startsWith("import-osm"))).toEqual(
      [],
    );
    expect(first.code).toBe(0);
    // The club's name itself contains quotation marks, and the message puts it in another pair,
    // hence the doubled quotes after Nord.
    expect(first.out.join("\n")).toContain(
      'added "Küstenwald Golf & Country Club "Nord"" (way/2009) as club 800001: 3 holes, par 12, in 2 nines (Holes 1-9, Holes 10-18)',
    );
    // `serve --data` reads the same data folder's service database.
    const built = await buildServer({ dataDir: join(data, "service"), seed: "none" });
    // A failed start is reported as a value, so it has to be turned into an exception here;
    // otherwise the tests would go on without a server.
    if (!built.ok) throw new Error("service did not start");
    server = built.value;
  });
  afterAll(async () => server?.close());

  // Requests are injected into the app, so no network port is opened. Without a server the result
  // is undefined and the status check fails.
  const get = async (path: string, query: Record<string, string | number>): Promise<unknown> => {
    const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
    const res = await server?.app.inject({ method: "GET", url: `${path}?${qs}` });
    expect(res?.statusCode).toBe(200);
    return res?.json();
  };

  it("stores the club beside the sample clubs, placed where it lies, with the attribution", async () => {
    const club = (await get("/mobile/V2015_GetClubhouseInfo.asp", { club_seq: 800001 })) as {
      resultSet: Record<string, unknown>[];
    };
    // Only the listed fields are compared; other columns of the row may change without breaking
    // this test.
    expect(club.resultSet[0]).toMatchObject({
      club_name: 'Küstenwald Golf & Country Club "Nord"',
      map_advisor: "© OpenStreetMap contributors",
      country_name: "Switzerland",
      state_name: "Lucerne",
      city_name: "Lucerne",
      hole_scale: 3,
      holes_inferred: "N",
    });
    const nines = (await get("/mobile/V2015_GetCourse9s.asp", { club_seq: 800001 })) as {
      resultSet: { course9uid: number }[];
    };
    // In these ids the club number is followed by the number of the nine: 800001 gives 8000011 and
    // 8000012.
    expect(nines.resultSet.map((n) => n.course9uid)).toEqual([8000011, 8000012]);
    const holes = (await get("/mobile/V2015_GetHoleList_w_Elevation.asp", {
      country_seq: "k",
      first_key: "k",
      second_key: "k",
      product_name: "k",
      time_stamp: "k",
      club_seq: 800001,
      course9uid: 8000011,
    })) as { resultSet: Record<string, unknown>[] };
    // The first nine holds two of the club's three holes, with par 4 and 3, so the hole on the
    // second nine accounts for the remaining 5 of par 12. The names check that quotes, angle
    // brackets, accents and an emoji survive the file, the database and the response.
    expect(holes.resultSet.map((h) => [h["hole9_no"], h["even_par"], h["handicap"], h["hole_name"]])).toEqual(
      [
        [1, 4, 3, `The "Devil's" Elbow & <Co> — Ærø ⛳`],
        [2, 3, 7, "L'Étang – 2"],
      ],
    );
    // The sample clubs were put in first, as the service does with an empty database.
    expect(clubCount(data)).toBeGreaterThan(100);
  });

  it("knows the same course when it is imported again, from either form", async () => {
    const before = clubCount(data);
    const again = await run(FIXTURE_JSON, "--data", data);
    expect(again.code).toBe(0);
    // Either word passes here; the summary line checked next is what pins the result to unchanged.
    expect(again.out.join("\n")).toMatch(/^(unchanged|updated) .* as club 800001/m);
    expect(again.out).toContain("summary: 0 added, 0 updated, 1 unchanged, 0 retired, 0 refused");
    expect(clubCount(data)).toBe(before);
  });

  // "BAD" is a placeholder that the test replaces with the path of a malformed file it writes
  // itself.
  it.each([
    ["a file that is not there", [join(dir, "missing.osm")], "missing.osm: no such file"],
    ["a malformed file", ["BAD"], "XML parsing error at line 2"],
    [
      "a club number that is taken",
      [FIXTURE, "--club", "1001"],
      'club 1001 is "Cypress Hammock Golf Club" already',
    ],
    ["a country listed by state without a state", [FIXTURE, "--country", "12"], "name one with --state"],
    [
      "a country the service does not list",
      [FIXTURE, "--country", "77"],
      "country 77 is not in the service's country list",
    ],
  ])("refuses %s with one line and exit code 2, changing nothing", async (_case, args, reason) => {
    const bad = join(dir, "bad.osm");
    writeFileSync(bad, '<osm version="0.6">\n<node id="1" lat="1" lon="2"></way>\n</osm>\n');
    const before = clubCount(data);
    const result = await run(...args.map((a) => (a === "BAD" ? bad : a)), "--data", data);
    expect(result.code).toBe(2);
    // Exactly one entry is allowed, so even the service's log lines, which the first import may
    // print, must not appear with a refusal.
    expect(result.err).toHaveLength(1);
    expect(result.err[0]).toContain(reason);
    expect(result.out).toEqual([]);
    expect(clubCount(data)).toBe(before);
  });

  // Country 12 is the one refused above when no state is named. The import finds the same course
  // again, so club 800001 is filed anew instead of a second club being added.
  it("files the club under a state and an existing city when told to", async () => {
    const result = await run(
      FIXTURE,
      "--data",
      data,
      "--country",
      "12",
      "--state",
      "Florida",
      "--city",
      "Boca Raton",
    );
    expect(result.code).toBe(0);
    // Read through the server that was started before this import, so the new place must be
    // visible without a restart.
    const club = (await get("/mobile/V2015_GetClubhouseInfo.asp", { club_seq: 800001 })) as {
      resultSet: Record<string, unknown>[];
    };
    expect(club.resultSet[0]).toMatchObject({
      country_seq: 12,
      state_name: "Florida",
      city_name: "Boca Raton",
      city_seq: 3001,
    });
  });
});

describe("its arguments", () => {
  it.each([
    [[], "no file given"],
    [["a.osm", "--club"], "--club needs a value"],
    [["a.osm", "--club", "x"], '--club takes a whole number from 1 to 999999999, not "x"'],
    [["a.osm", "--club", "-3"], "--club -3 is a negative number"],
    [["a.osm", "--colour", "red"], "unknown argument --colour"],
  ])("%j is refused: %s", (args, reason) => {
    // An accepted command line would give an object, which cannot match, so this also proves that
    // the arguments were refused.
    expect(parseImportArgs(args, "/w")).toEqual(expect.stringContaining(reason));
  });

  it("resolves the files and the data folder against the working folder", () => {
    // The data folder comes back as its root, with no `service` or `phone` added. An unset batch
    // size may be present as undefined, because `toEqual` ignores such fields.
    expect(
      parseImportArgs(["c.osm", "e.osm.pbf", "--data", "d", "--club", "5", "--city", "X"], "/w"),
    ).toEqual({
      files: ["/w/c.osm", "/w/e.osm.pbf"],
      dataDir: "/w/d",
      importSet: "osm",
      flags: { city_name: "X" },
      clubSeq: 5,
      retireMany: false,
    });
    expect(
      parseImportArgs(["c.osm", "--set", "europe", "--batch", "50", "--retire-many"], "/w"),
    ).toMatchObject({
      dataDir: "/w/.teskar",
      importSet: "europe",
      batchSize: 50,
      retireMany: true,
    });
    // A set name containing a space is refused, even though it reaches the parser as a single
    // argument.
    expect(parseImportArgs(["c.osm", "--set", "a b"], "/w")).toEqual(
      expect.stringContaining("--set must be"),
    );
  });
});

describe.skipIf(!existsSync(AUGUSTA))("teskar import-osm on the Augusta export", () => {
  it("imports 18 holes in two nines", async () => {
    // A separate data folder keeps the club numbers independent of the tests above, so this club
    // is again 800001.
    const result = await run(AUGUSTA, "--data", join(dir, "augusta"));
    // One course of this export is refused, yet the command succeeds: a refused course alone does
    // not make the import fail.
    expect(result.code).toBe(0);
    expect(result.out.join("\n")).toContain(
      'added "Augusta National Golf Club" (way/871993734) as club 800001: 18 holes, par 72, in 2 nines (Holes 1-9, Holes 10-18)',
    );
    // The export cuts the neighbouring club off after one green and its tees: too little to play.
    expect(result.out).toContain(
      'refused way/871997938 "Augusta Country Club": no hole lines, and only 1 hole(s) could be worked out from the greens and tees',
    );
    expect(result.out).toContain("summary: 1 added, 0 updated, 0 unchanged, 0 retired, 1 refused");
  });
});
// Says why the run above was skipped, so that a missing reference file does not go unnoticed.
if (!existsSync(AUGUSTA))
  console.warn(`skipping the Augusta import run: ${AUGUSTA} is not there (shared reference data)`);
