/**
 * The map library and its stylesheet, in a module of their own: the shell imports it
 * on demand, so the bundler keeps the library out of the first screen's code.
 */
import "maplibre-gl/dist/maplibre-gl.css";
import * as namespace from "maplibre-gl";

export type MapLibre = typeof namespace;

/**
 * The library object. It is published as a UMD bundle: bundlers hand it over either
 * as the namespace itself or as the namespace's default export.
 */
export function mapLibre(): MapLibre {
  const wrapped = namespace as MapLibre & { default?: MapLibre };
  return wrapped.default && typeof wrapped.default.Map === "function" ? wrapped.default : namespace;
}
