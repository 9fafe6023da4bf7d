/**
 * Replay of a stored round: the club drawn on the map in replay mode, then one hole
 * at a time with the shots recorded on it, and the round's score card on request.
 * Nothing is written. Leaving hides the native map.
 */
import { PlayTexts } from "../playMap/texts.js";
import type { ScreenServices } from "../screenServices.js";
import { describeError } from "../../base/log.js";
import type { ClubHouse } from "../../model/ClubHouse.js";
import type { Course9 } from "../../model/Course9.js";
import type { Hole } from "../../model/Hole.js";
import { readNumber } from "../../model/read.js";
import type { Shot } from "../../model/Shot.js";
import { shotsFromRecords } from "../playMap/shotMarks.js";
import { openDialog } from "../playMap/modal.js";
import { SCORE_CARD_TAG, ScoreCardController } from "../scoreCard/scoreCardController.js";
import { ControllerBase, type Navigator, type ScreenContext } from "../screen.js";
import { ScreenTexts } from "../courses/texts.js";
import { holeStatPanel, type PanelLine } from "../record/holeStatPanel.js";
import { sgPanelLines, signedHundredth } from "../record/sgText.js";
import type { RoundSgReport } from "../../services/record/strokesGainedBook.js";
import { RecordTexts } from "../record/recordKeys.js";
import { type ExportFile, type ExportFormat, roundFile } from "../record/exportFiles.js";
import type { RoundHoleLine } from "../../services/record/recordBook.js";

/** The services this screen uses. */
export type ReplayServices = Pick<
  ScreenServices,
  | "clubManager"
  | "languageService"
  | "log"
  | "mapService"
  | "platform"
  | "recordBook"
  | "roundExport"
  | "roundManager"
  | "settingManager"
  | "strokesGained"
  | "gameBook"
  | "liveRounds"
>;

/** Wait between drawing the club and replaying the first hole. */
export const FIRST_REPLAY_DELAY_MS = 1000;
/** The native map comes back this long after the score card closes. */
export const MAP_RESHOW_DELAY_MS = 500;
export const HOLE_BUTTONS = 18;
/** Shots are recorded for player 1, the phone's owner. */
const REPLAY_PLAYER = 1;
/** Shot pictures exist for these numbers; later shots use the last. */
const LAST_SHOT_PICTURE = 9;

export interface ReplayShotRow {
  readonly shot_seq: number;
  /** "shot_no0" ... "shot_no9". */
  readonly picture: string;
  /** None for the starting position; whole yards, or metres as computed. */
  readonly distance: number | "";
  /** The distance as shown: whole yards, or metres to the nearest whole one; empty for the starting position. */
  readonly distanceText: string;
  /** Strokes gained by the stroke that ended at this mark; empty where the hole was not measured. */
  readonly sgText: string;
}

export interface HolePanel {
  /** "H" and the hole's number in the round, 1 to 18. */
  readonly hole: string;
  /** "Par" and the par. */
  readonly par: string;
  /** "HCP " and the handicap. */
  readonly handicap: string;
  /** "YARD" or "METER". */
  readonly unit: string;
}

const shown = (value: number | null): string => (value === null || Number.isNaN(value) ? "" : String(value));

export class ReplayController extends ControllerBase {
  readonly texts: ScreenTexts;
  readonly round_seq: number | null;
  readonly club_seq: number | null;
  /** The replayed club with the round's nines as its halves; null until loaded (or when it cannot be). */
  club: ClubHouse | null = null;
  /** The hole button marked, 1-18; null before the first replay. */
  markedHole: number | null = null;
  readonly #playTexts: PlayTexts;
  /** The hole in the side panel. */
  hole: Hole | null = null;
  /** The shots of the hole in the panel; the list shows when there are any. */
  shots: readonly ReplayShotRow[] = [];
  /** Player 1's holes of the round, strokes and stats, read with the club. */
  holeLines: readonly RoundHoleLine[] = [];
  /** The round's strokes gained, read with the club; null until then. */
  strokesGained: RoundSgReport | null = null;
  readonly recordTexts: RecordTexts;
  readonly #app: ReplayServices;
  readonly #nav: Navigator;
  #active = true;
  #firstReplay: unknown = null;
  #reshow: unknown = null;
  /** Counts replays, so a slow shot read of an earlier hole is dropped. */
  #replays = 0;

  constructor(ctx: ScreenContext<ReplayServices>) {
    super();
    this.#app = ctx.app;
    this.#nav = ctx.nav;
    this.texts = new ScreenTexts(ctx.app.languageService);
    this.recordTexts = new RecordTexts(ctx.app.languageService);
    this.#playTexts = new PlayTexts(ctx.app.languageService);
    this.round_seq = readNumber(ctx.params["round_seq"]);
    this.club_seq = readNumber(ctx.params["club_seq"]);
  }

  get title(): string {
    return this.texts.fixed("replay_title");
  }

  get showShotList(): boolean {
    return this.shots.length > 0;
  }

  get holeButtons(): readonly { readonly no: number; readonly marked: boolean }[] {
    return Array.from({ length: HOLE_BUTTONS }, (_, i) => ({ no: i + 1, marked: this.markedHole === i + 1 }));
  }

  get panel(): HolePanel | null {
    const h = this.hole;
    if (h === null) return null;
    return {
      // The round's own number: hole 10 is "H10", though it is the second nine's first.
      hole: this.#playTexts.fixed("menu_hole") + shown(this.markedHole ?? h.hole9_no),
      par: this.#playTexts.fixed("menu_par").trim() + shown(h.even_par),
      handicap: this.#playTexts.fixed("menu_hcp") + shown(h.handicap),
      unit: this.#app.settingManager.getDistanceUnit(),
    };
  }

  /** Player 1's stats of the marked hole. */
  get holeStats(): PanelLine[] {
    if (this.hole === null || this.markedHole === null) return [];
    const n = this.markedHole;
    const line = this.holeLines.find((l) => l.hole18_no === n);
    if (line === undefined) return [];
    return [
      ...holeStatPanel(this.recordTexts, line),
      ...(this.strokesGained === null
        ? []
        : sgPanelLines(this.recordTexts, this.strokesGained.holes.get(n)?.get(line.player_no))),
    ];
  }

  async enter(): Promise<void> {
    const club = await this.#load();
    if (club === null || !this.#active) return;
    this.club = club;
    if (this.round_seq !== null) {
      this.holeLines = await this.#app.recordBook.ownerLines(this.round_seq);
      this.strokesGained = await this.#app.strokesGained.round(this.round_seq);
    }
    if (!this.#active) return;
    this.changed();
    const map = this.#app.mapService;
    map.process_OnFoundGolfClub("REPLAY_MODE", club);
    map.showMap();
    this.#firstReplay = this.#app.platform.timers.setTimeout(() => {
      this.#firstReplay = null;
      void this.replayHole(1);
    }, FIRST_REPLAY_DELAY_MS);
  }

  override leave(): void {
    this.#active = false;
    const timers = this.#app.platform.timers;
    if (this.#firstReplay !== null) timers.clearTimeout(this.#firstReplay);
    if (this.#reshow !== null) timers.clearTimeout(this.#reshow);
    this.#app.mapService.hideAllMap();
    super.leave();
  }

  /** The logo and the back key: back to the intro (leaving hides the map). */
  exit(): void {
    this.#nav.go("intro");
  }

  /** Marks button n and shows hole n with its shots; a hole the round did not play keeps what is shown. */
  async replayHole(n: number): Promise<void> {
    if (!this.#active || !Number.isInteger(n) || n < 1 || n > HOLE_BUTTONS) return;
    const replay = ++this.#replays;
    this.markedHole = n;
    this.changed();
    const hole = this.#holeOf(n);
    const round_seq = this.round_seq;
    if (hole === null || round_seq === null) return;
    this.hole = hole;
    this.changed();
    this.#app.mapService.replayHoleMap(hole);
    const records = await this.#app.roundManager.getShotList(round_seq, REPLAY_PLAYER, n);
    if (!this.#active || replay !== this.#replays) return;
    const shots = shotsFromRecords(records, this.#app.settingManager.getDistanceUnit());
    if (shots.length > 0) this.#app.mapService.drawShotList(shots);
    const sg = this.strokesGained?.holes.get(n)?.get(REPLAY_PLAYER);
    const byMark = new Map(sg?.measured ? sg.shots.map((x) => [x.fromMark + 1, signedHundredth(x.sg)]) : []);
    this.shots = shots.map((shot) => shotRow(shot, byMark.get(shot.shot_seq ?? 0) ?? ""));
    this.changed();
  }

  /** The replayed round as a GPX or CSV file; null without a round or when it cannot be read. */
  async exportRound(format: ExportFormat): Promise<ExportFile | null> {
    return this.round_seq === null ? null : roundFile(this.#app.roundExport, this.round_seq, format);
  }

  /** The round's score card, with the native map hidden while it is open. */
  async openScoreCard(): Promise<void> {
    const round_seq = this.round_seq;
    if (round_seq === null || !this.#active) return;
    const { mapService, platform } = this.#app;
    mapService.hideAllMap();
    await openDialog(platform.dialogs, SCORE_CARD_TAG, new ScoreCardController(this.#app, round_seq));
    if (!this.#active) return;
    this.#reshow = platform.timers.setTimeout(() => {
      this.#reshow = null;
      if (this.#active && this.club !== null) mapService.showMap();
    }, MAP_RESHOW_DELAY_MS);
  }

  #holeOf(n: number): Hole | null {
    const nine: Course9 | null | undefined = n <= 9 ? this.club?.first_course9 : this.club?.second_course9;
    return nine?.holeList[(n <= 9 ? n : n - 9) - 1] ?? null;
  }

  /** The club from the cache with its nines and holes, the round's halves set; null when either cannot be read. */
  async #load(): Promise<ClubHouse | null> {
    const { clubManager, roundManager, log } = this.#app;
    const { round_seq, club_seq } = this;
    if (round_seq === null || club_seq === null) {
      log.service("replay: opened without a round and a club");
      return null;
    }
    try {
      const cached = await clubManager.getFavoriteClub(club_seq);
      const record = cached.ok ? cached.value[0] : undefined;
      if (record === undefined) {
        log.service(`replay: club ${String(club_seq)} is not in the club cache`);
        return null;
      }
      const loaded = await clubManager.getSelectedClubHouseInfoWithChild({ ...record });
      if (!loaded.ok) {
        log.service(`replay: the courses of club ${String(club_seq)} could not be loaded`);
        return null;
      }
      const round = await roundManager.getRound(round_seq);
      if (!round.ok || round.value === null) {
        log.service(`replay: round ${String(round_seq)} could not be read`);
        return null;
      }
      const club = loaded.value;
      club.first_course9 = club.getCourse9(round.value.f9uid)?.deepCopy() ?? null;
      club.second_course9 = club.getCourse9(round.value.s9uid)?.deepCopy() ?? null;
      club.play_date = round.value.play_date;
      club.round_seq = round_seq;
      return club;
    } catch (error) {
      log.service(`replay: round ${String(round_seq)} could not be loaded: ${describeError(error)}`);
      return null;
    }
  }
}

function shotRow(shot: Shot, sgText: string): ReplayShotRow {
  const seq = shot.shot_seq ?? 0;
  const distance = shot.distance ?? "";
  return {
    shot_seq: seq,
    picture: `shot_no${String(Math.min(Math.max(seq, 0), LAST_SHOT_PICTURE))}`,
    distance,
    distanceText: distance === "" || !Number.isFinite(distance) ? "" : String(Math.round(distance)),
    sgText,
  };
}
