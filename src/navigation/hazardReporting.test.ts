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

describe("hazard reporting", () => {
  it("measures to the tapped target while one is set, and to the green again once it is cleared", async () => {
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
    const here = nav.getCurrentLocation();
    if (!club || !nine || !hole || !here) throw new Error("not on a hole");
    const set = new HazardSet(
      (sampleCatalogue().features?.find((c) => c.club_seq === CYPRESS_HAMMOCK)?.features ?? []).map(
        withSixDecimals,
      ),
    );
    const clubHole = clubHoleNumber(
      club.course9List.findIndex((n) => n.course9uid === nine.course9uid),
      Number(hole.hole9_no),
    );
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
});
