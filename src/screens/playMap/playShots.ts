/**
 * The map screen's shot marks of the hole in play, for player 1: read back when a
 * hole begins, added where the player stands, saved whole after each change and
 * drawn on the map. A read that comes back after the list has changed is dropped.
 */
import type { ScreenServices } from "../screenServices.js";
import type { Shot } from "../../model/Shot.js";
import type { ShotInput } from "../../services/roundManager.js";
import { markShot, renumberShots, SHOT_PLAYER_NO, shotInput, shotsFromRecords } from "./shotMarks.js";

/** The services this screen uses. */
export type PlayShotsServices = Pick<
  ScreenServices,
  "log" | "mapService" | "navigationService" | "platform" | "roundManager" | "settingManager"
>;

export class ShotMarks {
  readonly #app: PlayShotsServices;
  readonly #changed: () => void;
  #list: Shot[] = [];
  #startShot: Shot | null = null;
  /** Bumped by every change, so a read started before it is not applied. */
  #version = 0;

  constructor(app: PlayShotsServices, changed: () => void) {
    this.#app = app;
    this.#changed = changed;
  }

  get list(): readonly Shot[] {
    return this.#list;
  }

  get startShot(): Shot | null {
    return this.#startShot;
  }

  /** A new hole: no start mark yet, and the last hole's marks are not this one's. */
  newHole(): void {
    this.#startShot = null;
    this.#list = [];
    this.#version++;
    this.#changed();
  }

  /** Reads the club's current hole's marks with their lengths; draws them when there are any. */
  load(): void {
    const club = this.#app.navigationService.getCurrentGolfclub();
    if (!club || club.round_seq === null || !(club.current_hole18_no > 0)) return;
    const version = ++this.#version;
    const unit = this.#app.settingManager.getDistanceUnit();
    this.#app.roundManager
      .getShotList(club.round_seq, SHOT_PLAYER_NO, club.current_hole18_no)
      .then((records) => {
        if (version !== this.#version) return;
        this.#list = shotsFromRecords(records, unit);
        if (this.#list.length > 0) this.draw();
        this.#changed();
      })
      .catch((error: unknown) => this.#app.log.service(`play map: shot marks not read: ${String(error)}`));
  }

  /** Adds a mark where the player stands; nothing without a known position. Never rejects. */
  async mark(hole18_no: number): Promise<void> {
    const nav = this.#app.navigationService;
    const here = nav.getCurrentLocation();
    const club = nav.getCurrentGolfclub();
    if (!here || !club) return;
    nav.noteShotMark(here.latitude, here.longitude);
    const outcome = markShot(this.#list, this.#startShot, {
      latitude: here.latitude,
      longitude: here.longitude,
      nowS: Math.floor(this.#app.platform.clock.now() / 1000),
      hole18_no,
      holeuid: nav.getCurrent_hole9()?.holeuid ?? 0,
      round_seq: club.round_seq ?? -1,
      unit: this.#app.settingManager.getDistanceUnit(),
    });
    this.#version++;
    this.#list = outcome.marks;
    this.#startShot = outcome.startShot;
    this.draw();
    this.#changed();
    await this.#save(this.#list);
  }

  /** Takes the list back from the shot list dialog: numbered anew and saved. Never rejects. */
  async replaceAfterList(shots: readonly Shot[]): Promise<void> {
    const before = this.#list;
    this.#version++;
    this.#list = renumberShots(shots);
    this.#changed();
    if (this.#list.length > 0) {
      await this.#save(this.#list);
      return;
    }
    // Every mark deleted: the stored ones go too, or they would come back with the hole.
    const first = before[0];
    if (first?.round_seq == null || first.hole18_no == null) return;
    const r = await this.#app.roundManager.deleteShots(
      first.round_seq,
      first.player_no ?? SHOT_PLAYER_NO,
      first.hole18_no,
    );
    if (!r.ok) this.#app.log.service("play map: the deleted shot marks could not be removed");
  }

  draw(): void {
    this.#app.mapService.drawShotList(this.#list);
  }

  async #save(list: readonly Shot[]): Promise<void> {
    // A mark made while the round's first write still runs learns the round's number
    // from it, in place, so the club question and later saves carry it too.
    if (list.some((s) => s.round_seq === null || s.round_seq < 0)) {
      const round_seq = await this.#app.navigationService.roundSaved();
      if (round_seq !== null) {
        for (const shot of list)
          if (shot.round_seq === null || shot.round_seq < 0) shot.round_seq = round_seq;
      }
    }
    const inputs = list.map(shotInput).filter((s): s is ShotInput => s !== null && s.round_seq >= 0);
    if (inputs.length !== list.length) {
      this.#app.log.service("play map: shot marks without a round or hole are not saved");
      return;
    }
    const r = await this.#app.roundManager.saveShotList(inputs);
    if (!r.ok) this.#app.log.service("play map: shot marks could not be saved");
  }
}
