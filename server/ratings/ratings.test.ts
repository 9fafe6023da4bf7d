/*
 * Asks a running test service for course ratings and checks the rows, the refusal of a malformed
 * club number and the empty answers. The first group shares one service with the sample seed,
 * started before its tests and closed after them; its tests only read, so they can run in any
 * order. The last test starts a service of its own without naming a seed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../test/server/testService.js";
import { COURSE_RATINGS_PATH } from "./ratingRoutes.js";

interface Rows {
  resultSet: Record<string, unknown>[];
}

describe("course ratings of the sample clubs", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ seed: "sample" });
  });
  afterAll(async () => {
    await service.close();
  });

  it("gives every nine of 1001 a rating and slope per tee, longer tees rated higher", async () => {
    const { status, json } = await service.ask(COURSE_RATINGS_PATH, { club_seq: 1001 });
    expect(status).toBe(200);
    const rows = (json as Rows).resultSet;
    const nines = [...new Set(rows.map((r) => r["course9uid"]))];
    expect(nines).toHaveLength(3);
    for (const nine of nines) {
      const tees = rows.filter((r) => r["course9uid"] === nine);
      // filter keeps the order of the answer, so this checks the order of the tees as well as
      // their presence.
      expect(tees.map((r) => r["tee"])).toEqual(["black", "blue", "white", "red"]);
      const ratings = tees.map((r) => r["course_rating"] as number);
      // The copy is needed because sort works in place and would otherwise compare the array with
      // itself. Equal neighbours pass: 36.1, 36.1, 35.0 counts as descending.
      expect([...ratings].sort((a, b) => b - a)).toEqual(ratings);
      for (const r of tees) {
        expect(r["course_rating"]).toBeGreaterThan(30);
        expect(r["course_rating"]).toBeLessThan(40);
        expect(r["slope"]).toBeGreaterThanOrEqual(55);
        expect(r["slope"]).toBeLessThanOrEqual(155);
        expect(Number.isInteger(r["slope"])).toBe(true);
      }
    }
  });

  it("refuses a club number that is not one, and answers an empty list for an unknown club", async () => {
    expect((await service.ask(COURSE_RATINGS_PATH, { club_seq: "x" })).status).toBe(400);
    const unknown = await service.ask(COURSE_RATINGS_PATH, { club_seq: 999999 });
    expect(unknown).toEqual({ status: 200, json: { resultSet: [] } });
  });
});

describe("course ratings of clubs that came without them", () => {
  it("answers an empty list, as for an imported course", async () => {
    const service = await startTestService();
    try {
      const clubs = (await service.ask("/mobile/V2015_GetClubsByName.asp", { searchClub_Name: "" }))
        .json as Rows;
      const club_seq = clubs.resultSet[0]?.["club_seq"] as number;
      // Makes sure a club was found: with no rows club_seq is undefined and the test fails here,
      // before the empty list below could be taken for a real club's answer.
      expect(club_seq).toBeGreaterThan(0);
      expect((await service.ask(COURSE_RATINGS_PATH, { club_seq })).json).toEqual({ resultSet: [] });
    } finally {
      await service.close();
    }
  });
});
