/**
 * Still-standing averaging on synthetic noisy tracks: a golfer over the ball with
 * 5 m of noise (accuracy 5 m stated, radial RMS scatter 5 m), then walking off at
 * a golfer's pace; and through the engine, figures that hold still while the round's
 * own position stays live.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { calcDistance, type Vertex } from "../model/geodesy.js";
import { toward } from "../../test/navigation/catalogue.js";
import type { Scenario } from "../../test/navigation/scenario.js";
import { onSoloFirstTee } from "../../test/navigation/soloClub.js";
import type { HoleGeometry } from "../../test/navigation/catalogue.js";
import type { HoleDistanceRecord } from "../model/distanceRecord.js";
import { STILL_AFTER_MS, StillPosition } from "./stillPosition.js";

/** A seeded generator, so every run sees the same noise. */
function gaussian(seed: number): () => number {
  let a = seed >>> 0;
  const uniform = (): number => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return () => Math.sqrt(-2 * Math.log(uniform() || 1e-12)) * Math.cos(2 * Math.PI * uniform());
}

const STAND: Vertex = { lat: 30.21, lon: -81.59 };
const GREEN = toward(STAND, 20, 150);
const NOISE_RMS_M = 5;
const WALK_M_PER_S = 1.4;

/** A fix `north`, `east` metres (plus noise) from a point. */
function noisy(at: Vertex, noise: () => number): Vertex {
  const axis = NOISE_RMS_M / Math.SQRT2;
  const north = toward(at, 0, noise() * axis);
  return toward(north, 90, noise() * axis);
}

const sd = (xs: readonly number[]): number => {
  const mean = xs.reduce((a, b) => a + b, 0) / xs.length;
  return Math.sqrt(xs.reduce((a, x) => a + (x - mean) ** 2, 0) / xs.length);
};
const toGreen = (p: { lat: number; lon: number }): number => calcDistance(p.lat, p.lon, GREEN.lat, GREEN.lon);

describe("the still-standing mean", () => {
  it.each([1, 2, 3, 4, 5])(
    "over a still minute (seed %i) halves the distance's scatter at least, then follows a walk off",
    (seed) => {
      const noise = gaussian(seed);
      const still = new StillPosition();
      const raw: number[] = [];
      const shown: number[] = [];
      const errors: number[] = [];
      for (let s = 0; s < 60; s++) {
        const fix = noisy(STAND, noise);
        const p = still.add(fix.lat, fix.lon, 5, s * 1000);
        if (!p) throw new Error("no position");
        raw.push(toGreen(fix));
        shown.push(toGreen({ lat: p.latitude, lon: p.longitude }));
        errors.push(p.error_m);
        // Until the fixes have stayed together for 4 s, the live fix is shown as it came.
        if (s * 1000 < STILL_AFTER_MS)
          expect(p).toEqual({ latitude: fix.lat, longitude: fix.lon, error_m: 5, still: false });
      }
      expect(sd(shown)).toBeLessThanOrEqual(sd(raw) / 2);
      // The error shrinks as the spell goes on, to under half the fixes' own at 20 s.
      expect(errors.at(-1)).toBeLessThan(2.5);
      expect(Math.min(...errors)).toBeGreaterThan(2);

      let followedAfter = -1;
      for (let s = 1; s <= 30; s++) {
        const fix = noisy(toward(STAND, 200, WALK_M_PER_S * s), noise);
        const p = still.add(fix.lat, fix.lon, 5, 60_000 + s * 1000);
        if (p && !p.still) {
          // Back to the live fix itself, not a blend towards it.
          expect(p).toMatchObject({ latitude: fix.lat, longitude: fix.lon, error_m: 5 });
          followedAfter = s;
          break;
        }
      }
      expect(followedAfter).toBeGreaterThan(0);
      expect(followedAfter).toBeLessThanOrEqual(12);
    },
  );

  it("a fix far outside the spread returns to it at once; a restart forgets the spell", () => {
    const still = new StillPosition();
    for (let s = 0; s <= 6; s++) still.add(STAND.lat, STAND.lon, 4, s * 1000);
    expect(still.shown?.still).toBe(true);
    const away = toward(STAND, 90, 15);
    expect(still.add(away.lat, away.lon, 4, 7000)).toEqual({
      latitude: away.lat,
      longitude: away.lon,
      error_m: 4,
      still: false,
    });
    still.reset();
    expect(still.shown).toBeNull();
  });

  it("a demonstration fix (accuracy 0) states no position error; bad input changes nothing", () => {
    const still = new StillPosition();
    expect(still.add(STAND.lat, STAND.lon, 0, 0)?.error_m).toBe(0);
    expect(still.add(NaN, STAND.lon, 5, 1000)?.error_m).toBe(0);
    for (let s = 1; s <= 5; s++) still.add(STAND.lat, STAND.lon, 0, s * 1000);
    // The mean of perfect fixes: the data's error is all that remains, stated by the engine.
    expect(still.shown).toMatchObject({ still: true, latitude: STAND.lat });
  });

  it("a golfer walking steadily through a fresh window is soon followed live again", () => {
    const noise = gaussian(11);
    const still = new StillPosition();
    let live = 0;
    for (let s = 0; s < 60; s++) {
      const fix = noisy(toward(STAND, 0, WALK_M_PER_S * s), noise);
      if (still.add(fix.lat, fix.lon, 5, s * 1000)?.still === false) live++;
    }
    // At 5 m of noise 4 s of walking cannot be told from standing; most of a walk is live.
    expect(live).toBeGreaterThan(30);
  });
});

describe("steady figures through the engine", () => {
  let s: Scenario;
  let hole: HoleGeometry;
  beforeAll(async () => {
    // Club found on the first tee, then the round starts on hole 1.
    ({ s, hole } = await onSoloFirstTee());
  });
  afterAll(async () => {
    await s.close();
  });

  it("shows the mean's distance while the round's position is the live fix", async () => {
    const noise = gaussian(3);
    const ball = toward(hole.tee, 0, 60);
    const centres: number[] = [];
    const raw: number[] = [];
    const errors: number[] = [];
    const greenM = hole.green;
    let last: Vertex = ball;
    for (let i = 0; i < 40; i++) {
      s.clock.advanceBy(1000);
      last = noisy(ball, noise);
      await s.fix(last, { accuracy: 5 });
      const record = s.app.navigationService.getTargetDistance() as HoleDistanceRecord;
      expect(record.hole18_no).toBe(1);
      if (typeof record.to_green_center === "number") centres.push(record.to_green_center);
      raw.push(calcDistance(last.lat, last.lon, greenM.lat, greenM.lon) * 1.0936);
      errors.push(record.error_m ?? NaN);
    }
    expect(s.app.navigationService.getCurrentLocation()).toEqual({ latitude: last.lat, longitude: last.lon });
    expect(sd(centres)).toBeLessThanOrEqual(sd(raw) / 2);
    // Sample data states 1 m: live 5 m fixes give 5.1, a settled mean about 2.7.
    expect(errors[0]).toBe(5.1);
    expect(errors.at(-1)).toBeLessThan(3);
  });
});
