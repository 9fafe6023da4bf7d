/**
 * Starting, resuming and leaving games from the watch, edition by edition, and the
 * links that carry the messages: over the node shell with a scripted watch, the real
 * engine, store and course web service.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { CORAL_PINES, CYPRESS_HAMMOCK, sampleTrack } from "../../data/sample.js";
import { calcDistance, calcHoleBoundary } from "../model/geodesy.js";
import {
  fields,
  makeWatchFixture,
  msgOf,
  WatchService,
  type WatchFixture,
  type WatchFixtureOptions,
} from "../../test/wearables/watchFixture.js";
import { ADDED_PHONE_MESSAGE_IDS } from "./messages.js";

/**
 * One course web service serves the whole file; each test makes its own fixture against it.
 */
const service = new WatchService();
beforeAll(() => service.start());
afterAll(() => service.stop());

const track = sampleTrack(CYPRESS_HAMMOCK);
const GPS_TEXT = "GPS is not currently available. Please set to enable the GPS State.";
/**
 * Distinctive enough that finding it in a log or message can only mean the stored password got
 * there.
 */
const PASSWORD = "pw-Secret-9";

/**
 * The fixtures the running test has opened. They are registered here rather than closed by the
 * test, so they are closed even when an expectation fails midway.
 */
let open: WatchFixture[] = [];
async function fixture(options: WatchFixtureOptions = {}): Promise<WatchFixture> {
  const fx = await makeWatchFixture(service, options);
  open.push(fx);
  return fx;
}
// Runs after each test and so before the service stops in afterAll. Emptying the list keeps the
// next test from closing the same fixtures again.
afterEach(async () => {
  for (const fx of open) await fx.close();
  open = [];
});

/** A round at the 27-hole club, started from the watch and walked onto its first hole; the snapshot is kept. */
async function playFirstHole(fx: WatchFixture): Promise<void> {
  // Starting at the club only sets the club; the hole is found by walking the sample track. The
  // mark is taken after the start, so the walk ends on a hole message heard during the walk
  // itself. The final check throws when no round was stored, which shows a broken setup as such
  // and not as a failed expectation about resuming.
  await fx.send("REQ_START_GAME_WITH_GOLFCLUB", { club_seq: CYPRESS_HAMMOCK });
  const mark = fx.watch.mark();
  await fx.walk(track, () => fx.watch.idsSince(mark).includes("ON_FOUND_NEW_HOLE"));
  await fx.settle();
  if ((await fx.app.recoveryManager.getInPlayRoundInfo()) === null) throw new Error("no round to resume");
}

/** The messages a first-release watch knows, in order; the added ones are looked at on their own. */
function firstRelease<M extends { msgId: string }>(heard: readonly M[]): M[] {
  return heard.filter((m) => !(ADDED_PHONE_MESSAGE_IDS as readonly string[]).includes(m.msgId));
}

function ids(heard: readonly { msgId: string }[]): string[] {
  return firstRelease(heard).map((m) => m.msgId);
}

describe("leaving the game from the watch", () => {
  it("PAUSE_GAME: the play screen hears it before the engine stops; the round is kept and offered on the phone", async () => {
    // The scripted yes is used up later, when the second start asks whether to continue.
    const fx = await fixture({ edition: "com.kelvora.nfc.marrowin", dialogScript: { yesNo: [true] } });
    await playFirstHole(fx);
    const round_seq = fx.app.navigationService.getCurrentGolfclub()?.round_seq;
    // Notes which club the engine holds at the moment the event fires. Had the engine stopped
    // first, the entry would be undefined instead of the club number.
    const seenByScreen: (number | null | undefined)[] = [];
    fx.app.events.on("onGameExitByWearable", () =>
      seenByScreen.push(fx.app.navigationService.getCurrentGolfclub()?.club_seq),
    );

    // The empty list means the watch gets no answer to leaving.
    expect(await fx.send("REQ_EXIT_GAME", { command: "PAUSE_GAME" })).toEqual([]);
    expect(seenByScreen).toEqual([CYPRESS_HAMMOCK]);
    expect(fx.app.navigationService.getCurrentGolfclub()).toBeNull();
    expect(fx.app.navigationService.PLAY_MODE).toBe("REPLAY_MODE");
    expect(fx.nav.current()).toBe("intro");

    const heard = await fx.send("REQ_START_TESKAR");
    const asked = fx.shell.dialogs.shown.filter((d) => d.kind === "yesNo");
    expect(asked.map((d) => d.message)).toEqual([
      "(Cypress Hammock Golf Club, 2026-06-14) Continue the last game?",
    ]);
    expect(fx.nav.current()).toBe("map");
    // The same round_seq as before the pause shows that the stored round was resumed and no new
    // one opened.
    expect(fx.app.navigationService.getCurrentGolfclub()?.round_seq).toBe(round_seq);
    // Resuming announces club, nine, hole and distance again in that order, without another walk
    // over the track.
    expect(ids(heard)).toEqual([
      "ON_FOUND_GOLFCLUB",
      "ON_FOUND_NEW_COURSE9",
      "ON_FOUND_NEW_HOLE",
      "ON_TARGET_DISTANCE_CHANGED",
    ]);
  });

  it("EXIT_GAME without a payload object still leaves the game, and keeps the round like a pause", async () => {
    const fx = await fixture();
    await playFirstHole(fx);
    // With no payload object the reader gives command null, so the handler leaves the game but
    // does not clear the round.
    await fx.send("REQ_EXIT_GAME");
    expect(fx.app.navigationService.getCurrentGolfclub()).toBeNull();
    expect(await fx.app.recoveryManager.getInPlayRoundInfo()).not.toBeNull();
  });

  it("EXIT_GAME clears the interrupted round: the next start lists the clubs near by", async () => {
    const fx = await fixture();
    await playFirstHole(fx);
    await fx.send("REQ_EXIT_GAME", { command: "EXIT_GAME" });
    expect(await fx.app.recoveryManager.getInPlayRoundInfo()).toBeNull();
    // With nothing left to resume, the start goes straight to the club list, and the check below
    // confirms that the phone asked no question.
    expect(ids(await fx.send("REQ_START_TESKAR"))).toEqual(["ON_NEARBY_CLUBLIST"]);
    expect(fx.shell.dialogs.shown.filter((d) => d.kind === "yesNo")).toEqual([]);
  });

  it("declined on the phone: the live map at the last position, the round cleared, live play", async () => {
    const fx = await fixture({ dialogScript: { yesNo: [false] } });
    await playFirstHole(fx);
    await fx.send("REQ_EXIT_GAME", { command: "PAUSE_GAME" });
    // Playing the first hole may have drawn maps already; counting them here lets the slice below
    // hold only what the declined start draws.
    const before = fx.shell.recorder.callsOf("drawMap").length;
    await fx.send("REQ_START_TESKAR");
    const drawn = fx.shell.recorder.callsOf("drawMap").slice(before);
    const here = fx.app.gpsManager.getLastLocation();
    // Of the arguments to drawMap only the map kind, the position and the play mode are compared.
    // Exactly one call is expected, centred on the last known location.
    expect(drawn.map((c) => [c.args[0], c.args[4], c.args[5], c.args[6]])).toEqual([
      ["GOOGLE", here.latitude, here.longitude, "LIVE_MODE"],
    ]);
    expect(await fx.app.recoveryManager.getInPlayRoundInfo()).toBeNull();
    expect(fx.app.navigationService.PLAY_MODE).toBe("LIVE_MODE");
    expect(fx.app.navigationService.getCurrentGolfclub()).toBeNull();
    expect(fx.nav.current()).toBe("map");
  });

  it("asked on the watch: the question goes to the watch, and REQ_RECOVERY_START resumes and closes the notice", async () => {
    const fx = await fixture({ edition: "com.kelvora.quillan.band" });
    await playFirstHole(fx);
    await fx.send("REQ_EXIT_GAME", { command: "PAUSE_GAME" });

    // In this edition the question goes to the watch as the only message, and the round waits
    // until REQ_RECOVERY_START arrives.
    expect(await fx.send("REQ_START_TESKAR")).toStrictEqual([
      { msgId: "ON_START_RECOVERY_GAME", msg: "You have last game. Do you want to continue this game?" },
    ]);
    expect(fx.shell.dialogs.shown.filter((d) => d.kind === "yesNo")).toEqual([]);

    // A notice is opened by hand and set on the app, so that resuming has an open dialog to close.
    const notice = fx.shell.dialogs.openModal({ component: "teskar-notice" });
    fx.app.notice_dialog = notice;
    const heard = firstRelease(await fx.send("REQ_RECOVERY_START"));
    expect(fx.shell.dialogs.modals.at(-1)?.isOpen).toBe(false);
    expect(ids(heard)).toEqual([
      "ON_FOUND_GOLFCLUB",
      "ON_FOUND_NEW_COURSE9",
      "ON_FOUND_NEW_HOLE",
      "ON_TARGET_DISTANCE_CHANGED",
      "ON_TARGET_DISTANCE_CHANGED",
    ]);
    // The two distance messages differ in shape: the first has no error key at all, the second
    // carries error null and the hole. The positions 3 and 4 hold because heard has already been
    // filtered.
    expect(fields(heard[3])).not.toHaveProperty("error");
    expect(fields(heard[4])).toMatchObject({ error: null, msg: { hole18_no: 1 } });
    expect(fx.nav.current()).toBe("map");
  });

  it("REQ_RECOVERY_START with nothing to resume: the clubs near by, the live map and live play", async () => {
    const fx = await fixture({ edition: "com.kelvora.quillan.band" });
    // A new fixture has no stored round, so the handler takes its other branch and sends the list
    // while opening live play.
    const heard = await fx.send("REQ_RECOVERY_START");
    expect(ids(heard)).toEqual(["ON_NEARBY_CLUBLIST"]);
    expect(fx.shell.recorder.callsOf("drawMap")).toHaveLength(1);
    expect(fx.app.navigationService.PLAY_MODE).toBe("LIVE_MODE");
    // Comparing the full list of calls, not just the current screen, shows that the map was opened
    // once and no other screen before it.
    expect(fx.nav.calls).toEqual(["go map"]);
  });
});

describe("the member check", () => {
  it("an edition that checks, with no member: the sign-up pop-up and the intro", async () => {
    const fx = await fixture({ edition: "com.kelvora" });
    // Moves to another screen first; otherwise being on the intro at the end would not show that
    // the refusal led there.
    fx.nav.go("courses.favorites");
    // The strict comparison also shows that the game did not start: no club list follows the
    // pop-up.
    expect(await fx.send("REQ_START_TESKAR")).toStrictEqual([
      {
        msgId: "ON_POPUP_MESSAGE",
        msg: { message: "Sign up please on mobile", action: "STOP" },
        error: null,
      },
    ]);
    expect(fx.nav.current()).toBe("intro");
  });

  it("with a member: the member goes first, without the password, which no log or message ever shows", async () => {
    const fx = await fixture({ edition: "com.kelvora" });
    // The member is stored with a real password, so the empty one in the message below must come
    // from the sending side.
    const stored = await fx.app.sqliteDbManager.updateMemberInfo({
      m_seq: 77,
      m_name: "Kim",
      m_email: "kim@example.org",
      m_id1: "",
      m_id2: "",
      m_id3: "",
      password: PASSWORD,
    });
    expect(stored.ok).toBe(true);
    const heard = await fx.send("REQ_START_TESKAR");
    expect(ids(heard)).toEqual(["ON_MEMBER_INFO", "ON_NEARBY_CLUBLIST"]);
    // The password field stays in the message but is empty; the strict comparison would also fail
    // on a missing or extra field.
    expect(heard[0]).toStrictEqual({
      msgId: "ON_MEMBER_INFO",
      msg: {
        m_seq: 77,
        m_name: "Kim",
        m_email: "kim@example.org",
        m_id1: "",
        m_id2: "",
        m_id3: "",
        password: "",
      },
      error: null,
    });
    // App log, native log, shell calls and watch messages are joined into one text, so a password
    // in any of them fails the single check below.
    const everything = JSON.stringify([
      fx.lines,
      fx.shell.nativeLog,
      fx.shell.recorder.calls,
      fx.watch.heard,
    ]);
    expect(everything).not.toContain(PASSWORD);
  });

  it("an edition without the check starts at once", async () => {
    const fx = await fixture({ edition: "com.kelvora.drovik.helvar" });
    expect(ids(await fx.send("REQ_START_TESKAR"))).toEqual(["ON_NEARBY_CLUBLIST"]);
  });
});

describe("the clubs near by", () => {
  it("gives each row as served plus its distance in whole kilometres, however far", async () => {
    const fx = await fixture();
    const club = fx.app.courseWebService;
    const info = await club.getClubhouseInfo(CYPRESS_HAMMOCK);
    if (!info.ok) throw new Error("no club");
    const row = info.value.resultSet[0] ?? {};
    // Places the phone 1,234,300 m from the clubhouse. That is 1234.3 km, which rounds to the
    // "1234K" expected below.
    const far = calcHoleBoundary(Number(row["clubx"]), Number(row["cluby"]), 120, 1_234_300);
    fx.shell.fix({ latitude: far.lat, longitude: far.lon });

    const [answer] = await fx.send("REQ_NEARBY_CLUBLIST");
    expect(fields(answer)).toMatchObject({ msgId: "ON_NEARBY_CLUBLIST", error: null });
    const rows = msgOf(answer) as Record<string, unknown>[];
    // Looked up by club number, so the check does not rely on the order of the rows.
    const bySeq = new Map(rows.map((r) => [r["club_seq"], r]));
    expect(bySeq.get(CYPRESS_HAMMOCK)?.["distance"]).toBe("1234K");
    // If the second club were missing, the empty object would give NaN for the distance and the
    // comparison would fail instead of throwing.
    const other = bySeq.get(CORAL_PINES) ?? {};
    const km = Math.round(
      calcDistance(far.lat, far.lon, Number(other["clubx"]), Number(other["cluby"])) / 1000,
    );
    expect(other["distance"]).toBe(`${km}K`);
    // Every field of the served row stays, in its place.
    const served = await club.getNearByClubsmore(far.lon, far.lat, 1);
    if (!served.ok) throw new Error("no list");
    // Compares key order as well as key names: distance comes last when the served row has none,
    // and keeps its place when it has one.
    expect(rows.map((r) => Object.keys(r))).toEqual(
      served.value.resultSet.map((r) => [...Object.keys(r), ...("distance" in r ? [] : ["distance"])]),
    );
  });

  it("with location off: the alert on the phone and the same text on the watch", async () => {
    const fx = await fixture();
    // Calls the callback as the shell does when location is switched off.
    fx.shell.call("onGpsDisabled");
    // The pop-up is the whole answer; no club list is sent along with it.
    expect(await fx.send("REQ_NEARBY_CLUBLIST")).toStrictEqual([
      { msgId: "ON_POPUP_MESSAGE", msg: { message: GPS_TEXT, action: "STOP" }, error: null },
    ]);
    expect(fx.shell.dialogs.shown).toContainEqual({
      kind: "alert",
      message: GPS_TEXT,
      title: "information",
      button: "OK",
    });
  });

  it("without the web service: the connection pop-up and the phone's alert", async () => {
    // Points the web service at a local port where no answer is expected, so the list request
    // fails at the connection.
    const fx = await fixture({ config: { webServiceBaseUrl: "http://127.0.0.1:9" } });
    expect(await fx.send("REQ_NEARBY_CLUBLIST")).toStrictEqual([
      {
        msgId: "ON_POPUP_MESSAGE",
        msg: { message: "Please check your internet connection", action: "STOP" },
        error: null,
      },
    ]);
    const alert = fx.shell.dialogs.shown.at(-1);
    // The phone's alert takes its text from the language service, while the watch gets the fixed
    // English sentence above, so the two are compared separately.
    expect(alert).toMatchObject({
      kind: "alert",
      message: fx.app.languageService.getLocalizedText("internet_connection_check"),
    });
  });
});

describe("starting at a named club", () => {
  it("with location off the game starts all the same, and the GPS check tells both", async () => {
    const fx = await fixture();
    fx.shell.call("onGpsDisabled");
    const heard = await fx.send("REQ_START_GAME_WITH_GOLFCLUB", { club_seq: CORAL_PINES });
    // The pop-up comes first because the handler runs the GPS check without waiting for the round
    // to start.
    expect(ids(heard)).toEqual(["ON_POPUP_MESSAGE", "ON_FOUND_GOLFCLUB"]);
    expect(fx.app.navigationService.getCurrentGolfclub()?.club_seq).toBe(CORAL_PINES);
  });

  it("in the distance-screen edition: the distance screen, no map drawn, and leaving hides every map", async () => {
    const fx = await fixture({ edition: "com.kelvora.nfc.tarvolt" });
    // Reads the recorder afresh at each call. Log lines and messages to the watch are left out, so
    // what remains are the map actions, each with its first argument.
    const mapCalls = (): string[] =>
      fx.shell.recorder
        .notificationCalls()
        .filter((c) => c.action !== "writeLog" && c.action !== "broadcastToWearables")
        .map((c) => `${c.action} ${String(c.args[0])}`);
    await fx.send("REQ_START_GAME_WITH_GOLFCLUB", { club_seq: CYPRESS_HAMMOCK });
    expect(fx.nav.calls).toEqual(["go simple_distance"]);
    expect(mapCalls()).toEqual([]);
    await fx.send("REQ_EXIT_GAME", { command: "EXIT_GAME" });
    expect(fx.nav.current()).toBe("intro");
    // The recorder is never reset, so this list covers the whole test: the two hide calls on
    // leaving are the only map actions from start to end.
    expect(mapCalls()).toEqual(["hideMap GOOGLE", "hideMap DAUM"]);
  });
});

describe("the links", () => {
  it("iOS: the watch link opens with the settings' names, greets on both ways and takes requests as text", async () => {
    const fx = await fixture({
      edition: "com.kelvora.teskarpro",
      platformKind: "ios",
      config: { watchAppGroupId: "group.test.teskar", watchMailboxDirectory: "mailbox-7" },
    });
    // Starting the service opens the watch link here, and the greeting is then expected on bridge
    // and link alike.
    await fx.app.wearableService.startServiceForWearables();
    expect(fx.watch.linkInit).toEqual({ appGroupId: "group.test.teskar", mailboxDirectory: "mailbox-7" });
    expect(fx.watch.heardIds("bridge")).toEqual(["ON_PARENT_READY"]);
    expect(fx.watch.heardIds("watchLink")).toEqual(["ON_PARENT_READY"]);

    const mark = fx.watch.mark();
    // Neither send is awaited; settle() gives both time to be handled before anything is checked.
    fx.watch.send("REQ_GET_OPTIONS", undefined, { via: "link" });
    fx.watch.sendOnLink("{not json");
    await fx.settle();
    // One answer for two messages: the broken text gets no reply on either way, only the log line
    // checked below. The good request came in by the link, yet its answer goes out on both.
    expect(fx.watch.idsSince(mark, "watchLink")).toEqual(["ON_OPTIONS"]);
    expect(fx.watch.idsSince(mark, "bridge")).toEqual(["ON_OPTIONS"]);
    expect(fx.lines).toContain("@>> requestCallback: request dropped: the request is not JSON");
  });

  it("Android: no watch link, only the bridge; the greeting is sent once per start-up step", async () => {
    const fx = await fixture();
    await fx.app.wearableService.startServiceForWearables();
    // Stays null because the watch link is not opened on this platform.
    expect(fx.watch.linkInit).toBeNull();
    expect(fx.watch.heard).toStrictEqual([{ via: "bridge", message: { msgId: "ON_PARENT_READY", msg: "" } }]);
    expect(fx.shell.recorder.callsOf("broadcastToWearables")[0]?.args[0]).toBe("TO_WEARABLES");
  });

  it("a failing bridge loses the message with a log line, and the next request is handled", async () => {
    // Makes each broadcast to the watch fail in the shell.
    const fx = await fixture({ failing: ["broadcastToWearables"] });
    await fx.send("REQ_PARENT_READY");
    await fx.send("REQ_WATCH_SCREEN_STATE", { command: "OFF" });
    expect(fx.lines).toContain(
      "@>> broadcastToWearables() : the bridge lost ON_PARENT_READY: shell failure: broadcastToWearables",
    );
    // The screen state can be checked without the bridge, since its handler sends nothing. The new
    // value shows that the earlier failure did not stop later requests.
    expect(fx.app.wearableService.watchScreenState).toBe("OFF");
  });
});
