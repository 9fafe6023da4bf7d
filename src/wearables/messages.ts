/**
 * The messages between the phone and a paired wearable: the envelope, every message
 * id, the payloads and their value words, and the builders of the phone's messages
 * (`requestReader.ts` reads a wearable's request defensively).
 *
 * A wearable's request ids begin with "REQ_"; the phone's answers and news with "ON_".
 * The phone builds its messages with the fields in the order `msgId`, `msg`, `error`,
 * and some carry no `error` field at all: each builder below says which. Every `msg`
 * is plain JSON data (model records go as their `toJSON` forms), so the bridge, a
 * BroadcastChannel and the iOS watch link all carry exactly what a log line shows.
 */
import type { DistanceRecord } from "../model/ClubHouse.js";
import type { HazardRow } from "../model/hazards.js";
import type { DistanceUnit } from "../model/options.js";

// ---------------------------------------------------------------------------------
// Ids and value words

export const REQUEST_IDS = [
  "REQ_PARENT_READY",
  "REQ_START_TESKAR",
  "REQ_RECOVERY_START",
  "REQ_NEARBY_CLUBLIST",
  "REQ_START_GAME_WITH_GOLFCLUB",
  "REQ_TARGET_DISTANCE",
  "REQ_ELEVATION_DATA",
  "REQ_WATCH_SCREEN_STATE",
  "REQ_SCORE_CARD",
  "REQ_CURRENT_HOLE9_LIST",
  "REQ_CHANGE_HOLE",
  "REQ_GET_OPTIONS",
  "REQ_SET_OPTIONS",
  "REQ_SET_HOLESCORE",
  "REQ_CHANGE_GREEN",
  "REQ_EXIT_GAME",
  "REQ_NEW_MAP",
  /** Added later: older watches never send it. */
  "REQ_SET_COMPETITION_MODE",
  /** Newer watches: say the distances on the phone. Older phones drop it as unknown. */
  "REQ_SPEAK_DISTANCES",
] as const;
export type RequestId = (typeof REQUEST_IDS)[number];

export const PHONE_MESSAGE_IDS = [
  "ON_PARENT_READY",
  "ON_MEMBER_INFO",
  "ON_POPUP_MESSAGE",
  "ON_START_RECOVERY_GAME",
  "ON_NEARBY_CLUBLIST",
  "ON_TARGET_DISTANCE_CHANGED",
  "ON_ELEVATION_DATA",
  "ON_CURRENT_HOLE9_LIST",
  "ON_SCORE_CARD",
  "ON_CHANGE_HOLE",
  "ON_OPTIONS",
  "ON_OPTIONS_CHANGED",
  "ON_GREEN_CHANGED",
  "ON_FOUND_GOLFCLUB",
  "ON_FOUND_NEW_COURSE9",
  "ON_FOUND_NEW_HOLE",
  "ON_GAME_EXIT",
  /** The hazards of the hole in play; a watch that does not know it ignores it. */
  "ON_HAZARDS_CHANGED",
  /** Reserved: the phone never sends it. */
  "ON_EXIST_INPLAY_ROUND",
  /** Added later: older watches ignore it. */
  "ON_COMPETITION_MODE",
  /** A score from the wearable that the phone kept as it was: it holds a different one. */
  "ON_SCORE_CONFLICT",
  /** The round's game: match status or points per player. Added later: older watches ignore it. */
  "ON_GAME_STATUS",
  /** How far the shot to the green plays; never sent in competition mode. Older watches ignore it. */
  "ON_PLAYS_LIKE_CHANGED",
] as const;
export type PhoneMessageId = (typeof PHONE_MESSAGE_IDS)[number];

/** Phone messages added after the first watches: those watches ignore them. */
export const ADDED_PHONE_MESSAGE_IDS: readonly PhoneMessageId[] = [
  "ON_HAZARDS_CHANGED",
  "ON_PLAYS_LIKE_CHANGED",
  "ON_GAME_STATUS",
];

export function isRequestId(value: unknown): value is RequestId {
  return typeof value === "string" && (REQUEST_IDS as readonly string[]).includes(value);
}

export const TARGET_GREENS = ["LEFT", "RIGHT"] as const;
export type TargetGreen = (typeof TARGET_GREENS)[number];

export const EXIT_COMMANDS = ["PAUSE_GAME", "EXIT_GAME"] as const;
export type ExitCommand = (typeof EXIT_COMMANDS)[number];

export const SCREEN_COMMANDS = ["ON", "OFF"] as const;
export type ScreenCommand = (typeof SCREEN_COMMANDS)[number];

/** The phone sends only "STOP". */
export type PopupAction = "STOP" | "SKIP";

// ---------------------------------------------------------------------------------
// Requests (wearable to phone), as `readRequest` hands them on

export interface StartGamePayload {
  readonly club_seq: number;
  /** Sent by the wearable, not used. */
  readonly club_name: string | null;
}

export interface ScreenStatePayload {
  /** "ON" or "OFF"; anything else is null and changes nothing. */
  readonly command: ScreenCommand | null;
}

export interface ChangeHolePayload {
  /** Null: the nine in play. */
  readonly course9uid: number | null;
  /** 1 to 9. */
  readonly hole9_no: number;
}

export interface SetOptionsPayload {
  readonly distance_unit: DistanceUnit;
  readonly target_green: TargetGreen;
}

export interface SetHoleScorePayload {
  /** 1 to 18. */
  readonly hole18_no: number;
  /** Strokes over par; may be negative. */
  readonly overstroke: number;
  /** Null: the round of the club in play. */
  readonly round_seq: number | null;
  /** 1 to 4; 1 when not sent. */
  readonly player_no: number;
  /** "me" when not sent. */
  readonly player_name: string;
  /** The wearer chose to replace a different score kept on the phone; false when not sent. */
  readonly replace: boolean;
}

/** Both scores of a hole when the wearable's differs from the one kept on the phone. */
export interface ScoreConflictPayload {
  readonly hole18_no: number;
  readonly player_no: number;
  readonly phone_overstroke: number;
  readonly wearable_overstroke: number;
}

/** The round's game as the watch shows it: each row a player or side with its standing. */
export interface GameStatusPayload {
  readonly round_seq: number;
  readonly format: string;
  /** "2 up", "34 pts", "+3 thru 9", "2 skins". */
  readonly rows: readonly { readonly name: string; readonly position: number; readonly status: string }[];
  readonly finished: boolean;
}

export interface ExitGamePayload {
  /** Null when the wearable sent none or another word: the game pauses. */
  readonly command: ExitCommand | null;
}

export interface CompetitionModePayload {
  /** On: height difference and any adjusted figure are not sent. */
  readonly competition: boolean;
}

/** The payload each request carries once read; `null` for requests that carry none. */
export interface RequestPayloads {
  REQ_PARENT_READY: null;
  REQ_START_TESKAR: null;
  REQ_RECOVERY_START: null;
  REQ_NEARBY_CLUBLIST: null;
  REQ_START_GAME_WITH_GOLFCLUB: StartGamePayload;
  REQ_TARGET_DISTANCE: null;
  REQ_ELEVATION_DATA: null;
  REQ_WATCH_SCREEN_STATE: ScreenStatePayload;
  REQ_SCORE_CARD: null;
  REQ_CURRENT_HOLE9_LIST: null;
  REQ_CHANGE_HOLE: ChangeHolePayload;
  REQ_GET_OPTIONS: null;
  REQ_SET_OPTIONS: SetOptionsPayload;
  REQ_SET_HOLESCORE: SetHoleScorePayload;
  REQ_CHANGE_GREEN: null;
  REQ_EXIT_GAME: ExitGamePayload;
  REQ_NEW_MAP: null;
  REQ_SET_COMPETITION_MODE: CompetitionModePayload;
  REQ_SPEAK_DISTANCES: null;
}

/** A request that passed reading: a known id and a payload of the right shape. */
export type WearableRequest = {
  [K in RequestId]: {
    readonly msgId: K;
    readonly msgSeq: number;
    /** As sent; null when the request named none. */
    readonly device_type: string | null;
    readonly msg: RequestPayloads[K];
    /** The payload as it arrived, for the log. */
    readonly rawMsg: unknown;
  };
}[RequestId];

export type RequestOf<K extends RequestId> = Extract<WearableRequest, { msgId: K }>;

// ---------------------------------------------------------------------------------
// Messages from the phone

/** A record of the course model in its serialised form (every field, in order). */
export type ModelRecordJSON = Readonly<Record<string, unknown>>;

/** The member as the wearable gets it: the password never leaves the phone. */
export interface MemberRecord {
  readonly m_seq: number | null;
  readonly m_name: string | null;
  readonly m_email: string | null;
  readonly m_id1: string | null;
  readonly m_id2: string | null;
  readonly m_id3: string | null;
  /** Always the empty text. */
  readonly password: "";
}

export interface PopupPayload {
  readonly message: string;
  readonly action: PopupAction;
}

/** A club row of the nearby list, with its distance from the phone ("12K"). */
export type NearbyClubRow = Readonly<Record<string, unknown>> & { readonly distance: string };

/** One hole of player 1's score card; `overstroke` and `putt` null where no score is kept. */
export interface ScoreEntry {
  readonly player_no: "1";
  readonly hole18_no: number;
  readonly overstroke: number | null;
  readonly putt: number | null;
  readonly even_par: number | null;
}

export interface OptionsPayload {
  readonly distance_unit: string;
  readonly target_green: string;
}

export interface ElevationPayload {
  /** "+5", "-3" or "N/A". */
  readonly difference_height: string;
}

/** Marks a message that goes without an `error` field. */
export interface NoError {
  readonly noErrorField: never;
}

/** The hazards of the hole in play, nearest first, in whole units of `distance_unit`. */
export interface HazardsPayload {
  readonly hole18_no: number;
  readonly distance_unit: string;
  readonly hazards: readonly HazardRow[];
}

/** The plays-like figure in whole units of `distance_unit`: what the height and the air add. */
export interface PlaysLikePayload {
  readonly hole18_no: number;
  readonly distance_unit: string;
  readonly centre: number;
  readonly plays_like: number;
  readonly parts: { readonly height: number; readonly air: number };
}

/** `msg` of each phone message, and its `error` field (`NoError`: the message has none). */
export interface PhoneMessageShapes {
  ON_PARENT_READY: { msg: ""; error: NoError };
  ON_MEMBER_INFO: { msg: MemberRecord; error: null };
  ON_POPUP_MESSAGE: { msg: PopupPayload; error: null };
  ON_START_RECOVERY_GAME: { msg: string; error: NoError };
  ON_NEARBY_CLUBLIST: { msg: NearbyClubRow[]; error: null };
  ON_TARGET_DISTANCE_CHANGED: { msg: DistanceRecord | null; error: string | null | NoError };
  ON_ELEVATION_DATA: { msg: ElevationPayload; error: NoError };
  ON_CURRENT_HOLE9_LIST: { msg: ModelRecordJSON[] | null; error: string | null };
  ON_SCORE_CARD: { msg: ScoreEntry[] | null; error: string };
  ON_CHANGE_HOLE: { msg: null; error: string };
  ON_OPTIONS: { msg: OptionsPayload; error: NoError };
  ON_OPTIONS_CHANGED: { msg: OptionsPayload; error: NoError };
  ON_GREEN_CHANGED: { msg: { readonly target_green: string }; error: NoError };
  ON_FOUND_GOLFCLUB: { msg: ModelRecordJSON; error: NoError };
  ON_FOUND_NEW_COURSE9: { msg: ModelRecordJSON; error: NoError };
  ON_FOUND_NEW_HOLE: { msg: ModelRecordJSON; error: NoError };
  ON_GAME_EXIT: { msg: ""; error: NoError };
  ON_HAZARDS_CHANGED: { msg: HazardsPayload; error: NoError };
  ON_EXIST_INPLAY_ROUND: { msg: { readonly club_seq: number; readonly club_name: string } | ""; error: null };
  ON_COMPETITION_MODE: { msg: CompetitionModePayload; error: NoError };
  ON_SCORE_CONFLICT: { msg: ScoreConflictPayload; error: NoError };
  ON_GAME_STATUS: { msg: GameStatusPayload; error: NoError };
  ON_PLAYS_LIKE_CHANGED: { msg: PlaysLikePayload; error: NoError };
}

type Shape<I extends PhoneMessageId> = PhoneMessageShapes[I];
type ErrorField<I extends PhoneMessageId> = Exclude<Shape<I>["error"], NoError>;
type Bare<I extends PhoneMessageId> = { readonly msgId: I; readonly msg: Shape<I>["msg"] };
type WithError<I extends PhoneMessageId> = Bare<I> & { readonly error: ErrorField<I> };

/**
 * A phone message: `msgId`, `msg`, then `error` unless the message has none;
 * `ON_TARGET_DISTANCE_CHANGED` has one on answers and none on pushes.
 */
export type PhoneMessage<K extends PhoneMessageId = PhoneMessageId> = {
  [I in K]: [Shape<I>["error"]] extends [NoError]
    ? Bare<I>
    : NoError extends Shape<I>["error"]
      ? Bare<I> | WithError<I>
      : WithError<I>;
}[K];

function withError<I extends PhoneMessageId>(
  msgId: I,
  msg: Shape<I>["msg"],
  error: ErrorField<I>,
): WithError<I> {
  return { msgId, msg, error };
}

function withoutError<I extends PhoneMessageId>(msgId: I, msg: Shape<I>["msg"]): Bare<I> {
  return { msgId, msg };
}

// Texts the phone sends as they stand.
export const RECOVERY_QUESTION = "You have last game. Do you want to continue this game?";
export const SIGN_UP_TEXT = "Sign up please on mobile";
export const CHECK_INTERNET_TEXT = "Please check your internet connection";
export const GAME_NOT_STARTED = "Game not started.";
export const CLUB_NOT_FOUND = "Golf Club not found.";
export const NOT_AVAILABLE = "N/A";

export const phoneMessages = {
  parentReady: (): PhoneMessage<"ON_PARENT_READY"> => withoutError("ON_PARENT_READY", ""),
  memberInfo: (member: MemberRecord): PhoneMessage<"ON_MEMBER_INFO"> =>
    withError("ON_MEMBER_INFO", member, null),
  popup: (message: string): PhoneMessage<"ON_POPUP_MESSAGE"> =>
    withError("ON_POPUP_MESSAGE", { message, action: "STOP" }, null),
  startRecoveryGame: (): PhoneMessage<"ON_START_RECOVERY_GAME"> =>
    withoutError("ON_START_RECOVERY_GAME", RECOVERY_QUESTION),
  nearbyClubList: (rows: NearbyClubRow[]): PhoneMessage<"ON_NEARBY_CLUBLIST"> =>
    withError("ON_NEARBY_CLUBLIST", rows, null),
  /** An answer (error null or a text). */
  targetDistance: (
    record: DistanceRecord | null,
    error: string | null,
  ): PhoneMessage<"ON_TARGET_DISTANCE_CHANGED"> => withError("ON_TARGET_DISTANCE_CHANGED", record, error),
  /** A push caused by a distance change: no `error` field. */
  targetDistancePush: (record: DistanceRecord | null): PhoneMessage<"ON_TARGET_DISTANCE_CHANGED"> =>
    withoutError("ON_TARGET_DISTANCE_CHANGED", record),
  elevation: (difference_height: string): PhoneMessage<"ON_ELEVATION_DATA"> =>
    withoutError("ON_ELEVATION_DATA", { difference_height }),
  currentHole9List: (
    holes: ModelRecordJSON[] | null,
    error: string | null,
  ): PhoneMessage<"ON_CURRENT_HOLE9_LIST"> => withError("ON_CURRENT_HOLE9_LIST", holes, error),
  /** Success carries the empty text as `error`. */
  scoreCard: (entries: ScoreEntry[] | null, error: string): PhoneMessage<"ON_SCORE_CARD"> =>
    withError("ON_SCORE_CARD", entries, error),
  changeHoleRefused: (error: string): PhoneMessage<"ON_CHANGE_HOLE"> =>
    withError("ON_CHANGE_HOLE", null, error),
  options: (options: OptionsPayload): PhoneMessage<"ON_OPTIONS"> => withoutError("ON_OPTIONS", options),
  greenChanged: (target_green: string): PhoneMessage<"ON_GREEN_CHANGED"> =>
    withoutError("ON_GREEN_CHANGED", { target_green }),
  foundGolfClub: (club: ModelRecordJSON): PhoneMessage<"ON_FOUND_GOLFCLUB"> =>
    withoutError("ON_FOUND_GOLFCLUB", club),
  foundNewCourse9: (course: ModelRecordJSON): PhoneMessage<"ON_FOUND_NEW_COURSE9"> =>
    withoutError("ON_FOUND_NEW_COURSE9", course),
  foundNewHole: (hole: ModelRecordJSON): PhoneMessage<"ON_FOUND_NEW_HOLE"> =>
    withoutError("ON_FOUND_NEW_HOLE", hole),
  gameExit: (): PhoneMessage<"ON_GAME_EXIT"> => withoutError("ON_GAME_EXIT", ""),
  hazards: (payload: HazardsPayload): PhoneMessage<"ON_HAZARDS_CHANGED"> =>
    withoutError("ON_HAZARDS_CHANGED", {
      hole18_no: payload.hole18_no,
      distance_unit: payload.distance_unit,
      hazards: payload.hazards.map((h) => ({ kind: h.kind, side: h.side, front: h.front, carry: h.carry })),
    }),
  playsLike: (p: PlaysLikePayload): PhoneMessage<"ON_PLAYS_LIKE_CHANGED"> =>
    withoutError("ON_PLAYS_LIKE_CHANGED", {
      hole18_no: p.hole18_no,
      distance_unit: p.distance_unit,
      centre: p.centre,
      plays_like: p.plays_like,
      parts: { height: p.parts.height, air: p.parts.air },
    }),
  competitionMode: (competition: boolean): PhoneMessage<"ON_COMPETITION_MODE"> =>
    withoutError("ON_COMPETITION_MODE", { competition }),
  scoreConflict: (conflict: ScoreConflictPayload): PhoneMessage<"ON_SCORE_CONFLICT"> =>
    withoutError("ON_SCORE_CONFLICT", conflict),
  gameStatus: (status: GameStatusPayload): PhoneMessage<"ON_GAME_STATUS"> =>
    withoutError("ON_GAME_STATUS", {
      round_seq: status.round_seq,
      format: status.format,
      rows: status.rows.map((r) => ({ name: r.name, position: r.position, status: r.status })),
      finished: status.finished,
    }),
} as const;
