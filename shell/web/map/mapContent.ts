/**
 * What one map view shows, kept apart from the map library: the elements the app
 * drew, after the view's replace and remove rules, and their GeoJSON form. The pane
 * renders from here, so drawing works before the library has loaded and a test can
 * reason about the rules without a browser.
 *
 * Rules of the view:
 * - one player marker (`GPS_MARKER`): a new one replaces the old; other markers stay;
 * - one line each under "mGPSPolyline" and "mShotTrackLine"; every other line stays
 *   (the hole guide lines all share "mHoleGuideLine");
 * - `removeHoleGuideCircle` removes every circle that carries a `circle_name`;
 * - one accuracy circle (`circle_name` "GPS_ACCURACY_CIRCLE"): a new one replaces the old;
 * - one shaded hole frame: a new polygon replaces the old, since frames drawn over
 *   each other would shade the hole being played with the previous hole's frame.
 *
 * What changes with every fix lives in sources of its own, so a fix rewrites a few
 * features, not the club's: the player's marker and line (`live`) and the accuracy
 * circle (`accuracy`). An element equal to the one it replaces, or a camera equal to
 * the last, changes nothing, so the map is not redrawn for it.
 */
import type {
  CameraOptions,
  CircleOptions,
  LineOptions,
  MapLabel,
  MapOverlay,
  MarkerOptions,
  OverlayGroup,
  PolygonOptions,
} from "../../../src/bridge/shell.js";
import type { CourseFeatureCollection } from "../../../src/model/courseFeatures.js";
import { parseBridgeColor } from "../../../src/bridge/shell.js";
import { ACCURACY_CIRCLE_NAME } from "../../../src/map/mapElements.js";
import { circleRing, closedRing, isLatLng, wound, type LngLat } from "./geometry.js";

/** Lines of which the view keeps only the newest. */
export const SINGLE_LINES: ReadonlySet<string> = new Set(["mGPSPolyline", "mShotTrackLine"]);
export const SINGLE_MARKER_TYPE = "GPS_MARKER";
/** The tee-player-green line, redrawn with each fix. */
const PLAYER_LINE = "mGPSPolyline";

export type Layer = "markers" | "circles" | "lines" | "polygons" | "course" | "overlay" | "live" | "accuracy";
/** The layers of elements drawn one by one (the course and the overlays come whole). */
type ItemLayer = Exclude<Layer, "course" | "overlay">;
export const LAYERS: readonly Layer[] = [
  "course",
  "polygons",
  "circles",
  "accuracy",
  "lines",
  "overlay",
  "markers",
  "live",
];

export interface Feature {
  readonly type: "Feature";
  readonly geometry:
    | { readonly type: "Point"; readonly coordinates: LngLat }
    | { readonly type: "LineString"; readonly coordinates: LngLat[] }
    | { readonly type: "Polygon"; readonly coordinates: LngLat[][] };
  readonly properties: Readonly<Record<string, string | number | boolean | null>>;
}

export interface FeatureCollection {
  readonly type: "FeatureCollection";
  readonly features: Feature[];
}

/** A bridge colour as the map takes it; an unreadable one draws black, opaque. */
export function colourOf(color: unknown): { color: string; opacity: number } {
  const parsed = typeof color === "string" ? parseBridgeColor(color) : null;
  return parsed ? { color: parsed.hex, opacity: parsed.opacity } : { color: "#000000", opacity: 1 };
}

const finiteOr = (value: unknown, fallback: number): number =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;

/** The icon's anchor as the map library names it, from the fraction of width and height. */
export function anchorName(anchor: readonly [number, number] | undefined): string {
  const [u, v] = anchor ?? [0.5, 1];
  const col = u < 1 / 3 ? "left" : u > 2 / 3 ? "right" : "";
  const row = v < 1 / 3 ? "top" : v > 2 / 3 ? "bottom" : "";
  return row && col ? `${row}-${col}` : row || col || "center";
}

function markerFeature(o: MarkerOptions): Feature | null {
  const { latitude, longitude } = o.position ?? { latitude: NaN, longitude: NaN };
  if (!isLatLng(latitude, longitude)) return null;
  return {
    type: "Feature",
    geometry: { type: "Point", coordinates: [longitude, latitude] },
    properties: {
      title: String(o.title ?? ""),
      snippet: String(o.snippet ?? ""),
      marker_type: String(o.marker_type ?? ""),
      hole9_no: o.hole9_no ?? null,
      icon: String(o.icon ?? ""),
      anchor: anchorName(o.anchor),
    },
  };
}

function circleFeature(o: CircleOptions): Feature | null {
  const ring = circleRing(o.center?.latitude ?? NaN, o.center?.longitude ?? NaN, o.radius);
  if (!ring) return null;
  const stroke = colourOf(o.strokeColor);
  return {
    type: "Feature",
    geometry: { type: "Polygon", coordinates: [ring] },
    properties: {
      radius: o.radius,
      color: stroke.color,
      opacity: stroke.opacity,
      width: finiteOr(o.strokeWidth, 1),
      zIndex: finiteOr(o.zIndex, 0),
      circle_name: o.circle_name ?? null,
      name: o.name ?? null,
      centerLat: o.center.latitude,
      centerLng: o.center.longitude,
    },
  };
}

function lineFeature(o: LineOptions, guide: boolean): Feature | null {
  const coordinates: LngLat[] = (o.points ?? [])
    .filter((p) => isLatLng(p.lat, p.lng))
    .map((p) => [p.lng, p.lat]);
  if (coordinates.length < 2) return null;
  const c = colourOf(o.color);
  return {
    type: "Feature",
    geometry: { type: "LineString", coordinates },
    properties: {
      color: c.color,
      opacity: c.opacity,
      width: finiteOr(o.width, 1),
      zIndex: finiteOr(o.zIndex, 0),
      polyline_name: String(o.polyline_name ?? ""),
      guide,
    },
  };
}

function polygonFeature(o: PolygonOptions): Feature | null {
  const outer = closedRing(o.addAll ?? []);
  if (!outer) return null;
  const rings = [wound(outer, true)];
  const inner = closedRing(o.addHole ?? []);
  if (inner) rings.push(wound(inner, false));
  const stroke = colourOf(o.strokeColor);
  const fill = colourOf(o.fillColor);
  return {
    type: "Feature",
    geometry: { type: "Polygon", coordinates: rings },
    properties: {
      color: stroke.color,
      opacity: stroke.opacity,
      fillColor: fill.color,
      fillOpacity: fill.opacity,
      width: finiteOr(o.strokeWidth, 1),
      zIndex: finiteOr(o.zIndex, 0),
      cutOut: inner !== null,
    },
  };
}

/** One layer's elements in drawing order; a key names the element that a newer one replaces. */
class LayerContent {
  readonly #items = new Map<number, Feature>();
  readonly #singles = new Map<string, number>();
  #next = 0;
  #cache: FeatureCollection | null = null;

  /** False when nothing changed: the element equals the one it would replace. */
  add(feature: Feature | null, single: string | null): boolean {
    if (single !== null) {
      const old = this.#singles.get(single);
      const before = old === undefined ? undefined : this.#items.get(old);
      if (feature && before && sameFeature(before, feature)) return false;
      if (old !== undefined) this.#items.delete(old);
      this.#singles.delete(single);
    }
    this.#cache = null;
    // An element that cannot be drawn still replaces its predecessor: the app moved on.
    if (!feature) return true;
    const key = this.#next++;
    this.#items.set(key, feature);
    if (single !== null) this.#singles.set(single, key);
    return true;
  }

  removeWhere(test: (f: Feature) => boolean): number {
    let removed = 0;
    for (const [key, f] of this.#items) {
      if (!test(f)) continue;
      this.#items.delete(key);
      removed++;
    }
    if (removed > 0) this.#cache = null;
    return removed;
  }

  get size(): number {
    return this.#items.size;
  }

  collection(): FeatureCollection {
    this.#cache ??= { type: "FeatureCollection", features: [...this.#items.values()] };
    return this.#cache;
  }
}

export class MapContent {
  readonly #layers: Record<ItemLayer, LayerContent> = {
    markers: new LayerContent(),
    circles: new LayerContent(),
    lines: new LayerContent(),
    polygons: new LayerContent(),
    live: new LayerContent(),
    accuracy: new LayerContent(),
  };
  #camera: CameraOptions | null = null;
  /** Layers changed since the last `takeChanges`. */
  readonly #changed = new Set<Layer>();
  #cameraChanged = false;
  #course: FeatureCollection = { type: "FeatureCollection", features: [] };
  readonly #overlays = new Map<OverlayGroup, MapOverlay>();
  #labelsChanged = false;

  /** The club's drawn course, replacing the last one. */
  setCourse(features: CourseFeatureCollection): void {
    this.#course = courseCollection(features);
    this.#changed.add("course");
  }

  /** An overlay group, replacing its last one; an empty overlay clears the group. */
  setOverlay(group: OverlayGroup, overlay: MapOverlay): void {
    const before = this.#overlays.get(group);
    if (overlay.lines.length === 0 && overlay.labels.length === 0) this.#overlays.delete(group);
    else this.#overlays.set(group, overlay);
    // New numbers on the same lines (a hazard's front and carry as the player moves)
    // touch the labels only, not the map's drawing.
    if (JSON.stringify(before?.lines ?? []) !== JSON.stringify(overlay.lines)) this.#changed.add("overlay");
    if (JSON.stringify(before?.labels ?? []) !== JSON.stringify(overlay.labels)) this.#labelsChanged = true;
  }

  /** Every overlay label now shown, by group. */
  labels(): { group: OverlayGroup; label: MapLabel }[] {
    return [...this.#overlays].flatMap(([group, o]) => o.labels.map((label) => ({ group, label })));
  }

  addMarker(o: MarkerOptions): void {
    if (o.marker_type === SINGLE_MARKER_TYPE) this.#add("live", markerFeature(o), SINGLE_MARKER_TYPE);
    else this.#add("markers", markerFeature(o), null);
  }

  addCircle(o: CircleOptions): void {
    if (o.circle_name === ACCURACY_CIRCLE_NAME) this.#add("accuracy", circleFeature(o), ACCURACY_CIRCLE_NAME);
    else this.#add("circles", circleFeature(o), null);
  }

  addLine(o: LineOptions, guide: boolean): void {
    const name = String(o.polyline_name ?? "");
    if (name === PLAYER_LINE) this.#add("live", lineFeature(o, guide), name);
    else this.#add("lines", lineFeature(o, guide), SINGLE_LINES.has(name) ? name : null);
  }

  addPolygon(o: PolygonOptions): void {
    this.#add("polygons", polygonFeature(o), "frame");
  }

  removeGuideCircles(): void {
    const removed = this.#layers.circles.removeWhere((f) => f.properties["circle_name"] !== null);
    if (removed > 0) this.#changed.add("circles");
    if (this.#layers.accuracy.removeWhere(() => true) > 0) this.#changed.add("accuracy");
  }

  setCamera(camera: CameraOptions): void {
    if (this.#camera && JSON.stringify(this.#camera) === JSON.stringify(camera)) return;
    this.#camera = camera;
    this.#cameraChanged = true;
  }

  get camera(): CameraOptions | null {
    return this.#camera;
  }

  count(layer: Layer): number {
    return this.collection(layer).features.length;
  }

  collection(layer: Layer): FeatureCollection {
    if (layer === "course") return this.#course;
    if (layer === "overlay") {
      const features = [...this.#overlays.values()].flatMap((o) =>
        o.lines.map((l) => lineFeature(l, false)).filter((f): f is Feature => f !== null),
      );
      return { type: "FeatureCollection", features };
    }
    return this.#layers[layer].collection();
  }

  /** The layers, whether the labels and whether the camera changed since the last call; clears the marks. */
  takeChanges(): { layers: Layer[]; camera: boolean; labels: boolean } {
    const layers = LAYERS.filter((l) => this.#changed.has(l));
    const camera = this.#cameraChanged;
    const labels = this.#labelsChanged;
    this.#changed.clear();
    this.#cameraChanged = false;
    this.#labelsChanged = false;
    return { layers, camera, labels };
  }

  /** Marks everything as changed, for a renderer that starts from nothing. */
  markAll(): void {
    for (const l of LAYERS) this.#changed.add(l);
    this.#cameraChanged = this.#camera !== null;
    this.#labelsChanged = true;
  }

  #add(layer: ItemLayer, feature: Feature | null, single: string | null): void {
    if (this.#layers[layer].add(feature, single)) this.#changed.add(layer);
  }
}

function sameFeature(a: Feature, b: Feature): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The course as the map's source holds it: each feature with its kind for the style to colour. */
function courseCollection(features: CourseFeatureCollection): FeatureCollection {
  const out: Feature[] = [];
  for (const f of features.features) {
    const properties = {
      kind: f.properties.kind,
      holes: f.properties.holes.join(";"),
      name: f.properties.name ?? null,
    };
    if (f.geometry.type === "Polygon") {
      const rings = f.geometry.coordinates.map((r) => r.map((p): LngLat => [p[0], p[1]]));
      out.push({ type: "Feature", geometry: { type: "Polygon", coordinates: rings }, properties });
    } else {
      const line = f.geometry.coordinates.map((p): LngLat => [p[0], p[1]]);
      out.push({ type: "Feature", geometry: { type: "LineString", coordinates: line }, properties });
    }
  }
  return { type: "FeatureCollection", features: out };
}
