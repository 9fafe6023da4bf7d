/**
 * The round-start step that asks which tee the round is played from: one button per
 * tee of the club with each nine's rating and slope, the last choice first. It sits
 * in the screen rather than in a dialog, so nothing waits on it; the last choice
 * (else the white tee) is kept at once and a tap changes it. Other round-start
 * questions can show it beside their own.
 */
import type { Log } from "../../base/log.js";
import { describeError } from "../../base/log.js";
import type { TeeChoice, TeeOption } from "../../services/record/teeChoice.js";
import { type RecordKey, RecordTexts, type TextSource } from "./recordKeys.js";

export interface TeeStepDeps {
  readonly tees: Pick<TeeChoice, "teeOptions" | "needsChoice" | "choose">;
  readonly strings: TextSource;
  readonly log: Log;
}

/** The tee taken while the member has not tapped one, after their last choice. */
export const USUAL_TEE = "white";

const TEE_NAMES: Readonly<Record<string, RecordKey>> = {
  black: "record_tee_black",
  blue: "record_tee_blue",
  white: "record_tee_white",
  red: "record_tee_red",
};

/** "White 35.2/121 · 35.8/125": the tee's name and each nine's rating and slope. */
export function teeLabel(option: TeeOption, texts: RecordTexts): string {
  const key = TEE_NAMES[option.tee];
  const name = key ? texts.get(key) : option.tee;
  const nines = option.nines.map((n) => `${n.course_rating.toFixed(1)}/${String(n.slope)}`).join(" · ");
  return nines === "" ? name : `${name} ${nines}`;
}

export class TeeStep {
  readonly texts: RecordTexts;
  /** The club's tees while the question is open; empty otherwise. */
  options: readonly TeeOption[] = [];
  /** The tee kept for the round so far. */
  chosen: string | null = null;
  readonly #deps: TeeStepDeps;
  readonly #changed: () => void;
  #club: number | null = null;
  #opening = false;

  constructor(deps: TeeStepDeps, changed: () => void) {
    this.#deps = deps;
    this.#changed = changed;
    this.texts = new RecordTexts(deps.strings);
  }

  get open(): boolean {
    return this.options.length > 0;
  }

  /** Opens the question for the round at a club unless its tee is known. Never rejects. */
  async ask(club_seq: number | null): Promise<void> {
    if (club_seq === null || !Number.isFinite(club_seq) || this.#opening || this.#club === club_seq) return;
    this.#opening = true;
    try {
      if (!(await this.#deps.tees.needsChoice(club_seq))) return;
      const options = await this.#deps.tees.teeOptions(club_seq);
      if (options.length === 0) return;
      this.#club = club_seq;
      this.options = options;
      const first = options.find((o) => o.last) ?? options.find((o) => o.tee === USUAL_TEE) ?? options[0];
      if (first) await this.#keep(first.tee);
      this.#changed();
    } catch (error) {
      this.#deps.log.service(`record: the tee question failed: ${describeError(error)}`);
    } finally {
      this.#opening = false;
    }
  }

  /** The member's tap: keeps the tee and closes the question. */
  async choose(tee: string): Promise<boolean> {
    const kept = await this.#keep(tee);
    if (kept) this.close();
    return kept;
  }

  close(): void {
    if (this.options.length === 0) return;
    this.options = [];
    this.#changed();
  }

  async #keep(tee: string): Promise<boolean> {
    if (this.#club === null) return false;
    const r = await this.#deps.tees.choose(this.#club, tee);
    if (r.ok) this.chosen = tee;
    this.#changed();
    return r.ok;
  }
}
