/**
 * Stored rounds for the browser tests of the round list and the replay, written
 * through the app's own services in the page.
 */
import type { Page } from "playwright-core";

/** A stored round at the sample club with scores and shots, written through the app's own services. */
export interface SeededRound {
  /**
   * Number of the round with scores on holes 1, 2, 10 and 11 and shots on 1, 2 and 10.
   */
  withScores: number;
  /**
   * Number of a round whose holes are set up but have no score entered.
   */
  unscored: number;
  firstNine: string;
}

/**
 * The callback runs inside the page, so it can use nothing from this module: the club number goes
 * in as an argument and a plain object comes back. The app must have started, or its global object
 * is missing.
 */
export async function seedRounds(page: Page, club_seq: number): Promise<SeededRound> {
  return page.evaluate(async (club) => {
    interface Hole {
      bluex: number;
      bluey: number;
      lg_centerx: number;
      lg_centery: number;
      even_par: number;
    }
    interface Nine {
      course9uid: number;
      course9_name: string;
      holeList: Hole[];
    }
    interface Ok<T> {
      ok: boolean;
      value: T;
    }
    const app = (
      window as unknown as {
        __teskar: {
          app: {
            clubManager: {
              getSelectedClubHouseInfo(n: number): Promise<Ok<object>>;
              getSelectedClubHouseInfoWithChild(c: object): Promise<Ok<{ course9List: Nine[] }>>;
              saveFavoriteClub(c: object): Promise<Ok<true>>;
            };
            roundManager: {
              SaveRound(r: object): Promise<Ok<number>>;
              initHoleScore(n: number, holes: object[]): Promise<Ok<true>>;
              UpdateHoleScore(s: object): Promise<Ok<true>>;
              saveShotList(s: object[]): Promise<Ok<true>>;
            };
          };
        };
      }
    ).__teskar.app;
    const info = await app.clubManager.getSelectedClubHouseInfo(club);
    // The club is stored before the rounds that refer to it.
    await app.clubManager.saveFavoriteClub(info.value);
    const full = await app.clubManager.getSelectedClubHouseInfoWithChild(info.value);
    const [first, second] = full.value.course9List;
    if (!first || !second) throw new Error("the sample club has fewer than two nines");
    const rounds = app.roundManager;
    const shotsOn = async (
      round_seq: number,
      hole18_no: number,
      hole: Hole,
      marks: number,
    ): Promise<void> => {
      // Spreads the points evenly along a straight line, both ends included. From x 0 to 300 with
      // three marks they lie at 0, 100, 200 and 300. At least one mark is needed, as the count is
      // the divisor.
      const points = Array.from({ length: marks + 1 }, (_, i) => ({
        x: hole.bluex + ((hole.lg_centerx - hole.bluex) * i) / marks,
        y: hole.bluey + ((hole.lg_centery - hole.bluey) * i) / marks,
      }));
      // Each shot starts where the one before ended; in that example shot 2 runs from 100 to 200.
      // Shot 0 has no predecessor, so it starts and ends on the first point.
      await rounds.saveShotList(
        points.map((p, i) => ({
          round_seq,
          player_no: 1,
          hole18_no,
          holeuid: 0,
          shot_seq: i,
          start_x: (points[i - 1] ?? p).x,
          start_y: (points[i - 1] ?? p).y,
          end_x: p.x,
          end_y: p.y,
        })),
      );
    };
    const save = async (): Promise<number> => {
      const r = await rounds.SaveRound({
        club_seq: club,
        f9uid: first.course9uid,
        s9uid: second.course9uid,
        current_hole18_no: 1,
        created_by_device: "e2e",
      });
      await rounds.initHoleScore(r.value, first.holeList);
      return r.value;
    };
    const withScores = await save();
    // Holes are numbered through both nines, so 10 and 11 are the second nine's first two. The
    // round stands at 1 + 0 + 2 - 1, two over par.
    for (const [hole18_no, overstroke] of [
      [1, 1],
      [2, 0],
      [10, 2],
      [11, -1],
    ] as const)
      await rounds.UpdateHoleScore({ round_seq: withScores, player_no: 1, hole18_no, overstroke });
    const [h1, h2] = first.holeList;
    const [s1] = second.holeList;
    if (!h1 || !h2 || !s1) throw new Error("holes missing");
    await shotsOn(withScores, 1, h1, 3);
    await shotsOn(withScores, 2, h2, 1);
    // Hole 10 takes its coordinates from the first hole of the second nine. Hole 11 keeps a score
    // without shots.
    await shotsOn(withScores, 10, s1, 2);
    const unscored = await save();
    return { withScores, unscored, firstNine: first.course9_name };
  }, club_seq);
}
