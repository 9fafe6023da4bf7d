/**
 * The web map's style: a plain background that needs no tile server, an optional
 * raster layer for satellite imagery, and our vector layers over it, fed by one
 * GeoJSON source per kind of element. Colours, opacities and widths come from each
 * element's own properties.
 */
import type { StyleSpecification } from "maplibre-gl";
import type { Layer } from "./mapContent.js";

export const BACKGROUND_COLOUR = "#3d6b45";

export const sourceId = (layer: Layer): string => `teskar-${layer}`;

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
export function mapStyle(tileUrl: string): StyleSpecification {
  const sources: StyleSpecification["sources"] = {
    [sourceId("polygons")]: { type: "geojson", data: EMPTY },
    [sourceId("circles")]: { type: "geojson", data: EMPTY },
    [sourceId("lines")]: { type: "geojson", data: EMPTY },
    [sourceId("markers")]: { type: "geojson", data: EMPTY },
  };
  const layers: StyleSpecification["layers"] = [
    { id: "background", type: "background", paint: { "background-color": BACKGROUND_COLOUR } },
  ];
  if (tileUrl !== "") {
    sources["imagery"] = { type: "raster", tiles: [tileUrl], tileSize: 256, maxzoom: 20 };
    layers.push({ id: "imagery", type: "raster", source: "imagery" });
  }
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
      id: "markers",
      type: "symbol",
      source: sourceId("markers"),
      layout: {
        "icon-image": ["get", "icon"],
        "icon-anchor": [
          "match",
          ["get", "anchor"],
          [
            "center",
            "left",
            "right",
            "top",
            "bottom",
            "top-left",
            "top-right",
            "bottom-left",
            "bottom-right",
          ],
          ["get", "anchor"],
          "bottom",
        ],
        "icon-allow-overlap": true,
        "icon-ignore-placement": true,
        "icon-pitch-alignment": "viewport",
        "icon-rotation-alignment": "viewport",
        // The player stays on top of the tee and club markers.
        "symbol-sort-key": ["match", ["get", "marker_type"], "GPS_MARKER", 1, 0],
        "symbol-z-order": "source",
      },
    },
  );
  return { version: 8, sources, layers };
}
