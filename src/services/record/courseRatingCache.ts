/**
 * The course ratings of clubs as the course web service gives them (per nine and
 * tee), read once per club and run: a club whose answer failed is asked again next
 * time; one that answered an empty list has none.
 */
import type { Log } from "../../base/log.js";
import type { CourseWebService } from "../../bridge/courseWebService.js";
import type { NineRating } from "./handicapRounds.js";

export class CourseRatingCache {
  readonly #web: Pick<CourseWebService, "getCourseRatings">;
  readonly #log: Log;
  readonly #kept = new Map<number, readonly NineRating[]>();

  constructor(web: Pick<CourseWebService, "getCourseRatings">, log: Log) {
    this.#web = web;
    this.#log = log;
  }

  /** The club's ratings; an empty list when the service has none or cannot be reached. Never rejects. */
  async ofClub(club_seq: number): Promise<readonly NineRating[]> {
    const kept = this.#kept.get(club_seq);
    if (kept) return kept;
    const answer = await this.#web.getCourseRatings(club_seq);
    if (!answer.ok) {
      this.#log.service(`record: course ratings of club ${String(club_seq)} not available`);
      return [];
    }
    const ratings = answer.value.resultSet.flatMap((row): NineRating[] => {
      const { course9uid, tee, course_rating, slope } = row;
      return typeof course9uid === "number" &&
        typeof tee === "string" &&
        typeof course_rating === "number" &&
        typeof slope === "number" &&
        slope > 0
        ? [{ course9uid, tee, course_rating, slope }]
        : [];
    });
    this.#kept.set(club_seq, ratings);
    return ratings;
  }
}
