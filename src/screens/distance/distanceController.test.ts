/*
 * Drives DistanceController through a play fixture whose engine, dialogs, server and navigation
 * can be moved by hand and then inspected. Most cases call playing(), which starts a round and
 * enters the screen, then advance it with step, walkUntil or advance and compare the controller's
 * fields with the engine's own values. The module variable holds the fixture in use so that the
 * hook after each case can close it. The label tables call pure functions and open no fixture,
 * which is why the hook accepts null.
 */
import { afterEach, describe, expect, it } from "vitest";
import { makePlayFixture, type PlayFixture } from "../../../test/screens/playFixture.js";
import { PLAY_SETTINGS_TAG } from "../playSettings/playSettingsController.js";
import { DistanceController, nextDistanceUnit, nextTargetGreen } from "./distanceController.js";

const EDITION = "com.kelvora.nfc.tarvolt";

let fixture: PlayFixture | null = null;
afterEach(async () => {
  await fixture?.close();
  fixture = null;
});

async function playing(): Promise<{ f: PlayFixture; screen: DistanceController }> {
  const f = await makePlayFixture({ edition: EDITION, route: "simple_distance" });
  // Stored before anything else runs, so the fixture is closed even when a later line of the setup
  // throws.
  fixture = f;
  // The round information is cleared before the service starts, and the screen enters last, so
  // that enter() already reads from a running service.
  f.app.recoveryManager.resetInPlayRoundInfo();
  f.app.navigationService.startService("LIVE_MODE");
  const screen = new DistanceController(f.context());
  screen.enter();
  return { f, screen };
}

/**
 * The hole counted over the whole round, or null while there is no record or the record carries no
 * hole. The screen itself shows the number within the nine.
 */
function holeNow(f: PlayFixture): number | null {
  const r = f.app.navigationService.getTargetDistance();
  return r && "hole18_no" in r ? r.hole18_no : null;
}

const mapCalls = (f: PlayFixture): number =>
  f.shell.recorder.notificationCalls().filter((c) => c.action === "showMap" || c.action === "hideMap").length;

describe("distance screen labels", () => {
  // The comparison is exact: "left" in small letters is not "LEFT", so it goes to "LEFT" just as
  // an empty value does.
  it.each([
    ["LEFT", "RIGHT"],
    ["RIGHT", "LEFT"],
    ["", "LEFT"],
    ["left", "LEFT"],
  ])("target green %j goes %j", (from, to) => {
    expect(nextTargetGreen(from)).toBe(to);
  });

  it.each([
    ["YARD", "METER"],
    ["METER", "YARD"],
    ["", "YARD"],
  ])("unit %j goes %j", (from, to) => {
    expect(nextDistanceUnit(from)).toBe(to);
  });

  it("a tap on METER makes it YARD, and the records that follow come in yards", async () => {
    const { f, screen } = await playing();
    await f.app.settingManager.updateDistanceUnit("METER");
    expect(await f.walkUntil(() => holeNow(f) === 1)).toBe(true);
    await f.step();
    expect(screen.distance_unit).toBe("METER");
    // Read before the toggle, since the next record overwrites the field. The view's value is a
    // string, hence the conversion.
    const metres = Number(screen.distance?.center);
    screen.toggleDistanceUnit();
    await f.settle();
    expect(screen.distance_unit).toBe("YARD");
    expect(f.app.settingManager.getDistanceUnit()).toBe("YARD");
    // No step lies between the two readings, so the same stretch is measured twice: 100 metres are
    // about 109 yards, and the figure must grow.
    expect(Number(screen.distance?.center)).toBeGreaterThan(metres);
    await f.step();
    const r = f.app.navigationService.getTargetDistance();
    expect(r && "distance_unit" in r ? r.distance_unit : null).toBe("YARD");
    screen.toggleTargetGreen();
    // Nothing is awaited after the toggle, so the setting itself must change within the call, not
    // only once it has been stored.
    expect([screen.target_green, f.app.settingManager.getTargetGreen()]).toEqual(["RIGHT", "RIGHT"]);
  });
});

describe("distance screen records", () => {
  it("shows GO TO TEEING GROUND without a record, the nearest-tee message with candidates, then the hole", async () => {
    const { f, screen } = await playing();
    expect([screen.distance, screen.message]).toEqual([null, "GO TO TEEING GROUND"]);
    await f.step();
    await f.step();
    // This record has no hole number, so show() leaves distance null and composes the message from
    // the record's own text and the fixed one.
    expect(screen.message).toBe("(TO NEAREST TEE : 208) GO TO TEEING GROUND");
    expect(await f.walkUntil(() => holeNow(f) === 1)).toBe(true);
    expect(screen.message).toBe("");
    expect(screen.distance).toMatchObject({
      course9_name: "Heron",
      club_name: "Cypress Hammock Golf Club",
      hole: "H1 / P4",
    });
    expect(screen.distance?.center).toMatch(/^\d+$/);
    expect([screen.target_green, screen.distance_unit]).toEqual(["LEFT", "YARD"]);
  });

  it("shows the second nine's holes as 1 to 9", async () => {
    const { f, screen } = await playing();
    // The walk waits for hole 10 of 18, which is hole 1 of the second nine; the label is built
    // from that second number.
    expect(await f.walkUntil(() => holeNow(f) === 10)).toBe(true);
    expect(screen.distance?.hole).toBe("H1 / P4");
    expect(screen.distance?.course9_name).toBe("Egret");
  });
});

describe("distance screen dialogs and leaving", () => {
  it("opens the settings for both buttons and the score card only with a hole, never touching a map", async () => {
    const { f, screen } = await playing();
    const before = mapCalls(f);
    await screen.openScoreCard();
    expect(f.shell.dialogs.shown.at(-1)).toMatchObject({ kind: "alert" });
    // Not awaited yet: the promise settles only when the dialog closes, so waiting here would
    // block the lines that close it.
    const settings = screen.openSettings();
    await f.settle();
    const modal = f.shell.dialogs.openModals().find((m) => m.request.component === PLAY_SETTINGS_TAG);
    modal?.close();
    await settings;
    // Gives a delayed map call a second to turn up before the count is compared.
    await f.advance(1000);
    expect(mapCalls(f)).toBe(before);
  });

  it("a wearable's exit stops the engine and the demo and opens the intro without asking or uploading", async () => {
    const { f, screen } = await playing();
    expect(await f.walkUntil(() => holeNow(f) === 2)).toBe(true);
    f.app.settingManager.startDemoMode();
    // Counted beforehand, so that uploads made while walking to hole 2 do not matter.
    const uploads = f.server.uploads().length;
    f.app.events.emit("onGameExitByWearable");
    await f.settle();
    expect(f.nav.visits.map((v) => v.state)).toEqual(["intro"]);
    expect(f.app.navigationService.service_started).toBe(false);
    expect(f.app.settingManager.getDemoMode()).toBe(false);
    expect(f.app.navigationService.tracking).toBeNull();
    expect(f.server.uploads().length).toBe(uploads);
    expect(f.shell.dialogs.shown.filter((d) => d.kind === "confirm")).toHaveLength(0);
    expect(screen.inQuestion).toBe(false);
    // Leaving has dropped the screen's back key question, so the key now ends in a quit request
    // instead of a dialog.
    f.shell.events.backKey();
    expect(f.shell.events.quitRequested).toBe(true);
  });

  it("the back key asks after 500 ms; Yes raises the menu exit and opens the route page", async () => {
    const { f } = await playing();
    let byMenu = 0;
    f.app.events.on("onGameExitByMenu", () => byMenu++);
    // Must be set before the key is pressed; answer 1 is the first button, "Yes".
    f.shell.dialogs.script({ confirm: [1] });
    f.shell.events.backKey();
    await f.advance(500);
    expect(f.shell.dialogs.shown.at(-1)).toMatchObject({
      kind: "confirm",
      message: "Are you sure you want to quit this round?",
      title: "Confirmation",
      buttons: ["Yes", "No"],
    });
    expect(byMenu).toBe(1);
    expect(f.nav.visits.map((v) => v.state)).toEqual(["route_page"]);
  });
});

describe("distance screen: the nearest hazard", () => {
  it("shows the nearest listed hazard of the hole in play, and draws nothing on a map", async () => {
    const { f, screen } = await playing();
    expect(await f.walkUntil(() => (f.app.navigationService.getHazards()?.hazards.length ?? 0) > 0)).toBe(
      true,
    );
    // The engine's first entry is taken as the nearest, and the screen's single hazard must match
    // it in both distances.
    const nearest = f.app.navigationService.getHazards()?.hazards[0];
    const [shown] = screen.courseInfo.hazards(1);
    expect(shown?.front).toBe(nearest?.front);
    expect(shown?.carry).toBe(nearest?.carry);
    expect(shown?.text).toMatch(/^(Bunker|Water) [LRC] \d+ \/ \d+$/);
    expect(f.shell.recorder.callsOf("drawOverlay")).toEqual([]);
    expect(f.shell.recorder.callsOf("drawCourseFeatures")).toEqual([]);
  });
});
