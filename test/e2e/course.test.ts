/**
 * The drawn course in Chromium: a sample club's shapes as the map library's sources
 * hold them once the round reaches hole 1, the hazards labelled on the map (no two
 * labels shown overlap) and listed in the panel under it, the lay-up arcs, and a tap
 * on the map with its two distances.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { withSixDecimals } from "../../src/model/courseFeatures.js";
import { CYPRESS_HAMMOCK, sampleCatalogue, sampleTrack } from "../../data/sample.js";
import { calcDistance, YARDS_PER_METRE } from "../../src/model/geodesy.js";
import { BrowserRig, MAP_EDITION, openApp, skipBrowserTests } from "./harness.js";

/**
 * The nesting of `coordinates` depends on the geometry's type, so it stays unknown and is only
 * compared as a whole.
 */
interface Feature {
  geometry: { type: string; coordinates: unknown[] };
  properties: Record<string, unknown>;
}
/**
 * A snapshot of what the map holds at one moment. `labels` also lists those not placed, with
 * `shown` false, so the texts can be checked whether or not a label found room.
 */
interface Drawn {
  course: Feature[];
  overlay: Feature[];
  polygons: Feature[];
  labels: {
    group: string;
    style: string;
    text: string;
    shown: boolean;
    box: { left: number; top: number; right: number; bottom: number };
  }[];
}
interface Target {
  latitude: number;
  longitude: number;
  to_target: number;
  to_green: number;
}
interface PageWindow {
  __teskarMap: { features(kind: "GOOGLE"): Promise<Drawn | null> };
  __teskar: {
    shell: { positioning: { feed(fix: { latitude: number; longitude: number; accuracy: number }): number } };
    app: {
      navigationService: {
        /**
         * `lg_centerx` is the latitude and `lg_centery` the longitude of the green's centre, the
         * reverse of the usual x and y. The distance and the line below depend on that order.
         */
        getCurrent_hole9(): { hole9_no: number; lg_centerx: number; lg_centery: number } | null;
        getCurrentLocation(): { latitude: number; longitude: number } | null;
        getHazards(): { hazards: { front: number; carry: number }[] } | null;
      };
      tapTarget: { target: Target | null };
      settingManager: { setLayupArcs(on: boolean): void };
      mapService: { refreshLayupArcs(): void };
    };
  };
}

/**
 * Reads the map afresh on each call. A result does not follow later changes, so the test calls it
 * again after the arcs and after the tap.
 */
const drawn = async (page: Page): Promise<Drawn> => {
  const d = await page.evaluate(() => (window as unknown as PageWindow).__teskarMap.features("GOOGLE"));
  if (!d) throw new Error("no map drawn");
  return d;
};

const skip = skipBrowserTests("drawn course");

describe.skipIf(skip)("the drawn course in the browser", () => {
  const rig = new BrowserRig();
  beforeAll(() => rig.start());
  afterAll(() => rig.close());

  it("draws the sample club's shapes, labels the hazards and measures a tap", async () => {
    const page = await openApp(rig.context, rig.server.url, `?edition=${MAP_EDITION}&sim=1`);
    await page.locator("teskar-intro button[data-action=play]").click();
    // The click returns before the route has changed, and the fixes are meant for the map screen.
    await page.waitForFunction(
      () => document.querySelector("teskar-app")?.getAttribute("data-route") === "/map",
    );
    // Fix by fix, each handled before the next, until the round is on hole 1 and a few steps into it.
    let onHole = 0;
    for (const fix of sampleTrack(CYPRESS_HAMMOCK)) {
      // Feeding the fix and reading the hole happen in one call, so the hole read is the one that
      // holds right after that fix. It is null while no hole is in play.
      const hole = await page.evaluate(
        (f) => {
          const t = (window as unknown as PageWindow).__teskar;
          t.shell.positioning.feed(f);
          return t.app.navigationService.getCurrent_hole9()?.hole9_no ?? null;
        },
        { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy },
      );
      // `++onHole` runs only when the hole is 1, so fixes before it are not counted. The loop
      // stops at the 26th fix on the hole.
      if (hole === 1 && ++onHole > 25) break;
    }
    // Fails here if the track ran out first, before the checks of the drawing give a less clear
    // reason.
    expect(onHole).toBeGreaterThan(25);

    const expected = sampleCatalogue().features?.find((c) => c.club_seq === CYPRESS_HAMMOCK)?.features ?? [];
    const map = await drawn(page);
    expect(map.course).toHaveLength(expected.length);
    // Sample shapes of every listed kind must have reached the source; the count above alone would
    // not tell a bunker from a green.
    const kinds = new Set(map.course.map((f) => f.properties["kind"]));
    for (const kind of ["fairway", "green", "tee", "bunker", "woods"]) expect(kinds).toContain(kind);
    // The greens are compared in order as well as in value, so the map has to keep the catalogue's
    // sequence.
    expect(
      map.course.filter((f) => f.properties["kind"] === "green").map((f) => f.geometry.coordinates),
    ).toEqual(
      // As the service sends them: six decimals.
      expected
        .filter((f) => f.properties.kind === "green")
        .map((f) => withSixDecimals(f).geometry.coordinates),
    );
    // The hole in play stays highlighted over the course.
    expect(map.polygons).toHaveLength(1);

    // A null answer becomes an empty list, so the labels and the rows can be compared with it by
    // length and by index.
    const listed = await page.evaluate(
      () => (window as unknown as PageWindow).__teskar.app.navigationService.getHazards()?.hazards ?? [],
    );
    // A hazard with front 120 and carry 135 is labelled "120/135" on the map; the panel below
    // writes the same pair as "120 / 135 yd".
    expect(map.labels.filter((l) => l.group === "hazards").map((l) => l.text)).toEqual(
      listed.map((h) => `${String(h.front)}/${String(h.carry)}`),
    );
    const rows = await page
      .locator("teskar-play-map teskar-hazard-panel [data-role=hazard]")
      .allTextContents();
    // For that hazard, "Bunker left 120 / 135 yd" matches. The anchors refuse any text before or
    // after it.
    const rowPattern = (h: { front: number; carry: number }): RegExp =>
      new RegExp(`^(Bunker|Water) (left|right|in line) ${String(h.front)} / ${String(h.carry)} yd$`);
    expect(rows).toHaveLength(listed.length);
    // Runs of white space from the markup are folded to one space before matching. The -1 pair
    // only satisfies the type: the length check above already ensures a hazard for each row.
    rows.forEach((r, i) =>
      expect(r.replace(/\s+/g, " ").trim()).toMatch(rowPattern(listed[i] ?? { front: -1, carry: -1 })),
    );
    // Placed labels never overlap: each one shown is clear of every other shown.
    const shown = map.labels.filter((l) => l.shown);
    // Compares each pair once: with three labels, 0 with 1, 0 with 2 and 1 with 2. Two boxes are
    // clear when they are apart on either axis, and touching edges count as clear: a right edge at
    // 40 beside a left edge at 40 passes.
    for (const [i, a] of shown.entries())
      for (const b of shown.slice(i + 1))
        expect(
          a.box.right <= b.box.left ||
            b.box.right <= a.box.left ||
            a.box.bottom <= b.box.top ||
            b.box.bottom <= a.box.top,
        ).toBe(true);

    await page.evaluate(() => {
      const t = (window as unknown as PageWindow).__teskar;
      t.app.settingManager.setLayupArcs(true);
      t.app.mapService.refreshLayupArcs();
    });
    const arcs = await drawn(page);
    // The exact list also shows that nothing else is in the overlay yet, so this check has to come
    // before the tap, which adds its line there.
    expect(arcs.overlay.map((l) => l.properties["polyline_name"])).toEqual([
      "mLayupArc100",
      "mLayupArc150",
      "mLayupArc200",
    ]);
    expect(arcs.labels.filter((l) => l.group === "layup").map((l) => l.text)).toEqual(["100", "150", "200"]);

    const shot = join(tmpdir(), "teskar-hole1-shapes.png");
    await page.screenshot({ path: shot });
    console.log(`hole 1 with its shapes: ${shot}`);

    // A tap in the middle of the map: the target, its line and the two distances.
    const pane = await page.locator(".teskar-map-pane[data-map-kind=GOOGLE]").boundingBox();
    // Playwright answers null for an element that is not visible, and the click needs its
    // position.
    if (!pane) throw new Error("no map pane");
    // The mouse takes coordinates of the viewport, so the pane's own offset is added. A pane at 0,
    // 56 of 400 by 600 is clicked at 200, 356.
    await page.mouse.click(pane.x + pane.width / 2, pane.y + pane.height / 2);
    // The distance appears once the tap has been handled; reading the state sooner could find no
    // target.
    await page.locator("teskar-play-map [data-role=to-target]").waitFor();
    // Target, position and hole are read in one call, so the distances worked out below belong to
    // the same moment.
    const state = await page.evaluate(() => {
      const t = (window as unknown as PageWindow).__teskar.app;
      return {
        target: t.tapTarget.target,
        here: t.navigationService.getCurrentLocation(),
        hole: t.navigationService.getCurrent_hole9(),
      };
    });
    const { target, here, hole } = state;
    if (!target || !here || !hole) throw new Error("no target");
    // Rounded to whole yards as text, to compare with the screen: 100 metres give "109".
    const yards = (m: number) => String(Math.round(m * YARDS_PER_METRE));
    // Worked out from the positions, not taken from the target's own `to_target`, so the shown
    // number is checked against a separate calculation.
    const toTarget = yards(calcDistance(here.latitude, here.longitude, target.latitude, target.longitude));
    const toGreen = yards(calcDistance(target.latitude, target.longitude, hole.lg_centerx, hole.lg_centery));
    expect(await page.locator("teskar-play-map [data-role=to-target]").textContent()).toBe(toTarget);
    expect(await page.locator("teskar-play-map [data-role=target-to-green]").textContent()).toBe(toGreen);
    const tapped = await drawn(page);
    // This label has spaces around the slash, unlike the hazard labels.
    expect(tapped.labels.filter((l) => l.group === "target").map((l) => l.text)).toEqual([
      `${toTarget} / ${toGreen}`,
    ]);
    const line = tapped.overlay.find((l) => l.properties["polyline_name"] === "mTapTargetLine");
    // Map coordinates put the longitude first, so each pair is turned round: the player, the
    // target, then the green's centre. With no such line the left side is undefined and the check
    // fails.
    expect(line?.geometry.coordinates).toEqual([
      [here.longitude, here.latitude],
      [target.longitude, target.latitude],
      [hole.lg_centery, hole.lg_centerx],
    ]);
    const tapShot = join(tmpdir(), "teskar-hole1-tap.png");
    await page.screenshot({ path: tapShot });
    console.log(`hole 1 with a tapped target: ${tapShot}`);

    // A long press (a right click here) clears it.
    await page.mouse.click(pane.x + pane.width / 2, pane.y + pane.height / 3, { button: "right" });
    // Waits until the element has left the document, not merely been hidden, so the target is read
    // after the press was handled.
    await page.locator("teskar-play-map [data-role=to-target]").waitFor({ state: "detached" });
    expect(
      await page.evaluate(() => (window as unknown as PageWindow).__teskar.app.tapTarget.target),
    ).toBeNull();
    await page.close();
  });
});
