/**
 * The two native map views of the web shell ("GOOGLE" and "DAUM"), each a pane of its
 * own, and the map actions of the bridge applied to them. A drawing request for a view
 * that `drawMap` has not made (or `removeMap` has destroyed) draws nothing, as on a
 * phone where the view is not there.
 */
import type {
  CameraOptions,
  CircleOptions,
  LineOptions,
  MapKind,
  MarkerOptions,
  PlayMode,
  PolygonOptions,
} from "../../../src/bridge/shell.js";
import { MapContent } from "./mapContent.js";
import { MapPane, type PaneDeps, type Placement } from "./mapPane.js";

export const MAP_KINDS: readonly MapKind[] = ["GOOGLE", "DAUM"];

interface View {
  readonly content: MapContent;
  readonly pane: MapPane;
}

export interface NativeMapsListener {
  /** A view was shown, hidden, made or destroyed; `live` is whether a shown view plays live. */
  (state: { anyLiveShown: boolean }): void;
}

export class NativeMaps {
  readonly #deps: PaneDeps;
  readonly #views = new Map<MapKind, View>();
  readonly #listeners = new Set<NativeMapsListener>();

  constructor(deps: PaneDeps) {
    this.#deps = deps;
  }

  /** Replaces the view of `kind` with a new, hidden one placed as given. */
  drawMap(
    kind: MapKind,
    top: number,
    width: number,
    height: number,
    latitude: number,
    longitude: number,
    playMode: PlayMode,
  ): void {
    this.#views.get(kind)?.pane.destroy();
    const placement: Placement = {
      top: finiteOr(top, 0),
      width: Math.max(0, finiteOr(width, 0)),
      height: Math.max(0, finiteOr(height, 0)),
      latitude,
      longitude,
      playMode,
    };
    const content = new MapContent();
    this.#views.set(kind, { content, pane: new MapPane(kind, placement, content, this.#deps) });
    this.#changed();
  }

  showMap(kind: MapKind): void {
    this.#views.get(kind)?.pane.show();
    this.#changed();
  }

  hideMap(kind: MapKind): void {
    this.#views.get(kind)?.pane.hide();
    this.#changed();
  }

  removeMap(kind: MapKind): void {
    const view = this.#views.get(kind);
    if (!view) return;
    view.pane.destroy();
    this.#views.delete(kind);
    this.#changed();
  }

  createMarker(kind: MapKind, options: MarkerOptions): void {
    this.#draw(kind, (c) => c.addMarker(options));
  }

  drawCircle(kind: MapKind, options: CircleOptions): void {
    this.#draw(kind, (c) => c.addCircle(options));
  }

  removeHoleGuideCircle(kind: MapKind): void {
    this.#draw(kind, (c) => c.removeGuideCircles());
  }

  drawPolyline(kind: MapKind, options: LineOptions, guide: boolean): void {
    this.#draw(kind, (c) => c.addLine(options, guide));
  }

  drawPolygon(kind: MapKind, options: PolygonOptions): void {
    this.#draw(kind, (c) => c.addPolygon(options));
  }

  moveCamera(kind: MapKind, options: CameraOptions): void {
    this.#draw(kind, (c) => c.setCamera(options));
  }

  /** The view of `kind`, if one exists. */
  view(kind: MapKind): { readonly content: MapContent; readonly pane: MapPane } | null {
    return this.#views.get(kind) ?? null;
  }

  /** Called whenever a view is made, shown, hidden or destroyed. */
  onChange(listener: NativeMapsListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #draw(kind: MapKind, change: (content: MapContent) => void): void {
    const view = this.#views.get(kind);
    if (!view) return;
    change(view.content);
    view.pane.invalidate();
  }

  #changed(): void {
    const anyLiveShown = [...this.#views.values()].some(
      (v) => v.pane.visible && v.pane.placement.playMode === "LIVE_MODE",
    );
    for (const listener of this.#listeners) listener({ anyLiveShown });
  }
}

function finiteOr(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback;
}
