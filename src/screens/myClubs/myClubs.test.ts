/*
 * Walks a simulated round and follows one recorded club from the prompt after a mark, through the
 * My clubs figures, to the club suggestion. The tests share one fixture and one play screen and
 * must run in order, as the later two rely on the single driver shot the first one records.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { calcDistance } from "../../model/geodesy.js";
import { holeOnShow, makePlayFixture, type PlayFixture } from "../../../test/screens/playFixture.js";
import { PlayMapController } from "../playMap/playMapController.js";
import { MyClubsController } from "./myClubsController.js";

let f: PlayFixture;
let screen: PlayMapController;

beforeAll(async () => {
  f = await makePlayFixture();
  await f.startPlay();
  screen = new PlayMapController(f.context());
  screen.enter();
  expect(await f.walkUntil(() => holeOnShow(f) === 1)).toBe(true);
  for (let i = 0; i < 3; i++) await f.step();
});
afterAll(async () => {
  await f.close();
});

describe("clubs of shots, My clubs and the club suggestion", () => {
  it("asks for the club after each mark past the first; a tap records it, Skip does not", async () => {
    await screen.markShot();
    await f.settle();
    expect(screen.clubPrompt.asking).toBeNull(); // the first mark starts the hole
    // Walking on between the marks gives shot 1 its length, which the next test expects to be over
    // 20 yards.
    for (let i = 0; i < 40; i++) await f.step();
    await screen.markShot();
    await f.settle();
    expect(screen.clubPrompt.asking).toMatchObject({ hole18_no: 1, shot_seq: 1 });
    expect(screen.clubPrompt.bag.map((c) => c.name)).toContain("Driver");
    expect(await screen.clubPrompt.choose(1)).toBe(true);
    expect(screen.clubPrompt.asking).toBeNull();

    for (let i = 0; i < 20; i++) await f.step();
    await screen.markShot();
    await f.settle();
    expect(screen.clubPrompt.asking).toMatchObject({ shot_seq: 2 });
    screen.clubPrompt.skip();
    const round_seq = f.app.navigationService.getCurrentGolfclub()?.round_seq ?? -1;
    // The map goes from shot number to club number: shot 1 was hit with club 1, and the skipped
    // shot 2 has no entry.
    expect(await f.app.recordBook.getShotClubs(round_seq, 1)).toEqual(new Map([[1, 1]]));
  });

  it("shows the driver's one shot on My clubs, as figures and as a bar", async () => {
    const clubs = new MyClubsController(f.context());
    await clubs.enter();
    const driver = clubs.rows.find((r) => r.name === "Driver");
    const shots = await f.app.sqliteDbManager.getShotList(
      f.app.navigationService.getCurrentGolfclub()?.round_seq ?? -1,
      1,
      1,
    );
    // Shot 1 measured from its stored start and end, in yards.
    const one = shots.find((s) => s.shot_seq === 1);
    if (!one) throw new Error("shot 1 not stored");
    // Converts metres to yards: 100 m would give 109.36, shown as "109".
    const yards = calcDistance(one.start_x, one.start_y, one.end_x, one.end_y) * 1.093613;
    expect(yards).toBeGreaterThan(20);
    // With a single shot, the median and both ends of the range are the same figure.
    expect(driver).toMatchObject({
      count: "1",
      median: yards.toFixed(0),
      range: `${yards.toFixed(0)}–${yards.toFixed(0)}`,
    });
    expect(clubs.bars.map((b) => b.name)).toEqual(["Driver"]);
    // The other clubs stay listed with an empty median, but get no bar.
    expect(clubs.rows.filter((r) => r.median === "")).toHaveLength(13);
  });

  it("suggests the club whose median is nearest the distance, and none in competition mode", async () => {
    // Only the driver has a median so far, so it is the nearest.
    expect(screen.clubSuggestion).toBe("Driver");
    await f.app.competitionMode.set(true);
    expect(screen.clubSuggestion).toBeNull();
    await f.app.competitionMode.set(false);
  });
});
