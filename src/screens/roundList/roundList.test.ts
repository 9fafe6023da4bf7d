/*
 * Checks how a stored date text becomes a calendar day, and how stored rounds and upload results
 * turn into the rows of the list. The list tests share one app fixture and leave their rounds in
 * it. The first expects exactly the four rounds it stores, so it has to run before the second,
 * which adds two more and looks its rows up by number.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeAppFixture, type AppFixture } from "../../../test/screens/appFixture.js";
import { finderCatalogue } from "../../../test/screens/finderCatalogue.js";
import { storeRound } from "../../../test/screens/rounds.js";
import { RoundListController } from "./roundListController.js";
import { roundDate } from "./roundRows.js";

describe("round date", () => {
  // The day is taken from the text and not converted: 23:59:59 at GMT-1000 is already 2 March in
  // UTC, yet the expected day is 1 March. Empty, null and unreadable input all give an empty
  // string.
  it.each([
    ["Tue Mar 01 2016 08:12:00 GMT+0900 (KST)", "2016-03-01"],
    ["Sat Dec 19 2026 21:06:42 GMT+0900 (KST)", "2026-12-19"],
    // The day written in the text counts, whatever zone this machine is in.
    ["Tue Mar 01 2016 23:59:59 GMT-1000 (HST)", "2016-03-01"],
    ["", ""],
    [null, ""],
    ["not a date", ""],
  ])("%j reads %j", (text, date) => {
    expect(roundDate(text)).toBe(date);
  });
});

describe("round list", () => {
  let f: AppFixture;
  // The club is fetched and saved as a favourite once, before any round is stored on it. The throw
  // stops the suite early and narrows the result to its ok form.
  beforeAll(async () => {
    f = await makeAppFixture({ seed: finderCatalogue() });
    const info = await f.app.clubManager.getSelectedClubHouseInfo(101);
    if (!info.ok) throw new Error("club 101 not served");
    await f.app.clubManager.saveFavoriteClub(info.value);
  });
  afterAll(async () => {
    await f.close();
  });

  // Scores are given per hole relative to par and added up: 2 and 3 make "5", while 1, -1 and 0
  // make "0", which must stay distinct from the "-" of a round with no score.
  it("lists every round newest first: the total over par, 0 at par, '-' without a score, dates with leading zeros", async () => {
    const unscored = await storeRound(f.app, { club_seq: 101, f9uid: 1011 });
    const atPar = await storeRound(f.app, { club_seq: 101, f9uid: 1011, scores: { 1: 1, 2: -1, 3: 0 } });
    const over = await storeRound(f.app, {
      club_seq: 101,
      f9uid: 1011,
      s9uid: 1012,
      scores: { 1: 2, 12: 3 },
    });
    const under = await storeRound(f.app, { club_seq: 101, f9uid: 1011, scores: { 4: -3 } });

    const { ctx, nav } = f.context("roundList");
    const list = new RoundListController(ctx);
    await list.enter();
    expect(list.title).toBe("Round List");
    // The rounds were stored in the opposite order. All four carry the same day, so the displayed
    // date alone could not tell them apart.
    expect(list.rows.map((r) => [r.round_seq, r.score])).toEqual([
      [under, "-3"],
      [over, "5"],
      [atPar, "0"],
      [unscored, "-"],
    ]);
    // The fixture's clock stands on 1 March 2026.
    expect(list.rows.every((r) => r.date === "2026-03-01")).toBe(true);
    expect(list.rows[0]).toMatchObject({
      club_seq: 101,
      club_name: "Palm Lakes Golf Club",
      place: "United States > Boca Palms",
    });

    const first = list.rows[0];
    if (!first) throw new Error("no row");
    list.select(first);
    // Both numbers must be passed on, since the replay loads nothing when either is missing.
    expect(nav.history.at(-1)).toEqual({ state: "replayMap", params: { round_seq: under, club_seq: 101 } });
    list.back();
    expect(nav.current()).toBe("intro");
  });

  it("marks a round whose upload the service refused as not sent", async () => {
    const uploadsOf = async (round_seq: number) => {
      const listed = await f.app.sqliteDbManager.listUploads(round_seq);
      if (!listed.ok) throw new Error("no outbox");
      return listed.value;
    };
    const refused = await storeRound(f.app, { club_seq: 101, f9uid: 1011 });
    const fine = await storeRound(f.app, { club_seq: 101, f9uid: 1011 });
    const store = f.app.sqliteDbManager;
    await store.enqueueUpload("roundlog", refused, "{}");
    await store.enqueueUpload("roundlog", fine, "{}");
    // The outbox number needed for settling is read back from the store; each round has a single
    // entry, so the first is the right one.
    const [first] = await uploadsOf(refused);
    const [second] = await uploadsOf(fine);
    await store.settleUpload(first?.outbox_seq ?? 0, "refused", "HTTP 400");
    await store.settleUpload(second?.outbox_seq ?? 0, "sent", null);

    const { ctx } = f.context("roundList");
    const list = new RoundListController(ctx);
    await list.enter();
    const marks = new Map(list.rows.map((r) => [r.round_seq, r.notSent]));
    expect([marks.get(refused), marks.get(fine)]).toEqual([true, false]);
    expect(list.notSentText).toBe("Not sent");
  });
});
