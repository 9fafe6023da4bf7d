/**
 * What a live round looks like to a client: the course's holes with their stroke
 * indexes, every player with their handicaps and scores as the round's game counts
 * them, the leaderboard and, in skins, the skins. Scored by the games of the model.
 */
import type { GameResult, PlayerHole } from "../../src/model/games/card.js";
import { FORMAT_TRAITS, type GameFormat } from "../../src/model/games/format.js";
import {
  eighteenHoleRating,
  gameStrokeIndexes,
  setUpGame,
  type PlayerHandicap,
} from "../../src/model/games/handicaps.js";
import type { Rating } from "../../src/model/record/handicapIndex.js";
import { scoreGame } from "../../src/model/games/scoreGame.js";
import type { CourseRatingRow } from "../ratings/ratingRow.js";
import type { LivePlayerRecord, LiveRoundRecord, LiveScoreRecord } from "../store/liveStore.js";

export interface LiveHole {
  hole18_no: number;
  /** The hole's number on the course's own card. */
  number: number;
  par: number | null;
  /** The course's stroke index; none where the course data has none. */
  handicap: number | null;
}

/** The course a live round is played on, read once per round. */
export interface LiveCourse {
  holes: LiveHole[];
  /** Ratings of the round's nines, by nine and tee. */
  ratings: CourseRatingRow[];
  course9uids: number[];
}

/** The rating over the round's holes from a tee: the nine's, or the two nines' 18-hole rating. */
export function ratingFor(course: LiveCourse, tee: string): Rating | null {
  const of = (uid: number | undefined) =>
    course.ratings.find((r) => r.course9uid === uid && r.tee === tee) ?? null;
  const [first, second] = course.course9uids;
  const a = of(first);
  if (a === null) return null;
  if (second === undefined) return a;
  const b = of(second);
  return b === null ? null : eighteenHoleRating(a, b);
}

/** Whether the course has a stroke index on every hole. */
export function hasStrokeIndexes(course: LiveCourse): boolean {
  return gameStrokeIndexes(course.holes).ok;
}

interface ScoreView {
  hole18_no: number;
  strokes: number;
  putts: number | null;
  received: number;
  net: number;
  points?: number;
  /** The game's figure beside the strokes. */
  figure: string | null;
  version: number;
}

export interface PlayerView {
  player_id: number;
  name: string;
  handicap_index: number | null;
  tee_name: string;
  side: string | null;
  course_handicap: number;
  playing_handicap: number;
  scores: ScoreView[];
  total: { gross: number; net: number; points?: number };
}

export interface StandingView {
  player_id?: number;
  side?: string;
  name: string;
  position: number;
  total: number;
  status: string;
}

export interface LiveRoundView {
  code: string;
  round_id: number;
  club_seq: number;
  format: string;
  allowance_pct: number;
  event: boolean;
  holes: { hole18_no: number; number: number; par: number | null; stroke_index: number | null }[];
  players: PlayerView[];
  leaderboard: StandingView[];
  skins?: { hole18_no: number; winner: number | null; value: number }[];
  finished: boolean;
  winners: (number | string)[];
  /** Why the game is not scored yet (a match waiting for its second player). */
  notice?: string;
  /** The newest event the view includes: a client's stream resumes after it. */
  last_event_id: number;
}

function scoreView(hole: PlayerHole | undefined, stored: LiveScoreRecord, points: boolean): ScoreView {
  const received = hole?.received ?? 0;
  return {
    hole18_no: stored.hole18_no,
    strokes: stored.strokes,
    putts: stored.putts,
    received,
    net: stored.strokes - received,
    ...(points ? { points: hole?.points ?? 0 } : {}),
    figure: hole?.figure ?? null,
    version: stored.version,
  };
}

export function liveView(
  round: LiveRoundRecord,
  course: LiveCourse,
  players: readonly LivePlayerRecord[],
  scores: readonly LiveScoreRecord[],
  lastEventId: number,
): LiveRoundView {
  const format = round.format as GameFormat;
  const points = FORMAT_TRAITS[format].scoring === "points";
  const byPlayer = new Map<number, Map<number, LiveScoreRecord>>();
  for (const s of scores) {
    const mine = byPlayer.get(s.player_id) ?? new Map<number, LiveScoreRecord>();
    mine.set(s.hole18_no, s);
    byPlayer.set(s.player_id, mine);
  }
  const setup = setUpGame({
    format,
    allowancePct: round.allowance_pct,
    holes: course.holes,
    players: players.map((p) => ({
      id: String(p.player_id),
      handicapIndex: p.handicap_index,
      rating: ratingFor(course, p.tee_name),
      teeName: p.tee_name,
      side: p.side,
      strokes: course.holes.map((h) => byPlayer.get(p.player_id)?.get(h.hole18_no)?.strokes ?? null),
    })),
  });
  const result: GameResult | null = setup.ok ? scoreGame(setup.value.card) : null;
  const handicaps = new Map<string, PlayerHandicap>(
    setup.ok ? setup.value.handicaps.map((h) => [h.id, h]) : [],
  );
  const siOf = new Map(setup.ok ? setup.value.card.holes.map((h) => [h.hole18_no, h.strokeIndex]) : []);
  const names = new Map(players.map((p) => [String(p.player_id), p.name]));
  const playerViews: PlayerView[] = players.map((p) => {
    const id = String(p.player_id);
    const played = result?.players.find((r) => r.id === id);
    const holes = new Map((played?.holes ?? []).map((h) => [h.hole18_no, h]));
    const mine = [...(byPlayer.get(p.player_id)?.values() ?? [])].sort((a, b) => a.hole18_no - b.hole18_no);
    const views = mine.map((s) => scoreView(holes.get(s.hole18_no), s, points));
    const total = {
      gross: views.reduce((t, s) => t + s.strokes, 0),
      net: views.reduce((t, s) => t + s.net, 0),
      ...(points ? { points: views.reduce((t, s) => t + (s.points ?? 0), 0) } : {}),
    };
    return {
      player_id: p.player_id,
      name: p.name,
      handicap_index: p.handicap_index,
      tee_name: p.tee_name,
      side: p.side,
      course_handicap: handicaps.get(id)?.courseHandicap ?? 0,
      playing_handicap: handicaps.get(id)?.playingHandicap ?? 0,
      scores: views,
      total,
    };
  });
  const leaderboard: StandingView[] = (result?.leaderboard ?? []).map((s) =>
    s.kind === "side"
      ? { side: s.id, name: s.id, position: s.position, total: s.total, status: s.status }
      : {
          player_id: Number(s.id),
          name: names.get(s.id) ?? "",
          position: s.position,
          total: s.total,
          status: s.status,
        },
  );
  const idOf = (id: string): number | string => (FORMAT_TRAITS[format].fourBall ? id : Number(id));
  return {
    code: round.code,
    round_id: round.round_id,
    club_seq: round.club_seq,
    format: round.format,
    allowance_pct: round.allowance_pct,
    event: round.event,
    holes: course.holes.map((h) => ({
      hole18_no: h.hole18_no,
      number: h.number,
      par: h.par,
      stroke_index: siOf.get(h.hole18_no) || h.handicap || null,
    })),
    players: playerViews,
    leaderboard,
    ...(result?.skins
      ? {
          skins: result.skins.map((s) => ({
            hole18_no: s.hole18_no,
            winner: s.winner === null ? null : Number(s.winner),
            value: s.value,
          })),
        }
      : {}),
    finished: result?.finished ?? false,
    winners: (result?.winners ?? []).map(idOf),
    ...(setup.ok ? {} : { notice: setup.error }),
    last_event_id: lastEventId,
  };
}
