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

export const ROUND_LOG_SCHEMA: JsonSchema = closed({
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

export const SCORE_CARD_SCHEMA: JsonSchema = closed({
  playdate: DATE,
  playtime: TIME,
  club_seq: orNull(positiveId()),
  m_seq: positiveId(),
  course9uid_1: int(0, Number.MAX_SAFE_INTEGER),
  course9uid_2: orNull(int(0, Number.MAX_SAFE_INTEGER)),
  hole_scores: {
    type: "array",
    maxItems: 72,
    items: closed({ hole18_no: int(1, 18), player_no: int(1, 4), overstroke: SCORE, putt: SCORE }),
  },
});

/** The largest upload body: a full card is about 4 KB. */
export const UPLOAD_BODY_LIMIT = 16 * 1024;
