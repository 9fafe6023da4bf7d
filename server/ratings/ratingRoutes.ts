/** The path of a club's course ratings, beside the directory paths; its answer is new, none of theirs changes. */
import { keys, seq } from "../query.js";
import { BOTH, numberKey, rowsAnswer, type RouteDef } from "../route.js";
import type { CourseRatings } from "./courseRatings.js";

export const COURSE_RATINGS_PATH = "/mobile/V2015_GetCourseRatings.asp";

export function ratingRoutes(ratings: CourseRatings): RouteDef[] {
  return [
    {
      path: COURSE_RATINGS_PATH,
      methods: BOTH,
      keys: keys({ club_seq: seq() }, ["club_seq"]),
      handle: ({ params }) => rowsAnswer(ratings.ofClub(numberKey(params, "club_seq"))),
    },
  ];
}
