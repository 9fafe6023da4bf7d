/**
 * The steps a wearable's requests share: starting a game (with the question about an
 * interrupted round, asked on the phone or on the wearable as the edition says),
 * resuming, the nearby-club list, the GPS check and leaving the game. They open
 * screens through the navigator the frame attaches; without one they only log.
 */
import { describeError } from "../base/log.js";
import type { Member } from "../store/records.js";
import type { ClubHouse } from "../model/ClubHouse.js";
import { calcDistance } from "../model/geodesy.js";
import { continueQuestion } from "../services/recoveryManager.js";
import { DISTANCE_EDITION, editionRules, usesNativeMap, type EditionRules } from "../bridge/editions.js";
import {
  CHECK_INTERNET_TEXT,
  phoneMessages,
  type MemberRecord,
  type NearbyClubRow,
  type PhoneMessage,
} from "./messages.js";
import type { ScreenNavigator, WearableDeps } from "./wearableDeps.js";

export const GPS_ALERT_TITLE = "information";
export const GPS_ALERT_BUTTON = "OK";
/** The first page of the nearby clubs (20 a page). */
const NEARBY_PAGE = 1;
const INTRO_STATES: readonly (string | null)[] = ["intro", "intro_ostwin"];

export class PlaySteps {
  readonly #deps: WearableDeps;
  readonly #send: (message: PhoneMessage) => void;
  readonly #navigator: () => ScreenNavigator | null;

  constructor(
    deps: WearableDeps,
    send: (message: PhoneMessage) => void,
    navigator: () => ScreenNavigator | null,
  ) {
    this.#deps = deps;
    this.#send = send;
    this.#navigator = navigator;
  }

  /** What the running edition does; an edition not yet known reads as any other. */
  rules(): EditionRules {
    const { platform, host } = this.#deps;
    return editionRules(platform.platformEvents.kind, host().edition?.package_name ?? null);
  }

  /** After the member check: resume, ask about the interrupted round, or list the clubs near by. */
  async startGame(): Promise<void> {
    const club = await this.#deps.recoveryManager.getInPlayRoundInfo();
    if (club === null) {
      await this.nearbyList();
      return;
    }
    const rules = this.rules();
    if (rules.resumeAskedOn === "wearable") {
      this.#send(phoneMessages.startRecoveryGame());
      return;
    }
    await this.#askOnPhone(club, rules);
  }

  /** Resumes the interrupted round of `club` and tells the wearable where it stands. */
  resume(club: ClubHouse): void {
    const { navigationService } = this.#deps;
    const rules = this.rules();
    if (usesNativeMap(rules)) this.#deps.mapService.reset();
    navigationService.startService("LIVE_MODE");
    navigationService.setRecovery(club);
    this.closeNotice();
    this.goPlay(rules);
    this.#send(phoneMessages.targetDistance(navigationService.getTargetDistance(), null));
    this.gpsCheck();
  }

  /** Live play without a round to resume: the live map, the engine, the play screen. */
  startLive(): void {
    const rules = this.rules();
    if (usesNativeMap(rules)) {
      this.#deps.mapService.reset();
      this.#drawLiveMap();
    }
    this.#deps.navigationService.startService("LIVE_MODE");
    this.closeNotice();
    this.goPlay(rules);
  }

  /** The first page of the clubs near the last position, each with its distance ("12K"). */
  async nearbyList(): Promise<void> {
    const { gpsManager, clubManager, log } = this.#deps;
    if (gpsManager.isGpsDisabled()) {
      const text = this.text("gps_error_message");
      this.alert(text);
      this.#send(phoneMessages.popup(text));
      return;
    }
    const here = gpsManager.getLastLocation();
    const latitude = Number(here.latitude);
    const longitude = Number(here.longitude);
    const answer = await clubManager.getNearByClubsmore(longitude, latitude, NEARBY_PAGE);
    if (!answer.ok) {
      log.service(`wearables: the nearby clubs could not be had: ${answer.answer}`);
      this.#send(phoneMessages.popup(CHECK_INTERNET_TEXT));
      this.alert(this.text("internet_connection_check"));
      return;
    }
    const rows: NearbyClubRow[] = answer.value.resultSet.map((row) => ({
      ...row,
      distance: kilometreText(
        calcDistance(latitude, longitude, coordinate(row["clubx"]), coordinate(row["cluby"])),
      ),
    }));
    this.#send(phoneMessages.nearbyClubList(rows));
  }

  /** Location off: the phone alerts and the wearable is told. */
  gpsCheck(): void {
    if (!this.#deps.gpsManager.isGpsDisabled()) return;
    const text = this.text("gps_error_message");
    this.alert(text);
    this.#send(phoneMessages.popup(text));
  }

  /**
   * The wearable ends or pauses the game. The play screen hears it first, so it can
   * leave play as it does on its own exit (the round's uploads, the demo track); then
   * the engine stops and the intro opens, unless leaving play has already opened it.
   */
  leaveGame(): void {
    const { events, navigationService, mapService, host } = this.#deps;
    events.emit("onGameExitByWearable");
    navigationService.stopService();
    if (!INTRO_STATES.includes(this.#navigator()?.current() ?? null)) this.goIntro();
    if (host().edition?.package_name === DISTANCE_EDITION) mapService.hideAllMap();
  }

  // ------------------------------------------------------------------ screens

  goPlay(rules: EditionRules = this.rules()): void {
    this.#go(rules.playsOn);
  }

  goIntro(): void {
    this.#go("intro");
  }

  closeNotice(): void {
    const notice = this.#deps.host().notice_dialog;
    if (notice === null) return;
    try {
      notice.close();
    } catch (error) {
      this.#deps.log.service(`wearables: the notice did not close: ${describeError(error)}`);
    }
  }

  #go(state: string): void {
    const navigator = this.#navigator();
    if (navigator === null) {
      this.#deps.log.service(`wearables: no screens to open ${state} on`);
      return;
    }
    navigator.go(state);
  }

  // ------------------------------------------------------------------ helpers

  text(key: string): string {
    return this.#deps.languageService.getLocalizedText(key) ?? key;
  }

  alert(message: string): void {
    this.#deps.platform.dialogs
      .alert(message, GPS_ALERT_TITLE, GPS_ALERT_BUTTON)
      .catch((error: unknown) => this.#deps.log.service(`wearables: alert failed: ${describeError(error)}`));
  }

  async #askOnPhone(club: ClubHouse, rules: EditionRules): Promise<void> {
    const { navigationService, recoveryManager, platform, log } = this.#deps;
    await this.#startPositioning();
    if (this.#deps.gpsManager.isGpsDisabled()) this.alert(this.text("gps_error_message"));
    const question = continueQuestion(club, (key) => this.text(key));
    const resume = await platform.dialogs.yesNo(question).catch((error: unknown) => {
      log.service(`wearables: the resume question failed: ${describeError(error)}`);
      return false;
    });
    if (resume) {
      navigationService.startService("LIVE_MODE");
      navigationService.setRecovery(club);
      this.goPlay(rules);
      return;
    }
    if (usesNativeMap(rules)) this.#drawLiveMap();
    recoveryManager.resetInPlayRoundInfo();
    navigationService.startService("LIVE_MODE");
    this.goPlay(rules);
  }

  /** Starts the positioning and, as the intro does, the texts the alerts need. */
  async #startPositioning(): Promise<void> {
    const { platform, languageService, log } = this.#deps;
    const plugin = platform.positioning.start().then(
      (answer) => log.service(`wearables: positioning ${answer.ok ? answer.value : "failed"}`),
      (error: unknown) => log.service(`wearables: positioning failed: ${describeError(error)}`),
    );
    const texts = languageService.startService().then(
      () => undefined,
      (error: unknown) => log.service(`wearables: the texts failed: ${describeError(error)}`),
    );
    await Promise.all([plugin, texts]);
  }

  #drawLiveMap(): void {
    const here = this.#deps.gpsManager.getLastLocation();
    this.#deps.mapService.drawMap("LIVE_MODE", "GOOGLE", Number(here.latitude), Number(here.longitude));
  }
}

/** The member as a wearable gets it: every field but the password, which stays on the phone. */
export function memberForWearable(member: Member): MemberRecord {
  return {
    m_seq: member.m_seq,
    m_name: member.m_name,
    m_email: member.m_email,
    m_id1: member.m_id1,
    m_id2: member.m_id2,
    m_id3: member.m_id3,
    password: "",
  };
}

/** Whole kilometres and "K", however far ("1234K"); the empty text when it cannot be measured. */
export function kilometreText(metres: number): string {
  return Number.isFinite(metres) ? `${Math.round(metres / 1000)}K` : "";
}

/** A club's coordinate as the web service sends it; absent, empty, zero or not a number is NaN. */
function coordinate(value: unknown): number {
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim() !== ""
        ? Number(value)
        : NaN;
  return n === 0 ? NaN : n;
}
