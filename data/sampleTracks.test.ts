/*
 * Checks the recorded rounds of the two main clubs, first as GPS data and then as input to the
 * course model. The first group looks at timing, accuracy, speed and the stops at tees and greens.
 * The last feeds the fixes one by one to a `ClubHouse` and notes which nine and hole it reports.
 * Fixes have to stay in time order throughout, since speeds, visits and the model's progress are
 * read from one fix to the next.
 */
import geodesic from "geographiclib-geodesic";
import { describe, expect, it } from "vitest";
import type { HoleRow } from "../server/clubBundle.js";
import { ClubHouse } from "../src/model/ClubHouse.js";
import { CORAL_PINES, CYPRESS_HAMMOCK, sampleCatalogue, sampleTrack, SAMPLE_TRACK_CLUBS } from "./sample.js";

const wgs84 = geodesic.Geodesic.WGS84;
const dist = (lat1: number, lon1: number, lat2: number, lon2: number): number =>
  wgs84.Inverse(lat1, lon1, lat2, lon2).s12 ?? NaN;

const catalogue = sampleCatalogue();

/** The holes the recorded round plays: the club's first two nines, in order. */
function playedHoles(club_seq: number): HoleRow[] {
  const b = catalogue.bundles.find((x) => x.club.club_seq === club_seq);
  if (!b) throw new Error("club missing");
  // The 27-hole club has a third nine that its round leaves out, so both clubs come to 18 holes.
  return b.course9s.slice(0, 2).flatMap((n) => b.holes[n.course9uid] ?? []);
}

describe.each([
  ["Cypress Hammock", CYPRESS_HAMMOCK],
  ["Coral Pines", CORAL_PINES],
])("recorded round at %s", (_name, club_seq) => {
  const fixes = sampleTrack(club_seq);

  it("is the same on every call and is the track the service holds", () => {
    expect(sampleTrack(club_seq)).toEqual(fixes);
    const stored = catalogue.bundles.find((b) => b.club.club_seq === club_seq)?.tracks ?? [];
    // Only position and time are compared, and exactly: the stored points must not be rounded.
    expect(stored.map((p) => [p.latitude, p.longitude, p.timestamp])).toEqual(
      fixes.map((f) => [f.latitude, f.longitude, f.timestamp]),
    );
    expect(stored.every((p) => p.m_seq === 9)).toBe(true);
  });

  it("has a fix every 3-5 seconds over a round of three to five hours", () => {
    for (let i = 1; i < fixes.length; i++) {
      const dt = (fixes[i]?.timestamp ?? 0) - (fixes[i - 1]?.timestamp ?? 0);
      expect(dt).toBeGreaterThanOrEqual(3000);
      expect(dt).toBeLessThanOrEqual(5000);
    }
    const hours = ((fixes.at(-1)?.timestamp ?? 0) - (fixes[0]?.timestamp ?? 0)) / 3_600_000;
    expect(hours).toBeGreaterThan(3);
    expect(hours).toBeLessThan(5);
  });

  it("reports accuracies of a phone: mostly 3-15 m, now and then worse, never absurd", () => {
    const acc = fixes.map((f) => f.accuracy);
    const inRange = acc.filter((a) => a >= 3 && a <= 15).length / acc.length;
    expect(inRange).toBeGreaterThan(0.9);
    expect(acc.some((a) => a > 15)).toBe(true);
    expect(Math.min(...acc)).toBeGreaterThanOrEqual(3);
    expect(Math.max(...acc)).toBeLessThanOrEqual(50);
    expect(fixes.every((f) => f.provider === "gps")).toBe(true);
  });

  it("moves at walking pace, with noise that drifts instead of jumping", () => {
    // Speeds in metres per second. `slice(1)` shifts the index, so `fixes[i]` is the fix before
    // `f`: 5.6 m in 4 s gives 1.4.
    const steps = fixes.slice(1).map((f, i) => {
      const p = fixes[i];
      if (!p) return 0;
      return dist(p.latitude, p.longitude, f.latitude, f.longitude) / ((f.timestamp - p.timestamp) / 1000);
    });
    const sorted = [...steps].sort((a, b) => a - b);
    // Fast steps are the walks: their typical speed is a walker's.
    const walking = sorted.slice(Math.floor(sorted.length * 0.6));
    // The middle of the fastest two fifths is the speed that about four fifths of the steps stay
    // below. Standing at tees and greens would pull a plain median towards zero.
    const median = walking[Math.floor(walking.length / 2)] ?? 0;
    expect(median).toBeGreaterThan(1.0);
    expect(median).toBeLessThan(1.8);
    // Uncorrelated errors of 4-8 m would make every other step look like a sprint.
    expect(steps.filter((s) => s > 3).length / steps.length).toBeLessThan(0.03);
  });

  it("stands on every tee and spends minutes on every green of the two nines it plays", () => {
    const holes = playedHoles(club_seq);
    expect(holes.length).toBe(18);
    // Moves forward with each hole, so a tee is looked for only from the last fix at the previous
    // green onwards. A fix from an earlier pass near the tee does not count.
    let from = 0;
    for (const h of holes) {
      const tees = (["black", "blue", "white", "red"] as const).map(
        (c) => [h[`${c}x`] ?? NaN, h[`${c}y`] ?? NaN] as const,
      );
      const onTee = fixes.findIndex(
        (f, i) => i >= from && tees.some(([lat, lon]) => dist(f.latitude, f.longitude, lat, lon) < 12),
      );
      expect(onTee, `tee of hole ${String(h.holeuid)}`).toBeGreaterThanOrEqual(0);
      const g = [h.lg_centerx ?? NaN, h.lg_centery ?? NaN] as const;
      // 18 m is about 19.7 yards. The time checked below runs from the first such fix to the last,
      // so stepping out of the circle in between does not matter.
      const near = fixes.filter((f, i) => i > onTee && dist(f.latitude, f.longitude, g[0], g[1]) < 18);
      // At least two fixes within 20 yards of the green centre: that is how the app
      // sees that the hole has been played.
      expect(near.length, `green of hole ${String(h.holeuid)}`).toBeGreaterThanOrEqual(2);
      const first = near[0];
      const last = near.at(-1);
      expect(((last?.timestamp ?? 0) - (first?.timestamp ?? 0)) / 1000).toBeGreaterThan(120);
      from = fixes.indexOf(last ?? fixes[0]!);
    }
  });
});

it("has tracks only for the two main clubs", () => {
  expect(SAMPLE_TRACK_CLUBS).toEqual([CYPRESS_HAMMOCK, CORAL_PINES]);
  expect(sampleTrack(2001)).toEqual([]);
  expect(catalogue.bundles.filter((b) => (b.tracks ?? []).length > 0).map((b) => b.club.club_seq)).toEqual([
    CYPRESS_HAMMOCK,
    CORAL_PINES,
  ]);
});

describe("the course model on the recorded rounds", () => {
  it.each([
    [CYPRESS_HAMMOCK, ["Heron", "Egret"]],
    [CORAL_PINES, ["Front", "Back"]],
  ])("follows club %i's round hole by hole through %j", (club_seq, nines) => {
    const b = catalogue.bundles.find((x) => x.club.club_seq === club_seq);
    if (!b) throw new Error("club missing");
    const club = new ClubHouse({
      ...b.club,
      course9List: b.course9s.map((n) => ({
        ...n,
        // The wire form: the samples followed by the empty placeholder entry.
        holeList: (b.holes[n.course9uid] ?? []).map((h) => ({
          ...h,
          elevation_data_set: [...(h.elevation_data_set ?? []), {}],
        })),
      })),
    });
    // The engine's accuracy filter: 50 m for the first fix with a club, 25 m after.
    let limit = 50;
    const visited: string[] = [];
    for (const f of sampleTrack(club_seq)) {
      if (f.accuracy > limit) continue;
      // The wide limit holds until one fix is accepted. A fix of 30 m is taken as the first but
      // skipped later.
      limit = 25;
      club.startNavigation(f.latitude, f.longitude, null, f.timestamp);
      const at = `${club.current_course9?.course9_name ?? "-"} ${String(club.current_hole18_no)}`;
      // Repeats are dropped only when they follow each other, so a jump back to an earlier hole
      // would show up as an extra entry.
      if (visited.at(-1) !== at) visited.push(at);
    }
    // Hole numbers run on through both nines: index 8 gives "Heron 9" and index 9 "Egret 10".
    const expected = Array.from({ length: 18 }, (_, i) => `${nines[i < 9 ? 0 : 1] ?? ""} ${String(i + 1)}`);
    // Before the first tee the round may start provisionally on the nearest first hole.
    const from = visited.indexOf(expected[0] ?? "");
    expect(visited.slice(from, from + 18)).toEqual(expected);
    // After the last hole the model must report no current nine, which is noted as "-".
    expect(visited.slice(from + 18).every((v) => v.startsWith("-"))).toBe(true);
  });
});
