/*
 * Runs the replay controller against a real store and a recorded shell, from opening a round to
 * leaving it. Three rounds are stored once and shared: one nine, two nines, and one whose club is
 * not cached. Time comes from the fixture's clock, so the delays are stepped through exactly,
 * while the store answers in real time and may need waiting for. Most expectations read the
 * controller's state; the rest look at the calls the shell recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { makeAppFixture, type AppFixture } from "../../../test/screens/appFixture.js";
import { finderCatalogue, latitudeAt, ORIGIN } from "../../../test/screens/finderCatalogue.js";
import { storeRound, storeShots } from "../../../test/screens/rounds.js";
import { SCORE_CARD_TAG, ScoreCardController } from "../scoreCard/scoreCardController.js";
import { FIRST_REPLAY_DELAY_MS, MAP_RESHOW_DELAY_MS, ReplayController } from "./replayController.js";

/**
 * All points share one longitude, so they lie on a line to the north and the distance between two
 * shots is the difference of their metres: `at(100)` to `at(250)` is 150 m.
 */
const at = (metresNorth: number): { lat: number; lon: number } => ({
  lat: metresNorth === 0 ? ORIGIN.lat : latitudeAt(metresNorth),
  lon: ORIGIN.lon,
});

describe("replay", () => {
  let f: AppFixture;
  let oneNine: number;
  let twoNines: number;
  let notCached: number;

  beforeAll(async () => {
    f = await makeAppFixture({ seed: finderCatalogue() });
    const info = await f.app.clubManager.getSelectedClubHouseInfo(101);
    if (!info.ok) throw new Error("club 101 not served");
    // Saving club 101 as a favourite puts it in the club cache. Club 103 is not saved, and the
    // test of the uncached club depends on that.
    await f.app.clubManager.saveFavoriteClub(info.value);
    oneNine = await storeRound(f.app, { club_seq: 101, f9uid: 1012 });
    twoNines = await storeRound(f.app, { club_seq: 101, f9uid: 1013, s9uid: 1011 });
    notCached = await storeRound(f.app, { club_seq: 103, f9uid: 1031 });
    // Hole 1: the starting mark, a 100 m shot and a 150 m one; hole 11 (second nine's 2nd): one shot.
    for (const round of [oneNine, twoNines]) await storeShots(f.app, round, 1, [at(0), at(100), at(250)]);
    // Hole 11 belongs to the second nine, so only the two-nine round gets a shot there.
    await storeShots(f.app, twoNines, 11, [at(0), at(40)]);
  });
  afterAll(async () => {
    await f.close();
  });
  // The fixture is shared, so the unit one test sets to metres must go back to yards, and the
  // recorded calls must be cleared for `callsOf` to see the current test alone.
  beforeEach(async () => {
    await f.app.settingManager.updateDistanceUnit("YARD");
    f.shell.recorder.clearCalls();
  });

  // Returns once the round is entered, before the first replay is due. Tests then either advance
  // the clock or call `replayHole` themselves.
  async function opened(round_seq: number, club_seq = 101): Promise<ReplayController> {
    const replay = new ReplayController(f.context("replayMap", { round_seq, club_seq }).ctx);
    await replay.enter();
    return replay;
  }

  it("draws the club in replay mode, shows the map, and replays hole 1 a second later with its shots", async () => {
    const replay = await opened(oneNine);
    expect(replay.title).toBe("REPLAY");
    expect(replay.club?.first_course9?.course9uid).toBe(1012);
    expect(replay.club?.second_course9).toBeNull();
    expect(replay.club?.round_seq).toBe(oneNine);
    // The halves are copies, not the club's own nines.
    expect(replay.club?.first_course9).not.toBe(replay.club?.getCourse9(1012));
    const drawMap = f.shell.recorder.callsOf("drawMap");
    expect(drawMap.at(-1)?.args[6]).toBe("REPLAY_MODE");
    expect(f.shell.recorder.mapView("GOOGLE").visible).toBe(true);
    expect(replay.markedHole).toBeNull();

    // Stops one millisecond short and then adds it, which pins the delay from both sides.
    await f.clock.advanceToSettled(f.clock.now() + FIRST_REPLAY_DELAY_MS - 1);
    expect(replay.markedHole).toBeNull();
    await f.clock.advanceToSettled(f.clock.now() + 1);
    // The clock fires the replay, but its shots are read from the store, so their arrival is
    // polled for.
    await vitestSettle(() => replay.shots.length > 0);
    expect(replay.markedHole).toBe(1);
    expect(replay.holeButtons.filter((b) => b.marked).map((b) => b.no)).toEqual([1]);
    expect(replay.holeButtons).toHaveLength(18);
    expect(replay.hole?.holeuid).toBe(101201);
    expect(replay.panel).toEqual({ hole: "H1", par: "Par4", handicap: "HCP 1", unit: "YARD" });
    // 100 m is 109 yards, 150 m is 164; the starting mark has none.
    expect(replay.shots.map((s) => [s.picture, s.distanceText])).toEqual([
      ["shot_no0", ""],
      ["shot_no1", "109"],
      ["shot_no2", "164"],
    ]);
    const camera = f.shell.recorder.callsOf("moveCamera").at(-1)?.args[1];
    expect(camera?.zoom).toBe(18.5);
    const shotLine = f.shell.recorder.callsOf("drawPolyline").at(-1)?.args[1];
    expect(shotLine?.polyline_name).toBe("mShotTrackLine");
    expect(shotLine?.points).toHaveLength(3);
    replay.leave();
  });

  it("in metres the shots are listed to the nearest metre; a hole without shots hides the list", async () => {
    await f.app.settingManager.updateDistanceUnit("METER");
    const replay = await opened(oneNine);
    // Asked for directly, so the first-replay delay plays no part.
    await replay.replayHole(1);
    // Each text is the distance from the point before: 0 to 100, then 100 to 250. The starting
    // mark has no earlier point and stays empty.
    expect(replay.shots.map((s) => s.distanceText)).toEqual(["", "100", "150"]);
    expect(replay.panel?.unit).toBe("METER");
    await replay.replayHole(5);
    expect(replay.hole?.hole9_no).toBe(5);
    expect(replay.panel).toMatchObject({ hole: "H5", par: "Par4", handicap: "HCP 5" });
    expect(replay.showShotList).toBe(false);
    replay.leave();
  });

  it("holes 10-18 of a round that never reached a second nine show nothing new", async () => {
    const replay = await opened(oneNine);
    await replay.replayHole(1);
    const hole = replay.hole;
    const shots = replay.shots;
    f.shell.recorder.clearCalls();
    await replay.replayHole(12);
    expect(replay.markedHole).toBe(12);
    expect(replay.holeButtons.filter((b) => b.marked).map((b) => b.no)).toEqual([12]);
    // `toBe` compares identity, so the hole and the shot list must be the very same objects as
    // before, not equal ones loaded again.
    expect(replay.hole).toBe(hole);
    expect(replay.shots).toBe(shots);
    // Log lines are allowed; any other call to the shell would mean something was redrawn.
    expect(f.shell.recorder.notificationCalls().filter((c) => c.action !== "writeLog")).toEqual([]);
    replay.leave();
  });

  it("holes 10-18 of a two-nine round are the second nine's holes", async () => {
    const replay = await opened(twoNines);
    await replay.replayHole(11);
    // Hole 11 is number 11 - 9 = 2 of the second nine, 1011.
    expect(replay.hole?.holeuid).toBe(101102);
    expect(replay.panel?.hole).toBe("H11");
    // 40 m is about 43.7 yards, and the text keeps the whole part.
    expect(replay.shots.map((s) => s.distanceText)).toEqual(["", "43"]);
    // Going back to a hole below 10 must switch to the first nine, 1013.
    await replay.replayHole(3);
    expect(replay.hole?.holeuid).toBe(101303);
    replay.leave();
  });

  it("the score card hides the map while open and shows it again 500 ms after it closes", async () => {
    const replay = await opened(twoNines);
    // Not awaited yet: the promise settles only after the dialog closes, so waiting here would
    // block the test. The map has to be hidden already when the call returns.
    const open = replay.openScoreCard();
    expect(f.shell.recorder.mapView("GOOGLE").visible).toBe(false);
    const modal = f.dialogs.openModals().at(-1);
    expect(modal?.request.component).toBe(SCORE_CARD_TAG);
    const card = modal?.request.props?.["controller"];
    expect(card).toBeInstanceOf(ScoreCardController);
    expect((card as ScoreCardController).round_seq).toBe(twoNines);
    modal?.close();
    await open;
    f.clock.advanceBy(MAP_RESHOW_DELAY_MS - 1);
    expect(f.shell.recorder.mapView("GOOGLE").visible).toBe(false);
    f.clock.advanceBy(1);
    expect(f.shell.recorder.mapView("GOOGLE").visible).toBe(true);
    replay.leave();
  });

  it("leaving hides the map and cancels the first replay", async () => {
    const replay = await opened(oneNine);
    replay.exit();
    replay.leave();
    expect(f.shell.recorder.mapView("GOOGLE").visible).toBe(false);
    // The full delay passes after leaving, so a timer still running would mark hole 1 here.
    await f.clock.advanceToSettled(f.clock.now() + FIRST_REPLAY_DELAY_MS);
    expect(replay.markedHole).toBeNull();
  });

  it("a club no longer in the cache: no map and no hole, and leaving still works", async () => {
    const replay = await opened(notCached, 103);
    expect(replay.club).toBeNull();
    expect(f.shell.recorder.callsOf("drawMap")).toEqual([]);
    await f.clock.advanceToSettled(f.clock.now() + FIRST_REPLAY_DELAY_MS);
    expect(replay.markedHole).toBeNull();
    // A replay asked for without a club must still resolve, leaving no hole.
    await replay.replayHole(2);
    expect(replay.hole).toBeNull();
    expect(f.lines.some((l) => l.includes("club 103 is not in the club cache"))).toBe(true);
    replay.leave();
  });

  it("a round that cannot be read: no map", async () => {
    // No round 9999 is stored, while club 101 is cached, so the missing map is down to the round
    // alone.
    const replay = await opened(9999);
    expect(replay.club).toBeNull();
    expect(f.shell.recorder.callsOf("drawMap")).toEqual([]);
    replay.leave();
  });
});

/** Waits, turn by turn, until the store's answers have landed. */
async function vitestSettle(done: () => boolean): Promise<void> {
  // At most 200 turns of 5 ms, about a second. It gives up without an error, leaving the caller's
  // next expectation to report what is lacking.
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
}
