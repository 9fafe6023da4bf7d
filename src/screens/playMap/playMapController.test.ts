/*
 * Drives the play map screen's controller through whole rounds on a fixture with a simulated
 * shell, clock, server and store, and checks what the player would see. A test starts play, walks
 * the player fix by fix until the engine shows the wanted hole, acts on the controller or raises
 * an event, and then compares its public state with the engine's record, the recorded map calls,
 * the open dialogs and the stored rounds. Time moves when a test steps or advances it, so the 500
 * ms, 3 s and 15 s delays are checked to the millisecond or at the next signal check. Dialog calls
 * settle after their page closes, so a test keeps the promise, closes the page and then awaits it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { calcDistance } from "../../model/geodesy.js";
import { formatGreenDistances } from "../format.js";
import type { ShotListController } from "../shotList/shotListController.js";
import type { PlaySettingsController } from "../playSettings/playSettingsController.js";
import { PLAY_SETTINGS_TAG } from "../playSettings/playSettingsController.js";
import { SCORE_CARD_TAG, ScoreCardController } from "../scoreCard/scoreCardController.js";
import { SHOT_LIST_TAG } from "../shotList/shotListController.js";
import { ROUND_SUMMARY_TAG, type RoundSummaryController } from "../roundSummary/roundSummaryController.js";
import { PlayMapController, SIGNAL_CHECK_MS } from "./playMapController.js";
import { makePlayFixture, type PlayFixture } from "../../../test/screens/playFixture.js";
import { CORAL_PINES, sampleCatalogue } from "../../../data/sample.js";

/**
 * Compared whole with the alert's message, so any change of wording in the texts has to be
 * repeated here.
 */
const GAME_NOT_STARTED =
  "Game is not started yet. on the teeing ground of first hole of front and back, hole list will be set.";

/**
 * The fixture of the running test. A test that builds its own instead of calling playing() must
 * store it here too, or nothing closes it afterwards.
 */
let fixture: PlayFixture | null = null;
afterEach(async () => {
  await fixture?.close();
  fixture = null;
});

/**
 * Stores the fixture before play starts, so that it is closed even when startPlay throws. The
 * controller is entered after the round has started.
 */
async function playing(): Promise<{ f: PlayFixture; screen: PlayMapController }> {
  const f = await makePlayFixture();
  fixture = f;
  await f.startPlay();
  const screen = new PlayMapController(f.context());
  screen.enter();
  return { f, screen };
}

/** The hole of the record the engine would show now, or null. */
function holeNow(f: PlayFixture): number | null {
  // The engine also gives records without a hole, such as the message on the way to the first tee;
  // the "in" check turns those into null instead of undefined.
  const r = f.app.navigationService.getTargetDistance();
  return r && "hole18_no" in r ? r.hole18_no : null;
}

/**
 * Walks until the engine itself shows the hole, then takes `fixesInto` more fixes on it. The
 * expectation makes a walk that never reaches the hole fail here and not in some later check.
 */
async function walkToHole(f: PlayFixture, hole: number, fixesInto = 0): Promise<void> {
  expect(await f.walkUntil(() => holeNow(f) === hole)).toBe(true);
  for (let i = 0; i < fixesInto; i++) await f.step();
}

function map(f: PlayFixture) {
  return f.shell.recorder.mapView("GOOGLE");
}

/**
 * Finds the first open page of that component and throws with its tag when there is none, so a
 * dialog that failed to open is named in the failure.
 */
function openModal(f: PlayFixture, tag: string) {
  const modal = f.shell.dialogs.openModals().find((m) => m.request.component === tag);
  if (!modal) throw new Error(`no open ${tag}`);
  return modal;
}

describe("play map screen: the record on show", () => {
  it("shows the message, then the hole's distances, the names and the hole as the player walks", async () => {
    const { f, screen } = await playing();
    expect(screen.distanceViewFlag).toBe(false);
    expect(screen.message).toBe("Go to Teeing Ground");

    // The first fix asks for the nearby clubs; the second is measured against them.
    await f.step();
    await f.step();
    expect(screen.message).toBe("To nearest tee: 208\nGo to Teeing Ground");
    expect(screen.distance?.course9_name).toBe("- < Cypress Hammock Golf Club");

    await walkToHole(f, 1, 5);
    const record = f.app.navigationService.getTargetDistance();
    if (!record || !("hole18_no" in record)) throw new Error("no hole record");
    // The expected figures go through the same formatter as the screen's, so this checks that the
    // record's three distances reach the right fields, not how they are written.
    const expected = formatGreenDistances(record.to_green_center, record.to_green_back, record.to_green_fore);
    expect(screen.distanceViewFlag).toBe(true);
    expect(screen.distance).toMatchObject({
      center: expected.center,
      back: expected.back,
      fore: expected.fore,
      hole: "H1",
      par: "Par 4",
      handicap: "HCP 7",
      distance_unit: "YARD",
      course9_name: "Heron < Cypress Hammock Golf Club",
    });

    await walkToHole(f, 2);
    expect(screen.distance?.hole).toBe("H2");
  });

  it("a unit change shows metres at once, and pausing holds the record until resume", async () => {
    const { f, screen } = await playing();
    await walkToHole(f, 1, 30);
    const yards = screen.distance?.center;
    await f.app.settingManager.updateDistanceUnit("METER");
    expect(screen.distance?.distance_unit).toBe("METER");
    // No fix is taken between the two readings, so the smaller number has to come from the unit
    // change: 150 yd, for instance, is about 137 m.
    expect(Number(screen.distance?.center)).toBeLessThan(Number(yards));

    f.shell.events.pause();
    const held = screen.distance;
    for (let i = 0; i < 20; i++) await f.step();
    // Compares identity, not content: even an equal record put in place during the pause would
    // fail.
    expect(screen.distance).toBe(held);
    f.shell.events.resume();
    const now = f.app.navigationService.getTargetDistance();
    // Read straight after resume, with no further fix, so resuming itself has to bring the screen
    // up to date. "missing" makes the comparison fail when the engine has no hole record.
    expect(screen.distance?.center).toBe(
      now && "to_green_center" in now ? String(now.to_green_center) : "missing",
    );
  });

  it("the height difference button shows a dash without a hole, the hole's one height with one, each for 3 s", async () => {
    const { f, screen } = await playing();
    await screen.showElevation();
    // The flag reads the other way round from its name: it is false while the answer stands on the
    // button and true once the three seconds are over.
    expect([screen.elevation_show, screen.elevation]).toEqual([false, "—"]);
    await f.advance(3000);
    expect(screen.elevation_show).toBe(true);

    await walkToHole(f, 2, 10);
    await screen.showElevation();
    // Arrow and sign have to agree, and a level hole has no sign. A difference of -0.4 m is -0.44
    // yd, which is cut to 0 and shows as "▶ 0 yd", never as "-0".
    expect(screen.elevation).toMatch(/^(▲ \+\d+|▼ -\d+|▶ 0) yd$/);
    // The button and the title bar must show the same height, since both are meant to take it from
    // one choice of source.
    expect(screen.elevation).toContain(screen.titleBar.height.value);
    await f.advance(2999);
    expect(screen.elevation_show).toBe(false);
    await f.advance(1);
    expect(screen.elevation_show).toBe(true);
  });
});

describe("play map screen: shot marks", () => {
  it("needs a hole: before one it alerts that the game is not started", async () => {
    const { f, screen } = await playing();
    // One fix is too few to reach a hole, so the mark meets the state in which no hole is current.
    await f.step();
    await screen.markShot();
    expect(f.shell.dialogs.shown).toContainEqual({
      kind: "alert",
      message: GAME_NOT_STARTED,
      title: null,
      button: null,
    });
    expect(screen.shotTrackingPositions).toHaveLength(0);
  });

  it("marks, saves and reads back a hole's marks; a new hole starts with none", async () => {
    const { f, screen } = await playing();
    await walkToHole(f, 1, 3);
    // The first mark comes in as an event and the second by a direct call, so both ways have to
    // feed the same list. An event gives nothing to await, hence the settle.
    f.app.events.emit("onShotMarkRequested");
    await f.settle();
    for (let i = 0; i < 40; i++) await f.step();
    await screen.markShot();
    // Mark 0 is the starting point and mark 1 the first shot, so two marks make one measured
    // stretch.
    expect(screen.shotTrackingPositions.map((s) => s.shot_seq)).toEqual([0, 1]);
    expect(screen.trackShow).toBe(true);
    const [start, shot] = screen.shotTrackingPositions;
    const metres = calcDistance(
      shot?.start_x ?? NaN,
      shot?.start_y ?? NaN,
      shot?.end_x ?? NaN,
      shot?.end_y ?? NaN,
    );
    // Yards are cut, not rounded: 100.5 m is 109.9 yd and is kept as 109.
    expect(shot?.distance).toBe(Math.trunc(metres * 1.093613));
    // The marks form a chain: each shot starts at the point where the mark before it ended.
    // Deleting a mark has to mend this link.
    expect([shot?.start_x, shot?.start_y]).toEqual([start?.end_x, start?.end_y]);

    const club = f.app.navigationService.getCurrentGolfclub();
    const stored = await f.app.roundManager.getShotList(club?.round_seq ?? -1, 1, 1);
    expect(stored.map((s) => s.shot_seq)).toEqual([0, 1]);
    const line = f.shell.recorder.callsOf("drawPolyline").at(-1)?.args[1];
    expect(line?.polyline_name).toBe("mShotTrackLine");
    expect(line?.points).toHaveLength(2);

    // A screen entered again on the same hole reads them back with their lengths.
    screen.leave();
    // A second controller has none of the first one's state, so whatever it lists was read from
    // the store. That read is asynchronous and needs the settle before the check. The starting
    // mark has the empty text for its length, as nothing comes before it.
    const again = new PlayMapController(f.context());
    again.enter();
    await f.settle();
    expect(again.shotTrackingPositions.map((s) => [s.shot_seq, s.distance])).toEqual([
      [0, ""],
      [1, shot?.distance],
    ]);

    await walkToHole(f, 2);
    // The marks belong to a hole: on the second one the list, the starting point and the track
    // display all have to be cleared, though the first hole's marks were saved.
    expect(again.shotTrackingPositions).toHaveLength(0);
    expect(again.startShot).toBeNull();
    expect(again.trackShow).toBe(false);
  });

  it("the shot list deletes and relinks; closing renumbers, saves and redraws 500 ms later", async () => {
    const { f, screen } = await playing();
    await walkToHole(f, 1, 2);
    for (let n = 0; n < 4; n++) {
      await screen.markShot();
      for (let i = 0; i < 25; i++) await f.step();
    }
    expect(screen.shotTrackingPositions.map((s) => s.shot_seq)).toEqual([0, 1, 2, 3]);
    // Taken before the deletion, to tell where mark 1 ended: with mark 2 gone, mark 3 has to start
    // there.
    const before = screen.shotTrackingPositions;

    // Not awaited yet: the promise settles after the dialog has closed, so waiting here would stop
    // the test before it could close it.
    const closed = screen.openShotList();
    await f.settle();
    expect(map(f).visible).toBe(false);
    const modal = openModal(f, SHOT_LIST_TAG);
    const list = modal.request.props?.["controller"] as ShotListController;
    list.delete(2);
    // While the list is open the numbers keep their gap, 0, 1, 3; closing it turns them into 0, 1,
    // 2.
    expect(list.rows.map((r) => r.shot_seq)).toEqual(["0", "1", "3"]);
    // Index 2 now holds the mark numbered 3, whose start and length must both have been worked out
    // anew.
    const third = list.shots[2];
    expect([third?.start_x, third?.start_y]).toEqual([before[1]?.end_x, before[1]?.end_y]);
    const m = calcDistance(
      third?.start_x ?? NaN,
      third?.start_y ?? NaN,
      third?.end_x ?? NaN,
      third?.end_y ?? NaN,
    );
    expect(third?.distance).toBe(Math.trunc(m * 1.093613));
    modal.close();
    await closed;

    expect(screen.shotTrackingPositions.map((s) => s.shot_seq)).toEqual([0, 1, 2]);
    const round = f.app.navigationService.getCurrentGolfclub()?.round_seq ?? -1;
    expect((await f.app.roundManager.getShotList(round, 1, 1)).map((s) => s.shot_seq)).toEqual([0, 1, 2]);
    // Counted after the dialog has closed but before the delay ends, so the one extra drawing
    // belongs to the map's return.
    const draws = f.shell.recorder.callsOf("drawPolyline").length;
    await f.advance(499);
    expect(map(f).visible).toBe(false);
    await f.advance(1);
    expect(map(f).visible).toBe(true);
    expect(f.shell.recorder.callsOf("drawPolyline").length).toBe(draws + 1);
  });

  it("marks made while the round's first write still runs are kept once it lands, with the club question's round", async () => {
    const f = await makePlayFixture();
    fixture = f;
    // The round's first write is held back, as on a slow phone, until the marks are made.
    const rounds = f.app.roundManager;
    // Bound before the method is replaced: the replacement can then call the real one without
    // calling itself, and `this` stays the manager.
    const save = rounds.SaveRoundWithHoleScores.bind(rounds);
    let release = (): void => undefined;
    // The promise's executor runs at once, so `release` is already the real resolver when it is
    // called. The gate stays open afterwards, and later writes pass without waiting.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Has to be in place before play starts, or the round's first write could slip past the gate.
    rounds.SaveRoundWithHoleScores = async (...args) => {
      await gate;
      return save(...args);
    };
    await f.startPlay();
    const screen = new PlayMapController(f.context());
    screen.enter();
    await walkToHole(f, 1, 2);
    // Proves the state under test: a hole is in play while the round has no number yet to save
    // marks under.
    expect(f.app.navigationService.getCurrentGolfclub()?.round_seq ?? null).toBeNull();

    // Kept without awaiting, because the gate opens further down: a mark that waits for the held
    // write would never settle here.
    const first = screen.markShot();
    for (let i = 0; i < 25; i++) await f.step();
    release();
    await first;
    await screen.markShot();
    await f.settle();

    const round = f.app.navigationService.getCurrentGolfclub()?.round_seq ?? -1;
    // The fallback of -1 stands for a round that never got its number, and this check rejects it
    // before the store is read.
    expect(round).toBeGreaterThan(0);
    expect((await rounds.getShotList(round, 1, 1)).map((s) => s.shot_seq)).toEqual([0, 1]);
    // The club question was raised around the late write, so it has to carry the round's real
    // number and not the earlier null.
    expect(screen.clubPrompt.asking?.round_seq).toBe(round);
  });

  it("deleting every mark removes them from the store too, so they do not come back", async () => {
    const { f, screen } = await playing();
    await walkToHole(f, 1, 2);
    await screen.markShot();
    for (let i = 0; i < 25; i++) await f.step();
    await screen.markShot();
    const closed = screen.openShotList();
    await f.settle();
    const modal = openModal(f, SHOT_LIST_TAG);
    const list = modal.request.props?.["controller"] as ShotListController;
    // The later mark goes first, so neither deletion has a following mark to relink; what is left
    // is the empty list.
    list.delete(1);
    list.delete(0);
    modal.close();
    await closed;
    const round = f.app.navigationService.getCurrentGolfclub()?.round_seq ?? -1;
    // Closing with no marks must still write: if saving were skipped for an empty list, the two
    // old marks would be read back here.
    expect(await f.app.roundManager.getShotList(round, 1, 1)).toEqual([]);
    expect(screen.trackShow).toBe(false);
  });
});

describe("play map screen: dialogs over the map", () => {
  it("settings hides the map and shows it 500 ms after the dialog closes", async () => {
    const { f, screen } = await playing();
    await walkToHole(f, 1);
    const closed = screen.openSettings();
    await f.settle();
    expect(map(f).visible).toBe(false);
    const modal = openModal(f, PLAY_SETTINGS_TAG);
    // The controller handed to the page is marked closed once the page's own promise has settled,
    // so it still reads open here.
    expect((modal.request.props?.["controller"] as PlaySettingsController).isClosed).toBe(false);
    modal.close();
    await closed;
    await f.advance(499);
    expect(map(f).visible).toBe(false);
    await f.advance(1);
    expect(map(f).visible).toBe(true);
  });

  it("a dialog opened within 500 ms of the last one closing keeps the map hidden under it", async () => {
    const { f, screen } = await playing();
    await walkToHole(f, 1);
    const settings = screen.openSettings();
    await f.settle();
    openModal(f, PLAY_SETTINGS_TAG).close();
    await settings;
    // The settings dialog's delay has 300 ms left when the score card opens. The 1000 ms wait
    // below runs well past that, so a map still hidden shows that the earlier timer did not bring
    // it back over the card.
    await f.advance(200);
    const card = screen.openScoreCard();
    await f.settle();
    await f.advance(1000);
    expect(map(f).visible).toBe(false);
    openModal(f, SCORE_CARD_TAG).close();
    await card;
    await f.advance(500);
    expect(map(f).visible).toBe(true);
  });

  it("the score card opens for the club's round; before a hole it alerts and shows the map again", async () => {
    const { f, screen } = await playing();
    await screen.openScoreCard();
    expect(f.shell.dialogs.shown.at(-1)).toMatchObject({ kind: "alert", message: GAME_NOT_STARTED });
    expect(f.shell.dialogs.openModals()).toHaveLength(0);
    // The refused opening must not leave the map hidden: it has to be on show once the usual delay
    // has passed, although no page was opened.
    await f.advance(500);
    expect(map(f).visible).toBe(true);

    await walkToHole(f, 1);
    const closed = screen.openScoreCard();
    await f.settle();
    const modal = openModal(f, SCORE_CARD_TAG);
    const round = f.app.navigationService.getCurrentGolfclub()?.round_seq;
    expect((modal.request.props?.["controller"] as { round_seq: number }).round_seq).toBe(round);
    modal.close();
    await closed;
  });
});

describe("play map screen: leaving play", () => {
  it("the logo's Yes shows the summary, whose Finish round ends the round, stops the engine, uploads it, stops the demo and goes to the route page", async () => {
    const { f, screen } = await playing();
    await walkToHole(f, 2, 5);
    // Demo mode is switched on so that leaving has something to stop.
    f.app.settingManager.startDemoMode();
    let byMenu = 0;
    f.app.events.on("onGameExitByMenu", () => byMenu++);
    const logsBefore = f.server.uploads("roundlog").length;

    // Button 2 is "No": the question counts 1 alone as yes, so the round goes on.
    f.shell.dialogs.script({ confirm: [2] });
    await screen.askExit();
    expect(f.nav.visits).toHaveLength(0);
    // The map stays out of the question's way and comes back after it.
    expect(map(f).visible).toBe(false);
    await f.advance(500);
    expect(map(f).visible).toBe(true);

    // Read while the club is still current, to find the round in the store after the exit.
    const round_seq = f.app.navigationService.getCurrentGolfclub()?.round_seq;
    f.shell.dialogs.script({ confirm: [1] });
    // After "Yes" the exit goes on to wait for the summary page, so it is awaited once that page
    // has been closed.
    const exiting = screen.askExit();
    await f.settle();
    expect(f.shell.dialogs.shown.at(-1)).toMatchObject({
      kind: "confirm",
      message: "Are you sure you want to quit this round?",
      title: "Confirmation",
      buttons: ["Yes", "No"],
    });
    const summary = openModal(f, ROUND_SUMMARY_TAG);
    // Nothing is left or ended while the summary is open.
    expect(byMenu).toBe(0);
    expect(map(f).visible).toBe(false);
    // The closing role decides what follows: "finish" ends the round, while "back" returns to the
    // hole.
    summary.close("finish");
    await exiting;
    await f.settle();
    const rounds = await f.app.sqliteDbManager.getRoundList();
    // Looked up in the database and not on the controller, so the end of the round is shown to
    // have been saved.
    expect(rounds.find((r) => r.round_seq === round_seq)?.is_finished).toBe(1);
    expect(byMenu).toBe(1);
    expect(screen.map_is_active).toBe(false);
    expect(f.app.navigationService.service_started).toBe(false);
    expect(f.app.settingManager.getDemoMode()).toBe(false);
    expect(f.server.uploads("roundlog").length).toBe(logsBefore + 1);
    expect(f.nav.visits.map((v) => v.state)).toEqual(["route_page"]);
    expect(map(f).visible).toBe(false);
    // The screen's back-key handler is gone: the key falls to the platform's default.
    f.shell.events.backKey();
    expect(f.shell.events.quitRequested).toBe(true);
  });

  it("the summary's Back to hole goes on with the round on the map; leaving the last green opens it", async () => {
    const { f, screen } = await playing();
    await walkToHole(f, 2, 3);
    f.shell.dialogs.script({ confirm: [1] });
    const exiting = screen.askExit();
    await f.settle();
    const summary = openModal(f, ROUND_SUMMARY_TAG);
    const c = summary.request.props?.["controller"] as RoundSummaryController;
    // The page opens before its data is there; the label, columns and rows are read after loading
    // has finished.
    await c.loaded;
    // The sample club names its three nines: the hole goes by its nine's name and number.
    expect(c.text("summary_back", c.holeLabel)).toBe("Back to hole Heron 2");
    expect(c.columns.map((p) => p.player_no)).toEqual([1]);
    expect(c.rows.map((r) => r.key)).toEqual([
      "gross",
      "to-par",
      "putts",
      "fairways",
      "gir",
      "sand-saves",
      "penalties",
    ]);
    summary.close("back");
    await exiting;
    await f.advance(500);
    expect(f.nav.visits).toHaveLength(0);
    expect(f.app.navigationService.service_started).toBe(true);
    expect(map(f).visible).toBe(true);

    // The engine tells the round played to its end: the summary opens by itself.
    const round_seq = f.app.navigationService.getCurrentGolfclub()?.round_seq ?? 0;
    // The direct call and the event both ask for the summary of the same round, and one page has
    // to serve both instead of two lying on top of each other.
    const shown = screen.showSummary(round_seq);
    f.app.events.emit("OnRoundPlayedOut", round_seq);
    await f.settle();
    expect(
      f.shell.dialogs.openModals().filter((m) => m.request.component === ROUND_SUMMARY_TAG),
    ).toHaveLength(1);
    openModal(f, ROUND_SUMMARY_TAG).close("back");
    await shown;
  });

  it("a wearable's exit leaves at once, without a question", async () => {
    const { f, screen } = await playing();
    await walkToHole(f, 1);
    f.app.events.emit("onGameExitByWearable");
    await f.settle();
    expect(f.shell.dialogs.shown.filter((d) => d.kind === "confirm")).toHaveLength(0);
    expect(f.nav.visits.map((v) => v.state)).toEqual(["route_page"]);
    expect(screen.map_is_active).toBe(false);
    // This exit stops the engine, unlike the back key's "Yes", which leaves it running.
    expect(f.app.navigationService.service_started).toBe(false);
  });

  it("the back key asks once for quick presses, 500 ms later, and its Yes leaves without stopping the engine", async () => {
    const { f, screen } = await playing();
    await walkToHole(f, 1);
    let byMenu = 0;
    f.app.events.on("onGameExitByMenu", () => byMenu++);
    // The answers are used in order, "No" and then "Yes". If both quick presses asked, the second
    // would take the "Yes" and leave, which the check for no visits would catch.
    f.shell.dialogs.script({ confirm: [2, 1] });
    f.shell.events.backKey();
    f.shell.events.backKey();
    await f.advance(499);
    expect(f.shell.dialogs.shown.filter((d) => d.kind === "confirm")).toHaveLength(0);
    // Both timers fire in one turn, while the first question is still open.
    f.clock.advanceBy(1);
    await f.settle();
    expect(f.shell.dialogs.shown.filter((d) => d.kind === "confirm")).toHaveLength(1);
    expect(f.nav.visits).toHaveLength(0);
    // The flag is cleared whatever the answer was; if it stayed set, the next press would ask
    // nothing.
    expect(screen.inQuestion).toBe(false);

    f.shell.events.backKey();
    await f.advance(500);
    expect(byMenu).toBe(1);
    expect(f.nav.visits.map((v) => v.state)).toEqual(["route_page"]);
    expect(map(f).visible).toBe(false);
    expect(f.app.navigationService.service_started).toBe(true);
  });

  it("the back key asks nothing once the route has changed", async () => {
    const { f } = await playing();
    f.shell.events.backKey();
    // The route changes after the key but before its 500 ms are over. The route is compared when
    // the timer fires, so the waiting question is dropped.
    f.nav.go("roundList");
    await f.advance(500);
    expect(f.shell.dialogs.shown.filter((d) => d.kind === "confirm")).toHaveLength(0);
  });
});

describe("play map screen: the demo step", () => {
  it("a tap on the distances steps the demo track only in demo mode", async () => {
    const { f, screen } = await playing();
    await walkToHole(f, 1);
    screen.demoStep();
    await f.settle();
    // Outside demo mode the tap must not even load a track.
    expect(f.app.navigationService.tracking).toBeNull();
    f.app.settingManager.startDemoMode();
    screen.demoStep();
    await f.settle();
    expect(f.app.navigationService.tracking?.length ?? 0).toBeGreaterThan(0);
    screen.demoStep();
    await f.settle();
    // The first tap in demo mode leaves a loaded track, and after the second the track stands at
    // sequence number 1.
    expect(f.app.navigationService.tracking_gps_seq).toBe(1);
  });
});

describe("play map screen: the course's own hole numbers", () => {
  it("titles a round started on the back nine of a two-nine course by the course's number, 13 for its 4th", async () => {
    const f = await makePlayFixture({ club: CORAL_PINES });
    fixture = f;
    await f.startPlay();
    const screen = new PlayMapController(f.context());
    screen.enter();
    const bundle = sampleCatalogue().bundles.find((b) => b.club.club_seq === CORAL_PINES);
    const back = bundle?.course9s[1];
    // Index 1 is the course's second nine and index 3 its fourth hole, which is number 9 + 4 = 13
    // on the course.
    const hole = back ? bundle.holes[back.course9uid]?.[3] : undefined;
    if (!hole) throw new Error("the two-nine sample club has no back nine");
    // The player walks from the back nine's 4th tee towards its green, a fix every 20 s.
    const tee = { lat: hole.bluex ?? NaN, lon: hole.bluey ?? NaN };
    // In these records x holds the latitude and y the longitude; swapping them would put the fixes
    // somewhere else entirely.
    const green = { lat: hole.lg_centerx ?? NaN, lon: hole.lg_centery ?? NaN };
    for (let i = 0; i <= 12; i++) {
      // The 13 fixes run from the tee to 12/30, or 40 per cent, of the way: on a 300 m hole that
      // is 120 m, well short of the green.
      const k = i / 30;
      await f.fixAt(
        tee.lat + (green.lat - tee.lat) * k,
        tee.lon + (green.lon - tee.lon) * k,
        f.clock.now() + 20_000,
      );
    }
    const record = f.app.navigationService.getTargetDistance();
    // The engine counts from where the round began, so its record says 4 while the title has to
    // say 13.
    expect(record && "hole18_no" in record ? [record.hole18_no, record.hole9_no] : null).toEqual([4, 4]);
    expect(screen.distance?.hole).toBe("H13");
    // The card too: the round's first nine is the course's 10-18.
    const round_seq = f.app.navigationService.getCurrentGolfclub()?.round_seq ?? 0;
    const card = new ScoreCardController(f.app, round_seq);
    await card.load();
    expect(card.firstHalfRows.map((r) => r.label)).toEqual(
      Array.from({ length: 9 }, (_, i) => `H${String(i + 10)}`),
    );
    // And the export: the round's hole 4 is the course's 13.
    const csv = await f.app.roundExport.roundCsv(round_seq);
    // A failed export gives no lines, so the row is not found and the last check fails instead of
    // throwing.
    const lines = csv.ok ? csv.value.split("\r\n") : [];
    const header = lines[0]?.split(",") ?? [];
    // Cells are found by the header's name, so moving a column does not break the test.
    const cell = (line: string | undefined, column: string): string | undefined =>
      line?.split(",")[header.indexOf(column)];
    const fourth = lines.find((l) => cell(l, "hole") === "4");
    expect(cell(fourth, "course_hole")).toBe("13");
  });
});

describe("play map screen: the drawn course", () => {
  it("draws the club's shapes, lists every hazard for the panel and labels them on the map", async () => {
    const { f, screen } = await playing();
    await walkToHole(f, 2, 3);
    expect(map(f).courseFeatures).toBeGreaterThan(20);
    const known = f.app.navigationService.getHazards();
    expect(known?.hole18_no).toBe(2);
    const rows = screen.courseInfo.hazards();
    // The lengths are compared first, because the loop runs over the screen's rows and would not
    // notice a hazard missing at the end.
    expect(rows.length).toBe(known?.hazards.length);
    expect(screen.courseInfo.unit).toBe("YARD");
    rows.forEach((row, i) => {
      const h = known?.hazards[i];
      expect([row.hazard, row.kind, row.sideWord, row.front, row.carry]).toEqual([
        h?.kind,
        h?.kind === "water" ? "Water" : "Bunker",
        { left: "left", right: "right", centre: "in line" }[h?.side ?? "left"],
        h?.front,
        h?.carry,
      ]);
    });
    // A label is front and carry with a slash, such as "180/205", in the same order as the
    // engine's list.
    expect(map(f).overlays.hazards?.labels.map((l) => l.text)).toEqual(
      known?.hazards.map((h) => `${String(h.front)}/${String(h.carry)}`),
    );
  });

  it("shows a tapped target's two distances until a long press", async () => {
    const { f, screen } = await playing();
    await walkToHole(f, 1, 2);
    const hole = f.app.navigationService.getCurrent_hole9();
    const here = f.app.navigationService.getCurrentLocation();
    if (!hole || !here) throw new Error("no hole in play");
    // The target lies halfway between the player and the green's centre, so neither distance is
    // close to zero.
    const lat = ((hole.lg_centerx ?? 0) + here.latitude) / 2;
    const lon = ((hole.lg_centery ?? 0) + here.longitude) / 2;
    f.shell.call("onMapTap", lat, lon, false);
    // Target distances are rounded, unlike the lengths of shot marks, which are cut: 100.5 m reads
    // 110 here but 109 as a mark.
    const yards = (m: number) => String(Math.round(m * 1.0936));
    expect(screen.courseInfo.target).toEqual({
      toTarget: yards(calcDistance(here.latitude, here.longitude, lat, lon)),
      toGreen: yards(calcDistance(lat, lon, hole.lg_centerx, hole.lg_centery)),
      unit: "y",
    });
    // The last argument tells a long press from a tap; at the same point it clears the target
    // instead of setting it again.
    f.shell.call("onMapTap", lat, lon, true);
    expect(screen.courseInfo.target).toBeNull();
  });
});

describe("play map screen: the GPS signal", () => {
  it("says poor GPS for a rough fix, greys the figures after 15 s without a good one, and clears on the next", async () => {
    const { f, screen } = await playing();
    await walkToHole(f, 1, 5);
    expect(screen.titleBar.signal.kind).toBe("good");
    const here = f.app.gpsManager.getLastLocation();

    f.shell.fix({
      latitude: here.latitude + 0.0001,
      longitude: here.longitude,
      accuracy: 48,
      provider: "gps",
      timestamp: f.clock.now(),
    });
    // The turned-away fix raises nothing: the screen's own check finds it within a second.
    await f.advance(SIGNAL_CHECK_MS);
    expect(screen.titleBar.signal.kind).toBe("poor");
    // The accuracy is given in metres and shown in the round's unit: 48 m is 52.5 yd, written as
    // 52.
    expect(screen.titleBar.accuracy).toBe("±52 yd");
    // The map is left as it was: a turned-away fix redraws nothing there; the title bar tells it.
    const circles = f.shell.recorder
      .drawn("GOOGLE")
      .flatMap((e) =>
        e.element === "circle" && e.options.circle_name === "GPS_ACCURACY_CIRCLE" ? [e.options.radius] : [],
      );
    expect(circles).not.toContain(48);

    // The signal check above has already used part of the 15 seconds, so this wait covers the rest
    // and the total comes to exactly 15,000 ms.
    await f.advance(15_000 - SIGNAL_CHECK_MS);
    expect(screen.titleBar.signal.kind).toBe("lost");
    await f.fixAt(here.latitude + 0.0002, here.longitude, f.clock.now());
    expect(screen.titleBar.signal.kind).toBe("good");
    expect(screen.titleBar.accuracy).toBeNull();

    // Location off: lost at once, until the next fix.
    f.shell.call("onGpsDisabled");
    // The second lets the screen's own check run. It is far less than 15 seconds, so "lost" has to
    // come from location being off and not from the age of the last fix.
    await f.advance(1_000);
    expect(screen.titleBar.signal.kind).toBe("lost");
  });
});

describe("play map screen: trust in the course data", () => {
  it("names the data's source and date, and a one-tap report is kept and sent with the round log", async () => {
    const { f, screen } = await playing();
    await walkToHole(f, 2, 3);
    // The revision time is cut to its first ten characters, so a time of day after the date would
    // fail the pattern.
    expect(screen.dataSource).toMatch(/^.+, \d{4}-\d{2}-\d{2}$/);

    await screen.reportMap();
    expect(screen.mapReported).toBe(true);
    const club = f.app.navigationService.getCurrentGolfclub();
    const round_seq = club?.round_seq ?? -1;
    const kept = await f.app.roundManager.getMapReports(round_seq);
    expect(kept).toHaveLength(1);
    expect(kept[0]).toMatchObject({ hole18_no: 2, club_seq: club?.club_seq, map_source: club?.map_advisor });
    await f.advance(4000);
    expect(screen.mapReported).toBe(false);

    screen.leavePlay();
    await f.settle();
    const logs = f.server.uploads("roundlog").map((u) => u.record);
    // The uploaded report must carry the same hole and time as the stored one, which shows that it
    // was sent on and not made afresh when leaving.
    expect(logs.at(-1)?.["map_reports"]).toEqual([
      expect.objectContaining({ hole18_no: 2, holeuid: kept[0]?.holeuid, reported_at: kept[0]?.reported_at }),
    ]);
  });
});

describe("play map screen: a hole chosen by hand", () => {
  it("moves the camera to the chosen hole at once, between its tee and its green", async () => {
    const { f } = await playing();
    await walkToHole(f, 1, 3);
    const before = map(f).camera?.target;
    // No fix is walked after this call, so the camera's move can come from nothing but the choice
    // of hole.
    f.app.navigationService.changeHole(null, 5);
    await f.settle();
    const hole = f.app.navigationService.getCurrent_hole9();
    expect(hole?.hole9_no).toBe(5);
    const after = map(f).camera?.target;
    expect(after).not.toEqual(before);
    const tee = { lat: Number(hole?.bluex), lng: Number(hole?.bluey) };
    const green = { lat: hole?.lg_centerx ?? NaN, lng: hole?.lg_centery ?? NaN };
    const teeToGreen = calcDistance(tee.lat, tee.lng, green.lat, green.lng);
    const fromTee = calcDistance(tee.lat, tee.lng, after?.lat ?? NaN, after?.lng ?? NaN);
    // A precision of -1 allows a difference of less than 5 m: on a 320 m hole the camera's target
    // has to lie between 155 m and 165 m from the tee.
    expect(fromTee).toBeCloseTo(teeToGreen / 2, -1);
  });
});
