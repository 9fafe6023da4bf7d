/**
 * Round following played through the whole app: the 27-hole sample club's recorded
 * round fix by fix, the order of announcements and writes at each change, what the
 * database file holds afterwards, and hole changes and resuming by hand.
 */
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ClubHouse } from "../model/ClubHouse.js";
import type { Hole } from "../model/Hole.js";
import { CYPRESS_HAMMOCK, sampleCatalogue, sampleTrack } from "../../data/sample.js";
import { toward } from "../../test/navigation/catalogue.js";
import { names, startScenario, type JournalEntry, type Scenario } from "../../test/navigation/scenario.js";

/**
 * Fixtures shared by both suites below. They are read once at load, and a missing club or nine
 * throws here, before any test runs.
 */
const catalogue = sampleCatalogue();
const bundle = catalogue.bundles.find((b) => b.club.club_seq === CYPRESS_HAMMOCK);
if (!bundle) throw new Error("the sample club is missing");
/**
 * The nines are taken by their position in the club's list: the recorded round plays the first as
 * holes 1 to 9 and the second as holes 10 to 18.
 */
const [heron, egret] = bundle.course9s;
if (!heron || !egret) throw new Error("the sample club has fewer than two nines");
const heronHoles = bundle.holes[heron.course9uid] ?? [];
const egretHoles = bundle.holes[egret.course9uid] ?? [];
/**
 * On a hole, blackx serves as the latitude and blacky as the longitude. A missing hole gives NaN
 * rather than a plausible position such as 0, 0.
 */
const firstTee = { lat: heronHoles[0]?.blackx ?? NaN, lon: heronHoles[0]?.blacky ?? NaN };

const track = sampleTrack(CYPRESS_HAMMOCK);

interface RoundRow {
  round_seq: number;
  club_seq: number;
  f9uid: number;
  /**
   * Creation sends null for the second nine, while a hole update made before that nine is known
   * sends 0, so both can stand for "none yet".
   */
  s9uid: number | null;
  current_hole18_no: number;
  play_date: string;
  created_by_device: string;
}

/** What the app's database file holds, read with a connection of our own. */
function readDb(file: string): {
  rounds: RoundRow[];
  scores: { round_seq: number; hole18_no: number; player_no: number; even_par: number | null }[];
  roundingInfo: string | null;
} {
  // A separate connection sees only committed changes, so a value found through it has really been
  // stored and not merely handed to the store.
  const db = new Database(file, { readonly: true });
  try {
    // The scores are sorted by player and then hole, which lets one player's rows be compared
    // index by index with a nine's hole list.
    return {
      rounds: db.prepare("SELECT * FROM ROUND_TBL ORDER BY round_seq").all() as RoundRow[],
      scores: db
        .prepare(
          "SELECT round_seq, hole18_no, player_no, even_par FROM HOLE_SCORE_TBL ORDER BY player_no, hole18_no",
        )
        .all() as { round_seq: number; hole18_no: number; player_no: number; even_par: number | null }[],
      roundingInfo: (
        db.prepare("SELECT roundingInfo FROM SETTING_TBL").get() as { roundingInfo: string | null }
      ).roundingInfo,
    };
  } finally {
    // all() and get() have already copied the rows out, so closing here loses nothing; the finally
    // also closes the file when a query throws.
    db.close();
  }
}

/**
 * For a journalled call, detail is the argument list and `i` picks one argument; for an event,
 * detail is the payload itself and is read directly. A missing entry gives undefined, so the
 * expectation fails instead of this helper throwing.
 */
const argOf = (e: JournalEntry | undefined, i = 0): unknown => (e?.detail as unknown[] | undefined)?.[i];

// These tests are one continuous round. Each resumes at the fix where the one before stopped, so
// they depend on their order and none can run alone.
describe("the sample club's recorded round, fix by fix", () => {
  let s: Scenario;
  let next = 0;
  // Filled in by the first-tee test once the round is stored; the later tests compare against it.
  let round_seq = 0;

  /** Feeds the track's fixes until one of them makes `until` true; answers that step. */
  async function playUntil(until: (step: number) => boolean): Promise<number> {
    // `next` moves on before the fix is awaited, so the fix that satisfies `until` is consumed and
    // the next call starts with the one after it.
    while (next < track.length) {
      const f = track[next++];
      if (!f) break;
      const step = await s.fix(
        { lat: f.latitude, lon: f.longitude },
        { accuracy: f.accuracy, provider: f.provider, timestamp: f.timestamp },
      );
      if (until(step)) return step;
    }
    // Reached when the wanted change never came, so a missing announcement fails with this message
    // instead of passing unnoticed.
    throw new Error("the track ended first");
  }
  const has = (name: string) => (step: number) => s.of(step).some((e) => e.name === name);

  beforeAll(async () => {
    // Starting one second before the first recorded fix keeps that fix from being dated earlier
    // than the start of play.
    s = await startScenario({ seed: "sample", startMs: (track[0]?.timestamp ?? 0) - 1000 });
    await s.startPlay();
  });
  afterAll(async () => {
    await s.close();
  });

  it("finds the club on the walk to the first tee", async () => {
    const step = await playUntil(has("OnFoundGolfClub"));
    expect(s.app.navigationService.getCurrentGolfclub()?.club_seq).toBe(CYPRESS_HAMMOCK);
    // -1 means no stored round. The new-nine step creates a round only while this value stands;
    // otherwise it updates the existing one.
    expect(s.app.navigationService.current_round_seq).toBe(-1);
    // With true, `of` gives what was journalled during the fix itself; with false, what followed
    // once its promises settled; without the argument, both.
    expect(names(s.of(step, true)).filter((n) => n !== "OnDistanceChanged")).toEqual(["OnFoundGolfClub"]);
  });

  it("on the first tee: the nine, the hole and the distance in that fix; the round is created afterwards", async () => {
    const step = await playUntil(has("OnFoundNewCourse9"));
    // The order follows startNavigation: the nine step runs first and issues the creation without
    // waiting for it, then come the hole, its update and the snapshot, and the distance is last.
    expect(names(s.of(step, true))).toEqual([
      "OnFoundNewCourse9",
      "SaveRoundWithHoleScores",
      "OnFoundNewHole",
      "updateRoundAndUpload",
      "updateInPlayRoundInfo",
      "OnDistanceChanged",
    ]);
    const during = s.of(step, true);
    const save = during.find((e) => e.name === "SaveRoundWithHoleScores");
    // The record has no round_seq, because the number exists only once the creation answers. s9uid
    // is null since only the first nine is known.
    expect(argOf(save)).toEqual({
      f9uid: heron.course9uid,
      s9uid: null,
      current_hole18_no: 1,
      created_by_device: "Android",
      club_seq: CYPRESS_HAMMOCK,
    });
    // Sent before the creation answered, so it names no round and changes none.
    expect(argOf(during.find((e) => e.name === "updateRoundAndUpload"))).toMatchObject({ round_seq: -1 });
    expect((during.find((e) => e.name === "OnFoundNewHole")?.detail as Hole).hole9_no).toBe(1);

    // The round comes with its score rows, set up from the first nine's holes in the same write.
    expect((argOf(save, 1) as Hole[]).map((h) => h.holeuid)).toEqual(heronHoles.map((h) => h.holeuid));
    const after = s.of(step, false);
    round_seq = s.app.navigationService.current_round_seq;
    expect(round_seq).toBeGreaterThan(0);
    // The number is set on both the engine state and the club. A recovery later takes it from the
    // club, so the two must agree.
    expect(s.app.navigationService.getCurrentGolfclub()?.round_seq).toBe(round_seq);
    // This is a second snapshot, taken when the creation answers; the one during the fix was made
    // before the round had its number.
    expect(names(after)).toContain("updateInPlayRoundInfo");

    const db = readDb(s.dbFile);
    expect(db.rounds).toHaveLength(1);
    expect(db.rounds[0]).toMatchObject({
      round_seq,
      club_seq: CYPRESS_HAMMOCK,
      f9uid: heron.course9uid,
      current_hole18_no: 1,
      created_by_device: "Android",
    });
    // The full 72 rows exist although only one nine is known. Entering the second nine sets pars
    // but adds no rows, as the last test finds 72 again.
    expect(db.scores).toHaveLength(72);
    expect(db.scores.filter((r) => r.hole18_no <= 9 && r.player_no === 1).map((r) => r.even_par)).toEqual(
      heronHoles.map((h) => h.even_par),
    );
  });

  it("walking onto the next hole: the hole, one round update with its round log, the snapshot, the distance; then the score", async () => {
    const step = await playUntil(has("OnFoundNewHole"));
    // The nine's uid is unchanged, so the nine step is skipped and no OnFoundNewCourse9 or par
    // write appears.
    expect(names(s.of(step, true))).toEqual([
      "OnFoundNewHole",
      "updateRoundAndUpload",
      "updateInPlayRoundInfo",
      "OnDistanceChanged",
    ]);
    // toEqual pins the whole record. s9uid is 0 here, not null, because the hole update falls back
    // to 0 while the club has no second nine.
    expect(argOf(s.of(step, true).find((e) => e.name === "updateRoundAndUpload"))).toEqual({
      f9uid: heron.course9uid,
      s9uid: 0,
      current_hole18_no: 2,
      created_by_device: "Android",
      club_seq: CYPRESS_HAMMOCK,
      round_seq,
    });
    // The score upload is chained on the round update, so it can only appear after the fix, and it
    // carries the round number read when the hole was found.
    const after = s.of(step, false).filter((e) => e.kind === "call");
    // The round log went into the outbox with the update, in its transaction.
    expect(after.map((e) => [e.name, argOf(e)])).toEqual([["uploadScore", round_seq]]);
    expect(s.service.uploads("roundlog").at(-1)?.record["hole18_no"]).toBe(2);
    expect(readDb(s.dbFile).rounds[0]?.current_hole18_no).toBe(2);
  });

  it("entering the second nine: the nine and its round update with its pars, then the hole and its own update, in one fix", async () => {
    const step = await playUntil(has("OnFoundNewCourse9"));
    expect(names(s.of(step, true))).toEqual([
      "OnFoundNewCourse9",
      "updateRoundWithEvenPar",
      "OnFoundNewHole",
      "updateRoundAndUpload",
      "updateInPlayRoundInfo",
      "OnDistanceChanged",
    ]);
    const nineUpdate = s.of(step, true).find((e) => e.name === "updateRoundWithEvenPar");
    const holeUpdate = s.of(step, true).find((e) => e.name === "updateRoundAndUpload");
    const both = { f9uid: heron.course9uid, s9uid: egret.course9uid, club_seq: CYPRESS_HAMMOCK, round_seq };
    // Both updates say 10 by different routes: the nine step passes the constant 10, while the
    // hole update passes the club's own count, where hole 1 of the second nine is 1 + 9.
    expect(argOf(nineUpdate)).toMatchObject({ ...both, current_hole18_no: 10 });
    expect(argOf(holeUpdate)).toMatchObject({ ...both, current_hole18_no: 10 });
    expect(
      (s.of(step, true).find((e) => e.name === "OnFoundNewCourse9")?.detail as { course9uid: number })
        .course9uid,
    ).toBe(egret.course9uid);

    // The second nine's pars go in the same write as the round's second nine.
    expect(argOf(nineUpdate, 1)).toBeNull();
    // The null before it stands for the first nine's holes, so this write carries only the second
    // nine's pars.
    expect((argOf(nineUpdate, 2) as Hole[]).map((h) => h.holeuid)).toEqual(egretHoles.map((h) => h.holeuid));
    expect(names(s.of(step, false))).toEqual(expect.arrayContaining(["uploadScore"]));
  });

  it("after the last fix: one round of both nines ending on hole 18, 72 score rows, the in-play snapshot", async () => {
    // `next` already equals the track length while the last fix is being judged, so the predicate
    // turns true there and playUntil returns instead of throwing. The loop condition covers a
    // track that is already used up.
    while (next < track.length) await playUntil(() => next >= track.length);
    const db = readDb(s.dbFile);
    // A one-element list also proves that no second round was created along the way.
    expect(db.rounds).toEqual([
      expect.objectContaining({
        round_seq,
        club_seq: CYPRESS_HAMMOCK,
        f9uid: heron.course9uid,
        s9uid: egret.course9uid,
        current_hole18_no: 18,
        created_by_device: "Android",
      }),
    ]);
    // Dated by the track's clock, not the machine's.
    expect(db.rounds[0]?.play_date.startsWith(new Date(track[0]?.timestamp ?? 0).toDateString())).toBe(true);
    expect(db.scores).toHaveLength(72);
    expect(new Set(db.scores.map((r) => r.round_seq))).toEqual(new Set([round_seq]));
    const pars = db.scores.filter((r) => r.player_no === 1).map((r) => r.even_par);
    // Player 1's 18 rows run from hole 1 to 18, so the first nine's pars must come first and the
    // second nine's after them.
    expect(pars).toEqual([...heronHoles, ...egretHoles].map((h) => h.even_par));

    expect(db.roundingInfo).not.toBeNull();
    const snapshot = JSON.parse(db.roundingInfo ?? "null") as {
      club_seq: number;
      round_seq: number;
      current_hole18_no: number;
      first_course9: { holeList: unknown[] } | null;
      second_course9: { holeList: unknown[] } | null;
    };
    expect(snapshot).toMatchObject({ club_seq: CYPRESS_HAMMOCK, round_seq, current_hole18_no: 18 });
    expect(snapshot.first_course9?.holeList).toHaveLength(9);
    expect(snapshot.second_course9?.holeList).toHaveLength(9);

    // Each hole of the round was reached once, in order, across both nines.
    const club = s.app.navigationService.getCurrentGolfclub();
    expect(club?.current_hole18_no).toBe(18);
    const reached = s.journal
      .filter((e) => e.name === "OnFoundNewHole")
      .map((e) => (e.detail as Hole).holeuid);
    // Comparing the complete list catches a hole that was skipped, announced twice or reached out
    // of order.
    expect(reached).toEqual([...heronHoles, ...egretHoles].map((h) => h.holeuid));
    // Eighteen holes are reached, but the update for the first one carries round_seq -1 and
    // changes no round, which leaves 17 updates that have a round to log.
    expect(s.service.uploads("roundlog").length).toBeGreaterThanOrEqual(17);
  });
});

// A fresh scenario, apart from the recorded round. These tests also build on each other: hole 1,
// then hole 3, then a recovery on hole 3, then the second nine.
describe("hole changes and resuming by hand", () => {
  let s: Scenario;
  let round_seq = 0;

  beforeAll(async () => {
    s = await startScenario({ seed: "sample" });
    await s.startPlay();
    await s.fix(firstTee, { gps_seq: 1 });
    await s.fix(firstTee, { gps_seq: 2 });
    await s.fix(toward(firstTee, 90, 2), { gps_seq: 3 });
    // Read only after the awaited fixes, because the number is set when the creation answers and
    // not while the fix is handled.
    round_seq = s.app.navigationService.current_round_seq;
  });
  afterAll(async () => {
    await s.close();
  });

  it("starts on hole 1 of the first nine with a stored round", () => {
    expect(s.app.navigationService.getCurrent_hole9()?.hole9_no).toBe(1);
    expect(round_seq).toBeGreaterThan(0);
  });

  // A null nine means the current one, so both routes name the hole already being played.
  // changeHole returns as soon as the club reports no change, before anything is announced or
  // stored.
  it.each([
    ["the shell", (): void => void s.shell.call("changeHole", heron.course9uid, 1)],
    ["the engine, for the current nine", (): void => s.app.navigationService.changeHole(null, 1)],
  ])("to the current hole through %s changes nothing", async (_by, change) => {
    const step = await s.act(change);
    expect(s.of(step).filter((e) => e.kind === "event" || e.kind === "call")).toEqual([]);
    expect(s.app.navigationService.getCurrent_hole9()?.hole9_no).toBe(1);
  });

  it("to another hole of the same nine announces the nine again and rewrites the round's hole to 1", async () => {
    const step = await s.act(() => s.shell.call("changeHole", heron.course9uid, 3));
    // changeHole runs the nine step even within the same nine. With a round already stored that
    // step updates it rather than creating one, and the hole is announced without an
    // updateRoundAndUpload.
    expect(names(s.of(step, true))).toEqual([
      "OnFoundNewCourse9",
      "updateRoundWithEvenPar",
      "OnFoundNewHole",
      "updateInPlayRoundInfo",
      "OnDistanceChanged",
    ]);
    const nineUpdate = s.of(step, true).find((e) => e.name === "updateRoundWithEvenPar");
    expect(argOf(nineUpdate)).toEqual({
      f9uid: heron.course9uid,
      s9uid: null,
      current_hole18_no: 1,
      created_by_device: "Android",
      club_seq: CYPRESS_HAMMOCK,
      round_seq,
    });
    expect((argOf(nineUpdate, 1) as Hole[]).map((h) => h.holeuid)).toEqual(heronHoles.map((h) => h.holeuid));
    expect(s.app.navigationService.getCurrent_hole9()?.hole9_no).toBe(3);
    expect(
      (s.of(step, true).find((e) => e.name === "OnDistanceChanged")?.detail as { hole9_no: number }).hole9_no,
    ).toBe(3);
    // The row holds the 1 that the nine step passes for a first nine, while the engine stands on
    // hole 3. The snapshot keeps hole 3, which the recovery test below resumes on.
    expect(readDb(s.dbFile).rounds[0]?.current_hole18_no).toBe(1);
  });

  it("setRecovery with a club numbered 0 does nothing", async () => {
    const before = s.app.navigationService.getCurrentGolfclub();
    const step = await s.act(() =>
      s.app.navigationService.setRecovery(
        new ClubHouse({ club_seq: 0, club_name: "Nobody", course9List: [] }),
      ),
    );
    expect(s.of(step).filter((e) => e.kind === "event" || e.kind === "call")).toEqual([]);
    // toBe checks identity: the very same club object must stay current, not an equal copy.
    expect(s.app.navigationService.getCurrentGolfclub()).toBe(before);
    expect(s.app.navigationService.current_round_seq).toBe(round_seq);
  });

  it("setRecovery with the club restored from the snapshot announces club, nine, hole and distance and writes nothing", async () => {
    const restored = await s.app.recoveryManager.getInPlayRoundInfo();
    expect(restored?.club_seq).toBe(CYPRESS_HAMMOCK);
    // Only narrows the type; a null club has already failed the expectation above.
    if (!restored) return;
    // Restarting play clears the round number to -1, so the number found after the recovery can
    // only have come from the restored club.
    s.app.navigationService.startService("LIVE_MODE");
    expect(s.app.navigationService.current_round_seq).toBe(-1);
    const step = await s.act(() => s.app.navigationService.setRecovery(restored));
    // Both phases are listed, so a late write would show up too. setRecovery emits the nine
    // directly instead of running the nine step, which would have updated the stored round.
    expect(names(s.of(step))).toEqual([
      "OnFoundGolfClub",
      "OnFoundNewCourse9",
      "OnFoundNewHole",
      "OnDistanceChanged",
    ]);
    expect(s.app.navigationService.current_round_seq).toBe(round_seq);
    expect(s.app.navigationService.getCurrent_hole9()?.hole9_no).toBe(3);
  });

  it("lists the round's holes numbered 1 to 18 once both nines are set", async () => {
    // The recovered club has only its first nine, so the list stops at 9.
    expect(s.app.navigationService.getCurrentHoleList()?.map((h) => h.hole18_no)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9,
    ]);
    const step = await s.act(() => s.shell.call("changeHole", egret.course9uid, 1));
    expect(names(s.of(step, true)).slice(0, 2)).toEqual(["OnFoundNewCourse9", "updateRoundWithEvenPar"]);
    const list = s.app.navigationService.getCurrentHoleList();
    // Holes of the second nine are numbered hole9_no + 9, so its hole 1 becomes 10 and its hole 9
    // becomes 18.
    expect(list?.map((h) => h.hole18_no)).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
    expect(list?.slice(9).every((h) => h.course9_name === egret.course9_name)).toBe(true);
  });
});
