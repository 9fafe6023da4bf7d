/*
 * Runs the map service and the tap target together on a Node platform and reads back what they
 * drew from its recorder. A test emits the app's events or calls the tap callback, then looks at
 * the overlays on the map and at the target changes sent over the bus. The settings, hole and
 * position are plain objects read through callbacks, so a test changes them in place between
 * steps. Expected distances are worked out with the same geodesy functions the drawing uses.
 */
import { describe, expect, it } from "vitest";
import { CYPRESS_HAMMOCK, sampleCatalogue } from "../../data/sample.js";
import { createNodePlatform } from "../../shell/node/platform.js";
import { EventBus } from "../base/events.js";
import { type AppEvents, type TapTargetState } from "../model/appEvents.js";
import { memoryLog } from "../base/log.js";
import { ClubHouse } from "../model/ClubHouse.js";
import { calcDistance, YARDS_PER_METRE } from "../model/geodesy.js";
import type { Hole } from "../model/Hole.js";
import { defaultModelOptions } from "../model/options.js";
import { MapService } from "./mapService.js";
import { TapTarget } from "./tapTarget.js";

/**
 * Builds the club from the sample catalogue by joining each nine to its holes through course9uid;
 * a nine without holes gets an empty list. The shapes are set after construction, and a club
 * without any gets an empty collection rather than none.
 */
function sampleClub(): ClubHouse {
  const catalogue = sampleCatalogue();
  const bundle = catalogue.bundles.find((b) => b.club.club_seq === CYPRESS_HAMMOCK);
  if (!bundle) throw new Error("no sample club");
  const course9List = bundle.course9s.map((nine) => ({
    ...nine,
    holeList: bundle.holes[nine.course9uid] ?? [],
  }));
  const club = new ClubHouse({ ...bundle.club, course9List }, defaultModelOptions());
  club.features = {
    type: "FeatureCollection",
    features: catalogue.features?.find((c) => c.club_seq === CYPRESS_HAMMOCK)?.features ?? [],
  };
  return club;
}

/**
 * Each call gives a fresh platform, bus and pair of services, so nothing recorded in one test
 * shows up in another.
 */
function setup() {
  const shell = createNodePlatform({ dataDir: null, edition: "com.kelvora" });
  const { log } = memoryLog();
  const events = new EventBus<AppEvents>(log);
  const settings = { unit: "YARD", layup: false };
  const map = new MapService({
    platform: shell.platform,
    events,
    log,
    editionId: () => "com.kelvora",
    distanceUnit: () => settings.unit,
    layupArcs: () => settings.layup,
  });
  map.startService();
  const club = sampleClub();
  const state = {
    hole: null as Hole | null,
    position: null as { latitude: number; longitude: number } | null,
  };
  const tap = new TapTarget({
    notification: shell.platform.notification,
    callbacks: shell.platform.callbacks,
    events,
    log,
    // Read from the map service on each call, so the target is drawn on the same map that the view
    // below inspects.
    mapKind: () => map.TARGET_MAP,
    hole: () => state.hole,
    position: () => state.position,
    distanceUnit: () => settings.unit,
  });
  tap.startService();
  const targets: (TapTargetState | null)[] = [];
  // Records every change in order, null for a cleared target, so a test can check the whole
  // sequence and not just the last state.
  events.on("OnTapTargetChanged", (t) => targets.push(t));
  // A function, because the view must be read again after each step.
  const view = () => shell.recorder.mapView(map.TARGET_MAP);
  const overlayCalls = () => shell.recorder.callsOf("drawOverlay");
  return { shell, events, map, club, settings, state, targets, view, overlayCalls };
}

const firstHole = (club: ClubHouse): Hole => {
  const h = club.course9List[0]?.holeList[0];
  if (!h) throw new Error("no hole 1");
  return h;
};

describe("the drawn course on the map", () => {
  it("sends the club's shapes with the overview, and nothing for a club without them", () => {
    const t = setup();
    t.events.emit("OnFoundGolfClub", t.club);
    expect(t.view().courseFeatures).toBe(t.club.features.features.length);
    const sent = t.shell.recorder.callsOf("drawCourseFeatures");
    expect(sent).toHaveLength(1);
    // The very same object is handed over, not a copy.
    expect(sent[0]?.args[1]).toBe(t.club.features);

    const bare = setup();
    bare.club.features = { type: "FeatureCollection", features: [] };
    bare.events.emit("OnFoundGolfClub", bare.club);
    // Without shapes the call is not made at all, rather than made with an empty collection.
    expect(bare.shell.recorder.callsOf("drawCourseFeatures")).toEqual([]);
  });

  it("labels each listed hazard with its front and carry, and clears them with an empty list", () => {
    const t = setup();
    t.events.emit("OnFoundGolfClub", t.club);
    const places = [
      { lat: 26.4335, lon: -80.1571 },
      { lat: 26.4341, lon: -80.1569 },
    ];
    // Hazards and places are matched by index: the first place belongs to the bunker, whose front
    // 212 and carry 231 become "212/231".
    t.events.emit("OnHazardsChanged", {
      hole18_no: 1,
      distance_unit: "YARD",
      hazards: [
        { kind: "bunker", side: "left", front: 212, carry: 231 },
        { kind: "water", side: "centre", front: 250, carry: 280 },
      ],
      places,
    });
    expect(t.view().overlays.hazards?.labels).toEqual([
      { position: { latitude: places[0]?.lat, longitude: places[0]?.lon }, text: "212/231", style: "hazard" },
      { position: { latitude: places[1]?.lat, longitude: places[1]?.lon }, text: "250/280", style: "hazard" },
    ]);
    t.events.emit("OnHazardsChanged", { hole18_no: 2, distance_unit: "YARD", hazards: [], places: [] });
    // The overlay is gone from the view, not left there with no labels.
    expect(t.view().overlays.hazards).toBeUndefined();
  });

  // The factor is the metres in one unit. At 100 the arc lies about 91.4 m from the green in yards
  // and 100 m in metres.
  it.each([
    ["YARD", 1 / YARDS_PER_METRE],
    ["METER", 1],
  ])(
    "draws labelled lay-up arcs at 100, 150 and 200 in %s only while the setting is on",
    (unit, metresPer) => {
      const t = setup();
      t.settings.unit = unit;
      t.events.emit("OnFoundGolfClub", t.club);
      const hole = firstHole(t.club);
      t.events.emit("OnFoundNewHole", hole);
      // With the setting off, finding a hole must not send a lay-up overlay even once.
      expect(t.overlayCalls().filter((c) => c.args[1] === "layup")).toEqual([]);

      t.settings.layup = true;
      // The settings object tells nobody when it changes, so the arcs appear only after this call.
      t.map.refreshLayupArcs();
      const arcs = t.view().overlays.layup;
      expect(arcs?.labels.map((l) => l.text)).toEqual(["100", "150", "200"]);
      arcs?.lines.forEach((line, i) => {
        const d = [100, 150, 200][i] ?? 0;
        for (const p of line.points) {
          // Zero decimals means within half a metre, checked for each point of the arc and not
          // only its middle.
          expect(calcDistance(hole.lg_centerx, hole.lg_centery, p.lat, p.lng)).toBeCloseTo(d * metresPer, 0);
        }
        // The arc lies on the side the hole is played from: nearer the tee than the green is.
        const mid = line.points[Math.floor(line.points.length / 2)];
        // An arc has 15 points, so the middle is index 7, where the bearing is back - 28 + 56 * 7
        // / 14 = back: straight down the hole from the green. On the far side of the green it
        // would be farther from the tee than the green is.
        expect(calcDistance(hole.bluex, hole.bluey, mid?.lat, mid?.lng)).toBeLessThan(
          calcDistance(hole.bluex, hole.bluey, hole.lg_centerx, hole.lg_centery),
        );
      });

      t.settings.layup = false;
      t.map.refreshLayupArcs();
      expect(t.view().overlays.layup).toBeUndefined();
    },
  );
});

describe("tap to measure", () => {
  it("sets, moves and clears a target with its two distances", () => {
    const t = setup();
    const hole = firstHole(t.club);
    t.events.emit("OnFoundGolfClub", t.club);
    // Before a hole is in play a tap measures nothing.
    t.shell.call("onMapTap", 26.43, -80.16, false);
    expect(t.targets).toEqual([]);

    // The tap target takes the hole from this state, while the event tells the services that it
    // changed; the test has to supply both.
    t.state.hole = hole;
    t.events.emit("OnFoundNewHole", hole);
    // The x fields of a hole hold latitudes and the y fields longitudes. The player stands on the
    // blue tee.
    const player = { latitude: hole.bluex ?? NaN, longitude: hole.bluey ?? NaN };
    t.state.position = player;
    // Halfway between tee and green, so both distances are well above zero.
    const target = {
      lat: ((hole.bluex ?? 0) + (hole.lg_centerx ?? 0)) / 2,
      lon: ((hole.bluey ?? 0) + (hole.lg_centery ?? 0)) / 2,
    };
    t.shell.call("onMapTap", target.lat, target.lon, false);
    // Each leg is rounded by itself, so the two need not add up to the rounded whole.
    const yards = (m: number) => Math.round(m * YARDS_PER_METRE);
    expect(t.targets.at(-1)).toEqual({
      latitude: target.lat,
      longitude: target.lon,
      to_target: yards(calcDistance(player.latitude, player.longitude, target.lat, target.lon)),
      to_green: yards(calcDistance(target.lat, target.lon, hole.lg_centerx, hole.lg_centery)),
      distance_unit: "YARD",
    });
    const drawn = t.view().overlays.target;
    expect(drawn?.lines[0]?.points).toEqual([
      { lat: player.latitude, lng: player.longitude },
      { lat: target.lat, lng: target.lon },
      { lat: hole.lg_centerx, lng: hole.lg_centery },
    ]);
    // Compared with the distances sent on the bus, so the map and the listeners show the same
    // figures.
    expect(drawn?.labels[0]?.text).toBe(
      `${String(t.targets.at(-1)?.to_target)} / ${String(t.targets.at(-1)?.to_green)}`,
    );

    // A second tap moves it; a long press clears it; so does a new hole.
    t.shell.call("onMapTap", hole.lg_centerx ?? NaN, hole.lg_centery ?? NaN, false);
    // Tapping the green's centre itself leaves nothing to go.
    expect(t.targets.at(-1)?.to_green).toBe(0);
    // The press is at 0, 0, far from the target, and still clears it.
    t.shell.call("onMapTap", 0, 0, true);
    expect(t.targets.at(-1)).toBeNull();
    expect(t.view().overlays.target).toBeUndefined();
    // Sets a target again, so the new hole has something to clear.
    t.shell.call("onMapTap", target.lat, target.lon, false);
    t.events.emit("OnFoundNewHole", hole);
    expect(t.targets.at(-1)).toBeNull();
    // Tap, moved tap, long press, tap and new hole make five. The first tap, without a hole, and
    // the first hole, without a target, sent nothing.
    expect(t.targets).toHaveLength(5);
  });
});
