/**
 * The JSON schemas of the two uploads. Records are closed (an unknown member is
 * refused, not dropped), every number has its range, every text its length and no
 * NUL, and nothing nests deeper than the score entries, so a stored record always
 * reads back with the table's JSON functions.
 */
import { int, positiveId, text, type JsonSchema } from "./query.js";

const orNull = (schema: JsonSchema): JsonSchema => ({ anyOf: [schema, { type: "null" }] });

const closed = (properties: Record<string, JsonSchema>): JsonSchema => ({
  type: "object",
  properties,
  required: Object.keys(properties),
  additionalProperties: false,
});

const DATE = text(10);
const TIME = text(8);
/** A score or putt count as the card keeps it. */
const SCORE = orNull(int(-20, 50));

/** A "map looks wrong" report a round log may carry (the newest 20 of the round). */
const MAP_REPORT: JsonSchema = {
  type: "object",
  properties: {
    hole18_no: orNull(int(0, 18)),
    course9uid: orNull(int(0, Number.MAX_SAFE_INTEGER)),
    holeuid: orNull(int(0, Number.MAX_SAFE_INTEGER)),
    latitude: orNull({ type: "number", minimum: -90, maximum: 90 }),
    longitude: orNull({ type: "number", minimum: -180, maximum: 180 }),
    map_source: orNull(text(100)),
    map_redate: orNull(text(30)),
    reported_at: text(30),
  },
  required: ["reported_at"],
  additionalProperties: false,
};

const ROUND_LOG_FIELDS = closed({
  create_date: text(19),
  playdate: DATE,
  playtime: TIME,
  club_seq: orNull(positiveId()),
  /** 0: no member logged in. */
  m_seq: int(0, Number.MAX_SAFE_INTEGER),
  hole18_no: int(0, 18),
  platform: text(64),
  package_name: text(128),
  device: text(64),
  remark: text(256),
});

/** The round log's fields, all required, and its optional map reports. */
export const ROUND_LOG_SCHEMA: JsonSchema = {
  ...ROUND_LOG_FIELDS,
  properties: {
    ...(ROUND_LOG_FIELDS["properties"] as Record<string, JsonSchema>),
    map_reports: { type: "array", maxItems: 20, items: MAP_REPORT },
  },
};

/** A closed record whose `optional` members may be left out (cards from phones before them). */
const closedWith = (
  properties: Record<string, JsonSchema>,
  optional: Record<string, JsonSchema>,
): JsonSchema => ({
  ...closed(properties),
  properties: { ...properties, ...optional },
});

/** A stat count the phone takes, 0 to 9. */
const COUNT = orNull(int(0, 9));

const HOLE_SCORE = closedWith(
  { hole18_no: int(1, 18), player_no: int(1, 4), overstroke: SCORE, putt: SCORE },
  {
    fairway: orNull({ type: "string", enum: ["hit", "left", "right", "short"] }),
    penalties: COUNT,
    sand_shots: COUNT,
  },
);

export const SCORE_CARD_SCHEMA: JsonSchema = closedWith(
  {
    playdate: DATE,
    playtime: TIME,
    club_seq: orNull(positiveId()),
    m_seq: positiveId(),
    course9uid_1: int(0, Number.MAX_SAFE_INTEGER),
    course9uid_2: orNull(int(0, Number.MAX_SAFE_INTEGER)),
    hole_scores: { type: "array", maxItems: 72, items: HOLE_SCORE },
  },
  {
    /** The tee player 1 played from, and their index and differential: the day's playing conditions read them. */
    tee: orNull(text(20)),
    handicap_index: orNull({ type: "number", minimum: -10, maximum: 54 }),
    score_differential: orNull({ type: "number", minimum: -20, maximum: 150 }),
  },
);

/** The largest upload body: a full card is about 4 KB. */
export const UPLOAD_BODY_LIMIT = 16 * 1024;
