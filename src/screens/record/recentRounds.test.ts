/*
 * Checks how stored rounds become chart points: the cut to 20, the turn to oldest first, and the
 * shares computed from a round's totals. Two builders supply full records, so each case states
 * just the numbers it depends on.
 */
import { describe, expect, it } from "vitest";
import type { StatTotals } from "../../model/record/holeStats.js";
import type { RoundRecord } from "../../store/records.js";
import { percent, recentRounds } from "./recentRounds.js";

/**
 * The sequence number doubles as the day in March, so it must stay within 1 to 31 to give a real
 * date.
 */
const round = (round_seq: number, overstroke: number | null): RoundRecord => ({
  round_seq,
  play_date: `2026-03-${String(round_seq).padStart(2, "0")} 09:00:00`,
  f9uid: 1,
  f9_name: null,
  s9uid: 2,
  s9_name: null,
  current_hole18_no: 18,
  created_by_device: null,
  is_finished: 1,
  club_seq: 1001,
  club_name: "C",
  country_name: null,
  state_name: null,
  city_seq: null,
  city_name: null,
  overstroke,
  putt: null,
});

const totals = (fh: number, fp: number, gh: number, gp: number): StatTotals => ({
  fairwaysHit: fh,
  fairwaysPossible: fp,
  greensInRegulation: gh,
  greensPossible: gp,
  putts: null,
  penalties: null,
  sandShots: null,
  scrambles: 0,
  scramblesPossible: 0,
  sandSaves: 0,
  sandSavesPossible: 0,
});

describe("recentRounds", () => {
  it("keeps the latest 20 of the rounds given newest first, oldest first, with fairway and green shares", () => {
    // Runs from round 25 at -3 to par down to round 1 at 21, newest first as the function expects.
    const rounds = Array.from({ length: 25 }, (_, i) => round(25 - i, i - 3));
    const points = recentRounds(rounds, new Map([[25, totals(7, 14, 9, 18)]]));
    // Rounds 25 to 6 survive the cut; reversed, they read 6 to 25.
    expect(points.map((p) => p.round_seq)).toEqual(Array.from({ length: 20 }, (_, i) => i + 6));
    expect(points.at(-1)).toMatchObject({ round_seq: 25, toPar: -3, fir: 0.5, gir: 0.5 });
    // Round 6 has no entry in the totals map, so its shares are null rather than 0.
    expect(points[0]).toMatchObject({ fir: null, gir: null });
  });

  it("writes shares as whole percents, a dash without any", () => {
    expect([percent(0.5), percent(2 / 3), percent(null)]).toEqual(["50%", "67%", "-"]);
  });
});
