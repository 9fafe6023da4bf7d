/*
 * Switches competition mode from the phone's settings, from the app and from a watch, and checks
 * that the height difference goes away while distances stay. Each phone test plays its own fixture
 * and closes it afterwards. The watch tests share one fixture whose round is started and walked to
 * a hole once; the first leaves the mode on and the second starts from that, so their order
 * matters.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { CYPRESS_HAMMOCK, sampleTrack } from "../../../data/sample.js";
import { holeOnShow, makePlayFixture, type PlayFixture } from "../../../test/screens/playFixture.js";
import {
  makeWatchFixture,
  msgOf,
  WatchService,
  type WatchFixture,
} from "../../../test/wearables/watchFixture.js";
import { DistanceController } from "../../screens/distance/distanceController.js";
import { PlayMapController } from "../../screens/playMap/playMapController.js";
import { PlaySettingsController } from "../../screens/playSettings/playSettingsController.js";

describe("competition mode on the phone's screens", () => {
  let f: PlayFixture | null = null;
  afterEach(async () => {
    // Still null when the fixture could not be made; the reset keeps a later failed set-up from
    // closing an old fixture twice.
    await f?.close();
    f = null;
  });

  it("hides the height difference and its button on the map, says so in the title bar, keeps the distances", async () => {
    f = await makePlayFixture();
    await f.startPlay();
    const screen = new PlayMapController(f.context());
    screen.enter();
    // TypeScript drops the narrowing of the mutable f inside callbacks, so they use this constant.
    const fx = f;
    expect(await fx.walkUntil(() => holeOnShow(fx) === 2)).toBe(true);
    for (let i = 0; i < 10; i++) await fx.step();
    const record = fx.app.navigationService.getTargetDistance();
    if (!record || !("elevation_difference" in record)) throw new Error("no hole record");
    // There must be a height to hide, or the null expected once the mode is on would prove
    // nothing.
    expect(record.elevation_difference).not.toBeNull();
    expect(screen.distance?.height).not.toBeNull();
    expect(screen.competition).toBe(false);

    // Switched on from the in-play settings, as the player does.
    const settings = new PlaySettingsController(fx.app);
    await settings.toggleCompetition();
    // Nobody has walked since the toggle, so the open screen must have taken up the change itself.
    // The step further down checks that a new position does not bring the height back.
    expect(screen.competition).toBe(true);
    expect(screen.competitionLabel).toBe("Competition");
    expect(screen.distance?.height).toBeNull();
    expect(screen.distance?.center).not.toBe("-");
    await fx.step();
    expect(screen.distance?.height).toBeNull();
    await screen.showElevation();
    expect(screen.elevation_show).toBe(true);

    // The round in play records it.
    const round_seq = fx.app.navigationService.getCurrentGolfclub()?.round_seq ?? -1;
    expect(await fx.app.sqliteDbManager.roundModes.getCompetition(round_seq)).toBe(true);
    expect(await fx.app.recordBook.competitionRounds()).toEqual(new Set([round_seq]));

    await new PlaySettingsController(fx.app).toggleCompetition();
    expect(screen.distance?.height).not.toBeNull();
    // Off is stored as false, not removed: followRound takes null for a round without a mode and
    // records the current one for it.
    expect(await fx.app.sqliteDbManager.roundModes.getCompetition(round_seq)).toBe(false);
  });

  it("labels the distance screen, which shows no height difference in either mode", async () => {
    f = await makePlayFixture();
    await f.startPlay();
    const fx = f;
    expect(await fx.walkUntil(() => holeOnShow(fx) === 1)).toBe(true);
    const screen = new DistanceController(fx.context());
    screen.enter();
    await fx.app.competitionMode.set(true);
    expect(screen.competition).toBe(true);
    expect(screen.competitionLabel).toBe("Competition");
    // The whole object as text covers field names at every depth, nested ones too.
    expect(JSON.stringify(screen.distance)).not.toMatch(/elevation|height/u);
    screen.leave();
  });
});

describe("competition mode on the watch", () => {
  const service = new WatchService();
  let fx: WatchFixture;
  beforeAll(async () => {
    await service.start();
    fx = await makeWatchFixture(service);
    await fx.send("REQ_START_GAME_WITH_GOLFCLUB", {
      club_seq: CYPRESS_HAMMOCK,
      club_name: "Cypress Hammock",
    });
    // Only messages after this mark can end the walk, not a hole announced earlier.
    const mark = fx.watch.mark();
    await fx.walk(sampleTrack(CYPRESS_HAMMOCK), () => fx.watch.idsSince(mark).includes("ON_FOUND_NEW_HOLE"));
  });
  afterAll(async () => {
    await fx.close();
    await service.stop();
  });

  it("is switched from the watch, told to every watch, and then sends no height difference", async () => {
    const before = await fx.send("REQ_TARGET_DISTANCE");
    expect(msgOf(before[0])).toHaveProperty("elevation_difference");

    const heard = await fx.send("REQ_SET_COMPETITION_MODE", { competition: true });
    expect(heard).toContainEqual({ msgId: "ON_COMPETITION_MODE", msg: { competition: true } });
    expect(fx.app.competitionMode.isOn).toBe(true);

    const asked = await fx.send("REQ_TARGET_DISTANCE");
    expect(msgOf(asked[0])).toMatchObject({ hole9_no: 1, elevation_difference: null });
    expect((msgOf(asked[0]) as { to_green_center: unknown }).to_green_center).not.toBe("");
    expect(await fx.send("REQ_ELEVATION_DATA")).toEqual([
      { msgId: "ON_ELEVATION_DATA", msg: { difference_height: "N/A" } },
    ]);
    // A height the phone raises on its own goes out as N/A too.
    const pushed: unknown[] = [];
    const mark = fx.watch.mark();
    // Raised without a request from the watch. The exact match below also fails if "+7" goes out
    // beside the N/A message.
    fx.app.events.emit("OnElevationData", "+7");
    await fx.settle();
    pushed.push(...fx.watch.since(mark));
    expect(pushed).toEqual([{ msgId: "ON_ELEVATION_DATA", msg: { difference_height: "N/A" } }]);
  });

  it("refuses a switch that is not true or false, and an older watch's requests work as before", async () => {
    // The refusal is silence: an accepted switch is answered with ON_COMPETITION_MODE, as in the
    // test before, which also left the mode on.
    expect(await fx.send("REQ_SET_COMPETITION_MODE", { competition: "yes" })).toEqual([]);
    expect(fx.app.competitionMode.isOn).toBe(true);
    await fx.send("REQ_SET_COMPETITION_MODE", { competition: false });
    const heard = await fx.send("REQ_ELEVATION_DATA");
    // A sign is required: "+7" and "-3" match, "7" and "N/A" do not.
    expect((msgOf(heard[0]) as { difference_height: string }).difference_height).toMatch(/^(\+\d+|-\d+)$/);
  });
});
