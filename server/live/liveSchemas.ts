/** The JSON bodies of the live round paths: closed, every number in range, every text bounded. */
import { GAME_FORMATS } from "../../src/model/games/format.js";
import { int, number, positiveId, text, type JsonSchema } from "../query.js";

/**
 * Allows null as a value but does not make the property optional; that is up to `required`.
 */
const orNull = (schema: JsonSchema): JsonSchema => ({ anyOf: [schema, { type: "null" }] });

const nonEmpty = (maxLength: number): JsonSchema => ({ ...text(maxLength), minLength: 1 });

export const CREATE_ROUND_SCHEMA: JsonSchema = {
  type: "object",
  properties: {
    club_seq: positiveId(),
    format: { type: "string", enum: [...GAME_FORMATS] },
    allowance_pct: number(0, 100),
    event: { type: "boolean" },
    course9uids: { type: "array", items: positiveId(), minItems: 1, maxItems: 2 },
  },
  required: ["club_seq", "format"],
  additionalProperties: false,
};

/**
 * `handicap_index` is required yet may be null, so a phone has to say outright that a player has
 * none. `side` may be missing here even for a four-ball, because the body does not know the
 * format; `join` checks it.
 */
export const ADD_PLAYER_SCHEMA: JsonSchema = {
  type: "object",
  properties: {
    name: nonEmpty(40),
    handicap_index: orNull(number(-10, 54)),
    tee_name: nonEmpty(20),
    side: orNull(nonEmpty(8)),
  },
  required: ["name", "handicap_index", "tee_name"],
  additionalProperties: false,
};

export const PUT_SCORE_SCHEMA: JsonSchema = {
  type: "object",
  properties: {
    strokes: int(1, 30),
    putts: orNull(int(0, 20)),
    /** The stored score's version the phone saw and chose to replace. */
    replaces: orNull(positiveId()),
  },
  required: ["strokes"],
  additionalProperties: false,
};

/**
 * The routes cast the body to this type without a further check, so it has to change together with
 * `CREATE_ROUND_SCHEMA`. Optional fields get their defaults in `LiveRounds.create`.
 */
export interface CreateRoundBody {
  club_seq: number;
  format: (typeof GAME_FORMATS)[number];
  allowance_pct?: number;
  event?: boolean;
  course9uids?: number[];
}

export interface AddPlayerBody {
  name: string;
  handicap_index: number | null;
  tee_name: string;
  side?: string | null;
}

/**
 * A missing `putts` or `replaces` means the same as null; `putScore` turns both into null for the
 * store.
 */
export interface PutScoreBody {
  strokes: number;
  putts?: number | null;
  replaces?: number | null;
}
