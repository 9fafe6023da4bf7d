/**
 * The plays-like figure through the whole app on the node shell: off until turned
 * on; then beside the distances on the map screen and the distance screen and sent
 * to the watch, its parts adding up; and in competition mode neither computed, shown
 * nor sent.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { CYPRESS_HAMMOCK, sampleTrack } from "../../data/sample.js";
import { makeWatchFixture, msgOf, WatchService } from "../../test/wearables/watchFixture.js";
import type { PlaysLikeChange } from "../model/appEvents.js";
import { DistanceController } from "../screens/distance/distanceController.js";
import { PlayMapController } from "../screens/playMap/playMapController.js";
import { makePlayFixture, type PlayFixture } from "../../test/screens/playFixture.js";

/**
 * Held at module level so the hook below can close it even when a test throws halfway. It goes
 * back to null after each test, so a test that makes no fixture here closes nothing.
 */
let fixture: PlayFixture | null = null;
afterEach(async () => {
  await fixture?.close();
  fixture = null;
});

/**
 * Plays up to the first hole with the listener already attached, so `raised` holds every change
 * from the start of play. The fixture is handed to the module variable before play starts, so a
 * failure in the walk still gets it closed.
 */
async function onFirstHole(): Promise<{ f: PlayFixture; raised: PlaysLikeChange[] }> {
  const f = await makePlayFixture();
  fixture = f;
  const raised: PlaysLikeChange[] = [];
  f.app.events.on("OnPlaysLikeChanged", (c) => raised.push(c));
  await f.startPlay();
  await f.walkUntil(() => f.app.navigationService.getCurrent_hole9() !== null);
  return { f, raised };
}

describe("the plays-like figure", () => {
  it("is off by default: nothing raised, shown or sent", async () => {
    const { f, raised } = await onFirstHole();
    const screen = new PlayMapController(f.context());
    screen.enter();
    for (let i = 0; i < 5; i++) await f.step();
    expect(raised).toEqual([]);
    expect(screen.playsLike).toBeNull();
    screen.leave();
  });

  it("once on, stands beside the distances on both screens, its parts adding up", async () => {
    const { f, raised } = await onFirstHole();
    // Set before the figure is turned on, so the first one computed already uses 2 °C. A phone
    // weather reading would take precedence over it.
    await f.app.playsLike.setTemperature(2);
    await f.app.playsLike.setOn(true);
    const map = new PlayMapController(f.context());
    const distance = new DistanceController(f.context());
    map.enter();
    distance.enter();
    for (let i = 0; i < 5; i++) await f.step();
    const now = f.app.playsLike.current;
    if (!now) throw new Error("no plays-like figure");
    // Compared by content: each update builds a new object for `current`, but raises it only when
    // a value differs from the one before.
    expect(raised.at(-1)).toEqual(now);
    const record = f.app.navigationService.getTargetDistance();
    expect(record && "to_green_center" in record ? record.to_green_center : null).toBe(now.centre);
    // Exact equality holds because the service adds parts it has already rounded. Three parts of
    // 0.4 each round to 0 and add nothing, where rounding their sum of 1.2 would add 1.
    expect(now.plays_like).toBe(now.centre + now.parts.height + now.parts.air);
    expect(now.parts.air).toBe(now.parts.altitude + now.parts.temperature);
    // 2 °C air is denser than the 15 °C reference: a long shot plays longer.
    expect(now.parts.temperature).toBeGreaterThan(0);
    expect(map.playsLike?.figure).toBe(`Plays ${now.plays_like}`);
    expect(distance.playsLike?.figure).toBe(`Plays ${now.plays_like}`);
    // The plus sign can be written out because the temperature part was just shown to be above
    // zero.
    expect(map.playsLike?.parts).toContain(`+${now.parts.temperature} cold`);
    map.togglePlaysLikeParts();
    expect(map.playsLikePartsShown).toBe(true);
    map.leave();
    distance.leave();
  });

  it("in competition mode is neither computed nor shown, and comes back after", async () => {
    const { f, raised } = await onFirstHole();
    await f.app.playsLike.setOn(true);
    const map = new PlayMapController(f.context());
    map.enter();
    await f.step();
    expect(map.playsLike).not.toBeNull();
    await f.app.competitionMode.set(true);
    // Counted after the switch. Turning the mode on recomputes the figure to null, and null is
    // never raised, so the count has to stand still through the steps that follow.
    const raisedBefore = raised.length;
    for (let i = 0; i < 8; i++) await f.step();
    expect(f.app.playsLike.current).toBeNull();
    expect(map.playsLike).toBeNull();
    expect(raised.length).toBe(raisedBefore);
    await f.app.competitionMode.set(false);
    await f.step();
    expect(map.playsLike).not.toBeNull();
    map.leave();
  });

  it("refuses a temperature it cannot use and keeps the one set", async () => {
    const { f } = await onFirstHole();
    expect((await f.app.playsLike.setTemperature(12)).ok).toBe(true);
    // 400 lies above the upper limit of 50 and is refused before the field is touched, so the 12
    // set first must survive.
    expect((await f.app.playsLike.setTemperature(400)).ok).toBe(false);
    expect(f.app.playsLike.temperature()).toEqual({ celsius: 12, source: "set" });
  });
});

describe("the plays-like figure on the watch", () => {
  const service = new WatchService();
  beforeAll(() => service.start());
  afterAll(() => service.stop());

  it("is sent as a message of its own while on, and not at all in competition mode", async () => {
    const fx = await makeWatchFixture(service);
    try {
      await fx.app.playsLike.setOn(true);
      await fx.send("REQ_START_GAME_WITH_GOLFCLUB", {
        club_seq: CYPRESS_HAMMOCK,
        club_name: "Cypress Hammock",
      });
      const track = sampleTrack(CYPRESS_HAMMOCK);
      // Marks the place in the watch's messages, so the later check sees only what came during
      // this walk.
      const start = fx.watch.mark();
      await fx.walk(track.slice(0, 60));
      const now = fx.app.playsLike.current;
      if (!now) throw new Error("no plays-like figure on the walk");
      // The watch gets height and air only; the split of air into altitude and temperature stays
      // on the phone.
      expect(msgOf(fx.watch.last("ON_PLAYS_LIKE_CHANGED"))).toEqual({
        hole18_no: now.hole18_no,
        distance_unit: now.distance_unit,
        centre: now.centre,
        plays_like: now.plays_like,
        parts: { height: now.parts.height, air: now.parts.air },
      });
      expect(fx.watch.idsSince(start)).toContain("ON_PLAYS_LIKE_CHANGED");

      await fx.app.competitionMode.set(true);
      const inCompetition = fx.watch.mark();
      await fx.walk(track.slice(60, 90));
      const heard = fx.watch.idsSince(inCompetition);
      expect(heard).not.toContain("ON_PLAYS_LIKE_CHANGED");
      // The control for the line above: distances still arrive, so the missing figure is due to
      // the mode and not to a silent watch.
      expect(heard).toContain("ON_TARGET_DISTANCE_CHANGED");
    } finally {
      await fx.close();
    }
  });
});
