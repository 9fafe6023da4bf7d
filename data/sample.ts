/**
 * The sample data the course web service starts with: a browse catalogue and two
 * clubs next to the app's default position to play on, each with a recorded round.
 * Everything is generated on the spot by the seeded generator in `generate/`, the
 * same on every run, so nothing large is kept in the repository.
 *
 * - 1001 "Cypress Hammock Golf Club": 27 holes (nines Heron, Egret, Osprey), clubhouse
 *   about 340 m north-east of the default position.
 * - 1002 "Coral Pines Country Club": 18 holes (Front, Back), 1.9 km east of 1001.
 */
import type { Catalogue } from "../server/clubBundle.js";
import type { CourseRatingRow } from "../server/ratings/courseRatings.js";
import { buildCatalogue, roundOf } from "./generate/catalogue.js";
import { sampleCourseRatings as ratingsOf } from "./generate/courseRatings.js";
import { CORAL_PINES, CYPRESS_HAMMOCK, DEFAULT_POSITION, mainClubLayouts } from "./generate/mainClubs.js";
import type { TrackFix } from "./generate/track.js";

export type { TrackFix } from "./generate/track.js";
export { CORAL_PINES, CYPRESS_HAMMOCK, DEFAULT_POSITION };

/** The club numbers that have a recorded round. */
export const SAMPLE_TRACK_CLUBS: readonly number[] = [CYPRESS_HAMMOCK, CORAL_PINES];

/** The whole sample catalogue, freshly built (callers may change it freely). */
export function sampleCatalogue(): Catalogue {
  return buildCatalogue();
}

/** Course rating and slope per nine and tee of every club of a sample catalogue. */
export function sampleCourseRatings(catalogue: Catalogue): CourseRatingRow[] {
  return ratingsOf(catalogue);
}

/**
 * The recorded round of a sample club as fixes a player could feed the app
 * (`provider` "gps", accuracy in metres, `timestamp` in ms since the epoch), in time
 * order; an empty list for a club without one.
 */
export function sampleTrack(club_seq: number): TrackFix[] {
  const layout = mainClubLayouts().find((c) => c.club_seq === club_seq);
  return layout ? roundOf(layout) : [];
}
