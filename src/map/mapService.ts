/**
 * The only part of the app that draws on the native map. It turns the course model's
 * state (club, hole, position, shot tracks) into `Notification` actions and reads
 * nothing back from the map. Each element is its own request; nothing is batched or
 * cached, and a failing shell never stops the service.
 */
import type {
  CameraOptions,
  MapKind,
  MapPoint,
  MapPort,
  Notification,
  PlayMode,
  Size,
} from "../bridge/shell.js";
import { MAP_BOTTOM_PX, MAP_TOP_PX } from "../bridge/shell.js";
import { courseHoleNumberAt } from "../model/courseHoleNumber.js";
import { DISTANCE_EDITION } from "../bridge/editions.js";
import type { AppEventBus } from "../model/appEvents.js";
import { DisposableStore } from "../base/events.js";
import type { Log } from "../base/log.js";
import { describeError } from "../base/log.js";
import { calcDistance } from "../model/geodesy.js";
import {
  bearingOf,
  blueTeePoint,
  camera,
  clubCircle,
  clubMarker,
  clubPoint,
  greenCircle,
  greenCorners,
  greenGuideCircles,
  hasRightGreen,
  holeFrame,
  holeGuideLine,
  holeLine,
  leftGreenPoint,
  midpoint,
  playerMarker,
  shotLine,
  accuracyCircle,
  teeGuideCircle,
  teeMarker,
} from "./mapElements.js";
import type { MapClub, MapClubRow, MapHole, MapShot } from "./mapModel.js";
import { EMPTY_OVERLAY, hazardOverlay, layupOverlay } from "./courseOverlays.js";

/**
 * A position on show that moved less than this since it was drawn is not drawn
 * again: the marker, the line and the camera would move by less than a pixel at a
 * hole's zoom, and each redraw costs the phone a frame.
 */
export const REDRAW_AFTER_M = 1;

/**
 * A camera whose centre and distance moved less than this, at the same tilt, zoom
 * and bearing, shows the same view: a few pixels at a hole's zoom, and every move
 * redraws the whole map.
 */
export const CAMERA_SLACK_M = 3;
/**
 * Farther from the green the view spans more ground, so the camera may lag by this
 * share of the distance it frames: walking up a long hole it moves every ten seconds
 * or so instead of every other fix, and the player and the green stay well inside.
 */
export const CAMERA_SLACK_SHARE = 0.05;

/** How far a camera framing `distance_m` may lag before it moves. */
export function cameraSlackM(distance_m: number | null | undefined): number {
  const d = typeof distance_m === "number" && Number.isFinite(distance_m) ? distance_m : 0;
  return Math.max(CAMERA_SLACK_M, CAMERA_SLACK_SHARE * d);
}

function sameView(a: CameraOptions, b: CameraOptions): boolean {
  const slack = cameraSlackM(Math.min(a.target_distance ?? 0, b.target_distance ?? 0));
  const near = (x: number | null | undefined, y: number | null | undefined): boolean =>
    x === y || (typeof x === "number" && typeof y === "number" && Math.abs(x - y) < slack);
  return (
    a.tilt === b.tilt &&
    a.zoom === b.zoom &&
    a.bearing === b.bearing &&
    (a.boundary_points?.length ?? 0) === (b.boundary_points?.length ?? 0) &&
    near(a.target_distance, b.target_distance) &&
    calcDistance(a.target?.lat, a.target?.lng, b.target?.lat, b.target?.lng) < slack
  );
}

const INITIAL_TILT_DEG = 40.0;
const INITIAL_ZOOM = 18.5;
const OVERVIEW_TILT_DEG = 90;

export interface MapServiceDeps {
  readonly platform: {
    readonly notification: Notification;
    windowSize(): Size;
    screenSize(): Size;
  };
  readonly events: AppEventBus;
  readonly log: Log;
  /** The running edition's id, or null while it is not yet known. */
  readonly editionId: () => string | null;
  /** The current distance unit, "YARD" or "METER". */
  readonly distanceUnit: () => string;
  /** Whether the in-play lay-up arcs are on; off when not given. */
  readonly layupArcs?: () => boolean;
  /** Whether the battery saver is on; off when not given. */
  readonly batterySaver?: () => boolean;
  /** The app's clock, ms; for how long a touch keeps the map drawing. */
  readonly now?: () => number;
}

/** With the battery saver on, a touch keeps the map following the player this long. */
export const TOUCH_KEEPS_DRAWING_MS = 10_000;

export class MapService {
  /** The map kind every drawing request addresses. */
  TARGET_MAP: MapKind = "GOOGLE";
  /** Camera tilt for hole views. */
  TILT = INITIAL_TILT_DEG;
  /** Camera zoom for hole views; the club overview uses it less 4, a view without a hole less 5. */
  ZOOM_LEVEL = INITIAL_ZOOM;
  /** The last fix shown: the player's point on the hole line. */
  lastPosition: MapPoint | null = null;

  readonly #deps: MapServiceDeps;
  readonly #subscriptions: DisposableStore;
  /** The hole last highlighted, and whether its lay-up arcs are drawn. */
  #hole: MapHole | null = null;
  #layupDrawn = false;
  /** What the last fix drew: where, on which hole; null when the next must draw. */
  #drawnFix: { readonly at: MapPoint; readonly hole: MapHole | null } | null = null;
  /** The camera last sent; one that would look the same is not sent again. */
  #camera: CameraOptions | null = null;
  /** The figures of the last record announced, and of the one on show when the map last drew. */
  #figures = "";
  #figuresDrawn: string | null = null;
  #touched_ms = -Infinity;
  /** False while the phone's screen is off (the app paused). */
  #screenOn = true;
  /** The accuracy circle last drawn: centre and radius, metres. */
  #accuracy: { readonly at: MapPoint; readonly radius_m: number } | null = null;

  constructor(deps: MapServiceDeps) {
    this.#deps = deps;
    this.#subscriptions = new DisposableStore(deps.log);
    const { events } = deps;
    this.#subscriptions.add(
      events.on("OnFoundGolfClub", (club) => {
        if (!this.#drawsMaps()) return;
        this.process_OnFoundGolfClub("LIVE_MODE", club);
      }),
    );
    this.#subscriptions.add(
      events.on("OnFoundNewHole", (hole) => {
        if (!this.#drawsMaps()) return;
        // Recovery of a nine without a current hole announces none.
        if (!hole) return;
        this.hilightHoleOnMap("LIVE_MODE", hole);
      }),
    );
    this.#subscriptions.add(
      events.on("OnFoundClubList", (rows) => {
        if (!this.#drawsMaps()) return;
        this.#drawNearbyClubs(rows);
      }),
    );
    this.#subscriptions.add(
      events.on("OnHazardsChanged", (change) => {
        if (!this.#drawsMaps()) return;
        this.#send((n) => n.drawOverlay(this.TARGET_MAP, "hazards", hazardOverlay(change)));
      }),
    );
    this.#subscriptions.add(
      events.on("OnDistanceChanged", (record) => {
        const r = (record ?? {}) as Partial<Record<string, unknown>>;
        this.#figures = JSON.stringify([
          r["hole18_no"],
          r["to_green_center"],
          r["to_green_fore"],
          r["to_green_back"],
        ]);
      }),
    );
    this.#subscriptions.add(events.on("OnTapTargetChanged", () => this.noteTouch()));
    this.#subscriptions.add(
      events.on("OnFoundNewCourse9", (nine) => {
        deps.log.service("mapService OnFoundNewCourse9 : " + String(nine.course9_name));
      }),
    );
  }

  /** Drops the event subscriptions (the app never does; tests do). */
  dispose(): void {
    this.#subscriptions.dispose();
  }

  startService(): void {
    this.reset();
  }

  reset(): void {
    this.#forgetDrawn();
    this.TARGET_MAP = "GOOGLE";
    this.TILT = INITIAL_TILT_DEG;
    this.ZOOM_LEVEL = INITIAL_ZOOM;
  }

  /**
   * Replaces both map views with a new one of the kind `mapName` selects ("NAVER" and
   * "DAUM" the "DAUM" map, anything else "GOOGLE"), centred on the position, and shows it.
   */
  drawMap(playMode: PlayMode, mapName: unknown, latitude: number, longitude: number): void {
    if (!this.#drawsMaps()) return;
    try {
      const n = this.#deps.platform.notification;
      this.#forgetDrawn();
      n.removeMap("GOOGLE");
      n.removeMap("DAUM");
      this.TARGET_MAP = mapName === "NAVER" || mapName === "DAUM" ? "DAUM" : "GOOGLE";
      const { width, height } = this.#screen();
      n.drawMap(
        this.TARGET_MAP,
        MAP_TOP_PX,
        width - width / 6,
        height - MAP_TOP_PX - MAP_BOTTOM_PX,
        latitude,
        longitude,
        playMode,
      );
      n.showMap(this.TARGET_MAP);
    } catch (error) {
      this.#deps.log.service("exception error : " + describeError(error));
    }
  }

  showMap(): void {
    this.hideAllMap();
    this.#send((n) => n.showMap(this.TARGET_MAP));
  }

  hideAllMap(): void {
    this.#send((n) => n.hideMap("GOOGLE"));
    this.#send((n) => n.hideMap("DAUM"));
  }

  /** The club overview: the map at the club, the club, every hole of every nine, and the camera over it. */
  process_OnFoundGolfClub(playMode: PlayMode, club: MapClub): void {
    if (!this.#drawsMaps()) return;
    const at = clubPoint(club);
    this.drawMap(playMode, club.default_map, at.lat, at.lng);
    this.showMap();
    const map = this.TARGET_MAP;
    // The course goes first: the view draws it under everything else anyway.
    const features = club.features;
    if (features && features.features.length > 0) this.#send((n) => n.drawCourseFeatures(map, features));
    this.#send((n) => n.createMarker(map, clubMarker(club)));
    this.#send((n) => n.drawCircle(map, clubCircle(club, false)));
    for (const [index, nine] of club.course9List.entries()) {
      for (const hole of nine.holeList) {
        const no = courseHoleNumberAt(club.course9List.length, index, Number(hole.hole9_no));
        this.#send((n) => n.createMarker(map, teeMarker(hole, nine, club, no)));
        this.#send((n) => n.drawCircle(map, greenCircle(hole, "left")));
        if (hasRightGreen(hole)) this.#send((n) => n.drawCircle(map, greenCircle(hole, "right")));
        this.#send((n) => n.drawPolyline(map, holeGuideLine(hole), ""));
      }
    }
    this.#moveCamera(camera(at, OVERVIEW_TILT_DEG, this.ZOOM_LEVEL - 4, [], null, 0));
  }

  /** The current hole: its guide circles, the shade around it and the tee-player-green line. */
  hilightHoleOnMap(playMode: PlayMode, hole: MapHole): void {
    const map = this.TARGET_MAP;
    const unit = this.#deps.distanceUnit();
    this.#send((n) => n.removeHoleGuideCircle(map));
    // That took the accuracy circle too.
    this.#accuracy = null;
    this.#send((n) => n.drawCircle(map, teeGuideCircle(hole, unit)));
    for (const circle of greenGuideCircles(hole, unit)) this.#send((n) => n.drawCircle(map, circle));
    this.#send((n) => n.drawPolygon(map, holeFrame(hole)));
    this.#send((n) => n.drawPolyline(map, holeLine(hole, playMode, this.lastPosition)));
    this.#hole = hole;
    this.#drawnFix = null;
    this.#drawLayupArcs();
  }

  /** Turns the lay-up arcs of the hole in play on or off (the in-play setting changed). */
  refreshLayupArcs(): void {
    if (!this.#drawsMaps()) return;
    this.#drawLayupArcs();
  }

  #drawLayupArcs(): void {
    const on = this.#deps.layupArcs?.() === true && this.#hole !== null;
    // Nothing is sent while the arcs stay off, so a round without them draws as before.
    if (!on && !this.#layupDrawn) return;
    const unit = this.#deps.distanceUnit();
    this.#send((n) =>
      n.drawOverlay(
        this.TARGET_MAP,
        "layup",
        on && this.#hole ? layupOverlay(this.#hole, unit) : EMPTY_OVERLAY,
      ),
    );
    this.#layupDrawn = on;
  }

  /** A fix: the player's marker, and the camera on the hole being played or on the player. */
  showCurrentLocation(club: MapClub | null, latitude: number, longitude: number): void {
    const here: MapPoint = { lat: latitude, lng: longitude };
    const hole = club?.current_course9?.current_hole9 ?? null;
    const drawn = this.#drawnFix;
    if (this.#deps.batterySaver?.() === true) {
      // The saver draws nothing while the screen is off, and else only for a touch or a figure that changed.
      if (!this.#screenOn) return;
      const touched = (this.#deps.now?.() ?? 0) - this.#touched_ms < TOUCH_KEEPS_DRAWING_MS;
      if (drawn && drawn.hole === hole && !touched && this.#figures === this.#figuresDrawn) return;
    }
    // Standing still sends nothing: the same marker, line and camera would be drawn again.
    if (
      drawn &&
      drawn.hole === hole &&
      calcDistance(drawn.at.lat, drawn.at.lng, latitude, longitude) < REDRAW_AFTER_M
    )
      return;
    this.#drawnFix = { at: here, hole };
    this.#figuresDrawn = this.#figures;
    this.lastPosition = here;
    this.#send((n) => n.createMarker(this.TARGET_MAP, playerMarker(latitude, longitude)));
    if (hole) {
      this.#send((n) => n.drawPolyline(this.TARGET_MAP, holeLine(hole, "LIVE_MODE", here)));
      const green = leftGreenPoint(hole);
      this.#moveCamera(
        camera(
          midpoint(here, green),
          this.TILT,
          this.ZOOM_LEVEL,
          [here, ...greenCorners(hole)],
          calcDistance(latitude, longitude, green.lat, green.lng),
          bearingOf(hole),
        ),
      );
    } else {
      this.#moveCamera(camera(here, this.TILT, this.ZOOM_LEVEL - 5, [], null, 0));
    }
  }

  /** The golfer touched the screen: with the battery saver on, the map follows for a while. */
  noteTouch(): void {
    this.#touched_ms = this.#deps.now?.() ?? 0;
  }

  /** The phone's screen went off or came back; the next fix after it draws everything. */
  setScreenOn(on: boolean): void {
    this.#screenOn = on;
    if (on) this.#drawnFix = null;
  }

  /** A hole of a stored round: highlighted without the player, framed from its tee. */
  replayHoleMap(hole: MapHole): void {
    if (!this.#drawsMaps()) return;
    this.hilightHoleOnMap("REPLAY_MODE", hole);
    this.frameHole(hole);
  }

  /**
   * The camera on a hole from its tee to its green: a hole the player chose by hand
   * comes into view at once, not at the next fix.
   */
  frameHole(hole: MapHole): void {
    if (!this.#drawsMaps()) return;
    // The camera leaves the player: the next fix brings it back even standing still.
    this.#drawnFix = null;
    const tee = blueTeePoint(hole);
    const green = leftGreenPoint(hole);
    this.#moveCamera(
      camera(
        midpoint(tee, green),
        this.TILT,
        this.ZOOM_LEVEL,
        [tee, ...greenCorners(hole)],
        calcDistance(tee.lat, tee.lng, green.lat, green.lng),
        bearingOf(hole),
      ),
    );
  }

  /** The newest fix's accuracy as a circle around the player; none for an unusable radius. */
  showAccuracy(latitude: number, longitude: number, accuracy_m: number): void {
    if (!(accuracy_m > 0) || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    const last = this.#accuracy;
    // A metre either way is not worth a redraw.
    if (
      last &&
      Math.abs(last.radius_m - accuracy_m) < REDRAW_AFTER_M &&
      calcDistance(last.at.lat, last.at.lng, latitude, longitude) < REDRAW_AFTER_M
    )
      return;
    this.#accuracy = { at: { lat: latitude, lng: longitude }, radius_m: accuracy_m };
    this.#send((n) => n.drawCircle(this.TARGET_MAP, accuracyCircle(latitude, longitude, accuracy_m)));
  }

  /** The shot track: the end of every shot in order, the starting position first. */
  drawShotList(shots: readonly MapShot[]): void {
    try {
      this.#deps.platform.notification.drawPolyline(this.TARGET_MAP, shotLine(shots));
    } catch (error) {
      this.#deps.log.service("exception error : " + describeError(error));
    }
  }

  #drawNearbyClubs(rows: readonly MapClubRow[]): void {
    for (const row of rows) {
      this.#send((n) => n.createMarker(this.TARGET_MAP, clubMarker(row)));
      this.#send((n) => n.drawCircle(this.TARGET_MAP, clubCircle(row, true)));
    }
  }

  /** A new map, or another one addressed: the next fix draws everything again. */
  #forgetDrawn(): void {
    this.#drawnFix = null;
    this.#camera = null;
    this.#accuracy = null;
  }

  #moveCamera(options: ReturnType<typeof camera>): void {
    if (!this.#drawsMaps()) return;
    if (this.#camera && sameView(this.#camera, options)) return;
    this.#camera = options;
    this.#send((n) => n.moveCamera(this.TARGET_MAP, options));
  }

  /** The distance-screen edition has no native map, and nothing is drawn before the edition is known. */
  #drawsMaps(): boolean {
    const id = this.#deps.editionId();
    return id !== null && id !== DISTANCE_EDITION;
  }

  /** The pane's size: the window's, or the screen's where the window reports 0. */
  #screen(): Size {
    const win = this.#deps.platform.windowSize();
    const screen = this.#deps.platform.screenSize();
    return { width: win.width || screen.width, height: win.height || screen.height };
  }

  /** Draws through the map port; a failing shell is logged, and the service goes on. */
  #send(draw: (map: MapPort) => void): void {
    try {
      draw(this.#deps.platform.notification);
    } catch (error) {
      this.#deps.log.service("exception error : " + describeError(error));
    }
  }
}
