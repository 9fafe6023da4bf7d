/**
 * Demo tracking played through the whole app: taps on the title bar replay a club's
 * recorded track from the course web service as fixes, then the replay runs by
 * itself on a 5 s timer once the track has run out.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { toward } from "../../test/navigation/catalogue.js";
import {
  names,
  NEARBY_PATH,
  startScenario,
  TRACKING_PATH,
  type Scenario,
} from "../../test/navigation/scenario.js";
import { SOLO_CLUB_SEQ, soloClub } from "../../test/navigation/soloClub.js";

const solo = soloClub();
const realFix = toward(solo.hole(1).tee, 200, 5000);

// One scenario runs through all the tests, and each starts where the one before it stopped, so
// they cannot be reordered or run singly.
describe("demo tracking", () => {
  let s: Scenario;
  const tap = (): Promise<number> => s.act(() => s.app.navigationService.nextTracking());
  /** Web requests sent by the step itself, not by the answers that came in after it. */
  const webOf = (step: number): string[] => names(s.of(step, true), ["web"]);

  beforeAll(async () => {
    s = await startScenario({ seed: solo.catalogue });
    // A real fix while the engine rests: it becomes the last location only.
    await s.fix(realFix, { gps_seq: 500 });
    // Play starts after the fix: the first-tap test expects `my_gps_seq` 0 and no current
    // location, which a fix taken during play would upset.
    await s.startPlay();
  });
  afterAll(async () => {
    await s.close();
  });

  it("does nothing while the demo mode is off", async () => {
    const step = await tap();
    expect(s.of(step).filter((e) => e.kind !== "log")).toEqual([]);
    expect(s.app.navigationService.tracking).toBeNull();
  });

  it("the first tap with the mode on only loads the track of the fallback club", async () => {
    s.app.settingManager.startDemoMode();
    const step = await tap();
    expect(webOf(step)).toEqual([TRACKING_PATH]);
    const url = String(s.of(step).find((e) => e.kind === "web")?.detail);
    // No club is current, so `nextTracking` asks for `DEMO_FALLBACK_CLUB_SEQ`; the test club has
    // to carry that same number.
    expect(url).toContain(`club_seq=${SOLO_CLUB_SEQ}`);
    expect(names(s.of(step))).toEqual([]);
    expect(s.app.navigationService.my_gps_seq).toBe(0);
    expect(s.app.navigationService.getCurrentLocation()).toBeNull();
    expect(s.app.navigationService.tracking).toHaveLength(solo.track.length);
  });

  it("the second tap feeds the first point as fix number 1, past the fix intake", async () => {
    const step = await tap();
    const first = solo.track[0];
    expect(s.app.navigationService.my_gps_seq).toBe(1);
    expect(s.app.navigationService.getCurrentLocation()).toEqual({
      latitude: first?.lat,
      longitude: first?.lon,
    });
    // Fix 1 is odd, but the even-number rule guards only the choice of a club: with no list loaded
    // yet, the search asks at once.
    expect(webOf(step)).toEqual([NEARBY_PATH]);
    expect(names(s.of(step, true))).toEqual(["OnDistanceChanged"]);
    expect(s.app.gpsManager.getLastLocation()).toMatchObject({
      latitude: realFix.lat,
      longitude: realFix.lon,
      gps_seq: 500,
    });
  });

  it("the third tap, fix number 2, is the first that may choose the club", async () => {
    // Index 1 of the track goes out as number 2. With a single club the ranking by tee distance is
    // skipped, so the choice must come from `findStartHole`.
    const step = await tap();
    expect(s.app.navigationService.my_gps_seq).toBe(2);
    expect(names(s.of(step, true))).toEqual(["OnFoundGolfClub", "OnDistanceChanged"]);
    expect(s.app.navigationService.getCurrentGolfclub()?.club_seq).toBe(SOLO_CLUB_SEQ);
  });

  it("past the end of the track it starts over with the club and steps every 5 s by itself", async () => {
    // Each tap moves the index on by one, so the loop stops at the track's length, one past the
    // last point; with demo mode off it would never end.
    while (s.app.navigationService.tracking_gps_seq < solo.track.length) await tap();
    expect(s.app.navigationService.getCurrent_hole9()?.hole9_no).toBe(1);

    // The tap finds no point at that index, so `nextTrackingByAuto` sets it back to 0 and reloads
    // the club; the track itself stays in memory.
    const over = await tap();
    expect(s.app.navigationService.tracking_gps_seq).toBe(0);
    expect(names(s.of(over))).toEqual(["OnFoundGolfClub"]);
    expect(s.app.navigationService.current_round_seq).toBe(-1);
    expect(s.app.navigationService.tracking).toHaveLength(solo.track.length);

    // The interval first fires a full 5000 ms after the restart, so 4999 ms must bring nothing and
    // one more feeds point 0 as number 1.
    const early = await s.act(() => s.clock.advanceBy(4999));
    expect(names(s.of(early))).toEqual([]);
    const tick = await s.act(() => s.clock.advanceBy(1));
    expect(s.app.navigationService.my_gps_seq).toBe(1);
    expect(names(s.of(tick, true))).toContain("OnDistanceChanged");
    await s.act(() => s.clock.advanceBy(5000));
    expect(s.app.navigationService.my_gps_seq).toBe(2);
  });

  it("stopTracking clears the track and the mode; the timer then feeds nothing", async () => {
    s.app.navigationService.stopTracking();
    expect(s.app.navigationService.tracking).toBeNull();
    expect(s.app.settingManager.getDemoMode()).toBe(false);
    // Time enough for three intervals: `stopTracking` has cleared the timer too, so the number
    // stays at 2.
    const later = await s.act(() => s.clock.advanceBy(15_000));
    expect(s.of(later).filter((e) => e.kind !== "log")).toEqual([]);
    expect(s.app.navigationService.my_gps_seq).toBe(2);
  });
});
