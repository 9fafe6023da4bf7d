/**
 * The SQLite service schema's migrations: from an empty file, and from a file the
 * previous release made (its tables, no version table), upgraded in place.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { memoryLog } from "../../src/base/log.js";
import { openServiceDb } from "../db.js";
import { fixtureCatalogue } from "../../test/server/fixtureCatalogue.js";
import { SCHEMA_SQL } from "../schema.js";
import { SQLITE_EARLIER_VERSIONS, SQLITE_MIGRATIONS } from "./sqliteMigrations.js";
import { SqliteServiceStore } from "./sqliteStore.js";

const folders: string[] = [];
// splice(0) empties the list while handing over its entries, so the next test does not try to
// remove the same folders again.
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives only a path: the database file itself comes into being when something opens it. A folder
 * per test also catches any side files SQLite puts beside the database.
 */
function freshFile(): string {
  const dir = mkdtempSync(join(tmpdir(), "teskar-migrate-"));
  folders.push(dir);
  return join(dir, "course-service.sqlite");
}

/**
 * The expected record is taken from the migration list itself, so a step added there needs no
 * change here.
 */
const ALL_STEPS = SQLITE_MIGRATIONS.map((m) => m.name);

/**
 * Sorted by version, which shows the order in which the steps were recorded, not just which ones
 * ran.
 */
const stepsOf = (db: Database.Database): string[] =>
  (db.prepare("SELECT name FROM service_migrations ORDER BY version").all() as { name: string }[]).map(
    (r) => r.name,
  );

/** A database as the previous release wrote it: its schema, its meta row, its rows. */
function previousReleaseFile(file: string): void {
  const db = new Database(file);
  // Only the first version's tables are made. With no service_migrations table, the upgrade must
  // treat each step as still to be done.
  db.exec(SCHEMA_SQL);
  db.prepare("INSERT INTO meta (key, value) VALUES ('schema_version', '1')").run();
  const catalogue = fixtureCatalogue();
  // The stored club_count of 99 is not worked out from the bundles. The upgrade test expects the
  // number of bundles per country instead, so it notices if this column is passed through.
  for (const c of catalogue.countries)
    db.prepare("INSERT INTO countries (country_seq, country_name, club_count) VALUES (?, ?, ?)").run(
      c.country_seq,
      c.country_name,
      99,
    );
  // The clubs go in before the triggers on that table exist. Their positions, names and counts can
  // therefore reach the newer tables only through the filling statements inside the migrations.
  for (const { club, course9s, holes } of catalogue.bundles) {
    db.prepare(
      "INSERT INTO clubs (club_seq, club_name, country_seq, city_seq, clubx, cluby, row_json) VALUES (?, ?, ?, ?, ?, ?, ?)",
    ).run(
      club.club_seq,
      club.club_name,
      club.country_seq,
      club.city_seq,
      club.clubx,
      club.cluby,
      JSON.stringify(club),
    );
    course9s.forEach((n, i) =>
      db
        .prepare("INSERT INTO course9s (course9uid, club_seq, sort_order, row_json) VALUES (?, ?, ?, ?)")
        .run(n.course9uid, club.club_seq, i, JSON.stringify(n)),
    );
    // Object.entries gives the keys as strings, hence Number(nine) for the integer column.
    for (const [nine, list] of Object.entries(holes))
      list.forEach((h, i) =>
        db
          .prepare(
            "INSERT INTO holes (holeuid, course9uid, club_seq, sort_order, row_json) VALUES (?, ?, ?, ?, ?)",
          )
          .run(h.holeuid, Number(nine), club.club_seq, i, JSON.stringify(h)),
      );
  }
  db.prepare(
    "INSERT INTO members (email, nick, password_hash, created_at) VALUES ('old@example.com', 'old', 'scrypt$x', '2024-01-01')",
  ).run();
  db.close();
}

describe("SQLite service migrations", () => {
  it("build an empty database up to the last version, once", () => {
    const file = freshFile();
    const { log, lines } = memoryLog();
    const first = openServiceDb(file, log);
    if (!first.ok) throw new Error(lines.join("\n"));
    expect(stepsOf(first.value)).toEqual(ALL_STEPS);
    first.value.close();
    // The second open finds each step recorded. The list must come out the same, with no step
    // added twice.
    const again = openServiceDb(file, log);
    if (!again.ok) throw new Error(lines.join("\n"));
    expect(stepsOf(again.value)).toEqual(ALL_STEPS);
    again.value.close();
    // Neither building a new file nor reopening a finished one may be logged as an upgrade.
    expect(lines.filter((l) => l.includes("upgraded"))).toEqual([]);
  });

  it("upgrade the previous release's file in place, keeping its rows and indexing them", async () => {
    const file = freshFile();
    previousReleaseFile(file);
    const { log, lines } = memoryLog();
    const opened = openServiceDb(file, log);
    if (!opened.ok) throw new Error(lines.join("\n"));
    // "tables" is in the list although the file has those tables: with no version row that step
    // runs too, and must leave the existing tables and rows as they are.
    expect(lines.join("\n")).toMatch(
      /upgraded \(migrations: tables; indexes on the filtered foreign keys; club/,
    );
    expect(stepsOf(opened.value)).toEqual(ALL_STEPS);
    const store = new SqliteServiceStore(opened.value);
    const catalogue = fixtureCatalogue();
    const counted = await store.countries();
    for (const c of catalogue.countries) {
      const clubs = catalogue.bundles.filter((b) => b.club.country_seq === c.country_seq).length;
      expect(counted.find((r) => r.country_seq === c.country_seq)?.club_count).toBe(clubs);
    }
    const near = await store.nearbyClubs(26.432416, -80.158906, { page: 1, size: 3 });
    expect(near.rows).toHaveLength(3);
    const named = await store.clubsByName("Palm Lakes", { page: 1, size: 10 });
    expect(named.rows.map((c) => c.club_seq)).toEqual([101]);
    expect((await store.memberByEmail("old@example.com"))?.nick).toBe("old");
    // Reads the plan without deleting anything. The index comes from the second migration, and
    // SQLite may report it as covering or not, so both wordings pass.
    const plan = opened.value.prepare("EXPLAIN QUERY PLAN DELETE FROM holes WHERE club_seq = ?").all(101) as {
      detail: string;
    }[];
    expect(plan.map((p) => p.detail).join(" ")).toMatch(/USING (COVERING )?INDEX holes_by_club/);
    await store.close();
  });

  it("take over the sessions and the course features the previous release kept in tables of its own", async () => {
    const file = freshFile();
    previousReleaseFile(file);
    const old = new Database(file);
    // The two features are inserted against their sort_order, 1 before 0, so the later check shows
    // that the order comes from the column and not from insertion.
    old.exec(`
      CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, m_seq INTEGER NOT NULL, created_at INTEGER NOT NULL,
        used_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, revoked_at INTEGER);
      CREATE TABLE club_features (id INTEGER PRIMARY KEY, club_seq INTEGER NOT NULL, sort_order INTEGER NOT NULL,
        kind TEXT NOT NULL, holes_json TEXT NOT NULL, name TEXT, source TEXT NOT NULL, geometry_json TEXT NOT NULL);
      INSERT INTO sessions VALUES ('hash-old', 7, 1000, 1000, 5000, NULL);
      INSERT INTO club_features (club_seq, sort_order, kind, holes_json, name, source, geometry_json) VALUES
        (101, 1, 'green', '[1]', NULL, 'osm', '{"type":"Point","coordinates":[1,2]}'),
        (101, 0, 'water', '[]', 'Lake', 'osm', '{"type":"Point","coordinates":[3,4]}');
    `);
    old.close();
    const opened = openServiceDb(file, memoryLog().log);
    if (!opened.ok) throw new Error("not opened");
    const store = new SqliteServiceStore(opened.value);
    // The session must survive as it was: the step creates its table only if missing, so the row
    // stays. A null revoked_at reads as not revoked.
    expect(await store.sessionOfToken("hash-old")).toEqual({
      m_seq: 7,
      used_at_ms: 1000,
      expires_at_ms: 5000,
      revoked: false,
    });
    // The lake has sort_order 0 and comes first. The green had a null name, and its properties
    // must lack the name key altogether instead of holding null.
    expect(await store.features(101)).toEqual([
      {
        type: "Feature",
        geometry: { type: "Point", coordinates: [3, 4] },
        properties: { kind: "water", holes: [], name: "Lake", source: "osm" },
      },
      {
        type: "Feature",
        geometry: { type: "Point", coordinates: [1, 2] },
        properties: { kind: "green", holes: [1], source: "osm" },
      },
    ]);
    await store.close();
  });

  it("open a database the builds before numbered, and refuse one a newer build migrated", async () => {
    const file = freshFile();
    const made = openServiceDb(file);
    if (!made.ok) throw new Error("not opened");
    // The version table as the builds before wrote it: SQLite's own numbers.
    made.value.exec("DELETE FROM service_migrations");
    // Puts back versions 1 to 8 under the names recorded then. Version 3 was recorded as "club
    // positions in an R*Tree" but stands for the step now called "club positions in a spatial
    // index", so matching on the plain name would run that step again and fail on its existing
    // table.
    for (const row of SQLITE_EARLIER_VERSIONS)
      made.value
        .prepare("INSERT INTO service_migrations (version, name, applied_at) VALUES (?, ?, '2026-01-01')")
        .run(row.version, row.recorded);
    made.value.close();

    const { log, lines } = memoryLog();
    const opened = openServiceDb(file, log);
    if (!opened.ok) throw new Error(lines.join("\n"));
    // Just the five steps after the eighth are due. Only the version rows were deleted, so the
    // tables of these five are already in the file and their SQL has to bear a second run.
    expect(lines).toEqual([
      expect.stringMatching(
        /upgraded \(migrations: club names in a narrow table of their own, searched and walked there; live rounds, their players, scores, events and score keys; score cards by club and day; OpenStreetMap course identity and retired clubs; password reset tokens and the digests of keyed upload bodies\)$/,
      ),
    ]);
    const store = new SqliteServiceStore(opened.value);
    expect(await store.notReady()).toBeNull();
    // "live rounds" is not the full name of the live step, so this build has no step to match it
    // with, whatever its version number.
    opened.value
      .prepare("INSERT INTO service_migrations (version, name, applied_at) VALUES (100, 'live rounds', '')")
      .run();
    await store.close();

    const refused = memoryLog();
    expect(openServiceDb(file, refused.log).ok).toBe(false);
    expect(refused.lines).toEqual([
      `@>> course service: cannot open database ${file}: the database was migrated by a newer build: it records ` +
        'migration "live rounds" (version 100), which this build does not know; start a build that knows it',
    ]);
    // Opened directly and read-only, since openServiceDb refuses the file. The unknown row must
    // still be the last one, with no step recorded after it.
    const after = new Database(file, { readonly: true });
    expect(stepsOf(after).at(-1)).toBe("live rounds");
    after.close();
  });
});
