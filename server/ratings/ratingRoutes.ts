/** The path of a club's course ratings, beside the directory paths; its answer is new, none of theirs changes. */
import { BOTH, checked, rowsAnswer, type RouteDef } from "../route.js";
import type { CourseRatings } from "./courseRatings.js";

export const COURSE_RATINGS_PATH = "/mobile/V2015_GetCourseRatings.asp";

export function ratingRoutes(ratings: CourseRatings): RouteDef[] {
  return [
    {
      path: COURSE_RATINGS_PATH,
      methods: BOTH,
      handle: ({ query }) => {
        const club_seq = query.int("club_seq", { min: 0, max: Number.MAX_SAFE_INTEGER });
        return checked(query, () => rowsAnswer(ratings.ofClub(club_seq)));
      },
    },
  ];
}
