/**
 * The emulator's end of the link against the phone's end (the web shell's
 * `WearableLink`) over real BroadcastChannels, with the whole app on the node shell
 * behind the phone's end and the real course web service: what the face shows while
 * a round is started, walked, steered and ended from the watch.
 */
import { setTimeout as sleep } from "node:timers/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CYPRESS_HAMMOCK, sampleTrack } from "../../../data/sample.js";
import { makeWatchFixture, WatchService, type WatchFixture } from "../../../test/wearables/watchFixture.js";
import { WEARABLE_CHANNEL_NAME, WearableLink } from "../wearableLink.js";
import { WatchChannel } from "./watchChannel.js";
import { applyPhoneMessage, gameLeft, initialFace, steppedHole, type WatchFaceState } from "./watchFace.js";
import { WatchRequester } from "./watchRequests.js";

/**
 * Shared by the tests below, which run in order as one round: each begins with the face and app as
 * the one before left them, so none can run alone.
 */
const service = new WatchService();
let fx: WatchFixture;
let phone: WearableLink;
let watch: WatchChannel;
let face: WatchFaceState = initialFace();
/**
 * Numbers its requests from 100 up, one counter for the whole file.
 */
const requests = new WatchRequester(100);

// The order matters: the fixture is built on the started service, and the phone's end hands
// requests to the fixture's app.
beforeAll(async () => {
  await service.start();
  fx = await makeWatchFixture(service);
  // Each end opens its own channel object, because a BroadcastChannel does not deliver a message
  // to the object that posted it.
  phone = new WearableLink(new BroadcastChannel(WEARABLE_CHANNEL_NAME), (m) =>
    fx.app.wearableService.requestCallback(m),
  );
  // Puts what the app sends to its watch onto the channel, which is how answers reach the other
  // end.
  fx.watch.onMessage((m) => phone.broadcast(m));
  watch = new WatchChannel(new BroadcastChannel(WEARABLE_CHANNEL_NAME));
  watch.onMessage((m) => {
    face = applyPhoneMessage(face, m);
  });
});

// Open channels can keep a Node process running, so both ends close before the app and the service
// go.
afterAll(async () => {
  watch.close();
  phone.close();
  await fx.close();
  await service.stop();
});

/** Lets the channel carry what is under way, both ways, and the app finish what it started. */
async function flush(): Promise<void> {
  // One pass is not enough: a request crosses to the phone, the app works on it, and the answers
  // cross back. The sleep lets channel events arrive, and settling lets the app act on them.
  for (let i = 0; i < 4; i++) {
    await sleep(5);
    await fx.settle();
  }
}

async function press(msgId: string, msg?: unknown): Promise<void> {
  watch.send(requests.request(msgId, msg));
  await flush();
}

describe("the watch emulator steers a round over the wearable channel", () => {
  it("greets the phone and lists the clubs near by on Start", async () => {
    await press("REQ_PARENT_READY");
    expect(face.phoneReady).toBe(true);
    await press("REQ_START_TESKAR");
    expect(face.clubs?.map((c) => c.club_seq)).toEqual([CYPRESS_HAMMOCK, 1002]);
  });

  it("starts at the chosen club and follows the walk onto the first hole", async () => {
    await press("REQ_START_GAME_WITH_GOLFCLUB", { club_seq: CYPRESS_HAMMOCK, club_name: "Cypress Hammock" });
    // The full name shows that the face took the club from the phone's answer, since the request
    // carried the shorter one.
    expect(face).toMatchObject({ clubName: "Cypress Hammock Golf Club", clubs: null });
    expect(fx.nav.current()).toBe("map");
    // Taken before the walk, so a hole message sent earlier cannot end it.
    const mark = fx.watch.mark();
    await fx.walk(sampleTrack(CYPRESS_HAMMOCK), () => fx.watch.idsSince(mark).includes("ON_FOUND_NEW_HOLE"));
    await flush();
    // The expected figures come from the app's own record, so the test holds whatever distances
    // the walk ends at.
    const record = fx.app.navigationService.getTargetDistance() as unknown as Record<string, unknown>;
    expect(face).toMatchObject({
      hole9_no: 1,
      hole18_no: 1,
      par: record["even_par"],
      center: record["to_green_center"],
      fore: record["to_green_fore"],
      back: record["to_green_back"],
    });
  });

  it("changes the green, the hole, asks the height and keeps a score", async () => {
    await press("REQ_CHANGE_GREEN");
    expect(face.green).toBe("RIGHT");
    // From hole 1 a step of 1 gives 2, and the step back below gives 1 again.
    await press("REQ_CHANGE_HOLE", { course9uid: face.course9uid, hole9_no: steppedHole(face, 1) });
    expect(face.hole9_no).toBe(2);
    expect(fx.app.navigationService.getCurrent_hole9()?.hole9_no).toBe(2);
    await press("REQ_CHANGE_HOLE", { course9uid: face.course9uid, hole9_no: steppedHole(face, -1) });
    expect(face.hole9_no).toBe(1);
    await press("REQ_ELEVATION_DATA");
    expect(face.height).toMatch(/^(\+\d+|-\d+)$/);
    await press("REQ_SET_HOLESCORE", { hole18_no: face.hole18_no, overstroke: 1 });
    // Setting a score does not itself fill the face's card, so the card is asked for before the
    // score is looked up.
    await press("REQ_SCORE_CARD");
    expect(face.scoreCard?.find((s) => s.hole18_no === 1)?.overstroke).toBe(1);
  });

  it("ends the game: the phone leaves play and the face clears", async () => {
    await press("REQ_EXIT_GAME", { command: "EXIT_GAME" });
    // Done by hand, as no face element runs here to clear the round on exit.
    face = gameLeft(face);
    expect(fx.app.navigationService.getCurrentGolfclub()).toBeNull();
    expect(fx.nav.current()).toBe("intro");
    expect(await fx.app.recoveryManager.getInPlayRoundInfo()).toBeNull();
    await press("REQ_TARGET_DISTANCE");
    expect(face).toMatchObject({ gameOver: true, hole9_no: null, note: "Golf Club not found." });
  });
});
