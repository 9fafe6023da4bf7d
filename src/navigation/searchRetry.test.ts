/**
 * The club search after a miss: a nearby-clubs answer that failed or held no club,
 * and club details that failed or never came. The web service and the course
 * directory answer from a script here, because a detail request that never answers
 * is what the real ones are built not to do; time is the node shell's virtual clock.
 */
import { describe, expect, it } from "vitest";
import { EventBus } from "../base/events.js";
import type { AppEvents } from "../model/appEvents.js";
import { Log } from "../base/log.js";
import { fail, ok, type Result } from "../base/result.js";
import { webFail, webOk, type ListAnswer, type WebResult } from "../bridge/courseWebService/answer.js";
import type { ClubHouse } from "../model/ClubHouse.js";
import { holeOf, makeClub, teeOf } from "../../test/model/testCourse.js";
import { createNodePlatform } from "../../shell/node/platform.js";
import { VirtualClock } from "../../shell/node/clock.js";
import { DETAILS_TIME_LIMIT_MS, retryDelayMs, RETRY_FIRST_MS, RETRY_MAX_MS } from "./clubSearch.js";
import type { NavigationDeps } from "./engineDeps.js";
import { NavigationService } from "./navigationService.js";
import { stillEngineDeps } from "../../test/navigation/stillEngineDeps.js";

type Nearby = "fails" | "empty" | "noList" | "club";
type Details = "arrive" | "fail" | "never";

const FIX_EVERY_MS = 1000;

function rig(script: { nearby: Nearby[]; details: Details[] }) {
  const clock = new VirtualClock(Date.UTC(2026, 4, 16, 8));
  const shell = createNodePlatform({ dataDir: null, edition: "com.kelvora", clock, keepCalls: false });
  const log = new Log({ console: () => undefined });
  const club = makeClub(1, 1);
  const asked: number[] = [];
  const nearby = [...script.nearby];
  const details = [...script.details];
  const deps: NavigationDeps = {
    events: new EventBus<AppEvents>(log),
    log,
    web: {
      postNearByClubs: (): Promise<WebResult<ListAnswer>> => {
        asked.push(clock.now());
        const next = nearby.shift() ?? "club";
        if (next === "fails") return Promise.resolve(webFail("transport", "connection refused"));
        if (next === "noList") return Promise.resolve(webFail("noResultSet", "{}"));
        const rows = next === "club" ? [{ club_seq: club.club_seq, club_name: club.club_name }] : [];
        return Promise.resolve(webOk({ resultSet: rows, moreFlag: "" }));
      },
    },
    directory: {
      getSelectedClubHouseInfo: () => Promise.resolve(ok(club)),
      getSelectedClubHouseInfoWithChild: (): Promise<Result<ClubHouse>> => {
        const next = details.shift() ?? "arrive";
        if (next === "never") return new Promise(() => undefined);
        return Promise.resolve(next === "arrive" ? ok(club) : fail());
      },
      saveFavoriteClub: () => Promise.resolve(ok(true as const)),
    },
    ...stillEngineDeps(shell.platform),
  };
  const engine = new NavigationService(deps);
  engine.startService("LIVE_MODE");
  const tee = teeOf(holeOf(club.course9List[0], 1));
  let gps_seq = 0;
  /** Fixes on the first tee, one a second, until the club is chosen or `limit` fixes have gone. */
  const playUntilChosen = async (limit: number): Promise<number | null> => {
    for (let i = 0; i < limit; i++) {
      gps_seq++;
      clock.advanceTo(clock.now() + FIX_EVERY_MS);
      engine.onLocationChanged({
        provider: "gps",
        accuracy: 5,
        latitude: tee.lat,
        longitude: tee.lon,
        timestamp: clock.now(),
        gps_seq,
      });
      for (let k = 0; k < 5; k++) await new Promise<void>((resolve) => setImmediate(resolve));
      if (engine.getCurrentGolfclub() !== null) return gps_seq;
    }
    return null;
  };
  return { clock, engine, asked, playUntilChosen };
}

describe("the club search after a miss", () => {
  it("pauses 3 s after the first miss, doubling up to 60 s", () => {
    expect([1, 2, 3, 4, 5, 6, 7, 20].map(retryDelayMs)).toEqual([
      3000, 6000, 12000, 24000, 48000, 60000, 60000, 60000,
    ]);
    expect([RETRY_FIRST_MS, RETRY_MAX_MS]).toEqual([3000, 60000]);
  });

  it.each<[string, { nearby: Nearby[]; details: Details[] }, number]>([
    ["the nearby-clubs request fails", { nearby: ["fails"], details: [] }, 0],
    ["the nearby-clubs answer is empty", { nearby: ["empty"], details: [] }, 0],
    ["the nearby-clubs answer holds no list", { nearby: ["noList"], details: [] }, 0],
    ["a club's details fail", { nearby: ["club"], details: ["fail"] }, 0],
    ["a club's details never arrive", { nearby: ["club"], details: ["never"] }, DETAILS_TIME_LIMIT_MS],
  ])(
    "asks again on the first fix after the pause when %s, and chooses the club then",
    async (_miss, script, wait) => {
      const r = rig(script);
      const chosen = await r.playUntilChosen(200);
      expect(r.asked).toHaveLength(2);
      const [first = 0, second = 0] = r.asked;
      // The first fix at or after the pause, where the pause begins when the miss is known.
      expect(second - first).toBe(wait + RETRY_FIRST_MS);
      expect(chosen).not.toBeNull();
      expect(r.engine.isQuerying).toBe(true);
    },
  );

  it("waits longer after each miss in a row, and from 3 s again in a new play", async () => {
    const r = rig({
      nearby: ["fails", "fails", "empty", "fails", "fails", "fails", "fails", "club", "fails", "club"],
      details: [],
    });
    const gaps = (): number[] => r.asked.slice(1).map((t, i) => t - (r.asked[i] ?? 0));
    expect(await r.playUntilChosen(400)).not.toBeNull();
    expect(gaps()).toEqual([3000, 6000, 12000, 24000, 48000, 60000, 60000]);
    r.engine.startService("LIVE_MODE");
    expect(await r.playUntilChosen(100)).not.toBeNull();
    // Asked on the new play's first fix, then 3 s after its first miss.
    expect(r.asked).toHaveLength(10);
    expect(gaps().at(-1)).toBe(3000);
  });

  it("drops a pause that was running when play is started again", async () => {
    const r = rig({ nearby: ["fails", "club"], details: [] });
    expect(await r.playUntilChosen(1)).toBeNull();
    r.engine.startService("LIVE_MODE");
    // The new play asks on its first fix, without waiting out the old pause.
    expect(await r.playUntilChosen(3)).not.toBeNull();
    expect(r.asked[1]! - r.asked[0]!).toBe(FIX_EVERY_MS);
    // And the old pause, when it ends, sends nothing.
    r.clock.advanceTo(r.clock.now() + RETRY_MAX_MS);
    expect(r.engine.isQuerying).toBe(true);
  });
});
