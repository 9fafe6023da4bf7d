/** Stored rounds for the history screens' tests, written through the round service. */
import type { App } from "../../src/app/createApp.js";
import type { ShotInput } from "../../src/store/records.js";
import type { ClubHouse } from "../../src/model/ClubHouse.js";

export interface RoundDesign {
  readonly club_seq: number;
  readonly f9uid: number;
  readonly s9uid?: number | null;
  /** Player 1's over-par values by hole number. */
  readonly scores?: Readonly<Record<number, number>>;
}

export async function storeRound(app: App, design: RoundDesign): Promise<number> {
  const saved = await app.roundManager.SaveRound({
    club_seq: design.club_seq,
    f9uid: design.f9uid,
    s9uid: design.s9uid ?? null,
    current_hole18_no: 1,
    created_by_device: "test",
  });
  if (!saved.ok) throw new Error("round not stored");
  const round_seq = saved.value;
  const pars = Array.from({ length: 9 }, () => ({ even_par: 4 }));
  if (!(await app.roundManager.initHoleScore(round_seq, pars)).ok) throw new Error("scores not set up");
  for (const [hole, overstroke] of Object.entries(design.scores ?? {})) {
    const written = await app.roundManager.UpdateHoleScore({
      round_seq,
      player_no: 1,
      hole18_no: Number(hole),
      overstroke,
    });
    if (!written.ok) throw new Error("score not stored");
  }
  return round_seq;
}

/** Player 1's shots of one hole: the starting mark, then one shot to each point in turn. */
export async function storeShots(
  app: App,
  round_seq: number,
  hole18_no: number,
  points: readonly { lat: number; lon: number }[],
): Promise<void> {
  const shots: ShotInput[] = points.map((p, i) => {
    const from = i === 0 ? p : (points[i - 1] ?? p);
    return {
      round_seq,
      player_no: 1,
      hole18_no,
      holeuid: 0,
      shot_seq: i,
      start_x: from.lat,
      start_y: from.lon,
      end_x: p.lat,
      end_y: p.lon,
    };
  });
  if (!(await app.roundManager.saveShotList(shots)).ok) throw new Error("shots not stored");
}

/**
 * A served club kept as a favourite (the round list names a round's club from the
 * club cache) and loaded with its nines, holes and shapes.
 */
export async function keptClub(app: App, club_seq: number): Promise<{ club: ClubHouse; nines: number[] }> {
  const info = await app.clubManager.getSelectedClubHouseInfo(club_seq);
  if (!info.ok) throw new Error(`club ${String(club_seq)} is not served`);
  await app.clubManager.saveFavoriteClub(info.value);
  const loaded = await app.clubManager.getSelectedClubHouseInfoWithChild(info.value);
  if (!loaded.ok) throw new Error(`club ${String(club_seq)} did not load`);
  return { club: loaded.value, nines: loaded.value.course9List.map((n) => n.course9uid ?? 0) };
}
