/*
 * Exercises the content model of a map view and the geometry helpers beside it, without loading a
 * map library. The small builders below produce bridge-style options in which only the fields that
 * matter to a case vary. Most content cases start with an empty MapContent, feed it through the
 * add and set calls, then read the result back as GeoJSON features or counts. Where redraw cost
 * matters they also call takeChanges, which clears its marks, so each such call reports only what
 * happened since the one before.
 */
import { describe, expect, it } from "vitest";
import type { CircleOptions, LineOptions, MarkerOptions, PolygonOptions } from "../../../src/bridge/shell.js";
import { bridgeColor } from "../../../src/bridge/shell.js";
import { calcDistance } from "../../../src/model/geodesy.js";
import { circleRing, mapPitch, normaliseBearing, signedArea, type LngLat } from "./geometry.js";
import { anchorName, colourOf, MapContent } from "./mapContent.js";

/**
 * Longitude is fixed and valid, so a NaN latitude alone is enough to make the marker one without a
 * position.
 */
const marker = (marker_type: MarkerOptions["marker_type"], lat: number, title = "m"): MarkerOptions => ({
  title,
  snippet: "",
  position: { latitude: lat, longitude: -80.15 },
  anchor: [0.5, 1],
  draggable: false,
  marker_type,
  icon: "x.png",
});

const line = (polyline_name: string, lats: number[]): LineOptions => ({
  points: lats.map((lat) => ({ lat, lng: -80.15 })),
  color: bridgeColor("#FA7300", 0.5),
  width: 5,
  zIndex: 0,
  polyline_name,
});

/**
 * The name keys are left out altogether when no name is given. The feature then holds a null
 * circle_name, which is what lets a plain circle survive removeGuideCircles.
 */
const circle = (radius: number, circle_name?: string): CircleOptions => ({
  center: { latitude: 26.44, longitude: -80.15 },
  radius,
  strokeColor: bridgeColor("#E6E6E6", 0.2),
  strokeWidth: 2,
  zIndex: 0,
  ...(circle_name !== undefined ? { circle_name, name: circle_name + String(radius) } : {}),
});

/**
 * Corners run counter-clockwise with longitude as x and latitude as y, starting at the south-west;
 * reversing them gives the clockwise ring. Passing NaN as the centre makes every corner unusable.
 */
const square = (lat: number, lng: number, half: number, clockwise: boolean) => {
  const ccw = [
    { lat: lat - half, lng: lng - half },
    { lat: lat - half, lng: lng + half },
    { lat: lat + half, lng: lng + half },
    { lat: lat + half, lng: lng - half },
  ];
  const ring = clockwise ? [...ccw].reverse() : ccw;
  // The first corner is repeated to close the ring, giving five points. The NaN fallback only
  // satisfies the type checker, since the ring has four corners here.
  return [...ring, ring[0] ?? { lat: NaN, lng: NaN }];
};

const frame = (lat: number, clockwiseOuter: boolean, clockwiseInner: boolean): PolygonOptions => ({
  addAll: square(lat, -80.15, 0.05, clockwiseOuter),
  addHole: square(lat, -80.15, 0.001, clockwiseInner),
  strokeColor: bridgeColor("#000000", 0.25),
  fillColor: bridgeColor("#000000", 0.5),
  strokeWidth: 5,
  zIndex: 0,
});

/**
 * Reads "lines" before "live", so the player's line comes last whatever the drawing order. The
 * geometry filter drops the player's marker, which shares the live source.
 */
const names = (c: MapContent): string[] =>
  [...c.collection("lines").features, ...c.collection("live").features]
    .filter((f) => f.geometry.type === "LineString")
    .map((f) => String(f.properties["polyline_name"]));

describe("what a map view keeps of what the app drew", () => {
  it("keeps one player marker and every other marker", () => {
    const c = new MapContent();
    c.addMarker(marker("GOLFCLUB_MARKER", 26.4, "club"));
    c.addMarker(marker("GPS_MARKER", 26.41, "first fix"));
    c.addMarker(marker("BLUETEE_MARKER", 26.42, "tee"));
    c.addMarker(marker("GPS_MARKER", 26.43, "second fix"));
    const titles = c.collection("markers").features.map((f) => f.properties["title"]);
    expect(titles).toEqual(["club", "tee"]);
    // The player rides in a source of its own: a fix rewrites it alone.
    expect(c.collection("live").features.map((f) => f.properties["title"])).toEqual(["second fix"]);
    // Layers are reported in the order of LAYERS, not of the calls.
    expect(c.takeChanges().layers).toEqual(["markers", "live"]);
    // An exact repeat of the stored fix compares equal as JSON, so nothing is replaced and no
    // layer is marked.
    c.addMarker(marker("GPS_MARKER", 26.43, "second fix"));
    expect(c.takeChanges().layers).toEqual([]);
  });

  it("replaces the hole line and the shot line, keeps every guide line", () => {
    const c = new MapContent();
    c.addLine(line("mHoleGuideLine", [26.4, 26.41]), true);
    c.addLine(line("mGPSPolyline", [26.4, 26.42]), false);
    c.addLine(line("mHoleGuideLine", [26.5, 26.51]), true);
    c.addLine(line("mShotTrackLine", [26.4, 26.401]), false);
    c.addLine(line("mGPSPolyline", [26.4, 26.405, 26.42]), false);
    c.addLine(line("mShotTrackLine", [26.4, 26.402, 26.403]), false);
    expect(names(c)).toEqual(["mHoleGuideLine", "mHoleGuideLine", "mShotTrackLine", "mGPSPolyline"]);
    const hole = c.collection("live").features.find((f) => f.properties["polyline_name"] === "mGPSPolyline");
    // Three points show that the second line was kept; the one it replaced had two.
    expect(hole?.geometry.coordinates).toHaveLength(3);
  });

  it("passes over points that are not positions; a line left with one point is not drawn but still replaces", () => {
    const c = new MapContent();
    c.addLine(line("mGPSPolyline", [26.4, NaN, 26.42]), false);
    expect(c.collection("live").features[0]?.geometry.coordinates).toHaveLength(2);
    // One valid point is too few for a line, so the feature is null. The add still deletes the
    // earlier line under that name, leaving the layer empty rather than showing an outdated line.
    c.addLine(line("mGPSPolyline", [NaN, 26.42]), false);
    expect(c.count("live")).toBe(0);
  });

  it("removes the guide circles only", () => {
    const c = new MapContent();
    c.addCircle(circle(2000));
    c.addCircle(circle(15));
    for (const r of [200, 50, 100]) c.addCircle(circle(r, "HOLE_GUIDE_CIRCLE_100"));
    c.addCircle(circle(200, "HOLE_GUIDE_CIRCLE_TEE_200"));
    c.removeGuideCircles();
    // Removal goes by whether a circle_name is present, not by its text, so the tee circle goes
    // along with the others.
    expect(c.collection("circles").features.map((f) => f.properties["radius"])).toEqual([2000, 15]);
  });

  it.each([
    ["counter-clockwise outer, clockwise cut-out", false, true],
    ["clockwise outer, counter-clockwise cut-out", true, false],
    ["both clockwise", true, true],
    ["both counter-clockwise", false, false],
  ])("winds the frame for the renderer whatever the app sent (%s)", (_label, cwOuter, cwInner) => {
    const c = new MapContent();
    c.addPolygon(frame(26.44, cwOuter, cwInner));
    const rings = c.collection("polygons").features[0]?.geometry.coordinates as LngLat[][];
    expect(rings).toHaveLength(2);
    // The two rings must end with opposite signs in all four input combinations, so the winding
    // cannot simply be passed through.
    expect(signedArea(rings[0] ?? [])).toBeGreaterThan(0);
    expect(signedArea(rings[1] ?? [])).toBeLessThan(0);
  });

  it("keeps one hole frame: the next hole's frame replaces the last", () => {
    const c = new MapContent();
    c.addPolygon(frame(26.44, false, true));
    c.addPolygon(frame(26.45, false, true));
    expect(c.count("polygons")).toBe(1);
  });

  it("draws a frame whose cut-out has no corners as the shade alone", () => {
    const c = new MapContent();
    const noHole = { ...frame(26.44, false, true), addHole: square(NaN, NaN, 0.001, true) };
    c.addPolygon(noHole);
    const f = c.collection("polygons").features[0];
    expect(f?.geometry.coordinates).toHaveLength(1);
    expect(f?.properties["cutOut"]).toBe(false);
  });

  it("skips a marker or circle without a position and reports what changed since last asked", () => {
    const c = new MapContent();
    c.addMarker(marker("BLUETEE_MARKER", NaN));
    c.addCircle({ ...circle(15), center: { latitude: NaN, longitude: -80.15 } });
    expect(c.count("markers")).toBe(0);
    expect(c.count("circles")).toBe(0);
    // Both layers are marked although nothing was drawn: an element without a position counts as a
    // change even when there is no predecessor to remove.
    expect(c.takeChanges()).toEqual({ layers: ["circles", "markers"], camera: false, labels: false });
    expect(c.takeChanges()).toEqual({ layers: [], camera: false, labels: false });
    c.setCamera({
      target: { lat: 26.4, lng: -80.1 },
      tilt: 40,
      zoom: 18.5,
      boundary_points: [],
      target_distance: null,
      bearing: 10,
    });
    expect(c.takeChanges()).toEqual({ layers: [], camera: true, labels: false });
  });

  it.each([
    [bridgeColor("#FA7300", 0.5), { color: "#FA7300", opacity: 0.5 }],
    [bridgeColor("#000000", 0.25), { color: "#000000", opacity: 0.25 }],
    ["orange", { color: "#000000", opacity: 1 }],
    [undefined, { color: "#000000", opacity: 1 }],
  ])("reads the bridge colour %s", (text, expected) => {
    expect(colourOf(text)).toEqual(expected);
  });

  // Each fraction is sorted into thirds, and a middle third adds no word. So 0.5 across and 1.0
  // down gives "bottom", and two middles give "center".
  it.each([
    [[0.5, 1.0], "bottom"],
    [[0.5, 0.5], "center"],
    [[0, 0], "top-left"],
    [[1, 0.5], "right"],
  ] as const)("names the icon anchor %j %s", (anchor, name) => {
    expect(anchorName(anchor)).toBe(name);
  });
});

describe("map geometry", () => {
  it.each([15, 50, 218.72, 2000])("puts every corner of a %d m circle at its radius", (radius) => {
    const ring = circleRing(26.44, -80.15, radius);
    expect(ring).toHaveLength(65);
    for (const [lng, lat] of ring ?? []) {
      const d = calcDistance(26.44, -80.15, lat, lng);
      // The tolerance is relative: 1.5 cm at 15 m, 2 m at 2000 m. Ring positions are longitude
      // first, while calcDistance takes latitude first.
      expect(Math.abs(d - radius) / radius).toBeLessThan(1e-3);
    }
  });

  it.each([
    [26.44, -80.15, 0],
    [NaN, -80.15, 15],
    [26.44, -80.15, NaN],
    [95, 0, 15],
  ])("draws no circle at %d, %d with radius %d", (lat, lng, r) => {
    expect(circleRing(lat, lng, r)).toBeNull();
  });

  // The ceiling rises with zoom: a tilt of 90 becomes 52.5 at zoom 14.5 and 60 at zoom 20, and
  // even 45 is cut to 30 at zoom 8. Negative or NaN tilts lie flat.
  it.each([
    // Hole views keep their tilt; the overview's 90 is held to what the zoom allows.
    [40, 18.5, 40],
    [90, 14.5, 52.5],
    [90, 20, 60],
    [-5, 18.5, 0],
    [NaN, 18.5, 0],
    [45, 8, 30],
  ])("tilts %d at zoom %d to a pitch of %d", (tilt, zoom, pitch) => {
    expect(mapPitch(tilt, zoom)).toBeCloseTo(pitch, 9);
  });

  // Results stay within half a turn either side of north: 190 - 360 = -170, while 180 itself keeps
  // its sign. NaN falls back to north.
  it.each([
    [0, 0],
    [190, -170],
    [-190, 170],
    [360, 0],
    [180, 180],
    [NaN, 0],
  ])("keeps the bearing %d as %d", (deg, expected) => {
    expect(normaliseBearing(deg)).toBeCloseTo(expected, 9);
  });
});

describe("the drawn course and the overlays", () => {
  // Longitude-first pairs, already closed, because setCourse copies the rings as given. Inside
  // this block the name hides the builder above.
  const square: [number, number][] = [
    [-80.16, 26.43],
    [-80.159, 26.43],
    [-80.159, 26.431],
    [-80.16, 26.43],
  ];
  const label = (text: string) => ({
    position: { latitude: 26.43, longitude: -80.16 },
    text,
    style: "hazard" as const,
  });

  it("keeps one course and one overlay per group, an empty overlay clearing its group", () => {
    const c = new MapContent();
    c.setCourse({
      type: "FeatureCollection",
      features: [
        {
          type: "Feature",
          geometry: { type: "Polygon", coordinates: [square] },
          properties: { kind: "bunker", holes: [3, 4], source: "x" },
        },
        {
          type: "Feature",
          geometry: { type: "LineString", coordinates: square.slice(0, 2) },
          properties: { kind: "path", holes: [], source: "x" },
        },
      ],
    });
    // The hole list is flattened to text, as feature properties hold only single values; no holes
    // gives an empty string.
    expect(
      c
        .collection("course")
        .features.map((f) => [f.geometry.type, f.properties["kind"], f.properties["holes"]]),
    ).toEqual([
      ["Polygon", "bunker", "3;4"],
      ["LineString", "path", ""],
    ]);
    const line: LineOptions = {
      points: [
        { lat: 26.43, lng: -80.16 },
        { lat: 26.431, lng: -80.16 },
      ],
      color: bridgeColor("#FFFFFF", 1),
      width: 2,
      zIndex: 0,
      polyline_name: "mLayupArc100",
    };
    c.setOverlay("hazards", { lines: [], labels: [label("212/231")] });
    c.setOverlay("layup", { lines: [line], labels: [label("100")] });
    c.setOverlay("hazards", { lines: [], labels: [label("200/220"), label("250/260")] });
    // Replacing the hazards keeps that group's place ahead of the lay-up, since setting an
    // existing Map key does not move it.
    expect(c.labels().map((l) => `${l.group}:${l.label.text}`)).toEqual([
      "hazards:200/220",
      "hazards:250/260",
      "layup:100",
    ]);
    // The overlay count covers lines only; labels are kept apart, so three labels add nothing to
    // it.
    expect(c.count("overlay")).toBe(1);
    expect(c.takeChanges()).toEqual({ layers: ["course", "overlay"], camera: false, labels: true });
    c.setOverlay("layup", { lines: [], labels: [] });
    expect(c.count("overlay")).toBe(0);
    expect(c.labels().map((l) => l.label.text)).toEqual(["200/220", "250/260"]);
  });
});
