/**
 * The storage contract on this run's engine (SQLite, or PostgreSQL in the run that
 * has a cluster): nearby order against a brute-force sort, name search against a
 * plain substring filter, kept counts, and the state two instances share.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { memoryLog } from "../../src/base/log.js";
import { Prng } from "../../data/generate/prng.js";
import type { ClubRow } from "../clubBundle.js";
import { openTestStore, type TestStore } from "../../test/server/testService.js";
import { openStore } from "./openStore.js";
import { bruteNearby, clubAt, world } from "../../test/store/testWorld.js";
import type { ServiceStore } from "./serviceStore.js";
import { PostgresServiceStore } from "./pgStore.js";

/**
 * The searches below are compared with this array, not with a second query, so it must stay equal
 * to what the store holds while they run.
 */
const CLUBS = world(2400);

/**
 * One store serves the whole file and nothing resets it between tests. The nearby and name tests
 * compare with CLUBS, so they must run before the count test adds a club that is not in it.
 */
let testStore: TestStore;
let store: ServiceStore;
beforeAll(async () => {
  testStore = await openTestStore();
  store = testStore.store;
  // Batches of 500 make five calls for 2400 clubs; the last slice is cut to the 400 that remain.
  for (let i = 0; i < CLUBS.length; i += 500) await store.storeClubs(CLUBS.slice(i, i + 500));
}, 120_000);
afterAll(async () => {
  await testStore.close();
});

describe("nearby clubs", () => {
  // A fixed seed draws the same random points in each run, so a failing point can be reproduced.
  const rng = new Prng(77);
  const points: [string, number, number][] = [
    ["by the antimeridian from the east", 0.3, 179.95],
    ["by the antimeridian from the west", -12, -179.99],
    ["at the north pole", 90, 0],
    ["near the south pole", -89.9, 123],
    ["on the three-club spot", 10.5, 20.5],
    ["over open ocean", -48.87, -123.39],
    ...Array.from({ length: 14 }, (_, i): [string, number, number] => [
      `random point ${String(i)}`,
      rng.range(-90, 90),
      rng.range(-180, 180),
    ]),
  ];
  it.each(points)("answers the brute-force order %s, page by page", async (_case, lat, lon) => {
    const expected = bruteNearby(CLUBS, lat, lon);
    // The third pair checks a page size that does not line up with the others: page 3 of 7 is
    // ranks 14 to 20 counted from zero, which straddles the first two pages of 20.
    for (const [page, size] of [
      [1, 20],
      [2, 20],
      [3, 7],
    ] as const) {
      const got = await store.nearbyClubs(lat, lon, { page, size });
      const want = expected.slice((page - 1) * size, page * size);
      // Comparing sequence numbers in order also pins how equal distances are ordered: clubs on
      // one spot must come out as the brute-force sort puts them.
      expect(got.rows.map((r) => r.club.club_seq)).toEqual(want.map((w) => w.club_seq));
      // Six digits allow a difference below 0.0000005, enough for floating-point noise between two
      // ways of computing the distance. The row counts already match here, so want[i] exists for
      // each row.
      for (const [i, r] of got.rows.entries()) expect(r.distance_m).toBeCloseTo(want[i]!.d, 6);
      // The comparison is strict: a page that ends exactly on the last club must report that
      // nothing follows.
      expect(got.more).toBe(expected.length > page * size);
    }
  });

  it("lists every club with a position on a page as large as the world", async () => {
    const got = await store.nearbyClubs(45, 45, { page: 1, size: 5000 });
    // One club of the world has no position, so 2399 of the 2400 are expected even though the page
    // has room for 5000.
    expect(got.rows).toHaveLength(CLUBS.length - 1);
    expect(got.more).toBe(false);
  });
});

describe("name search", () => {
  // On PostgreSQL a short first walk also sends these few clubs down the counted paths.
  const searchers = (): ServiceStore[] =>
    store instanceof PostgresServiceStore
      ? [store, new PostgresServiceStore(store.pool, { walkFirstNames: 40 })]
      : [store];
  // Folds A to Z only, so "ÉTANG" becomes "Étang": it matches a name with a capital É but not one
  // with é. A full toLowerCase would expect more rows than this contract allows.
  const asciiLower = (text: string): string => text.replace(/[A-Z]/g, (c) => c.toLowerCase());
  // JavaScript's < compares code units, not a locale's alphabet, so capitals sort before small
  // letters. Equal names fall back to club_seq, which gives paging one definite order.
  const byName = (a: ClubRow, b: ClubRow): number =>
    a.club_name < b.club_name ? -1 : a.club_name > b.club_name ? 1 : a.club_seq - b.club_seq;
  // The wildcard, underscore and backslash rows must match as literal text. If "a_b" reached a
  // LIKE pattern unescaped, it would also match names with any other character between a and b.
  it.each([
    ["a word every club has (more hits than the index sorts)", "tHE"],
    ["a common word", "golf"],
    ["a rare text", "Malley 4"],
    ["a text with a LIKE wildcard", "100%"],
    ["an underscore", "a_b"],
    ["a backslash", "e\\S"],
    ["two letters", "Pa"],
    ["one letter", "k"],
    ["a case beyond ASCII", "ÉTANG"],
    ["a non-Latin name", "霞ヶ"],
    ["nothing", ""],
    ["a quote", '"Palm'],
  ])("finds the rows of a plain substring filter for %s", async (_case, text) => {
    // map makes a new array, so sorting here leaves the order of CLUBS alone.
    const expected = CLUBS.map((b) => b.club)
      .filter((c) => asciiLower(c.club_name).includes(asciiLower(text)))
      .sort(byName);
    // Page 40 starts at row 1170, which checks deep paging for common texts and, for rare ones,
    // that a page past the end is empty with more false.
    for (const [page, size] of [
      [1, 30],
      [2, 30],
      [40, 30],
    ] as const) {
      // The list is built inside the test because store is only assigned in beforeAll, after the
      // table of cases has been evaluated.
      for (const searcher of searchers()) {
        const got = await searcher.clubsByName(text, { page, size });
        expect(got.rows.map((c) => c.club_seq)).toEqual(
          expected.slice((page - 1) * size, page * size).map((c) => c.club_seq),
        );
        expect(got.more).toBe(expected.length > page * size);
      }
    }
  });
});

describe("kept counts and keyset pages", () => {
  it("counts a country's clubs as they are stored, moved and replaced", async () => {
    // Gives undefined for a country that is not listed, which differs from a listed country with a
    // count of 0.
    const count = async (seq: number): Promise<number | undefined> =>
      (await store.countries()).find((c) => c.country_seq === seq)?.club_count;
    const before = [await count(1), await count(4)];
    const moved = CLUBS.find((b) => b.club.country_seq === 1)!;
    // The spreads build a changed copy, so the entry in CLUBS keeps country 1 and can be stored
    // again below to undo the move.
    await store.storeClub({ ...moved, club: { ...moved.club, country_seq: 4, country_name: "Country 4" } });
    // Storing a known club under another country must lower the old count as well as raise the new
    // one; counting only on insert would leave country 1 too high.
    expect([await count(1), await count(4)]).toEqual([before[0]! - 1, before[1]! + 1]);
    await store.storeClub(moved);
    expect([await count(1), await count(4)]).toEqual(before);
    // The first club of a country must make that country appear with a count of 1. This club stays
    // in the store for the tests that follow.
    await store.storeClub(clubAt(90_001, 1, 1, "New Land Golf", 77));
    expect(await count(77)).toBe(1);
  });

  it("pages a city's clubs by the last row seen as the numbered pages do", async () => {
    // The page of 1000 serves as the whole list, so the comparison holds only while the city has
    // no more clubs than that.
    const numbered = await store.clubsOfCity(2, 102, { page: 1, size: 1000 });
    const walked: number[] = [];
    let after: { name: string; seq: number } | null = null;
    for (;;) {
      const page = await store.clubsOfCityAfter(2, 102, { after, size: 37 });
      walked.push(...page.rows.map((c) => c.club_seq));
      const last = page.rows.at(-1);
      // An empty page also ends the walk, since it has no last row to continue from.
      if (!page.more || last === undefined) break;
      // The cursor carries the sequence number beside the name because names may repeat; a name
      // alone could skip or repeat clubs that share it across a page break.
      after = { name: last.club_name, seq: last.club_seq };
    }
    expect(walked).toEqual(numbered.rows.map((c) => c.club_seq));
  });
});

describe("state every instance shares", () => {
  let second: ServiceStore;
  beforeAll(async () => {
    // A separate instance on the same location can know what the first one wrote only through the
    // database, so state kept in one instance's memory would fail these tests.
    const opened = await openStore(testStore.location, memoryLog().log);
    if (!opened.ok) throw new Error("second store did not open");
    second = opened.value;
  });
  // This suite's hook runs before the file-level afterAll, so the second instance is closed before
  // testStore is.
  afterAll(async () => {
    await second.close();
  });

  it("knows a session made by the other instance, its renewal and its revocation", async () => {
    await store.storeToken("hash-1", 42, 1_000, 2_000, false);
    await store.storeToken("hash-2", 42, 1_000, 2_000, false);
    expect(await second.sessionOfToken("hash-1")).toEqual({
      m_seq: 42,
      used_at_ms: 1_000,
      expires_at_ms: 2_000,
      revoked: false,
    });
    expect(await second.sessionOfToken("unknown")).toBeNull();
    // Moves the expiry of hash-1 from 2000 to 3500, which the count of dropped tokens further down
    // depends on.
    await second.renewToken("hash-1", 1_500, 3_500);
    expect(await store.sessionOfToken("hash-1")).toMatchObject({ used_at_ms: 1_500, expires_at_ms: 3_500 });
    await second.revokeToken("hash-2", 1_600);
    expect(await store.sessionOfToken("hash-2")).toMatchObject({ revoked: true });
    // A new session that replaces the others revokes the member's live ones, and only those.
    await store.storeToken("hash-3", 42, 1_700, 4_000, true);
    // hash-1 was live until hash-3 was stored with the replace flag set; the next line checks that
    // the new token did not revoke itself.
    expect(await second.sessionOfToken("hash-1")).toMatchObject({ revoked: true });
    expect(await second.sessionOfToken("hash-3")).toMatchObject({ revoked: false });
    // The count covers only tokens this call revokes: hash-1 and hash-2 already were, which leaves
    // hash-3.
    expect(await second.revokeMemberTokens(42, 1_800)).toBe(1);
    // At 3000 only hash-2, expiring at 2000, is past its time. Without the renewal hash-1 would go
    // too and the count would be 2.
    expect(await store.dropExpiredTokens(3_000)).toBe(1);
    expect(await store.sessionOfToken("hash-2")).toBeNull();
  });

  it("stores an upload sent to both under one key once, and keeps keys apart per member", async () => {
    const before = (await store.uploads()).length;
    const record = { m_seq: 7, hole18_no: 3 };
    const write = { kind: "roundlog" as const, record, received_at: "2024-03-16T12:00:00.000Z" };
    // The answer is built from the row's id, so equal outcomes show that the callers were given
    // the same stored row.
    const answer = (id: number) => ({ status: 200, body: { upload_seq: id } });
    const key = { upload_key: "key-1", m_seq: 7 };
    // Eight concurrent calls alternate between the instances, so a lookup followed by a separate
    // insert could let two of them store the upload.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => (i % 2 === 0 ? store : second).storeUpload(write, key, answer)),
    );
    const after = await second.uploads();
    expect(after).toHaveLength(before + 1);
    expect(answers.map((a) => a.outcome)).toEqual(answers.map(() => answer(after.at(-1)!.id)));
    // Exactly one call may report that it did the storing; the other seven get its outcome marked
    // as repeated.
    expect(answers.filter((a) => !a.repeated)).toHaveLength(1);
    await store.storeUpload(write, { upload_key: "key-1", m_seq: 8 }, answer);
    expect(await second.uploads()).toHaveLength(before + 2);
    expect(await second.uploadKeyCount("key-1")).toBe(2);
  });

  it("keeps the latest score card of each round of a member", async () => {
    const card = (putts: number) => ({
      kind: "scorecard" as const,
      record: { m_seq: 7, playdate: "2024-03-16", playtime: "08:00:00", club_seq: 101, putts },
      received_at: "2024-03-16T12:00:00.000Z",
      latestCardOf: 7,
    });
    const answer = (id: number) => ({ status: 200, body: id });
    await store.storeUpload(card(30), null, answer);
    await second.storeUpload(card(31), null, answer);
    // A null club makes this a different round from the one at club 101, so putts 29 must stand
    // beside 31 and not replace it.
    await store.storeUpload({ ...card(29), record: { ...card(29).record, club_seq: null } }, null, answer);
    const latest = await store.latestCards(7);
    expect(latest.map((c) => [c.club_seq, c.record["putts"]])).toEqual([
      [null, 29],
      [101, 31],
    ]);
  });

  it("keeps course ratings by nine and tee, black to red", async () => {
    const row = (course9uid: number, tee: "black" | "blue" | "white" | "red", slope: number) => ({
      club_seq: 5,
      course9uid,
      tee,
      course_rating: 35.5,
      slope,
    });
    await store.storeRatings([row(52, "red", 110), row(51, "white", 120), row(51, "black", 130)]);
    // Only the white tee of nine 51 is sent again: its slope goes from 120 to 121 while the two
    // ratings left out stay.
    await second.storeRatings([row(51, "white", 121)]);
    expect((await store.ratingsOf(5)).map((r) => [r.course9uid, r.tee, r.slope])).toEqual([
      [51, "black", 130],
      [51, "white", 121],
      [52, "red", 110],
    ]);
    expect(await store.ratingsOf(6)).toEqual([]);
  });

  it("counts rate-limit hits of both instances in one window, which opens again after it closed", async () => {
    const hits = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        (i % 2 === 0 ? store : second).hit("login:10.0.0.1", 60_000 + i, 60_000),
      ),
    );
    // Completion order is not fixed, so the counts are sorted first. A lost update would show as a
    // number appearing twice and 30 missing.
    expect(hits.map((h) => h.hits).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 30 }, (_, i) => i + 1),
    );
    expect(new Set(hits.map((h) => h.window_start_ms)).size).toBe(1);
    // Any of the 30 hits may have landed first, so the window's start is read from an answer and
    // not assumed to be 60000.
    const opened = hits[0]!.window_start_ms;
    expect(await second.hit("login:10.0.0.1", opened + 59_999, 60_000)).toEqual({
      hits: 31,
      window_start_ms: opened,
    });
    // The window's end is exclusive: 59999 ms after its start still counts as hit 31, while
    // exactly 60000 ms opens a new one.
    expect(await second.hit("login:10.0.0.1", opened + 60_000, 60_000)).toEqual({
      hits: 1,
      window_start_ms: opened + 60_000,
    });
    expect(await store.hit("login:10.0.0.2", 5_000, 60_000)).toEqual({ hits: 1, window_start_ms: 5_000 });
    // Drops only the window begun at 5000. The other begins exactly at the limit and stays, since
    // the bound is strict.
    expect(await store.dropWindowsBefore(opened + 60_000)).toBe(1);
    // Shows the row is really gone: 6000 lies inside the window begun at 5000, so a surviving row
    // would have answered 2 hits.
    expect(await second.hit("login:10.0.0.2", 6_000, 60_000)).toEqual({ hits: 1, window_start_ms: 6_000 });
  });

  it("answers a hit past a full window without writing it, and prunes what is past its time", async () => {
    for (let i = 0; i < 3; i++) await store.hit("reset:10.0.0.9", 1_000 + i, 60_000, 3);
    expect(await second.hit("reset:10.0.0.9", 2_000, 60_000, 3)).toEqual({ hits: 4, window_start_ms: 1_000 });
    // Still 4 and not 5, because the previous hit past the limit of 3 was answered without being
    // stored.
    expect(await store.hit("reset:10.0.0.9", 3_000, 60_000, 3)).toEqual({ hits: 4, window_start_ms: 1_000 });
    expect(await store.hit("reset:10.0.0.9", 61_000, 60_000, 3)).toEqual({
      hits: 1,
      window_start_ms: 61_000,
    });
    await store.addResetRequest({ m_seq: 8, requested_at: "2024-01-01T00:00:00.000Z" });
    await store.addResetRequest({ m_seq: 8, requested_at: "2024-03-01T00:00:00.000Z" });
    await store.remember("old-key", "x", 10);
    // Each cutoff falls just past or between the prepared rows: 11 takes the outcome remembered at
    // 10, and February separates the two reset requests. A token cutoff of 0 leaves the sessions
    // alone.
    const pruned = await second.prune({
      rateWindowsBefore_ms: 61_000,
      uploadKeysBefore: "2024-02-01T00:00:00.000Z",
      idempotencyBefore_ms: 11,
      resetRequestsBefore: "2024-02-01T00:00:00.000Z",
      tokensExpiredBy_ms: 0,
    });
    // Only two counts are compared, as the rest depend on what earlier tests left. The reset count
    // relies on the next test adding its January request after this prune; before it, the count
    // would be 2.
    expect(pruned).toMatchObject({ idempotency: 1, resetRequests: 1 });
    expect(await store.outcomeOf("old-key")).toBeNull();
    expect((await store.resetRequests()).filter((r) => r.m_seq === 8)).toEqual([
      { m_seq: 8, requested_at: "2024-03-01T00:00:00.000Z" },
    ]);
    expect(await store.notReady()).toBeNull();
  });

  it("keeps the first outcome of an idempotency key and the reset requests of both", async () => {
    expect(await store.remember("k", "first", 1)).toBe("first");
    // The return value is the outcome that was kept, so a late caller learns the first answer
    // instead of its own.
    expect(await second.remember("k", "second", 2)).toBe("first");
    await second.addResetRequest({ m_seq: 5, requested_at: "2024-01-01T00:00:00.000Z" });
    expect(await store.resetRequests()).toContainEqual({
      m_seq: 5,
      requested_at: "2024-01-01T00:00:00.000Z",
    });
  });

  it("replaces a club's features and reads them back in order", async () => {
    await store.storeFeatures(1, [
      { kind: "green", hole: 1 },
      { kind: "bunker", hole: 1 },
    ]);
    await second.storeFeatures(1, [
      { kind: "fairway", hole: 2 },
      { kind: "green", hole: 2 },
    ]);
    // The second call replaces the whole set, so the green and bunker of hole 1 are gone rather
    // than merged with the new list.
    expect(await store.features(1)).toEqual([
      { kind: "fairway", hole: 2 },
      { kind: "green", hole: 2 },
    ]);
    expect(await store.features(2)).toEqual([]);
  });
});
