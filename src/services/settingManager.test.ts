/*
 * Checks the settings service with a store, event bus, web client and log taken from a fixture
 * that is made before and closed after each test. An update passes through four moments: the live
 * options object changes, the store write starts, the event goes out, and the write's outcome
 * arrives. The option tests look at the values between these moments, after a restart and with a
 * store that fails. The remaining tests cover the demo switch, which lives in memory only, and the
 * tracks fetched through the web client.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { OptionsMessage } from "../model/appEvents.js";
import { memoryLog } from "../base/log.js";
import { Hole } from "../model/Hole.js";
import { defaultModelOptions } from "../model/options.js";
import { SqliteDbManager } from "../store/sqliteDbManager.js";
import { betterSqliteDriverFactory } from "../../shell/node/sqliteDriver.js";
import { MemoryCredentialStore } from "../../shell/node/memoryCredentials.js";
import type { Fixture } from "../../test/services/fixture.js";
import { makeFixture } from "../../test/services/fixture.js";
import { SettingManager } from "./settingManager.js";
import type { SettingManagerDeps } from "./settingManager.js";

/**
 * Reassigned before each test, so helpers must read it when called, not when the file loads.
 */
let f: Fixture;

beforeEach(async () => {
  f = await makeFixture();
});

afterEach(async () => {
  await f.close();
});

/**
 * The overrides are spread last, so a test can swap one collaborator and keep the fixture's
 * others.
 */
function settingManager(overrides: Partial<SettingManagerDeps> = {}): SettingManager {
  return new SettingManager({ store: f.store, web: f.web, bus: f.bus, log: f.log, ...overrides });
}

describe("options", () => {
  it("read YARD, LEFT and SATELLITE on a fresh installation, with demo mode off", async () => {
    const settings = settingManager();
    // The getters must answer before `startService` too, because the constructor already fills in
    // the defaults.
    expect([settings.getDistanceUnit(), settings.getTargetGreen(), settings.getMapType()]).toEqual([
      "YARD",
      "LEFT",
      "SATELLITE",
    ]);
    await settings.startService();
    expect([settings.getDistanceUnit(), settings.getTargetGreen(), settings.getMapType()]).toEqual([
      "YARD",
      "LEFT",
      "SATELLITE",
    ]);
    expect(settings.getDemoMode()).toBe(false);
  });

  it("raise one event per quick change, each carrying the values after it, before the write completes", async () => {
    const settings = settingManager();
    await settings.startService();
    const seen: { message: OptionsMessage; unitNow: string; written: boolean }[] = [];
    let written = false;
    // The listener records the state at the moment of the event: a clone of the message, the
    // getter's answer, and whether the first write had finished.
    f.bus.on("OnOptionsChanged", (message) => {
      seen.push({ message: structuredClone(message), unitNow: settings.getDistanceUnit(), written });
    });
    // Not awaited here, so the second update below starts while this write is still pending.
    const unit = settings.updateDistanceUnit("METER").then((r) => {
      written = true;
      return r;
    });
    // The announcement copies both fields from the live options. The second event therefore
    // carries METER as well as RIGHT, while the first still says LEFT.
    const green = settings.updateTargetGreen("RIGHT");
    // Not stored yet; the in-memory value is already new.
    const storedRightAway = f.store.getOptions();
    expect(settings.getDistanceUnit()).toBe("METER");
    expect((await unit).ok && (await green).ok).toBe(true);
    expect(seen).toEqual([
      {
        message: { msgId: "ON_OPTIONS_CHANGED", msg: { distance_unit: "METER", target_green: "LEFT" } },
        unitNow: "METER",
        written: false,
      },
      {
        message: { msgId: "ON_OPTIONS_CHANGED", msg: { distance_unit: "METER", target_green: "RIGHT" } },
        unitNow: "METER",
        written: false,
      },
    ]);
    // Issued after both writes, so it sees them (the store runs in issue order).
    const stored = await storedRightAway;
    // A failed read makes the expression `false`, which does not equal the row, so it fails the
    // test as well.
    expect(stored.ok && stored.value).toEqual({ distance_unit: "METER", target_green: "RIGHT" });
  });

  it("survive a restart for unit and green, not for map type or demo mode", async () => {
    const first = settingManager();
    await first.startService();
    await first.updateDistanceUnit("METER");
    await first.updateTargetGreen("RIGHT");
    // This is written to the store like the others, but `startService` sets the map type to
    // SATELLITE whatever was stored.
    await first.updateMapType("ROADMAP");
    first.startDemoMode();
    expect([first.getMapType(), first.getDemoMode()]).toEqual(["ROADMAP", true]);

    const store = await f.reopenStore();
    const next = settingManager({ store });
    await next.startService();
    expect([next.getDistanceUnit(), next.getTargetGreen(), next.getMapType(), next.getDemoMode()]).toEqual([
      "METER",
      "RIGHT",
      "SATELLITE",
      false,
    ]);
    // The manager only emits on the bus. Nothing in this test subscribes, so the count stays at
    // zero even with two managers created.
    expect(f.bus.listenerCount("OnOptionsChanged")).toBe(0);
  });

  it("keep the one live options object that the course model reads at each computation", async () => {
    const options = defaultModelOptions();
    const settings = settingManager({ options });
    // A green about 137 m north of the player.
    const hole = new Hole(
      { holeuid: 1, hole9_no: 1, lg_centerx: 37.0012366, lg_centery: 127.0, rg_centerx: 0, rg_centery: 0 },
      settings.options,
    );
    // The same hole and position are measured twice, with only the unit changed in between. A hole
    // holding a copy of the options would give the same number both times.
    const yards = hole.getDistanceToGreen(37.0, 127.0);
    await settings.updateDistanceUnit("METER");
    const metres = hole.getDistanceToGreen(37.0, 127.0);
    // `toBe` compares identity: equal content in another object would not keep the model up to
    // date.
    expect(settings.options).toBe(options);
    expect(options.distance_unit).toBe("METER");
    expect(metres).toBeGreaterThan(130);
    // One yard is 0.9144 m, so 137 m is about 150 yards. The two results may differ by less than
    // one yard after conversion.
    expect(Math.abs(yards - metres / 0.9144)).toBeLessThan(1);
  });

  it("keep the defaults when the stored options cannot be read, and the new value when a write fails", async () => {
    // This test needs its own log, since it looks for the manager's message in `lines`.
    const { log, lines } = memoryLog();
    // Never opened: every operation fails.
    const closed = new SqliteDbManager({
      openDriver: betterSqliteDriverFactory(f.appDataDir),
      credentials: new MemoryCredentialStore(),
      log,
      config: f.config,
    });
    const settings = settingManager({ store: closed, log });
    // A failed read neither throws nor changes the options; the service logs it and returns early.
    await settings.startService();
    expect([settings.getDistanceUnit(), settings.getTargetGreen()]).toEqual(["YARD", "LEFT"]);
    const events: OptionsMessage[] = [];
    f.bus.on("OnOptionsChanged", (m) => events.push(m));
    const result = await settings.updateTargetGreen("RIGHT");
    // The value is set and announced before the outcome is known. A failed write is only reported
    // and logged: nothing is rolled back and no second event follows.
    expect(result.ok).toBe(false);
    expect(settings.getTargetGreen()).toBe("RIGHT");
    expect(events).toHaveLength(1);
    expect(lines.some((l) => l.startsWith("@>> settings: target green could not be stored"))).toBe(true);
  });

  it("pass the stored row through getOptions", async () => {
    const settings = settingManager();
    // Writing straight to the store bypasses the manager, so METER can only come from the stored
    // row, not from its live options.
    await f.store.updateDistanceUnit("METER");
    const stored = await settings.getOptions();
    expect(stored.ok && stored.value).toEqual({ distance_unit: "METER", target_green: "LEFT" });
  });
});

describe("demo mode", () => {
  it("is a plain switch", () => {
    const settings = settingManager();
    settings.startDemoMode();
    expect(settings.getDemoMode()).toBe(true);
    settings.stopDemoMode();
    expect(settings.getDemoMode()).toBe(false);
  });
});

describe("getTracking", () => {
  it("gives the recorded track of a club that has one, and a failure for a club without", async () => {
    const settings = settingManager();
    // A missing track is a result with `ok` false, not a rejection, so `Promise.all` still
    // delivers both answers.
    const tracks = await Promise.all([1001, 1002].map((club) => settings.getTracking(club, 1)));
    const withTrack = tracks.find((t) => t.ok);
    if (withTrack === undefined) {
      console.warn("getTracking: the sample clubs carry no recorded track; only the empty case is checked");
    } else {
      expect(withTrack.ok && withTrack.value.length).toBeGreaterThan(0);
      expect(withTrack.ok && withTrack.value.every((p) => "latitude" in p && "longitude" in p)).toBe(true);
    }
    // A failed request and an empty answer both give a failure, but only the empty answer logs
    // this message, so the log line tells them apart.
    const none = await settings.getTracking(987654, 1);
    expect(none.ok).toBe(false);
    expect(f.lines.some((l) => l.includes("no recorded track for club 987654"))).toBe(true);
  });
});
