/**
 * What the emulated watch knows and shows, and how each message from the phone
 * changes it. Pure: the face element renders this state, tests feed it messages.
 * The phone's messages are outside input here as they are on a real watch, so every
 * field is read with a check and a message of another form changes nothing it names.
 */

import { courseHoleNumber } from "../../../src/model/courseHoleNumber.js";

export interface NearbyClub {
  readonly club_seq: number;
  readonly club_name: string;
  readonly distance: string;
}

export interface ScoreLine {
  readonly hole18_no: number;
  readonly overstroke: number | null;
}

/** A hazard as the watch shows it: "Bunker L 212/231". */
export interface HazardLine {
  readonly kind: string;
  readonly side: string;
  readonly front: number;
  readonly carry: number;
}

export interface ScoreConflict {
  readonly hole18_no: number;
  readonly phone: number;
  readonly watch: number;
}

export interface WatchFaceState {
  /** The phone answered its greeting. */
  readonly phoneReady: boolean;
  readonly memberName: string | null;
  readonly clubName: string | null;
  /** The club's nines in club order, by uid: how the course numbers its holes. */
  readonly clubNines: readonly number[];
  readonly course9uid: number | null;
  readonly course9Name: string | null;
  /** Holes of the nine in play (9 unless the nine says otherwise). */
  readonly holeCount: number;
  readonly hole9_no: number | null;
  readonly hole18_no: number | null;
  readonly par: number | null;
  /** The three distances to the target green, as the phone worked them out. */
  readonly center: number | null;
  readonly fore: number | null;
  readonly back: number | null;
  readonly unit: string;
  readonly green: string;
  /** The nearest hazards of the hole in play, nearest first. */
  readonly hazards: readonly HazardLine[];
  /** "+5", "-3" or "N/A" once asked; null until then. */
  readonly height: string | null;
  /**
   * The height difference to the green in metres: the record's stored-sample figure,
   * or the phone's answer when asked; null when neither has one.
   */
  readonly height_m: number | null;
  /** Guidance with no hole in play ("GO TO TEEING GROUND"), or an error answer. */
  readonly note: string | null;
  /** A pop-up from the phone until the wearer dismisses it. */
  readonly popup: string | null;
  /** The phone asks whether to continue an interrupted round ("" when it gave no words of its own). */
  readonly recoveryQuestion: string | null;
  readonly clubs: readonly NearbyClub[] | null;
  readonly scoreCard: readonly ScoreLine[] | null;
  /** The phone kept its own, different score of a hole the wearer scored here. */
  readonly scoreConflict: ScoreConflict | null;
  /** The game was ended (on the phone or from here). */
  readonly gameOver: boolean;
  /** Competition mode, as the phone last told: no height difference is shown. */
  readonly competition: boolean;
  /** Message ids heard, newest last, for the wearer's log. */
  readonly heard: readonly string[];
}

const HEARD_KEPT = 30;

function nineUids(list: unknown): number[] {
  return Array.isArray(list) ? list.flatMap((n) => whole(field(n, "course9uid")) ?? []) : [];
}

/**
 * The hole in play by its number on the course (10-18 on a two-nine course's second
 * nine), as the phone's screen names it; the round's own number when the nine is not
 * known.
 */
export function courseHoleShown(f: WatchFaceState): number | null {
  if (f.hole9_no === null || f.course9uid === null) return f.hole18_no ?? f.hole9_no;
  return courseHoleNumber(
    f.clubNines.map((course9uid) => ({ course9uid })),
    f.course9uid,
    f.hole9_no,
  );
}

export function initialFace(): WatchFaceState {
  return {
    phoneReady: false,
    memberName: null,
    clubName: null,
    clubNines: [],
    course9uid: null,
    course9Name: null,
    holeCount: 9,
    hole9_no: null,
    hole18_no: null,
    par: null,
    center: null,
    fore: null,
    back: null,
    unit: "YARD",
    green: "LEFT",
    hazards: [],
    height: null,
    height_m: null,
    note: null,
    popup: null,
    recoveryQuestion: null,
    clubs: null,
    scoreCard: null,
    scoreConflict: null,
    gameOver: false,
    competition: false,
    heard: [],
  };
}

type Patch = Partial<WatchFaceState>;
type Reader = (msg: unknown, message: Record<string, unknown>, state: WatchFaceState) => Patch;

const READERS: Readonly<Record<string, Reader>> = {
  ON_PARENT_READY: () => ({ phoneReady: true }),
  ON_MEMBER_INFO: (msg) => ({ memberName: text(field(msg, "m_name")) }),
  ON_POPUP_MESSAGE: (msg) => ({ popup: text(field(msg, "message")) }),
  // An empty question is the face's own, in the wearer's language.
  ON_START_RECOVERY_GAME: (msg) => ({ recoveryQuestion: text(msg) ?? "" }),
  ON_NEARBY_CLUBLIST: (msg) => ({
    clubs: Array.isArray(msg) ? msg.flatMap(nearbyClub) : [],
    recoveryQuestion: null,
  }),
  ON_TARGET_DISTANCE_CHANGED: (msg, message) => distancePatch(msg, message),
  ON_ELEVATION_DATA: (msg) => {
    const height = text(field(msg, "difference_height"));
    return { height, height_m: height === null ? null : number(height.replace(/^\+/, "")) };
  },
  ON_SCORE_CARD: (msg, message) =>
    Array.isArray(msg) ? { scoreCard: msg.flatMap(scoreLine) } : { note: text(message["error"]) },
  ON_SCORE_CONFLICT: (msg) => {
    const hole18_no = whole(field(msg, "hole18_no"));
    const phone = whole(field(msg, "phone_overstroke"));
    const watch = whole(field(msg, "wearable_overstroke"));
    return hole18_no === null || phone === null || watch === null
      ? {}
      : { scoreConflict: { hole18_no, phone, watch } };
  },
  ON_CHANGE_HOLE: (_msg, message) => ({ note: text(message["error"]) }),
  ON_CURRENT_HOLE9_LIST: (msg, message) =>
    Array.isArray(msg) ? { holeCount: msg.length || 9 } : { note: text(message["error"]) },
  ON_OPTIONS: (msg) => optionsPatch(msg),
  ON_OPTIONS_CHANGED: (msg) => optionsPatch(msg),
  ON_GREEN_CHANGED: (msg) => keep({ green: text(field(msg, "target_green")) }),
  ON_FOUND_GOLFCLUB: (msg) => ({
    clubName: text(field(msg, "club_name")),
    clubNines: nineUids(field(msg, "course9List")),
    clubs: null,
    recoveryQuestion: null,
    gameOver: false,
  }),
  ON_FOUND_NEW_COURSE9: (msg) => {
    const holes = field(msg, "holeList");
    return {
      course9uid: whole(field(msg, "course9uid")),
      course9Name: text(field(msg, "course9_name")),
      holeCount: Array.isArray(holes) && holes.length > 0 ? holes.length : 9,
    };
  },
  ON_FOUND_NEW_HOLE: (msg, _message, state) => ({
    hazards: [],
    hole9_no: whole(field(msg, "hole9_no")),
    course9uid: whole(field(msg, "course9uid")) ?? state.course9uid,
    par: whole(field(msg, "even_par")),
    height: null,
    height_m: null,
  }),
  ON_GAME_EXIT: () => ({ ...roundCleared(), gameOver: true }),
  ON_HAZARDS_CHANGED: (msg) => {
    const list = field(msg, "hazards");
    return { hazards: Array.isArray(list) ? list.flatMap(hazardLine) : [] };
  },
  ON_COMPETITION_MODE: (msg) => {
    const on = field(msg, "competition") === true;
    return on ? { competition: true, height: null } : { competition: false };
  },
};

/** The state after one message from the phone; a message it cannot read changes nothing but the log. */
export function applyPhoneMessage(state: WatchFaceState, message: unknown): WatchFaceState {
  if (typeof message !== "object" || message === null) return state;
  const record = message as Record<string, unknown>;
  const id = record["msgId"];
  if (typeof id !== "string") return state;
  const heard = [...state.heard, id].slice(-HEARD_KEPT);
  const reader = READERS[id];
  const patch = reader ? reader(record["msg"], record, state) : {};
  return { ...state, ...patch, heard };
}

/** The wearer ended the game from the watch: the round's figures go. */
export function gameLeft(state: WatchFaceState): WatchFaceState {
  return { ...state, ...roundCleared(), gameOver: true };
}

/** The wearer answered the phone's score question. */
export function scoreConflictAnswered(state: WatchFaceState): WatchFaceState {
  return { ...state, scoreConflict: null };
}

export function popupDismissed(state: WatchFaceState): WatchFaceState {
  return { ...state, popup: null };
}

/** The hole `step` holes on from the one in play, within the nine (9 → 1 going on). */
export function steppedHole(state: WatchFaceState, step: 1 | -1): number | null {
  if (state.hole9_no === null) return null;
  const n = state.holeCount > 0 ? state.holeCount : 9;
  return ((((state.hole9_no - 1 + step) % n) + n) % n) + 1;
}

// ---------------------------------------------------------------------------------

function distancePatch(msg: unknown, message: Record<string, unknown>): Patch {
  const error = text(message["error"]);
  if (msg === null || typeof msg !== "object") return { note: error };
  const hole9 = whole(field(msg, "hole9_no"));
  return keep(
    {
      clubName: text(field(msg, "club_name")),
      course9Name: text(field(msg, "course9_name")),
      hole9_no: hole9,
      hole18_no: whole(field(msg, "hole18_no")),
      par: whole(field(msg, "even_par")),
      center: whole(field(msg, "to_green_center")),
      fore: whole(field(msg, "to_green_fore")),
      back: whole(field(msg, "to_green_back")),
      unit: text(field(msg, "distance_unit")),
      green: text(field(msg, "target_green")),
      height_m: number(field(msg, "elevation_difference")),
      note: hole9 === null ? (text(field(msg, "msg")) ?? error) : null,
      gameOver: false,
    },
    ["clubName", "course9Name", "unit", "green", "height_m"],
  );
}

function optionsPatch(msg: unknown): Patch {
  return keep({ unit: text(field(msg, "distance_unit")), green: text(field(msg, "target_green")) });
}

function roundCleared(): Patch {
  return {
    course9uid: null,
    course9Name: null,
    hole9_no: null,
    hole18_no: null,
    par: null,
    center: null,
    fore: null,
    back: null,
    hazards: [],
    height: null,
    height_m: null,
    note: null,
    scoreCard: null,
  };
}

/** Leaves out the fields named in `unlessNull` (all by default) whose new value is null. */
/** A patch whose fields may be null where the message had no value. */
type LoosePatch = { [K in keyof WatchFaceState]?: WatchFaceState[K] | null };

function keep(patch: LoosePatch, unlessNull: readonly (keyof WatchFaceState)[] = keysOf(patch)): Patch {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(patch)) {
    if (v !== null || !(unlessNull as readonly string[]).includes(k)) out[k] = v;
  }
  return out;
}

function keysOf(patch: LoosePatch): (keyof WatchFaceState)[] {
  return Object.keys(patch) as (keyof WatchFaceState)[];
}

function field(value: unknown, name: string): unknown {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

function text(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

function whole(value: unknown): number | null {
  const n = number(value);
  return n === null ? null : Math.trunc(n);
}

function number(value: unknown): number | null {
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim() !== ""
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : null;
}

/** The height as the watch shows it, in the distance unit: "+4 yd", "-3 m", or "—". */
export function heightOnWatch(state: WatchFaceState): string {
  if (state.height_m === null) return "—";
  const yards = state.unit !== "METER";
  const whole = Math.trunc(yards ? state.height_m * 1.093613 : state.height_m) + 0;
  return `${whole > 0 ? "+" : ""}${whole} ${yards ? "yd" : "m"}`;
}

function nearbyClub(row: unknown): NearbyClub[] {
  const club_seq = whole(field(row, "club_seq"));
  if (club_seq === null) return [];
  return [
    {
      club_seq,
      club_name: text(field(row, "club_name")) ?? `Club ${club_seq}`,
      distance: text(field(row, "distance")) ?? "",
    },
  ];
}

function scoreLine(entry: unknown): ScoreLine[] {
  const hole18_no = whole(field(entry, "hole18_no"));
  return hole18_no === null ? [] : [{ hole18_no, overstroke: whole(field(entry, "overstroke")) }];
}

function hazardLine(entry: unknown): HazardLine[] {
  const kind = text(field(entry, "kind"));
  const side = text(field(entry, "side"));
  const front = whole(field(entry, "front"));
  const carry = whole(field(entry, "carry"));
  if (kind === null || side === null || front === null || carry === null) return [];
  return [{ kind, side, front, carry }];
}

/** The words of the hazards' kinds and sides, by the phone's names for them. */
export interface HazardWords {
  readonly kinds: Readonly<Record<string, string>>;
  readonly sides: Readonly<Record<string, string>>;
}

const ENGLISH_HAZARD_WORDS: HazardWords = {
  kinds: { bunker: "Bunker", water: "Water" },
  sides: { left: "L", right: "R", centre: "C" },
};

/** The nearest `n` hazards as the face writes them: "Bunker L 212/231". */
export function hazardTexts(
  state: WatchFaceState,
  n: number,
  { kinds, sides }: HazardWords = ENGLISH_HAZARD_WORDS,
): string[] {
  return state.hazards
    .slice(0, n)
    .map(
      (h) => `${kinds[h.kind] ?? h.kind} ${sides[h.side] ?? h.side} ${String(h.front)}/${String(h.carry)}`,
    );
}
