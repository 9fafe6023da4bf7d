/**
 * The in-play settings dialog: the target green and distance unit switches, moving
 * the round to another hole of the club, and the demo mode behind an access code.
 * Every choice takes effect at once; closing the dialog only returns to the screen.
 */
import type { AccessibilitySettings } from "../../services/accessibilitySettings.js";
import type { TextSource } from "../common/a11yTexts.js";
import type { ScreenServices } from "../screenServices.js";
import type { Course9 } from "../../model/Course9.js";
import type { Hole } from "../../model/Hole.js";
import type { TimerHandle } from "../../bridge/shell.js";
import { DialogController } from "../playMap/modal.js";
import { PlayTexts } from "../playMap/texts.js";
import { hazardText } from "../playMap/courseInfo.js";
import { glanceText } from "../playMap/glanceTexts.js";
import { filledIn } from "../common/a11yTexts.js";
import { RecordTexts } from "../record/recordKeys.js";

/** The services this screen uses. */
export type PlaySettingsServices = Pick<
  ScreenServices,
  | "accessibilitySettings"
  | "batterySaver"
  | "competitionMode"
  | "config"
  | "languageService"
  | "log"
  | "mapService"
  | "navigationService"
  | "platform"
  | "playsLike"
  | "settingManager"
>;

export const PLAY_SETTINGS_TAG = "teskar-play-settings";

/** The switches are set this long after the dialog opens, and the hole list as long again. */
export const SETTINGS_FILL_DELAY_MS = 100;

export interface CourseEntry {
  readonly course9uid: number | null;
  readonly label: string;
  readonly selected: boolean;
}

export interface HoleEntry {
  readonly hole9_no: number | null;
  /** "Hole3 / Par4". */
  readonly label: string;
  readonly selected: boolean;
}

function sameUid(a: number | string | null | undefined, b: number | string | null | undefined): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

export class PlaySettingsController extends DialogController {
  readonly texts: PlayTexts;
  readonly #app: PlaySettingsServices;
  readonly #timers: TimerHandle[] = [];

  /** Switch positions: at right / at On. */
  greenRight = false;
  unitMeter = false;
  demoOn = false;
  /** The lay-up arcs on the hole map. */
  layupArcs = false;
  /** Competition mode: hides the height difference and club suggestions everywhere. */
  competitionOn = false;
  /** The access-code prompt is open. */
  askingCode = false;

  #courses: Course9[] = [];
  #selectedCourse: number | null = null;
  #holes: Hole[] = [];
  #selectedHole: number | null = null;

  /** The accessibility choices the dialog shows beside the round's. */
  get accessibility(): AccessibilitySettings {
    return this.#app.accessibilitySettings;
  }

  /** The app's texts, for the accessibility choices. */
  get strings(): TextSource {
    return this.#app.languageService;
  }

  constructor(app: PlaySettingsServices) {
    super();
    this.#app = app;
    this.texts = new PlayTexts(app.languageService);
    this.competitionOn = app.competitionMode.isOn;
  }

  override open(): void {
    const timers = this.#app.platform.timers;
    this.#timers.push(
      timers.setTimeout(() => {
        this.#readSwitches();
        this.#readCourses();
        this.changed();
        this.#timers.push(
          timers.setTimeout(() => {
            this.#fillHoles();
            this.changed();
          }, SETTINGS_FILL_DELAY_MS),
        );
      }, SETTINGS_FILL_DELAY_MS),
    );
  }

  override leave(): void {
    for (const t of this.#timers.splice(0)) this.#app.platform.timers.clearTimeout(t);
    super.leave();
  }

  /** The battery saver: fewer fixes between shots, the map drawn only when it matters. */
  get batterySaverOn(): boolean {
    return this.#app.batterySaver.isOn;
  }

  get batterySaverLabel(): string {
    return glanceText(this.#app.languageService, "glance_battery_saver");
  }

  toggleBatterySaver(): void {
    void this.#app.batterySaver.setOn(!this.#app.batterySaver.isOn);
    this.changed();
  }

  /** The plays-like figure beside the centre distance. */
  get playsLikeOn(): boolean {
    return this.#app.playsLike.isOn;
  }

  get playsLikeLabel(): string {
    return glanceText(this.#app.languageService, "glance_plays_like_setting");
  }

  togglePlaysLike(): void {
    void this.#app.playsLike.setOn(!this.#app.playsLike.isOn);
    this.changed();
  }

  /** The temperature the figure uses when the phone has no reading of its own, °C. */
  get temperatureLabel(): string {
    const t = this.#app.playsLike.temperature();
    return filledIn(glanceText(this.#app.languageService, "glance_temperature"), [Math.round(t.celsius)]);
  }

  /** One degree warmer or colder than the temperature in use. */
  stepTemperature(by: 1 | -1): void {
    void this.#app.playsLike.setTemperature(Math.round(this.#app.playsLike.temperature().celsius) + by);
    this.changed();
  }

  get competitionLabel(): string {
    return new RecordTexts(this.#app.languageService).get("record_competition_mode");
  }

  /** The competition switch: takes effect at once, on the screens and the watch. */
  async toggleCompetition(): Promise<void> {
    this.competitionOn = !this.competitionOn;
    this.changed();
    await this.#app.competitionMode.set(this.competitionOn);
  }

  get courses(): CourseEntry[] {
    return this.#courses.map((c) => ({
      course9uid: c.course9uid,
      label: c.course9_name ?? "",
      selected: sameUid(c.course9uid, this.#selectedCourse),
    }));
  }

  get holes(): HoleEntry[] {
    const onCurrentNine = sameUid(this.#currentNine()?.course9uid, this.#selectedCourse);
    return this.#holes.map((h) => ({
      hole9_no: h.hole9_no,
      label:
        this.texts.fixed("settings_hole_entry") +
        String(h.hole9_no ?? "") +
        this.texts.fixed("settings_par_entry") +
        String(h.even_par ?? ""),
      selected: onCurrentNine && this.#selectedHole !== null && h.hole9_no === this.#selectedHole,
    }));
  }

  get selectedCourse(): number | null {
    return this.#selectedCourse;
  }

  toggleGreen(): void {
    this.greenRight = !this.greenRight;
    this.#settle(
      this.#app.settingManager.updateTargetGreen(this.greenRight ? "RIGHT" : "LEFT"),
      "target green",
    );
    this.changed();
  }

  toggleUnit(): void {
    this.unitMeter = !this.unitMeter;
    this.#settle(this.#app.settingManager.updateDistanceUnit(this.unitMeter ? "METER" : "YARD"), "unit");
    this.changed();
  }

  /** The lay-up arcs switch: takes effect on the map at once, for the rest of the run. */
  toggleLayupArcs(): void {
    this.layupArcs = !this.layupArcs;
    this.#app.settingManager.setLayupArcs(this.layupArcs);
    this.#app.mapService.refreshLayupArcs();
    this.changed();
  }

  get layupArcsLabel(): string {
    return hazardText(this.#app, "hazard_layup_arcs");
  }

  selectCourse(course9uid: number | null): void {
    if (!this.#courses.some((c) => sameUid(c.course9uid, course9uid))) return;
    this.#selectedCourse = course9uid;
    this.#fillHoles();
    this.changed();
  }

  /** Moves the round to that hole of the selected course; the highlight follows the engine. */
  selectHole(hole9_no: number | null): void {
    if (this.#selectedCourse === null || hole9_no === null) return;
    const nav = this.#app.navigationService;
    nav.changeHole(this.#selectedCourse, hole9_no);
    this.#selectedHole = nav.getCurrent_hole9()?.hole9_no ?? null;
    this.#fillHoles();
    this.changed();
  }

  /** At On: off at once. At Off: asks for the access code. Settles when done; never rejects. */
  async toggleDemo(): Promise<void> {
    const settings = this.#app.settingManager;
    if (this.demoOn) {
      settings.stopDemoMode();
      this.demoOn = false;
      this.changed();
      return;
    }
    if (this.askingCode) return;
    this.askingCode = true;
    this.changed();
    try {
      const dialogs = this.#app.platform.dialogs;
      const t = this.texts;
      const answer = await dialogs.prompt(
        t.fixed("demo_prompt_message"),
        t.fixed("demo_prompt_title"),
        [t.fixed("demo_prompt_ok")],
        "",
      );
      const code = this.#app.config.demoAccessCode;
      if (answer.text.length === 4 && answer.text === code) {
        settings.startDemoMode();
        this.demoOn = true;
        this.changed();
        await dialogs.alert(t.fixed("demo_on_message"), t.fixed("demo_on_title"), t.fixed("demo_on_ok"));
      }
    } catch (error) {
      this.#app.log.service(`play settings: the access-code prompt failed: ${String(error)}`);
    } finally {
      this.askingCode = false;
      this.changed();
    }
  }

  #readSwitches(): void {
    const settings = this.#app.settingManager;
    this.greenRight = settings.getTargetGreen() === "RIGHT";
    this.unitMeter = settings.getDistanceUnit() === "METER";
    this.demoOn = settings.getDemoMode();
    this.layupArcs = settings.getLayupArcs();
  }

  #readCourses(): void {
    const nav = this.#app.navigationService;
    const club = nav.getCurrentGolfclub();
    if (!club) {
      this.#courses = [];
      this.#selectedCourse = null;
      this.#selectedHole = null;
      return;
    }
    this.#courses = club.getCourse9List();
    const current = this.#currentNine();
    this.#selectedCourse = current?.course9uid ?? this.#courses[0]?.course9uid ?? null;
    this.#selectedHole = nav.getCurrent_hole9()?.hole9_no ?? null;
  }

  #fillHoles(): void {
    const club = this.#app.navigationService.getCurrentGolfclub();
    this.#holes = club?.getCourse9(this.#selectedCourse)?.holeList ?? [];
  }

  #currentNine(): Course9 | null {
    return this.#app.navigationService.getCurrentCourse9();
  }

  #settle(work: Promise<{ ok: boolean }>, what: string): void {
    work.then(
      (r) => {
        if (!r.ok) this.#app.log.service(`play settings: the ${what} could not be stored`);
      },
      (error: unknown) =>
        this.#app.log.service(`play settings: storing the ${what} failed: ${String(error)}`),
    );
  }
}
