/**
 * Reading a wearable's request. Whatever arrives (from the shell's callback, a
 * BroadcastChannel or the watch link) is outside input: it is read here into a typed
 * request or refused with a reason, and never throws. A refused request changes
 * nothing; the caller logs the reason.
 *
 * Numbers may come as numbers or as digit texts ("12"), as the watch apps send them.
 */
import {
  EXIT_COMMANDS,
  SCREEN_COMMANDS,
  TARGET_GREENS,
  isRequestId,
  type ChangeHolePayload,
  type CompetitionModePayload,
  type ExitGamePayload,
  type RequestId,
  type RequestPayloads,
  type ScreenStatePayload,
  type SetHoleScorePayload,
  type SetOptionsPayload,
  type StartGamePayload,
  type WearableRequest,
} from "./messages.js";
import { DISTANCE_UNITS } from "../model/options.js";

/**
 * The longest request accepted, as JSON text. Requests are a few hundred characters
 * at most; anything longer is not a request of this message set.
 */
export const MAX_REQUEST_CHARS = 8192;

export type ReadOutcome =
  | { readonly ok: true; readonly request: WearableRequest }
  | {
      readonly ok: false;
      readonly reason: string;
      /** The id when the request had a text one (for the log). */
      readonly msgId: string | null;
      readonly device_type: string | null;
      /** The id is text but names no request of the set. */
      readonly unknownId: boolean;
    };

type Payload<K extends RequestId> = RequestPayloads[K];
type PayloadReader<K extends RequestId> = (msg: unknown) => Payload<K> | string;

/** A JSON text from the watch link. */
export function readRequestText(text: unknown): ReadOutcome {
  if (typeof text !== "string") return refused("the request is not text");
  if (text.length > MAX_REQUEST_CHARS) return refused(`the request is ${text.length} characters long`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return refused("the request is not JSON");
  }
  return readRequest(parsed);
}

/** A decoded request object. */
export function readRequest(input: unknown): ReadOutcome {
  if (!isRecord(input)) return refused("the request is not an object");
  const size = jsonLength(input);
  if (size === null) return refused("the request cannot be written as JSON");
  if (size > MAX_REQUEST_CHARS) return refused(`the request is ${size} characters long`);
  const rawId = input["msgId"];
  const device_type = typeof input["device_type"] === "string" ? input["device_type"] : null;
  if (rawId === undefined) return refused("the request has no msgId", null, device_type);
  if (typeof rawId !== "string") return refused("the msgId is not text", null, device_type);
  if (!isRequestId(rawId))
    return { ok: false, reason: "unknown msgId", msgId: rawId, device_type, unknownId: true };
  const msgSeq = readInteger(input["msgSeq"]);
  if (msgSeq === null) return refused("the request has no whole-number msgSeq", rawId, device_type);
  const rawMsg = input["msg"];
  const msg = (PAYLOADS[rawId] as PayloadReader<typeof rawId>)(rawMsg);
  if (typeof msg === "string") return refused(msg, rawId, device_type);
  const request = { msgId: rawId, msgSeq, device_type, msg, rawMsg } as WearableRequest;
  return { ok: true, request };
}

// ---------------------------------------------------------------------------------
// Payloads

const none = (): null => null;

const PAYLOADS: { readonly [K in RequestId]: PayloadReader<K> } = {
  REQ_PARENT_READY: none,
  REQ_START_TESKAR: none,
  REQ_RECOVERY_START: none,
  REQ_NEARBY_CLUBLIST: none,
  REQ_START_GAME_WITH_GOLFCLUB: readStartGame,
  REQ_TARGET_DISTANCE: none,
  REQ_ELEVATION_DATA: none,
  REQ_WATCH_SCREEN_STATE: readScreenState,
  REQ_SCORE_CARD: none,
  REQ_CURRENT_HOLE9_LIST: none,
  REQ_CHANGE_HOLE: readChangeHole,
  REQ_GET_OPTIONS: none,
  REQ_SET_OPTIONS: readSetOptions,
  REQ_SET_HOLESCORE: readSetHoleScore,
  REQ_CHANGE_GREEN: none,
  REQ_EXIT_GAME: readExitGame,
  REQ_NEW_MAP: none,
  REQ_SET_COMPETITION_MODE: readCompetitionMode,
  REQ_SPEAK_DISTANCES: none,
};

function readCompetitionMode(msg: unknown): CompetitionModePayload | string {
  if (!isRecord(msg)) return "msg is not an object";
  const competition = msg["competition"];
  if (typeof competition !== "boolean") return "competition is not true or false";
  return { competition };
}

function readStartGame(msg: unknown): StartGamePayload | string {
  if (!isRecord(msg)) return "msg is not an object";
  const club_seq = readInteger(msg["club_seq"]);
  if (club_seq === null || club_seq <= 0) return "club_seq is not a club number";
  const name = msg["club_name"];
  return { club_seq, club_name: typeof name === "string" ? name : null };
}

function readScreenState(msg: unknown): ScreenStatePayload | string {
  if (!isRecord(msg)) return "msg is not an object";
  return { command: oneOf(SCREEN_COMMANDS, msg["command"]) };
}

function readChangeHole(msg: unknown): ChangeHolePayload | string {
  if (!isRecord(msg)) return "msg is not an object";
  const rawUid = msg["course9uid"];
  const course9uid = rawUid === undefined || rawUid === null ? null : readInteger(rawUid);
  if (course9uid === null && rawUid !== undefined && rawUid !== null) return "course9uid is not a number";
  const hole9_no = readInteger(msg["hole9_no"]);
  if (hole9_no === null || hole9_no < 1 || hole9_no > 9) return "hole9_no is not 1 to 9";
  return { course9uid, hole9_no };
}

function readSetOptions(msg: unknown): SetOptionsPayload | string {
  if (!isRecord(msg)) return "msg is not an object";
  const distance_unit = oneOf(DISTANCE_UNITS, msg["distance_unit"]);
  if (distance_unit === null) return "distance_unit is not YARD or METER";
  const target_green = oneOf(TARGET_GREENS, msg["target_green"]);
  if (target_green === null) return "target_green is not LEFT or RIGHT";
  return { distance_unit, target_green };
}

function readSetHoleScore(msg: unknown): SetHoleScorePayload | string {
  if (!isRecord(msg)) return "msg is not an object";
  const hole18_no = readInteger(msg["hole18_no"]);
  if (hole18_no === null || hole18_no < 1 || hole18_no > 18) return "hole18_no is not 1 to 18";
  const overstroke = readInteger(msg["overstroke"]);
  if (overstroke === null) return "overstroke is not a whole number";
  const rawRound = msg["round_seq"];
  const round_seq = absent(rawRound) ? null : readInteger(rawRound);
  if (!absent(rawRound) && (round_seq === null || round_seq <= 0)) return "round_seq is not a round number";
  const rawPlayer = msg["player_no"];
  const player_no = absent(rawPlayer) ? 1 : readInteger(rawPlayer);
  if (player_no === null || player_no < 1 || player_no > 4) return "player_no is not 1 to 4";
  const rawName = msg["player_name"];
  if (!absent(rawName) && typeof rawName !== "string") return "player_name is not text";
  const player_name = typeof rawName === "string" && rawName !== "" ? rawName : "me";
  const replace = msg["replace"] === true;
  return { hole18_no, overstroke, round_seq, player_no, player_name, replace };
}

/** Without a payload object the game still ends (as a pause). */
function readExitGame(msg: unknown): ExitGamePayload {
  return { command: isRecord(msg) ? oneOf(EXIT_COMMANDS, msg["command"]) : null };
}

// ---------------------------------------------------------------------------------
// Helpers

function refused(
  reason: string,
  msgId: string | null = null,
  device_type: string | null = null,
): Extract<ReadOutcome, { ok: false }> {
  return { ok: false, reason, msgId, device_type, unknownId: false };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function absent(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

/** A whole number given as a number or as digit text; null for anything else. */
export function readInteger(value: unknown): number | null {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : null;
  if (typeof value === "string" && /^\s*-?\d{1,15}\s*$/.test(value)) return Number(value);
  return null;
}

function oneOf<W extends string>(words: readonly W[], value: unknown): W | null {
  return typeof value === "string" && (words as readonly string[]).includes(value) ? (value as W) : null;
}

/** The JSON length of a value; null when it cannot be written (cycles, BigInt). */
function jsonLength(value: unknown): number | null {
  try {
    const text = JSON.stringify(value) as string | undefined;
    return text === undefined ? null : text.length;
  } catch {
    return null;
  }
}
