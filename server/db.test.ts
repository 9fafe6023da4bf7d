/*
 * Stores clubs and catalogues in real SQLite files and checks what can be read back. Most tests
 * take a database from `freshDb`, write with `insertBundle` or `insertCatalogue`, then read
 * through a `CourseDirectory` on the same store or count table rows directly. Refused writes are
 * judged twice: by the failed result with its log lines, and by the earlier rows still being
 * there. The seeding tests start a whole service instead and close it themselves, since the shared
 * clean-up knows only the databases and folders put into its two lists.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { memoryLog, type Log } from "../src/base/log.js";
import { buildServer, serviceDbPath } from "./app.js";
import type { ClubBundle } from "./clubBundle.js";
import { insertBundle, insertCatalogue, openServiceDb, type ServiceDb } from "./db.js";
import { SqliteServiceStore } from "./store/sqliteStore.js";
import { CourseDirectory } from "./directory.js";
import { fixtureCatalogue } from "../test/server/fixtureCatalogue.js";
import { sqliteDbOf, startTestService } from "../test/server/testService.js";

const folders: string[] = [];
const dbs: ServiceDb[] = [];
afterEach(() => {
  // Databases close before their folders are deleted, as SQLite keeps its journal files beside an
  // open database and some systems refuse to delete open files.
  for (const db of dbs.splice(0)) db.close();
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The returned `db` and `store` use one connection, so `count` on the first sees what was written
 * through the second. The log is kept in memory, which lets a failed open throw with its reason.
 */
function freshDb(): { db: ServiceDb; store: SqliteServiceStore; lines: string[]; log: Log } {
  const dir = mkdtempSync(join(tmpdir(), "teskar-db-"));
  folders.push(dir);
  const { log, lines } = memoryLog();
  const opened = openServiceDb(serviceDbPath(dir), log);
  if (!opened.ok) throw new Error(lines.join("\n"));
  dbs.push(opened.value);
  return { db: opened.value, store: new SqliteServiceStore(opened.value), lines, log };
}

/**
 * Gives club 101, which has three nines of nine holes; the counts of 3, 9 and 27 further down rest
 * on that.
 */
function firstBundle(): ClubBundle {
  const bundle = fixtureCatalogue().bundles[0];
  if (!bundle) throw new Error("fixture empty");
  return bundle;
}

/**
 * A table name cannot be bound as a parameter, so it goes into the SQL text; callers pass fixed
 * names only.
 */
const count = (db: ServiceDb, table: string): number =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe("insertBundle", () => {
  it("stores a club that an importer brings, with its country and city made browsable", async () => {
    const { store } = freshDb();
    const bundle = firstBundle();
    bundle.club = {
      ...bundle.club,
      country_seq: 77,
      country_name: "Imported Land",
      city_seq: 7701,
      city_name: "Pinetown",
      state_name: "",
    };
    expect(await insertBundle(store, bundle)).toEqual({ ok: true, value: { club_seq: 101 } });
    const directory = new CourseDirectory(store);
    // No catalogue was loaded into this database, so country 77 can only have come from the club
    // row itself.
    expect(await directory.countries()).toEqual([
      { country_seq: 77, country_name: "Imported Land", club_count: 1 },
    ]);
    expect((await directory.cities(77, null, { page: 1, size: 10 })).rows.map((c) => c.city_name)).toEqual([
      "Pinetown",
    ]);
    expect(
      (await directory.clubsOfCity(77, 7701, { page: 1, size: 10 })).rows.map((c) => c.club_seq),
    ).toEqual([101]);
    expect(await directory.course9s(101)).toHaveLength(3);
  });

  it("replaces the club's earlier data whole", async () => {
    const { db, store } = freshDb();
    const bundle = firstBundle();
    expect((await insertBundle(store, bundle)).ok).toBe(true);
    // The holes are cut down together with the nines, because holes under a nine that is not in
    // `course9s` make the whole bundle refused.
    const smaller: ClubBundle = {
      ...bundle,
      club: { ...bundle.club, club_name: "Palm Lakes (new layout)" },
      course9s: bundle.course9s.slice(0, 1),
      holes: { 1011: bundle.holes[1011] ?? [] },
      tracks: [],
    };
    expect((await insertBundle(store, smaller)).ok).toBe(true);
    const directory = new CourseDirectory(store);
    expect((await directory.club(101))[0]?.club_name).toBe("Palm Lakes (new layout)");
    expect((await directory.course9s(101)).map((n) => n.course9uid)).toEqual([1011]);
    expect(await directory.holes(101, 1012)).toEqual([]);
    // The first insert stored 27 holes. Writing over matching rows without removing the others
    // would leave 27 here; 9 shows that the two dropped nines went too. Nine holes with three
    // samples each give the 27 samples.
    expect(count(db, "holes")).toBe(9);
    expect(count(db, "elevation_samples")).toBe(27);
    expect(count(db, "track_points")).toBe(0);
  });

  it("does not double the placeholder of a bundle that already carries it", async () => {
    const { store } = freshDb();
    const bundle = firstBundle();
    const holes = bundle.holes[1011] ?? [];
    const [first] = holes;
    if (!first?.elevation_data_set) throw new Error("fixture hole has no samples");
    // The cast is needed because an empty entry is not a valid `ElevationSample`. Three samples
    // and this entry go in, and four must come out; a second placeholder would make it five.
    holes[0] = { ...first, elevation_data_set: [...first.elevation_data_set, {} as never] };
    expect((await insertBundle(store, bundle)).ok).toBe(true);
    const wire = (await new CourseDirectory(store).holes(101, 1011))[0]?.elevation_data_set;
    expect(wire).toHaveLength(4);
    expect(wire?.[3]).toEqual({});
  });

  // Each row holds the case's name, a change that spoils a good bundle, and a piece of the log
  // line that must name the fault.
  it.each<[string, (b: ClubBundle) => void, string]>([
    ["holes under a nine the club lacks", (b) => (b.holes[9999] = b.holes[1011] ?? []), "nine 9999"],
    ["a hole of another club", (b) => ((b.holes[1011] ?? [])[2]!.club_seq = 555), "belongs to club 555"],
    ["a nine listed twice", (b) => b.course9s.push(b.course9s[0]!), "listed twice"],
    [
      "a sample without elevation in the middle",
      (b) =>
        ((b.holes[1011] ?? [])[0]!.elevation_data_set = [
          {} as never,
          { elevation_x: 1, elevation_y: 2, elevation: 3 },
        ]),
      "elevation sample 0",
    ],
    [
      "a track point without position",
      (b) => (b.tracks = [{ latitude: Number.NaN, longitude: 1 }]),
      "track point 0",
    ],
  ])("refuses %s and keeps what was stored", async (_case, spoil, fault) => {
    const { db, store, lines, log } = freshDb();
    expect((await insertBundle(store, firstBundle())).ok).toBe(true);
    const spoilt = firstBundle();
    // The new name makes a partial write visible: if the club row had been stored before the
    // refusal, the name read back below would be "Spoilt".
    spoilt.club.club_name = "Spoilt";
    spoil(spoilt);
    expect((await insertBundle(store, spoilt, log)).ok).toBe(false);
    expect(lines.join("\n")).toContain(fault);
    expect((await new CourseDirectory(store).club(101))[0]?.club_name).toBe("Palm Lakes Golf Club");
    expect(count(db, "holes")).toBe(27);
  });

  it("rolls the whole club back when the database refuses part of it", async () => {
    const { db, store, lines, log } = freshDb();
    const [a, b] = fixtureCatalogue().bundles;
    if (!a || !b) throw new Error("fixture empty");
    expect((await insertBundle(store, a)).ok).toBe(true);
    // Club 102 claiming a hole number that club 101 already uses.
    const clash = structuredClone(b);
    const holes = clash.holes[1021] ?? [];
    // Club 102 is consistent in itself, so the clash shows only against the rows already stored.
    holes[0] = { ...holes[0]!, holeuid: 101101 };
    expect((await insertBundle(store, clash, log)).ok).toBe(false);
    // This wording, with the club's number, is logged when the write throws; a bundle refused by
    // the check is logged as "club not stored". The match therefore shows that the database did
    // the refusing.
    expect(lines.join("\n")).toMatch(/club 102 not stored/);
    expect(await new CourseDirectory(store).club(102)).toEqual([]);
    // The three nines are those of club 101, so none of club 102's outlived the rollback.
    expect(count(db, "course9s")).toBe(3);
  });
});

describe("insertCatalogue and seeding", () => {
  it("stores nothing of a catalogue with one bad club", async () => {
    const { db, store } = freshDb();
    const catalogue = fixtureCatalogue();
    // The fault sits in the fourth club. All clubs are checked before the write begins, so the
    // three good ones ahead of it are not stored either.
    catalogue.bundles[3]!.course9s[0]!.club_seq = 1;
    expect((await insertCatalogue(store, catalogue)).ok).toBe(false);
    expect(await store.isEmpty()).toBe(true);
    expect(count(db, "countries")).toBe(0);
  });

  it("seeds only an empty database and leaves it alone at the next start", async () => {
    const dir = mkdtempSync(join(tmpdir(), "teskar-seed-"));
    folders.push(dir);
    const { log, lines } = memoryLog();
    const first = await buildServer({ dataDir: dir, log, seed: fixtureCatalogue() });
    if (!first.ok) throw new Error(lines.join("\n"));
    // The rename marks the database: seeding again at the second start would bring back the
    // fixture's name.
    await insertBundle(first.value.store, {
      ...firstBundle(),
      club: { ...firstBundle().club, club_name: "Renamed" },
    });
    // Closing first makes the second start read what the file kept, with no other connection open
    // on it.
    await first.value.close();
    const second = await buildServer({ dataDir: dir, log, seed: fixtureCatalogue() });
    if (!second.ok) throw new Error(lines.join("\n"));
    expect((await new CourseDirectory(second.value.store).club(101))[0]?.club_name).toBe("Renamed");
    expect(count(sqliteDbOf(second.value), "notices")).toBe(3);
    await second.value.close();
    // Both starts write to the same log, so a single line means that only the first one seeded.
    expect(lines.filter((l) => l.includes("seeded"))).toHaveLength(1);
  });

  it("starts empty when told to", async () => {
    const service = await startTestService({ seed: "none" });
    expect(await service.ask("/mobile/V2015_GetCountry.asp")).toEqual({
      status: 200,
      json: { resultSet: [] },
    });
    await service.close();
  });

  // The sample module is optional, and without it the test is skipped. Its path is resolved from
  // this file, so the working directory does not matter.
  it.skipIf(!existsSync(new URL("../data/sample.ts", import.meta.url)))(
    "seeds from the sample data module by default, which the service then answers in form",
    async () => {
      const service = await startTestService({ seed: "sample" });
      // The service is not known to `afterEach`, so it has to be closed here even when an
      // expectation throws.
      try {
        expect(service.lines.join("\n")).toMatch(/seeded \d+ clubs/);
        const near = await service.ask("/mobile/V2015_GetNearByClubsmore.asp", {
          GPSx: -80.158906,
          GPSy: 26.432416,
          curPage: 1,
          G_PAGE_SIZE: 5,
        });
        const clubs = (near.json as { resultSet: { club_seq: number }[] }).resultSet;
        expect(clubs.length).toBeGreaterThan(0);
        // Each request takes its numbers from the answer before it, club to nine to holes, so the
        // test does not depend on which clubs the sample holds.
        const nines = await service.ask("/mobile/V2015_GetCourse9s.asp", { club_seq: clubs[0]!.club_seq });
        const [nine] = (nines.json as { resultSet: { course9uid: number }[] }).resultSet;
        const holes = await service.ask("/mobile/V2015_GetHoleList_w_Elevation.asp", {
          club_seq: clubs[0]!.club_seq,
          course9uid: nine!.course9uid,
        });
        const rows = (holes.json as { resultSet: { hole9_no: number; elevation_data_set: unknown[] }[] })
          .resultSet;
        expect(rows.map((h) => h.hole9_no)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
        expect(rows[0]?.elevation_data_set.at(-1)).toEqual({});
      } finally {
        await service.close();
      }
    },
  );
});
