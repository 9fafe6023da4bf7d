/**
 * The hazard list on the engine: measured along the line to the target green, and
 * along the line to a tapped target while one is set.
 */
import { afterEach, describe, expect, it } from "vitest";
import { withSixDecimals } from "../model/courseFeatures.js";
import { clubHoleNumber } from "../model/courseFeatures.js";
import { HazardSet } from "../model/hazards.js";
import { CYPRESS_HAMMOCK, sampleCatalogue } from "../../data/sample.js";
import { makePlayFixture, type PlayFixture } from "../../test/screens/playFixture.js";

let fixture: PlayFixture | null = null;
afterEach(async () => {
  await fixture?.close();
  fixture = null;
});

/** A round played three fixes into the sample club's second hole, with the club's hazards as the service sends them. */
async function onSecondHole() {
  const f = await makePlayFixture();
  fixture = f;
  await f.startPlay();
  expect(
    await f.walkUntil(() => {
      const r = f.app.navigationService.getTargetDistance();
      return r !== null && "hole18_no" in r && r.hole18_no === 2;
    }),
  ).toBe(true);
  for (let i = 0; i < 3; i++) await f.step();
  const nav = f.app.navigationService;
  const club = nav.getCurrentGolfclub();
  const nine = club?.current_course9;
  const hole = nav.getCurrent_hole9();
  if (!club || !nine || !hole) throw new Error("not on a hole");
  const set = new HazardSet(
    (sampleCatalogue().features?.find((c) => c.club_seq === CYPRESS_HAMMOCK)?.features ?? []).map(
      withSixDecimals,
    ),
  );
  const clubHole = clubHoleNumber(
    club.course9List.findIndex((n) => n.course9uid === nine.course9uid),
    Number(hole.hole9_no),
  );
  return { f, nav, hole, set, clubHole };
}

describe("hazard reporting", () => {
  it("measures to the tapped target while one is set, and to the green again once it is cleared", async () => {
    const { f, nav, hole, set, clubHole } = await onSecondHole();
    // The rows are measured from where the figures are: the still-standing mean, else the fix.
    const here = nav.getShownPosition() ?? nav.getCurrentLocation();
    if (!here) throw new Error("no position");
    const along = (k: number) => ({
      latitude: here.latitude + (Number(hole.lg_centerx) - here.latitude) * k,
      longitude: here.longitude + (Number(hole.lg_centery) - here.longitude) * k,
    });
    const target = along(0.5);
    const toTarget = set.hazardsAt(
      clubHole,
      here.latitude,
      here.longitude,
      target.latitude,
      target.longitude,
      "YARD",
    );
    const green = { lat: Number(hole.lg_centerx), lon: Number(hole.lg_centery) };
    const toGreen = set.hazardsAt(clubHole, here.latitude, here.longitude, green.lat, green.lon, "YARD");
    // Half way to the green the corridor ends short of the green's hazards.
    expect(toTarget).not.toEqual(toGreen);
    expect(nav.getHazards()?.hazards).toEqual(toGreen);
    f.app.tapTarget.onMapTap(target.latitude, target.longitude, false);
    expect(nav.getHazards()?.hazards).toEqual(toTarget);
    f.app.tapTarget.onMapTap(0, 0, true);
    expect(nav.getHazards()?.hazards).toEqual(toGreen);
  });

  it("holds the rows still while the golfer stands over the ball, as the distances do", async () => {
    const { f, nav, hole, set, clubHole } = await onSecondHole();
    const ball = nav.getCurrentLocation();
    if (!ball) throw new Error("no position");
    expect(nav.getHazards()?.hazards.length).toBeGreaterThan(0);
    const green = [Number(hole.lg_centerx), Number(hole.lg_centery)] as const;

    // A still minute: fixes scattered as their 3 m accuracy says (about 2 m an axis).
    let seed = 11;
    const uniform = (): number => {
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      return seed / 4294967296;
    };
    const normal = (): number =>
      Math.sqrt(-2 * Math.log(uniform() || 1e-12)) * Math.cos(2 * Math.PI * uniform());
    const metresPerDegree = 111_320;
    let raised = 0;
    const stop = f.app.events.on("OnHazardsChanged", () => raised++);
    let rawChanges = 0;
    let rawBefore = "";
    for (let i = 0; i < 60; i++) {
      const latitude = ball.latitude + (normal() * 2) / metresPerDegree;
      const longitude =
        ball.longitude + (normal() * 2) / (metresPerDegree * Math.cos((ball.latitude * Math.PI) / 180));
      if (i === 10) raised = 0;
      await f.fixAt(latitude, longitude, f.clock.now() + 1000);
      const raw = JSON.stringify(set.hazardsAt(clubHole, latitude, longitude, ...green, "YARD"));
      if (i >= 10 && raw !== rawBefore) rawChanges++;
      rawBefore = raw;
    }
    stop();
    // Measured from each fix the rows would change most seconds; from the mean, hardly ever.
    expect(rawChanges).toBeGreaterThan(20);
    expect(raised).toBeLessThanOrEqual(3);
  });
});
