/**
 * The native map of the web shell in Chromium: where the panes go, what the map
 * library's sources hold after the app drew a club and its holes, and where the
 * camera points. Drawing goes through the app's own map service and the sample club
 * from the course web service; what was drawn is read back from the map.
 */
import { MAP_BOTTOM_PX, MAP_TOP_PX } from "../../src/bridge/shell.js";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CYPRESS_HAMMOCK, sampleCatalogue, sampleTrack } from "../../data/sample.js";
import { BrowserRig, MAP_EDITION, openApp, PHONE_VIEWPORT, skipBrowserTests } from "./harness.js";

/** What the page's hooks look like from a test; only what the tests touch. */
interface Feature {
  /**
   * The nesting follows the GeoJSON type: a point holds one coordinate pair, a line a list of
   * points, a polygon a list of rings. The length checks in the tests therefore count points for a
   * line and rings for a polygon.
   */
  geometry: { type: string; coordinates: unknown[] };
  properties: Record<string, unknown>;
}
interface Drawn {
  markers: Feature[];
  circles: Feature[];
  lines: Feature[];
  polygons: Feature[];
  camera: { bearing: number; pitch: number; zoom: number; center: { lat: number; lng: number } };
}
/**
 * Hidden and removed are different states: a hidden pane still has a box with visible false, while
 * a removed one gives null instead of a box.
 */
interface PaneBox {
  top: number;
  left: number;
  width: number;
  height: number;
  visible: boolean;
}
type MapKind = "GOOGLE" | "DAUM";
interface TestHole {
  hole9_no: number;
  arzimuth_degree: number | null;
}
interface TestClub {
  course9List: { holeList: TestHole[]; current_hole9: TestHole | null }[];
  current_course9: { current_hole9: TestHole | null } | null;
}
interface PageWindow {
  __teskarMap: { features(kind: MapKind): Promise<Drawn | null>; pane(kind: MapKind): PaneBox | null };
  __teskar: {
    shell: {
      platform: { notification: Record<string, (...args: unknown[]) => unknown> };
      positioning: { feed(fix: { latitude: number; longitude: number; accuracy: number }): number };
    };
    app: {
      mapService: {
        drawMap(mode: string, name: string, lat: number, lng: number): void;
        process_OnFoundGolfClub(mode: string, club: TestClub): void;
        replayHoleMap(hole: TestHole): void;
        reset(): void;
      };
      clubManager: {
        getSelectedClubHouseInfo(seq: number): Promise<{ ok: boolean; value?: unknown }>;
        getSelectedClubHouseInfoWithChild(club: unknown): Promise<{ ok: boolean; value?: TestClub }>;
      };
      navigationService: { getCurrentGolfclub(): TestClub | null };
    };
    /**
     * Set by loadClub and read by later evaluate calls. The club stays in the page so that the app
     * gets its own object back, not a copy that has been serialised to the test and returned.
     */
    demoClub?: TestClub;
  };
}

/**
 * Gives a serialised snapshot, not a live view, so a test has to call it again after each drawing
 * step to see the change.
 */
const features = (page: Page, kind: MapKind = "GOOGLE"): Promise<Drawn | null> =>
  page.evaluate((k) => (window as unknown as PageWindow).__teskarMap.features(k), kind);
const paneBox = (page: Page, kind: MapKind): Promise<PaneBox | null> =>
  page.evaluate((k) => (window as unknown as PageWindow).__teskarMap.pane(k), kind);
/**
 * Sends one map command straight to the notification hook, bypassing the map service. The action
 * and its arguments travel as one array because evaluate passes a single argument to the page.
 */
const exec = (page: Page, action: string, ...args: unknown[]): Promise<void> =>
  page.evaluate(
    ([a, rest]) => {
      // An action name the hook does not have is skipped without an error; only the expectations
      // that follow would show it.
      (window as unknown as PageWindow).__teskar.shell.platform.notification[a]?.(...rest);
    },
    [action, args] as [string, unknown[]],
  );

/** Loads the sample club through the app, as the course finder would, and keeps it on the page. */
async function loadClub(page: Page, club_seq: number): Promise<void> {
  const loaded = await page.evaluate(async (seq) => {
    const t = (window as unknown as PageWindow).__teskar;
    const info = await t.app.clubManager.getSelectedClubHouseInfo(seq);
    if (!info.ok) return false;
    // The second call needs the club value the first one returned, so the order is fixed. Only a
    // boolean goes back to the test; the club itself is left on the page.
    const club = await t.app.clubManager.getSelectedClubHouseInfoWithChild(info.value);
    if (!club.ok || !club.value) return false;
    t.demoClub = club.value;
    return true;
  }, club_seq);
  expect(loaded, `club ${club_seq} loads from the course web service`).toBe(true);
}

/** The same bearing, whichever way round the numbers are written. */
function bearingDifference(a: number, b: number): number {
  // The remainder keeps the sign of its left operand in JavaScript, so 540 is added to make the
  // value positive before the second remainder. For 359 and 1: 358 + 540 = 898, remainder 178,
  // minus 180 is -2, so the difference is 2. For -90 and 270 it is 0. The result lies between 0
  // and 180, and NaN stays NaN.
  const d = ((((a - b) % 360) + 540) % 360) - 180;
  return Math.abs(d);
}

const lineNames = (drawn: Drawn): string[] => drawn.lines.map((l) => String(l.properties["polyline_name"]));

/** The sample club's numbers, counted from the service's own data, not from the app. */
function clubCounts(club_seq: number): { holes: number; rightGreens: number } {
  const bundle = sampleCatalogue().bundles.find((b) => b.club.club_seq === club_seq);
  if (!bundle) throw new Error(`no sample club ${club_seq}`);
  let holes = 0;
  let rightGreens = 0;
  for (const nine of bundle.course9s) {
    // A nine without an entry in the bundle adds no holes instead of failing.
    for (const hole of bundle.holes[nine.course9uid] ?? []) {
      holes++;
      // A right green counts only when both centre coordinates are present and non-zero.
      if (hole.rg_centerx && hole.rg_centery) rightGreens++;
    }
  }
  return { holes, rightGreens };
}

const skip = skipBrowserTests("web shell map");

describe.skipIf(skip)("web shell: the native map in Chromium", () => {
  // The tests share this rig and its context, but each opens and closes a page of its own, so
  // panes and demoClub on the window do not carry over.
  const rig = new BrowserRig();

  beforeAll(() => rig.start());
  afterAll(() => rig.close());

  it("puts each map kind's pane where drawMap says, and hides, shows and removes it", async () => {
    const page = await openApp(rig.context, rig.server.url, `?edition=${MAP_EDITION}`);
    await exec(page, "drawMap", "GOOGLE", 60, 250, 400, 26.437, -80.157, "LIVE_MODE");
    // A freshly drawn pane exists but stays hidden until showMap. If there were no pane, the
    // optional access would give undefined and fail this check, so it also proves that the pane is
    // there.
    expect((await paneBox(page, "GOOGLE"))?.visible).toBe(false);
    await exec(page, "showMap", "GOOGLE");
    expect(await paneBox(page, "GOOGLE")).toEqual({
      top: 60,
      left: 0,
      width: 250,
      height: 400,
      visible: true,
    });
    // The hook's box is the map's own account; this measures the canvas as the browser laid it
    // out, so the two must agree.
    const canvas = await page.locator(".teskar-map-pane[data-map-kind=GOOGLE] canvas").boundingBox();
    expect(canvas).toEqual({ x: 0, y: 60, width: 250, height: 400 });

    // The second kind is drawn while the first is still showing; each kind has its own pane, and
    // hiding or removing one must leave the other as it was.
    await exec(page, "drawMap", "DAUM", 60, 200, 300, 26.437, -80.157, "REPLAY_MODE");
    await exec(page, "showMap", "DAUM");
    await exec(page, "hideMap", "GOOGLE");
    expect((await paneBox(page, "GOOGLE"))?.visible).toBe(false);
    expect(await page.locator(".teskar-map-pane[data-map-kind=GOOGLE]").isVisible()).toBe(false);
    expect(await paneBox(page, "DAUM")).toMatchObject({ width: 200, height: 300, visible: true });

    await exec(page, "showMap", "GOOGLE");
    expect((await paneBox(page, "GOOGLE"))?.visible).toBe(true);
    await exec(page, "removeMap", "GOOGLE");
    expect(await paneBox(page, "GOOGLE")).toBeNull();
    expect(await page.locator(".teskar-map-pane[data-map-kind=GOOGLE]").count()).toBe(0);
    expect((await paneBox(page, "DAUM"))?.visible).toBe(true);

    // A new view of a kind shows nothing of the one it replaces.
    await exec(page, "drawMap", "GOOGLE", 60, 250, 400, 26.437, -80.157, "LIVE_MODE");
    await exec(page, "showMap", "GOOGLE");
    await exec(page, "createMarker", "GOOGLE", {
      title: "GPS",
      snippet: "current position",
      position: { latitude: 26.437, longitude: -80.157 },
      anchor: [0.5, 1],
      draggable: false,
      marker_type: "GPS_MARKER",
      icon: "gps_marker_blue.png",
    });
    // This count of one gives the later zero its meaning: the marker was there before the map
    // service drew the kind anew.
    expect((await features(page))?.markers).toHaveLength(1);

    // The map service's own placement: left of the menu column, under the title bar, over the hazard panel.
    await page.evaluate(() =>
      (window as unknown as PageWindow).__teskar.app.mapService.drawMap(
        "LIVE_MODE",
        "GOOGLE",
        26.437,
        -80.157,
      ),
    );
    // The menu column takes a sixth of the width, so a viewport 360 wide would leave a pane of
    // 300. The test sends no showMap after the service's drawMap, yet the pane has to be visible.
    expect(await paneBox(page, "GOOGLE")).toEqual({
      top: MAP_TOP_PX,
      left: 0,
      width: PHONE_VIEWPORT.width - PHONE_VIEWPORT.width / 6,
      height: PHONE_VIEWPORT.height - MAP_TOP_PX - MAP_BOTTOM_PX,
      visible: true,
    });
    // The other kind's pane was still showing before this drawMap, so the service must leave only
    // the kind it was asked for.
    expect(await paneBox(page, "DAUM")).toBeNull();
    expect((await features(page))?.markers).toHaveLength(0);
    await page.close();
  });

  it("draws the 27-hole club's overview and each hole's highlight, the camera on the hole's azimuth", async () => {
    const page = await openApp(rig.context, rig.server.url, `?edition=${MAP_EDITION}`);
    await loadClub(page, CYPRESS_HAMMOCK);
    await page.evaluate(() => {
      const t = (window as unknown as PageWindow).__teskar;
      if (t.demoClub) t.app.mapService.process_OnFoundGolfClub("REPLAY_MODE", t.demoClub);
    });
    const { holes, rightGreens } = clubCounts(CYPRESS_HAMMOCK);
    // Pins the sample data itself; the counts below are relative to it and would prove little if
    // the club came out empty.
    expect(holes).toBe(27);
    const overview = await features(page);
    expect(overview).not.toBeNull();
    if (!overview) return;
    // The club marker and a tee marker per hole; the club circle and every green; a guide line per hole.
    expect(overview.markers).toHaveLength(1 + holes);
    // With 27 holes and, say, 2 right greens this is 1 + 27 + 2 = 30.
    expect(overview.circles).toHaveLength(1 + holes + rightGreens);
    expect(overview.lines).toHaveLength(holes);
    expect(new Set(lineNames(overview))).toEqual(new Set(["mHoleGuideLine"]));
    expect(overview.polygons).toHaveLength(0);
    expect(overview.camera.bearing).toBeCloseTo(0, 6);
    // GeoJSON has no circle type, so a circle is held as a polygon and its radius is kept among
    // the properties, which is how the club's circle is found here.
    const club = overview.circles.find((c) => c.properties["radius"] === 2000);
    expect(club?.geometry.type).toBe("Polygon");

    // Takes the nine counted from zero and the hole counted from one: (2, 7) picks
    // course9List[2].holeList[6]. It needs the club that loadClub left on the page, and reads the
    // map only after replayHoleMap has returned.
    const highlight = async (nine: number, no: number): Promise<{ drawn: Drawn; hole: TestHole }> => {
      const hole = await page.evaluate(
        ([n, h]) => {
          const t = (window as unknown as PageWindow).__teskar;
          const chosen = t.demoClub?.course9List[n]?.holeList[h - 1];
          if (!chosen) return null;
          t.app.mapService.replayHoleMap(chosen);
          return { hole9_no: chosen.hole9_no, arzimuth_degree: chosen.arzimuth_degree };
        },
        [nine, no] as [number, number],
      );
      expect(hole).not.toBeNull();
      const drawn = await features(page);
      if (!hole || !drawn) throw new Error("nothing drawn");
      return { drawn, hole };
    };

    // Two holes in turn: the second replaces the first's guide circles, frame and hole line.
    for (const [nine, no] of [
      [0, 1],
      [2, 7],
    ] as const) {
      const { drawn, hole } = await highlight(nine, no);
      expect(drawn.markers).toHaveLength(1 + holes);
      // The five guide circles come on top of the overview's. The second hole must also give 5
      // more, not 10, which shows that the first hole's were taken away.
      expect(drawn.circles).toHaveLength(1 + holes + rightGreens + 5);
      // A circle lacking circle_name altogether would pass this filter too, so the exact list
      // below also shows that the club circle and the greens carry an explicit null.
      const guides = drawn.circles.filter((c) => c.properties["circle_name"] !== null);
      // The sort compares text, not numbers: 100 comes before 50, and the underscore of the tee
      // circle comes after the digits.
      expect(guides.map((c) => c.properties["name"]).sort()).toEqual([
        "HOLE_GUIDE_CIRCLE100",
        "HOLE_GUIDE_CIRCLE150",
        "HOLE_GUIDE_CIRCLE200",
        "HOLE_GUIDE_CIRCLE50",
        "HOLE_GUIDE_CIRCLE_TEE_200",
      ]);
      expect(drawn.polygons).toHaveLength(1);
      // The frame has its cut-out: an outer ring and the hole's rectangle.
      expect(drawn.polygons[0]?.geometry.coordinates).toHaveLength(2);
      expect(drawn.lines).toHaveLength(holes + 1);
      const holeLines = drawn.lines.filter((l) => l.properties["polyline_name"] === "mGPSPolyline");
      expect(holeLines).toHaveLength(1);
      // Replay: tee straight to the green, no player between.
      expect(holeLines[0]?.geometry.coordinates).toHaveLength(2);
      expect(hole.arzimuth_degree).not.toBeNull();
      // The camera may report a bearing as -90 where the hole says 270, hence the circular
      // difference. A missing azimuth becomes NaN, which is never less than the limit, so the
      // check fails.
      expect(bearingDifference(drawn.camera.bearing, hole.arzimuth_degree ?? NaN)).toBeLessThan(1e-6);
      expect(drawn.camera.pitch).toBeCloseTo(40, 6);
    }
    await page.close();
  });

  it("follows a recorded round: the player's marker, the tee-player-green line and the camera on the hole", async () => {
    const page = await openApp(rig.context, rig.server.url, `?edition=${MAP_EDITION}&sim=1`);
    // The intro's Play: live play on the map at the last location.
    await page.locator("teskar-intro button[data-action=play]").click();
    // No fix is fed until the app has reached the map route.
    await page.waitForFunction(
      () => document.querySelector("teskar-app")?.getAttribute("data-route") === "/map",
    );
    const fixes = sampleTrack(CYPRESS_HAMMOCK).slice(0, 120);
    for (const fix of fixes) {
      await page.evaluate((f) => (window as unknown as PageWindow).__teskar.shell.positioning.feed(f), {
        latitude: fix.latitude,
        longitude: fix.longitude,
        accuracy: fix.accuracy,
      });
      // Spaces the fixes out so the page can work on one before the next arrives; 120 of them take
      // at least 2.4 seconds.
      await page.waitForTimeout(20);
    }
    // The app may still be working through the last fixes, so the hole is polled. The drawing is
    // read only after this has settled on hole 1.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const club = (window as unknown as PageWindow).__teskar.app.navigationService.getCurrentGolfclub();
          return club?.current_course9?.current_hole9?.hole9_no ?? null;
        }),
      )
      .toBe(1);
    const drawn = await features(page);
    if (!drawn) throw new Error("nothing drawn");
    const players = drawn.markers.filter((m) => m.properties["marker_type"] === "GPS_MARKER");
    // After 120 fixes there is still a single player marker: a new position replaces the old one
    // instead of adding to it.
    expect(players).toHaveLength(1);
    const holeLine = drawn.lines.filter((l) => l.properties["polyline_name"] === "mGPSPolyline");
    expect(holeLine).toHaveLength(1);
    // Tee, player, green; the player's point is the marker's.
    expect(holeLine[0]?.geometry.coordinates).toHaveLength(3);
    // Index 1 is the middle of tee, player, green. A line's point and a point marker's coordinates
    // have the same shape, so they can be compared directly.
    expect(holeLine[0]?.geometry.coordinates[1]).toEqual(players[0]?.geometry.coordinates);
    const azimuth = await page.evaluate(
      () =>
        (window as unknown as PageWindow).__teskar.app.navigationService.getCurrentGolfclub()?.current_course9
          ?.current_hole9?.arzimuth_degree ?? null,
    );
    expect(bearingDifference(drawn.camera.bearing, azimuth ?? NaN)).toBeLessThan(1e-6);
    // The picture is for a person to look at and is compared with nothing. Its name is fixed, so
    // each run overwrites the previous one in the temporary directory.
    const shot = join(tmpdir(), "teskar-hole-view.png");
    await page.screenshot({ path: shot });
    console.log(`hole view screenshot: ${shot}`);
    await page.close();
  });
});
