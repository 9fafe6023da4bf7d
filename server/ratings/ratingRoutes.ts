/**
 * The path of a club's course ratings and that of a day's playing conditions,
 * beside the directory paths; their answers are new, none of theirs changes.
 */
import { keys, seq, text } from "../query.js";
import { BOTH, numberKey, rowsAnswer, textKey, type RouteDef } from "../route.js";
import type { UploadStore } from "../store/serviceStore.js";
import type { CourseRatings } from "./courseRatings.js";
import { acceptableScores, playingConditions } from "./playingConditions.js";

export const COURSE_RATINGS_PATH = "/mobile/V2015_GetCourseRatings.asp";
export const PLAYING_CONDITIONS_PATH = "/mobile/V2015_GetPlayingConditions.asp";

/**
 * The pattern checks only the form of the day, four, two and two digits with hyphens: 2024-02-31
 * matches it although no calendar has that day.
 */
const DAY = { ...text(10), pattern: "^[0-9]{4}-[0-9]{2}-[0-9]{2}$" };

export function ratingRoutes(ratings: CourseRatings, cards: Pick<UploadStore, "cardsOfDay">): RouteDef[] {
  return [
    {
      path: COURSE_RATINGS_PATH,
      methods: BOTH,
      keys: keys({ club_seq: seq() }, ["club_seq"]),
      handle: async ({ params }) => rowsAnswer(await ratings.ofClub(numberKey(params, "club_seq"))),
    },
    {
      path: PLAYING_CONDITIONS_PATH,
      methods: BOTH,
      keys: keys({ club_seq: seq(), playdate: DAY }, ["club_seq", "playdate"]),
      handle: async ({ params }) => {
        const club_seq = numberKey(params, "club_seq");
        const playdate = textKey(params, "playdate");
        // The order matters: acceptableScores first keeps one card per member, the latest of the
        // day, and only then does playingConditions count. Eight cards from one member are thus
        // one score, below the minimum of eight, and pcc is null.
        const day = playingConditions(acceptableScores(await cards.cardsOfDay(club_seq, playdate)));
        // A day with too few scores is still answered with one row and status 200: five acceptable
        // scores give pcc null and scores 5.
        return rowsAnswer([{ club_seq, playdate, pcc: day.pcc, scores: day.scores }]);
      },
    },
  ];
}
