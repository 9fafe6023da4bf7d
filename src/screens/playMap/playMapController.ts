/**
 * The play map screen: the title bar and the menu column around the native map. It
 * shows the engine's distance record as it changes, opens the in-play settings, the
 * score card and the shot list over a hidden map, marks shots, shows the live height
 * difference and ends the round.
 */
import { DistanceA11y } from "../common/distanceA11y.js";
import type { ScreenServices } from "../screenServices.js";
import type { DistanceRecord } from "../../model/distanceRecord.js";
import type { Shot } from "../../model/Shot.js";
import type { TimerHandle } from "../../bridge/shell.js";
import { ControllerBase, type ScreenContext, type ScreenController } from "../screen.js";
import { PLAY_SETTINGS_TAG, PlaySettingsController } from "../playSettings/playSettingsController.js";
import { SCORE_CARD_TAG, ScoreCardController } from "../scoreCard/scoreCardController.js";
import { SHOT_LIST_TAG, ShotListController } from "../shotList/shotListController.js";
import { ROUND_SUMMARY_TAG, RoundSummaryController } from "../roundSummary/roundSummaryController.js";
import { openDialog } from "./modal.js";
import {
  alertGameNotStarted,
  askRoundExit,
  BackKeyQuestion,
  ELEVATION_SHOW_MS,
  hasRoundInPlay,
  MAP_RESHOW_DELAY_MS,
} from "./playCommon.js";
import { CourseInfo } from "./courseInfo.js";
import { ninesAreNamed } from "../../model/courseHoleNumber.js";
import { courseHoleOfRecord } from "../common/courseHole.js";
import { playRecordView, type PlayRecordView } from "./playRecord.js";
import { ShotMarks } from "./playShots.js";
import { PLAY_KEYS, PlayTexts } from "./texts.js";
import { competitionRecord } from "../../services/record/competitionMode.js";
import { SHOT_YARDS_PER_METRE } from "../../model/geodesy.js";
import { RecordTexts } from "../record/recordKeys.js";
import { ClubPrompt } from "../record/clubPrompt.js";
import { TeeStep } from "../record/teeStep.js";
import { GameStep } from "../games/gameStep.js";
import { GameTexts } from "../games/gameTexts.js";
import { composeRecordMessage, glanceText } from "./glanceTexts.js";
import type { GpsSignalReading } from "../../navigation/gpsSignal.js";
import { SignalWatch } from "./signalWatch.js";
import {
  chooseHeightMetres,
  heightLine,
  heightShown,
  serviceHeightMetres,
  unitShort,
} from "./heightShown.js";
import { accuracyText, type TitleBarModel } from "./titleBar.js";
import { dataSourceLine, mapReportNow, REPORT_DONE_SHOW_MS } from "./mapTrust.js";
import { playsLikeFor, type PlaysLikeTexts } from "./playsLikeView.js";

/** The services this screen uses. */
export type PlayMapServices = Pick<
  ScreenServices,
  | "accessibilitySettings"
  | "batterySaver"
  | "competitionMode"
  | "config"
  | "events"
  | "gpsManager"
  | "languageService"
  | "log"
  | "mapService"
  | "navigationService"
  | "offlineClubs"
  | "platform"
  | "playsLike"
  | "recordBook"
  | "recoveryManager"
  | "roundManager"
  | "settingManager"
  | "tapTarget"
  | "teeChoice"
  | "gameBook"
  | "liveRounds"
>;

export { SIGNAL_CHECK_MS } from "./signalWatch.js";

export const PLAY_MAP_TAG = "teskar-play-map";
export const PLAY_MAP_ROUTE = "map";

export class PlayMapController extends ControllerBase implements ScreenController {
  readonly texts: PlayTexts;
  readonly #app: PlayMapServices;
  readonly #ctx: ScreenContext<PlayMapServices>;
  readonly #backKey: BackKeyQuestion;
  readonly #timers = new Set<TimerHandle>();
  readonly #shots: ShotMarks;
  /** The hazard rows and the tapped target's distances. */
  readonly courseInfo: CourseInfo;
  /** Which club the last marked shot was; asked after each mark past the first. */
  readonly clubPrompt: ClubPrompt;
  /** Which tee the round is played from, asked as the round's club is found. */
  readonly teeStep: TeeStep;
  readonly gameStep: GameStep;

  /** The record on show, as the title bar and menu write it; null before the first. */
  distance: PlayRecordView | null = null;
  /** The target green when the current hole has two greens, else empty. */
  target_green = "";
  /** The elevation button shows its icon; otherwise `elevation` in its place. */
  elevation_show = true;
  elevation = "";
  /** False while the application is paused and after leaving play. */
  map_is_active = true;
  #record: DistanceRecord | null = null;
  #elevationTimer: TimerHandle | null = null;
  #exitAsked = false;
  #dialogOpen = false;
  readonly #signal: SignalWatch;
  /** A "map looks wrong" report was just kept; the button says so for a while. */
  mapReported = false;
  /** Whether the club's holes were worked out from the map's greens and tees. */
  holesFromMap = false;
  #reportTimer: TimerHandle | null = null;
  /** The elevation service's answer for a hole that has no stored samples. */
  #serviceHeight: { readonly hole18_no: number; readonly metres: number | null } | null = null;
  /** The distances for assistive technology: the button's words, the live region, speech. */
  readonly a11y: DistanceA11y;
  /** What the last record showed, so a record that shows the same draws nothing. */
  #shownAs = "";
  /** The plays-like figure's parts are shown (a tap on it). */
  playsLikePartsShown = false;

  constructor(ctx: ScreenContext<PlayMapServices>) {
    super();
    this.#ctx = ctx;
    this.#app = ctx.app;
    this.a11y = new DistanceA11y(ctx.app);
    this.texts = new PlayTexts(ctx.app.languageService);
    this.#shots = new ShotMarks(ctx.app, () => this.changed());
    this.courseInfo = new CourseInfo(ctx.app, () => this.changed());
    const recordDeps = { book: ctx.app.recordBook, log: ctx.app.log, strings: ctx.app.languageService };
    this.clubPrompt = new ClubPrompt(recordDeps, () => this.changed());
    this.teeStep = new TeeStep(
      { tees: ctx.app.teeChoice, strings: ctx.app.languageService, log: ctx.app.log },
      () => this.changed(),
    );
    this.gameStep = new GameStep(
      {
        games: ctx.app.gameBook,
        index: async () => (await ctx.app.recordBook.handicap()).record.index,
        tee: () => this.teeStep.chosen,
        strings: ctx.app.languageService,
        log: ctx.app.log,
      },
      () => this.changed(),
    );
    this.#signal = new SignalWatch(ctx.app, {
      changed: () => this.changed(),
      // Around the position on show, as wide as the newest usable fix says; a fix the
      // engine turned away changes nothing on the map.
      newFix: (facts) => {
        if (facts.lastFiltered || !facts.lastFix || !this.map_is_active) return;
        const at = ctx.app.navigationService.getShownPosition() ?? facts.lastGoodPosition;
        if (!at) return;
        ctx.app.mapService.showAccuracy(at.latitude, at.longitude, facts.lastFix.accuracy_m);
      },
    });
    this.#backKey = new BackKeyQuestion(
      ctx.app,
      ctx.nav,
      PLAY_MAP_ROUTE,
      this.texts,
      () => this.#leaveByBackKey(),
      () => this.#askOverMap(),
    );
  }

  /** Competition mode: no height difference, no club suggestion; the title bar says so. */
  get competition(): boolean {
    return this.#app.competitionMode.isOn;
  }

  get competitionLabel(): string {
    return new RecordTexts(this.#app.languageService).get("record_competition");
  }

  /**
   * The club whose median is nearest the distance to the green centre, by the
   * member's own shots; none in competition mode or without club distances.
   */
  get clubSuggestion(): string | null {
    if (this.competition || this.#record === null || !("to_green_center" in this.#record)) return null;
    const shown = this.#record.to_green_center;
    if (typeof shown !== "number") return null;
    const metres = this.#record.distance_unit === "METER" ? shown : shown / SHOT_YARDS_PER_METRE;
    const club = this.#app.recordBook.suggestClub(metres);
    return club === null ? null : new RecordTexts(this.#app.languageService).clubName(club);
  }

  get distanceViewFlag(): boolean {
    return this.distance?.distanceViewFlag ?? false;
  }
  /** The message line: the record's message, or "Go to Teeing Ground". */
  get message(): string {
    const msg = this.distance?.msg ?? "";
    const goToTee = this.texts.key(PLAY_KEYS.gotoTeeingGround);
    return msg !== "" ? composeRecordMessage(this.#app.languageService, msg, goToTee) : goToTee;
  }
  get shotTrackingPositions(): readonly Shot[] {
    return this.#shots.list;
  }
  get trackShow(): boolean {
    return this.#shots.list.length > 0;
  }
  get startShot(): Shot | null {
    return this.#shots.startShot;
  }
  get inQuestion(): boolean {
    return this.#backKey.inQuestion;
  }

  enter(): void {
    const app = this.#app;
    app.platform.dialogs.hideSpinner();
    this.target_green = this.#targetGreen();
    const events = app.events;
    this.own(
      events.on("OnDistanceChanged", (record) => {
        if (this.map_is_active) this.show(record);
      }),
    );
    this.own(events.on("OnOptionsChanged", () => this.show(app.navigationService.getTargetDistance())));
    void this.clubPrompt.load();
    this.own(
      events.on("OnFoundNewHole", (hole) => {
        if ((hole.hole18_no ?? 0) > 1) {
          this.teeStep.close();
          this.gameStep.close();
        }
        this.clubPrompt.skip();
        this.#shots.newHole();
        this.#shots.load();
      }),
    );
    this.own(events.on("onShotMarkRequested", () => void this.markShot()));
    this.own(
      events.on("OnFoundGolfClub", (club) => {
        void this.teeStep.ask(club.club_seq);
        void this.gameStep.ask(club.club_seq);
        void this.#readHolesFromMap();
      }),
    );
    void this.#readHolesFromMap();
    this.courseInfo.enter((d) => this.own(d));
    // An answer asked for elsewhere (the watch) is the hole's height here too.
    this.own(
      events.on("OnElevationData", (answer) => {
        if (!app.navigationService.getCurrent_hole9()) return;
        this.#serviceHeight = { hole18_no: this.#recordHole18(), metres: serviceHeightMetres(answer) };
        this.changed();
      }),
    );
    this.own(events.on("onGameExitByWearable", () => this.leavePlay()));
    this.own(events.on("OnRoundPlayedOut", (round_seq) => void this.showSummary(round_seq)));
    this.own(events.on("OnPlaysLikeChanged", () => this.changed()));
    this.own(
      app.competitionMode.onChange(() => {
        this.elevation_show = true;
        this.show(this.#record ?? app.navigationService.getTargetDistance());
        this.changed();
      }),
    );
    this.own(app.platform.platformEvents.onPause(() => this.pause()));
    this.own(app.platform.platformEvents.onResume(() => this.resume()));
    this.#backKey.install();
    // A resumed round was announced before this screen listened; show where it stands.
    this.show(app.navigationService.getTargetDistance());
    const club = app.navigationService.getCurrentGolfclub();
    if (club && club.current_hole18_no > 0) this.#shots.load();
    if (club) {
      void this.teeStep.ask(club.club_seq);
      void this.gameStep.ask(club.club_seq);
    }
    this.#signal.start();
    this.changed();
  }

  /** The GPS signal as last looked at. */
  get signal(): GpsSignalReading {
    return this.#signal.reading;
  }

  /** The title bar's height difference: none in competition mode. */
  #heightOnShow(): ReturnType<typeof heightShown> {
    return heightShown(
      this.competition ? null : this.#heightMetres(),
      this.distance?.distance_unit ?? "YARD",
    );
  }

  /** What the title bar shows. */
  get titleBar(): TitleBarModel {
    const d = this.distance;
    const unit = unitShort(d?.distance_unit ?? this.#app.settingManager.getDistanceUnit());
    const strings = this.#app.languageService;
    return {
      figures:
        d && d.distanceViewFlag ? { center: d.center, fore: d.fore, back: d.back, error: d.error } : null,
      message: this.message,
      // Competition mode shows no height difference.
      height: this.#heightOnShow(),
      signal: this.signal,
      accuracy: accuracyText(this.signal.shownAccuracy_m, unit),
      labels: {
        front: glanceText(strings, "glance_front"),
        back: glanceText(strings, "glance_back"),
        signalLost: glanceText(strings, "glance_signal_lost"),
        poorGps: glanceText(strings, "glance_poor_gps"),
      },
    };
  }

  /**
   * How far the shot to the centre plays, for the figures on show: none while it is
   * off, in competition mode (never computed there) or for another hole or unit.
   */
  get playsLike(): PlaysLikeTexts | null {
    const app = this.#app;
    return playsLikeFor(app.playsLike.current, this.#record, this.competition, app.languageService);
  }

  /** A touch anywhere on the screen: with the battery saver on, the map follows the player a while. */
  touched(): void {
    this.#app.mapService.noteTouch();
  }

  togglePlaysLikeParts(): void {
    this.playsLikePartsShown = !this.playsLikePartsShown;
    this.changed();
  }

  /** Where the club's map comes from and when it was revised, "OpenStreetMap, 2023-01-21"; empty without a club. */
  /** "Holes worked out from the map", in the display language. */
  get holesFromMapText(): string {
    return this.texts.glance("glance_holes_from_map");
  }

  get dataSource(): string {
    const club = this.#app.navigationService.getCurrentGolfclub();
    return club ? dataSourceLine(club.map_advisor, club.map_redate) : "";
  }

  /** Asks whether the club in play has its holes worked out from the map; settles, never rejects. */
  async #readHolesFromMap(): Promise<void> {
    const club_seq = Number(this.#app.navigationService.getCurrentGolfclub()?.club_seq);
    const inferred = Number.isFinite(club_seq) && (await this.#app.offlineClubs.holesFromMap(club_seq));
    if (inferred === this.holesFromMap) return;
    this.holesFromMap = inferred;
    this.changed();
  }

  /** One tap: keeps a "map looks wrong" report for the round's log. Settles when kept; never rejects. */
  async reportMap(): Promise<void> {
    const app = this.#app;
    const report = mapReportNow(app);
    if (!report) return;
    const saved = await app.roundManager.saveMapReport(report);
    if (!saved.ok) return;
    app.log.service(`play map: map report ${saved.value} kept for round ${String(report.round_seq)}`);
    this.mapReported = true;
    const timers = app.platform.timers;
    if (this.#reportTimer !== null) timers.clearTimeout(this.#reportTimer);
    this.#reportTimer = timers.setTimeout(() => {
      this.#reportTimer = null;
      this.mapReported = false;
      this.changed();
    }, REPORT_DONE_SHOW_MS);
    this.changed();
  }

  /** The one height of the hole: the stored samples' difference, else the service's answer. */
  #heightMetres(): number | null {
    const stored = this.#record?.elevation_difference ?? null;
    const service = this.#serviceHeight;
    const hole18 = this.#recordHole18();
    return chooseHeightMetres(stored, service && service.hole18_no === hole18 ? service.metres : null);
  }

  override leave(): void {
    this.#backKey.drop();
    const timers = this.#app.platform.timers;
    for (const t of this.#timers) timers.clearTimeout(t);
    this.#timers.clear();
    if (this.#elevationTimer !== null) timers.clearTimeout(this.#elevationTimer);
    this.#elevationTimer = null;
    this.#signal.stop();
    if (this.#reportTimer !== null) timers.clearTimeout(this.#reportTimer);
    this.#reportTimer = null;
    super.leave();
  }

  /** The record on show; null before the first. */
  get record(): DistanceRecord | null {
    return this.#record;
  }

  /**
   * Shows a record: none changes nothing, and one that shows as the last did (a golfer
   * standing still, whose figures hold) draws nothing again.
   */
  show(record: DistanceRecord | null): void {
    if (!record) return;
    this.#record = record;
    this.distance = playRecordView(
      this.competition ? competitionRecord(record) : record,
      this.texts,
      this.#courseHole(record),
    );
    this.target_green = this.#targetGreen();
    this.#signal.check();
    const shown = JSON.stringify([
      this.distance,
      this.target_green,
      this.clubSuggestion,
      this.#heightOnShow(),
      this.playsLike,
    ]);
    const same = shown === this.#shownAs && this.a11y.holds(record, this.message);
    this.#shownAs = shown;
    if (!same) this.changed();
  }

  pause(): void {
    this.map_is_active = false;
    this.#app.mapService.setScreenOn(false);
  }

  resume(): void {
    this.map_is_active = true;
    this.#app.mapService.setScreenOn(true);
    this.show(this.#app.navigationService.getTargetDistance());
  }

  /** A tap on the title bar's distances: the next point of the demonstration track. */
  demoStep(): void {
    this.#app.navigationService.nextTracking();
  }

  /** The shot-tracks button, or an accessory's request. Settles when saved; never rejects. */
  async markShot(): Promise<void> {
    if (!hasRoundInPlay(this.#app)) {
      await this.#overMap(() => alertGameNotStarted(this.#app, this.texts));
      return;
    }
    // A question still open was about the shot before: the new mark closes it.
    if (this.clubPrompt.asking !== null) this.clubPrompt.skip();
    await this.#shots.mark(this.#recordHole18());
    const last = this.#shots.list.at(-1);
    if (last?.round_seq != null && last.hole18_no != null && last.shot_seq != null) {
      this.clubPrompt.ask({
        round_seq: last.round_seq,
        player_no: last.player_no ?? 1,
        hole18_no: last.hole18_no,
        shot_seq: last.shot_seq,
      });
    }
  }

  /**
   * The elevation button: the height difference in place of the icon for 3 s, the
   * same figure as the title bar's. The service is asked only for a hole without
   * stored samples, and its answer then stands in the title bar too.
   */
  async showElevation(): Promise<void> {
    if (this.competition) return;
    const nav = this.#app.navigationService;
    // The answer is announced with OnElevationData, whose handler keeps it for the hole.
    if (nav.getCurrent_hole9() && typeof this.#record?.elevation_difference !== "number")
      await nav.getElevation();
    const unit = this.distance?.distance_unit ?? this.#app.settingManager.getDistanceUnit();
    this.elevation = heightLine(heightShown(nav.getCurrent_hole9() ? this.#heightMetres() : null, unit));
    this.elevation_show = false;
    const timers = this.#app.platform.timers;
    if (this.#elevationTimer !== null) timers.clearTimeout(this.#elevationTimer);
    this.#elevationTimer = timers.setTimeout(() => {
      this.#elevationTimer = null;
      this.elevation_show = true;
      this.changed();
    }, ELEVATION_SHOW_MS);
    this.changed();
  }

  /** The settings button or the menu block. Settles when the dialog has closed. */
  async openSettings(): Promise<void> {
    await this.#overMap(async () => {
      await openDialog(this.#app.platform.dialogs, PLAY_SETTINGS_TAG, new PlaySettingsController(this.#app));
    });
  }

  /** The score card button. Settles when the card has closed. */
  async openScoreCard(): Promise<void> {
    const club = this.#app.navigationService.getCurrentGolfclub();
    await this.#overMap(async () => {
      if (!club || !hasRoundInPlay(this.#app) || club.round_seq === null) {
        await alertGameNotStarted(this.#app, this.texts);
        return;
      }
      const card = new ScoreCardController(this.#app, club.round_seq);
      await openDialog(this.#app.platform.dialogs, SCORE_CARD_TAG, card);
    });
  }

  /** A tap on the shot-mark list. Settles when the list has been saved and redrawn. */
  async openShotList(): Promise<void> {
    if (this.#dialogOpen) return;
    this.#dialogOpen = true;
    this.#cancelReshow();
    this.#app.mapService.hideAllMap();
    try {
      const dialog = new ShotListController(this.#app, this.#shots.list);
      await openDialog(this.#app.platform.dialogs, SHOT_LIST_TAG, dialog);
      await this.#shots.replaceAfterList(dialog.shots);
      // Drawn now as well: another dialog may open before the map comes back.
      this.#shots.draw();
    } finally {
      this.#dialogOpen = false;
      this.#later(() => {
        if (!this.map_is_active) return;
        this.#app.mapService.showMap();
        this.#shots.draw();
      });
    }
  }

  /**
   * The logo: asks whether to quit the round. With a round in play, a Yes shows the
   * round's summary first, which finishes the round or goes back to it.
   */
  async askExit(): Promise<void> {
    if (this.#exitAsked || this.inQuestion) return;
    this.#exitAsked = true;
    try {
      if (!(await this.#askOverMap())) return;
      const round_seq = this.#app.navigationService.getCurrentGolfclub()?.round_seq ?? null;
      if (hasRoundInPlay(this.#app) && round_seq !== null && round_seq > 0) {
        await this.showSummary(round_seq);
        return;
      }
      this.#app.events.emit("onGameExitByMenu");
      this.leavePlay();
    } finally {
      this.#exitAsked = false;
    }
  }

  /**
   * The round's summary over the hidden map: "Finish round" ends the round and leaves
   * play, "Back to hole N" (or closing it) goes back to the map. Settles when closed.
   */
  async showSummary(round_seq: number): Promise<void> {
    const app = this.#app;
    let choice: string | null = null;
    let keepLive = false;
    await this.#overMap(async () => {
      const summary = new RoundSummaryController(
        {
          strings: app.languageService,
          log: app.log,
          roundLines: (n) => app.recordBook.roundLines(n),
          getHoleScoreList: (n) => app.roundManager.getHoleScoreList(n),
          handicap: () => app.recordBook.handicap(),
          game: async (n) => {
            const outcome = await app.gameBook.outcome(n);
            return outcome === null ? null : new GameTexts(app.languageService).line(outcome);
          },
          sharedLive: async (n) => Boolean((await app.gameBook.gameOf(n))?.live_code),
        },
        round_seq,
        this.#holeLabel(),
      );
      choice = (await openDialog(app.platform.dialogs, ROUND_SUMMARY_TAG, summary)).role;
      keepLive = summary.keepLive;
    });
    if (choice !== "finish") return;
    const ended = await app.roundManager.finishRound(round_seq, { keepLive });
    if (!ended.ok) app.log.service(`play map: round ${String(round_seq)} could not be marked finished`);
    app.events.emit("onGameExitByMenu");
    this.leavePlay();
  }

  /** Ends play: stops the engine, uploads the round, stops the demo track and leaves. */
  leavePlay(): void {
    const app = this.#app;
    this.map_is_active = false;
    try {
      const round_seq = app.navigationService.getCurrentGolfclub()?.round_seq ?? null;
      app.navigationService.stopService();
      this.#upload(round_seq);
      app.navigationService.stopTracking();
      this.#ctx.nav.go("route_page");
    } catch (error) {
      app.log.service(`play map: leaving play failed: ${String(error)}`);
    } finally {
      this.#backKey.drop();
      app.mapService.hideAllMap();
    }
  }

  #leaveByBackKey(): void {
    const app = this.#app;
    this.map_is_active = false;
    this.#backKey.drop();
    app.mapService.hideAllMap();
    app.events.emit("onGameExitByMenu");
    this.#ctx.nav.go("route_page");
  }

  #upload(round_seq: number | null): void {
    const rounds = this.#app.roundManager;
    const log = (error: unknown): void => this.#app.log.service(`play map: upload failed: ${String(error)}`);
    rounds.UploadRoundLog(round_seq).catch(log);
    rounds.uploadScore(round_seq).catch(log);
  }

  /** The exit question, with the map hidden under it; false when another dialog is open. */
  async #askOverMap(): Promise<boolean> {
    let yes = false;
    await this.#overMap(async () => {
      yes = await askRoundExit(this.#app, this.texts);
    });
    return yes;
  }

  /** Hides the map for a dialog and shows it again 500 ms after the dialog closed. */
  async #overMap(run: () => Promise<void>): Promise<void> {
    if (this.#dialogOpen) return;
    this.#dialogOpen = true;
    this.#cancelReshow();
    this.#app.mapService.hideAllMap();
    try {
      await run();
    } catch (error) {
      this.#app.log.service(`play map: a dialog failed: ${String(error)}`);
    } finally {
      this.#dialogOpen = false;
      this.#later(() => {
        if (this.map_is_active) this.#app.mapService.showMap();
      });
    }
  }

  /** A dialog opened within 500 ms of the last one closing: the map must stay hidden under it. */
  #cancelReshow(): void {
    const timers = this.#app.platform.timers;
    for (const t of this.#timers) timers.clearTimeout(t);
    this.#timers.clear();
  }

  #later(fn: () => void): void {
    const timers = this.#app.platform.timers;
    const handle = timers.setTimeout(() => {
      this.#timers.delete(handle);
      fn();
    }, MAP_RESHOW_DELAY_MS);
    this.#timers.add(handle);
  }

  #targetGreen(): string {
    const hole = this.#app.navigationService.getCurrent_hole9();
    return hole?.hasTwoGreen() ? this.#app.settingManager.getTargetGreen() : "";
  }

  /** The hole in play as "Back to hole N" names it: its number on the course, with the nine's name where nines are named. */
  #holeLabel(): string {
    const record = this.#record;
    const n = (record && this.#courseHole(record)) ?? this.#recordHole18();
    if (!(n > 0)) return "";
    const club = this.#app.navigationService.getCurrentGolfclub();
    const name = club?.current_course9?.course9_name;
    return club && ninesAreNamed(club.course9List) && name ? `${name} ${String(n)}` : String(n);
  }

  /** The record's hole by its number on the course; null when the record has no hole of the nine in play. */
  #courseHole(record: DistanceRecord): number | null {
    return courseHoleOfRecord(this.#app.navigationService.getCurrentGolfclub(), record);
  }

  /** The hole of the record on show; the club's current hole while none is shown. */
  #recordHole18(): number {
    const record = this.#record;
    const n = record && "hole18_no" in record ? record.hole18_no : null;
    return typeof n === "number"
      ? n
      : (this.#app.navigationService.getCurrentGolfclub()?.current_hole18_no ?? 0);
  }
}
