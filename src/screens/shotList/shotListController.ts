/**
 * The shot list dialog over the map screen's shot marks: one row per mark, each with
 * a delete button. A deletion links the later marks again and measures them anew;
 * the numbers stay as they were until the map screen renumbers the list on closing.
 */
import type { ScreenServices } from "../screenServices.js";
import { removeShot, type Shot } from "../../model/Shot.js";
import { DialogController } from "../playMap/modal.js";
import { PlayTexts } from "../playMap/texts.js";

/** The services this screen uses. */
export type ShotListServices = Pick<ScreenServices, "languageService" | "settingManager">;

export const SHOT_LIST_TAG = "teskar-shot-list";

export interface ShotRow {
  readonly shot_seq: string;
  /** The mark's length unchanged: empty for the start mark, whole yards, or metres as computed. */
  readonly distance: string;
}

export class ShotListController extends DialogController {
  readonly texts: PlayTexts;
  readonly #app: ShotListServices;
  #shots: Shot[];

  constructor(app: ShotListServices, shots: readonly Shot[]) {
    super();
    this.#app = app;
    this.texts = new PlayTexts(app.languageService);
    this.#shots = [...shots];
  }

  /** The list as it stands after the deletions. */
  get shots(): readonly Shot[] {
    return this.#shots;
  }

  get rows(): ShotRow[] {
    return this.#shots.map((s) => ({
      shot_seq: String(s.shot_seq ?? ""),
      distance: s.distance === undefined ? "" : String(s.distance),
    }));
  }

  /** Removes the mark in row `index`, in the unit in force now. */
  delete(index: number): void {
    if (index < 0 || index >= this.#shots.length) return;
    this.#shots = removeShot(this.#shots, index, this.#app.settingManager.getDistanceUnit());
    this.changed();
  }
}
