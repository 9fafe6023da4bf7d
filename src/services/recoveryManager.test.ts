/*
 * Runs the snapshot of a round in play through its whole life: written from a club, read back by a
 * fresh manager, and offered again or turned down. Each test gets its own fixture with the sample
 * club saved as a favourite, then builds a club in play whose round is stored and whose holes
 * carry known tracking counts. Refusals are provoked by changing one thing, such as the clock, the
 * favourites, the stored round or the text itself. Where several checks could give null, some
 * tests also look for the log line that names the reason.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getDateYYYYMMDD_DashFormat } from "../base/dates.js";
import type { ClubHouse } from "../model/ClubHouse.js";
import type { Course9 } from "../model/Course9.js";
import type { SqliteDbManager } from "../store/sqliteDbManager.js";
import { ClubManager } from "./clubManager.js";
import type { Fixture } from "../../test/services/fixture.js";
import { makeFixture } from "../../test/services/fixture.js";
import { RecoveryManager } from "./recoveryManager.js";

/** The 27-hole sample club. */
const CLUB = 1001;

let f: Fixture;
let clubs: ClubManager;

beforeEach(async () => {
  // Months count from 0, so 11 is December; the play dates written out as 2026-12-19 below depend
  // on this start.
  f = await makeFixture({ start: new Date(2026, 11, 19, 14, 0, 0) });
  clubs = directory(f.store);
  const club = await clubs.getSelectedClubHouseInfo(CLUB);
  if (!club.ok) throw new Error("the sample club is not served");
  // The club must be among the favourites before any test body runs, because clubInPlay loads it
  // from there.
  expect((await clubs.saveFavoriteClub(club.value)).ok).toBe(true);
});

afterEach(async () => {
  await f.close();
});

function directory(store: SqliteDbManager): ClubManager {
  return new ClubManager({ web: f.web, store, config: f.config, log: f.log, demoMode: () => false });
}

/**
 * The defaults are evaluated at each call, so they pick up the current test's store and club
 * manager. Each call gives a new manager, so what one wrote reaches the next only through what
 * they share, chiefly the store.
 */
function recovery(store: SqliteDbManager = f.store, dir: ClubManager = clubs): RecoveryManager {
  return new RecoveryManager({ store, directory: dir, rounds: store, clock: f.clock, log: f.log });
}

/**
 * Taken from the fixture's clock, not the machine's, so a test that moves the clock also moves the
 * play date of clubs built afterwards.
 */
const today = (): string => getDateYYYYMMDD_DashFormat(new Date(f.clock.now()));

/**
 * A club in play as the engine holds it: the first two nines of the club as the
 * halves, the round stored, and tracking state on the holes.
 */
async function clubInPlay(current_hole18_no: number): Promise<{ club: ClubHouse; round_seq: number }> {
  const fav = await clubs.getFavoriteClub(CLUB);
  const row = fav.ok ? fav.value[0] : undefined;
  if (row === undefined) throw new Error("club not cached");
  const loaded = await clubs.getSelectedClubHouseInfoWithChild({ ...row });
  if (!loaded.ok) throw new Error("club not loaded");
  const club = loaded.value;
  const [firstNine, secondNine] = club.course9List;
  if (firstNine === undefined || secondNine === undefined) throw new Error("the club needs two nines");
  // The stored round names a second nine only when play starts above hole 9; the test of hole 12
  // without a second nine relies on that null.
  const saved = await f.store.SaveRound({
    club_seq: CLUB,
    f9uid: firstNine.course9uid,
    s9uid: current_hole18_no > 9 ? secondNine.course9uid : null,
    current_hole18_no,
    created_by_device: "Android",
  });
  if (!saved.ok) throw new Error("round not saved");
  // Tracking is set on deep copies, so the nines in the club's own list stay free of it.
  club.first_course9 = firstNine.deepCopy();
  // Gives neighbouring holes different values, so a restore that shifts positions shows up: tee
  // counts run 2, 1, 0, 0 and green counts 0, 1, 2, 0. Holes 1 to 3 and hole 9 are out.
  club.first_course9.holeList.forEach((hole, i) => {
    hole.on_tee_count = Math.max(0, 2 - i);
    hole.on_green_count = i % 3;
    hole.isHoleout = i === 8 || i < 3;
  });
  if (current_hole18_no > 9) {
    club.second_course9 = secondNine.deepCopy();
    // Only the first two holes are out, while the third has 5 tee counts and no green count, like
    // a hole just begun. Hole 18 starts open, which the last-hole test needs.
    club.second_course9.holeList.forEach((hole, i) => {
      hole.on_tee_count = i < 3 ? 5 : 0;
      hole.on_green_count = i < 2 ? 4 : 0;
      hole.isHoleout = i < 2;
    });
  }
  const current = current_hole18_no > 9 ? club.second_course9 : club.first_course9;
  if (current === null) throw new Error("no current nine");
  club.current_course9 = current;
  // A nine numbers its holes 1 to 9, so hole 12 of the round is looked up as 12 - 9 = 3.
  current.current_hole9 = current.getHole9(current_hole18_no > 9 ? current_hole18_no - 9 : current_hole18_no);
  club.current_hole18_no = current_hole18_no;
  club.round_seq = saved.value;
  club.play_date = today();
  return { club, round_seq: saved.value };
}

/**
 * Reduces a nine to its counters in list order, so two nines compare by position. Two missing
 * nines would compare equal, so tests check the halves' identity separately.
 */
const tracking = (nine: Course9 | null) =>
  nine?.holeList.map((h) => [h.on_tee_count, h.on_green_count, h.isHoleout]) ?? null;

describe("snapshot", () => {
  it("is stored as the in-play round info, members in order", async () => {
    const { club, round_seq } = await clubInPlay(12);
    // The update is not awaited, yet the read that follows must already find the text.
    recovery().updateInPlayRoundInfo(club);
    const stored = await f.store.getInPlayRoundInfo();
    const text = stored.ok ? stored.value : null;
    const info = JSON.parse(text ?? "null") as Record<string, unknown>;
    // Key order is compared as a list because it belongs to the stored form; toMatchObject below
    // would accept the members in any order.
    expect(Object.keys(info)).toEqual([
      "club_seq",
      "current_hole18_no",
      "play_date",
      "round_seq",
      "first_course9",
      "second_course9",
    ]);
    expect(info).toMatchObject({ club_seq: CLUB, current_hole18_no: 12, play_date: "2026-12-19", round_seq });
    const first = (info["first_course9"] as { holeList: Record<string, unknown>[] }).holeList;
    expect(first).toHaveLength(9);
    expect(Object.keys(first[0] ?? {})).toEqual(["hole9_no", "on_tee_count", "on_green_count", "isHoleout"]);
    expect(first[0]).toEqual({ hole9_no: 1, on_tee_count: 2, on_green_count: 0, isHoleout: true });
  });

  it("writes null halves for a club without nines and leaves out a round number not yet known", async () => {
    const { club } = await clubInPlay(3);
    club.second_course9 = null;
    club.round_seq = null;
    recovery().updateInPlayRoundInfo(club);
    const stored = await f.store.getInPlayRoundInfo();
    // A failed or empty read turns into JSON null, and the `in` check below then throws, so a
    // missing snapshot cannot pass as one without a round number.
    const info = JSON.parse((stored.ok && stored.value) || "null") as Record<string, unknown>;
    // The key itself must be absent; a stored null would fail here, although the reader treats
    // both as no round number.
    expect("round_seq" in info).toBe(false);
    expect(info["second_course9"]).toBeNull();
  });
});

describe("restoring today's round", () => {
  it("at hole 12 makes the second nine current with its hole 3, and restores every hole's tracking by position", async () => {
    const { club, round_seq } = await clubInPlay(12);
    recovery().updateInPlayRoundInfo(club);

    // The next start: a fresh store on the same file, fresh services.
    const store = await f.reopenStore();
    // The club manager is rebuilt on the reopened store too, so nothing held in memory by the
    // earlier services can help the restore.
    const restored = await recovery(store, directory(store)).getInPlayRoundInfo();
    if (restored === null) throw new Error("nothing offered");
    expect(restored.round_seq).toBe(round_seq);
    expect(restored.current_hole18_no).toBe(12);
    expect(restored.play_date).toBe("2026-12-19");
    expect(restored.first_course9?.course9uid).toBe(club.first_course9?.course9uid);
    expect(restored.second_course9?.course9uid).toBe(club.second_course9?.course9uid);
    // Compares identity, not content: the current nine must be the very half that was restored, or
    // later tracking would go to a separate object.
    expect(restored.current_course9).toBe(restored.second_course9);
    expect(restored.current_course9?.current_hole9?.hole9_no).toBe(3);
    // The current hole must likewise be an element of the nine's list, so that counts added to it
    // are part of the next snapshot.
    expect(restored.current_course9?.holeList).toContain(restored.current_course9?.current_hole9);
    expect(tracking(restored.first_course9)).toEqual(tracking(club.first_course9));
    expect(tracking(restored.second_course9)).toEqual(tracking(club.second_course9));
    expect(restored.first_course9?.holeList[8]?.isHoleout).toBe(true);
    // The halves are copies, not the club's own nines.
    expect(restored.course9List).not.toContain(restored.first_course9);
    expect(restored.course9List).not.toContain(restored.second_course9);
    // If the club came back without nines, the optional call gives undefined and the check fails
    // instead of passing on nothing.
    expect(
      tracking(restored.course9List[0] ?? null)?.every(([t, g, out]) => t === 0 && g === 0 && !out),
    ).toBe(true);
  });

  it("in the first half makes the first nine current with the stored hole and no second nine", async () => {
    const { club } = await clubInPlay(5);
    recovery().updateInPlayRoundInfo(club);
    const restored = await recovery().getInPlayRoundInfo();
    expect(restored?.current_course9).toBe(restored?.first_course9);
    expect(restored?.current_course9?.current_hole9?.hole9_no).toBe(5);
    expect(restored?.second_course9).toBeNull();
  });

  it("does not offer a snapshot written at 23:59 at 00:01 the next day, and keeps it stored", async () => {
    // The clock is moved before the club is built, since the play date is taken from it at that
    // moment.
    f.clock.set(new Date(2026, 11, 19, 23, 59, 0));
    const { club } = await clubInPlay(4);
    recovery().updateInPlayRoundInfo(club);
    // Being offered on the same day first shows that the two-minute step over midnight alone
    // causes the refusal.
    expect(await recovery().getInPlayRoundInfo()).not.toBeNull();
    f.clock.set(new Date(2026, 11, 20, 0, 1, 0));
    expect(await recovery().getInPlayRoundInfo()).toBeNull();
    // A snapshot refused for its date is only passed over; its text stays in the store.
    const stored = await f.store.getInPlayRoundInfo();
    expect(stored.ok && stored.value).toContain('"play_date":"2026-12-19"');
  });

  it("offers nothing on the next start after the player declined", async () => {
    const { club } = await clubInPlay(4);
    recovery().updateInPlayRoundInfo(club);
    const first = recovery();
    expect(await first.getInPlayRoundInfo()).not.toBeNull();
    // Declining must clear what is stored, not just this manager's state, as the reopened store
    // below is asked through new services.
    first.resetInPlayRoundInfo();
    const store = await f.reopenStore();
    expect(await recovery(store, directory(store)).getInPlayRoundInfo()).toBeNull();
  });

  it("offers nothing once the club has left the favourites", async () => {
    const { club } = await clubInPlay(4);
    recovery().updateInPlayRoundInfo(club);
    await clubs.deleteFavoriteClub({ club_seq: CLUB });
    expect(await recovery().getInPlayRoundInfo()).toBeNull();
  });

  it("offers nothing when the round is no longer stored", async () => {
    const { club, round_seq } = await clubInPlay(4);
    // Deleting the round clears its snapshot too; one naming it is written afterwards.
    await f.store.deleteRound(round_seq);
    recovery().updateInPlayRoundInfo(club);
    expect(await recovery().getInPlayRoundInfo()).toBeNull();
    // Null alone could come from another check, so the log line pins the refusal to the missing
    // round.
    expect(f.lines.some((l) => l.includes(`round ${round_seq} is not in the store`))).toBe(true);
  });

  it("offers nothing for a hole above 9 when the round has no second nine", async () => {
    const { club } = await clubInPlay(4);
    // Only the club's hole number is raised; the stored round still has no second nine, so the
    // snapshot points into a half the round lacks.
    club.current_hole18_no = 12;
    recovery().updateInPlayRoundInfo(club);
    expect(await recovery().getInPlayRoundInfo()).toBeNull();
    expect(f.lines.some((l) => l.includes("hole 12 without a second nine"))).toBe(true);
  });

  it("keeps the stored halves: no fix replaces a nine of the restored round", async () => {
    const { club } = await clubInPlay(12);
    recovery().updateInPlayRoundInfo(club);
    const restored = await recovery().getInPlayRoundInfo();
    // Checks the flag on the restored club only; no fix is played through here.
    expect(restored?.halvesKept).toBe(true);
  });

  it("offers nothing for a round that was ended, and ending clears only that round's snapshot", async () => {
    const { club, round_seq } = await clubInPlay(12);
    recovery().updateInPlayRoundInfo(club);
    // Ending a different round number succeeds but must leave this snapshot alone, as the next
    // line confirms.
    expect((await f.store.endRound(round_seq + 1)).ok).toBe(true);
    expect(await recovery().getInPlayRoundInfo()).not.toBeNull();
    expect((await f.store.endRound(round_seq)).ok).toBe(true);
    expect(await f.store.getInPlayRoundInfo()).toEqual({ ok: true, value: null });
    // A snapshot the engine writes after the end still names an ended round.
    recovery().updateInPlayRoundInfo(club);
    expect(await recovery().getInPlayRoundInfo()).toBeNull();
    expect(f.lines.some((l) => l.includes(`round ${round_seq} was ended`))).toBe(true);
  });

  it("offers nothing for a round whose 18th hole is holed out", async () => {
    const { club, round_seq } = await clubInPlay(18);
    const eighteenth = club.second_course9?.holeList.at(-1);
    if (!eighteenth) throw new Error("no 18th hole");
    recovery().updateInPlayRoundInfo(club);
    // The first nine's hole 9 is already out in this setup, yet the round is still offered: with
    // three nines, only the last hole of the second half ends it.
    expect(await recovery().getInPlayRoundInfo()).not.toBeNull();
    eighteenth.isHoleout = true;
    recovery().updateInPlayRoundInfo(club);
    expect(await recovery().getInPlayRoundInfo()).toBeNull();
    expect(f.lines.some((l) => l.includes(`round ${round_seq} was played to its last hole`))).toBe(true);
  });

  // The list, the number and null are all valid JSON, so they must be refused for not being
  // objects. A missing play date passes readInPlayRoundInfo, so that row needs the check of the
  // day as well.
  it.each([
    ["no text", null],
    ["text that is not JSON", "{club_seq: 1001"],
    ["a JSON list", "[1001, 4]"],
    ["a JSON number", "42"],
    ["JSON null", "null"],
    ["no round number", `{"club_seq":1001,"current_hole18_no":4,"play_date":"2026-12-19"}`],
    [
      "a null round number",
      `{"club_seq":1001,"current_hole18_no":4,"play_date":"2026-12-19","round_seq":null}`,
    ],
    [
      "a round number that is no number",
      `{"club_seq":1001,"current_hole18_no":4,"play_date":"2026-12-19","round_seq":"x"}`,
    ],
    ["no play date", `{"club_seq":1001,"current_hole18_no":4,"round_seq":1}`],
  ])("offers nothing for %s", async (_label, text) => {
    await clubInPlay(4);
    // Written straight to the store, because the manager builds its text from a club and could not
    // produce these forms.
    await f.store.updateInPlayRoundInfo(text);
    expect(await recovery().getInPlayRoundInfo()).toBeNull();
  });
});
