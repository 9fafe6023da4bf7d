/*
 * Checks by table when a stored round counts as played to its end, judged from the hole reached,
 * the hole-outs of both halves and the club's number of nines. The snapshots are built in memory,
 * so neither store nor clock is involved.
 */
import { describe, expect, it } from "vitest";
import { playedToTheEnd, type StoredHole, type StoredRoundInfo } from "./inPlayRoundInfo.js";

/** A nine of nine holes, those numbered in `out` holed out. */
const nine = (...out: number[]): StoredHole[] =>
  Array.from({ length: 9 }, (_, i) => ({
    on_tee_count: 2,
    on_green_count: 2,
    isHoleout: out.includes(i + 1),
  }));

const info = (
  current_hole18_no: number,
  first: StoredHole[] | null,
  second: StoredHole[] | null,
): StoredRoundInfo => ({
  club_seq: 1,
  current_hole18_no,
  play_date: "2026-12-19",
  round_seq: 1,
  first_course9: first,
  second_course9: second,
});

describe("playedToTheEnd", () => {
  // With one nine, reaching hole 10 is not yet play: 10 > 10 is false and no second-half hole is
  // out, so the round has ended. At hole 12 the same test is true and the round goes on.
  it.each<[string, StoredRoundInfo, number, boolean]>([
    ["the 18th hole holed out", info(18, nine(1, 2), nine(9)), 3, true],
    ["on the 18th hole, not holed out", info(18, nine(1, 2), nine(1, 8)), 3, false],
    ["the first nine's last hole holed out at a club of three nines", info(9, nine(9), null), 3, false],
    ["the last hole holed out at a club of one nine", info(9, nine(1, 9), null), 1, true],
    ["one nine, the next fix already on its first hole again", info(10, nine(9), nine()), 1, true],
    ["one nine, played on into a second round of it", info(12, nine(9), nine(1, 2)), 1, false],
    ["one nine, its last hole not holed out", info(9, nine(1, 2), null), 1, false],
    ["no hole lists", info(9, null, null), 1, false],
  ])("%s", (_label, stored, nineCount, expected) => {
    expect(playedToTheEnd(stored, nineCount)).toBe(expected);
  });
});
