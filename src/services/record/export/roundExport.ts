/**
 * Gathers a stored round (or every round) for export: the score card with the
 * per-hole stats as CSV rows, the shot marks with their clubs and lengths and the
 * round's track as GPX. Reads only; what cannot be read is logged and left out.
 */
import type { Log } from "../../../base/log.js";
import { fail, ok, type Result } from "../../../base/result.js";
import { calcDistance } from "../../../model/geodesy.js";
import { courseHoleNumber } from "../../../model/courseHoleNumber.js";
import { greenInRegulation, strokesOf } from "../../../model/record/holeStats.js";
import type { ClubBag } from "../../../store/record/clubBag.js";
import type { HoleStats } from "../../../store/record/holeStats.js";
import type { RoundTrack } from "../../../store/record/roundTrack.js";
import type { SqliteDbManager } from "../../../store/sqliteDbManager.js";
import type { HoleScore, RoundRecord } from "../../../store/records.js";
import { roundDay } from "../handicapRounds.js";
import type { CsvRow } from "./csvWriter.js";
import type { ShotWaypoint } from "./gpxWriter.js";
import type { PlayerResult } from "../../../model/games/card.js";
import type { HoleSg } from "../../../model/record/strokesGained.js";
import type { StrokesGainedBook } from "../strokesGainedBook.js";
import type { GameOutcome } from "../../games/gameBook.js";

/** Where a round's game comes from: the game book. */
export interface ExportGames {
  outcome(round_seq: number): Promise<GameOutcome | null>;
}

/** The standing of the player's row (its side's in four-ball): "winner 1: 3&2" once finished, "2: thru 9" before. */
function gameResultOf(outcome: GameOutcome, player: PlayerResult): string {
  const id = player.side ?? player.id;
  const row = outcome.result?.leaderboard.find((s) => s.id === id);
  if (row === undefined) return "";
  const winner = outcome.result?.finished === true && row.position === 1;
  return `${winner ? "winner " : ""}${String(row.position)}: ${row.status}`;
}

/** Strokes gained to hundredths; empty for a hole that was not measured. */
function sgColumns(
  sg: HoleSg | undefined,
): Record<
  "sg_off_tee" | "sg_approach" | "sg_around_green" | "sg_putting" | "sg_total" | "expected_from_tee",
  string | null
> {
  const fixed = (x: number): string => (Object.is(Math.round(x * 100), -0) ? 0 : x).toFixed(2);
  if (!sg?.measured)
    return {
      sg_off_tee: null,
      sg_approach: null,
      sg_around_green: null,
      sg_putting: null,
      sg_total: null,
      expected_from_tee: null,
    };
  return {
    sg_off_tee: fixed(sg.byCategory.off_tee),
    sg_approach: fixed(sg.byCategory.approach),
    sg_around_green: fixed(sg.byCategory.around_green),
    sg_putting: fixed(sg.byCategory.putting),
    sg_total: fixed(sg.total),
    expected_from_tee: fixed(sg.expectedFromTee),
  };
}

// The writers and their libraries load on the first export, not with the first screen.
const csvWriter = (): Promise<typeof import("./csvWriter.js")> => import("./csvWriter.js");
const gpxWriter = (): Promise<typeof import("./gpxWriter.js")> => import("./gpxWriter.js");

export type ExportStore = Pick<
  SqliteDbManager,
  "getRound" | "getRoundList" | "getHoleScoreList" | "getShotList" | "getCourse9List"
> & {
  readonly holeStats: HoleStats;
  readonly clubBag: ClubBag;
  readonly roundTrack: RoundTrack;
};

/**
 * Shots and their clubs are read for this player alone, so the GPX holds no companion's marks,
 * while the CSV covers up to four players.
 */
const SHOT_PLAYER = 1;
const HOLES = 18;

/**
 * Empty parts are dropped before joining, so no separator is left dangling: club "Lakes" with only
 * a first nine "East" on 2026-12-19 gives "Lakes · East · 2026-12-19", and a round with none of
 * them gives the empty text.
 */
export function roundTitle(round: RoundRecord): string {
  const nines = [round.f9_name, round.s9_name].filter((n): n is string => n !== null && n !== "").join(" / ");
  return [round.club_name ?? "", nines, roundDay(round.play_date)].filter((t) => t !== "").join(" · ");
}

/** As the score card shows a player: "me" for the phone's owner, "guest" for a companion scored unnamed. */
function shownName(stored: string, player_no: number): string {
  // A missing name may be stored as the word "null" as well as the empty text; both read as "me"
  // here.
  if (player_no === 1) return stored === "" || stored === "null" ? "me" : stored;
  return stored === "null" ? "guest" : stored;
}

/** The phone's owner always plays; a companion when named or scored on some hole. */
function players(grid: readonly (readonly HoleScore[])[]): number[] {
  // Player numbers count from 1 and the entries of a grid row from 0, hence p - 1 below. An empty
  // grid still gives player 1.
  return [1, 2, 3, 4].filter(
    (p) =>
      p === 1 ||
      grid.some((row) => {
        const e = row[p - 1];
        return (e?.player_name ?? "") !== "" || e?.overstroke !== null;
      }),
  );
}

export class RoundExport {
  readonly #store: ExportStore;
  readonly #log: Log;
  readonly #sg: Pick<StrokesGainedBook, "round"> | null;
  readonly #games: ExportGames | null;

  /**
   * Without `strokesGained` (no club shapes to read lies from) the strokes gained columns stay empty;
   * without `games` the game columns do.
   */
  constructor(
    store: ExportStore,
    log: Log,
    strokesGained: Pick<StrokesGainedBook, "round"> | null = null,
    games: ExportGames | null = null,
  ) {
    this.#store = store;
    this.#log = log;
    this.#sg = strokesGained;
    this.#games = games;
  }

  /** The rows of one round: per player and hole, strokes and stats. */
  async csvRows(round: RoundRecord): Promise<CsvRow[]> {
    const grid = await this.#store.getHoleScoreList(round.round_seq);
    if (!grid.ok) {
      this.#log.service(`export: the score card of round ${String(round.round_seq)} could not be read`);
      return [];
    }
    const stats = await this.#store.holeStats.getHoleStats(round.round_seq);
    const game = (await this.#games?.outcome(round.round_seq)) ?? null;
    const sg = this.#sg ? await this.#sg.round(round.round_seq) : null;
    const course = [round.f9_name, round.s9_name].filter((n) => n !== null && n !== "").join(" / ");
    const courseHole = await this.#courseHoles(round);
    const rows: CsvRow[] = [];
    for (const p of players(grid.value)) {
      const name = grid.value[0]?.[p - 1]?.player_name ?? "";
      for (const row of grid.value) {
        const e = row[p - 1];
        if (!e) continue;
        const stat = stats.find((s) => s.player_no === p && s.hole18_no === e.hole18_no);
        const strokes = strokesOf({ overstroke: e.overstroke, even_par: e.even_par });
        const gir = greenInRegulation(strokes, stat?.putts ?? null, e.even_par);
        const gamer = game?.result?.players.find((x) => x.id === String(p));
        const gameHole = gamer?.holes.find((h) => h.hole18_no === e.hole18_no);
        rows.push({
          round_seq: round.round_seq,
          date: roundDay(round.play_date),
          club: round.club_name ?? "",
          course,
          player_no: p,
          player_name: shownName(name, p),
          hole: e.hole18_no,
          course_hole: courseHole(e.hole18_no),
          par: e.even_par,
          strokes,
          putts: stat?.putts ?? null,
          fairway: stat?.fairway ?? (e.even_par === 3 ? "none" : null),
          gir: gir === null ? null : gir ? "yes" : "no",
          penalties: stat?.penalties ?? null,
          sand_shots: stat?.sand_shots ?? null,
          game: game?.game.format ?? null,
          playing_handicap: game?.handicaps.find((h) => h.id === String(p))?.playingHandicap ?? null,
          received: gameHole?.received ?? null,
          net: gameHole?.net ?? null,
          points: gameHole?.points ?? null,
          game_figure: gameHole?.figure ?? null,
          game_result: game !== null && gamer !== undefined ? gameResultOf(game, gamer) : null,
          ...sgColumns(sg?.holes.get(e.hole18_no)?.get(p)),
        });
      }
    }
    return rows;
  }

  /**
   * The round's holes by their number on the course (10-18 on a two-nine course's
   * second nine, whichever the round started on), from the club's nines in the cache;
   * the round's own number where they are not there.
   */
  async #courseHoles(round: RoundRecord): Promise<(hole18_no: number) => number> {
    const same = (hole18_no: number): number => hole18_no;
    if (round.club_seq === null) return same;
    const nines = await this.#store.getCourse9List(round.club_name, round.club_seq, null);
    if (!nines.ok || nines.value.length === 0) return same;
    const list = nines.value.map((n) => ({ course9uid: n.course9uid }));
    return (hole18_no) => {
      const uid = hole18_no <= 9 ? round.f9uid : round.s9uid;
      return uid === null ? hole18_no : courseHoleNumber(list, uid, ((hole18_no - 1) % 9) + 1);
    };
  }

  async roundCsv(round_seq: number): Promise<Result<string>> {
    const round = await this.#round(round_seq);
    if (round === null) return fail();
    const { scoreCsv } = await csvWriter();
    return ok(scoreCsv(await this.csvRows(round)));
  }

  /** Every stored round, oldest first, as one table. */
  async allRoundsCsv(): Promise<string> {
    // The list comes newest first. reverse() works in place, so it is given a copy and the store's
    // array keeps its order.
    const rounds = [...(await this.#store.getRoundList())].reverse();
    const rows: CsvRow[] = [];
    // One round is awaited after the other, so the rows stay in round order.
    for (const round of rounds) rows.push(...(await this.csvRows(round)));
    const { scoreCsv } = await csvWriter();
    return scoreCsv(rows);
  }

  async roundGpx(round_seq: number): Promise<Result<string>> {
    const round = await this.#round(round_seq);
    if (round === null) return fail();
    const bag = await this.#store.clubBag.getBag();
    const names = new Map(bag.map((c) => [c.club_id, c.name]));
    const courseHole = await this.#courseHoles(round);
    const waypoints: ShotWaypoint[] = [];
    for (let hole = 1; hole <= HOLES; hole++) {
      const shots = await this.#store.getShotList(round_seq, SHOT_PLAYER, hole);
      if (shots.length === 0) continue;
      const clubs = await this.#store.clubBag.getShotClubs(round_seq, SHOT_PLAYER, hole);
      for (const s of shots) {
        if (s.end_x === null || s.end_y === null) continue;
        const length = s.shot_seq === 0 ? null : calcDistance(s.start_x, s.start_y, s.end_x, s.end_y);
        const club = clubs.get(s.shot_seq);
        waypoints.push({
          lat: s.end_x,
          lon: s.end_y,
          name: `H${String(courseHole(hole))}-${String(s.shot_seq)}`,
          club: club === undefined ? "" : (names.get(club) ?? ""),
          length_m: length !== null && Number.isFinite(length) ? length : null,
        });
      }
    }
    const track = await this.#store.roundTrack.getTrack(round_seq);
    const played = round.play_date === null ? null : new Date(round.play_date);
    const { roundGpx } = await gpxWriter();
    return ok(roundGpx({ name: roundTitle(round), time: played, waypoints, track }));
  }

  /**
   * A failed read and a missing round end alike: one log line and null, which the callers turn
   * into fail().
   */
  async #round(round_seq: number): Promise<RoundRecord | null> {
    const r = await this.#store.getRound(round_seq);
    if (!r.ok || r.value === null) {
      this.#log.service(`export: round ${String(round_seq)} is not stored`);
      return null;
    }
    return r.value;
  }
}
