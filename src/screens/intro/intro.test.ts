/*
 * Tests of the intro screen that drive a whole app fixture and then read what the shell recorded:
 * dialogs, native calls, log lines and the current route. One course web service is started for
 * all the tests and holds a single notice row, while each test builds its own fixture and leaves
 * it in `fx` for the teardown to close. Most tests enter through `openApp`, which goes by the
 * route page and waits for the intro to finish its entry. `play` then presses a button and waits
 * for the intro to be left. Dialog answers are scripted before the app opens and are used up in
 * order.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { getDateYYYYMMDD_DashFormat } from "../../base/dates.js";
import type { ModalRequest } from "../../bridge/shell.js";
import {
  interruptRound,
  makeFrameFixture,
  ServiceHolder,
  settle,
  until,
  type FrameFixture,
  type FrameFixtureOptions,
} from "../../../test/screens/frameFixture.js";
import { LOGIN_DIALOG } from "../login/loginRequirement.js";
import { NOTICE_DIALOG } from "../notice/noticeCheck.js";
import { INTRO_LABEL_KEYS, IntroController } from "./introController.js";
import { MAP_BOTTOM_PX, MAP_TOP_PX } from "../../bridge/shell.js";

/**
 * Shared by all tests, so rows written to its database stay for the whole run; state that belongs
 * to one test goes into the fixture instead.
 */
const service = new ServiceHolder();
const NOTICE = { title: "Greens aerated", message: "Expect slow greens this week." };
/**
 * The package names the notice is addressed to. The notice tests depend on which names are absent
 * as well: `com.kelvora.quillan.band` and `com.kelvora.teskarpro` expect no notice because they
 * are not listed here.
 */
const NOTICE_EDITIONS = [
  "com.kelvora.nfc.marrowin",
  "com.kelvora",
  "com.kelvora.LUNVIK",
  "com.kelvora.nfc.tarvolt",
];

// The row has to exist before the first app opens, because an app asks for the notice on its first
// entry only and would not pick up a later insert on re-entry.
beforeAll(async () => {
  const server = await service.start();
  server.db
    .prepare("INSERT INTO notices (locale, to_apps_json, title, message) VALUES (?, ?, ?, ?)")
    .run("en", JSON.stringify(NOTICE_EDITIONS), NOTICE.title, NOTICE.message);
});
afterAll(async () => {
  await service.stop();
});

/**
 * A test that builds its fixture itself must assign it here too, or the teardown will not close
 * it. Resetting to null keeps a later test that fails before building a fixture from closing the
 * old one twice.
 */
let fx: FrameFixture | null = null;
afterEach(async () => {
  await fx?.close();
  fx = null;
});

/**
 * Throws when called before `beforeAll` has finished, so a setup fault shows under its own message
 * and not as an undefined server inside the fixture.
 */
function server() {
  if (!service.server) throw new Error("no course web service");
  return service.server;
}

/**
 * Reads the controller from the navigator and checks its class, so a test that ended up on another
 * screen fails with that screen's path. The partner's own intro route passes the check too, as it
 * runs the same controller class.
 */
function introOf(f: FrameFixture): IntroController {
  const controller = f.frame.nav.active?.controller;
  if (!(controller instanceof IntroController))
    throw new Error(`no intro on show: ${f.frame.nav.currentPath()}`);
  return controller;
}

/** A new app on the edition: the route page opens, the intro runs its entry. */
async function openApp(
  options: FrameFixtureOptions = {},
): Promise<{ f: FrameFixture; intro: IntroController }> {
  const f = await makeFrameFixture(server(), options);
  // Stored before the navigation, so the fixture is closed even when the entry throws.
  fx = f;
  f.frame.nav.go("route_page");
  const intro = introOf(f);
  await intro.ready;
  await settle(f);
  return { f, intro };
}

/** Leaves the intro and comes back as leaving play does: through the route page. */
async function reenter(f: FrameFixture): Promise<IntroController> {
  // The active controller is looked up again after the navigation, so the caller gets the one
  // whose entry has just run, and `ready` belongs to that entry.
  f.frame.nav.go("route_page");
  const intro = introOf(f);
  await intro.ready;
  await settle(f);
  return intro;
}

/**
 * Counts requests since the app opened, closed dialogs included. `openModals()` gives those still
 * open: a dialog reopened twice counts three here and one there.
 */
const modalsOf = (f: FrameFixture, component: string): ModalRequest[] =>
  f.shell.dialogs.modals.filter((m) => m.request.component === component).map((m) => m.request);
const yesNos = (f: FrameFixture) => f.shell.dialogs.shown.filter((d) => d.kind === "yesNo");
/**
 * Taken from the fixture's clock and not from the machine's, so it matches the date the app writes
 * into the resume question.
 */
const today = (f: FrameFixture): string => getDateYYYYMMDD_DashFormat(new Date(f.clock.now()));

/**
 * Must be called with the intro on show, since the wait ends as soon as the current state is
 * anything else. The action is started first and awaited only after the navigation, which lets
 * `until` report by name an action that never leaves the intro.
 */
async function play(f: FrameFixture, intro: IntroController, action: "goPlay" | "goCourses" = "goPlay") {
  const running = intro[action]();
  await until(f, () => f.frame.nav.current() !== "intro", `${action} to leave the intro`);
  await running;
  await settle(f);
}

describe("start sequence", () => {
  it("starts the services in their order, the store and the engine only on the first entry", async () => {
    // Built by hand and not with `openApp`, because the spies have to be in place before the first
    // navigation.
    const f = await makeFrameFixture(server(), { edition: "com.kelvora.nfc.marrowin" });
    fx = f;
    const { app, shell } = f;
    // The order of these keys is the expected start order, since the test compares it with the
    // order of the first calls. A new service must be inserted at the place where it starts.
    const spies = {
      positioning: vi.spyOn(shell.platform.positioning, "start"),
      strings: vi.spyOn(app.languageService, "startService"),
      store: vi.spyOn(app.sqliteDbManager, "startService"),
      engine: vi.spyOn(app.navigationService, "startService"),
      directory: vi.spyOn(app.clubManager, "startService"),
      fixIntake: vi.spyOn(app.gpsManager, "startService"),
      login: vi.spyOn(app.loginService, "startService"),
      map: vi.spyOn(app.mapService, "startService"),
      recovery: vi.spyOn(app.recoveryManager, "startService"),
      rounds: vi.spyOn(app.roundManager, "startService"),
      settings: vi.spyOn(app.settingManager, "startService"),
    };
    // Names the called spies sorted by their first call, using the call counter vitest shares
    // between mocks. A service that never started is filtered out, so it makes the list too short
    // and fails the comparison.
    const firstCalls = (): string[] =>
      Object.entries(spies)
        .filter(([, spy]) => spy.mock.calls.length > 0)
        .sort(([, a], [, b]) => (a.mock.invocationCallOrder[0] ?? 0) - (b.mock.invocationCallOrder[0] ?? 0))
        .map(([name]) => name);

    f.frame.nav.go("route_page");
    await introOf(f).ready;
    expect(firstCalls()).toEqual(Object.keys(spies));
    expect(spies.engine.mock.calls).toEqual([["REPLAY_MODE"]]);
    expect(shell.isInstalled("onLocationChanged")).toBe(true);

    await reenter(f);
    // The counts cover both entries together: 2 means started once per entry, 1 means started on
    // the first entry and not again.
    const counts = Object.fromEntries(
      Object.entries(spies).map(([name, spy]) => [name, spy.mock.calls.length]),
    );
    expect(counts).toEqual({
      positioning: 2,
      strings: 2,
      store: 1,
      engine: 1,
      directory: 2,
      fixIntake: 2,
      login: 2,
      map: 2,
      recovery: 2,
      rounds: 2,
      settings: 2,
    });
  });

  it("leaves the engine acting on no fix after each entry", async () => {
    const { f } = await openApp({ edition: "com.kelvora.nfc.marrowin" });
    // Puts the engine into live play by hand, as a finished game would leave it. The entry has to
    // undo this without `startService`, which the previous test shows is not called on a second
    // entry.
    f.app.navigationService.startService("LIVE_MODE");
    await reenter(f);
    expect(f.app.navigationService.service_started).toBe(false);
    expect(f.app.navigationService.PLAY_MODE).toBe("REPLAY_MODE");
    // Checked before the fix is sent, so that the "fix 1 skipped" line found afterwards can only
    // come from that fix.
    expect(f.lines.some((l) => l.includes("fix") && l.includes("skipped"))).toBe(false);
    f.shell.fix({ latitude: 26.4331, longitude: -80.1595 });
    expect(f.lines.some((l) => l.includes("fix 1 skipped"))).toBe(true);
  });

  it("runs the one-time steps on the first entry only: wearable service, notice, is_frist_time", async () => {
    const { f } = await openApp({ edition: "com.kelvora.nfc.marrowin" });
    expect(f.app.is_frist_time).toBe(false);
    expect(f.wearableStarts()).toBe(1);
    expect(modalsOf(f, NOTICE_DIALOG)).toHaveLength(1);
    await reenter(f);
    await reenter(f);
    expect(f.wearableStarts()).toBe(1);
    expect(modalsOf(f, NOTICE_DIALOG)).toHaveLength(1);
  });

  it("alerts once when location is off at start, and hides the wait indicator", async () => {
    const f = await makeFrameFixture(server(), { edition: "com.kelvora.nfc.marrowin" });
    fx = f;
    // The spinner and the location state are set before the navigation, so it is the entry itself
    // that has to raise the alert and clear the spinner. Comparing the full list of alerts also
    // catches a second one.
    f.app.platform.dialogs.showSpinner();
    f.app.gpsManager.onGpsDisabled();
    f.frame.nav.go("route_page");
    await introOf(f).ready;
    const alerts = f.shell.dialogs.shown.filter((d) => d.kind === "alert");
    expect(alerts).toEqual([
      {
        kind: "alert",
        message: "GPS is not currently available. Please set to enable the GPS State.",
        title: "information",
        button: "OK",
      },
    ]);
    expect(f.shell.dialogs.spinnerVisible).toBe(false);
  });
});

describe("editions", () => {
  it.each([
    ["com.kelvora.nfc.ostwin", "/intro_ostwin", "partner"],
    ["com.kelvora.nfc.ostwin.demo", "/intro", "partner"],
    ["com.kelvora.nfc.marrowin", "/intro", "nfc"],
    ["com.kelvora.quillan.band", "/intro", "band"],
    ["com.kelvora.drovik.helvar", "/intro", "device"],
  ])("%s opens %s with the %s picture", async (edition, path, picture) => {
    // The edition is passed as a record here to fix the version, so "2.4.0" must come out as
    // "v2.4.0". Only the exact `com.kelvora.nfc.ostwin` package gets its own route; its demo
    // package shares the picture but opens the common intro.
    const { f, intro } = await openApp({ edition: { package_name: edition, version_name: "2.4.0" } });
    expect(f.shown).toEqual(["/route_page", path]);
    expect(intro.state).toMatchObject({ picture, version: "v2.4.0", platformKind: "android" });
    expect(f.app.edition?.package_name).toBe(edition);
    expect(modalsOf(f, LOGIN_DIALOG)).toHaveLength(0);
    expect(f.wearableStarts()).toBe(1);
  });

  it("an edition with login asks for it on every entry and starts no wearable service", async () => {
    // A null in the modal script leaves that dialog open, so the test can close it itself.
    const { f, intro } = await openApp({ edition: "com.kelvora.quillan", dialogScript: { modal: [null] } });
    expect(intro.state.picture).toBe("plus");
    expect(f.wearableStarts()).toBe(0);
    expect(modalsOf(f, LOGIN_DIALOG)).toHaveLength(1);
    // The member is stored straight after the close, before the login loop looks again. Stored
    // later, the loop would open a second dialog and the count below would be 2.
    f.shell.dialogs.openModals()[0]?.close("backdrop");
    await f.app.sqliteDbManager.updateMemberInfo({ m_seq: 7, m_name: "Kim", m_email: "kim@example.com" });
    await until(f, () => !f.frame.login.running, "the login loop to end");
    await reenter(f);
    // A member is stored now: the entry checks and opens nothing.
    expect(modalsOf(f, LOGIN_DIALOG)).toHaveLength(1);
  });

  it("when the shell cannot give the edition, the intro requires login and keeps the standard picture", async () => {
    // This edition normally shows the "nfc" picture and asks for no login, so both results below
    // come from the failed package call and not from the edition's own settings.
    const { f, intro } = await openApp({ edition: "com.kelvora.nfc.marrowin", failing: ["getPackageInfo"] });
    expect(f.shown).toEqual(["/route_page", "/intro"]);
    expect(intro.state).toMatchObject({ picture: "standard", version: "" });
    expect(modalsOf(f, LOGIN_DIALOG)).toHaveLength(1);
    expect(f.wearableStarts()).toBe(0);
  });

  it.each([
    ["com.kelvora.teskarpro", "pro", 1],
    ["com.kelvora.LUNVIK", "basic", 1],
    ["com.kelvora.drovik.helvar", "device", 0],
    ["com.kelvora.drovik.links", "standard", 0],
  ])(
    "iOS %s: %s picture, %i login dialogs, the native log and the wearable service started",
    async (edition, picture, logins) => {
      const { f, intro } = await openApp({ edition, platformKind: "ios" });
      // On iOS the version can still be empty once the entry is ready, so the test waits for it
      // before reading the state. The wearable service is expected here even for editions that ask
      // for login, unlike on Android.
      await until(f, () => intro.state.version !== "", "the edition record");
      await settle(f);
      expect(f.shown).toEqual(["/route_page", "/intro"]);
      expect(intro.state).toMatchObject({ picture, version: "v1.0.0", platformKind: "ios" });
      expect(modalsOf(f, LOGIN_DIALOG)).toHaveLength(logins);
      expect(f.shell.recorder.callsOf("startLog")).toHaveLength(1);
      expect(f.wearableStarts()).toBe(1);
    },
  );
});

describe("login requirement", () => {
  it("reopens the login dialog each time it closes until a member is stored", async () => {
    const { f } = await openApp({
      edition: "com.kelvora.quillan",
      dialogScript: { modal: [{ role: "backdrop", data: null }, { role: "cancel", data: null }, null] },
    });
    // The two scripted closes each bring a new dialog and the null keeps the third open: three
    // requests, one still showing.
    expect(modalsOf(f, LOGIN_DIALOG)).toHaveLength(3);
    expect(f.shell.dialogs.openModals()).toHaveLength(1);
    await f.app.sqliteDbManager.updateMemberInfo({
      m_seq: 7,
      m_name: "Kim",
      m_email: "kim@example.com",
      password: "pw",
    });
    // Shown just before the last close, to prove that the end of the login loop takes the spinner
    // down.
    f.app.platform.dialogs.showSpinner();
    f.shell.dialogs.openModals()[0]?.close("login");
    await until(f, () => !f.frame.login.running, "the login loop to end");
    expect(modalsOf(f, LOGIN_DIALOG)).toHaveLength(3);
    expect(f.shell.dialogs.spinnerVisible).toBe(false);
  });

  it("a dialog that closes at once again and again is reopened after a pause, not in a spin", async () => {
    const quick = { role: null, data: undefined };
    const { f } = await openApp({
      edition: "com.kelvora.quillan",
      dialogScript: { modal: [quick, quick, quick, quick, null] },
    });
    // The first three dialogs close at once and the loop then pauses, so the count stands at 3.
    // Within the next second the fourth opens and closes and the fifth stays open, which gives 5.
    expect(modalsOf(f, LOGIN_DIALOG)).toHaveLength(3);
    await settle(f, 1000);
    expect(modalsOf(f, LOGIN_DIALOG)).toHaveLength(5);
    expect(f.lines.some((l) => l.includes("closed at once 3 times"))).toBe(true);
  });

  it("a second entry while the dialog is open does not open a second one", async () => {
    const { f, intro } = await openApp({ edition: "com.kelvora.quillan", dialogScript: { modal: [null] } });
    // The shot-mark request makes the intro run its entry again while the login loop is still
    // waiting on the open dialog.
    f.shell.call("onShotMarkRequested");
    await intro.ready;
    await settle(f);
    expect(f.shell.dialogs.openModals()).toHaveLength(1);
  });
});

describe("Play", () => {
  it("with no interrupted round: after 200 ms live play on the map drawn at the last location", async () => {
    const { f, intro } = await openApp({ edition: "com.kelvora.nfc.marrowin" });
    const reset = vi.spyOn(f.app.mapService, "reset");
    f.shell.fix({ latitude: 26.4331, longitude: -80.1595 });
    const running = intro.goPlay();
    // Brackets the 200 ms delay: at 150 ms the intro is still on show, at 210 ms the map is.
    // Awaiting `running` first would skip the earlier check.
    await settle(f, 150);
    expect(f.frame.nav.current()).toBe("intro");
    await settle(f, 60);
    await running;
    expect(f.frame.nav.current()).toBe("map");
    expect(yesNos(f)).toHaveLength(0);
    expect(reset).toHaveBeenCalled();
    // The last drawing is the one play made. Its height is worked out from the shell's margin
    // constants, so changing a margin does not break the test, and the coordinates are those of
    // the fix sent above.
    const drawn = f.shell.recorder.callsOf("drawMap").at(-1)?.args;
    expect(drawn).toEqual([
      "GOOGLE",
      92,
      300,
      640 - MAP_TOP_PX - MAP_BOTTOM_PX,
      26.4331,
      -80.1595,
      "LIVE_MODE",
    ]);
    expect(f.app.navigationService.PLAY_MODE).toBe("LIVE_MODE");
    expect(f.app.navigationService.service_started).toBe(true);
  });

  it("accepted resume question: the round goes on where it stopped", async () => {
    const { f, intro } = await openApp({
      edition: "com.kelvora.nfc.marrowin",
      dialogScript: { yesNo: [true] },
    });
    const club = await interruptRound(f.app, 3);
    await play(f, intro);
    expect(yesNos(f).map((d) => d.message)).toEqual([
      `(${club.club_name}, ${today(f)}) Continue the last game?`,
    ]);
    expect(f.frame.nav.current()).toBe("map");
    const current = f.app.navigationService.getCurrentGolfclub();
    expect(current?.round_seq).toBe(club.round_seq);
    expect(current?.current_hole18_no).toBe(3);
    expect(f.app.navigationService.PLAY_MODE).toBe("LIVE_MODE");
    // Accepting must keep the stored in-play state, so the round can be resumed again after
    // another interruption; declining clears it.
    expect(await f.app.recoveryManager.getInPlayRoundInfo()).not.toBeNull();
  });

  it("accepted resume question: a fix that came while it was open gives the figures at once, from the stored club", async () => {
    const { f, intro } = await openApp({
      edition: "com.kelvora.nfc.marrowin",
      dialogScript: { yesNo: [true] },
    });
    const club = await interruptRound(f.app, 3);
    const tee = club.current_course9?.current_hole9;
    // The player stands on the third tee; the device sends one fix and then none while standing.
    f.shell.fix({ latitude: tee?.bluex ?? NaN, longitude: tee?.bluey ?? NaN, accuracy: 4, provider: "gps" });
    await play(f, intro);
    const record = f.app.navigationService.getTargetDistance();
    expect(record && "to_green_center" in record ? record.to_green_center : null).toEqual(expect.any(Number));
    // No query is running although a distance is already there, so the figure came from the club
    // restored with the round.
    expect(f.app.navigationService.isQuerying).toBe(false);
    expect(f.app.navigationService.getCurrentGolfclub()?.round_seq).toBe(club.round_seq);
  });

  it("declined resume question: the in-play state is cleared, a fresh map, and the next Play asks nothing", async () => {
    const { f, intro } = await openApp({
      edition: "com.kelvora.nfc.marrowin",
      dialogScript: { yesNo: [false] },
    });
    await interruptRound(f.app, 3);
    await play(f, intro);
    expect(yesNos(f)).toHaveLength(1);
    expect(f.frame.nav.current()).toBe("map");
    expect(f.app.navigationService.getCurrentGolfclub()).toBeNull();
    expect(f.shell.recorder.callsOf("drawMap").at(-1)?.args.at(-1)).toBe("LIVE_MODE");
    expect(await f.app.recoveryManager.getInPlayRoundInfo()).toBeNull();
    // The script holds one answer and the count runs over both plays, so a total still at 1 means
    // the second Play found nothing to resume.
    await play(f, await reenter(f));
    expect(yesNos(f)).toHaveLength(1);
  });

  it.each([
    ["no interrupted round", null],
    ["declined", false],
    ["accepted", true],
  ])(
    "tarvolt plays on the distance screen and never draws, shows or hides a map (%s)",
    async (_case, answer) => {
      // A null answer stands for no interrupted round: nothing is scripted and no round is
      // prepared.
      const { f, intro } = await openApp({
        edition: "com.kelvora.nfc.tarvolt",
        ...(answer !== null ? { dialogScript: { yesNo: [answer] } } : {}),
      });
      if (answer !== null) await interruptRound(f.app, 2);
      await play(f, intro);
      expect(f.frame.nav.current()).toBe("simple_distance");
      // Read before Courses is pressed, since Courses can ask the resume question as well and
      // would change the count.
      expect(yesNos(f)).toHaveLength(answer === null ? 0 : 1);
      await play(f, await reenter(f), "goCourses");
      intro.goRoundList();
      // The recorder has kept calls since the app opened, so the empty list covers both entries,
      // Play, Courses and the round list.
      const mapCalls = f.shell.recorder
        .notificationCalls()
        .filter((c) => ["drawMap", "showMap", "hideMap", "removeMap", "moveCamera"].includes(c.action));
      expect(mapCalls).toEqual([]);
    },
  );

  it("location off: one alert, and play starts all the same", async () => {
    const { f, intro } = await openApp({ edition: "com.kelvora.nfc.marrowin" });
    // Reported after the entry has finished, unlike in the start sequence test, so the entry had
    // no reason to alert and the single alert belongs to what follows.
    f.shell.call("onGpsDisabled");
    await play(f, intro);
    const alerts = f.shell.dialogs.shown.filter((d) => d.kind === "alert");
    expect(alerts.map((d) => d.message)).toEqual([
      "GPS is not currently available. Please set to enable the GPS State.",
    ]);
    expect(f.frame.nav.current()).toBe("map");
  });

  it("a second tap while Play is under way starts nothing more", async () => {
    const { f, intro } = await openApp({ edition: "com.kelvora.nfc.marrowin" });
    const first = intro.goPlay();
    // Both taps happen before either can finish. Each promise must still resolve, so the ignored
    // tap may not be left pending.
    const second = intro.goPlay();
    await until(f, () => f.frame.nav.current() === "map", "play");
    await Promise.all([first, second]);
    expect(f.shell.recorder.callsOf("drawMap")).toHaveLength(1);
  });

  it("a shot-mark request on the intro runs the entry again and then Play", async () => {
    const { f } = await openApp({ edition: "com.kelvora.nfc.marrowin" });
    const before = f.shell.recorder.calls.filter((c) => c.action === "start").length;
    f.shell.call("onShotMarkRequested");
    // 600 ms is well past the 200 ms a tap on Play takes, so the request must wait longer than the
    // button before it plays.
    await settle(f, 600);
    expect(f.frame.nav.current()).toBe("intro");
    await until(f, () => f.frame.nav.current() === "map", "play after the shot-mark request");
    // A lower bound measured from `before`, because the first entry has already recorded start
    // calls of its own.
    expect(f.shell.recorder.calls.filter((c) => c.action === "start").length).toBeGreaterThanOrEqual(
      before + 2,
    );
  });
});

describe("Courses, Round list, Handicap, version label", () => {
  it("Courses with no interrupted round: the map hidden and reset, the favourites open", async () => {
    const { f, intro } = await openApp({ edition: "com.kelvora.nfc.marrowin" });
    const reset = vi.spyOn(f.app.mapService, "reset");
    // Read after the entry, so hides made while the intro opened are not counted among the two
    // expected below.
    const hidden = f.shell.recorder.callsOf("hideMap").length;
    await play(f, intro, "goCourses");
    expect(f.frame.nav.current()).toBe("courses.favorites");
    expect(f.shell.recorder.callsOf("hideMap").length).toBe(hidden + 2);
    expect(reset).toHaveBeenCalled();
    expect(f.app.navigationService.PLAY_MODE).toBe("REPLAY_MODE");
  });

  it.each([
    [false, "courses.favorites"],
    [true, "map"],
  ])("Courses with an interrupted round answered %s opens %s", async (answer, state) => {
    const { f, intro } = await openApp({
      edition: "com.kelvora.nfc.marrowin",
      dialogScript: { yesNo: [answer] },
    });
    await interruptRound(f.app);
    await play(f, intro, "goCourses");
    expect(f.frame.nav.current()).toBe(state);
    // The stored round survives exactly when the answer was yes, so one comparison covers both
    // cases.
    expect((await f.app.recoveryManager.getInPlayRoundInfo()) !== null).toBe(answer);
  });

  it.each([
    ["goRoundList", "roundList"],
    ["goHandicap", "handicap"],
  ] as const)("%s hides the map and opens %s", async (action, state) => {
    const { f, intro } = await openApp({ edition: "com.kelvora.nfc.marrowin" });
    const hidden = f.shell.recorder.callsOf("hideMap").length;
    // Not awaited, and the state is checked on the next line: these two actions must navigate at
    // once, without the delay of Play.
    intro[action]();
    expect(f.frame.nav.current()).toBe(state);
    expect(f.shell.recorder.callsOf("hideMap").length).toBe(hidden + 2);
  });

  it("the version label shows the shell's stored logs; every label comes from the string table", async () => {
    const { f, intro } = await openApp({ edition: "com.kelvora.nfc.marrowin", locale: "fr-FR" });
    intro.showLogs();
    expect(f.shell.recorder.callsOf("showLogList")).toHaveLength(1);
    for (const button of ["play", "courses", "roundList", "handicap"] as const) {
      const key = INTRO_LABEL_KEYS[button];
      expect(intro.label(button)).toBe(f.app.languageService.getLocalizedText(key));
      // Guards against a missing translation: if the lookup handed back the key itself, the check
      // above would still pass.
      expect(intro.label(button)).not.toBe(key);
    }
    expect(f.app.languageService.getLocale()).toBe("fr");
  });
});

describe("notice", () => {
  it.each([
    ["com.kelvora.nfc.marrowin", "android", 1],
    ["com.kelvora.quillan.band", "android", 0],
    ["com.kelvora", "android", 1],
    ["com.kelvora.LUNVIK", "ios", 1],
    ["com.kelvora.teskarpro", "ios", 0],
  ] as const)("%s (%s) sees the notice %i times", async (edition, platformKind, times) => {
    const { f, intro } = await openApp({ edition, platformKind });
    // Needed for the iOS cases, where the edition may arrive after the entry is ready and the
    // notice depends on it.
    await until(f, () => intro.state.version !== "", "the edition");
    await settle(f);
    const notices = modalsOf(f, NOTICE_DIALOG);
    expect(notices).toHaveLength(times);
    if (times === 1) {
      expect(notices[0]?.props).toEqual({ noticeTitle: NOTICE.title, noticeMessage: NOTICE.message });
      expect(f.app.notice_dialog).not.toBeNull();
    }
    // A second entry must not change the count in either direction: a notice seen once is not
    // repeated, and an edition without one does not get it late.
    await reenter(f);
    expect(modalsOf(f, NOTICE_DIALOG)).toHaveLength(times);
  });

  it("a tap closes it and the app forgets it", async () => {
    const { f } = await openApp({ edition: "com.kelvora.nfc.marrowin" });
    const open = f.shell.dialogs.openModals().find((m) => m.request.component === NOTICE_DIALOG);
    open?.close("tap");
    await settle(f);
    expect(f.app.notice_dialog).toBeNull();
  });

  it("a failed notice request shows nothing, and the intro carries on", async () => {
    const { f, intro } = await openApp({
      edition: "com.kelvora.nfc.marrowin",
      webServiceBaseUrl: "http://127.0.0.1:9",
    });
    expect(modalsOf(f, NOTICE_DIALOG)).toHaveLength(0);
    expect(intro.state.picture).toBe("nfc");
    expect(f.app.is_frist_time).toBe(false);
  });
});

describe("back key", () => {
  it("on the intro asks to quit: No stays, Yes quits; one handler however often the intro opens", async () => {
    // Answers count from 1 in button order, so 2 is "No" and 1 is "Yes".
    const { f } = await openApp({ edition: "com.kelvora.nfc.marrowin", dialogScript: { confirm: [2, 1] } });
    await reenter(f);
    f.shell.events.backKey();
    await settle(f);
    expect(f.shell.events.quitRequested).toBe(false);
    f.shell.events.backKey();
    await settle(f);
    expect(f.shell.events.quitRequested).toBe(true);
    // Two key presses after two entries must give exactly two questions; a handler added on each
    // entry would ask more often.
    const confirms = f.shell.dialogs.shown.filter((d) => d.kind === "confirm");
    expect(confirms).toEqual([
      expect.objectContaining({
        message: "Are you sure you want to quit this app?",
        title: "Confirmation",
        buttons: ["Yes", "No"],
      }),
      expect.objectContaining({ message: "Are you sure you want to quit this app?" }),
    ]);
  });

  it("the partner intro asks too", async () => {
    const { f } = await openApp({ edition: "com.kelvora.nfc.ostwin", dialogScript: { confirm: [1] } });
    f.shell.events.backKey();
    await settle(f);
    expect(f.shell.events.quitRequested).toBe(true);
  });

  it.each([
    [["courses.favorites"], "intro"],
    [["courses.countries", "courses.states"], "courses.countries"],
    [["courses.search"], "intro"],
    [["roundList", "replayMap"], "intro"],
    [["handicap"], "intro"],
    [["map"], "map"],
    [["simple_distance"], "simple_distance"],
  ])("after %j the key leads to %s", async (visits, expected) => {
    // The visits follow one another without waiting, and only the last state matters for the key.
    // From `replayMap` it leads to the intro and not back to the round list, while on the two play
    // screens it changes nothing.
    const { f } = await openApp({ edition: "com.kelvora.nfc.marrowin" });
    for (const state of visits)
      f.frame.nav.go(state, state === "replayMap" ? { round_seq: 1, club_seq: 1001 } : {});
    f.shell.events.backKey();
    await settle(f);
    expect(f.frame.nav.current()).toBe(expected);
    // The quit question belongs to the intro alone, so its handler must stay silent on these
    // screens even though the intro was opened first.
    expect(f.shell.dialogs.shown.filter((d) => d.kind === "confirm")).toHaveLength(0);
    expect(f.shell.events.quitRequested).toBe(false);
  });
});
