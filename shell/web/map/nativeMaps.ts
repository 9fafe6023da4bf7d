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
  MapOverlay,
  MarkerOptions,
  OverlayGroup,
  PlayMode,
  PolygonOptions,
} from "../../../src/bridge/shell.js";
import type { CourseFeatureCollection } from "../../../src/model/courseFeatures.js";
import { Emitter } from "../../../src/base/events.js";
import { MapContent } from "./mapContent.js";
import { MapPane, type PaneDeps, type Placement } from "./mapPane.js";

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
  /** Closed panes kept for the next view of their kind. */
  readonly #spares = new Map<MapKind, MapPane>();
  readonly #listeners = new Emitter<{ readonly anyLiveShown: boolean }>();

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
    this.#close(kind);
    const placement: Placement = {
      top: finiteOr(top, 0),
      width: Math.max(0, finiteOr(width, 0)),
      height: Math.max(0, finiteOr(height, 0)),
      latitude,
      longitude,
      playMode,
    };
    const content = new MapContent();
    const spare = this.#spares.get(kind);
    this.#spares.delete(kind);
    if (spare) spare.reopen(placement, content);
    const pane = spare ?? new MapPane(kind, placement, content, this.#deps);
    this.#views.set(kind, { content, pane });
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
    if (this.#close(kind)) this.#changed();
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

  drawCourseFeatures(kind: MapKind, features: CourseFeatureCollection): void {
    this.#draw(kind, (c) => c.setCourse(features));
  }

  drawOverlay(kind: MapKind, group: OverlayGroup, overlay: MapOverlay): void {
    this.#draw(kind, (c) => c.setOverlay(group, overlay));
  }

  /** The view of `kind`, if one exists. */
  view(kind: MapKind): { readonly content: MapContent; readonly pane: MapPane } | null {
    return this.#views.get(kind) ?? null;
  }

  /** Called whenever a view is made, shown, hidden or destroyed. */
  onChange(listener: NativeMapsListener): () => void {
    return this.#listeners.on(listener);
  }

  /** Ends the view of `kind`; its pane waits for the next one. False when there was none. */
  #close(kind: MapKind): boolean {
    const view = this.#views.get(kind);
    if (!view) return false;
    this.#views.delete(kind);
    view.pane.close();
    this.#spares.set(kind, view.pane);
    return true;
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
    this.#listeners.fire({ anyLiveShown });
  }
}

function finiteOr(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback;
}
