/**
 * Distance and elevation reporting played through the whole app: the way to the
 * nearest first tee while no club is chosen, and the height difference to the target
 * green as the course web service's elevation answer gives it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Vertex } from "../model/geodesy.js";
import { exactlyAt, toward } from "../../test/navigation/catalogue.js";
import { ELEVATION_PATH, startScenario, type Scenario } from "../../test/navigation/scenario.js";
import { soloClub } from "../../test/navigation/soloClub.js";
import type { ElevationText } from "./distanceReporting.js";

const solo = soloClub();
const tee = solo.hole(1).tee;

describe("the way to the nearest first tee", () => {
  let s: Scenario;
  let gps_seq = 1;
  beforeAll(async () => {
    s = await startScenario({ seed: solo.catalogue });
    await s.startPlay();
    // Fix 1 loads the club list and its details, and sets the query point, 850 m behind the tee,
    // that a later requery check measures from.
    await s.fix(toward(tee, 180, 850), { gps_seq });
  });
  afterAll(async () => {
    await s.close();
  });

  /** Behind the first tee, so its black tee is the nearest; a hair over, so it rounds to `metres`. */
  const behindTee = (metres: number): Vertex => exactlyAt(tee, 180, metres + 0.25);

  // The cuts work on rounded metres: 9000.25 m still reads with one decimal, 9001.25 m without;
  // 90000.25 m still gives a figure, 90001.25 m the cap.
  it.each([
    [850, "850"],
    [901, "0.9K"],
    [1250, "1.3K"],
    [9000, "9.0K"],
    [9001, "9K"],
    [10500, "11K"],
    [90000, "90K"],
    [90001, "99k+"],
  ])("%i m reads %s", async (metres, shown) => {
    // Odd numbers: the search looks but never chooses, and never asks again.
    const step = await s.fix(behindTee(metres), { gps_seq: (gps_seq += 2) });
    const record = s.of(step, true).find((e) => e.name === "OnDistanceChanged")?.detail;
    expect(record).toEqual({
      elevation_difference: null,
      course9_name: "-",
      club_name: "Solo Links",
      msg: `(TO NEAREST TEE : ${shown}) GO TO TEEING GROUND`,
    });
    expect(s.app.navigationService.getTargetDistance()).toEqual(record);
  });

  it("a lone candidate is chosen from its tee, never from nearby", async () => {
    // Number 40 is a tenth fix, but it lies about 825 m from the query point, under
    // `REQUERY_DISTANCE_M`, so the search goes on to the choice. 25 m is within `NEAR_TEE_M`, yet
    // a single club has no runner-up to lead, and the ranking is skipped.
    const near = await s.fix(behindTee(25), { gps_seq: 40 });
    expect(s.of(near).some((e) => e.name === "OnFoundGolfClub")).toBe(false);
    const onTee = await s.fix(tee, { gps_seq: 42 });
    expect(s.of(onTee).some((e) => e.name === "OnFoundGolfClub")).toBe(true);
  });
});

describe("the height difference to the target green", () => {
  let s: Scenario;
  let gps_seq = 0;
  beforeAll(async () => {
    s = await startScenario({ seed: solo.catalogue });
    await s.startPlay();
  });
  afterAll(async () => {
    await s.close();
  });

  async function fix(at: Vertex): Promise<void> {
    // The search chooses a club on even numbers only, so how many fixes went before decides what
    // the next one can do.
    await s.fix(at, { gps_seq: ++gps_seq });
  }
  /** Asks as the elevation button does; the answer and what was announced with it. */
  async function ask(): Promise<{ answer: ElevationText; announced: unknown[]; asked: boolean }> {
    // `act` gives back the step number, so the callback keeps the promise here; "unasked" would
    // show up as the answer if the callback never ran.
    let pending: Promise<ElevationText> = Promise.resolve("unasked");
    const step = await s.act(() => {
      pending = s.app.navigationService.getElevation();
    });
    const answer = await pending;
    const entries = s.of(step);
    return {
      answer,
      announced: entries.filter((e) => e.name === "OnElevationData").map((e) => e.detail),
      asked: entries.some((e) => e.kind === "web" && e.name === ELEVATION_PATH),
    };
  }

  it("without a hole answers N/A and announces nothing", async () => {
    expect(await ask()).toEqual({ answer: "N/A", announced: [], asked: false });
    await fix(toward(tee, 180, 300));
    // Fix 1 loads the club and fix 2 may choose it, but not from 300 m away. Without a club there
    // is no hole, and `getElevation` returns before it announces anything.
    await fix(toward(tee, 180, 300));
    expect(await ask()).toEqual({ answer: "N/A", announced: [], asked: false });
  });

  it("from the first tee: green 2.5 m lower gives the number -2", async () => {
    await fix(tee);
    // The two fixes on the tee are numbers 3 and 4, and only the even one can choose the club.
    await fix(tee);
    await fix(toward(tee, 90, 2));
    expect(s.app.navigationService.getCurrent_hole9()?.hole9_no).toBe(1);
    // -2.5 is cut towards zero to -2, where rounding down would give -3; a negative stays a
    // number, not text. `asked` shows that the stored samples gave no figure.
    expect(await ask()).toEqual({ answer: -2, announced: [-2], asked: true });
  });

  it("from the second tee: green 0.7 m higher gives +0", async () => {
    await fix(toward(solo.hole(2).tee, 90, 1));
    expect(s.app.navigationService.getCurrent_hole9()?.hole9_no).toBe(2);
    expect(await ask()).toEqual({ answer: "+0", announced: ["+0"], asked: true });
  });

  it("from the third tee: green 0.7 m lower is cut to +0, the right green 3.7 m higher gives +3", async () => {
    await fix(toward(solo.hole(3).tee, 90, 1));
    expect(s.app.navigationService.getCurrent_hole9()?.hole9_no).toBe(3);
    // -0.7 is cut to -0, which is folded into 0 and so reads "+0", just like the green 0.7 m
    // higher.
    expect(await ask()).toEqual({ answer: "+0", announced: ["+0"], asked: true });
    await s.app.settingManager.updateTargetGreen("RIGHT");
    // No new fix is needed, because `getElevation` reads the target green on each call; 3.7 is cut
    // to 3.
    expect(await ask()).toEqual({ answer: "+3", announced: ["+3"], asked: true });
  });

  it("RIGHT on a hole with one green measures to its only green", async () => {
    await s.act(() => s.app.navigationService.changeHole(null, 1));
    await fix(toward(tee, 90, 1.5));
    expect(s.app.navigationService.getCurrent_hole9()?.hole9_no).toBe(1);
    // With no right centre on the hole the left one is used, so the answer matches the one from
    // the first tee.
    expect(await ask()).toEqual({ answer: -2, announced: [-2], asked: true });
    await s.app.settingManager.updateTargetGreen("LEFT");
  });

  it("a hole without a green centre: N/A, announced, nothing asked", async () => {
    const hole = s.app.navigationService.getCurrent_hole9();
    if (!hole) throw new Error("no hole in play");
    const kept = { x: hole.lg_centerx, y: hole.lg_centery };
    // The engine reads this same hole object, so its centre must go back even when an expectation
    // fails; the next test needs it to get as far as the request.
    try {
      for (const [x, y] of [
        [null, kept.y],
        [kept.x, null],
        [0, 0],
      ] as const) {
        hole.lg_centerx = x;
        hole.lg_centery = y;
        expect(await ask()).toEqual({ answer: "N/A", announced: ["N/A"], asked: false });
      }
      expect(s.lines.some((l) => l.includes(`hole ${hole.hole9_no} has no green centre`))).toBe(true);
    } finally {
      hole.lg_centerx = kept.x;
      hole.lg_centery = kept.y;
    }
  });

  it("no height known where the player stands: N/A, announced", async () => {
    await fix(toward(tee, 270, 2000));
    expect(s.app.navigationService.getCurrent_hole9()?.hole9_no).toBe(1);
    // Here the green centre is known, so the request does go out, and it is the answer that fails.
    expect(await ask()).toEqual({ answer: "N/A", announced: ["N/A"], asked: true });
    expect(s.lines.some((l) => l.includes("Cannot show elevation: request failed because"))).toBe(true);
  });
});
