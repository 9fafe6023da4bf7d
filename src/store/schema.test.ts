/*
 * Runs stores in temporary directories, once per driver kit, and checks the SQLite file they
 * leave: its tables, declared types and seed rows, and what a second start or a failed creation
 * does to it. The usual path is start, use, close, then look into the file directly through
 * inspect. EXPECTED is a hand-written copy of the layout, kept apart from the schema definitions,
 * so an edit there shows up as a mismatch. The last block covers a store that did not open, whose
 * operations must still answer.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  DRIVER_KITS,
  inspect,
  makeStore,
  removeDir,
  startedStore,
  tempDir,
} from "../../test/store/driverMatrix.js";
import { MIGRATION_TABLE } from "./migrations.js";
import type { DriverKit } from "../../test/store/driverMatrix.js";

/** [column, declared type, primary key] per table, as older files were written. */
const EXPECTED: Record<string, [string, string, number][]> = {
  FAVORITECLUB_TBL: [
    ["club_seq", "integer", 1],
    ["club_name", "VARCHAR(100)", 0],
    ["country_seq", "integer", 0],
    ["country_name", "VARCHAR(100)", 0],
    ["state_name", "VARCHAR(100)", 0],
    ["city_seq", "integer", 0],
    ["city_name", "VARCHAR(100)", 0],
    ["clubx", "DOUBLE(10,7)", 0],
    ["cluby", "DOUBLE(10,7)", 0],
    ["status_map", "VARCHAR(1)", 0],
    ["status_scorecard", "VARCHAR(1)", 0],
    ["status_gpsbyhole", "VARCHAR(1)", 0],
    ["favorite_flag", "VARCHAR(1)", 0],
    ["hole_scale", "integer", 0],
    ["default_map", "VARCHAR(50)", 0],
    ["map_advisor", "VARCHAR(50)", 0],
    ["review_rate", "VARCHAR(5)", 0],
    ["club_tel", "VARCHAR(100)", 0],
    ["ClubImageUrl", "VARCHAR(200)", 0],
    ["map_redate", "VARCHAR(20)", 0],
    ["redate", "VARCHAR(20)", 0],
    ["gps_download_date", "VARCHAR(20)", 0],
  ],
  COURSE9_TBL: [
    ["course9uid", "integer", 1],
    ["course9_name", "VARCHAR(100)", 0],
    ["club_seq", "integer", 0],
    ["even_par", "integer", 0],
    ["redate", "VARCHAR(20)", 0],
    ["update_date", "VARCHAR(100)", 0],
  ],
  HOLE_TBL: [
    ["holeuid", "integer", 1],
    ["course9uid", "integer", 0],
    ["hole9_no", "integer", 0],
    ...["black", "blue", "white", "red"].flatMap((t): [string, string, number][] => [
      [`${t}x`, "DOUBLE(10,7)", 0],
      [`${t}y`, "DOUBLE(10,7)", 0],
    ]),
    ["even_par", "integer", 0],
    ["ip1x", "DOUBLE(10,7)", 0],
    ["ip1y", "DOUBLE(10,7)", 0],
    ["ip2x", "DOUBLE(10,7)", 0],
    ["ip2y", "DOUBLE(10,7)", 0],
    ["lg_centerx", "DOUBLE(10,7)", 0],
    ["lg_centery", "DOUBLE(10,7)", 0],
    ["rg_centerx", "DOUBLE(10,7)", 0],
    ["rg_centery", "DOUBLE(10,7)", 0],
    ["elevation_data_set", "TEXT", 0],
    ["dpx", "DOUBLE(10,7)", 0],
    ["dpy", "DOUBLE(10,7)", 0],
    ["lg_radius", "integer", 0],
    ["rg_radius", "integer", 0],
    ["handicap", "integer", 0],
    ["greenimageurl", "VARCHAR(200)", 0],
    ["redate", "VARCHAR(20)", 0],
    ["update_date", "VARCHAR(100)", 0],
  ],
  ROUND_TBL: [
    ["round_seq", "integer", 1],
    ["club_seq", "integer", 0],
    ["f9uid", "integer", 0],
    ["s9uid", "integer", 0],
    ["current_hole18_no", "integer", 0],
    ["play_date", "VARCHAR(50)", 0],
    ["redate", "VARCHAR(20)", 0],
    ["created_by_device", "varchar(50)", 0],
    ["is_finished", "integer", 0],
  ],
  HOLE_SCORE_TBL: [
    ["round_seq", "integer", 0],
    ["hole18_no", "integer", 0],
    ["player_no", "integer", 0],
    ["player_name", "varchar(50)", 0],
    ["overstroke", "integer", 0],
    ["putt", "integer", 0],
    ["even_par", "integer", 0],
  ],
  MEMBER_TBL: [
    ["m_seq", "integer", 1],
    ["m_name", "VARCHAR(50)", 0],
    ["m_email", "VARCHAR(100)", 0],
    ["m_id1", "VARCHAR(30)", 0],
    ["m_id2", "VARCHAR(30)", 0],
    ["m_id3", "VARCHAR(30)", 0],
    ["password", "VARCHAR(20)", 0],
  ],
  SHOT_TBL: [
    ["round_seq", "integer", 0],
    ["hole18_no", "integer", 0],
    ["holeuid", "integer", 0],
    ["player_no", "integer", 0],
    ["shot_seq", "integer", 0],
    ["start_x", "DOUBLE(10,7)", 0],
    ["start_y", "DOUBLE(10,7)", 0],
    ["end_x", "DOUBLE(10,7)", 0],
    ["end_y", "DOUBLE(10,7)", 0],
  ],
  HOLE_TRACKING_TBL: [
    ["hole18_no", "integer", 0],
    ["holeuid", "integer", 0],
    ["on_tee_count", "integer", 0],
    ["on_green_count", "integer", 0],
  ],
  MYCLUB_TBL: [
    ["name", "VARCHAR(20)", 0],
    ["type", "VARCHAR(10)", 0],
    ["distance", "integer", 0],
    ["in_use", "CHAR(1)", 0],
  ],
  SETTING_TBL: [
    ["roundingInfo", "Text", 0],
    ["dedicated_club_seq", "integer", 0],
    ["lastLocation", "VARCHAR(100)", 0],
    ["target_green", "VARCHAR(5)", 0],
    ["distance_unit", "VARCHAR(5)", 0],
    ["mapType", "VARCHAR(20)", 0],
  ],
  NUMBER_HOLE18_TBL: [["hole18_no", "integer", 1]],
  NUMBER_PLAYER_TBL: [["player_no", "integer", 1]],
};

interface ColumnInfo {
  name: string;
  type: string;
  /**
   * SQLite gives 0 for a column outside the primary key and otherwise its position in the key,
   * counted from 1, so a single-column key reads as 1.
   */
  pk: number;
}

/** Every table's rows, for comparing a whole file before and after. */
function dumpTables(dbFile: string): Record<string, unknown[]> {
  return inspect(dbFile, (db) => {
    const out: Record<string, unknown[]> = {};
    // Table names cannot be bound as parameters, so they are put into the text; they come from the
    // keys of EXPECTED. The migration table and tables added by migrations are therefore not part
    // of the dump. Ordering by rowid gives tables without a key a fixed order too, so two dumps
    // can be compared row by row.
    for (const name of Object.keys(EXPECTED))
      out[name] = db.prepare(`SELECT * FROM ${name} ORDER BY rowid`).all();
    return out;
  });
}

describe.each(DRIVER_KITS)("schema on $name", (kit: DriverKit) => {
  let dir: string;
  beforeEach(() => {
    // A new directory per test matters because the database file name is fixed: a shared one would
    // hand one test's file to the next.
    dir = tempDir();
  });
  afterEach(() => removeDir(dir));

  it("creates the twelve tables with exactly their columns, and the seed rows", async () => {
    // The first release's schema alone: later tables come from the migrations.
    const { store, dbFile } = await startedStore(kit, dir, { migrations: [] });
    // Closed first, so that the inspection sees the file as the store leaves it after shutdown.
    await store.closeDatabase();
    inspect(dbFile, (db) => {
      // SQLite sorts these names by their bytes and the plain array sort goes by character codes;
      // for ASCII names both give the same order. The migration table is expected even though the
      // list of migrations is empty.
      const tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
        .pluck()
        .all() as string[];
      expect(tables).toEqual([...Object.keys(EXPECTED), MIGRATION_TABLE].sort());
      for (const [table, columns] of Object.entries(EXPECTED)) {
        // The rows come back in column order, so the comparison below fails for a moved column as
        // well as for a renamed or retyped one.
        const info = db.prepare(`PRAGMA table_info(${table})`).all() as ColumnInfo[];
        // SQLite reports the built-in type names in capitals; the rest as declared.
        const upper = ([name, type, pk]: [string, string, number]): [string, string, number] => [
          name,
          type.toUpperCase(),
          pk,
        ];
        // Both sides go through upper, so "integer" and "INTEGER" compare equal while VARCHAR(50)
        // against VARCHAR(100) still fails. The table name is the assertion message, which tells
        // the tables of this loop apart.
        expect(
          info.map((c) => upper([c.name, c.type, c.pk])),
          table,
        ).toEqual(columns.map(upper));
      }
      // An integer primary key is the rowid itself and needs no index of its own, so the tables
      // with such a key still leave this count at 0.
      const noExtras = db
        .prepare("SELECT count(*) FROM sqlite_master WHERE type IN ('index', 'trigger', 'view')")
        .pluck()
        .get();
      expect(noExtras).toBe(0);
      expect(db.prepare("SELECT hole18_no FROM NUMBER_HOLE18_TBL ORDER BY rowid").pluck().all()).toEqual(
        Array.from({ length: 18 }, (_, i) => i + 1),
      );
      expect(db.prepare("SELECT player_no FROM NUMBER_PLAYER_TBL ORDER BY rowid").pluck().all()).toEqual([
        1, 2, 3, 4,
      ]);
      // With raw() a row is an array in column order, so this checks the position of the seeds as
      // well as their values, and that there is exactly one row.
      expect(db.prepare("SELECT * FROM SETTING_TBL").raw().all()).toEqual([
        [null, 0, null, "LEFT", "YARD", "SATELLITE"],
      ]);
      for (const empty of [
        "FAVORITECLUB_TBL",
        "ROUND_TBL",
        "HOLE_SCORE_TBL",
        "MEMBER_TBL",
        "HOLE_TRACKING_TBL",
      ]) {
        expect(db.prepare(`SELECT count(*) FROM ${empty}`).pluck().get(), empty).toBe(0);
      }
    });
  });

  it("leaves an existing file as it was on a second start, settings included", async () => {
    const first = await startedStore(kit, dir);
    // METER and RIGHT differ from the seeded YARD and LEFT, so a second start that seeded again
    // would be visible in the options or in the dump.
    await first.store.updateDistanceUnit("METER");
    await first.store.updateTargetGreen("RIGHT");
    await first.store.SaveRound({
      club_seq: 7,
      f9uid: 70,
      current_hole18_no: 1,
      created_by_device: "Android",
    });
    await first.store.closeDatabase();
    const before = dumpTables(first.dbFile);

    // Same directory, hence the same file: this start runs creation against tables and seeds that
    // already exist.
    const second = await startedStore(kit, dir);
    expect(await second.store.getOptions()).toEqual({
      ok: true,
      value: { distance_unit: "METER", target_green: "RIGHT" },
    });
    await second.store.closeDatabase();
    expect(dumpTables(second.dbFile)).toEqual(before);
    // The hole and player numbers are primary keys, so seeding them again without the NOT EXISTS
    // guards would fail and be reported in a line containing "failed".
    expect(second.lines.filter((l) => l.includes("failed"))).toEqual([]);
  });

  it("uses an existing table as it is, without comparing or altering its columns", async () => {
    const dbFile = join(dir, "TESKAR_V2015.sqlite");
    const old = new Database(dbFile);
    // This table has one of the four columns of the current definition. CREATE TABLE IF NOT EXISTS
    // goes by the name alone and skips it.
    old.exec("CREATE TABLE MYCLUB_TBL (name VARCHAR(20)); INSERT INTO MYCLUB_TBL VALUES ('driver')");
    old.close();
    const { store, lines } = await startedStore(kit, dir, { migrations: [] });
    // The seeded map type can be read, so the rest of the creation went through despite the older
    // table.
    expect(await store.getMapType()).toEqual({ ok: true, value: "SATELLITE" });
    await store.closeDatabase();
    expect(lines.filter((l) => l.includes("failed"))).toEqual([]);
    inspect(dbFile, (db) => {
      expect(db.prepare("SELECT * FROM MYCLUB_TBL").raw().all()).toEqual([["driver"]]);
      // The twelve schema tables, with the existing MYCLUB_TBL counted among them, plus the
      // migration table.
      expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE type = 'table'").pluck().get()).toBe(
        12 + 1,
      );
    });
  });

  it("rolls the whole creation back when one of its statements fails, and says why", async () => {
    const dbFile = join(dir, "TESKAR_V2015.sqlite");
    const old = new Database(dbFile);
    // A hole-number table without its column: the seed insert cannot run.
    old.exec("CREATE TABLE NUMBER_HOLE18_TBL (n integer)");
    old.close();
    const { store, lines } = await startedStore(kit, dir);
    await store.closeDatabase();
    // The reported line must carry SQLite's own reason, recognised here by the name of the missing
    // column.
    expect(lines.some((l) => l.startsWith("@>> createTables failed") && l.includes("hole18_no"))).toBe(true);
    inspect(dbFile, (db) => {
      // Ten CREATE TABLE statements for missing tables come before the first hole-number seed.
      // That seed fails, and the one transaction takes all ten back, leaving just the table that
      // was there before.
      expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()).toEqual([
        "NUMBER_HOLE18_TBL",
      ]);
    });
  });
});

describe.each(DRIVER_KITS)("a store that could not open, on $name", (kit: DriverKit) => {
  let dir: string;
  beforeEach(() => {
    dir = tempDir();
  });
  afterEach(() => removeDir(dir));

  it("refuses a file that is not a database, answers every operation with its failure and writes nothing", async () => {
    const dbFile = join(dir, "TESKAR_V2015.sqlite");
    writeFileSync(dbFile, "this is not a database, just some text that happens to sit here");
    // Kept from before the start, to compare with the file's bytes at the end.
    const bytes = readFileSync(dbFile);
    // makeStore leaves the start to the test, which needs the result of startService itself.
    const { store, lines } = makeStore(kit, dir);

    expect(await store.startService()).toBe(false);
    expect(store.isOpen).toBe(false);
    expect(
      lines.some((l) => l.startsWith("@>> openKelvoraDatabase failed") && /not a database/i.test(l)),
    ).toBe(true);

    // The list reads have no failure value: on a closed store they give an empty list, the same as
    // when nothing is stored.
    expect(await store.getFavoriteClubList()).toEqual([]);
    expect(await store.getRoundList()).toEqual([]);
    expect(await store.getShotList(1, 1, 1)).toEqual([]);
    expect(await store.getShotListByHoleuid(1, 1, 1)).toEqual([]);
    // Promise.all rejects as soon as one operation does, so this also checks that they resolve
    // with a failure and do not throw. getSHAKey belongs here although its value comes from the
    // configuration, because it too runs as a task of the connection.
    const failures = await Promise.all([
      store.saveFavoriteClub({ club_seq: 1 }),
      store.getFavoriteClub(1),
      store.SaveRound({ club_seq: 1 }),
      store.initHoleScore(1, []),
      store.getHoleScoreList(1),
      store.UpdateHoleScore({ round_seq: 1, player_no: 1, hole18_no: 1 }),
      store.saveShotList([{ round_seq: 1, player_no: 1, hole18_no: 1, shot_seq: 0 }]),
      store.getOptions(),
      store.updateInPlayRoundInfo("{}"),
      store.exitGame(),
      store.getMemberInfo(),
      store.updateMemberInfo({ m_seq: 1, password: "pw" }),
      store.getSHAKey("first_key"),
    ]);
    expect(failures.every((r) => !r.ok)).toBe(true);
    expect(readFileSync(dbFile)).toEqual(bytes);
  });

  it("answers as closed when the driver cannot be made at all", async () => {
    // Replaces the kit's way of opening with one that rejects, so the start fails before there is
    // a driver.
    const { store, lines } = makeStore(kit, dir, {
      openDriver: () => Promise.reject(new Error("unable to open database file")),
    });
    expect(await store.startService()).toBe(false);
    expect(await store.getRound(1)).toEqual({ ok: false });
    // toContain on an array needs a whole line to be equal, so this fixes the wording: the step,
    // the file name, then the driver's message.
    expect(lines).toContain(
      "@>> openKelvoraDatabase failed: TESKAR_V2015.sqlite: unable to open database file",
    );
    expect(lines).toContain("@>> getRound failed: the database is not open");
  });
});
