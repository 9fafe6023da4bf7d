/**
 * The in-play snapshot between hole changes: the sample club's recorded round played
 * fix by fix, with the stored snapshot read after every fix and compared with the
 * round as the engine held it over the last ten seconds of the track's clock.
 */
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { VirtualClock } from "../../shell/node/clock.js";
import { memoryLog } from "../base/log.js";
import { ClubHouse } from "../model/ClubHouse.js";
import { CYPRESS_HAMMOCK, sampleTrack } from "../../data/sample.js";
import { playHoldingSnapshots, type HeldSnapshot } from "../../test/navigation/heldSnapshots.js";
import type { Scenario } from "../../test/navigation/scenario.js";
import { EngineState } from "./engineState.js";
import { SNAPSHOT_GATHER_MS, SNAPSHOT_MAX_AGE_MS, SnapshotWriter } from "./snapshotWriter.js";

const track = sampleTrack(CYPRESS_HAMMOCK);

describe("the snapshot of the sample club's recorded round, after every fix", () => {
  let s: Scenario;
  let db: Database.Database | undefined;
  let held: HeldSnapshot[] = [];
  // Mismatches are collected rather than asserted on the spot, so a failure lists every fix whose
  // stored text was too old.
  const stale: string[] = [];

  beforeAll(async () => {
    const played = await playHoldingSnapshots(track, (now, scenario) => {
      // Opened on the first callback, because the file's path is known only once the scenario
      // exists.
      db ??= new Database(scenario.dbFile, { readonly: true });
      const stored =
        (db.prepare("SELECT roundingInfo FROM SETTING_TBL").pluck().get() as string | null) ?? "";
      // The stored text may lag, but only within the allowed age: with ten seconds, a fix at 60 s
      // accepts the texts held from 50 s on. The current text is added separately because it is
      // pushed only after the comparison.
      const recent = held.filter((h) => h.at >= now.at - SNAPSHOT_MAX_AGE_MS).map((h) => h.text);
      if (![...recent, now.text].includes(stored)) stale.push(`after fix ${now.fix}: ${stored}`);
      held.push(now);
    });
    s = played.scenario;
    held = played.held;
  }, 60_000);
  afterAll(async () => {
    db?.close();
    await s.close();
  });

  it("always holds the hole and counters of at most ten seconds before", () => {
    // Guards against an empty pass: with few or no fixes compared, `stale` would be empty whatever
    // was stored.
    expect(held.length).toBeGreaterThan(track.length / 2);
    expect(stale).toEqual([]);
  });

  it("gathers counter changes instead of writing on every fix", () => {
    const writes = s.journal.filter((e) => e.name === "updateInPlayRoundInfo").length;
    const changes = held.filter((h, i) => i > 0 && h.text !== held[i - 1]?.text).length;
    expect(changes).toBeGreaterThan(100);
    // More than one write for each of the 18 holes, so some writes must come from counter changes
    // between hole changes.
    expect(writes).toBeGreaterThan(18);
    // With 200 changes, for example, fewer than 160 writes are allowed.
    expect(writes).toBeLessThan(changes * 0.8);
  });
});

describe("gathering snapshot writes", () => {
  const setUp = () => {
    const clock = new VirtualClock(0);
    const state = new EngineState();
    const club = new ClubHouse({ club_seq: 7, club_name: "Test", course9List: [] });
    state.current_golfclub = club;
    const writes: number[] = [];
    // The stub stores nothing and records the virtual time of each write, so the tests can check
    // when a write happened as well as how many there were.
    const writer = new SnapshotWriter(state, {
      recovery: { updateInPlayRoundInfo: () => void writes.push(clock.now()) },
      timers: clock.timers,
      log: memoryLog().log,
    });
    return { clock, state, club, writes, writer };
  };

  it("writes changes within the gathering time, once however many arrive, and again for later ones", () => {
    const { clock, club, writes, writer } = setUp();
    writer.soon(club);
    clock.advanceTo(1000);
    writer.soon(club);
    writer.soon(club);
    // The two later changes join the timer already waiting and do not push it back, so the write
    // comes a full gathering time after the first change, not after the last.
    expect(clock.pendingCount).toBe(1);
    clock.advanceTo(SNAPSHOT_GATHER_MS + 1000);
    expect(writes).toEqual([SNAPSHOT_GATHER_MS]);
    writer.soon(club);
    clock.advanceTo(3 * SNAPSHOT_GATHER_MS);
    // The change made at SNAPSHOT_GATHER_MS + 1000 starts a new wait of its own, hence twice the
    // gathering time plus 1000.
    expect(writes).toEqual([SNAPSHOT_GATHER_MS, 2 * SNAPSHOT_GATHER_MS + 1000]);
  });

  // An immediate write at time 0 replaces the waiting one, leaving a single entry. A changed
  // generation or a different current club makes the waiting write lapse, leaving none.
  it.each([
    ["a write at once covers it", (w: ReturnType<typeof setUp>) => w.writer.now(w.club), [0]],
    ["play stops", (w: ReturnType<typeof setUp>) => void w.state.generation++, []],
    ["another club is taken up", (w: ReturnType<typeof setUp>) => void (w.state.current_golfclub = null), []],
  ])("drops a waiting write when %s", (_when, then, expected) => {
    const w = setUp();
    w.writer.soon(w.club);
    then(w);
    w.clock.advanceTo(SNAPSHOT_MAX_AGE_MS);
    expect(w.writes).toEqual(expected);
  });
});
