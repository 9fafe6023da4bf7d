/*
 * Checks the node shell from the app's side and the shell's side at once. A test calls the
 * platform's notification, dialogs, timers or callbacks as the app would, then looks at what the
 * recorder, notes, dialogs, events and watch objects of the same shell hold, or plays the phone
 * through calls such as `fix` and `call`. Tests that need a shell build their own, so recorded
 * calls, queues and notes do not carry over between them. The colour, slot and clock tests work on
 * those pieces directly. Virtual time makes the timer tests exact; just the `RealClock` test waits
 * on the wall clock.
 */
import { describe, expect, it } from "vitest";
import { createNodePlatform } from "./platform.js";
import { RealClock, VirtualClock } from "./clock.js";
import type { CircleOptions, LineOptions, MarkerOptions } from "../../src/bridge/shell.js";
import { bridgeColor, CallbackSlots, parseBridgeColor } from "../../src/bridge/shell.js";

/**
 * Markers from here differ in type and title alone, so a test that draws two of one type must give
 * them different titles to tell which one was kept.
 */
const marker = (marker_type: MarkerOptions["marker_type"], title = "m"): MarkerOptions => ({
  title,
  snippet: "",
  position: { latitude: 1, longitude: 2 },
  anchor: [0.5, 1.0],
  draggable: false,
  marker_type,
  icon: "x.png",
});
/**
 * Without a name both `circle_name` and `name` are absent, not present as undefined; with one,
 * both carry the same text.
 */
const circle = (name?: string): CircleOptions => ({
  center: { latitude: 1, longitude: 2 },
  radius: 10,
  strokeColor: bridgeColor("#E6E6E6", 0.2),
  strokeWidth: 2,
  ...(name === undefined ? {} : { circle_name: name }),
  zIndex: 0,
  ...(name === undefined ? {} : { name }),
});
/**
 * `lat` is the one coordinate that varies; it marks which of several lines with the same name is
 * still on the map.
 */
const line = (polyline_name: string, lat = 1): LineOptions => ({
  points: [{ lat, lng: 2 }],
  color: bridgeColor("#FA7300", 0.5),
  width: 5,
  zIndex: 0,
  polyline_name,
});

/**
 * `options` is spread last, so a test can override the edition or the missing data folder.
 */
function shell(options: Partial<Parameters<typeof createNodePlatform>[0]> = {}) {
  return createNodePlatform({ dataDir: null, edition: "com.kelvora", ...options });
}

describe("bridge colours", () => {
  it.each([
    ["#E6E6E6", 0.5, "rgba(230,230,230,0.5)"],
    ["FA7300", 0.2, "rgba(250,115,0,0.2)"],
    ["#000000", 0.25, "rgba(0,0,0,0.25)"],
    ["#FEFFAD", 0.8, "rgba(254,255,173,0.8)"],
  ])("%s at %d reads back unchanged", (hex, opacity, text) => {
    // The second row, traced: FA is 250, 73 is 115 and 00 is 0, which with opacity 0.2 gives
    // `rgba(250,115,0,0.2)`. A leading # makes no difference to the text.
    expect(bridgeColor(hex, opacity)).toBe(text);
    // Parsing gives the # back even where the input had none, so `FA7300` returns as `#FA7300`.
    // The comparison is exact, so the hex digits must also come back in upper case.
    expect(parseBridgeColor(text)).toEqual({ hex: hex.startsWith("#") ? hex : "#" + hex, opacity });
  });

  // One reason for refusal per row: a hex colour instead of the rgba text, a channel above 255, an
  // opacity above 1, and no opacity at all.
  it.each(["#E6E6E6", "rgba(256,0,0,0.5)", "rgba(1,2,3,1.5)", "rgb(1,2,3)"])(
    "%s is not a bridge colour",
    (t) => {
      expect(parseBridgeColor(t)).toBeNull();
    },
  );
});

describe("map recording", () => {
  it("keeps one player marker, one position line and one shot line, and every guide line", () => {
    const { platform, recorder } = shell();
    const n = platform.notification;
    n.drawMap("GOOGLE", 60, 300, 570, 1, 2, "LIVE_MODE");
    n.createMarker("GOOGLE", marker("GOLFCLUB_MARKER", "club"));
    n.createMarker("GOOGLE", marker("GPS_MARKER", "first"));
    n.createMarker("GOOGLE", marker("GPS_MARKER", "second"));
    // Two lines alike in name and points must both survive. Replacing by name, as the position and
    // shot lines below need, would lose one of them here.
    n.drawPolyline("GOOGLE", line("mHoleGuideLine"), "");
    n.drawPolyline("GOOGLE", line("mHoleGuideLine"), "");
    n.drawPolyline("GOOGLE", line("mGPSPolyline", 1));
    n.drawPolyline("GOOGLE", line("mGPSPolyline", 3));
    n.drawPolyline("GOOGLE", line("mShotTrackLine", 1));
    n.drawPolyline("GOOGLE", line("mShotTrackLine", 4));
    const drawn = recorder.drawn("GOOGLE");
    // Ten calls leave six elements: `drawMap` adds none, and the second player marker, position
    // line and shot line each take the place of the first. The club marker is of another type and
    // stays.
    expect(drawn.map((e) => (e.element === "marker" ? e.options.title : e.element))).toEqual([
      "club",
      "second",
      "line",
      "line",
      "line",
      "line",
    ]);
    // `flatMap` filters and maps in one step: an empty array drops a marker, and the outer
    // brackets keep each name and flag together as a pair, since one level is flattened.
    const lines = drawn.flatMap((e) => (e.element === "line" ? [[e.options.polyline_name, e.guide]] : []));
    expect(lines).toEqual([
      ["mHoleGuideLine", true],
      ["mHoleGuideLine", true],
      ["mGPSPolyline", false],
      ["mShotTrackLine", false],
    ]);
    // The list above shows that one position line is left; latitude 3 shows it is the later one,
    // so a new position replaces the old rather than being turned away.
    expect(drawn.filter((e) => e.element === "line" && e.options.points[0]?.lat === 3)).toHaveLength(1);
    expect(recorder.drawn("DAUM")).toEqual([]);
  });

  it("removes only the guide circles, keeps one shade, and drawMap or removeMap starts that kind afresh", () => {
    const { platform, recorder } = shell();
    const n = platform.notification;
    n.drawMap("DAUM", 60, 300, 570, 1, 2, "LIVE_MODE");
    n.showMap("DAUM");
    n.drawCircle("DAUM", circle());
    n.drawCircle("DAUM", circle("HOLE_GUIDE_CIRCLE_100"));
    n.drawCircle("DAUM", circle("HOLE_GUIDE_CIRCLE_TEE_200"));
    // Same name as a circle on the other map. It must outlast the removal below, which is for one
    // map only; the count for GOOGLE further down checks that.
    n.drawCircle("GOOGLE", circle("HOLE_GUIDE_CIRCLE_100"));
    n.removeHoleGuideCircle("DAUM");
    // Three circles were drawn on this map and the two named as hole guides are gone, which leaves
    // the unnamed one.
    expect(recorder.drawn("DAUM")).toHaveLength(1);
    const frame = (lat: number) => ({
      addAll: [{ lat, lng: 0 }],
      addHole: [],
      strokeColor: bridgeColor("#000000", 0.25),
      fillColor: bridgeColor("#000000", 0.5),
      strokeWidth: 5,
      zIndex: 0,
    });
    n.drawPolygon("DAUM", frame(1));
    n.drawPolygon("DAUM", frame(2));
    const polygons = recorder.drawn("DAUM").filter((e) => e.element === "polygon");
    // Latitude 2 belongs to the second frame, so the newer shade is the one kept.
    expect(polygons.map((e) => e.element === "polygon" && e.options.addAll[0]?.lat)).toEqual([2]);
    expect(recorder.drawn("GOOGLE")).toHaveLength(1);
    expect(recorder.mapView("DAUM")).toMatchObject({ exists: true, visible: true });
    n.moveCamera("DAUM", {
      target: { lat: 1, lng: 2 },
      tilt: 90,
      zoom: 14.5,
      boundary_points: [],
      target_distance: null,
      bearing: 0,
    });
    expect(recorder.mapView("DAUM").camera?.zoom).toBe(14.5);
    n.hideMap("DAUM");
    expect(recorder.mapView("DAUM").visible).toBe(false);
    // At this point the map holds a circle and a shade, has a camera and is hidden. Drawing it
    // again drops the elements and the camera and takes the new placement, but does not make it
    // visible.
    n.drawMap("DAUM", 60, 300, 570, 3, 4, "REPLAY_MODE");
    expect(recorder.drawn("DAUM")).toEqual([]);
    expect(recorder.mapView("DAUM")).toMatchObject({
      exists: true,
      visible: false,
      camera: null,
      placement: { latitude: 3, longitude: 4, playMode: "REPLAY_MODE" },
    });
    n.removeMap("GOOGLE");
    expect(recorder.drawn("GOOGLE")).toEqual([]);
    expect(recorder.mapView("GOOGLE").exists).toBe(false);
  });

  it("records every call in order, marks failed ones, and leaves the map unchanged by them", () => {
    const { platform, recorder } = shell({ failing: ["drawCircle", "Logging"] });
    const seen: string[] = [];
    recorder.onCall((c) => seen.push(c.action));
    platform.notification.createMarker("GOOGLE", marker("GPS_MARKER"));
    // A call named in `failing` throws straight away to the app. The names are matched for both
    // targets: `drawCircle` belongs to the notification side, `Logging` to the native handler.
    expect(() => platform.notification.drawCircle("GOOGLE", circle())).toThrow();
    // If the handler were null, `?.` would skip the call, nothing would throw and the expectation
    // would fail, so a missing handler cannot pass unnoticed.
    expect(() => platform.nativeHandler?.Logging("x")).toThrow();
    platform.notification.writeLog("hello");
    expect(recorder.calls.map((c) => [c.target, c.action, c.failed])).toEqual([
      ["Notification", "createMarker", false],
      ["Notification", "drawCircle", true],
      ["NativeHandler", "Logging", true],
      ["Notification", "writeLog", false],
    ]);
    expect(seen).toEqual(["createMarker", "drawCircle", "Logging", "writeLog"]);
    // The marker alone: the failed circle is in the call list but never reached the map.
    expect(recorder.drawn("GOOGLE")).toHaveLength(1);
    expect(recorder.callsOf("writeLog")[0]?.args).toEqual(["hello"]);
  });
});

describe("a shell that keeps no call list", () => {
  it("still draws its maps and tells its listeners", () => {
    const s = shell({ keepCalls: false });
    const seen: string[] = [];
    s.recorder.onCall((c) => seen.push(c.action));
    s.platform.notification.createMarker("GOOGLE", marker("GPS_MARKER"));
    s.platform.notification.createMarker("GOOGLE", marker("GPS_MARKER"));
    expect(s.recorder.calls).toEqual([]);
    expect(seen).toEqual(["createMarker", "createMarker"]);
    // Still one marker after two calls, so replacing a player marker does not depend on the kept
    // call list.
    expect(s.recorder.drawn("GOOGLE")).toHaveLength(1);
  });
});

describe("edition and native log", () => {
  it("answers the edition on Android synchronously and on iOS later", async () => {
    const android = shell({ edition: "com.kelvora.nfc.tarvolt" });
    // An edition given as plain text becomes the package name, with version 1.0.0 filled in. A
    // missing handler would parse to null and fail the comparison.
    expect(JSON.parse(android.platform.nativeHandler?.getPackageInfo() ?? "null")).toEqual({
      package_name: "com.kelvora.nfc.tarvolt",
      version_name: "1.0.0",
    });
    expect(android.platform.watchLink).toBeNull();

    const ios = shell({ platformKind: "ios", edition: { package_name: "com.kelvora", version_name: "2.1" } });
    expect(ios.platform.nativeHandler).toBeNull();
    expect(await ios.platform.notification.getPackageId()).toEqual({
      ok: true,
      value: { package_name: "com.kelvora", version_name: "2.1" },
    });
    // A failure here arrives as a resolved result, unlike `drawCircle` above, which throws;
    // callers must look at `ok` instead of catching.
    const failing = shell({ platformKind: "ios", failing: ["getPackageId"] });
    expect(await failing.platform.notification.getPackageId()).toEqual({ ok: false });
  });

  it("collects both native log paths", () => {
    const s = shell();
    s.platform.nativeHandler?.Logging("a");
    s.platform.notification.writeLog("b");
    expect(s.nativeLog).toEqual(["a", "b"]);
  });
});

describe("shell callbacks", () => {
  it("calls what the app installed, replaces on reinstall, and notes a call nobody took", () => {
    const s = shell();
    const seen: unknown[][] = [];
    const dispose = s.platform.callbacks.install("changeHole", (uid, no) => seen.push(["a", uid, no]));
    s.platform.callbacks.install("changeHole", (uid, no) => seen.push(["b", uid, no]));
    expect(s.call("changeHole", 11, 3)).toBe(true);
    dispose(); // disposer of the replaced one leaves the newer in place
    expect(s.call("changeHole", 11, 4)).toBe(true);
    expect(seen).toEqual([
      ["b", 11, 3],
      ["b", 11, 4],
    ]);
    expect(s.call("SettingsChanged")).toBe(false);
    // Joined into one text so the check depends on the callback's name and not on the wording or
    // position of the note.
    expect(s.notes.join("\n")).toContain("SettingsChanged");
  });

  it("numbers fixes, fills in a phone's defaults and moves the virtual clock to each time stamp", () => {
    const clock = new VirtualClock(1_000);
    const s = shell({ clock });
    const fixes: unknown[][] = [];
    const firedAt: number[] = [];
    // Set while the clock shows 1000, so it is due at 5000, between the first fix and the second.
    s.platform.timers.setTimeout(() => firedAt.push(clock.now()), 4_000);
    s.platform.callbacks.install("onLocationChanged", (...args) => fixes.push(args));
    expect(s.fix({ latitude: 1, longitude: 2 })).toBe(1);
    // The time stamp takes the clock from 1000 to 9000, and the waiting timer fires on the way.
    expect(s.fix({ latitude: 3, longitude: 4, accuracy: 30, provider: "network", timestamp: 9_000 })).toBe(2);
    expect(s.fix({ latitude: 5, longitude: 6, gps_seq: 10 })).toBe(10);
    // Fixes without a time stamp carry the clock's current time: 1000 for the first, 9000 for the
    // third, after the second has moved it. A given `gps_seq` of 10 is used in place of the next
    // number, 3.
    expect(fixes).toEqual([
      ["gps", 5, 1, 2, 1_000, "REALTIME", 1],
      ["network", 30, 3, 4, 9_000, "REALTIME", 2],
      ["gps", 5, 5, 6, 9_000, "REALTIME", 10],
    ]);
    // The callback reads 5000 and not 9000 because the clock is set to a timer's own due time
    // before the timer runs.
    expect(firedAt).toEqual([5_000]);
  });

  it("lets the slot class stand alone", () => {
    const slots = new CallbackSlots();
    expect(slots.call("onGpsDisabled")).toBe(false);
    let n = 0;
    slots.install("onGpsDisabled", () => n++);
    expect(slots.isInstalled("onGpsDisabled")).toBe(true);
    slots.call("onGpsDisabled");
    expect(n).toBe(1);
  });
});

describe("dialogs", () => {
  it("answers from the script in order, then with the cautious default and a note", async () => {
    const s = shell({
      dialogScript: { confirm: [1], yesNo: [true], prompt: [{ buttonIndex: 1, text: "5263" }] },
    });
    const d = s.platform.dialogs;
    expect(await d.confirm("quit?", "Confirmation", ["Yes", "No"])).toBe(1);
    // The queue held one answer and the first call took it, so this one falls back to 0, a
    // dismissal.
    expect(await d.confirm("quit?", "Confirmation", ["Yes", "No"])).toBe(0);
    expect(await d.yesNo("continue?")).toBe(true);
    expect(await d.yesNo("continue?")).toBe(false);
    expect(await d.prompt("code", "test GPS", ["Ok"], "")).toEqual({ buttonIndex: 1, text: "5263" });
    expect(await d.prompt("code", "test GPS", ["Ok"], "")).toEqual({ buttonIndex: 0, text: "" });
    await d.alert("done", null, null);
    expect(s.dialogs.shown.map((x) => [x.kind, "scripted" in x ? x.scripted : null])).toEqual([
      ["confirm", true],
      ["confirm", false],
      ["yesNo", true],
      ["yesNo", false],
      ["prompt", true],
      ["prompt", false],
      ["alert", null],
    ]);
    // One for each kind of question asked a second time; an alert needs no answer and leaves none.
    expect(s.notes).toHaveLength(3);
  });

  it("closes a scripted modal after the opener has its handle, and holds an unscripted one open", async () => {
    const s = shell({ dialogScript: { modal: [{ role: "done", data: 7 }] } });
    const first = s.platform.dialogs.openModal({ component: "teskar-score-card" });
    expect(await first.closed).toEqual({ role: "done", data: 7 });
    const second = s.platform.dialogs.openModal({ component: "teskar-login", props: { again: true } });
    expect(s.dialogs.openModals().map((m) => m.request.component)).toEqual(["teskar-login"]);
    // Closing without data gives `data: undefined`. The first close settles the promise, so the
    // role passed by `second.close` on the next line has no effect.
    s.dialogs.openModals()[0]?.close("backdrop");
    second.close("ignored");
    expect(await second.closed).toEqual({ role: "backdrop", data: undefined });
    expect(s.dialogs.openModals()).toEqual([]);
  });

  it("tracks the wait indicator", () => {
    const s = shell();
    s.platform.dialogs.showSpinner();
    s.platform.dialogs.showSpinner();
    expect(s.dialogs.spinnerVisible).toBe(true);
    s.platform.dialogs.hideSpinner();
    // The indicator is a flag, not a counter: one hide ends two shows.
    expect(s.dialogs.spinnerVisible).toBe(false);
  });
});

describe("platform events", () => {
  it("runs ready handlers at once when ready, else when the shell says so", () => {
    const late = shell({ startReady: false });
    const seen: string[] = [];
    late.platform.platformEvents.onReady(() => seen.push("late"));
    expect(seen).toEqual([]);
    late.events.ready();
    // Being ready a second time must not run the handler again.
    late.events.ready();
    expect(seen).toEqual(["late"]);
    late.platform.platformEvents.onReady(() => seen.push("at once"));
    expect(seen).toEqual(["late", "at once"]);
  });

  it("quits on the back key only while the app has no handler of its own", () => {
    const s = shell();
    let backs = 0;
    const dispose = s.platform.platformEvents.onBackKey(() => backs++);
    s.events.backKey();
    expect([backs, s.events.quitRequested]).toEqual([1, false]);
    dispose();
    s.events.backKey();
    expect(s.events.quitRequested).toBe(true);
  });

  it("pauses and resumes", () => {
    const s = shell();
    const seen: string[] = [];
    s.platform.platformEvents.onPause(() => seen.push("pause"));
    s.platform.platformEvents.onResume(() => seen.push("resume"));
    s.events.pause();
    s.events.resume();
    expect(seen).toEqual(["pause", "resume"]);
  });
});

describe("watch", () => {
  it("hears the bridge and the iOS link, and puts requests both ways", async () => {
    const s = shell({ platformKind: "ios" });
    const requests: unknown[] = [];
    s.platform.callbacks.install("requestCallback", (m) => requests.push(m));
    s.platform.notification.broadcastToWearables("TO_WEARABLES", { msgId: "ON_PARENT_READY" });
    const link = s.platform.watchLink;
    // Narrows the nullable link for the calls below, and stops the test with a clear message if an
    // iOS shell comes without one.
    if (!link) throw new Error("iOS shell has a watch link");
    await link.init("group.x", "box");
    await link.listen("toPhoneChannel", (text) => requests.push(JSON.parse(text)));
    await link.send("fromPhoneChannel", { msgId: "ON_GAME_EXIT" });
    expect(s.watch.heard.map((h) => [h.via, h.message.msgId])).toEqual([
      ["bridge", "ON_PARENT_READY"],
      ["watchLink", "ON_GAME_EXIT"],
    ]);
    expect(s.watch.linkInit).toEqual({ appGroupId: "group.x", mailboxDirectory: "box" });
    expect(s.watch.request({ msgId: "REQ_PARENT_READY", msgSeq: 1 })).toBe(true);
    expect(s.watch.sendOnLink('{"msgId":"REQ_TARGET_DISTANCE","msgSeq":2}')).toBe(true);
    // `request` hands over an object and `sendOnLink` a JSON text, which the listener above
    // parses; both land in the same array in the order sent.
    expect(requests).toEqual([
      { msgId: "REQ_PARENT_READY", msgSeq: 1 },
      { msgId: "REQ_TARGET_DISTANCE", msgSeq: 2 },
    ]);
  });
});

describe("clocks", () => {
  it("fires due timers in due order, each at its own time, including ones set while firing", () => {
    const clock = new VirtualClock(0);
    const t = clock.timers;
    const seen: string[] = [];
    t.setTimeout(() => seen.push(`b@${clock.now()}`), 200);
    t.setTimeout(() => seen.push(`a@${clock.now()}`), 100);
    t.setTimeout(() => seen.push(`a2@${clock.now()}`), 100);
    const cancelled = t.setTimeout(() => seen.push("never"), 50);
    t.clearTimeout(cancelled);
    t.setTimeout(() => {
      seen.push(`c@${clock.now()}`);
      t.setTimeout(() => seen.push(`d@${clock.now()}`), 10);
    }, 300);
    // Four fire by 305: two at 100, one at 200 and one at 300. The one set at 300 is due at 310,
    // so it stays pending.
    expect(clock.advanceTo(305)).toBe(4);
    expect(seen).toEqual(["a@100", "a2@100", "b@200", "c@300"]);
    expect(clock.now()).toBe(305);
    expect(clock.nextDue()).toBe(310);
    clock.advanceTo(100); // time does not go back
    expect(clock.now()).toBe(305);
    // From 305 this reaches exactly 310; a timer due at the target itself fires.
    clock.advanceBy(5);
    expect(seen.at(-1)).toBe("d@310");
  });

  it("repeats intervals until cleared, also from inside their own callback", () => {
    const clock = new VirtualClock(0);
    const at: number[] = [];
    const id = clock.timers.setInterval(() => {
      at.push(clock.now());
      // By the third call the interval is already set again for 20000, and clearing removes that
      // entry. Without it the advance to 60000 would run the callback twelve times.
      if (at.length === 3) clock.timers.clearInterval(id);
    }, 5_000);
    clock.advanceTo(60_000);
    expect(at).toEqual([5_000, 10_000, 15_000]);
    expect(clock.pendingCount).toBe(0);
  });

  it("keeps going past a throwing timer and keeps the error", () => {
    const clock = new VirtualClock(0);
    const seen: number[] = [];
    clock.timers.setTimeout(() => {
      throw new Error("boom");
    }, 1);
    clock.timers.setTimeout(() => seen.push(2), 2);
    clock.advanceTo(10);
    expect(seen).toEqual([2]);
    expect(clock.errors).toHaveLength(1);
  });

  it("lets promise work started by a timer land before the next timer when settling", async () => {
    const clock = new VirtualClock(0);
    const seen: string[] = [];
    clock.timers.setTimeout(() => {
      void Promise.resolve()
        .then(() => undefined)
        .then(() => seen.push("answer"));
    }, 10);
    clock.timers.setTimeout(() => seen.push("next timer"), 20);
    // The two chained steps need the event loop to turn before the timer at 20 runs. Plain
    // `advanceTo` fires both timers in one synchronous loop, which would put "next timer" first.
    await clock.advanceToSettled(30);
    expect(seen).toEqual(["answer", "next timer"]);
  });

  it("runs real timers behind numeric handles", async () => {
    const clock = new RealClock();
    const seen: string[] = [];
    const cancelled = clock.timers.setTimeout(() => seen.push("never"), 1);
    clock.timers.clearTimeout(cancelled);
    // Waits longer than the cancelled timer's 1 ms, so that timer would have had its chance to
    // fire before `seen` is checked.
    await new Promise<void>((resolve) => clock.timers.setTimeout(resolve, 5));
    expect(typeof cancelled).toBe("number");
    expect(seen).toEqual([]);
    expect(Math.abs(clock.clock.now() - Date.now())).toBeLessThan(1000);
    clock.clearAll();
  });
});
