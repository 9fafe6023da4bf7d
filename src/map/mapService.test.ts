/*
 * Drives a `MapService` against a Node platform that records each request sent to the shell, then
 * compares those requests with what a 27-hole fixture club should produce. `setup` wires a new
 * platform, event bus, log, options and service for a test. The test emits model events or calls
 * the service directly, then reads the requests in the order sent, or the elements the recorder
 * holds as drawn. The options object is shared by the service and the clubs built in `setup`, and
 * the edition is read through a callback, so both can change mid-test. The last tests replace the
 * fixture with failing shells and a sample club.
 */
import { describe, expect, it } from "vitest";
import { createNodePlatform } from "../../shell/node/platform.js";
import type { NotificationCall } from "../../shell/node/recorder.js";
import { EventBus } from "../base/events.js";
import type { AppEvents } from "../model/appEvents.js";
import { memoryLog } from "../base/log.js";
import { ClubHouse, type ClubRow } from "../model/ClubHouse.js";
import type { Course9Row } from "../model/Course9.js";
import type { Hole, HoleRow } from "../model/Hole.js";
import { calcDistance } from "../model/geodesy.js";
import { defaultModelOptions, type ModelOptions } from "../model/options.js";
import { Shot } from "../model/Shot.js";
import type { CircleOptions, MapPoint } from "../bridge/shell.js";
import { DISTANCE_EDITION } from "../bridge/editions.js";
import { MAP_BOTTOM_PX, MAP_TOP_PX } from "../bridge/shell.js";
import { CAMERA_SLACK_M, CAMERA_SLACK_SHARE, cameraSlackM, MapService } from "./mapService.js";
import { CYPRESS_HAMMOCK, sampleCatalogue } from "../../data/sample.js";

// ---------------------------------------------------------------------------------
// A 27-hole club: three nines of nine holes laid out in rows. Every third hole has a
// right green; hole 5 of each nine has no first fairway point (ip1 0 in the row).

const CLUB_X = 37.4;
/**
 * X is the latitude and Y the longitude throughout the fixtures, so each nine shifts north and
 * each hole within it shifts east.
 */
const CLUB_Y = 127.1;

/**
 * Takes `nine` and `no` counted from 1. Nine 2, hole 4 gets a base point of 37.42 / 127.112 and
 * `holeuid` 204. The tees, fairway points and greens are small offsets from that base point, so
 * expected values can be worked out by hand.
 */
function holeRow(nine: number, no: number): HoleRow {
  const baseX = CLUB_X + nine * 0.01;
  const baseY = CLUB_Y + no * 0.003;
  // True for holes 3, 6 and 9, which gives three two-green holes per nine and nine in the club.
  // The request counts further down rest on this.
  const twoGreens = no % 3 === 0;
  return {
    holeuid: nine * 100 + no,
    club_seq: 7,
    course9uid: nine,
    hole9_no: no,
    blackx: baseX - 0.0002,
    blacky: baseY,
    bluex: baseX,
    bluey: baseY,
    whitex: baseX + 0.0002,
    whitey: baseY,
    redx: baseX + 0.0004,
    redy: baseY,
    ip1x: no === 5 ? 0 : baseX + 0.001,
    ip1y: no === 5 ? 0 : baseY + 0.0001,
    ip2x: no === 9 ? baseX + 0.002 : "",
    ip2y: no === 9 ? baseY + 0.0002 : "",
    even_par: no === 9 ? 5 : 4,
    lg_centerx: baseX + 0.003,
    lg_centery: baseY + 0.0003,
    lg_radius: no === 2 ? 0 : 12,
    rg_centerx: twoGreens ? baseX + 0.003 : "",
    rg_centery: twoGreens ? baseY + 0.0008 : "",
    rg_radius: twoGreens ? 9 : "",
    handicap: no,
  };
}

/**
 * The position in this list, plus one, becomes the `course9uid`: East is 1, West 2, South 3.
 */
const NINE_NAMES = ["East", "West", "South"];

/**
 * `defaultMap` decides which kind of map the service draws on; the NAVER test passes its own
 * value, the others keep GOOGLE.
 */
function clubRow(defaultMap = "GOOGLE"): ClubRow {
  // Both indexes start at 0 while the rows count from 1, hence `i + 1` and `k + 1`.
  const course9List: Course9Row[] = NINE_NAMES.map((name, i) => ({
    club_seq: 7,
    course9uid: i + 1,
    course9_name: name,
    even_par: 37,
    holeList: Array.from({ length: 9 }, (_, k) => holeRow(i + 1, k + 1)),
  }));
  // `hole_scale` is what the club marker's snippet shows as "(27H)"; it is a field of its own, not
  // a count of the holes in `course9List`.
  return {
    club_seq: 7,
    club_name: "Teskar Hills",
    default_map: defaultMap,
    hole_scale: 27,
    clubx: CLUB_X,
    cluby: CLUB_Y,
    course9List,
  };
}

/**
 * Builds one independent test bench. The returned functions share the local `edition` and
 * `modelOptions`, so a test can change either after the service exists and see the effect on the
 * next request.
 */
function setup(
  options: {
    /**
     * Leaving this out gives the ordinary edition, while an explicit null means the edition is not
     * known yet.
     */
    edition?: string | null;
    unit?: "YARD" | "METER";
    /**
     * Half the screen size by default, so a pane measured from the window can be told apart from
     * one measured from the screen.
     */
    window?: { width: number; height: number };
  } = {},
) {
  // The same object goes to the service, through `distanceUnit`, and to each club made by
  // `club()`. Setting a field such as `target_green` on it therefore reaches the holes that the
  // service highlights.
  const modelOptions: ModelOptions = defaultModelOptions();
  modelOptions.distance_unit = options.unit ?? "YARD";
  const shell = createNodePlatform({
    dataDir: null,
    edition: "com.kelvora",
    windowSize: options.window ?? { width: 360, height: 640 },
    screenSize: { width: 720, height: 1280 },
  });
  // `lines` collects what the service logs, which is how the failure tests and the new-nine test
  // observe it.
  const { log, lines } = memoryLog();
  const events = new EventBus<AppEvents>(log);
  // Compared with undefined on purpose: `??` would also replace null and make the unknown edition
  // impossible to set up.
  let edition: string | null = options.edition === undefined ? "com.kelvora" : options.edition;
  const map = new MapService({
    platform: shell.platform,
    events,
    log,
    // Both are functions rather than values, so the service sees what `setEdition` or a changed
    // unit has set since it was built.
    editionId: () => edition,
    distanceUnit: () => modelOptions.distance_unit,
  });
  map.startService();
  // Called without an argument it passes undefined on, which lets the default of `clubRow` apply.
  // Each call builds a new club, so changing the current hole on one leaves the others alone.
  const club = (defaultMap?: string) => new ClubHouse(clubRow(defaultMap), modelOptions);
  return {
    shell,
    map,
    events,
    lines,
    modelOptions,
    club,
    setEdition: (id: string | null) => {
      edition = id;
    },
    // Returns everything recorded since the start or the last `clearCalls`, so later steps in a
    // test look at the tail of the list or count from an earlier length.
    calls: () => shell.recorder.notificationCalls(),
    actions: () => shell.recorder.notificationCalls().map((c) => c.action),
  };
}

/**
 * Here `nine` is an index from 0 but `no` counts from 1: `hole(club, 1, 3)` is hole 3 of West. It
 * throws when the fixture lacks the hole, so a wrong index shows up at once and not as a puzzling
 * mismatch later.
 */
function hole(club: ClubHouse, nine: number, no: number): Hole {
  const h = club.course9List[nine]?.holeList[no - 1];
  if (!h) throw new Error(`fixture has no hole ${nine}/${no}`);
  return h;
}

/**
 * Filters and maps in one pass, because the check on `action` is what narrows `args[1]` to the
 * circle options.
 */
function circles(calls: NotificationCall[]): CircleOptions[] {
  return calls.flatMap((c) => (c.action === "drawCircle" ? [c.args[1]] : []));
}

/**
 * The model's wide corners use `lon`, the shell's points use `lng`. A missing corner becomes NaN
 * rather than 0, so the finite-number check can catch it.
 */
const vertexPoint = (v: { lat: number; lon: number } | null): MapPoint => ({
  lat: v?.lat ?? NaN,
  lng: v?.lon ?? NaN,
});

// ---------------------------------------------------------------------------------

describe("club overview", () => {
  // Emitting runs the service's handler before `emit` returns, so the requests can be read
  // straight afterwards without waiting.
  it("draws the map, the club, every hole of the 27 in order, then frames the club", () => {
    const t = setup();
    const club = t.club();
    t.events.emit("OnFoundGolfClub", club);

    // The fixed opening: remove both kinds, draw the wanted one, show it, then hide both and show
    // the wanted one again, followed by the club's marker and circle. Which kind each request
    // names is checked separately below.
    const expected = [
      "removeMap",
      "removeMap",
      "drawMap",
      "showMap",
      "hideMap",
      "hideMap",
      "showMap",
      "createMarker",
      "drawCircle",
    ];
    // A hole costs three requests, or four with a right green. The blank `rg_centerx` of a
    // one-green row reads as null in the model, which is the test used here.
    for (const nine of club.course9List) {
      for (const h of nine.holeList) {
        expected.push("createMarker", "drawCircle");
        if (h.rg_centerx !== null) expected.push("drawCircle");
        expected.push("drawPolyline");
      }
    }
    // The camera moves once, after all the drawing, not once per hole.
    expected.push("moveCamera");
    expect(t.actions()).toEqual(expected);
    // 27 holes, 9 with a second green: 9 + 27 * 3 + 9 + 1 requests
    expect(expected).toHaveLength(100);

    const calls = t.calls();
    // The pane is 300 wide in a 360 window, and the fallback test gets 600 from a 720 screen, so
    // the width scales while 92 stays put. The height is the window's 640 less the top and bottom
    // strips.
    expect(calls[2]?.args).toEqual([
      "GOOGLE",
      92,
      300,
      640 - MAP_TOP_PX - MAP_BOTTOM_PX,
      CLUB_X,
      CLUB_Y,
      "LIVE_MODE",
    ]);
    // The remove and hide steps address both kinds, GOOGLE before DAUM, although only the club's
    // kind is ever drawn.
    expect(calls.slice(0, 7).map((c) => c.args[0])).toEqual([
      "GOOGLE",
      "DAUM",
      "GOOGLE",
      "GOOGLE",
      "GOOGLE",
      "DAUM",
      "GOOGLE",
    ]);
    // Compared as JSON because the order of the keys matters here as well; `toEqual` would accept
    // the same keys in another order.
    expect(JSON.stringify(calls[7]?.args)).toBe(
      JSON.stringify([
        "GOOGLE",
        {
          title: "Teskar Hills",
          snippet: "(27H)",
          position: { latitude: CLUB_X, longitude: CLUB_Y },
          anchor: [0.5, 1.0],
          draggable: false,
          marker_type: "GOLFCLUB_MARKER",
          icon: "golfclub.png",
        },
      ]),
    );
    expect(JSON.stringify(calls[8]?.args[1])).toBe(
      JSON.stringify({
        center: { latitude: CLUB_X, longitude: CLUB_Y },
        radius: 2000,
        strokeColor: "rgba(230,230,230,0.5)",
        strokeWidth: 5,
        zIndex: 0,
      }),
    );
    expect(calls.at(-1)?.args).toEqual([
      "GOOGLE",
      {
        target: { lat: CLUB_X, lng: CLUB_Y },
        tilt: 90,
        zoom: 14.5,
        boundary_points: [],
        target_distance: null,
        bearing: 0,
      },
    ]);

    // `mapView` gives the state the recorded requests add up to, as opposed to the requests
    // themselves. DAUM was removed and hidden but not drawn, so it must not exist.
    const view = t.shell.recorder.mapView("GOOGLE");
    expect(view).toMatchObject({ exists: true, visible: true, camera: { zoom: 14.5, tilt: 90 } });
    expect(t.shell.recorder.mapView("DAUM").exists).toBe(false);
  });

  // Calls the handler directly because the mode is its first argument; the event route in the
  // previous test gave LIVE_MODE.
  it("draws a hole's tee marker, green circles and guide line from its points", () => {
    const t = setup();
    const club = t.club();
    t.map.process_OnFoundGolfClub("REPLAY_MODE", club);
    const calls = t.calls();
    expect(calls[2]?.args[6]).toBe("REPLAY_MODE");
    // hole 3 of West: two greens; the ninth request after the club's two is its tee marker
    const h = hole(club, 1, 3);
    // Each nine has a hole 3, so the snippet's course name is needed to reach West; without it the
    // search would stop at East's tee marker.
    const start = calls.findIndex(
      (c) =>
        c.action === "createMarker" &&
        c.args[1].marker_type === "BLUETEE_MARKER" &&
        c.args[1].snippet.startsWith("West") &&
        c.args[1].hole9_no === 3,
    );
    // A two-green hole sends its requests in a row as tee marker, left green, right green, guide
    // line, so four entries from the marker cover the whole hole.
    const [tee, left, right, guide] = calls.slice(start, start + 4);
    expect(JSON.stringify(tee?.args[1])).toBe(
      JSON.stringify({
        title: "Hole #3",
        snippet: "West/Teskar Hills",
        position: { latitude: h.bluex, longitude: h.bluey },
        anchor: [0.5, 1.0],
        draggable: false,
        marker_type: "BLUETEE_MARKER",
        hole9_no: 3,
        icon: "bluet3_25x25.png",
      }),
    );
    expect(left?.args[1]).toEqual({
      center: { latitude: h.lg_centerx, longitude: h.lg_centery },
      radius: 12,
      strokeColor: "rgba(250,115,0,0.5)",
      strokeWidth: 3,
      zIndex: 0,
    });
    expect(right?.args[1]).toMatchObject({
      center: { latitude: h.rg_centerx, longitude: h.rg_centery },
      radius: 9,
    });
    // Hole 3 has a blank `ip2`, so the line runs blue tee, first fairway point, left green, right
    // green: four points, with no gap or NaN where `ip2` would be.
    expect(guide?.args).toEqual([
      "GOOGLE",
      {
        points: [
          { lat: h.bluex, lng: h.bluey },
          { lat: h.ip1x, lng: h.ip1y },
          { lat: h.lg_centerx, lng: h.lg_centery },
          { lat: h.rg_centerx, lng: h.rg_centery },
        ],
        color: "rgba(230,230,230,0.2)",
        width: 3,
        zIndex: 0,
        polyline_name: "mHoleGuideLine",
      },
      "",
    ]);
  });

  // The numbers are nine, hole, green circles and guide points. Hole 5 loses its fairway point and
  // keeps tee and green, 2 points; hole 9 has tee, two fairway points and two greens, 5 points.
  it.each([
    ["a hole without a right green gets one green circle", 1, 1, 1, 3],
    ["a green of radius 0 is drawn at 15 m", 1, 2, 1, 3],
    ["a hole whose ip1 is 0 leaves it out of the guide line", 1, 5, 1, 2],
    ["a two-green hole with both fairway points has every point", 1, 9, 2, 5],
  ])("%s", (_name, nine, no, greenCircles, guidePoints) => {
    const t = setup();
    const club = t.club();
    t.map.process_OnFoundGolfClub("LIVE_MODE", club);
    // The table counts nines from 1, `hole` from 0.
    const h = hole(club, nine - 1, no);
    const calls = t.calls();
    // Matches the title alone and so finds the first nine's hole. That suits the table, whose rows
    // all use nine 1.
    const start = calls.findIndex(
      (c) =>
        c.action === "createMarker" &&
        c.args[1].marker_type === "BLUETEE_MARKER" &&
        c.args[1].title === `Hole #${no}`,
    );
    // Takes the expected green circles plus one more request, so an extra or missing circle pushes
    // the guide line out of place and fails the comparison.
    const after = calls.slice(start + 1, start + 1 + greenCircles + 1);
    expect(after.map((c) => c.action)).toEqual([
      ...Array<string>(greenCircles).fill("drawCircle"),
      "drawPolyline",
    ]);
    const guide = after.at(-1);
    if (guide?.action !== "drawPolyline") throw new Error("guide line expected");
    expect(guide.args[1].points).toHaveLength(guidePoints);
    // The left green comes last on a one-green hole and last but one when the right green follows
    // it.
    expect(guide.args[1].points.at(greenCircles === 2 ? -2 : -1)).toEqual({
      lat: h.lg_centerx,
      lng: h.lg_centery,
    });
    // Hole 2 is the fixture's hole with radius 0, which must not produce an invisible circle.
    if (no === 2) expect(after[0]?.action === "drawCircle" && after[0].args[1].radius).toBe(15);
  });

  // The kind chosen by a drawn map is kept in `TARGET_MAP`, and later requests such as a position
  // fix go there without naming a kind themselves.
  it("draws a NAVER club on the DAUM map, and keeps addressing DAUM until reset or the next drawMap", () => {
    const t = setup();
    t.events.emit("OnFoundGolfClub", t.club("NAVER"));
    const calls = t.calls();
    expect(calls[2]?.args.slice(0, 1)).toEqual(["DAUM"]);
    // `hideMap` is exempt because it goes to both kinds; after the draw, everything else must name
    // DAUM.
    expect(calls.slice(3).every((c) => c.args[0] === "DAUM" || c.action === "hideMap")).toBe(true);
    expect(t.map.TARGET_MAP).toBe("DAUM");

    // Without a club, a fix sends two requests, a marker and a camera move, which is why the last
    // two are inspected.
    t.map.showCurrentLocation(null, CLUB_X, CLUB_Y);
    expect(
      t
        .calls()
        .slice(-2)
        .map((c) => c.args[0]),
    ).toEqual(["DAUM", "DAUM"]);

    t.map.reset();
    // The same position as before. Standing still sends nothing, so two new GOOGLE requests also
    // show that `reset` forgets the last position and camera along with the kind.
    t.map.showCurrentLocation(null, CLUB_X, CLUB_Y);
    expect(
      t
        .calls()
        .slice(-2)
        .map((c) => c.args[0]),
    ).toEqual(["GOOGLE", "GOOGLE"]);

    // Drawing one kind removes both first, so after the switch back to GOOGLE the DAUM map no
    // longer exists.
    t.map.drawMap("LIVE_MODE", "DAUM", CLUB_X, CLUB_Y);
    expect(t.map.TARGET_MAP).toBe("DAUM");
    t.map.drawMap("LIVE_MODE", "GOOGLE", CLUB_X, CLUB_Y);
    expect(t.map.TARGET_MAP).toBe("GOOGLE");
    expect(t.shell.recorder.mapView("DAUM").exists).toBe(false);
  });
});

describe("hole highlight", () => {
  // The radii start with the tee circle, then the four around the green. In yards each is
  // multiplied by 1.0936: 200 becomes 218.72 and 50 becomes 54.68. The names keep 200 and 50 in
  // both units, so they stay the same when the unit changes.
  it.each([
    ["YARD", [218.72, 54.68, 109.36, 164.04, 218.72]],
    ["METER", [200, 50, 100, 150, 200]],
  ] as const)("sends the guide circles in %s with radii %j, named by the unscaled radius", (unit, radii) => {
    const t = setup({ unit });
    const club = t.club();
    const h = hole(club, 0, 1);
    t.events.emit("OnFoundNewHole", h);
    // The old guide circles go first; removing them after drawing would take the new ones too,
    // since they share names.
    expect(t.actions()).toEqual([
      "removeHoleGuideCircle",
      "drawCircle",
      "drawCircle",
      "drawCircle",
      "drawCircle",
      "drawCircle",
      "drawPolygon",
      "drawPolyline",
    ]);
    const cs = circles(t.calls());
    expect(cs.map((c) => c.radius)).toEqual(radii);
    expect(cs.map((c) => [c.circle_name, c.name, c.strokeColor, c.strokeWidth])).toEqual([
      ["HOLE_GUIDE_CIRCLE_TEE_200", "HOLE_GUIDE_CIRCLE_TEE_200", "rgba(230,230,230,0.3)", 4],
      ["HOLE_GUIDE_CIRCLE_100", "HOLE_GUIDE_CIRCLE50", "rgba(230,230,230,0.2)", 2],
      ["HOLE_GUIDE_CIRCLE_100", "HOLE_GUIDE_CIRCLE100", "rgba(230,230,230,0.2)", 2],
      ["HOLE_GUIDE_CIRCLE_100", "HOLE_GUIDE_CIRCLE150", "rgba(230,230,230,0.2)", 2],
      ["HOLE_GUIDE_CIRCLE_100", "HOLE_GUIDE_CIRCLE200", "rgba(230,230,230,0.2)", 2],
    ]);
    // Checks the order of the keys, with `name` behind `zIndex`, which `toEqual` on the values
    // would not notice.
    expect(Object.keys(cs[1] ?? {})).toEqual([
      "center",
      "radius",
      "strokeColor",
      "strokeWidth",
      "circle_name",
      "zIndex",
      "name",
    ]);
    expect(cs[0]?.center).toEqual({ latitude: h.bluex, longitude: h.bluey });
    expect(
      cs.slice(1).every((c) => c.center.latitude === h.lg_centerx && c.center.longitude === h.lg_centery),
    ).toBe(true);
  });

  // The wanted side counts only if the hole has that green: hole 1 has no right green, so RIGHT
  // falls back to the left one instead of aiming at an empty point.
  it.each([
    ["RIGHT on a two-green hole aims at the right green", "RIGHT", 3, "right"],
    ["LEFT on a two-green hole aims at the left green", "LEFT", 3, "left"],
    ["RIGHT on a one-green hole aims at the left green", "RIGHT", 1, "left"],
  ] as const)("%s", (_name, target, no, green) => {
    const t = setup();
    t.modelOptions.target_green = target;
    const h = hole(t.club(), 0, no);
    t.map.hilightHoleOnMap("LIVE_MODE", h);
    const centre =
      green === "right"
        ? { latitude: h.rg_centerx, longitude: h.rg_centery }
        : { latitude: h.lg_centerx, longitude: h.lg_centery };
    // The first circle is centred on the tee, so it is dropped; the four that remain must share
    // the target green's centre.
    expect(
      circles(t.calls())
        .slice(1)
        .map((c) => c.center),
    ).toEqual([centre, centre, centre, centre]);
    const line = t.shell.recorder.callsOf("drawPolyline")[0]?.args[1];
    expect(line?.points.at(-1)).toEqual({ lat: centre.latitude, lng: centre.longitude });
  });

  // The square is centred midway between black tee and left green. For South's hole 4 that is
  // (37.4298 + 37.433) / 2 = 37.4314 and (127.112 + 127.1123) / 2 = 127.11215, which puts the
  // south-west corner at 37.3814 / 127.06215.
  it("shades a ±0.05° square about the black tee and left green, with the wide rectangle cut out", () => {
    const t = setup();
    const h = hole(t.club(), 2, 4);
    t.map.hilightHoleOnMap("LIVE_MODE", h);
    const polygon = t.shell.recorder.callsOf("drawPolygon")[0]?.args[1];
    const midLat = ((h.blackx ?? NaN) + (h.lg_centerx ?? NaN)) / 2;
    const midLng = ((h.blacky ?? NaN) + (h.lg_centery ?? NaN)) / 2;
    const sw = { lat: midLat - 0.05, lng: midLng - 0.05 };
    // The first corner is repeated at the end to close the ring.
    expect(polygon?.addAll).toEqual([
      sw,
      { lat: midLat - 0.05, lng: midLng + 0.05 },
      { lat: midLat + 0.05, lng: midLng + 0.05 },
      { lat: midLat + 0.05, lng: midLng - 0.05 },
      sw,
    ]);
    // The corners run round the rectangle: tee left, tee right, green right, green left. Taking
    // both left corners and then both right ones in the same direction would make the outline
    // cross itself.
    expect(polygon?.addHole).toEqual([
      vertexPoint(h.tee_left_wide),
      vertexPoint(h.tee_right_wide),
      vertexPoint(h.green_right_wide),
      vertexPoint(h.green_left_wide),
    ]);
    // `toEqual` treats NaN as equal to NaN, so corners missing from the model would pass the
    // comparison above; this line rules that out.
    expect(polygon?.addHole.every((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng))).toBe(true);
    // Blanks the two point lists, already checked, and compares the remaining style fields
    // together with their order.
    expect(JSON.stringify({ ...polygon, addAll: [], addHole: [] })).toBe(
      JSON.stringify({
        addAll: [],
        addHole: [],
        strokeColor: "rgba(0,0,0,0.25)",
        fillColor: "rgba(0,0,0,0.5)",
        strokeWidth: 5,
        zIndex: 0,
      }),
    );
  });

  it("runs the hole line through the last position shown, none before the first fix", () => {
    const t = setup();
    const h = hole(t.club(), 0, 2);
    // Highlighted before any fix, so the line has just tee and green. The fix that follows has no
    // club and draws no line, leaving exactly the two highlight lines to compare.
    t.map.hilightHoleOnMap("LIVE_MODE", h);
    t.map.showCurrentLocation(null, 37.4105, 127.1061);
    t.map.hilightHoleOnMap("LIVE_MODE", h);
    const lines = t.shell.recorder.callsOf("drawPolyline").map((c) => c.args[1]);
    const tee = { lat: h.bluex, lng: h.bluey };
    const green = { lat: h.lg_centerx, lng: h.lg_centery };
    expect(lines.map((l) => l.points)).toEqual([
      [tee, green],
      [tee, { lat: 37.4105, lng: 127.1061 }, green],
    ]);
    expect(lines[0]).toMatchObject({
      color: "rgba(250,115,0,0.5)",
      width: 5,
      zIndex: 0,
      polyline_name: "mGPSPolyline",
    });
  });

  // Looks at what is left on the map, not at the requests. Ten guide circles were drawn, and five
  // must remain, all belonging to hole 2.
  it("clears the previous hole's guide circles on the map", () => {
    const t = setup();
    const club = t.club();
    t.events.emit("OnFoundGolfClub", club);
    t.events.emit("OnFoundNewHole", hole(club, 0, 1));
    t.events.emit("OnFoundNewHole", hole(club, 0, 2));
    // The club's and the greens' own circles carry no `circle_name`, which keeps them out of the
    // count and, on the map, out of the removal.
    const guide = t.shell.recorder
      .drawn("GOOGLE")
      .filter((e) => e.element === "circle" && e.options.circle_name !== undefined);
    expect(guide).toHaveLength(5);
    const h2 = hole(club, 0, 2);
    const centres = guide.map((e) => (e.element === "circle" ? e.options.center.latitude : NaN));
    expect(centres).toEqual([h2.bluex, h2.lg_centerx, h2.lg_centerx, h2.lg_centerx, h2.lg_centerx]);
  });

  it("draws nothing for an announcement without a hole", () => {
    const t = setup();
    // The cast gets a null past the event's type; the handler must return before it sends even the
    // removal of the old circles.
    t.events.emit("OnFoundNewHole", null as unknown as Hole);
    expect(t.calls()).toEqual([]);
  });
});

describe("a fix", () => {
  it("without a current hole: the player's marker and the camera on the player at zoom 13.5", () => {
    const t = setup();
    t.map.showCurrentLocation(null, 37.41, 127.11);
    const calls = t.calls();
    expect(calls.map((c) => c.action)).toEqual(["createMarker", "moveCamera"]);
    expect(JSON.stringify(calls[0]?.args[1])).toBe(
      JSON.stringify({
        title: "GPS",
        snippet: "current position",
        position: { latitude: 37.41, longitude: 127.11 },
        anchor: [0.5, 1.0],
        draggable: false,
        marker_type: "GPS_MARKER",
        icon: "gps_marker_blue.png",
      }),
    );
    expect(JSON.stringify(calls[1]?.args[1])).toBe(
      JSON.stringify({
        target: { lat: 37.41, lng: 127.11 },
        tilt: 40,
        zoom: 13.5,
        boundary_points: [],
        target_distance: null,
        bearing: 0,
      }),
    );
    // Standing still draws nothing again; a club chosen but no nine in play yet looks the same.
    t.map.showCurrentLocation(null, 37.410001, 127.11);
    // The step was 0.000001° of latitude, about 0.1 m, too little for a new marker or a camera
    // move.
    expect(t.actions()).toHaveLength(2);
    // A metre on: the marker moves, the view would look the same.
    t.map.showCurrentLocation(t.club(), 37.41001, 127.11);
    expect(t.actions().slice(2)).toEqual(["createMarker"]);
    // About 11 m from where the camera last moved, which is enough to move it again. The marker
    // follows much smaller steps than the camera does.
    t.map.showCurrentLocation(t.club(), 37.4101, 127.11);
    expect(t.actions().slice(3)).toEqual(["createMarker", "moveCamera"]);
  });

  it("with a current hole: the hole line through the player and the camera between player and green", () => {
    const t = setup();
    const club = t.club();
    // This method counts nines from 1, so 2 is West, the same nine as index 1 in `hole`.
    expect(club.changeCourseAndHole(2, 4)).toBe(true);
    const h = club.current_course9?.current_hole9;
    if (!h) throw new Error("hole 4 of West is current");
    // The player stands about 111 m up the hole. Roughly 0.002° of latitude is left to the green,
    // some 220 m, which is why the target distance below must exceed 200.
    const lat = (h.bluex ?? NaN) + 0.001;
    const lng = (h.bluey ?? NaN) + 0.0001;
    t.map.showCurrentLocation(club, lat, lng);
    const calls = t.calls();
    expect(calls.map((c) => c.action)).toEqual(["createMarker", "drawPolyline", "moveCamera"]);
    expect(calls[1]?.args[1]).toMatchObject({
      points: [
        { lat: h.bluex, lng: h.bluey },
        { lat, lng },
        { lat: h.lg_centerx, lng: h.lg_centery },
      ],
      polyline_name: "mGPSPolyline",
    });
    const cam = calls[2]?.action === "moveCamera" ? calls[2].args[1] : null;
    // The target is the midpoint between player and green, compared to 12 decimals because the sum
    // may round differently in another order.
    expect(cam?.target.lat).toBeCloseTo((lat + (h.lg_centerx ?? NaN)) / 2, 12);
    expect(cam?.target.lng).toBeCloseTo((lng + (h.lg_centery ?? NaN)) / 2, 12);
    expect(cam).toMatchObject({
      tilt: 40,
      zoom: 18.5,
      boundary_points: [{ lat, lng }, vertexPoint(h.green_left_wide), vertexPoint(h.green_right_wide)],
      target_distance: calcDistance(lat, lng, h.lg_centerx, h.lg_centery),
      bearing: h.arzimuth_degree,
    });
    expect(cam?.target_distance).toBeGreaterThan(200);
    expect(Number.isFinite(cam?.bearing)).toBe(true);
    // on the map: one player marker and one hole line, however many fixes
    t.map.showCurrentLocation(club, lat + 0.0001, lng);
    // The second fix, about 11 m on, replaces the marker and the line instead of adding to them.
    const drawn = t.shell.recorder.drawn("GOOGLE");
    expect(drawn.map((e) => e.element)).toEqual(["marker", "line"]);
  });

  // Walks the fixture hole, about 334 m, in one-metre fixes and notes how far the green was at
  // each camera move. The gaps between those distances show how much the player can advance before
  // the view follows.
  it("walking up the hole, the camera lags by a share of the distance it frames, and never less than 3 m", () => {
    const t = setup();
    const club = t.club();
    expect(club.changeCourseAndHole(2, 4)).toBe(true);
    const h = club.current_course9?.current_hole9;
    if (!h) throw new Error("hole 4 of West is current");
    const tee = { lat: h.bluex ?? NaN, lng: h.bluey ?? NaN };
    const green = { lat: h.lg_centerx ?? NaN, lng: h.lg_centery ?? NaN };
    const length_m = calcDistance(tee.lat, tee.lng, green.lat, green.lng);
    // A fix every metre from the tee to the green.
    const moves: number[] = [];
    for (let m = 0; m < length_m - 1; m++) {
      const k = m / length_m;
      // Remembers the length of the list so that only the requests of this one fix are searched
      // for a camera move.
      const before = t.actions().length;
      t.map.showCurrentLocation(
        club,
        tee.lat + (green.lat - tee.lat) * k,
        tee.lng + (green.lng - tee.lng) * k,
      );
      if (t.actions().slice(before).includes("moveCamera")) moves.push(length_m - m);
    }
    // Because `slice(1)` shifts the list, `moves[i]` is the move before `left`. Moves at 300 m and
    // 285 m from the green would give a gap of 15.
    const gaps = moves.slice(1).map((left, i) => (moves[i] ?? NaN) - left);
    // Each move came once the distance to the green had shrunk by the slack at the last move.
    gaps.forEach((gap, i) => {
      // The slack is taken from the distance at the earlier move, since that is the view the
      // player has been walking away from.
      const slack = cameraSlackM(moves[i] ?? NaN);
      expect(gap).toBeGreaterThanOrEqual(Math.min(CAMERA_SLACK_M, slack / (1 + CAMERA_SLACK_SHARE)) - 1e-9);
      // A fix a metre apart, give or take the straight line on the ellipsoid.
      expect(gap).toBeLessThanOrEqual(slack + 2);
    });
    // With about 334 m of hole this asks for one gap of at least 13 m, so a fixed slack of 3 m
    // over the whole walk would fail.
    expect(Math.max(...gaps)).toBeGreaterThanOrEqual(0.04 * length_m);
    // Near the green the share of the distance drops below the minimum, and the minimum takes
    // over.
    expect(Math.min(...gaps)).toBe(CAMERA_SLACK_M);
  });
});

describe("editions", () => {
  // An unknown edition is handled like the distance-screen one: nothing is drawn until the edition
  // is known to allow a map.
  it.each([
    ["the distance-screen edition", DISTANCE_EDITION],
    ["an edition not yet known", null],
  ])("draws no map, club, clubs, hole or camera in %s", (_name, edition) => {
    const t = setup({ edition });
    const club = t.club();
    const h = hole(club, 0, 1);
    // Both routes are tried, events first and direct calls after, so the edition has to be checked
    // for either of them.
    t.events.emit("OnFoundClubList", [{ club_name: "A", clubx: 1, cluby: 2, hole_scale: 18 }]);
    t.events.emit("OnFoundGolfClub", club);
    t.events.emit("OnFoundNewHole", h);
    t.map.drawMap("LIVE_MODE", "GOOGLE", CLUB_X, CLUB_Y);
    t.map.process_OnFoundGolfClub("LIVE_MODE", club);
    t.map.replayHoleMap(h);
    expect(t.calls()).toEqual([]);
    // a fix still moves the marker and line, but never the camera
    club.changeCourseAndHole(1, 1);
    t.map.showCurrentLocation(club, CLUB_X, CLUB_Y);
    expect(t.actions()).toEqual(["createMarker", "drawPolyline"]);
  });

  it("starts drawing once the edition is known", () => {
    const t = setup({ edition: null });
    t.events.emit("OnFoundGolfClub", t.club());
    expect(t.calls()).toHaveLength(0);
    // The club announced earlier is not kept for later. The 100 requests of a single overview
    // appear only after it is announced again, so whoever learns the edition late has to emit the
    // event once more.
    t.setEdition("com.kelvora.quillan");
    t.events.emit("OnFoundGolfClub", t.club());
    expect(t.calls()).toHaveLength(100);
  });
});

describe("replay of a hole", () => {
  it("highlights without the player and frames the hole from its blue tee", () => {
    const t = setup({ unit: "METER" });
    const club = t.club();
    const h = hole(club, 1, 6);
    t.map.showCurrentLocation(null, 1, 2); // a position from live play must not show in the replay
    // Empties the recorder but not the service, which still remembers the position 1 / 2. The
    // indexes below then start at the highlight, and the remembered position could still leak into
    // the line if the replay used it.
    t.shell.recorder.clearCalls();
    t.map.replayHoleMap(h);
    const calls = t.calls();
    expect(calls.map((c) => c.action)).toEqual([
      "removeHoleGuideCircle",
      ...Array<string>(5).fill("drawCircle"),
      "drawPolygon",
      "drawPolyline",
      "moveCamera",
    ]);
    const tee = { lat: h.bluex ?? NaN, lng: h.bluey ?? NaN };
    const green = { lat: h.lg_centerx ?? NaN, lng: h.lg_centery ?? NaN };
    // Two points, tee and green: a third would be the remembered live position.
    expect(calls[7]?.action === "drawPolyline" && calls[7].args[1].points).toEqual([tee, green]);
    // The blue tee takes the player's place in the target, the boundary points and the distance;
    // otherwise this is the same framing as for a fix on the hole.
    expect(calls[8]?.args[1]).toEqual({
      target: { lat: (tee.lat + green.lat) / 2, lng: (tee.lng + green.lng) / 2 },
      tilt: 40,
      zoom: 18.5,
      boundary_points: [tee, vertexPoint(h.green_left_wide), vertexPoint(h.green_right_wide)],
      target_distance: calcDistance(tee.lat, tee.lng, green.lat, green.lng),
      bearing: h.arzimuth_degree,
    });
  });
});

describe("nearby clubs, shots, nines", () => {
  // Two requests per club and no map or camera request, so the list is drawn onto whatever map is
  // already there. The radius is the chosen club's 2000, but the line is 10 wide at 0.25 opacity
  // instead of 5 at 0.5.
  it("marks each nearby club with the lighter, wider circle, reading numeric text", () => {
    const t = setup();
    t.events.emit("OnFoundClubList", [
      { club_name: "North", clubx: "37.5", cluby: "127.2", hole_scale: "18" },
      { club_name: "South", clubx: 37.3, cluby: 127.0, hole_scale: 9 },
    ]);
    const calls = t.calls();
    expect(calls.map((c) => c.action)).toEqual(["createMarker", "drawCircle", "createMarker", "drawCircle"]);
    expect(calls[0]?.args[1]).toMatchObject({
      title: "North",
      snippet: "(18H)",
      position: { latitude: 37.5, longitude: 127.2 },
    });
    expect(calls[1]?.args[1]).toEqual({
      center: { latitude: 37.5, longitude: 127.2 },
      radius: 2000,
      strokeColor: "rgba(230,230,230,0.25)",
      strokeWidth: 10,
      zIndex: 0,
    });
  });

  // JavaScript converts both an empty string and null to the number 0, and 0 / 0 is a real point
  // on the map. The service has to catch blanks before converting them.
  it("sends missing club coordinates as NaN, never 0", () => {
    const t = setup();
    t.events.emit("OnFoundClubList", [{ club_name: "Nowhere", clubx: "", cluby: null, hole_scale: 18 }]);
    const marker = t.shell.recorder.callsOf("createMarker")[0]?.args[1];
    expect(marker?.position.latitude).toBeNaN();
    expect(marker?.position.longitude).toBeNaN();
  });

  // `end_x` is the latitude and `end_y` the longitude. Both tracks go out under the same
  // `polyline_name`, so the second, shorter one replaces the first on the map.
  it("draws the shot track through every end point, the starting position first, and keeps one", () => {
    const t = setup();
    const shot = (seq: number, x: number, y: number) => {
      const s = new Shot();
      s.shot_seq = seq;
      s.end_x = x;
      s.end_y = y;
      return s;
    };
    t.map.drawShotList([shot(0, 1, 2), shot(1, 3, 4), shot(2, 5, 6)]);
    t.map.drawShotList([shot(0, 1, 2), shot(1, 3, 4)]);
    const line = t.shell.recorder.callsOf("drawPolyline")[0]?.args;
    expect(line).toEqual([
      "GOOGLE",
      {
        points: [
          { lat: 1, lng: 2 },
          { lat: 3, lng: 4 },
          { lat: 5, lng: 6 },
        ],
        color: "rgba(254,255,173,0.8)",
        width: 3,
        zIndex: 0,
        polyline_name: "mShotTrackLine",
      },
    ]);
    expect(t.shell.recorder.drawn("GOOGLE")).toHaveLength(1);
  });

  it("only logs a new nine", () => {
    const t = setup();
    const club = t.club();
    const nine = club.course9List[1];
    if (!nine) throw new Error("fixture");
    t.events.emit("OnFoundNewCourse9", nine);
    expect(t.calls()).toEqual([]);
    // The log entry is the sole effect, so the test looks for the nine's name behind the log's
    // prefix.
    expect(t.lines.some((l) => l.startsWith("@>> ") && l.includes("West"))).toBe(true);
  });
});

describe("tee numbers", () => {
  it("numbers a two-nine course's tees as the course does, the second nine 10-18; named nines 1-9 each", () => {
    // Collects the tee icons in drawing order. The prefix filter drops the club's own marker,
    // which has a different icon.
    const icons = (t: ReturnType<typeof setup>): string[] =>
      t
        .calls()
        .filter((c) => c.action === "createMarker")
        .map((c) => (c.args[1] as { icon?: string }).icon ?? "")
        .filter((icon) => icon.startsWith("bluet"));
    const named = setup();
    named.events.emit("OnFoundGolfClub", named.club());
    expect(icons(named)).toEqual(
      [1, 2, 3].flatMap(() => Array.from({ length: 9 }, (_, i) => `bluet${i + 1}_25x25.png`)),
    );

    const two = setup();
    const club = two.club();
    // Shortening the list is the sole difference between the two clubs, so the number of nines
    // decides the numbering. With two, hole 4 of the second nine becomes 13; with three it stays
    // 4.
    club.course9List = club.course9List.slice(0, 2);
    two.events.emit("OnFoundGolfClub", club);
    expect(icons(two)).toEqual(Array.from({ length: 18 }, (_, i) => `bluet${i + 1}_25x25.png`));
  });
});

describe("the map pane and a failing shell", () => {
  // The fallback takes both measures from the 720 by 1280 screen: 600 wide, and 1280 less the two
  // strips high.
  it("takes the screen's size where the window reports 0", () => {
    const t = setup({ window: { width: 0, height: 0 } });
    t.map.drawMap("LIVE_MODE", "GOOGLE", 1, 2);
    expect(t.shell.recorder.callsOf("drawMap")[0]?.args).toEqual([
      "GOOGLE",
      92,
      600,
      1280 - MAP_TOP_PX - MAP_BOTTOM_PX,
      1,
      2,
      "LIVE_MODE",
    ]);
  });

  it("shows one kind after hiding both", () => {
    const t = setup();
    t.map.drawMap("LIVE_MODE", "DAUM", 1, 2);
    t.map.hideAllMap();
    expect(t.shell.recorder.mapView("DAUM").visible).toBe(false);
    t.shell.recorder.clearCalls();
    // Takes no kind: it hides both maps and then shows the one in `TARGET_MAP`, which hiding left
    // at DAUM.
    t.map.showMap();
    expect(t.calls().map((c) => [c.action, c.args[0]])).toEqual([
      ["hideMap", "GOOGLE"],
      ["hideMap", "DAUM"],
      ["showMap", "DAUM"],
    ]);
    expect(t.shell.recorder.mapView("DAUM").visible).toBe(true);
  });

  // Each row gives the request that fails, the call that triggers it and the requests recorded.
  // The failing one is itself recorded; after a failed `drawMap` the usual show and hide steps
  // must not follow.
  it.each([
    [
      "drawMap",
      (m: MapService) => m.drawMap("LIVE_MODE", "GOOGLE", 1, 2),
      ["removeMap", "removeMap", "drawMap"],
    ],
    ["drawPolyline", (m: MapService) => m.drawShotList([]), ["drawPolyline"]],
  ] as const)("logs a failure of %s as an exception error and sends nothing more", (action, run, sent) => {
    const { log, lines } = memoryLog();
    const shell = createNodePlatform({ dataDir: null, edition: "com.kelvora", failing: [action] });
    const map = new MapService({
      platform: shell.platform,
      events: new EventBus<AppEvents>(log),
      log,
      editionId: () => "com.kelvora",
      distanceUnit: () => "YARD",
    });
    // Must return normally: the error is caught and logged inside the service, and a throw here
    // would fail the test.
    run(map);
    expect(shell.recorder.notificationCalls().map((c) => c.action)).toEqual(sent);
    expect(lines).toContain(`@>> exception error : shell failure: ${action}`);
  });

  it("keeps drawing the overview when single requests fail", () => {
    const { log, lines } = memoryLog();
    const shell = createNodePlatform({ dataDir: null, edition: "com.kelvora", failing: ["drawCircle"] });
    const events = new EventBus<AppEvents>(log);
    // `startService` is not called, yet the event below still draws, so the service listens from
    // its construction on.
    new MapService({
      platform: shell.platform,
      events,
      log,
      editionId: () => "com.kelvora",
      distanceUnit: () => "YARD",
    });
    events.emit("OnFoundGolfClub", new ClubHouse(clubRow()));
    // A failed circle stops neither the rest of its hole nor the later holes, so the closing
    // camera move still goes out.
    expect(shell.recorder.notificationCalls().at(-1)?.action).toBe("moveCamera");
    // One log line per circle: the club's, 27 left greens and 9 right greens, 37 in all.
    expect(lines.filter((l) => l.includes("exception error"))).toHaveLength(1 + 27 + 9);
  });
});

describe("the 27-hole sample club", () => {
  // Joins the catalogue's separate lists into the nested row that `ClubHouse` expects, finding
  // each nine's holes by its `course9uid`. A nine without holes gets an empty list, which the
  // count of 27 in the test would reveal.
  function sampleClub(options: ModelOptions): ClubHouse {
    const bundle = sampleCatalogue().bundles.find((b) => b.club.club_seq === CYPRESS_HAMMOCK);
    if (!bundle) throw new Error("the sample catalogue has the 27-hole club");
    const course9List = bundle.course9s.map((nine) => ({
      ...nine,
      holeList: bundle.holes[nine.course9uid] ?? [],
    }));
    return new ClubHouse({ ...bundle.club, course9List }, options);
  }

  it("is drawn whole, with every point on the map finite, and each hole highlighted inside its frame", () => {
    const t = setup();
    const club = sampleClub(t.modelOptions);
    expect(club.course9List.flatMap((n) => n.holeList)).toHaveLength(27);
    t.events.emit("OnFoundGolfClub", club);
    // Taken before any hole is highlighted and used again at the end, where it must still show the
    // overview without guide circles.
    const drawn = t.shell.recorder.drawn(t.map.TARGET_MAP);
    const count = (kind: string) => drawn.filter((e) => e.element === kind).length;
    // One marker for the club and one for each of the 27 tees.
    expect(count("marker")).toBe(28);
    expect(count("line")).toBe(27);
    const twoGreens = club.course9List.flatMap((n) => n.holeList).filter((h) => h.rg_centerx !== null).length;
    expect(count("circle")).toBe(1 + 27 + twoGreens);

    for (const nine of club.course9List) {
      // Highlights all 27 holes in turn, so each one's polygon, circles and line add to the points
      // checked below.
      for (const h of nine.holeList) t.events.emit("OnFoundNewHole", h);
    }
    // Brings the differently shaped arguments down to one list of points; requests that carry none
    // of these shapes, such as `showMap`, add nothing.
    const points = t.calls().flatMap((c): MapPoint[] => {
      switch (c.action) {
        case "drawPolyline":
          return [...c.args[1].points];
        case "drawPolygon":
          return [...c.args[1].addAll, ...c.args[1].addHole];
        case "moveCamera":
          return [c.args[1].target, ...c.args[1].boundary_points];
        case "createMarker":
          return [{ lat: c.args[1].position.latitude, lng: c.args[1].position.longitude }];
        case "drawCircle":
          return [{ lat: c.args[1].center.latitude, lng: c.args[1].center.longitude }];
        default:
          return [];
      }
    });
    // Guards the next check, which an empty list would pass. A highlight gives at least 16 points,
    // 5 circle centres, 9 polygon points and 2 on the line, so 27 holes give 432; the overview
    // adds at least 111.
    expect(points.length).toBeGreaterThan(500);
    // Compares the offending points with an empty list so that a failure prints them.
    expect(points.filter((p) => !Number.isFinite(p.lat) || !Number.isFinite(p.lng))).toEqual([]);
    // the last hole's guide circles are the only ones left
    expect(drawn.filter((e) => e.element === "circle" && e.options.circle_name !== undefined)).toHaveLength(
      0,
    );
    // Reads the map afresh. Of the 135 guide circles sent for 27 holes, 5 must be left.
    expect(
      t.shell.recorder
        .drawn(t.map.TARGET_MAP)
        .filter((e) => e.element === "circle" && e.options.circle_name !== undefined),
    ).toHaveLength(5);
  });
});
