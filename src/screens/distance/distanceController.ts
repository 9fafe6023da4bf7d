/**
 * The distance screen of the edition that plays without a map: the record in large
 * digits, the two option labels that switch the settings, and the settings, hole
 * change and score card buttons. There is no native map, so nothing is hidden or shown.
 */
import { DistanceA11y } from "../common/distanceA11y.js";
import type { ScreenServices } from "../screenServices.js";
import type { DistanceRecord } from "../../model/distanceRecord.js";
import { formatGreenDistances, hasHoleNumber, orDash, recordField, statedErrorText } from "../format.js";
import { ControllerBase, type ScreenContext, type ScreenController } from "../screen.js";
import { openDialog } from "../playMap/modal.js";
import { composeRecordMessage } from "../playMap/glanceTexts.js";
import { greenLabel, unitLabel } from "../playMap/texts.js";
import { SignalWatch } from "../playMap/signalWatch.js";
import { alertGameNotStarted, BackKeyQuestion, hasRoundInPlay } from "../playMap/playCommon.js";
import { PlayTexts } from "../playMap/texts.js";
import { TeeStep } from "../record/teeStep.js";
import { CourseInfo } from "../playMap/courseInfo.js";
import { courseHoleNumber } from "../../model/courseHoleNumber.js";
import { PLAY_SETTINGS_TAG, PlaySettingsController } from "../playSettings/playSettingsController.js";
import { SCORE_CARD_TAG, ScoreCardController } from "../scoreCard/scoreCardController.js";
import { RecordTexts } from "../record/recordKeys.js";
import { playsLikeFor, type PlaysLikeTexts } from "../playMap/playsLikeView.js";

/** The services this screen uses. */
export type DistanceServices = Pick<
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

export const DISTANCE_TAG = "teskar-distance";
export const DISTANCE_ROUTE = "simple_distance";

export interface DistanceView {
  readonly course9_name: string;
  readonly club_name: string;
  /** "H3 / P4". */
  readonly hole: string;
  readonly center: string;
  readonly back: string;
  readonly fore: string;
  /** How far the figures may be off, "±3"; null within 2 yd. */
  readonly error: string | null;
}

/** The target green label's next value: "LEFT" goes "RIGHT", anything else "LEFT". */
export function nextTargetGreen(current: string): string {
  return current === "LEFT" ? "RIGHT" : "LEFT";
}

/** The unit label's next value: "YARD" goes "METER", anything else "YARD". */
export function nextDistanceUnit(current: string): string {
  return current === "YARD" ? "METER" : "YARD";
}

function text(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

export class DistanceController extends ControllerBase implements ScreenController {
  readonly texts: PlayTexts;
  readonly #app: DistanceServices;
  readonly #ctx: ScreenContext<DistanceServices>;
  readonly #backKey: BackKeyQuestion;
  /** The distances for assistive technology: the button's words and speech. */
  readonly a11y: DistanceA11y;
  /** The nearest hazard of the hole in play. */
  readonly courseInfo: CourseInfo;
  /** Which tee the round is played from, asked as the round's club is found. */
  readonly teeStep: TeeStep;

  /** The record on show; null while the message is shown. */
  distance: DistanceView | null = null;
  /** The engine's record behind it. */
  record: DistanceRecord | null = null;
  /** Shown instead of the distances. */
  message = "";
  distance_unit = "";
  target_green = "";

  /** The target green choice is shown only on a hole with two greens. */
  get twoGreens(): boolean {
    return this.#app.navigationService.getCurrent_hole9()?.hasTwoGreen() ?? false;
  }
  /** The labels of the two settings, in the screen's language. */
  get greenLabel(): string {
    return greenLabel(this.texts, this.target_green);
  }
  get unitLabel(): string {
    return unitLabel(this.texts, this.distance_unit);
  }
  #dialogOpen = false;
  readonly #signal: SignalWatch;

  constructor(ctx: ScreenContext<DistanceServices>) {
    super();
    this.#ctx = ctx;
    this.#app = ctx.app;
    this.texts = new PlayTexts(ctx.app.languageService);
    this.a11y = new DistanceA11y(ctx.app);
    this.courseInfo = new CourseInfo(ctx.app, () => this.changed());
    this.teeStep = new TeeStep(
      { tees: ctx.app.teeChoice, strings: ctx.app.languageService, log: ctx.app.log },
      () => this.changed(),
    );
    this.#signal = new SignalWatch(ctx.app, { changed: () => this.changed() });
    this.#backKey = new BackKeyQuestion(ctx.app, ctx.nav, DISTANCE_ROUTE, this.texts, () =>
      this.#leaveByBackKey(),
    );
  }

  get inQuestion(): boolean {
    return this.#backKey.inQuestion;
  }

  /** Competition mode: the screen says so; it shows no height difference in any mode. */
  get competition(): boolean {
    return this.#app.competitionMode.isOn;
  }

  /** How far the shot to the centre plays; none while off or in competition mode. */
  get playsLike(): PlaysLikeTexts | null {
    const app = this.#app;
    return playsLikeFor(app.playsLike.current, this.record, this.competition, app.languageService);
  }

  get competitionLabel(): string {
    return new RecordTexts(this.#app.languageService).get("record_competition");
  }

  /** The GPS signal in words when it is not good ("GPS signal lost", "Poor GPS"), else null. */
  get signalText(): string | null {
    const kind = this.#signal.reading.kind;
    if (kind === "good") return null;
    return this.texts.glance(kind === "lost" ? "glance_signal_lost" : "glance_poor_gps");
  }
  /** The distances on show are stale. */
  get stale(): boolean {
    return this.#signal.reading.kind === "lost";
  }

  enter(): void {
    const app = this.#app;
    app.platform.dialogs.hideSpinner();
    this.#readLabels();
    this.own(app.events.on("OnDistanceChanged", (record) => this.show(record)));
    this.courseInfo.enter((d) => this.own(d));
    this.own(
      app.events.on("OnOptionsChanged", () => {
        this.#readLabels();
        this.show(app.navigationService.getTargetDistance());
      }),
    );
    this.own(app.events.on("onGameExitByWearable", () => this.leaveByWearable()));
    this.own(app.events.on("OnFoundGolfClub", (club) => void this.teeStep.ask(club.club_seq)));
    this.own(
      app.events.on("OnFoundNewHole", (hole) => {
        if ((hole.hole18_no ?? 0) > 1) this.teeStep.close();
      }),
    );
    this.own(app.competitionMode.onChange(() => this.changed()));
    this.own(app.events.on("OnPlaysLikeChanged", () => this.changed()));
    this.own(
      app.platform.platformEvents.onResume(() => this.show(app.navigationService.getTargetDistance())),
    );
    this.#backKey.install();
    this.#signal.start();
    this.show(app.navigationService.getTargetDistance());
    const club = app.navigationService.getCurrentGolfclub();
    if (club) void this.teeStep.ask(club.club_seq);
  }

  override leave(): void {
    this.#backKey.drop();
    this.#signal.stop();
    super.leave();
  }

  show(record: DistanceRecord | null): void {
    this.record = record;
    if (!record) {
      this.distance = null;
      this.message = this.texts.fixed("play_no_record");
    } else if (!hasHoleNumber(record)) {
      this.distance = null;
      const goToTee = this.texts.fixed("play_no_record");
      this.message = composeRecordMessage(
        this.#app.languageService,
        text(recordField(record, "msg")),
        goToTee,
      );
    } else {
      const shown = formatGreenDistances(
        recordField(record, "to_green_center") as number | "",
        recordField(record, "to_green_back") as number | "",
        recordField(record, "to_green_fore") as number | "",
      );
      const t = this.texts;
      this.distance = {
        course9_name: orDash(text(record.course9_name)),
        club_name: orDash(text(record.club_name)),
        hole:
          t.fixed("distance_hole") +
          orDash(text(this.#courseHole(recordField(record, "hole9_no")))) +
          t.fixed("distance_par") +
          orDash(text(recordField(record, "even_par"))),
        center: orDash(shown.center),
        back: shown.back,
        fore: shown.fore,
        error: statedErrorText(recordField(record, "error_m"), text(recordField(record, "distance_unit"))),
      };
      this.message = "";
    }
    this.#readLabels();
    this.changed();
  }

  /** The hole by its number on the course (10-18 on a two-nine course's second nine). */
  #courseHole(hole9_no: unknown): unknown {
    const club = this.#app.navigationService.getCurrentGolfclub();
    const nine = club?.current_course9;
    if (!club || !nine || typeof hole9_no !== "number") return hole9_no;
    return courseHoleNumber(club.course9List, nine.course9uid, hole9_no);
  }

  /** The target green label. */
  toggleTargetGreen(): void {
    const next = nextTargetGreen(this.target_green);
    this.target_green = next;
    this.#settle(this.#app.settingManager.updateTargetGreen(next), "target green");
    this.changed();
  }

  /** The distance unit label. */
  toggleDistanceUnit(): void {
    const next = nextDistanceUnit(this.distance_unit);
    this.distance_unit = next;
    this.#settle(this.#app.settingManager.updateDistanceUnit(next), "distance unit");
    this.changed();
  }

  /** The settings and change-hole buttons. Settles when the dialog has closed. */
  async openSettings(): Promise<void> {
    await this.#dialog(async () => {
      await openDialog(this.#app.platform.dialogs, PLAY_SETTINGS_TAG, new PlaySettingsController(this.#app));
    });
  }

  /** The score card button. Settles when the card has closed. */
  async openScoreCard(): Promise<void> {
    await this.#dialog(async () => {
      const club = this.#app.navigationService.getCurrentGolfclub();
      if (!club || !hasRoundInPlay(this.#app) || club.round_seq === null) {
        await alertGameNotStarted(this.#app, this.texts);
        return;
      }
      await openDialog(
        this.#app.platform.dialogs,
        SCORE_CARD_TAG,
        new ScoreCardController(this.#app, club.round_seq),
      );
    });
  }

  /** A wearable ended the game: no question, no upload; back to the intro. */
  leaveByWearable(): void {
    const app = this.#app;
    try {
      app.navigationService.stopService();
      app.navigationService.stopTracking();
      app.settingManager.stopDemoMode();
      this.#ctx.nav.go("intro");
    } catch (error) {
      app.log.service(`distance screen: leaving play failed: ${String(error)}`);
    } finally {
      this.#backKey.drop();
    }
  }

  #leaveByBackKey(): void {
    this.#backKey.drop();
    this.#app.events.emit("onGameExitByMenu");
    this.#ctx.nav.go("route_page");
  }

  async #dialog(run: () => Promise<void>): Promise<void> {
    if (this.#dialogOpen) return;
    this.#dialogOpen = true;
    try {
      await run();
    } catch (error) {
      this.#app.log.service(`distance screen: a dialog failed: ${String(error)}`);
    } finally {
      this.#dialogOpen = false;
    }
  }

  #readLabels(): void {
    this.distance_unit = this.#app.settingManager.getDistanceUnit();
    this.target_green = this.#app.settingManager.getTargetGreen();
  }

  #settle(work: Promise<{ ok: boolean }>, what: string): void {
    work.then(
      (r) => {
        if (!r.ok) this.#app.log.service(`distance screen: the ${what} could not be stored`);
      },
      (error: unknown) =>
        this.#app.log.service(`distance screen: storing the ${what} failed: ${String(error)}`),
    );
  }
}
