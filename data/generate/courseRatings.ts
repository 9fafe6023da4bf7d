/**
 * Plausible course ratings and slopes per nine and tee for the sample clubs,
 * derived from the nine's playing length from that tee (a scratch player's rating
 * grows by about one stroke per 220 yards) with a small seeded spread, so they come
 * out the same on every run. Real ratings come from a rating authority; these only
 * let the handicap be computed on the sample courses.
 */
import type { Catalogue, HoleRow } from "../../server/clubBundle.js";
import type { CourseRatingRow, Tee } from "../../server/ratings/courseRatings.js";
import { TEES } from "../../server/ratings/courseRatings.js";
import { calcDistance } from "../../src/model/geodesy.js";
import { Prng } from "./prng.js";

const YARDS_PER_METRE = 1.093613;
/** 9-hole rating of a nine of no length, and yards per stroke of rating. */
const RATING_BASE_9 = 20.45;
const YARDS_PER_STROKE = 220;

function teePoint(hole: HoleRow, tee: Tee): { x: number | null | undefined; y: number | null | undefined } {
  switch (tee) {
    case "black":
      return { x: hole.blackx, y: hole.blacky };
    case "blue":
      return { x: hole.bluex, y: hole.bluey };
    case "white":
      return { x: hole.whitex, y: hole.whitey };
    case "red":
      return { x: hole.redx, y: hole.redy };
  }
}

/** The nine's length in yards from a tee, tee to green centre; none when a hole lacks the tee. */
export function nineYards(holes: readonly HoleRow[], tee: Tee): number | null {
  let yards = 0;
  for (const hole of holes) {
    const t = teePoint(hole, tee);
    if (!t.x || !t.y || !hole.lg_centerx || !hole.lg_centery) return null;
    const m = calcDistance(t.x, t.y, hole.lg_centerx, hole.lg_centery);
    if (!Number.isFinite(m)) return null;
    yards += m * YARDS_PER_METRE;
  }
  return holes.length === 9 ? yards : null;
}

export function sampleCourseRatings(catalogue: Catalogue, seed = 2202): CourseRatingRow[] {
  const rows: CourseRatingRow[] = [];
  for (const bundle of catalogue.bundles) {
    for (const nine of bundle.course9s) {
      const holes = bundle.holes[nine.course9uid] ?? [];
      const prng = new Prng(seed + nine.course9uid);
      // The nine's character: how much harder it plays for a bogey golfer than for scratch.
      const character = prng.range(-6, 10);
      // How it plays beyond its length (wind, hazards, greens), the same from every tee.
      const beyondLength = prng.range(-0.4, 0.4);
      for (const tee of TEES) {
        const yards = nineYards(holes, tee);
        if (yards === null) continue;
        const rating = Math.round((RATING_BASE_9 + yards / YARDS_PER_STROKE + beyondLength) * 10) / 10;
        const par = holes.reduce((s, h) => s + h.even_par, 0);
        const slope = Math.round(Math.min(155, Math.max(55, 118 + character + 4 * (rating - par + 0.5))));
        rows.push({
          club_seq: bundle.club.club_seq,
          course9uid: nine.course9uid,
          tee,
          course_rating: rating,
          slope,
        });
      }
    }
  }
  return rows;
}
