/**
 * The live round paths beside the service's others: start a round, add players,
 * put a score, read the round, end it. Members' tokens are needed for all but the
 * reading, which the code alone allows. The event stream is in liveEvents.ts.
 */
import {
  badQuery,
  GET_ONLY,
  POST_ONLY,
  PUT_ONLY,
  type Answer,
  type RouteContext,
  type RouteDef,
} from "../route.js";
import type { LiveRoundRecord } from "../store/liveStore.js";
import type { LiveRounds } from "./liveRounds.js";
import {
  ADD_PLAYER_SCHEMA,
  CREATE_ROUND_SCHEMA,
  PUT_SCORE_SCHEMA,
  type AddPlayerBody,
  type CreateRoundBody,
  type PutScoreBody,
} from "./liveSchemas.js";

export const LIVE_ROUNDS_PATH = "/api/live/rounds";

/**
 * `keep` may be left out, and the handler also copes with a missing body; both reach
 * `LiveRounds.end` as null.
 */
const END_SCHEMA = {
  type: "object",
  properties: { keep: { type: "boolean" } },
  additionalProperties: false,
};

/** A whole number from the path, or the 400 naming it. */
function pathNumber(context: RouteContext, name: string, max: number): number | Answer {
  // Digits alone are accepted, so "-1", "1.5" and "1e3" are refused although `Number` could read
  // them. Fifteen digits stay below the largest safe integer, so the conversion is exact. "0"
  // passes the pattern and fails the range.
  const raw = context.pathParams[name] ?? "";
  const value = /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
  return Number.isInteger(value) && value >= 1 && value <= max
    ? value
    : badQuery(`${name} must be a whole number from 1 to ${String(max)}`);
}

/**
 * Tells an `Answer` from a round record or a number by its `status` key. A `status` field added to
 * `LiveRoundRecord` would make every found round look like a finished answer.
 */
const isAnswer = (x: unknown): x is Answer => typeof x === "object" && x !== null && "status" in x;

export function liveRoutes(rounds: LiveRounds): RouteDef[] {
  // Wraps a handler so that the code is resolved first. A 404 or 429 from `byCode` is returned as
  // it is and `work` does not run, which keeps the count of wrong codes the same on every path
  // that has one.
  const withRound =
    (work: (round: LiveRoundRecord, context: RouteContext) => Promise<Answer>) =>
    async (context: RouteContext): Promise<Answer> => {
      const round = await rounds.byCode(context.pathParams["code"] ?? "", context.client);
      return isAnswer(round) ? round : work(round, context);
    };
  return [
    {
      path: LIVE_ROUNDS_PATH,
      methods: POST_ONLY,
      access: "member",
      limit: "live",
      body: CREATE_ROUND_SCHEMA,
      handle: ({ member, body }) => rounds.create(member ?? 0, body as CreateRoundBody),
    },
    {
      path: `${LIVE_ROUNDS_PATH}/:code/players`,
      methods: POST_ONLY,
      access: "member",
      limit: "live",
      body: ADD_PLAYER_SCHEMA,
      handle: withRound((round, { member, body }) => rounds.join(member ?? 0, round, body as AddPlayerBody)),
    },
    {
      path: `${LIVE_ROUNDS_PATH}/:code/scores/:player_id/:hole18_no`,
      methods: PUT_ONLY,
      access: "member",
      body: PUT_SCORE_SCHEMA,
      handle: withRound(async (round, context) => {
        // The fifteen-digit pattern is the tighter bound here; whether the player belongs to this
        // round is settled in `putScore`.
        const player_id = pathNumber(context, "player_id", Number.MAX_SAFE_INTEGER);
        if (isAnswer(player_id)) return player_id;
        // 18 is the bound for the longest round, two nines. A nine-hole round gets its own check
        // against the course later.
        const hole18_no = pathNumber(context, "hole18_no", 18);
        if (isAnswer(hole18_no)) return hole18_no;
        const body = context.body as PutScoreBody;
        // The key may be null at this point; `putScore` then refuses the request.
        return rounds.putScore(context.member ?? 0, round, player_id, hole18_no, body, context.uploadKey);
      }),
    },
    {
      path: `${LIVE_ROUNDS_PATH}/:code`,
      methods: GET_ONLY,
      handle: withRound(async (round) => ({ status: 200, body: await rounds.view(round) })),
    },
    {
      path: `${LIVE_ROUNDS_PATH}/:code/end`,
      methods: POST_ONLY,
      access: "member",
      body: END_SCHEMA,
      handle: withRound((round, { member, body }) =>
        rounds.end(member ?? 0, round, (body as { keep?: boolean } | undefined)?.keep ?? null),
      ),
    },
  ];
}
