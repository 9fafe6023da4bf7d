/**
 * Location intake played through the whole app: which fixes the engine acts on,
 * before and after a club is chosen, and what a fix changes while play is off.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Vertex } from "../model/geodesy.js";
import { toward } from "../../test/navigation/catalogue.js";
import { startScenario, type Scenario } from "../../test/navigation/scenario.js";
import { soloClub } from "../../test/navigation/soloClub.js";
import { DEFAULT_POSITION } from "./gpsManager.js";

const solo = soloClub();
const tee = solo.hole(1).tee;

// The groups share one running app and depend on their order: the engine must still be at rest for
// the first case, and the last one leaves the round the group before it started.
describe("location intake", () => {
  let s: Scenario;
  let here: Vertex = tee;
  let gps_seq = 0;

  beforeAll(async () => {
    s = await startScenario({ seed: solo.catalogue });
  });
  afterAll(async () => {
    await s.close();
  });

  /** A fix `metres` north of the last one; odd numbers by default, so the search never chooses. */
  async function step(
    metres: number,
    accuracy: number,
    provider = "gps",
    seq = (gps_seq += 2) - 1,
  ): Promise<number> {
    // The point moves on even when the engine refuses the fix. That matches the engine, which with
    // a club chosen measures each movement from the previous fix, taken or not.
    here = toward(here, 0, metres);
    return s.fix(here, { accuracy, provider, gps_seq: seq });
  }
  // A refused fix returns before any distance is announced, so this event tells whether the engine
  // acted on it.
  const taken = (n: number): boolean => s.of(n, true).some((e) => e.name === "OnDistanceChanged");
  // Showing the position on the map is the last step for an accepted fix; a refused one should
  // leave no shell entry.
  const mapMoved = (n: number): boolean => s.of(n, true).some((e) => e.kind === "shell");
  const logged = (n: number): string[] =>
    s
      .of(n, true)
      .filter((e) => e.kind === "log")
      .map((e) => e.name);

  it("while the engine rests in REPLAY_MODE a fix is only the last location", async () => {
    expect(s.app.navigationService.PLAY_MODE).toBe("REPLAY_MODE");
    expect(s.app.gpsManager.getLastLocation()).toEqual(DEFAULT_POSITION);
    // GpsManager stores the fix before passing it on, and the engine then returns at its mode
    // check without touching its own state.
    const n = await s.fix(tee, { gps_seq: 7, timestamp: s.clock.now() + 1000 });
    expect(s.of(n).filter((e) => e.kind !== "log")).toEqual([]);
    // The engine's coordinates are still NaN, which is reported as null.
    expect(s.app.navigationService.getCurrentLocation()).toBeNull();
    expect(s.app.navigationService.my_gps_seq).toBe(0);
    expect(s.app.gpsManager.getLastLocation()).toMatchObject({
      latitude: tee.lat,
      longitude: tee.lon,
      gps_seq: 7,
    });
  });

  describe("before a club is chosen, every provider up to 50 m", () => {
    beforeAll(async () => {
      await s.startPlay();
      // Bearing 180 puts the player 200 m south of the tee, and the steps below then lead north.
      here = toward(tee, 180, 200);
      await s.fix(here, { gps_seq: 1 });
    });

    it.each([
      { accuracy: 50, provider: "network", take: true },
      { accuracy: 50, provider: "gps", take: true },
      { accuracy: 50.5, provider: "gps", take: false },
      { accuracy: 50.5, provider: "network", take: false },
    ])("accuracy $accuracy from $provider: taken $take", async ({ accuracy, provider, take }) => {
      // Steps of 2 m are not what decides here: without a club only accuracy is tested, and the
      // limit of 50 is inclusive for each provider.
      const n = await step(2, accuracy, provider);
      expect(taken(n)).toBe(take);
      expect(mapMoved(n)).toBe(take);
      if (!take) expect(logged(n).some((l) => l.includes("skipped"))).toBe(true);
      // Taken or not, it is where the engine now places the player.
      expect(s.app.navigationService.getCurrentLocation()).toEqual({
        latitude: here.lat,
        longitude: here.lon,
      });
    });
  });

  describe("with a club chosen", () => {
    beforeAll(async () => {
      await s.startPlay();
      here = tee;
      await s.fix(here, { gps_seq: 1 });
      // Two fixes are needed because an odd number never makes the search choose; the one numbered
      // 2 can.
      await s.fix(here, { gps_seq: 2 });
      expect(s.app.navigationService.getCurrentGolfclub()?.club_seq).toBe(
        solo.catalogue.bundles[0]?.club.club_seq,
      );
    });

    // In order: each case starts where the one before left the movement point and the limit.
    it.each([
      { what: "the first fix after the choice, tested against 50 m", metres: 2, accuracy: 40, take: true },
      { what: "the next one at 40 m, now against 25 m", metres: 3, accuracy: 40, take: false },
      { what: "accuracy 25", metres: 3, accuracy: 25, take: true },
      { what: "accuracy 25.5", metres: 3, accuracy: 25.5, take: false },
      { what: "a move of 0.9 m", metres: 0.9, accuracy: 5, take: false },
      { what: "a creep of 0.9 m", metres: 0.9, accuracy: 5, take: false },
      { what: "another creep of 0.9 m", metres: 0.9, accuracy: 5, take: false },
      { what: "a move of 1.1 m", metres: 1.1, accuracy: 5, take: true },
      { what: "a non-satellite fix of 12.5 m", metres: 3, accuracy: 12.5, provider: "network", take: true },
      {
        what: "a non-satellite fix of 13 m",
        metres: 3,
        accuracy: 13,
        provider: "network",
        take: false,
        quiet: true,
      },
      { what: "a satellite fix of 20 m, provider GPS", metres: 3, accuracy: 20, provider: "GPS", take: true },
      { what: "a demonstration fix", metres: 3, accuracy: 0, provider: "DIAGNOSTIC", take: true },
    ])("$what: taken $take", async ({ metres, accuracy, provider, take, quiet }) => {
      // Movement is measured from the previous fix, so creeping does not add up: three steps of
      // 0.9 m cover 2.7 m and are all refused, while the single step of 1.1 m after them is taken.
      const n = await step(metres, accuracy, provider);
      expect(taken(n)).toBe(take);
      expect(mapMoved(n)).toBe(take);
      // `quiet` marks the one refusal that leaves no log line: 13 m passes the 25 m limit but
      // exceeds the 12.5 m allowed to a non-satellite provider, where the engine simply returns.
      if (!take) expect(logged(n).some((l) => l.includes("skipped"))).toBe(!quiet);
      // The position is written before the movement and accuracy tests, so it follows refused
      // fixes as well.
      expect(s.app.navigationService.getCurrentLocation()).toEqual({
        latitude: here.lat,
        longitude: here.lon,
      });
      // The first accepted fix with a club lowers the limit from 50 to 25, and refusals leave it
      // there, so this holds from the first case on.
      expect(s.app.navigationService.accuracy_filter).toBe(25);
    });

    it("the first fix of the round found the first hole", () => {
      expect(s.app.navigationService.getCurrent_hole9()?.hole9_no).toBe(1);
      // Exactly one event, although several fixes were accepted on the way: staying on the same
      // hole does not announce it again.
      expect(s.journal.filter((e) => e.name === "OnFoundNewHole")).toHaveLength(1);
    });
  });

  it("after play is left, fixes are the last location and nothing more", async () => {
    const before = s.app.navigationService.getCurrentLocation();
    // Stopping returns the engine to REPLAY_MODE but keeps its last position, which is why the
    // location is compared with `before` and not with null.
    s.app.navigationService.stopService();
    const away = toward(tee, 90, 500);
    const n = await s.fix(away, { gps_seq: 99 });
    expect(s.of(n).filter((e) => e.kind !== "log")).toEqual([]);
    expect(s.app.navigationService.getCurrentLocation()).toEqual(before);
    expect(s.app.gpsManager.getLastLocation()).toMatchObject({
      latitude: away.lat,
      longitude: away.lon,
      gps_seq: 99,
    });

    // This start does set `service_started`, yet the mode is checked first, so the fix still goes
    // no further than the last location.
    s.app.navigationService.startService("REPLAY_MODE");
    const replayed = await s.fix(tee, { gps_seq: 100 });
    expect(s.of(replayed).filter((e) => e.kind !== "log")).toEqual([]);
    expect(s.app.navigationService.my_gps_seq).not.toBe(100);
    expect(s.app.gpsManager.getLastLocation()).toMatchObject({ gps_seq: 100 });
  });
});
