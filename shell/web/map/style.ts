/**
 * The web map's style: a plain background that needs no tile server, an optional
 * raster layer for satellite imagery, the club's drawn course, and our vector layers over it, fed by one
 * GeoJSON source per kind of element. Colours, opacities and widths come from each
 * element's own properties.
 */
import type { Map as MapLibreMap } from "maplibre-gl";

/** The style document MapLibre takes and gives back. */
type MapStyle = ReturnType<MapLibreMap["getStyle"]>;
/** A data-driven expression, as a fill layer's colour may be. */
type Expression = Extract<
  NonNullable<NonNullable<Extract<MapStyle["layers"][number], { type: "fill" }>["paint"]>["fill-color"]>,
  readonly unknown[]
>;
import type { Layer } from "./mapContent.js";

export const BACKGROUND_COLOUR = "#3d6b45";

export const sourceId = (layer: Layer): string => `teskar-${layer}`;

/**
 * The drawn course's colours: quiet, readable over the plain background, water blue,
 * sand pale, greens brighter than fairways, fairways brighter than rough.
 */
export const COURSE_COLOURS = {
  woods: "#2c5231",
  rough: "#4f8048",
  fairway: "#62a353",
  water: "#3f86c6",
  tee: "#72b85e",
  green: "#86d36a",
  bunker: "#eadfb4",
  clubhouse: "#b9a88c",
  path: "#d9d3c3",
} as const;
/** Kinds in drawing order: later ones lie on top. */
const COURSE_ORDER = ["woods", "rough", "fairway", "water", "tee", "green", "bunker", "clubhouse"] as const;

/** A value chosen by the feature's kind; the spread of pairs is more than the style's types can follow. */
const byKind = <T extends string | number>(values: Record<string, T>, fallback: T): Expression =>
  ["match", ["get", "kind"], ...Object.entries(values).flat(), fallback] as unknown as Expression;

const EMPTY = { type: "FeatureCollection" as const, features: [] };

const num = (name: string, fallback: number): ["coalesce", ["get", string], number] => [
  "coalesce",
  ["get", name],
  fallback,
];
const colour = (name: string): ["to-color", ["get", string], string] => [
  "to-color",
  ["get", name],
  "#000000",
];

/**
 * @param tileUrl a raster tile URL template ("https://…/{z}/{x}/{y}.jpg"), or "" for
 *   the plain background alone.
 */
export function mapStyle(tileUrl: string): MapStyle {
  const sources: MapStyle["sources"] = {
    [sourceId("course")]: { type: "geojson", data: EMPTY },
    [sourceId("overlay")]: { type: "geojson", data: EMPTY },
    [sourceId("polygons")]: { type: "geojson", data: EMPTY },
    [sourceId("circles")]: { type: "geojson", data: EMPTY },
    [sourceId("lines")]: { type: "geojson", data: EMPTY },
    [sourceId("markers")]: { type: "geojson", data: EMPTY },
    [sourceId("accuracy")]: { type: "geojson", data: EMPTY },
    [sourceId("live")]: { type: "geojson", data: EMPTY },
  };
  const layers: MapStyle["layers"] = [
    { id: "background", type: "background", paint: { "background-color": BACKGROUND_COLOUR } },
  ];
  if (tileUrl !== "") {
    sources["imagery"] = { type: "raster", tiles: [tileUrl], tileSize: 256, maxzoom: 20 };
    layers.push({ id: "imagery", type: "raster", source: "imagery" });
  }
  // The course lies over the imagery and under everything the app draws for the hole.
  const order = Object.fromEntries(COURSE_ORDER.map((k, i) => [k, i]));
  layers.push(
    {
      id: "course-fill",
      type: "fill",
      source: sourceId("course"),
      filter: ["==", ["geometry-type"], "Polygon"],
      layout: { "fill-sort-key": byKind(order, 0) },
      paint: {
        "fill-color": byKind(COURSE_COLOURS, "#62a353"),
        "fill-opacity": byKind({ woods: 0.85, rough: 0.6, water: 0.9, bunker: 0.95 }, 0.9),
      },
    },
    {
      id: "course-lines",
      type: "line",
      source: sourceId("course"),
      filter: ["==", ["geometry-type"], "LineString"],
      layout: { "line-join": "round", "line-cap": "round" },
      paint: {
        "line-color": byKind(COURSE_COLOURS, "#d9d3c3"),
        "line-width": byKind({ woods: 5 }, 2),
        "line-opacity": 0.85,
      },
    },
  );
  layers.push(
    {
      id: "polygons-fill",
      type: "fill",
      source: sourceId("polygons"),
      layout: { "fill-sort-key": num("zIndex", 0) },
      paint: { "fill-color": colour("fillColor"), "fill-opacity": num("fillOpacity", 1) },
    },
    {
      id: "polygons-stroke",
      type: "line",
      source: sourceId("polygons"),
      layout: { "line-join": "round", "line-sort-key": num("zIndex", 0) },
      paint: {
        "line-color": colour("color"),
        "line-opacity": num("opacity", 1),
        "line-width": num("width", 1),
      },
    },
    {
      id: "circles-stroke",
      type: "line",
      source: sourceId("circles"),
      layout: { "line-join": "round", "line-sort-key": num("zIndex", 0) },
      paint: {
        "line-color": colour("color"),
        "line-opacity": num("opacity", 1),
        "line-width": num("width", 1),
      },
    },
    {
      id: "accuracy-stroke",
      type: "line",
      source: sourceId("accuracy"),
      layout: { "line-join": "round" },
      paint: {
        "line-color": colour("color"),
        "line-opacity": num("opacity", 1),
        "line-width": num("width", 1),
      },
    },
    {
      id: "lines",
      type: "line",
      source: sourceId("lines"),
      layout: { "line-join": "round", "line-cap": "round", "line-sort-key": num("zIndex", 0) },
      paint: {
        "line-color": colour("color"),
        "line-opacity": num("opacity", 1),
        "line-width": num("width", 1),
      },
    },
    {
      id: "live-line",
      type: "line",
      source: sourceId("live"),
      filter: ["==", ["geometry-type"], "LineString"],
      layout: { "line-join": "round", "line-cap": "round" },
      paint: {
        "line-color": colour("color"),
        "line-opacity": num("opacity", 1),
        "line-width": num("width", 1),
      },
    },
    {
      id: "overlay-lines",
      type: "line",
      source: sourceId("overlay"),
      layout: { "line-join": "round", "line-cap": "round" },
      paint: {
        "line-color": colour("color"),
        "line-opacity": num("opacity", 1),
        "line-width": num("width", 1),
        "line-dasharray": [2, 1.5],
      },
    },
    {
      id: "markers",
      type: "symbol",
      source: sourceId("markers"),
      layout: markerLayout(),
    },
    {
      id: "live-marker",
      type: "symbol",
      source: sourceId("live"),
      filter: ["==", ["geometry-type"], "Point"],
      layout: markerLayout(),
    },
  );
  return { version: 8, sources, layers };
}

type SymbolLayout = NonNullable<Extract<MapStyle["layers"][number], { type: "symbol" }>["layout"]>;

/** The markers' layout: icons from the element's properties, never hidden by each other. */
const markerLayout = (): SymbolLayout => ({
  "icon-image": ["get", "icon"],
  "icon-anchor": [
    "match",
    ["get", "anchor"],
    ["center", "left", "right", "top", "bottom", "top-left", "top-right", "bottom-left", "bottom-right"],
    ["get", "anchor"],
    "bottom",
  ],
  "icon-allow-overlap": true,
  "icon-ignore-placement": true,
  "icon-pitch-alignment": "viewport",
  "icon-rotation-alignment": "viewport",
  "symbol-z-order": "source",
});
