/**
 * The battery saver through the whole app: the engine takes a fix every 5 s between
 * shots and every fix near the green or the last shot mark; the map draws only for a
 * changed figure or a touch, nothing while the screen is off; the watch is fed all the
 * same.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { toward } from "../../test/navigation/catalogue.js";
import type { Scenario } from "../../test/navigation/scenario.js";
import { onSoloFirstTee } from "../../test/navigation/soloClub.js";
import type { HoleGeometry } from "../../test/navigation/catalogue.js";
import { CYPRESS_HAMMOCK, sampleTrack } from "../../data/sample.js";
import { makeWatchFixture, WatchService } from "../../test/wearables/watchFixture.js";
import { saverTakesFix } from "./fixPacing.js";

describe("which fixes the saver takes", () => {
  it.each([
    // ms since the last taken, m to the green, m to the shot mark → taken
    [1000, 150, NaN, false],
    [4999, 150, 200, false],
    [5000, 150, NaN, true],
    [1000, 50, NaN, true],
    [1000, 150, 25, true],
    [1000, NaN, NaN, false],
  ])("%i ms after the last, %s m from the green, %s m from the mark: %s", (since, green, mark, taken) => {
    expect(saverTakesFix(since, green, mark)).toBe(taken);
  });
});

describe("the battery saver in play", () => {
  let s: Scenario;
  let hole: HoleGeometry;
  beforeAll(async () => {
    // Club found on the first tee, then the round starts on hole 1.
    ({ s, hole } = await onSoloFirstTee());
    await s.app.batterySaver.setOn(true);
  });
  afterAll(async () => {
    await s.close();
  });

  /** Fixes a second apart walking from `from` towards the green; how many the engine took. */
  async function walk(from: number, fixes: number): Promise<number> {
    let taken = 0;
    for (let i = 0; i < fixes; i++) {
      s.clock.advanceBy(1000);
      const before = s.app.navigationService.my_gps_seq;
      await s.fix(toward(hole.tee, 0, from + 1.4 * i), { accuracy: 4 });
      if (s.app.navigationService.my_gps_seq !== before) taken++;
    }
    return taken;
  }

  it("takes one fix in five between shots, and every fix near the green or a shot mark", async () => {
    expect(await walk(20, 20)).toBe(4);
    // 140 m up the fairway: 40 m short of the green.
    expect(await walk(140, 10)).toBe(10);
    s.app.navigationService.noteShotMark(toward(hole.tee, 0, 60).lat, toward(hole.tee, 0, 60).lon);
    expect(await walk(50, 10)).toBe(10);
  });

  it("draws the map only when a figure changed or the screen was touched, and nothing with the screen off", async () => {
    const drawn = (): number => s.shell.recorder.callsOf("createMarker").length;
    const at = toward(hole.tee, 0, 100);
    s.clock.advanceBy(5000);
    await s.fix(at, { accuracy: 4 });
    const first = drawn();
    // A step aside changes no figure: the map is not drawn.
    s.clock.advanceBy(5000);
    await s.fix(toward(at, 90, 3), { accuracy: 4 });
    expect(drawn()).toBe(first);
    s.app.mapService.noteTouch();
    s.clock.advanceBy(5000);
    await s.fix(toward(at, 90, 6), { accuracy: 4 });
    expect(drawn()).toBe(first + 1);
    s.app.mapService.setScreenOn(false);
    s.clock.advanceBy(5000);
    await s.fix(toward(at, 0, 10), { accuracy: 4 });
    expect(drawn()).toBe(first + 1);
    s.app.mapService.setScreenOn(true);
  });
});

describe("the watch with the battery saver on and the phone's screen off", () => {
  const service = new WatchService();
  beforeAll(() => service.start());
  afterAll(() => service.stop());

  it("still hears the distances while the phone draws nothing", async () => {
    const fx = await makeWatchFixture(service);
    try {
      await fx.app.batterySaver.setOn(true);
      await fx.send("REQ_START_GAME_WITH_GOLFCLUB", {
        club_seq: CYPRESS_HAMMOCK,
        club_name: "Cypress Hammock",
      });
      const track = sampleTrack(CYPRESS_HAMMOCK);
      await fx.walk(track.slice(0, 40));
      fx.app.mapService.setScreenOn(false);
      const markers = fx.shell.recorder.callsOf("createMarker").length;
      const mark = fx.watch.mark();
      await fx.walk(track.slice(40, 80));
      expect(fx.watch.idsSince(mark)).toContain("ON_TARGET_DISTANCE_CHANGED");
      expect(fx.shell.recorder.callsOf("createMarker").length).toBe(markers);
    } finally {
      await fx.close();
    }
  });
});
