/**
 * The golfer's record: what is kept beside the score card (per-hole stats for now)
 * and the figures read from it. Screens go through here rather than to the store.
 */
import type { Log } from "../../base/log.js";
import type { Result } from "../../base/result.js";
import { type HoleLine, statTotals, type StatTotals } from "../../model/record/holeStats.js";
import type { HoleStatRecord, HoleStats, RoundHoleLine } from "../../store/record/holeStats.js";
import type { CourseWebService } from "../../bridge/courseWebService.js";
import { handicapRecord, type HandicapRecord, type RoundOutcome } from "../../model/record/handicapRecord.js";
import type { RoundRecord } from "../../store/records.js";
import type { RoundModes } from "../../store/record/roundModes.js";
import type { BagClub, ClubBag, ShotKey } from "../../store/record/clubBag.js";

/** The stored rows the screens show, as the record book hands them out. */
export type { BagClub, RoundHoleLine, ShotKey };
import { type ClubDistance, clubDistances, nearestClub } from "../../model/record/clubStats.js";
import { clubShots } from "./clubLengths.js";
import { roundDay, roundsForHandicap } from "./handicapRounds.js";
import type { CardExtras } from "../rounds/uploadRecords.js";
import { CourseRatingCache } from "./courseRatingCache.js";
import type { RoundTees } from "../../store/record/roundTees.js";

/** Player 1 is the phone's owner: the record, the handicap and the clubs are theirs. */
export const OWNER_PLAYER = 1;

export interface RecordBookDeps {
  readonly store: {
    readonly holeStats: HoleStats;
    readonly roundModes: RoundModes;
    readonly clubBag: ClubBag;
    readonly roundTees: Pick<RoundTees, "roundTees">;
    getRoundList(): Promise<RoundRecord[]>;
  };
  readonly web: Pick<CourseWebService, "getCourseRatings" | "getPlayingConditions">;
  readonly log: Log;
}

/** The bag and each club's distance, for the clubs screen and the club suggestion. */
export interface ClubReport {
  readonly bag: readonly BagClub[];
  readonly distances: readonly ClubDistance[];
}

/** The computed handicap and the rounds it was computed from (newest first, as stored). */
export interface HandicapReport {
  readonly record: HandicapRecord;
  readonly rounds: readonly RoundRecord[];
}

export class RecordBook {
  readonly #stats: HoleStats;
  readonly #store: RecordBookDeps["store"];
  readonly #log: Log;
  /** The club distances as last read, for the suggestion on the play map. */
  #clubs: ClubReport = { bag: [], distances: [] };
  /** Ratings per club, kept once the service has answered; shared with the tee choice. */
  readonly ratings: CourseRatingCache;
  readonly #web: RecordBookDeps["web"];
  /** The playing conditions the service gave, by club and day. */
  readonly #conditions = new Map<string, Promise<number | null>>();

  constructor(deps: RecordBookDeps) {
    this.#stats = deps.store.holeStats;
    this.#store = deps.store;
    this.#log = deps.log;
    this.ratings = new CourseRatingCache(deps.web, deps.log);
    this.#web = deps.web;
  }

  // ------------------------------------------------------------ clubs

  /** Reads the bag and player 1's club distances afresh. Never rejects. */
  async clubReport(): Promise<ClubReport> {
    const bag = await this.#store.clubBag.getBag();
    const rows = await this.#store.clubBag.getClubShots(OWNER_PLAYER);
    this.#clubs = { bag, distances: clubDistances(clubShots(rows, bag)) };
    return this.#clubs;
  }

  /** The club whose median is nearest a distance in metres, from the last report read. */
  suggestClub(
    target_m: number,
  ): { readonly club_id: number; readonly name: string; readonly median_m: number } | null {
    const best = nearestClub(this.#clubs.distances, target_m);
    const club = best && this.#clubs.bag.find((c) => c.club_id === best.club_id);
    return best && club ? { club_id: club.club_id, name: club.name, median_m: best.median_m } : null;
  }

  renameClub(club_id: number, name: string): Promise<Result<true>> {
    return this.#store.clubBag.renameClub(club_id, name);
  }

  moveClub(club_id: number, step: -1 | 1): Promise<Result<true>> {
    return this.#store.clubBag.moveClub(club_id, step);
  }

  async setShotClub(key: ShotKey, club_id: number | null): Promise<Result<true>> {
    const r = await this.#store.clubBag.setShotClub(key, club_id);
    if (r.ok) await this.clubReport();
    return r;
  }

  getShotClubs(round_seq: number, hole18_no: number): Promise<Map<number, number>> {
    return this.#store.clubBag.getShotClubs(round_seq, OWNER_PLAYER, hole18_no);
  }

  /**
   * The handicap index computed from every stored round of player 1, with the
   * playing conditions the service gives for each round's club and day (0 where it
   * gives none; left out with `conditions: false`). Never rejects.
   */
  async handicap(options: { readonly conditions?: boolean } = {}): Promise<HandicapReport> {
    const rounds = await this.#store.getRoundList();
    const lines = groupByRound(await this.ownerLines());
    const nines = [...new Set(rounds.flatMap((r) => [r.f9uid, r.s9uid]).filter((n) => n !== null))];
    const handicaps = await this.#stats.getHoleHandicaps(nines);
    const clubs = [...new Set(rounds.map((r) => r.club_seq).filter((c) => c !== null))];
    const ratings = (await Promise.all(clubs.map((c) => this.ratings.ofClub(c)))).flat();
    const tees = new Map([...(await this.#store.roundTees.roundTees())].map(([r, t]) => [r, t.tee]));
    const pcc =
      options.conditions === false ? new Map<number, number>() : await this.#roundConditions(rounds);
    const record = handicapRecord(roundsForHandicap(rounds, lines, handicaps, ratings, { tees, pcc }));
    this.#log.service(
      `record: handicap index ${record.index === null ? "none" : record.index.toFixed(1)} from ${String(rounds.length)} rounds`,
    );
    return { record, rounds };
  }

  /**
   * How one round stands in the member's record (counted or why not, its holes, its
   * differential, an exceptional reduction, the index it was played off), for a
   * summary at the end of a round; null for a round the record does not hold.
   */
  async roundFigures(round_seq: number): Promise<RoundOutcome | null> {
    const { record } = await this.handicap();
    return record.rounds.find((r) => r.round_seq === round_seq) ?? null;
  }

  /**
   * Each round's playing conditions, where the service has them. One request per
   * club and day per run; only the newest day's "not yet" is asked again, as that
   * day's cards may still be coming in.
   */
  async #roundConditions(rounds: readonly RoundRecord[]): Promise<Map<number, number>> {
    const days = rounds.map((r) => roundDay(r.play_date)).filter((d) => d !== "");
    const newest = days.reduce((a, b) => (a > b ? a : b), "");
    const byRound = new Map<number, number>();
    await Promise.all(
      rounds.map(async (r) => {
        const day = roundDay(r.play_date);
        if (r.club_seq === null || day === "") return;
        const pcc = await this.#conditionsOf(r.club_seq, day, day === newest);
        if (pcc !== null) byRound.set(r.round_seq, pcc);
      }),
    );
    return byRound;
  }

  /** The service's adjustment for a club and day; none while it has too few scores or cannot be reached. */
  #conditionsOf(club_seq: number, day: string, mayChange: boolean): Promise<number | null> {
    const key = `${String(club_seq)} ${day}`;
    const kept = this.#conditions.get(key);
    if (kept) return kept;
    const asked = this.#web.getPlayingConditions(club_seq, day).then((answer) => {
      const pcc = answer.ok ? answer.value.resultSet[0]?.["pcc"] : undefined;
      const valid = typeof pcc === "number" && Number.isFinite(pcc) && pcc >= -1 && pcc <= 3;
      // An unanswered request is asked again; so is the newest day's "not enough scores yet".
      if (!answer.ok || (!valid && mayChange)) this.#conditions.delete(key);
      return valid ? pcc : null;
    });
    this.#conditions.set(key, asked);
    return asked;
  }

  /**
   * What a round's score card carries beside the scores: every player's stats, and
   * player 1's tee, the index the round was played off and its differential without
   * playing conditions (the service works those out from such figures). Never rejects.
   */
  async cardExtras(round_seq: number): Promise<CardExtras> {
    const stats = await this.#stats.getHoleStats(round_seq);
    const tee = (await this.#store.roundTees.roundTees()).get(round_seq)?.tee ?? null;
    const record = (await this.handicap({ conditions: false })).record;
    const outcome = record.rounds.find((r) => r.round_seq === round_seq);
    return {
      stats,
      tee,
      handicap_index: outcome?.indexBefore ?? null,
      score_differential: outcome?.differential ?? null,
    };
  }

  saveHoleStat(stat: HoleStatRecord): Promise<Result<true>> {
    return this.#stats.saveHoleStat(stat);
  }

  getHoleStats(round_seq: number): Promise<HoleStatRecord[]> {
    return this.#stats.getHoleStats(round_seq);
  }

  /** Player 1's holes of one round, or of every round. */
  ownerLines(round_seq?: number): Promise<RoundHoleLine[]> {
    return this.#stats.getHoleLines(
      round_seq === undefined ? { player_no: OWNER_PLAYER } : { player_no: OWNER_PLAYER, round_seq },
    );
  }

  /** Every player's holes of a round. */
  roundLines(round_seq: number): Promise<RoundHoleLine[]> {
    return this.#stats.getHoleLines({ round_seq });
  }

  /** The stat totals of players 1 to 4 of a round (index 0 to 3). */
  async roundTotals(round_seq: number): Promise<StatTotals[]> {
    const lines = await this.roundLines(round_seq);
    return [1, 2, 3, 4].map((p) => statTotals(lines.filter((l) => l.player_no === p)));
  }

  /** The rounds played in competition mode. */
  competitionRounds(): Promise<Set<number>> {
    return this.#store.roundModes.competitionRounds();
  }

  /** Player 1's stat totals per round, for the round list. */
  async ownerTotalsByRound(): Promise<Map<number, StatTotals>> {
    const byRound = groupByRound(await this.ownerLines());
    const totals = new Map<number, StatTotals>();
    for (const [round_seq, lines] of byRound) totals.set(round_seq, statTotals(lines));
    this.#log.service(`record: stat totals of ${String(totals.size)} rounds read`);
    return totals;
  }
}

export function groupByRound<T extends HoleLine & { readonly round_seq: number }>(
  lines: readonly T[],
): Map<number, T[]> {
  const byRound = new Map<number, T[]>();
  for (const line of lines) {
    const list = byRound.get(line.round_seq);
    if (list) list.push(line);
    else byRound.set(line.round_seq, [line]);
  }
  return byRound;
}
