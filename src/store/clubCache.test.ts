/*
 * Runs the same club cache tests on each driver kit, going through the store's public calls and
 * sometimes reading the database file directly to see what was really written. Each test gets its
 * own directory, a newly started store and a clock it can move. That clock decides the day stamped
 * on cached courses and holes, and reads compare this day with the revision date passed in. The
 * builders below give complete clubs, nines and holes, from which a test changes just the fields
 * it cares about.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DRIVER_KITS, inspect, removeDir, startedStore, tempDir } from "../../test/store/driverMatrix.js";
import type { DriverKit, StoreUnderTest } from "../../test/store/driverMatrix.js";
import type { ClubInput, Course9Input, HoleInput } from "./records.js";

// A zone far from UTC: cache days must be UTC days, not local ones.
process.env.TZ = "Asia/Seoul";

/**
 * `extra` is spread last, so a test can also replace a field with `undefined` or NaN.
 */
const club = (club_seq: number, extra: Partial<ClubInput> = {}): ClubInput => ({
  club_seq,
  club_name: `Club ${club_seq}`,
  country_seq: 82,
  country_name: "Korea",
  state_name: "Gyeonggi",
  city_name: "Yongin",
  city_seq: 31,
  hole_scale: 27,
  clubx: 37.2411234,
  cluby: 127.1775678,
  club_tel: "031-000-0000",
  default_map: "GOOGLE",
  ClubImageUrl: "http://example.test/club.png",
  status_gpsbyhole: "Y",
  status_map: "Y",
  status_scorecard: "N",
  review_rate: "4.5",
  map_advisor: "survey team",
  map_redate: "2015-06-12",
  ...extra,
});

const nine = (course9uid: number, club_seq: number, name = `Nine ${course9uid}`): Course9Input => ({
  course9uid,
  course9_name: name,
  club_seq,
  even_par: 36,
  redate: "2015-01-01",
});

/**
 * The defaults mix filled, null and zero fields on purpose of comparison: `rg_centerx` is null
 * while `rg_radius` is 0, and the two must read back differently.
 */
const hole = (holeuid: number, hole9_no: number, extra: Partial<HoleInput> = {}): HoleInput => ({
  holeuid,
  hole9_no,
  blackx: 37.1 + hole9_no / 1000,
  blacky: 127.1,
  bluex: 37.1,
  bluey: 127.1,
  whitex: 37.1,
  whitey: 127.1,
  redx: 37.1,
  redy: 127.1,
  even_par: 4,
  ip1x: 37.2,
  ip1y: 127.2,
  ip2x: null,
  ip2y: null,
  lg_centerx: 37.3,
  lg_centery: 127.3,
  rg_centerx: null,
  rg_centery: null,
  elevation_data_set: [{ elevation_x: 37.3, elevation_y: 127.3, elevation: 52.5 }, {}],
  dpx: 37.25,
  dpy: 127.25,
  lg_radius: 15,
  rg_radius: 0,
  handicap: hole9_no,
  greenimageurl: "http://example.test/green.png",
  redate: "2015-01-01",
  ...extra,
});

/**
 * Identifier and hole number rise together: a first uid of 1000 gives hole 1 as 1000 and hole 9 as
 * 1008.
 */
const nineHoles = (firstUid: number): HoleInput[] =>
  Array.from({ length: 9 }, (_, i) => hole(firstUid + i, i + 1));

/** A clock that tests move: starts at 20:00 UTC on 12 June 2015 (already the 13th in Seoul). */
function movableClock(): { clock: () => Date; set(iso: string): void } {
  // `clock` reads this variable at each call, so `set` also takes effect on a store that has
  // already been started.
  let now = new Date("2015-06-12T20:00:00Z");
  return { clock: () => now, set: (iso) => (now = new Date(iso)) };
}

describe.each(DRIVER_KITS)("club cache on $name", (kit: DriverKit) => {
  let dir: string;
  let s: StoreUnderTest;
  let time: ReturnType<typeof movableClock>;
  // The clock must exist before the store starts, because the store is handed `time.clock`.
  beforeEach(async () => {
    dir = tempDir();
    time = movableClock();
    s = await startedStore(kit, dir, { clock: time.clock });
  });
  // The store is closed before its directory is removed, as some systems refuse to delete a file
  // that is still open.
  afterEach(async () => {
    await s.store.closeDatabase();
    removeDir(dir);
  });

  describe("favourites", () => {
    it("stores a club and hands out its 17 fields in ascending club order", async () => {
      // Club 20 is saved before club 10, so the expected order cannot come from the order of
      // insertion.
      expect(await s.store.saveFavoriteClub(club(20))).toEqual({ ok: true, value: true });
      expect(await s.store.saveFavoriteClub(club(10))).toEqual({ ok: true, value: true });
      const list = await s.store.getFavoriteClubList();
      expect(list.map((c) => c.club_seq)).toEqual([10, 20]);
      expect(list[0]).toEqual({
        club_seq: 10,
        city_name: "Yongin",
        club_name: "Club 10",
        state_name: "Gyeonggi",
        club_tel: "031-000-0000",
        country_name: "Korea",
        country_seq: 82,
        default_map: "GOOGLE",
        hole_scale: 27,
        map_advisor: "survey team",
        map_redate: "2015-06-12",
        review_rate: "4.5",
        status_gpsbyhole: "Y",
        status_map: "Y",
        status_scorecard: "N",
        clubx: 37.2411234,
        cluby: 127.1775678,
      });
      // `toEqual` ignores keys whose value is `undefined`, so the number of keys is checked
      // separately.
      expect(Object.keys(list[0] ?? {})).toHaveLength(17);
      // `city_seq` and `ClubImageUrl` are stored but are not among the fields handed out, so only
      // the table can show them. The other three columns stay null, as the input carries no value
      // for them. `raw()` gives the row as an array in the order of the SELECT.
      inspect(s.dbFile, (db) => {
        const row = db
          .prepare(
            "SELECT city_seq, ClubImageUrl, favorite_flag, redate, gps_download_date FROM FAVORITECLUB_TBL",
          )
          .raw()
          .get();
        expect(row).toEqual([31, "http://example.test/club.png", null, null, null]);
      });
    });

    it("refuses a second save of the same club and keeps the first row", async () => {
      await s.store.saveFavoriteClub(club(10));
      // The save is a plain INSERT, so the duplicate is rejected by the table's uniqueness rule.
      // The caller gets a failure result, not an exception.
      expect(await s.store.saveFavoriteClub(club(10, { club_name: "Renamed" }))).toEqual({ ok: false });
      expect((await s.store.getFavoriteClubList()).map((c) => c.club_name)).toEqual(["Club 10"]);
      expect(s.lines.some((l) => l.startsWith("@>> saveFavoriteClub failed") && /UNIQUE/i.test(l))).toBe(
        true,
      );
    });

    it("replaces a club by delete and save, and deleting a missing club still succeeds", async () => {
      await s.store.saveFavoriteClub(club(10));
      expect(await s.store.deleteFavoriteClub({ club_seq: 10 })).toEqual({ ok: true, value: true });
      // A DELETE that matches no row is no error in SQL, so a caller can delete before every save
      // without checking first.
      expect(await s.store.deleteFavoriteClub({ club_seq: 10 })).toEqual({ ok: true, value: true });
      await s.store.saveFavoriteClub(club(10, { club_name: "Renamed" }));
      expect(await s.store.getFavoriteClub(10)).toMatchObject({
        ok: true,
        value: [{ club_name: "Renamed" }],
      });
    });

    it("gives an empty list, not a failure, for a club that is not cached", async () => {
      // Success with an empty list means "not cached"; a failure is kept for a read that went
      // wrong.
      expect(await s.store.getFavoriteClub(999)).toEqual({ ok: true, value: [] });
    });

    it("keeps a missing coordinate empty rather than 0", async () => {
      // Both NaN and `undefined` must end up as null. A 0 would be a real coordinate, and the club
      // would appear to lie there.
      await s.store.saveFavoriteClub(club(10, { clubx: Number.NaN, cluby: undefined }));
      expect(await s.store.getFavoriteClub(10)).toMatchObject({
        ok: true,
        value: [{ clubx: null, cluby: null }],
      });
    });
  });

  describe("freshness of cached courses and holes", () => {
    it("withholds a course list saved on the club's revision day (UTC) and hands out one saved the next day", async () => {
      await s.store.saveFavoriteClub(club(10));
      await s.store.saveCourse9List([nine(101, 10)]);
      // 20:00 UTC on the 12th is the 13th in Seoul; the cache day is the 12th.
      inspect(s.dbFile, (db) =>
        expect(db.prepare("SELECT update_date FROM COURSE9_TBL").pluck().get()).toBe("20150612"),
      );
      // The query wants `update_date` strictly greater than the key, and "20150612" is not greater
      // than "20150612". Rows cached on the revision day could hold data from before the revision,
      // so they count as stale.
      expect(await s.store.getCourse9List("Club 10", 10, "2015-06-12")).toEqual({ ok: true, value: [] });

      // Saving again replaces the row and stamps it 20150613, which is later than the key
      // 20150612. The club fields in the result come from the favourite saved at the start,
      // through the join.
      time.set("2015-06-13T00:30:00Z");
      await s.store.saveCourse9List([nine(101, 10)]);
      expect(await s.store.getCourse9List("Club 10", 10, "2015-06-12")).toEqual({
        ok: true,
        value: [
          {
            course9uid: 101,
            course9_name: "Nine 101",
            even_par: 36,
            club_seq: 10,
            club_name: "Club 10",
            country_seq: 82,
            state_name: "Gyeonggi",
            city_seq: 31,
          },
        ],
      });
    });

    // Each case gives a label, the revision date and the number of courses expected. Without a
    // usable date the key sorts below every real day, so the row is fresh. "2015-06-12 10:20:30"
    // loses its hyphens and is cut to "20150612", the same day as the row and so stale;
    // "2015-06-11" becomes "20150611" and leaves it fresh.
    it.each([
      ["absent", undefined, 1],
      ["null", null, 1],
      ['the text "null"', "null", 1],
      ["empty", "", 1],
      ["with underscores, same day", "2015_06_12", 0],
      ["with hyphens and time, same day", "2015-06-12 10:20:30", 0],
      ["the day before", "2015-06-11", 1],
      ["later", "2015-07-01", 0],
    ])("a revision date %s gives %i fresh course(s) saved on 2015-06-12", async (_label, redate, fresh) => {
      await s.store.saveCourse9List([nine(101, 10)]);
      const r = await s.store.getCourse9List("any", 10, redate);
      // A failed read yields `false`, not 0, so it cannot pass for a case that expects no courses.
      expect(r.ok && r.value.length).toBe(fresh);
    });

    it("treats old cached rows as fresh when the club has no revision date, however old", async () => {
      // The rows are stamped 20010101, which is still greater than the key 00000000. The read
      // never asks the clock, so the fourteen years in between do not matter: there is no age
      // limit.
      time.set("2001-01-01T12:00:00Z");
      await s.store.saveHoleList(nineHoles(1000), 101);
      time.set("2015-06-12T12:00:00Z");
      const r = await s.store.getHoleList(101, "null");
      expect(r.ok && r.value.length).toBe(9);
    });

    it("gives the course's club fields empty when the club is not a favourite", async () => {
      // The LEFT JOIN keeps the course although no favourite matches. The name passed to the read
      // is ignored, so `club_name` is null and not "x".
      await s.store.saveCourse9List([nine(101, 10)]);
      expect(await s.store.getCourse9List("x", 10, null)).toMatchObject({
        ok: true,
        value: [{ course9uid: 101, club_name: null, country_seq: null, state_name: null, city_seq: null }],
      });
    });
  });

  describe("saving course and hole lists", () => {
    it("replaces all of a club's courses, keeps other clubs' courses and the holes of dropped nines", async () => {
      // A list may mix clubs: each row keeps its own `club_seq`, but only the first entry's club
      // has its old rows deleted.
      await s.store.saveCourse9List([nine(101, 10), nine(102, 10), nine(201, 20)]);
      await s.store.saveHoleList(nineHoles(1000), 102);
      // The first entry belongs to club 10, so nines 101 and 102 are deleted before 103 and 101 go
      // in. That order lets 101 be inserted again under a new name without clashing with its old
      // row.
      await s.store.saveCourse9List([nine(103, 10), nine(101, 10, "Renamed")]);
      const ten = await s.store.getCourse9List("", 10, null);
      expect(ten.ok && ten.value.map((c) => [c.course9uid, c.course9_name])).toEqual([
        [101, "Renamed"],
        [103, "Nine 103"],
      ]);
      const twenty = await s.store.getCourse9List("", 20, null);
      expect(twenty.ok && twenty.value.map((c) => c.course9uid)).toEqual([201]);
      // Nine 102 has left the course table, but saving courses does not touch the hole table, so
      // its nine holes can still be read.
      const dropped = await s.store.getHoleList(102, null);
      expect(dropped.ok && dropped.value.length).toBe(9);
    });

    it("fails a whole course list when one nine is cached under another club, keeping the old list", async () => {
      await s.store.saveCourse9List([nine(201, 20)]);
      await s.store.saveCourse9List([nine(101, 10), nine(102, 10)]);
      // The delete covers club 10 only, so nine 201 still exists under club 20 and the insert of
      // the same uid clashes. The whole batch is undone, which brings back 101 and 102 and drops
      // 103.
      expect(await s.store.saveCourse9List([nine(103, 10), nine(201, 10)])).toEqual({ ok: false });
      const ten = await s.store.getCourse9List("", 10, null);
      expect(ten.ok && ten.value.map((c) => c.course9uid)).toEqual([101, 102]);
    });

    it("saves an empty course list as a success that changes nothing", async () => {
      await s.store.saveCourse9List([nine(101, 10)]);
      // An empty list has no first entry to name a club, so the save returns before running any
      // SQL. It cannot be used to clear a club's courses.
      expect(await s.store.saveCourse9List([])).toEqual({ ok: true, value: true });
      const r = await s.store.getCourse9List("", 10, null);
      expect(r.ok && r.value.length).toBe(1);
    });

    it("reads back the 28 stored hole fields, course number from the call, in holeuid order", async () => {
      // The holes go in backwards, so the ascending result must come from the query's ordering.
      const holes = nineHoles(1000).reverse();
      // The hole carries a `course9uid` of 555, which must lose to the 101 given in the call.
      holes[0] = { ...hole(1008, 9), course9uid: 555 } as HoleInput;
      expect(await s.store.saveHoleList(holes, 101)).toEqual({ ok: true, value: true });
      const r = await s.store.getHoleList(101, null);
      if (!r.ok) throw new Error("read failed");
      expect(r.value.map((h) => h.holeuid)).toEqual([1000, 1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008]);
      expect(r.value.every((h) => h.course9uid === 101)).toBe(true);
      // Hole 1 has `blackx` 37.1 + 1/1000 = 37.101. Nulls come back as null and the zero
      // `rg_radius` as 0.
      expect(r.value[0]).toEqual({
        holeuid: 1000,
        hole9_no: 1,
        course9uid: 101,
        blackx: 37.101,
        blacky: 127.1,
        bluex: 37.1,
        bluey: 127.1,
        whitex: 37.1,
        whitey: 127.1,
        redx: 37.1,
        redy: 127.1,
        even_par: 4,
        ip1x: 37.2,
        ip1y: 127.2,
        ip2x: null,
        ip2y: null,
        lg_centerx: 37.3,
        lg_centery: 127.3,
        rg_centerx: null,
        rg_centery: null,
        elevation_data_set: [{ elevation_x: 37.3, elevation_y: 127.3, elevation: 52.5 }, {}],
        dpx: 37.25,
        dpy: 127.25,
        lg_radius: 15,
        rg_radius: 0,
        handicap: 1,
        greenimageurl: "http://example.test/green.png",
        redate: "2015-01-01",
      });
      // The stored text has unquoted keys, so it is not valid JSON and `JSON.parse` would reject
      // it. Writer and reader must keep to the same form, or rows already cached could no longer
      // be read.
      inspect(s.dbFile, (db) =>
        expect(db.prepare("SELECT elevation_data_set FROM HOLE_TBL WHERE holeuid = 1000").pluck().get()).toBe(
          "[{elevation_x:37.3,elevation_y:127.3,elevation:52.5},{}]",
        ),
      );
    });

    it("hands out a nine with 8 fresh holes as 8, for the caller to refetch", async () => {
      // The read does not count the holes: an incomplete nine is still a success, and the caller
      // has to compare the length with 9.
      await s.store.saveHoleList(nineHoles(1000).slice(0, 8), 101);
      const r = await s.store.getHoleList(101, null);
      expect(r.ok && r.value.length).toBe(8);
    });

    // A missing list and null are both stored as the text "null" and come back as null, while an
    // empty list stays "[]" and comes back empty. The column thus keeps "no samples given" apart
    // from "no samples found".
    it.each([
      ["no sample list", undefined, "null", null],
      ["null", null, "null", null],
      ["an empty list", [], "[]", []],
    ])("stores a hole with %s as %j and reads it back without samples", async (_l, samples, text, back) => {
      await s.store.saveHoleList([hole(1000, 1, { elevation_data_set: samples })], 101);
      inspect(s.dbFile, (db) =>
        expect(db.prepare("SELECT elevation_data_set FROM HOLE_TBL").pluck().get()).toBe(text),
      );
      const r = await s.store.getHoleList(101, null);
      expect(r.ok && r.value[0]?.elevation_data_set).toEqual(back);
    });

    it("fails a whole hole list when one hole is cached under another nine, keeping the old list as it was", async () => {
      // Hole 5000 belongs to nine 202, and saving nine 101 deletes only the rows of 101, so it is
      // still there when the clash comes.
      await s.store.saveHoleList([hole(5000, 1)], 202);
      await s.store.saveHoleList(nineHoles(1000), 101);
      const clash = nineHoles(1000);
      // Index 4 is the fifth hole, so uid 1004 gives way to 5000. The delete and four valid
      // inserts stand before it in the batch, which gives the rollback something to undo.
      clash[4] = hole(5000, 5);
      expect(await s.store.saveHoleList(clash, 101)).toEqual({ ok: false });
      expect(s.lines.some((l) => l.startsWith("@>> saveHoleList failed") && /UNIQUE/i.test(l))).toBe(true);
      // The delete is part of the failed transaction: the nine keeps its earlier holes.
      const mine = await s.store.getHoleList(101, null);
      expect(mine.ok && mine.value.map((h) => h.holeuid)).toEqual(nineHoles(1000).map((h) => h.holeuid));
      const theirs = await s.store.getHoleList(202, null);
      // Still hole number 1: the attempt to save uid 5000 as hole 5 of another nine left this row
      // alone.
      expect(theirs.ok && theirs.value.map((h) => [h.holeuid, h.hole9_no])).toEqual([[5000, 1]]);
    });
  });

  // Values reach SQLite as bound parameters and not as part of the SQL text, so quotes, semicolons
  // and line breaks have no special meaning there.
  it.each([
    ["quotes", `O'Brien "the" Club`],
    ["semicolons and SQL", "x'); DROP TABLE FAVORITECLUB_TBL; --"],
    ["unicode", "골프장 ⛳ Café Müller 東京"],
    ["backslashes and newlines", "a\\b\nc\t"],
  ])("stores names with %s exactly as passed", async (_label, name) => {
    await s.store.saveFavoriteClub(club(10, { club_name: name, state_name: name }));
    await s.store.saveCourse9List([nine(101, 10, name)]);
    await s.store.saveHoleList([hole(1000, 1, { greenimageurl: name })], 101);
    expect(await s.store.getFavoriteClub(10)).toMatchObject({
      ok: true,
      value: [{ club_name: name, state_name: name }],
    });
    // Here `club_name` is the text stored with the favourite, read back through the join and not
    // echoed from the argument.
    expect(await s.store.getCourse9List(name, 10, null)).toMatchObject({
      ok: true,
      value: [{ course9_name: name, club_name: name }],
    });
    expect(await s.store.getHoleList(101, null)).toMatchObject({
      ok: true,
      value: [{ greenimageurl: name }],
    });
    // The list is empty after a read error, so a length of 1 shows that the table still exists and
    // holds its one row.
    expect((await s.store.getFavoriteClubList()).length).toBe(1);
  });
});
