/**
 * The navigation engine: takes each fix, finds the club, follows the round from hole
 * to hole and reports the distance. This class holds the engine's state and the
 * per-fix step; club search, round following, distance reporting and demo tracking
 * are its parts, each in its own module.
 */
import { describeError } from "../base/log.js";
import type { HazardsChange } from "../model/appEvents.js";
import type { Fix, PlayMode } from "../bridge/shell.js";
import type { ClubHouse, ClubRow, DistanceRecord } from "../model/ClubHouse.js";
import type { Course9 } from "../model/Course9.js";
import type { Hole } from "../model/Hole.js";
import { calcDistance } from "../model/geodesy.js";
import { ClubSearch } from "./clubSearch.js";
import { DemoTracking } from "./demoTracking.js";
import { DistanceReporting, type ElevationText } from "./distanceReporting.js";
import { HazardReporting } from "./hazardReporting.js";
import type { FixReceiver, NavigationDeps, PositionDisplay } from "./engineDeps.js";
import { EngineState, EXPECTED_HIGH_ACCURACY, EXPECTED_ROUGH_ACCURACY } from "./engineState.js";
import { GpsSignal } from "./gpsSignal.js";
import { RoundFollowing } from "./roundFollowing.js";
import { StillPosition, type ShownPosition } from "./stillPosition.js";
import { saverTakesFix } from "./fixPacing.js";
import { targetGreenCentre } from "./distanceReporting.js";

/** Fixes closer than this to the previous one are jitter, not movement. */
const MIN_MOVEMENT_M = 1;

export class NavigationService implements FixReceiver {
  readonly EXPECTED_HIGH_ACCURACY = EXPECTED_HIGH_ACCURACY;
  readonly EXPECTED_ROUGH_ACCURACY = EXPECTED_ROUGH_ACCURACY;

  readonly #state = new EngineState();
  readonly #deps: NavigationDeps;
  readonly #search: ClubSearch;
  readonly #round: RoundFollowing;
  readonly #distance: DistanceReporting;
  readonly #hazards: HazardReporting;
  readonly #demo: DemoTracking;
  readonly #still = new StillPosition();
  /** When the engine last took a fix, on the app's clock; for the battery saver's pacing. */
  #lastTaken_ms = -Infinity;
  /** Where the last shot was marked, for the battery saver; null before one. */
  #shotMark: { readonly latitude: number; readonly longitude: number } | null = null;
  /** The quality of the fixes since play started, for the play screens. */
  readonly gpsSignal: GpsSignal;

  constructor(deps: NavigationDeps) {
    this.#deps = deps;
    this.gpsSignal = new GpsSignal(deps.clock);
    this.#search = new ClubSearch(this.#state, deps);
    this.#distance = new DistanceReporting(this.#state, deps);
    this.#hazards = new HazardReporting(this.#state, deps);
    this.#round = new RoundFollowing(this.#state, deps, () => this.#announceDistance());
    this.#demo = new DemoTracking(this.#state, deps, this);
    // The green's stored height follows the target green, so the record's height
    // difference and the elevation answer measure to the green the player aims at.
    deps.events.on("OnOptionsChanged", () => this.getCurrent_hole9()?.loadGreenElevation());
  }

  /** The map view reads the engine too, so it is attached once both exist. */
  attachMap(map: PositionDisplay | null): void {
    // Written into the shared deps object, so the parts holding the same object see the map too.
    // With null the per-fix step leaves out the map call.
    this.#deps.map = map;
  }

  /** Installs the shell callbacks this engine owns. */
  installCallbacks(): void {
    const { callbacks, events, log } = this.#deps;
    callbacks.install("changeHole", (course9uid, hole9_no) => this.changeHole(course9uid, hole9_no));
    callbacks.install("SettingsChanged", () => events.emit("OnSettingsChanged"));
    callbacks.install("onShotMarkRequested", () => {
      // An exception raised while the event is emitted ends here as a log line and does not travel
      // back into the shell.
      try {
        events.emit("onShotMarkRequested");
      } catch (error) {
        log.logging_to_native("@>> exception at onShotMarkRequested() : " + describeError(error));
      }
    });
  }

  // ------------------------------------------------------------------ state, read-only

  get PLAY_MODE(): PlayMode {
    return this.#state.PLAY_MODE;
  }
  get service_started(): boolean {
    return this.#state.service_started;
  }
  get my_gps_seq(): number {
    return this.#state.my_gps_seq;
  }
  get accuracy_filter(): number {
    return this.#state.accuracy_filter;
  }
  get clubHouseList(): readonly ClubRow[] | null {
    return this.#state.clubHouseList;
  }
  get clubHouseListWithChild(): readonly ClubHouse[] | null {
    return this.#state.clubHouseListWithChild;
  }
  get isQuerying(): boolean {
    return this.#state.isQuerying;
  }
  get current_round_seq(): number {
    return this.#state.current_round_seq;
  }
  get tracking_gps_seq(): number {
    return this.#state.tracking_gps_seq;
  }
  get tracking(): readonly { latitude: number; longitude: number }[] | null {
    // The engine's own array, read-only by type; it is not a copy.
    return this.#state.tracking;
  }

  getCurrentLocation(): { latitude: number; longitude: number } | null {
    return this.#state.hasPosition()
      ? { latitude: this.#state.mLatitude, longitude: this.#state.mLongitude }
      : null;
  }
  /** Where the figures are measured from (the still-standing mean or the fix), or null before a fix. */
  getShownPosition(): ShownPosition | null {
    return this.#state.shown;
  }
  getCurrentGolfclub(): ClubHouse | null {
    return this.#state.current_golfclub;
  }
  /** The stored number of the round in play, once the write creating it has settled; never rejects. */
  roundSaved(): Promise<number | null> {
    return this.#round.roundSaved();
  }
  getCurrent_hole9(): Hole | null {
    return this.#state.current_golfclub?.current_course9?.current_hole9 ?? null;
  }
  getCurrentCourse9(): Course9 | null {
    return this.#state.current_golfclub?.current_course9 ?? null;
  }

  // ------------------------------------------------------------------ start and stop

  startService(mode: PlayMode): void {
    const s = this.#state;
    s.generation++;
    s.PLAY_MODE = mode;
    s.accuracy_filter = EXPECTED_ROUGH_ACCURACY;
    this.#log(`startService: ${mode}`);
    s.isQuerying = false;
    s.tracking = null;
    s.clubHouseList = null;
    s.clubHouseListWithChild = null;
    s.current_golfclub = null;
    s.prevGpsObj = null;
    s.current_round_seq = -1;
    this.#still.reset();
    s.shown = null;
    this.#round.dropPendingSnapshot();
    this.#search.reset();
    s.service_started = true;
    this.gpsSignal.restart();
  }

  stopService(): void {
    const s = this.#state;
    s.generation++;
    s.PLAY_MODE = "REPLAY_MODE";
    this.#log("stopService");
    s.isQuerying = false;
    s.prevGpsObj = null;
    s.service_started = false;
    s.clubHouseList = null;
    s.clubHouseListWithChild = null;
    s.current_golfclub = null;
    s.current_round_seq = -1;
    this.#still.reset();
    this.#round.dropPendingSnapshot();
    this.#search.reset();
  }

  // ------------------------------------------------------------------ the per-fix step

  onLocationChanged(fix: Fix): void {
    const { provider, accuracy, latitude, longitude, timestamp, gps_seq } = fix;
    const s = this.#state;
    if (s.PLAY_MODE !== "LIVE_MODE") {
      this.#log(`fix ${gps_seq} skipped: ${s.PLAY_MODE}`);
      return;
    }
    if (!s.service_started) {
      this.#log(`fix ${gps_seq} skipped: the engine is not started`);
      return;
    }
    if (s.current_golfclub && !this.#saverTakes(latitude, longitude)) return;
    s.my_gps_seq = gps_seq;
    s.mLatitude = latitude;
    s.mLongitude = longitude;
    // Until a fix passes the filter below, the figures stand where this one says, as rough as it says.
    s.shown = { latitude, longitude, error_m: accuracy, still: false };

    if (s.current_golfclub) {
      const prev = s.prevGpsObj ?? { latitude: 0, longitude: 0 };
      const moved = calcDistance(prev.latitude, prev.longitude, latitude, longitude);
      s.prevGpsObj = { latitude, longitude };
      const satellite = provider === "gps" || provider === "GPS";
      const usable = accuracy <= s.accuracy_filter && (satellite || accuracy <= EXPECTED_HIGH_ACCURACY / 2);
      this.gpsSignal.noteFix(latitude, longitude, accuracy, usable);
      // Fixes that stay together while the golfer stands still are averaged for the figures.
      if (usable) s.shown = this.#still.add(latitude, longitude, accuracy, this.#deps.clock.now());
      // A NaN distance or accuracy fails both tests, as an unusable fix should.
      if (!(moved >= MIN_MOVEMENT_M) || !(accuracy <= s.accuracy_filter)) {
        this.#log(
          `fix ${gps_seq} skipped: moved ${moved.toFixed(2)} m, accuracy ${accuracy} (limit ${s.accuracy_filter}) at ${String(timestamp)}`,
        );
        return;
      }
      if (!satellite && accuracy > EXPECTED_HIGH_ACCURACY / 2) return;
      s.accuracy_filter = EXPECTED_HIGH_ACCURACY;
      this.#round.startNavigation();
    } else {
      s.accuracy_filter = EXPECTED_ROUGH_ACCURACY;
      this.gpsSignal.noteFix(latitude, longitude, accuracy, accuracy <= EXPECTED_ROUGH_ACCURACY);
      if (!(accuracy <= EXPECTED_ROUGH_ACCURACY)) {
        this.#log(`fix ${gps_seq} skipped: accuracy ${accuracy} above ${EXPECTED_ROUGH_ACCURACY}`);
        return;
      }
      this.#search.findGolfclubToPlay();
      this.#announceDistance();
    }
    this.#deps.map?.showCurrentLocation(s.current_golfclub, s.figureLatitude(), s.figureLongitude());
  }

  /** With the battery saver on: whether this fix is one the engine takes (see fixPacing.ts). */
  #saverTakes(latitude: number, longitude: number): boolean {
    const now = this.#deps.clock.now();
    if (this.#deps.batterySaver?.() !== true) {
      this.#lastTaken_ms = now;
      return true;
    }
    const hole = this.getCurrent_hole9();
    const green = hole ? targetGreenCentre(hole, this.#deps.settings.getTargetGreen()) : null;
    const toGreen = green ? calcDistance(latitude, longitude, green.lat, green.lon) : NaN;
    const mark = this.#shotMark;
    const toMark = mark ? calcDistance(latitude, longitude, mark.latitude, mark.longitude) : NaN;
    if (!saverTakesFix(now - this.#lastTaken_ms, toGreen, toMark)) return false;
    this.#lastTaken_ms = now;
    return true;
  }

  /** A shot was marked here: the battery saver takes every fix around it. */
  noteShotMark(latitude: number, longitude: number): void {
    this.#shotMark = { latitude, longitude };
  }

  #announceDistance(): void {
    // Working out the distance is inside the try as well, so a failure there or in the emit is
    // logged and the rest of the fix still runs.
    try {
      this.#deps.events.emit("OnDistanceChanged", this.getTargetDistance());
    } catch (error) {
      this.#log(`OnDistanceChanged failed: ${describeError(error)}`);
    }
    // Outside the try so that hazards are reported even when the distance failed; `report` catches
    // its own errors.
    this.#hazards.report();
  }

  #log(text: string): void {
    this.#deps.log.service(text);
  }

  // ------------------------------------------------------------------ club search

  findGolfclubToPlay(): void {
    this.#search.findGolfclubToPlay();
  }
  getNearClubList(latitude: number, longitude: number): Promise<ClubRow[] | null> {
    return this.#search.getNearClubList(latitude, longitude);
  }
  getNearClubList_sub(list: readonly ClubRow[]): Promise<ClubHouse[] | null> {
    return this.#search.getNearClubList_sub(list);
  }
  shouldReQuerySinceDistanceChanged(): boolean {
    return this.#search.shouldReQuerySinceDistanceChanged();
  }
  startRound_WithDedicatedClub(club_seq: number | string): Promise<void> {
    return this.#search.startRound_WithDedicatedClub(club_seq);
  }

  // ------------------------------------------------------------------ round following

  startNavigation(): void {
    this.#round.startNavigation();
  }
  OnFoundNewCourse9(): void {
    this.#round.OnFoundNewCourse9();
  }
  changeHole(course9uid: number | string | null | undefined, hole9_no: number): void {
    this.#round.changeHole(course9uid, hole9_no);
  }
  setRecovery(club: ClubHouse): void {
    this.#round.setRecovery(club);
  }
  getCurrentHoleList(): Hole[] | null {
    return this.#round.getCurrentHoleList();
  }

  // ------------------------------------------------------------------ distances

  getTargetDistance(): DistanceRecord | null {
    return this.#distance.getTargetDistance();
  }
  getElevation(): Promise<ElevationText> {
    return this.#distance.getElevation();
  }
  getGreenAltitude(): number | null {
    return this.#distance.getGreenAltitude();
  }
  /** The hazard list as last raised (null before the first), for screens that open later. */
  getHazards(): HazardsChange | null {
    return this.#hazards.last;
  }

  // ------------------------------------------------------------------ demo tracking

  nextTracking(): void {
    this.#demo.nextTracking();
  }
  nextTrackingByAuto(club_seq: number | string): void {
    this.#demo.nextTrackingByAuto(club_seq);
  }
  stopTracking(): void {
    this.#demo.stopTracking();
  }
}
