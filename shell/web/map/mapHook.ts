/**
 * A window hook that reads back what the map views show, straight from the map
 * library's sources and camera: the browser tests and the simulator use it to see
 * what was drawn without looking at pixels.
 */
import type { MapKind } from "../../../src/bridge/shell.js";
import type { Layer } from "./mapContent.js";
import type { NativeMaps } from "./nativeMaps.js";

export const MAP_HOOK_NAME = "__teskarMap";

export interface DrawnMap {
  readonly markers: unknown[];
  readonly circles: unknown[];
  readonly lines: unknown[];
  readonly polygons: unknown[];
  /** The drawn course and the overlay lines, as the map's sources hold them. */
  readonly course: unknown[];
  readonly overlay: unknown[];
  /** The overlay labels on the page: group, style, text, whether placement shows it, and its box. */
  readonly labels: {
    group: string;
    style: string;
    text: string;
    shown: boolean;
    box: { left: number; top: number; right: number; bottom: number };
  }[];
  readonly camera: { bearing: number; pitch: number; zoom: number; center: { lat: number; lng: number } };
}

export interface PaneBox {
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
  readonly visible: boolean;
}

export interface MapHook {
  /** What the view of `kind` shows once it has drawn everything; null without a view or map. */
  features(kind: MapKind): Promise<DrawnMap | null>;
  /** Where the view's pane is on the page; null without a view. */
  pane(kind: MapKind): PaneBox | null;
  /** Resolves once the view has drawn everything it was given. */
  idle(kind: MapKind): Promise<void>;
}

function featuresOf(data: unknown): unknown[] {
  const features = (data as { features?: unknown } | null)?.features;
  return Array.isArray(features) ? features : [];
}

export function mapHook(maps: NativeMaps): MapHook {
  return {
    async features(kind) {
      const view = maps.view(kind);
      if (!view) return null;
      await view.pane.idle();
      const map = view.pane.map;
      if (!map) return null;
      const read = async (layer: Layer) => featuresOf(await view.pane.sourceData(layer));
      const center = map.getCenter();
      // The player's marker and line and the accuracy circle have sources of their own.
      const live = await read("live");
      const isA = (type: string) => (f: unknown) =>
        (f as { geometry?: { type?: string } }).geometry?.type === type;
      return {
        markers: [...(await read("markers")), ...live.filter(isA("Point"))],
        circles: [...(await read("circles")), ...(await read("accuracy"))],
        lines: [...(await read("lines")), ...live.filter(isA("LineString"))],
        polygons: await read("polygons"),
        course: await read("course"),
        overlay: await read("overlay"),
        labels: Array.from(view.pane.element.querySelectorAll<HTMLElement>(".teskar-map-label")).map(
          (el) => ({
            group: el.dataset["group"] ?? "",
            style: el.dataset["style"] ?? "",
            text: el.textContent ?? "",
            shown: el.dataset["hidden"] !== "true",
            box: ((r) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom }))(
              el.getBoundingClientRect(),
            ),
          }),
        ),
        camera: {
          bearing: map.getBearing(),
          pitch: map.getPitch(),
          zoom: map.getZoom(),
          center: { lat: center.lat, lng: center.lng },
        },
      };
    },
    pane(kind) {
      const view = maps.view(kind);
      if (!view) return null;
      const r = view.pane.element.getBoundingClientRect();
      return { top: r.top, left: r.left, width: r.width, height: r.height, visible: view.pane.visible };
    },
    async idle(kind) {
      await maps.view(kind)?.pane.idle();
    },
  };
}
