/**
 * The intro: the screen logic both intro pages share. Each entry runs the start
 * sequence again, identifies the edition and does what the edition asks (wearable
 * service, notice, login), then keeps the engine stopped until Play, Courses or a
 * shot-mark request starts play.
 */
import { A11Y_KEYS, a11yText } from "../common/a11yTexts.js";
import type { ScreenServices } from "../screenServices.js";
import { describeError } from "../../base/log.js";
import type { EditionRecord, PlatformKind, Size } from "../../bridge/shell.js";
import type { ClubHouse } from "../../model/ClubHouse.js";
import { continueQuestion } from "../../services/recoveryManager.js";
import {
  editionRules,
  usesNativeMap,
  type EditionRules,
  type IntroPicture,
  type IntroState,
} from "../../bridge/editions.js";
import type { ScreenFrame } from "../frame.js";
import { ControllerBase, type ScreenContext, type ScreenController } from "../screen.js";
import { alertIfGpsOff, startPositioning } from "./positioning.js";

/** The services this screen uses. */
export type IntroServices = Pick<
  ScreenServices,
  | "events"
  | "gpsManager"
  | "is_frist_time"
  | "languageService"
  | "log"
  | "mapService"
  | "navigationService"
  | "platform"
  | "recoveryManager"
  | "startSequence"
>;

/** The wait before play or the course finder starts. */
export const START_DELAY_MS = 200;
/** The wait after a shot-mark request before Play runs. */
export const SHOT_MARK_DELAY_MS = 500;
/** A fix at most this old when a round is resumed gives its figures at once. */
export const RESUME_FIX_MAX_AGE_MS = 30_000;

export type IntroButton = "play" | "courses" | "roundList" | "handicap";

/** The text key of each button's label. */
export const INTRO_LABEL_KEYS: Readonly<Record<IntroButton, string>> = {
  play: "button_playgolf",
  courses: "title_course",
  roundList: "button_roundlist",
  handicap: "button_myhandicap",
};

export interface IntroViewState {
  readonly page: IntroState;
  /** "v" and the version once the edition is known, else empty. */
  readonly version: string;
  readonly picture: IntroPicture;
  readonly platformKind: PlatformKind | null;
  /** The page's size: the window's (the screen's where the window reports 0). */
  readonly size: Size | null;
}

export class IntroController extends ControllerBase implements ScreenController {
  readonly #ctx: ScreenContext<IntroServices>;
  readonly #frame: ScreenFrame;
  #state: IntroViewState;
  #left = false;
  /** Play or Courses under way: a second tap (or a shot mark) waits for it to end. */
  #starting = false;
  /** The latest device-ready handling, or null before the first has begun. */
  #latest: Promise<void> | null = null;
  readonly #first = deferred();

  constructor(ctx: ScreenContext<IntroServices>, frame: ScreenFrame, page: IntroState) {
    super();
    this.#ctx = ctx;
    this.#frame = frame;
    this.#state = { page, version: "", picture: "standard", platformKind: null, size: null };
  }

  get state(): IntroViewState {
    return this.#state;
  }

  /** A display text by key. */
  text(key: string): string {
    return this.#frame.text(key);
  }

  label(button: IntroButton): string {
    return this.text(INTRO_LABEL_KEYS[button]);
  }

  /**
   * Settles when the latest device-ready handling has (its dialogs and requests may go
   * on); before the shell is ready, when the first one will have.
   */
  /** The start page's heading, for assistive technology. */
  get heading(): string {
    return a11yText(this.#ctx.app.languageService, A11Y_KEYS.intro);
  }

  get ready(): Promise<void> {
    return this.#latest ?? this.#first.promise;
  }

  enter(): void {
    const { app } = this.#ctx;
    this.own(app.platform.platformEvents.onReady(() => this.#runDeviceReady()));
    this.#set({ size: windowSize(app) });
    if (usesNativeMap(this.#rules())) app.mapService.hideAllMap();
    // No fix is acted on until play starts.
    app.navigationService.stopService();
    this.#frame.backKey.install();
    this.own(app.events.on("onShotMarkRequested", () => this.#onShotMark()));
  }

  override leave(): void {
    this.#left = true;
    super.leave();
  }

  // ------------------------------------------------------------------ actions

  /** Play: resume today's interrupted round if the player wants, else start fresh. */
  async goPlay(): Promise<void> {
    if (this.#starting) return;
    this.#starting = true;
    try {
      const { app } = this.#ctx;
      void startPositioning(app);
      await this.#delay(START_DELAY_MS);
      if (this.#left) return;
      alertIfGpsOff(app);
      const club = await app.recoveryManager.getInPlayRoundInfo();
      if (this.#left) return;
      if (club !== null && (await this.#askResume(club))) {
        this.#resume(club);
        return;
      }
      app.recoveryManager.resetInPlayRoundInfo();
      app.navigationService.startService("LIVE_MODE");
      const rules = this.#rules();
      if (!usesNativeMap(rules)) {
        this.#ctx.nav.go("simple_distance");
        return;
      }
      // A declined round keeps the map settings; a fresh start resets them.
      if (club === null) app.mapService.reset();
      const here = app.gpsManager.getLastLocation();
      app.mapService.drawMap("LIVE_MODE", "GOOGLE", here.latitude, here.longitude);
      this.#ctx.nav.go("map");
    } finally {
      this.#starting = false;
    }
  }

  /** Courses: resume today's interrupted round if the player wants, else open the favourites. */
  async goCourses(): Promise<void> {
    if (this.#starting) return;
    this.#starting = true;
    try {
      const { app } = this.#ctx;
      const mapped = usesNativeMap(this.#rules());
      void startPositioning(app, { alertIfOff: true });
      if (mapped) app.mapService.hideAllMap();
      await this.#delay(START_DELAY_MS);
      if (this.#left) return;
      const club = await app.recoveryManager.getInPlayRoundInfo();
      if (this.#left) return;
      if (club !== null) {
        if (await this.#askResume(club)) {
          this.#resume(club);
          return;
        }
      } else if (mapped) {
        app.mapService.reset();
      }
      app.recoveryManager.resetInPlayRoundInfo();
      this.#ctx.nav.go("courses.favorites");
    } finally {
      this.#starting = false;
    }
  }

  goRoundList(): void {
    this.#leaveFor("roundList");
  }

  goHandicap(): void {
    this.#leaveFor("handicap");
  }

  /** The version label: the shell shows its stored logs. */
  showLogs(): void {
    try {
      this.#ctx.app.platform.notification.showLogList();
    } catch (error) {
      this.#ctx.app.log.service(`intro: showLogList failed: ${describeError(error)}`);
    }
  }

  // ------------------------------------------------------------------ entry

  #runDeviceReady(): void {
    const run = this.#deviceReady().catch((error: unknown) =>
      this.#ctx.app.log.service(`intro: device ready failed: ${describeError(error)}`),
    );
    this.#latest = run;
    void run.then(this.#first.resolve);
  }

  async #deviceReady(): Promise<void> {
    const { app } = this.#ctx;
    await app.startSequence();
    const kind = app.platform.platformEvents.kind;
    this.#set({ platformKind: kind });
    if (kind === "android") this.#androidEdition();
    else this.#iosEdition();
    const size = windowSize(app);
    this.#frame.windowSize = size;
    app.log.service(`intro: window ${size.width} x ${size.height}`);
  }

  #androidEdition(): void {
    const record = this.#frame.packageManager.getPackageInfo();
    this.#showEdition(record);
    const rules = editionRules("android", record?.package_name ?? null);
    const first = this.#takeFirstTime();
    if (rules.wearable) {
      if (first) {
        this.#startWearable();
        this.#checkNotice(record?.package_name ?? null);
      }
    } else {
      if (first) this.#checkNotice(record?.package_name ?? null);
      this.#requireLogin();
    }
    this.#set({ picture: rules.picture });
  }

  #iosEdition(): void {
    const { app } = this.#ctx;
    const arrived = this.#frame.packageManager.getPackageInfo_iOS().then((answer) => {
      const record = answer.ok ? answer.value : null;
      this.#showEdition(record);
      const rules = editionRules("ios", record?.package_name ?? null);
      if (rules.login) this.#requireLogin();
      this.#set({ picture: rules.picture });
      return record?.package_name ?? null;
    });
    arrived.catch((error: unknown) => app.log.service(`intro: edition failed: ${describeError(error)}`));
    try {
      app.platform.notification.startLog();
    } catch (error) {
      app.log.service(`intro: startLog failed: ${describeError(error)}`);
    }
    if (this.#takeFirstTime()) {
      this.#startWearable();
      this.#checkNotice(arrived.catch(() => null));
    }
  }

  /** Whether this is the first entry; from here on it is not (checked and cleared in one step). */
  #takeFirstTime(): boolean {
    const app = this.#ctx.app;
    const first = app.is_frist_time;
    app.is_frist_time = false;
    return first;
  }

  #showEdition(record: EditionRecord | null): void {
    this.#ctx.app.log.service(`intro: edition ${record === null ? "unknown" : JSON.stringify(record)}`);
    if (record !== null) this.#set({ version: "v" + record.version_name });
  }

  #startWearable(): void {
    const { log } = this.#ctx.app;
    const wearable = this.#frame.wearable();
    if (wearable === null) {
      log.service("intro: no wearable service to start");
      return;
    }
    try {
      const started = wearable.startServiceForWearables();
      if (started instanceof Promise) {
        started.catch((error: unknown) =>
          log.service(`intro: wearable start failed: ${describeError(error)}`),
        );
      }
    } catch (error) {
      log.service(`intro: wearable start failed: ${describeError(error)}`);
    }
  }

  #checkNotice(editionId: string | null | Promise<string | null>): void {
    this.#frame.notices
      .check(editionId)
      .catch((error: unknown) => this.#ctx.app.log.service(`intro: notice failed: ${describeError(error)}`));
  }

  #requireLogin(): void {
    void this.#frame.login.require();
  }

  /** An accessory or NFC tag asks for a shot mark while the intro shows: play starts. */
  #onShotMark(): void {
    const { app } = this.#ctx;
    this.#runDeviceReady();
    app.languageService
      .startService()
      .then(() => this.#delay(SHOT_MARK_DELAY_MS))
      .then(() => (this.#left ? undefined : this.goPlay()))
      .catch((error: unknown) => app.log.service(`intro: shot-mark play failed: ${describeError(error)}`));
  }

  // ------------------------------------------------------------------ helpers

  #rules(): EditionRules {
    const { platform } = this.#ctx.app;
    const kind = platform.platformEvents.kind;
    const record =
      kind === "android" ? this.#frame.packageManager.getPackageInfo() : this.#frame.packageManager.record;
    return editionRules(kind, record?.package_name ?? null);
  }

  #askResume(club: ClubHouse): Promise<boolean> {
    const { app } = this.#ctx;
    const message = continueQuestion(club, (key) => this.text(key));
    return app.platform.dialogs.yesNo(message).catch((error: unknown) => {
      app.log.service(`intro: resume question failed: ${describeError(error)}`);
      return false;
    });
  }

  #resume(club: ClubHouse): void {
    const { app, nav } = this.#ctx;
    app.navigationService.startService("LIVE_MODE");
    app.navigationService.setRecovery(club);
    // The club is the stored one: the figures need only a position, and the last fix
    // (one that came while the question was open) stands until the next arrives.
    app.gpsManager.handOnRecentFix(RESUME_FIX_MAX_AGE_MS);
    nav.go(this.#rules().playsOn);
  }

  #leaveFor(state: "roundList" | "handicap"): void {
    if (usesNativeMap(this.#rules())) this.#ctx.app.mapService.hideAllMap();
    this.#ctx.nav.go(state);
  }

  #delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.#ctx.app.platform.timers.setTimeout(resolve, ms));
  }

  #set(patch: Partial<IntroViewState>): void {
    this.#state = { ...this.#state, ...patch };
    this.changed();
  }
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** The window's size, or the screen's where the window reports 0. */
export function windowSize(app: IntroServices): Size {
  const win = app.platform.windowSize();
  const screen = app.platform.screenSize();
  return { width: win.width || screen.width, height: win.height || screen.height };
}
