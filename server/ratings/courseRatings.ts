/**
 * Course rating and slope of each nine from each tee, kept beside the course data
 * in a table of their own: clubs imported from map data carry none, and a club
 * without them answers an empty list.
 */
import type { ServiceDb } from "../db.js";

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

const TABLE_SQL = `CREATE TABLE IF NOT EXISTS course9_tee_ratings (
  course9uid INTEGER NOT NULL,
  club_seq INTEGER NOT NULL,
  tee TEXT NOT NULL,
  course_rating REAL NOT NULL,
  slope INTEGER NOT NULL,
  PRIMARY KEY (course9uid, tee)
);
CREATE INDEX IF NOT EXISTS course9_tee_ratings_by_club ON course9_tee_ratings (club_seq);`;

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
  readonly #db: ServiceDb;

  constructor(db: ServiceDb) {
    this.#db = db;
    db.exec(TABLE_SQL);
  }

  /** Stores the rows in one transaction, replacing a nine's tee already there; gives how many were stored. */
  put(rows: readonly CourseRatingRow[]): number {
    const insert = this.#db.prepare(
      "INSERT OR REPLACE INTO course9_tee_ratings (course9uid, club_seq, tee, course_rating, slope) VALUES (?, ?, ?, ?, ?)",
    );
    const good = rows.filter(validRating);
    this.#db.transaction(() => {
      for (const r of good) insert.run(r.course9uid, r.club_seq, r.tee, r.course_rating, r.slope);
    })();
    return good.length;
  }

  ofClub(club_seq: number): CourseRatingRow[] {
    return this.#db
      .prepare(
        "SELECT club_seq, course9uid, tee, course_rating, slope FROM course9_tee_ratings WHERE club_seq = ? " +
          "ORDER BY course9uid, CASE tee WHEN 'black' THEN 0 WHEN 'blue' THEN 1 WHEN 'white' THEN 2 ELSE 3 END",
      )
      .all(club_seq) as CourseRatingRow[];
  }
}
