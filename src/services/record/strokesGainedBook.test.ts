/*
 * Stores a round by hand on a club kept in the phone's database, measures its strokes gained and
 * follows the same figure into the CSV export, the round list and the replay panel's text. The
 * fixture and the kept club are set up once and shared. The first test checks that the club reads
 * back from the store, which the measuring in the second relies on.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeAppFixture, type AppFixture } from "../../../test/screens/appFixture.js";
import { keptClub, storeRound, storeShots } from "../../../test/screens/rounds.js";
import type { ClubHouse } from "../../model/ClubHouse.js";
import { LieMap } from "../../model/record/lies.js";
import { cachedClub } from "./cachedClub.js";
import { RoundListController } from "../../screens/roundList/roundListController.js";
import { sgPanelLines, signedHundredth } from "../../screens/record/sgText.js";
import { RecordTexts } from "../../screens/record/recordKeys.js";

const CLUB = 1001;
let f: AppFixture;
let club: ClubHouse;

beforeAll(async () => {
  f = await makeAppFixture();
  // Has to run before the tests: cachedClub finds only what was stored here.
  club = (await keptClub(f.app, CLUB)).club;
});
afterAll(async () => {
  await f.close();
});

describe("strokes gained of a stored round", () => {
  it("reads the club the phone kept, its nines, holes and shapes, without the service", async () => {
    const kept = await cachedClub(f.app.sqliteDbManager, CLUB);
    if (!kept.ok) throw new Error("the club was not kept");
    expect(kept.value.course9List.map((n) => n.course9uid)).toEqual(
      club.course9List.map((n) => n.course9uid),
    );
    expect(kept.value.course9List[0]?.holeList).toHaveLength(9);
    expect(kept.value.features.features.length).toBe(club.features.features.length);
    // A club number that was never kept gives a failed result, not an empty club.
    expect((await cachedClub(f.app.sqliteDbManager, 4242)).ok).toBe(false);
  });

  it("measures player 1's marked hole from the club's shapes, and says which holes it cannot", async () => {
    const nine = club.course9List[0];
    const hole = nine?.holeList.find((h) => h.hole9_no === 1);
    if (!nine || !hole || hole.even_par === null) throw new Error("no first hole");
    // In the course data x is the latitude and y the longitude; swapping them would put the marks
    // off the club's shapes.
    const tee = { lat: Number(hole.whitex), lon: Number(hole.whitey) };
    const green = { lat: Number(hole.lg_centerx), lon: Number(hole.lg_centery) };
    const lies = new LieMap(club.features.features);
    // Checks the premise of the marks below: the green's centre must lie on a green shape, or the
    // last shot would not end on the green.
    expect(lies.lieAt(green.lat, green.lon)).toBe("green");
    // Two thirds of the way, then a yard or so from the green's centre.
    const mid = { lat: tee.lat + (green.lat - tee.lat) * 0.66, lon: tee.lon + (green.lon - tee.lon) * 0.66 };
    const near = { lat: green.lat + 0.00001, lon: green.lon };
    // Two marked shots and two putts; the putts come from the saved hole stat, not from marks.
    const strokes = 2 + 2;
    // Scores are given against par, so 4 - 4 = 0 on the first hole. Hole 2 is scored but gets no
    // marks, which makes it the unmeasured case.
    const round_seq = await storeRound(f.app, {
      club_seq: CLUB,
      f9uid: nine.course9uid ?? 0,
      scores: { 1: strokes - 4, 2: 0 },
    });
    // Three marks make two shots: tee to mid, mid to near.
    await storeShots(f.app, round_seq, 1, [tee, mid, near]);
    await f.app.recordBook.saveHoleStat({
      round_seq,
      player_no: 1,
      hole18_no: 1,
      putts: 2,
      fairway: null,
      penalties: 0,
      sand_shots: 0,
    });
    await f.app.roundManager.addPlayer(round_seq, 2, "Guest");

    const report = await f.app.strokesGained.round(round_seq);
    const first = report?.holes.get(1)?.get(1);
    if (!first?.measured) throw new Error(`hole 1 not measured: ${JSON.stringify(first)}`);
    expect(first.shots).toHaveLength(2);
    // The expectations between shots cancel out, leaving the tee's expectation less the strokes
    // taken: 4.1 expected and 4 taken would give 0.1.
    expect(first.total).toBeCloseTo(first.expectedFromTee - strokes, 10);
    expect(report?.holes.get(2)?.get(1)).toEqual({ measured: false, reason: "no_marks" });
    expect(report?.round).toMatchObject({ measured: 1 });
    expect(report?.round.total).toBeCloseTo(first.total, 10);

    // The CSV export carries the same figures per player and hole.
    const csv = await f.app.roundExport.roundCsv(round_seq);
    if (!csv.ok) throw new Error("no CSV");
    // Splitting on plain commas works only while no cell in this round needs quoting.
    const [header = "", ...lines] = csv.value.split("\r\n");
    const columns = header.split(",");
    // Rows come player by player, so the first one for hole 1 is player 1's, ahead of the guest's.
    const row = lines.map((l) => l.split(",")).find((c) => c[columns.indexOf("hole")] === "1");
    // An unknown column gives index -1 and so "missing", which can't match a figure.
    const cell = (name: string): string => row?.[columns.indexOf(name)] ?? "missing";
    expect(cell("sg_total")).toBe(first.total.toFixed(2));
    expect(cell("expected_from_tee")).toBe(first.expectedFromTee.toFixed(2));
    // Each cell is rounded to hundredths, so the sum may be off by up to 0.02, within the 0.05
    // allowed here. Shots around the green are left out of the sum, so it holds only while that
    // category is zero.
    expect(Number(cell("sg_off_tee")) + Number(cell("sg_approach")) + Number(cell("sg_putting"))).toBeCloseTo(
      Number(cell("sg_total")),
      1,
    );

    // The round list's row and chart, and the replay's panel for the hole.
    const list = new RoundListController(f.context("roundlist").ctx);
    await list.enter();
    // Polled because the text may arrive after enter() has resolved; 1/2 is one measured hole out
    // of the two scored.
    await expect.poll(() => list.sgText(round_seq)).toBe(`${signedHundredth(first.total)} (1/2)`);
    expect(list.sgTrend.map((p) => p.round_seq)).toEqual([round_seq]);
    list.leave();
    const texts = new RecordTexts(f.app.languageService);
    expect(sgPanelLines(texts, first)[0]).toEqual({
      key: "sg",
      label: "Strokes gained",
      value: signedHundredth(first.total),
    });
    // An unmeasured hole gives a single line with the reason in place of a figure.
    expect(sgPanelLines(texts, report?.holes.get(2)?.get(1))).toEqual([
      { key: "sg", label: "Strokes gained", value: "Not enough shot marks" },
    ]);
  });
});
