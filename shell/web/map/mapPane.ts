/**
 * One native map view of the web shell: an absolutely placed pane over the app with a
 * map library map inside, drawn from a `MapContent`. The library loads on demand, so
 * the pane collects what the app draws until the map is ready and then shows it all;
 * after that, changes of one synchronous burst of requests go to the map together.
 */
import type { CameraOptions, MapKind, PlayMode } from "../../../src/bridge/shell.js";
import type { GeoJSONSource, Map as MapLibreMap, Marker } from "maplibre-gl";
import { labelElement, showLabel } from "./mapLabels.js";
import { LABEL_RANK, placeLabels } from "./labelCollision.js";
import { isLatLng, mapPitch, mapZoom, normaliseBearing } from "./geometry.js";
import { ICON_PIXEL_RATIO, iconSvg, svgDataUrl } from "./icons.js";
import type { FeatureCollection, Layer } from "./mapContent.js";
import { LAYERS, MapContent } from "./mapContent.js";
import type { MapLibre } from "./maplibre.js";
import { BACKGROUND_COLOUR, mapStyle, sourceId } from "./style.js";

/**
 * The part of a GeoJSON source the pane writes through. The library types its data
 * with the GeoJSON type package, which this project does not load; our own feature
 * types are the same shapes.
 */
interface WritableSource {
  setData(data: FeatureCollection): unknown;
}

export interface Placement {
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly playMode: PlayMode;
}

export interface PaneDeps {
  readonly document: Document;
  /** Where panes go; the app root (`teskar-app`) or else the document's body by default. */
  readonly parent?: HTMLElement;
  readonly loadLibrary: () => Promise<MapLibre>;
  /** Raster tile URL template for imagery, or "". */
  readonly tileUrl: string;
  readonly log: (text: string) => void;
  /** A tap (click) or long press (right click, or a touch held) on the map, at the point. */
  readonly onTap?: (latitude: number, longitude: number, long_press: boolean) => void;
}

/** A touch held this long is a long press. */
const LONG_PRESS_MS = 600;

/** Panes sit over the app's pages and under its dialogs. */
const PANE_Z_INDEX = "10";
/** The zoom a new view opens at before the app moves the camera (a few holes across). */
const OPENING_ZOOM = 14;
/** Icons drawn before the map first needs them: the club, the player, the pin and the tees of a nine and more. */
const PRELOADED_ICONS = [
  "golfclub.png",
  "gps_marker_blue.png",
  "pin",
  ...Array.from({ length: 27 }, (_, i) => `bluet${i + 1}_25x25.png`),
];
/** How far the camera backs out, at most, to keep the boundary points in view. */
const FIT_STEPS = 48;
const FIT_STEP_ZOOM = 0.25;
/** Pixels kept free around boundary points at the pane's edge. */
const FIT_PADDING = 24;

async function loadIcon(doc: Document, name: string): Promise<HTMLImageElement> {
  const img = doc.createElement("img");
  img.src = svgDataUrl(iconSvg(name));
  await img.decode();
  return img;
}

/** A label on the map with what its placement needs: where it is pinned and how it hangs. */
interface PlacedLabel {
  readonly marker: Marker;
  readonly element: HTMLElement;
  readonly lngLat: readonly [number, number];
  /** Pixels from the pinned point to the box's centre. */
  readonly dy: number;
}

export class MapPane {
  readonly kind: MapKind;
  readonly element: HTMLDivElement;
  #placement: Placement;
  #content: MapContent;
  readonly #deps: PaneDeps;
  #map: MapLibreMap | null = null;
  #loaded = false;
  #destroyed = false;
  #visible = false;
  #scheduled = false;
  #cameraPending = false;
  readonly #icons = new Map<string, HTMLImageElement>();
  #lib: MapLibre | null = null;
  #labels: PlacedLabel[] = [];
  /** Settles true once the map shows the content, false if it cannot be made. */
  readonly ready: Promise<boolean>;
  /** Settles when the pane is destroyed. */
  readonly #gone: Promise<void>;
  #markGone: () => void = () => undefined;

  constructor(kind: MapKind, placement: Placement, content: MapContent, deps: PaneDeps) {
    this.kind = kind;
    this.#placement = placement;
    this.#content = content;
    this.#deps = deps;
    const el = deps.document.createElement("div");
    el.className = "teskar-map-pane";
    el.dataset["mapKind"] = kind;
    const s = el.style;
    s.position = "fixed";
    s.left = "0px";
    s.zIndex = PANE_Z_INDEX;
    s.background = BACKGROUND_COLOUR;
    s.display = "none";
    s.overflow = "hidden";
    this.element = el;
    this.#place();
    this.#gone = new Promise<void>((resolve) => (this.#markGone = resolve));
    this.ready = this.#start();
  }

  get placement(): Placement {
    return this.#placement;
  }

  /**
   * Takes the pane out of the page and forgets what it showed. The map itself is kept
   * for the next view of this kind: making a map (its drawing context, shaders and
   * style) costs far more than drawing a club on one.
   */
  close(): void {
    this.hide();
    this.#content = new MapContent();
    this.#content.markAll();
    for (const popup of Array.from(this.element.querySelectorAll(".maplibregl-popup"))) popup.remove();
    this.#flush();
    this.element.remove();
  }

  /** Puts a closed pane back as a new, hidden view placed as given, showing `content`. */
  reopen(placement: Placement, content: MapContent): void {
    if (this.#destroyed) return;
    this.#placement = placement;
    this.#content = content;
    this.#cameraPending = false;
    this.#place();
    if (this.#map && this.#loaded) {
      this.#map.jumpTo(openingCamera(placement));
      content.markAll();
      this.invalidate();
    }
  }

  #place(): void {
    const s = this.element.style;
    const p = this.#placement;
    s.top = `${p.top}px`;
    s.width = `${p.width}px`;
    s.height = `${p.height}px`;
    if (!this.element.isConnected) this.#parent().appendChild(this.element);
  }

  /**
   * Inside the app root when there is one: the root is a stacking context under the
   * body's Ionic alerts, modals and wait indicator, so no overlay can open under the map.
   */
  #parent(): HTMLElement {
    const doc = this.#deps.document;
    return this.#deps.parent ?? doc.querySelector<HTMLElement>("teskar-app") ?? doc.body;
  }

  get visible(): boolean {
    return this.#visible;
  }

  /** The library map, once made; tests and the simulator read it. */
  get map(): MapLibreMap | null {
    return this.#map;
  }

  show(): void {
    if (this.#destroyed) return;
    this.#visible = true;
    this.element.style.display = "block";
    if (this.#map) {
      this.#map.resize();
      if (this.#cameraPending) this.#applyCamera();
    }
  }

  hide(): void {
    this.#visible = false;
    this.element.style.display = "none";
  }

  destroy(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#visible = false;
    this.#markGone();
    try {
      this.#map?.remove();
    } catch (error) {
      this.#deps.log(`map ${this.kind}: removing the map failed: ${String(error)}`);
    }
    this.#map = null;
    this.element.remove();
  }

  /** The content changed: draw it with the rest of this burst of requests. */
  invalidate(): void {
    if (this.#scheduled || this.#destroyed) return;
    this.#scheduled = true;
    queueMicrotask(() => this.#flush());
  }

  /** Resolves after the map has drawn everything it was given so far. */
  async idle(): Promise<void> {
    if (!(await this.ready) || !this.#map) return;
    this.#flush();
    const map = this.#map;
    const drawn = map.once("idle");
    map.triggerRepaint();
    // A pane destroyed meanwhile never goes idle.
    await Promise.race([drawn, this.#gone]);
  }

  /** The features as the map's sources hold them now. */
  async sourceData(layer: Layer): Promise<unknown> {
    const source = this.#map?.getSource<GeoJSONSource>(sourceId(layer));
    return source ? source.getData() : null;
  }

  async #start(): Promise<boolean> {
    let lib: MapLibre;
    try {
      lib = await this.#deps.loadLibrary();
      await Promise.all(
        PRELOADED_ICONS.map(async (name) => this.#icons.set(name, await loadIcon(this.#deps.document, name))),
      );
    } catch (error) {
      this.#deps.log(`map ${this.kind}: the map library could not be loaded: ${String(error)}`);
      return false;
    }
    if (this.#destroyed) return false;
    let map: MapLibreMap;
    try {
      map = new lib.Map({
        container: this.element,
        style: mapStyle(this.#deps.tileUrl),
        ...openingCamera(this.#placement),
        maxPitch: 85,
        attributionControl: false,
        fadeDuration: 0,
      });
    } catch (error) {
      this.#deps.log(`map ${this.kind}: the map cannot be shown here: ${String(error)}`);
      this.element.textContent = "Map not available";
      return false;
    }
    this.#map = map;
    map.on("styleimagemissing", (e: { id: string }) => {
      const img = this.#icons.get(e.id) ?? this.#icons.get("pin");
      if (img && !map.hasImage(e.id)) map.addImage(e.id, img, { pixelRatio: ICON_PIXEL_RATIO });
    });
    map.on("click", "markers", (e) => {
      const f = e.features?.[0];
      if (!f) return;
      const text = (key: string): string => {
        const v: unknown = f.properties[key];
        return typeof v === "string" || typeof v === "number" ? String(v) : "";
      };
      const box = this.#deps.document.createElement("div");
      const title = this.#deps.document.createElement("strong");
      title.textContent = text("title");
      box.append(title, this.#deps.document.createElement("br"), text("snippet"));
      new lib.Popup({ closeButton: false }).setLngLat(e.lngLat).setDOMContent(box).addTo(map);
    });
    map.on("error", (e: { error?: unknown }) => this.#deps.log(`map ${this.kind}: ${String(e.error)}`));
    this.#lib = lib;
    this.#listenForTaps(map);
    map.on("move", () => this.#declutter());
    if (!map.loaded()) await Promise.race([map.once("load"), this.#gone]);
    if (this.#destroyed) return false;
    this.#loaded = true;
    // The view may have been closed and opened elsewhere while the map was loading.
    if (!this.#content.camera) map.jumpTo(openingCamera(this.#placement));
    if (this.#visible) map.resize();
    this.#content.markAll();
    this.#flush();
    return true;
  }

  #flush(): void {
    this.#scheduled = false;
    const map = this.#map;
    if (!this.#loaded || !map || this.#destroyed) return;
    const changes = this.#content.takeChanges();
    for (const layer of LAYERS) {
      if (!changes.layers.includes(layer)) continue;
      const source = map.getSource(sourceId(layer)) as WritableSource | undefined;
      source?.setData(this.#content.collection(layer));
    }
    if (changes.labels) this.#drawLabels(map);
    if (changes.camera) this.#cameraPending = true;
    if (this.#cameraPending) this.#applyCamera();
  }

  /**
   * The labels as the content has them now. The elements already on the map are kept
   * and told their new text and place (a walking golfer's hazard figures change every
   * few fixes; new elements each time would cost the page a layout of every label).
   */
  #drawLabels(map: MapLibreMap): void {
    const lib = this.#lib;
    const before = this.#labels;
    this.#labels = [];
    if (!lib) {
      for (const l of before) l.marker.remove();
      return;
    }
    const ranked = this.#content
      .labels()
      .map((entry, order) => ({ ...entry, order }))
      .sort((a, b) => LABEL_RANK[a.label.style] - LABEL_RANK[b.label.style] || a.order - b.order);
    for (const { group, label } of ranked) {
      const { latitude, longitude } = label.position;
      if (!isLatLng(latitude, longitude)) continue;
      const target = label.style === "target";
      const dy = target ? -6 : 0;
      const lngLat: [number, number] = [longitude, latitude];
      const kept = before[this.#labels.length];
      if (kept && kept.dy === dy) {
        showLabel(kept.element, group, label);
        if (kept.lngLat[0] !== longitude || kept.lngLat[1] !== latitude) kept.marker.setLngLat(lngLat);
        this.#labels.push({ ...kept, lngLat });
        continue;
      }
      kept?.marker.remove();
      const element = labelElement(this.#deps.document, group, label);
      const marker = new lib.Marker({ element, anchor: target ? "bottom" : "center", offset: [0, dy] })
        .setLngLat(lngLat)
        .addTo(map);
      this.#labels.push({ marker, element, lngLat, dy });
    }
    for (const l of before.slice(this.#labels.length)) l.marker.remove();
    this.#declutter();
  }

  /** Hides the labels that would overlap one ranked before them, as the camera stands now. */
  #declutter(): void {
    const map = this.#map;
    if (!map || this.#labels.length === 0) return;
    const boxes = this.#labels.map((l) => {
      const at = map.project([l.lngLat[0], l.lngLat[1]]);
      const width = l.element.offsetWidth;
      const height = l.element.offsetHeight;
      // A target label hangs above its point; the others are centred on it.
      const centreY = at.y + l.dy - (l.dy === 0 ? 0 : height / 2);
      return { x: at.x, y: centreY, width, height };
    });
    placeLabels(boxes).forEach((shown, i) => {
      const el = this.#labels[i]?.element;
      if (!el) return;
      // Written only when it changes: the map moves under the labels many times a walk.
      const hidden = shown ? "false" : "true";
      if (el.dataset["hidden"] === hidden) return;
      el.style.visibility = shown ? "" : "hidden";
      el.dataset["hidden"] = hidden;
    });
  }

  /** Taps and long presses go to the app; a long touch does not also count as a tap. */
  #listenForTaps(map: MapLibreMap): void {
    const onTap = this.#deps.onTap;
    if (!onTap) return;
    let pressTimer: ReturnType<typeof setTimeout> | null = null;
    let pressedAt = 0;
    let longPressed = false;
    const cancel = (): void => {
      if (pressTimer !== null) clearTimeout(pressTimer);
      pressTimer = null;
    };
    map.on("touchstart", (e) => {
      cancel();
      longPressed = false;
      pressedAt = Date.now();
      const at = e.lngLat;
      pressTimer = setTimeout(() => {
        pressTimer = null;
        longPressed = true;
        onTap(at.lat, at.lng, true);
      }, LONG_PRESS_MS);
    });
    map.on("touchmove", cancel);
    map.on("touchend", cancel);
    map.on("click", (e) => {
      if (longPressed && Date.now() - pressedAt < LONG_PRESS_MS * 3) return;
      onTap(e.lngLat.lat, e.lngLat.lng, false);
    });
    map.on("contextmenu", (e) => onTap(e.lngLat.lat, e.lngLat.lng, true));
  }

  /** Puts the camera where the app asked, then backs out until the boundary points are in view. */
  #applyCamera(): void {
    const map = this.#map;
    const camera = this.#content.camera;
    if (!map || !camera) return;
    // A hidden pane has no size to fit into; the camera waits until it is shown.
    if (!this.#visible || this.element.clientWidth === 0 || this.element.clientHeight === 0) {
      this.#cameraPending = true;
      return;
    }
    this.#cameraPending = false;
    fitCamera(map, camera);
  }
}

/** Where a new view looks before the app moves the camera: at the position it was drawn with. */
function openingCamera(p: Placement): {
  center: [number, number];
  zoom: number;
  bearing: number;
  pitch: number;
} {
  const here = isLatLng(p.latitude, p.longitude);
  return {
    center: here ? [p.longitude, p.latitude] : [0, 0],
    zoom: here ? OPENING_ZOOM : 1,
    bearing: 0,
    pitch: 0,
  };
}

/** Moves `map` to the camera of the bridge. */
export function fitCamera(map: MapLibreMap, camera: CameraOptions): void {
  const target = camera.target;
  const zoom = mapZoom(camera.zoom);
  map.jumpTo({
    ...(isLatLng(target?.lat, target?.lng) ? { center: [target.lng, target.lat] as [number, number] } : {}),
    ...(Number.isFinite(zoom) ? { zoom } : {}),
    bearing: normaliseBearing(camera.bearing),
    pitch: mapPitch(camera.tilt, camera.zoom),
  });
  const points = (camera.boundary_points ?? []).filter((p) => isLatLng(p.lat, p.lng));
  if (points.length === 0) return;
  const canvas = map.getCanvas();
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  const pad = Math.min(FIT_PADDING, width / 4, height / 4);
  const inView = (): boolean =>
    points.every((p) => {
      const s = map.project([p.lng, p.lat]);
      return s.x >= pad && s.x <= width - pad && s.y >= pad && s.y <= height - pad;
    });
  for (let i = 0; i < FIT_STEPS && !inView() && map.getZoom() > FIT_STEP_ZOOM; i++) {
    map.jumpTo({ zoom: map.getZoom() - FIT_STEP_ZOOM });
  }
}
