/**
 * The wearable service over the node shell with a scripted watch, the real engine,
 * store and course web service: what the watch hears for each request, in order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CYPRESS_HAMMOCK, sampleTrack } from "../../data/sample.js";
import { CLUBHOUSE_FIELDS } from "../model/clubFields.js";
import { HOLE_FIELDS } from "../model/holeFields.js";
import {
  fields,
  makeWatchFixture,
  msgOf,
  WatchService,
  type WatchFixture,
} from "../../test/wearables/watchFixture.js";
import { ADDED_PHONE_MESSAGE_IDS } from "./messages.js";

/** The ids a first-release watch knows, in order; the added ones are looked at on their own. */
const partIds = (heard: readonly { msgId: string }[]): string[] =>
  heard.map((m) => m.msgId).filter((id) => !(ADDED_PHONE_MESSAGE_IDS as readonly string[]).includes(id));

/**
 * One service object serves the whole file: the two hooks start it before the tests and stop it
 * after them, while each describe below builds its own fixture on it, so sequence numbers, options
 * and rounds do not leak from one describe to the next.
 */
const service = new WatchService();
beforeAll(() => service.start());
afterAll(() => service.stop());

const track = sampleTrack(CYPRESS_HAMMOCK);
/**
 * Matches text with exactly six digits after the point: "28.500000" passes and "28.5" fails. A
 * coordinate sent as a number fails too, as toMatch needs a string.
 */
const SIX_DECIMALS = /^-?\d+\.\d{6}$/;

/** Starts a round at the 27-hole sample club from the watch and walks onto its first hole. */
async function startRound(fx: WatchFixture): Promise<void> {
  await fx.send("REQ_START_GAME_WITH_GOLFCLUB", { club_seq: CYPRESS_HAMMOCK, club_name: "Cypress Hammock" });
  // The mark is taken after the start request was answered, so the condition in the walk looks at
  // messages caused by the walk alone.
  const mark = fx.watch.mark();
  await fx.walk(track, () => fx.watch.idsSince(mark).includes("ON_FOUND_NEW_HOLE"));
  // Fails the setup at once; otherwise the tests that need a current hole would fail later with a
  // less telling message.
  if (fx.app.navigationService.getCurrent_hole9() === null) throw new Error("the walk found no hole");
}

describe("the sequence rule", () => {
  let fx: WatchFixture;
  beforeAll(async () => {
    fx = await makeWatchFixture(service);
  });
  afterAll(() => fx.close());

  it("drops a first request numbered 0, as the phone's memory starts at 0", async () => {
    // The service compares for equality with the number processed last, which is 0 in a new
    // service, so 0 counts as a repeat. The next request carries 1, differs, and is answered.
    expect(await fx.send("REQ_PARENT_READY", undefined, { msgSeq: 0 })).toEqual([]);
    // The request line is logged before the number is compared, so a repeat leaves two lines and
    // the drop notice is the last of them.
    expect(fx.lines.at(-1)).toBe(
      "@>> requestCallback: REQ_PARENT_READY dropped: msgSeq 0 was processed last",
    );
    expect((await fx.send("REQ_PARENT_READY", undefined, { msgSeq: 1 })).map((m) => m.msgId)).toEqual([
      "ON_PARENT_READY",
    ]);
  });

  it("drops a request numbered as the last one, whatever its id; only the last number counts", async () => {
    // Trace of the remembered number: 5 is taken, the second 5 is dropped even though its id
    // differs, 6 is taken, and then 5 is taken again because it is compared with 6. The rule is
    // "not equal to the last", not "greater than the last".
    expect(await fx.send("REQ_GET_OPTIONS", undefined, { msgSeq: 5 })).toHaveLength(1);
    expect(await fx.send("REQ_TARGET_DISTANCE", undefined, { msgSeq: 5 })).toEqual([]);
    expect(await fx.send("REQ_TARGET_DISTANCE", undefined, { msgSeq: 6 })).toHaveLength(1);
    expect(await fx.send("REQ_TARGET_DISTANCE", undefined, { msgSeq: 5 })).toHaveLength(1);
    expect(fx.app.wearableService.lastMessageNumber).toBe(5);
  });

  it("logs each request it reads with its id, number, device and payload", async () => {
    const mark = fx.lines.length;
    await fx.send("REQ_WATCH_SCREEN_STATE", { command: "ON" }, { msgSeq: 40 });
    // The payload is the request's msg as JSON text. This one has 16 characters, far below
    // LOGGED_PAYLOAD_CHARS, so it appears whole and without the trailing dots.
    expect(fx.linesSince(mark)).toContain(
      '@>> jsonMessageObj() : MSG_ID = REQ_WATCH_SCREEN_STATE, msgSeq = 40, DEVICE_TYPE = ANDROID_WEAR, msg = {"command":"ON"}',
    );
  });
});

describe("malformed requests are logged and dropped with nothing else changed", () => {
  let fx: WatchFixture;
  beforeAll(async () => {
    fx = await makeWatchFixture(service);
    // A round must be in play, or the club, hole and card in the snapshot would be empty and could
    // not show an unwanted change.
    await startRound(fx);
    // Leaves 8 as the number processed last. The malformed requests that carry a number use 9, so
    // the repeat rule cannot be what stops them: the reader has to refuse them.
    await fx.send("REQ_TARGET_DISTANCE", undefined, { msgSeq: 8 });
  });
  afterAll(() => fx.close());

  /** Everything a dropped request could have touched. */
  const state = async (): Promise<unknown> => {
    const { app, shell } = fx;
    const hole = app.navigationService.getCurrent_hole9();
    const stored = await app.settingManager.getOptions();
    // The navigator's calls are copied into a new array because the list keeps growing, and a
    // shared reference would make before and after equal whatever happened. The two logging
    // actions are left out of shellCalls since a refusal writes a log line itself.
    return {
      heard: fx.watch.heard.length,
      last: app.wearableService.lastMessageNumber,
      screen: app.wearableService.watchScreenState,
      screens: [...fx.nav.calls],
      club: app.navigationService.getCurrentGolfclub()?.club_seq,
      hole: hole?.holeuid,
      hole18: app.navigationService.getCurrentGolfclub()?.current_hole18_no,
      options: [app.settingManager.getDistanceUnit(), app.settingManager.getTargetGreen()],
      stored: stored.ok ? stored.value : null,
      card: await app.roundManager.getHoleScoreListOfHost(
        app.navigationService.getCurrentGolfclub()?.round_seq ?? 0,
      ),
      dialogs: shell.dialogs.shown.length,
      shellCalls: shell.recorder.calls.filter((c) => c.action !== "writeLog" && c.action !== "Logging")
        .length,
    };
  };

  // The payload is well formed apart from its size. It asks for "OFF" while the screen state is
  // "ON", so if the size limit let it through, the snapshot's screen field would change.
  const huge = { command: "OFF", padding: "x".repeat(100_000) };
  // Each row holds the test name, the way the request comes in, the request itself, and a fragment
  // that the log line must contain. The first row's text lacks its closing brace, which is what
  // makes it invalid JSON.
  it.each([
    ["not JSON", "text", '{"msgId":"REQ_WATCH_SCREEN_STATE","msgSeq":9,"msg":{"command":"OFF"}', "not JSON"],
    ["JSON text that is no object", "text", '"REQ_EXIT_GAME"', "not an object"],
    ["not an object", "object", ["REQ_EXIT_GAME", 9], "not an object"],
    ["no msgId", "object", { msgSeq: 9, msg: { command: "EXIT_GAME" } }, "no msgId"],
    [
      "an unknown id",
      "object",
      { msgId: "REQ_FORMAT_PHONE", msgSeq: 9, device_type: "GEAR1" },
      "Non identified",
    ],
    [
      "REQ_CHANGE_HOLE without msg",
      "object",
      { msgId: "REQ_CHANGE_HOLE", msgSeq: 9 },
      "msg is not an object",
    ],
    [
      "REQ_CHANGE_HOLE with msg text",
      "object",
      { msgId: "REQ_CHANGE_HOLE", msgSeq: 9, msg: "3" },
      "msg is not",
    ],
    [
      "REQ_SET_OPTIONS in feet",
      "object",
      { msgId: "REQ_SET_OPTIONS", msgSeq: 9, msg: { distance_unit: "FEET", target_green: "RIGHT" } },
      "distance_unit",
    ],
    [
      "REQ_SET_HOLESCORE with a hole of words",
      "object",
      { msgId: "REQ_SET_HOLESCORE", msgSeq: 9, msg: { hole18_no: "first", overstroke: 1 } },
      "hole18_no",
    ],
    [
      "REQ_START_GAME_WITH_GOLFCLUB with a list",
      "object",
      { msgId: "REQ_START_GAME_WITH_GOLFCLUB", msgSeq: 9, msg: [CYPRESS_HAMMOCK] },
      "msg is not",
    ],
    [
      "REQ_WATCH_SCREEN_STATE with msg null",
      "object",
      { msgId: "REQ_WATCH_SCREEN_STATE", msgSeq: 9, msg: null },
      "msg",
    ],
    [
      "a huge payload",
      "object",
      { msgId: "REQ_WATCH_SCREEN_STATE", msgSeq: 9, msg: huge },
      "characters long",
    ],
    [
      "a huge text",
      "text",
      JSON.stringify({ msgId: "REQ_WATCH_SCREEN_STATE", msgSeq: 9, msg: huge }),
      "characters",
    ],
  ])("%s", async (_name, form, request, logged) => {
    const before = await state();
    const mark = fx.lines.length;
    // Text takes the path of the watch link and has to be parsed first; the other form takes the
    // path of the shell's callback. Both end in the same receiving step, so the same expectations
    // hold for both.
    if (form === "text") fx.app.wearableService.requestText(request);
    else fx.app.wearableService.requestCallback(request);
    // Handlers may be asynchronous, so the fixture settles before the second snapshot; comparing
    // at once could miss a change that arrives late.
    await fx.settle();
    expect(await state()).toEqual(before);
    const serviceLines = fx.linesSince(mark).filter((l) => l.startsWith("@>> "));
    // A refusal returns right after its own line, before the request line is written. A second
    // line would mean the request got past the reader.
    expect(serviceLines).toHaveLength(1);
    expect(serviceLines[0]).toContain(logged);
  });

  it("names an unknown id and its device as the phone always has", () => {
    const mark = fx.lines.length;
    // Refusing is synchronous, so the lines can be read without waiting. An unknown id has its own
    // wording, which names the device and gives no reason, unlike the "dropped:" line of the other
    // refusals.
    fx.app.wearableService.requestCallback({ msgId: "REQ_FLY", msgSeq: 9, device_type: "QUICK_CIRCLE" });
    expect(fx.linesSince(mark)).toEqual([
      "@>> onRequestFromWearables Error Non identified MSG_ID = REQ_FLY, DEVICE_TYPE = QUICK_CIRCLE",
    ]);
  });

  it("a dropped request does not take its number: the next one numbered so is answered", async () => {
    // The number is remembered only once a request was read and found not to be a repeat. After
    // all the refusals above the memory still holds 8, so 9 is free.
    const heard = await fx.send("REQ_TARGET_DISTANCE", undefined, { msgSeq: 9 });
    expect(heard.map((m) => m.msgId)).toEqual(["ON_TARGET_DISTANCE_CHANGED"]);
  });
});

describe("answers with no game", () => {
  let fx: WatchFixture;
  beforeAll(async () => {
    fx = await makeWatchFixture(service);
  });
  afterAll(() => fx.close());

  // No round is started here. An empty list means that the watch hears nothing back; a request
  // that cannot be served without a game gets a null msg with an error text, except the elevation,
  // which answers "N/A".
  it.each([
    [
      "REQ_TARGET_DISTANCE",
      undefined,
      [{ msgId: "ON_TARGET_DISTANCE_CHANGED", msg: null, error: "Golf Club not found." }],
    ],
    ["REQ_ELEVATION_DATA", undefined, [{ msgId: "ON_ELEVATION_DATA", msg: { difference_height: "N/A" } }]],
    ["REQ_SCORE_CARD", undefined, [{ msgId: "ON_SCORE_CARD", msg: null, error: "Game not started." }]],
    [
      "REQ_CURRENT_HOLE9_LIST",
      undefined,
      [{ msgId: "ON_CURRENT_HOLE9_LIST", msg: null, error: "Game not started." }],
    ],
    [
      "REQ_CHANGE_HOLE",
      { course9uid: 10011, hole9_no: 2 },
      [{ msgId: "ON_CHANGE_HOLE", msg: null, error: "Game not started." }],
    ],
    [
      "REQ_GET_OPTIONS",
      undefined,
      [{ msgId: "ON_OPTIONS", msg: { distance_unit: "YARD", target_green: "LEFT" } }],
    ],
    ["REQ_PARENT_READY", undefined, [{ msgId: "ON_PARENT_READY", msg: "" }]],
    ["REQ_WATCH_SCREEN_STATE", { command: "ON" }, []],
    ["REQ_SET_HOLESCORE", { hole18_no: 3, overstroke: 1 }, []],
    ["REQ_NEW_MAP", undefined, []],
  ])("%s", async (msgId, msg, expected) => {
    const heard = await fx.send(msgId, msg);
    // toStrictEqual: a message without an `error` field must not carry one.
    expect(heard).toStrictEqual(expected);
  });

  it("a score with no round to write to is logged and kept nowhere", () => {
    // Relies on the REQ_SET_HOLESCORE row of the table above, which sent hole 3 on this same
    // fixture; run alone, this test finds no such line.
    expect(fx.lines).toContain("@>> wearables: score of hole 3 not kept: no round in play");
  });

  it("REQ_SPEAK_DISTANCES answers nothing and asks the phone to say the distances", async () => {
    let asked = 0;
    // The request has no answer to check, so its effect is counted on the app's event. The
    // listener is removed before the count is checked, so a failing check does not leave it
    // behind.
    const stop = fx.app.events.on("onSpokenDistancesRequested", () => asked++);
    expect(await fx.send("REQ_SPEAK_DISTANCES", undefined)).toStrictEqual([]);
    stop();
    expect(asked).toBe(1);
  });

  it("onGameExitByMenu tells the watch the game is over", () => {
    const mark = fx.watch.mark();
    // The event is raised directly on the app, with no request from the watch: the service
    // subscribed to it in its constructor and sends the message while the event is being handled,
    // so nothing is awaited.
    fx.app.events.emit("onGameExitByMenu");
    expect(fx.watch.since(mark)).toStrictEqual([{ msgId: "ON_GAME_EXIT", msg: "" }]);
  });
});

describe("options from the watch", () => {
  let fx: WatchFixture;
  beforeAll(async () => {
    fx = await makeWatchFixture(service);
    await startRound(fx);
  });
  afterAll(() => fx.close());

  it("REQ_SET_OPTIONS gives two pairs of options and distance, the first with the new unit and the old green", async () => {
    // Each changed option raises its own change event, and the service answers each with the
    // options followed by the distance. From YARD and LEFT the steps are METER with LEFT, then
    // METER with RIGHT: two events, four messages.
    const heard = await fx.send("REQ_SET_OPTIONS", { distance_unit: "METER", target_green: "RIGHT" });
    expect(heard.map((m) => m.msgId)).toEqual([
      "ON_OPTIONS_CHANGED",
      "ON_TARGET_DISTANCE_CHANGED",
      "ON_OPTIONS_CHANGED",
      "ON_TARGET_DISTANCE_CHANGED",
    ]);
    expect(heard.map((m) => msgOf(m))).toMatchObject([
      { distance_unit: "METER", target_green: "LEFT" },
      { distance_unit: "METER", target_green: "LEFT" },
      { distance_unit: "METER", target_green: "RIGHT" },
      { distance_unit: "METER", target_green: "RIGHT" },
    ]);
    expect(fields(heard[0])).not.toHaveProperty("error");
    // The distance that follows an option change is built with an explicit null error, whereas the
    // distance pushed while walking has no error field at all. The watch can see the difference,
    // so the two builders must not be merged.
    expect(fields(heard[1])["error"]).toBeNull();
    const stored = await fx.app.settingManager.getOptions();
    expect(stored).toEqual({ ok: true, value: { distance_unit: "METER", target_green: "RIGHT" } });
    expect(await fx.send("REQ_GET_OPTIONS")).toStrictEqual([
      { msgId: "ON_OPTIONS", msg: { distance_unit: "METER", target_green: "RIGHT" } },
    ]);
  });

  // The rows depend on order: the test before leaves the green at RIGHT, the first row turns it to
  // LEFT and the second turns it back.
  it.each([
    ["RIGHT", "LEFT"],
    ["LEFT", "RIGHT"],
  ])("REQ_CHANGE_GREEN from %s sets %s and says so last", async (from, to) => {
    // Checks the starting green first, so a row run out of order fails here and not on the
    // messages.
    expect(fx.app.settingManager.getTargetGreen()).toBe(from);
    const heard = await fx.send("REQ_CHANGE_GREEN");
    // The first two messages come from the service's listener on the option change; the
    // confirmation of the green comes after them.
    expect(heard.map((m) => m.msgId)).toEqual([
      "ON_OPTIONS_CHANGED",
      "ON_TARGET_DISTANCE_CHANGED",
      "ON_GREEN_CHANGED",
    ]);
    expect(heard[2]).toStrictEqual({ msgId: "ON_GREEN_CHANGED", msg: { target_green: to } });
    expect(msgOf(heard[1])).toMatchObject({ target_green: to });
    expect(fx.app.settingManager.getTargetGreen()).toBe(to);
  });
});

describe("a round followed and steered from the watch", () => {
  let fx: WatchFixture;
  beforeAll(async () => {
    // The tests of this describe are successive steps of one round on one fixture. Each builds on
    // the screen state, scores and hole left by those before it, so they cannot be reordered or
    // run singly.
    fx = await makeWatchFixture(service);
  });
  afterAll(() => fx.close());

  it("starts at a club: the play screen opens and the club comes without elevation samples", async () => {
    // The club number goes out as text here and as a number in startRound; both forms have to
    // start the round.
    const heard = await fx.send("REQ_START_GAME_WITH_GOLFCLUB", { club_seq: String(CYPRESS_HAMMOCK) });
    expect(fx.nav.calls).toEqual(["go map"]);
    expect(fx.app.navigationService.PLAY_MODE).toBe("LIVE_MODE");
    expect(heard.map((m) => m.msgId)).toEqual(["ON_FOUND_GOLFCLUB"]);
    const club = msgOf(heard[0]) as Record<string, unknown>;
    // Only the leading keys are compared, in order, so fields may be added after the listed ones
    // but not between them.
    expect(Object.keys(club).slice(0, CLUBHOUSE_FIELDS.length)).toEqual([...CLUBHOUSE_FIELDS]);
    const nines = club["course9List"] as { holeList: Record<string, unknown>[] }[];
    expect(nines).toHaveLength(3);
    for (const nine of nines) {
      expect(nine.holeList).toHaveLength(9);
      for (const hole of nine.holeList) expect(hole["elevation_data_set"]).toBeNull();
    }
    // The engine's club keeps its samples.
    const played = fx.app.navigationService.getCurrentGolfclub();
    // Guards against clearing the samples on the engine's own club: the club for the watch has to
    // be a separate copy, since the engine's holes must still hold more than one sample.
    expect(played?.course9List[0]?.holeList[0]?.elevation_data_set?.length).toBeGreaterThan(1);
  });

  it("follows the walk: the nine, the hole and the distance, pushed without an error field", async () => {
    const mark = fx.watch.mark();
    await fx.walk(track, () => fx.watch.idsSince(mark).includes("ON_FOUND_NEW_HOLE"));
    const heard = fx.watch.since(mark);
    // The added message ids are filtered out before the order is compared. The checks below index
    // the unfiltered list, so they also need these three messages to come first.
    expect(partIds(heard)).toEqual([
      "ON_FOUND_NEW_COURSE9",
      "ON_FOUND_NEW_HOLE",
      "ON_TARGET_DISTANCE_CHANGED",
    ]);
    const hole = msgOf(heard[1]) as Record<string, unknown>;
    expect(Object.keys(hole).slice(0, HOLE_FIELDS.length)).toEqual([...HOLE_FIELDS]);
    const corner = hole["tee_left_wide"] as { lat: unknown; lon: unknown };
    expect(corner.lat).toMatch(SIX_DECIMALS);
    expect(corner.lon).toMatch(SIX_DECIMALS);
    expect(fields(heard[2])).not.toHaveProperty("error");
    expect(msgOf(heard[2])).toMatchObject({
      hole18_no: 1,
      hole9_no: 1,
      club_name: "Cypress Hammock Golf Club",
    });
  });

  it("with the watch screen off, distance changes push nothing, yet asked distances and option changes go out", async () => {
    // Counts the engine's own distance events. Without a count above 0, the silence checked below
    // could simply mean that the walk changed no distance.
    let raised = 0;
    const stop = fx.app.events.on("OnDistanceChanged", () => raised++);
    expect(await fx.send("REQ_WATCH_SCREEN_STATE", { command: "OFF" })).toEqual([]);
    const mark = fx.watch.mark();
    await fx.walk(track.slice(1, 6));
    expect(raised).toBeGreaterThan(0);
    // With the screen "OFF" the service returns early from its distance and hazard listeners. The
    // listeners for a new nine or hole have no such check, so this short stretch must also stay on
    // the same hole.
    expect(fx.watch.idsSince(mark)).toEqual([]);
    const asked = await fx.send("REQ_TARGET_DISTANCE");
    expect(asked).toHaveLength(1);
    expect(fields(asked[0])).toMatchObject({ msgId: "ON_TARGET_DISTANCE_CHANGED", error: null });
    expect(msgOf(asked[0])).toMatchObject({ hole9_no: 1 });
    // The listener for option changes does not look at the screen state, so its distance goes out
    // even while the screen is "OFF".
    expect((await fx.send("REQ_CHANGE_GREEN")).map((m) => m.msgId)).toContain("ON_TARGET_DISTANCE_CHANGED");
    // A word other than ON or OFF changes nothing.
    await fx.send("REQ_WATCH_SCREEN_STATE", { command: "DIM" });
    expect(fx.app.wearableService.watchScreenState).toBe("OFF");
    // Switches the pushes on again, both for the check below and for the later tests, which wait
    // for hazard messages.
    await fx.send("REQ_WATCH_SCREEN_STATE", { command: "ON" });
    const back = fx.watch.mark();
    await fx.walk(track.slice(6, 9));
    expect(fx.watch.idsSince(back)).toContain("ON_TARGET_DISTANCE_CHANGED");
    stop();
  });

  it("keeps a score sent from the watch and sends player 1's card back", async () => {
    expect(await fx.send("REQ_SET_HOLESCORE", { hole18_no: 1, overstroke: -1 })).toEqual([]);
    const heard = await fx.send("REQ_SCORE_CARD");
    expect(heard).toHaveLength(1);
    // A successful score card carries an empty error text, while the list of holes and an asked
    // distance carry null.
    expect(fields(heard[0])["error"]).toBe("");
    const card = msgOf(heard[0]) as Record<string, unknown>[];
    expect(card).toHaveLength(18);
    expect(Object.keys(card[0] ?? {})).toEqual(["player_no", "hole18_no", "overstroke", "putt", "even_par"]);
    // The card gives player_no as text, whereas the conflict message in the next test gives it as
    // a number. Putts stay null because the watch sent none.
    expect(card[0]).toEqual({ player_no: "1", hole18_no: 1, overstroke: -1, putt: null, even_par: 4 });
    expect(card[1]).toMatchObject({ hole18_no: 2, overstroke: null, putt: null });
  });

  it("never overwrites a different score kept on the phone unless the wearer says to replace it", async () => {
    // Hole 1 holds -1 from the test before; the same score again is simply kept.
    expect(await fx.send("REQ_SET_HOLESCORE", { hole18_no: 1, overstroke: -1 })).toEqual([]);
    // The phone holds -1 and the watch sends 2, without a replace flag. The answer carries both
    // values, and the card read afterwards still shows -1; the same request with replace set to
    // true then stores 2 without an answer.
    const conflict = await fx.send("REQ_SET_HOLESCORE", { hole18_no: 1, overstroke: 2 });
    expect(conflict.map((m) => fields(m))).toEqual([
      {
        msgId: "ON_SCORE_CONFLICT",
        msg: { hole18_no: 1, player_no: 1, phone_overstroke: -1, wearable_overstroke: 2 },
      },
    ]);
    const kept = msgOf((await fx.send("REQ_SCORE_CARD"))[0]) as Record<string, unknown>[];
    expect(kept[0]).toMatchObject({ hole18_no: 1, overstroke: -1 });
    expect(await fx.send("REQ_SET_HOLESCORE", { hole18_no: 1, overstroke: 2, replace: true })).toEqual([]);
    const replaced = msgOf((await fx.send("REQ_SCORE_CARD"))[0]) as Record<string, unknown>[];
    expect(replaced[0]).toMatchObject({ hole18_no: 1, overstroke: 2 });
  });

  it("sends the nine's holes with a null error", async () => {
    const [answer] = await fx.send("REQ_CURRENT_HOLE9_LIST");
    expect(fields(answer)["error"]).toBeNull();
    const holes = msgOf(answer) as Record<string, unknown>[];
    expect(holes.map((h) => h["hole9_no"])).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it("pushes the hole's hazards, nearest first, in a message of its own without an error field", async () => {
    const mark = fx.watch.mark();
    await fx.walk(track, () => fx.watch.idsSince(mark).includes("ON_HAZARDS_CHANGED"));
    // Several hazard messages may arrive during the walk. The last one is taken because it is
    // compared with the hazards the engine holds now, and an earlier push could carry older
    // distances.
    const pushed = fx.watch
      .since(mark)
      .filter((m) => m.msgId === "ON_HAZARDS_CHANGED")
      .at(-1);
    expect(fields(pushed)).not.toHaveProperty("error");
    const known = fx.app.navigationService.getHazards();
    // Arrays are compared element by element, so the message must keep the engine's order of
    // hazards. The unit is still YARD because this round changed the green but not the unit.
    expect(msgOf(pushed)).toEqual({
      hole18_no: known?.hole18_no,
      distance_unit: "YARD",
      hazards: known?.hazards,
    });
  });

  it("changes the hole: the hole change's own pushes follow", async () => {
    const course9uid = fx.app.navigationService.getCurrentCourse9()?.course9uid;
    const heard = await fx.send("REQ_CHANGE_HOLE", { course9uid, hole9_no: 3 });
    // The nine is announced again although the request names the current one, so a hole change
    // gives the same three messages as finding a hole on foot.
    expect(partIds(heard)).toEqual([
      "ON_FOUND_NEW_COURSE9",
      "ON_FOUND_NEW_HOLE",
      "ON_TARGET_DISTANCE_CHANGED",
    ]);
    expect(msgOf(heard[1])).toMatchObject({ hole9_no: 3, course9uid });
    expect(msgOf(heard[2])).toMatchObject({ hole18_no: 3, hole9_no: 3 });
  });

  it("asks the elevation service for the height difference and sends it as text", async () => {
    const heard = await fx.send("REQ_ELEVATION_DATA");
    expect(heard).toHaveLength(1);
    expect(Object.keys(heard[0] ?? {})).toEqual(["msgId", "msg"]);
    // The sign is required: "+3" and "-2" pass, while "3" and the "N/A" given without a game do
    // not.
    expect((msgOf(heard[0]) as { difference_height: string }).difference_height).toMatch(/^(\+\d+|-\d+)$/);
  });
});
