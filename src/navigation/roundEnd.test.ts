/**
 * The end of a round as the engine sees it: once the club model has the second nine
 * played to its end, the round is ended through the round service, once.
 */
import { describe, expect, it } from "vitest";
import { EventBus } from "../base/events.js";
import { Log } from "../base/log.js";
import { ok } from "../base/result.js";
import type { AppEvents } from "../model/appEvents.js";
import type { ClubHouse } from "../model/ClubHouse.js";
import type { Course9 } from "../model/Course9.js";
import { greenOf, holeOf, makeClub, ORIGIN, pastGreen, teeOf } from "../../test/model/testCourse.js";
import type { Vertex } from "../model/geodesy.js";
import type { NavigationDeps } from "./engineDeps.js";
import { EngineState } from "./engineState.js";
import { RoundFollowing } from "./roundFollowing.js";
import { VirtualClock } from "../../shell/node/clock.js";

const ROUND = 7;

/**
 * Drives RoundFollowing directly on an EngineState whose club and round number are already set, so
 * neither club search nor the per-fix filters of NavigationService take part. The returned arrays
 * are the very ones the stubs push into, so a test sees later entries without asking again.
 */
function engine(club: ClubHouse): {
  fix(p: Vertex): void;
  ended: number[];
  playedOut: number[];
  snapshots: number;
} {
  const clock = new VirtualClock(Date.UTC(2026, 11, 19, 9));
  const ended: number[] = [];
  // Kept in an object so that the recovery stub and the getter below share one running count.
  const seen = { snapshots: 0 };
  const log = new Log({ console: () => undefined });
  const done = () => Promise.resolve(ok(true as const));
  const deps: Pick<NavigationDeps, "events" | "log" | "clock" | "timers" | "rounds" | "recovery"> = {
    events: new EventBus<AppEvents>(log),
    log,
    clock: clock.clock,
    timers: clock.timers,
    rounds: {
      SaveRoundWithHoleScores: () => Promise.resolve(ok(ROUND)),
      updateRound: done,
      updateRoundWithEvenPar: done,
      updateRoundAndUpload: done,
      // Notes the round before its promise settles. The test never awaits, so a round counts as
      // ended only if this is called while a fix is being handled.
      finishRound: (round_seq: number) => {
        ended.push(round_seq);
        return done();
      },
      UploadRoundLog: () => Promise.resolve(),
      uploadScore: () => Promise.resolve(),
    },
    recovery: { updateInPlayRoundInfo: () => void seen.snapshots++ },
  };
  const playedOut: number[] = [];
  deps.events.on("OnRoundPlayedOut", (round_seq) => playedOut.push(round_seq));
  const state = new EngineState();
  state.current_golfclub = club;
  state.current_round_seq = ROUND;
  // Round following reads only these of the engine's collaborators.
  const following = new RoundFollowing(state, deps as NavigationDeps, () => undefined);
  return {
    fix(p) {
      // A minute passes before each fix, so no two fixes share a time, even the two at the same
      // green.
      clock.advanceBy(60_000);
      state.mLatitude = p.lat;
      state.mLongitude = p.lon;
      following.startNavigation();
    },
    ended,
    playedOut,
    // A getter, because a plain property would copy the number and stay at 0.
    get snapshots() {
      return seen.snapshots;
    },
  };
}

describe("a round played to its end", () => {
  it("is ended once through the round service and told once, on the fix that finishes the second nine", () => {
    const club = makeClub(1, 2, ORIGIN);
    const e = engine(club);
    const play = (nine: Course9 | null, no: number): void => {
      const h = holeOf(nine, no);
      // Four fixes a hole: the tee, the green twice, then a point past it given by 40.
      for (const p of [teeOf(h), greenOf(h), greenOf(h), pastGreen(h, 40)]) e.fix(p);
    };
    for (let no = 1; no <= 9; no++) play(club.getCourse9(11), no);
    // Moves to the second nine; play then starts with this same tee again.
    e.fix(teeOf(holeOf(club.getCourse9(12), 1)));
    // Stops one hole short: 17 holes and 69 fixes must not end the round.
    for (let no = 1; no <= 8; no++) play(club.getCourse9(12), no);
    expect(e.ended).toEqual([]);
    expect(e.playedOut).toEqual([]);
    play(club.getCourse9(12), 9);
    expect(club.second_course9?.finished).toBe(true);
    expect(e.ended).toEqual([ROUND]);
    expect(e.playedOut).toEqual([ROUND]);
    // Taken after the finish, so the two further fixes must add no snapshot, ending or event.
    const snapshots = e.snapshots;
    for (const p of [teeOf(holeOf(club.getCourse9(12), 1)), ORIGIN]) e.fix(p);
    expect(e.ended).toEqual([ROUND]);
    expect(e.playedOut).toEqual([ROUND]);
    expect(e.snapshots).toBe(snapshots);
  });
});
