/**
 * The two records a round is uploaded as: the round log (who plays which club, at
 * which hole) and the score card. Members are written in the order the web service
 * reads them, so the object literals below keep that order.
 */
import { getDateYYYYMMDD_DashFormat, getTimeHHMMSS_ColonFormat } from "../../base/dates.js";
import type { HoleScoreEntry, RoundLogRecord, ScoreCardRecord } from "../../bridge/courseWebService.js";
import type { HoleScore, RoundRecord } from "../../store/records.js";
import { readPlayDate } from "../../store/playDate.js";
import type { HoleStatRecord } from "../../store/record/holeStats.js";

export const UPLOAD_PLATFORM = "Android";
export const UPLOAD_DEVICE = "Teskar Series";
export const UPLOAD_REMARK = "play mode ?";

/** The round fields the uploads read. */
export type UploadRound = Pick<
  RoundRecord,
  "play_date" | "club_seq" | "current_hole18_no" | "f9uid" | "s9uid"
>;

/** "YYYY-MM-DD HH:MM:SS" in local time. */
export function localDateTime(now: Date): string {
  return `${getDateYYYYMMDD_DashFormat(now)} ${getTimeHHMMSS_ColonFormat(now)}`;
}

export function buildRoundLog(
  round: UploadRound,
  m_seq: number,
  package_name: string,
  now: Date,
): RoundLogRecord {
  const played = readPlayDate(round.play_date);
  return {
    create_date: localDateTime(now),
    playdate: played?.date ?? "",
    playtime: played?.time ?? "",
    club_seq: round.club_seq,
    m_seq,
    hole18_no: round.current_hole18_no ?? 0,
    platform: UPLOAD_PLATFORM,
    package_name,
    device: UPLOAD_DEVICE,
    remark: UPLOAD_REMARK,
  };
}

export const HOLES_PER_ROUND = 18;
export const PLAYERS_PER_ROUND = 4;

/** What the card carries beside the score rows: the golfer's stats and player 1's handicap figures. */
export interface CardExtras {
  readonly stats: readonly HoleStatRecord[];
  readonly tee: string | null;
  readonly handicap_index: number | null;
  readonly score_differential: number | null;
}

/**
 * The score card. `hole_scores` holds one entry per hole 1 to 18 and, within a hole,
 * player 1 to 4, whatever the grid holds: the store's grid is already in that order,
 * and a slot it lacks goes out with its scores null rather than shifting the rest.
 * The putts are those entered with the stats (the score row's own column is the
 * first release's, which nothing fills any more), with the fairway, penalties and
 * sand shots beside them.
 */
export function buildScoreCard(
  round: UploadRound,
  m_seq: number,
  grid: readonly (readonly HoleScore[])[],
  extras: CardExtras | null = null,
): ScoreCardRecord {
  const played = readPlayDate(round.play_date);
  const card: ScoreCardRecord = {
    playdate: played?.date ?? "",
    playtime: played?.time ?? "",
    club_seq: round.club_seq,
    m_seq,
    course9uid_1: round.f9uid ?? 0,
    course9uid_2: round.s9uid,
    hole_scores: scoreEntries(grid, extras?.stats ?? []),
  };
  if (extras === null) return card;
  return {
    ...card,
    tee: extras.tee,
    handicap_index: extras.handicap_index,
    score_differential: extras.score_differential,
  };
}

function scoreEntries(
  grid: readonly (readonly HoleScore[])[],
  stats: readonly HoleStatRecord[],
): HoleScoreEntry[] {
  const slot = (hole18_no: number, player_no: number): string => `${String(hole18_no)}/${String(player_no)}`;
  const bySlot = new Map<string, HoleScore>();
  for (const score of grid.flat()) bySlot.set(slot(score.hole18_no, score.player_no), score);
  const statOf = new Map(stats.map((s) => [slot(s.hole18_no, s.player_no), s]));
  const entries: HoleScoreEntry[] = [];
  for (let hole18_no = 1; hole18_no <= HOLES_PER_ROUND; hole18_no++) {
    for (let player_no = 1; player_no <= PLAYERS_PER_ROUND; player_no++) {
      const score = bySlot.get(slot(hole18_no, player_no));
      const stat = statOf.get(slot(hole18_no, player_no));
      entries.push({
        hole18_no,
        player_no,
        overstroke: score?.overstroke ?? null,
        putt: stat?.putts ?? score?.putt ?? null,
        fairway: stat?.fairway ?? null,
        penalties: stat?.penalties ?? null,
        sand_shots: stat?.sand_shots ?? null,
      });
    }
  }
  return entries;
}
