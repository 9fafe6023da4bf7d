/**
 * Course rating and slope of each nine from each tee, kept beside the course data
 * in a table of their own: clubs imported from map data carry none, and a club
 * without them answers an empty list.
 */
import type { RatingStore } from "../store/serviceStore.js";
import { TEES, type CourseRatingRow } from "./ratingRow.js";

export { TEES, type CourseRatingRow, type Tee } from "./ratingRow.js";

export function validRating(row: CourseRatingRow): boolean {
  return (
    (TEES as readonly string[]).includes(row.tee) &&
    Number.isFinite(row.course_rating) &&
    row.course_rating > 0 &&
    row.course_rating < 100 &&
    Number.isInteger(row.slope) &&
    row.slope >= 55 &&
    row.slope <= 155
  );
}

export class CourseRatings {
  readonly #store: RatingStore;

  constructor(store: RatingStore) {
    this.#store = store;
  }

  /** Stores the valid rows in one transaction, replacing a nine's tee already there (the last given wins); gives how many. */
  async put(rows: readonly CourseRatingRow[]): Promise<number> {
    const good = rows.filter(validRating);
    const byNineAndTee = new Map(good.map((r) => [`${String(r.course9uid)} ${r.tee}`, r]));
    await this.#store.storeRatings([...byNineAndTee.values()]);
    return good.length;
  }

  ofClub(club_seq: number): Promise<CourseRatingRow[]> {
    return this.#store.ratingsOf(club_seq);
  }
}
