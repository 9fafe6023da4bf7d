/**
 * Strokes gained of stored rounds: each hole's shot marks with the lies the club's
 * shapes give them, the putts and penalties entered and the score, measured against
 * the scratch baseline (`sgBaselines.ts`). Only player 1 marks shots, so only player
 * 1's holes can be measured; the others say so. A club's holes and shapes are read
 * once per run.
 */
import type { Log } from "../../base/log.js";
import type { Result } from "../../base/result.js";
import type { ClubHouse } from "../../model/ClubHouse.js";
import type { Hole } from "../../model/Hole.js";
import { LieMap } from "../../model/record/lies.js";
import { strokesOf } from "../../model/record/holeStats.js";
import {
  holeStrokesGained,
  roundStrokesGained,
  type HoleSg,
  type RoundSg,
  type SgPoint,
} from "../../model/record/strokesGained.js";
import type { RoundHoleLine } from "../../store/record/holeStats.js";
import type { RoundRecord, ShotRecord } from "../../store/records.js";
import { OWNER_PLAYER } from "./recordBook.js";

export interface StrokesGainedDeps {
  readonly store: {
    getRound(round_seq: number): Promise<Result<RoundRecord | null>>;
    getShotList(round_seq: number, player_no: number, hole18_no: number): Promise<ShotRecord[]>;
  };
  /** Every player's holes of a round, strokes and stats together. */
  readonly lines: (round_seq: number) => Promise<RoundHoleLine[]>;
  /** The club with its nines, holes and shapes. */
  readonly club: (club_seq: number) => Promise<Result<ClubHouse>>;
  readonly log: Log;
}

/** One round's strokes gained: per player (1 to 4) and hole, and player 1's round. */
export interface RoundSgReport {
  readonly round_seq: number;
  /** hole18_no → strokes gained, per player number. */
  readonly holes: ReadonlyMap<number, ReadonlyMap<number, HoleSg>>;
  /** Player 1's round. */
  readonly round: RoundSg;
}

const NOT_MARKED: HoleSg = { measured: false, reason: "no_marks" };
const NO_CLUB: HoleSg = { measured: false, reason: "no_shapes" };

/** Where the ball lay before each stroke: the first mark's start, then each mark's end. */
export function marksOf(shots: readonly ShotRecord[]): SgPoint[] {
  const sorted = [...shots].sort((a, b) => a.shot_seq - b.shot_seq);
  const first = sorted[0];
  if (!first) return [];
  const points: SgPoint[] = [];
  const start = {
    lat: first.start_x ?? first.end_x ?? Number.NaN,
    lon: first.start_y ?? first.end_y ?? Number.NaN,
  };
  points.push(start);
  for (const s of sorted.slice(first.shot_seq === 0 ? 1 : 0))
    points.push({ lat: s.end_x ?? Number.NaN, lon: s.end_y ?? Number.NaN });
  return points.filter((p) => Number.isFinite(p.lat) && Number.isFinite(p.lon));
}

export class StrokesGainedBook {
  readonly #deps: StrokesGainedDeps;
  readonly #clubs = new Map<number, { club: ClubHouse; lies: LieMap }>();

  constructor(deps: StrokesGainedDeps) {
    this.#deps = deps;
  }

  /** A round's strokes gained; null for a round that is not stored. Never rejects. */
  async round(round_seq: number): Promise<RoundSgReport | null> {
    const round = await this.#deps.store.getRound(round_seq);
    if (!round.ok || round.value === null) return null;
    const r = round.value;
    const club = r.club_seq === null ? null : await this.#clubOf(r.club_seq);
    const lines = await this.#deps.lines(round_seq);
    const holes = new Map<number, Map<number, HoleSg>>();
    for (const line of lines) {
      const perPlayer = holes.get(line.hole18_no) ?? new Map<number, HoleSg>();
      holes.set(line.hole18_no, perPlayer);
      if (line.player_no !== OWNER_PLAYER) {
        perPlayer.set(line.player_no, NOT_MARKED);
        continue;
      }
      if (strokesOf(line) === null) continue;
      const hole = club ? holeOf(club.club, r, line.hole18_no) : null;
      if (!club || !hole) {
        perPlayer.set(line.player_no, NO_CLUB);
        continue;
      }
      const shots = await this.#deps.store.getShotList(round_seq, OWNER_PLAYER, line.hole18_no);
      perPlayer.set(line.player_no, this.#holeSg(line, hole, marksOf(shots), club.lies));
    }
    const own = [...holes.values()].flatMap((p) => {
      const h = p.get(OWNER_PLAYER);
      return h ? [h] : [];
    });
    return { round_seq, holes, round: roundStrokesGained(own) };
  }

  #holeSg(line: RoundHoleLine, hole: Hole, marks: SgPoint[], lies: LieMap): HoleSg {
    const green = { lat: hole.lg_centerx ?? Number.NaN, lon: hole.lg_centery ?? Number.NaN };
    if (!Number.isFinite(green.lat) || !Number.isFinite(green.lon) || !lies.hasShapes) return NO_CLUB;
    return holeStrokesGained({
      par: line.even_par,
      strokes: strokesOf(line),
      putts: line.putts,
      penalties: line.penalties,
      marks,
      hole: green,
      greenRadiusM: hole.lg_radius !== null && hole.lg_radius > 0 ? hole.lg_radius : 0,
      lieAt: (p) => lies.lieAt(p.lat, p.lon),
    });
  }

  async #clubOf(club_seq: number): Promise<{ club: ClubHouse; lies: LieMap } | null> {
    const kept = this.#clubs.get(club_seq);
    if (kept) return kept;
    const club = await this.#deps.club(club_seq);
    if (!club.ok) {
      this.#deps.log.service(
        `record: club ${String(club_seq)} not loaded; its rounds' strokes gained are not measured`,
      );
      return null;
    }
    const loaded = { club: club.value, lies: new LieMap(club.value.features.features) };
    this.#clubs.set(club_seq, loaded);
    return loaded;
  }
}

/** The hole of a round's 1-18 numbering: the first nine's, then the second's. */
function holeOf(club: ClubHouse, round: RoundRecord, hole18_no: number): Hole | null {
  const first = hole18_no <= 9;
  const nine = club.course9List.find((n) => n.course9uid === (first ? round.f9uid : round.s9uid));
  const hole9_no = first ? hole18_no : hole18_no - 9;
  return nine?.holeList.find((h) => h.hole9_no === hole9_no) ?? null;
}
