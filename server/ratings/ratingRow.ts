/** A nine's course rating and slope from one tee, as stored and answered. */
export const TEES = ["black", "blue", "white", "red"] as const;
export type Tee = (typeof TEES)[number];

export interface CourseRatingRow {
  club_seq: number;
  course9uid: number;
  tee: Tee;
  /** The nine's 9-hole course rating, strokes to a tenth. */
  course_rating: number;
  /** The nine's slope rating, 55 to 155. */
  slope: number;
}
