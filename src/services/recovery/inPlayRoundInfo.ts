/**
 * The in-play round info: the small snapshot of a round in play that lets a start
 * later on the same day continue it. Stored as JSON text in the settings row; the
 * member order below is the stored form.
 */

/** Tracking state of one hole, as stored. */
export interface InPlayHole {
  hole9_no: number;
  on_tee_count: number;
  on_green_count: number;
  isHoleout: boolean;
}

export interface InPlayNine {
  holeList: InPlayHole[];
}

export interface InPlayRoundInfo {
  club_seq: number;
  current_hole18_no: number;
  /** YYYY-MM-DD, the local day the club was taken up for play. */
  play_date: string;
  /** Absent or null while the round has no number yet; such a snapshot is never offered. */
  round_seq?: number | null;
  first_course9: InPlayNine | null;
  second_course9: InPlayNine | null;
}

/** The club fields a snapshot is taken from. */
export interface SnapshotSource {
  readonly club_seq: unknown;
  readonly current_hole18_no: unknown;
  readonly play_date?: unknown;
  readonly round_seq?: unknown;
  readonly first_course9: SnapshotNineSource | null | undefined;
  readonly second_course9: SnapshotNineSource | null | undefined;
}

export interface SnapshotNineSource {
  readonly holeList?: readonly SnapshotHoleSource[] | null | undefined;
}

export interface SnapshotHoleSource {
  readonly hole9_no: unknown;
  readonly on_tee_count: unknown;
  readonly on_green_count: unknown;
  readonly isHoleout: unknown;
}

/** The snapshot of a club in play. */
export function buildInPlayRoundInfo(club: SnapshotSource): InPlayRoundInfo {
  const round_seq = club.round_seq;
  // One literal, so the stored text has its members in this order.
  return {
    club_seq: Number(club.club_seq),
    current_hole18_no: Number(club.current_hole18_no),
    play_date: typeof club.play_date === "string" ? club.play_date : "",
    ...(round_seq !== null && round_seq !== undefined ? { round_seq: Number(round_seq) } : {}),
    first_course9: nineSnapshot(club.first_course9),
    second_course9: nineSnapshot(club.second_course9),
  };
}

function nineSnapshot(nine: SnapshotNineSource | null | undefined): InPlayNine | null {
  const holes = nine?.holeList;
  if (!holes) return null;
  return {
    holeList: holes.map((hole) => ({
      hole9_no: Number(hole.hole9_no),
      on_tee_count: Number(hole.on_tee_count),
      on_green_count: Number(hole.on_green_count),
      isHoleout: hole.isHoleout === true,
    })),
  };
}

/** A snapshot read back: only what restoring relies on is checked. */
export interface StoredRoundInfo {
  readonly club_seq: number;
  readonly current_hole18_no: number;
  readonly play_date: string;
  readonly round_seq: number;
  readonly first_course9: readonly StoredHole[] | null;
  readonly second_course9: readonly StoredHole[] | null;
}

export interface StoredHole {
  readonly on_tee_count: number;
  readonly on_green_count: number;
  readonly isHoleout: boolean;
}

/** Why a stored text gives nothing to continue; for the log. */
export type Unusable = "none" | "not a JSON object" | "no round number" | "unreadable";

/**
 * Reads a stored snapshot. Gives the reason instead when it is not one that can be
 * continued: no text, not a JSON object, no `round_seq`, or fields that are no numbers.
 */
export function readInPlayRoundInfo(text: string | null): StoredRoundInfo | Unusable {
  if (text === null || text === "") return "none";
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return "not a JSON object";
  }
  if (!isObject(parsed)) return "not a JSON object";
  const round_seq = parsed["round_seq"];
  if (round_seq === null || round_seq === undefined) return "no round number";
  const roundNo = toNumber(round_seq);
  const clubNo = toNumber(parsed["club_seq"]);
  const holeNo = toNumber(parsed["current_hole18_no"]);
  if (![roundNo, clubNo, holeNo].every(Number.isFinite)) return "unreadable";
  const play_date = parsed["play_date"];
  return {
    club_seq: clubNo,
    current_hole18_no: holeNo,
    play_date: typeof play_date === "string" ? play_date : "",
    round_seq: roundNo,
    first_course9: storedHoles(parsed["first_course9"]),
    second_course9: storedHoles(parsed["second_course9"]),
  };
}

/**
 * Whether the stored round was played to its end: the last hole of its second nine
 * holed out, or, at a club of one nine, the last hole of that nine holed out while
 * no hole of a further nine was played. Such a round is never offered again.
 * @param nineCount how many nines the club has
 */
export function playedToTheEnd(info: StoredRoundInfo, nineCount: number): boolean {
  const lastOut = (nine: readonly StoredHole[] | null): boolean => nine?.at(-1)?.isHoleout === true;
  if (lastOut(info.second_course9)) return true;
  if (nineCount !== 1 || !lastOut(info.first_course9)) return false;
  // At a club of one nine the next fix already starts the nine again as the second
  // half; only a hole played on it makes the round go on.
  const secondPlayed = info.current_hole18_no > 10 || (info.second_course9 ?? []).some((h) => h.isHoleout);
  return !secondPlayed;
}

function storedHoles(nine: unknown): StoredHole[] | null {
  if (!isObject(nine)) return null;
  const list = nine["holeList"];
  if (!Array.isArray(list)) return null;
  return list.map((entry: unknown) => {
    const hole = isObject(entry) ? entry : {};
    return {
      on_tee_count: countOf(hole["on_tee_count"]),
      on_green_count: countOf(hole["on_green_count"]),
      isHoleout: hole["isHoleout"] === true,
    };
  });
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function toNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

/** A counter read back; an unreadable one starts again from 0 rather than poisoning the hole. */
function countOf(value: unknown): number {
  const n = toNumber(value);
  return Number.isFinite(n) ? n : 0;
}
