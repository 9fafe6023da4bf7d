/*
 * Checks that only a club of exactly two nines numbers its second nine 10-18, while any other
 * count keeps the nine's own hole number.
 */
import { describe, expect, it } from "vitest";
import { courseHoleNumber, ninesAreNamed } from "./courseHoleNumber.js";

const two = [{ course9uid: 11 }, { course9uid: 12 }];
const three = [{ course9uid: 21 }, { course9uid: 22 }, { course9uid: 23 }];

describe("a hole's number on the course", () => {
  it.each([
    ["the front nine of two", two, 11, 4, 4],
    ["the back nine of two, a round started there", two, 12, 4, 13],
    ["the back nine's last hole", two, 12, 9, 18],
    ["a nine of three named nines", three, 23, 4, 4],
    ["a club of one nine played twice", [{ course9uid: 31 }], 31, 7, 7],
    ["a nine the club does not list", two, 99, 4, 4],
  ] as const)("%s", (_label, nines, uid, hole9, expected) => {
    // Nine 12 has index 1, so hole 4 gives 1 * 9 + 4 = 13; unlisted 99 has index -1 and stays 4.
    expect(courseHoleNumber(nines, uid, hole9)).toBe(expected);
  });

  it("takes nines as named from three up", () => {
    expect([ninesAreNamed(two), ninesAreNamed(three)]).toEqual([false, true]);
  });
});
