/**
 * What the play screens show of the drawn course: the hazards of the hole in play
 * as compact rows ("Bunker L 212 / 231"), nearest first, and the tapped target's two
 * distances. A part of the play map and distance controllers: it follows the events
 * and tells its owner when something changed.
 */
import type { ScreenServices } from "../screenServices.js";
import type { Disposer } from "../../base/events.js";
import type { HazardsChange, TapTargetState } from "../../model/appEvents.js";
import type { HazardRow } from "../../model/hazards.js";

/** The services this screen uses. */
export type CourseInfoServices = Pick<
  ScreenServices,
  "events" | "languageService" | "navigationService" | "tapTarget"
>;

/** The texts of the hazard rows and the target, by the keys the tables hold them under. */
export const HAZARD_TEXTS = {
  hazard_bunker: "Bunker",
  hazard_water: "Water",
  hazard_side_left: "L",
  hazard_side_right: "R",
  hazard_side_centre: "C",
  hazard_to_target: "To target",
  hazard_target_to_green: "Target to green",
  hazard_layup_arcs: "Lay-up arcs:",
  hazard_nearest: "Nearest hazard",
  hazard_panel_title: "Hazards on the line",
  hazard_panel_left: "left",
  hazard_panel_right: "right",
  hazard_panel_centre: "in line",
  hazard_panel_none: "No hazard on the line",
} as const;
export type HazardTextKey = keyof typeof HAZARD_TEXTS;

export interface HazardLine {
  readonly hazard: HazardRow["kind"];
  readonly kind: string;
  readonly side: string;
  /** The side as a word, for the hazard panel: "left", "right", "in line". */
  readonly sideWord: string;
  readonly front: number;
  readonly carry: number;
  /** The whole row: "Bunker L 212 / 231". */
  readonly text: string;
}

export interface TargetLine {
  readonly toTarget: string;
  readonly toGreen: string;
  readonly unit: string;
}

const SIDE_KEYS = {
  left: "hazard_side_left",
  right: "hazard_side_right",
  centre: "hazard_side_centre",
} as const;
const SIDE_WORD_KEYS = {
  left: "hazard_panel_left",
  right: "hazard_panel_right",
  centre: "hazard_panel_centre",
} as const;

/** A table's text for the key; the English text when no table holds it. */
export function hazardText(app: Pick<ScreenServices, "languageService">, key: HazardTextKey): string {
  const text = app.languageService.getLocalizedText(key);
  return text === undefined || text === "" || text === key ? HAZARD_TEXTS[key] : text;
}

export function hazardLine(app: Pick<ScreenServices, "languageService">, row: HazardRow): HazardLine {
  const kind = hazardText(app, row.kind === "water" ? "hazard_water" : "hazard_bunker");
  const side = hazardText(app, SIDE_KEYS[row.side]);
  return {
    hazard: row.kind,
    kind,
    side,
    sideWord: hazardText(app, SIDE_WORD_KEYS[row.side]),
    front: row.front,
    carry: row.carry,
    text: `${kind} ${side} ${String(row.front)} / ${String(row.carry)}`,
  };
}

const unitMark = (unit: string): string => (unit === "METER" ? "m" : "y");

export class CourseInfo {
  readonly #app: CourseInfoServices;
  readonly #changed: () => void;
  #hazards: readonly HazardLine[] = [];
  #unit = "";
  #target: TargetLine | null = null;

  constructor(app: CourseInfoServices, changed: () => void) {
    this.#app = app;
    this.#changed = changed;
  }

  /** Subscribes through `own` and takes what is already known (a screen opened mid-hole). */
  enter(own: (d: Disposer) => void): void {
    const events = this.#app.events;
    own(events.on("OnHazardsChanged", (change) => this.#showHazards(change)));
    own(events.on("OnTapTargetChanged", (target) => this.#showTarget(target)));
    const known = this.#app.navigationService.getHazards();
    const club = this.#app.navigationService.getCurrentGolfclub();
    if (known && club && known.hole18_no === club.current_hole18_no) this.#showHazards(known, false);
    this.#showTarget(this.#app.tapTarget.target, false);
  }

  /** The nearest `n` hazards; every listed one without `n`. */
  hazards(n = Infinity): readonly HazardLine[] {
    return this.#hazards.slice(0, n);
  }

  /** The distance unit of the rows ("YARD" or "METER"); empty before the first list. */
  get unit(): string {
    return this.#unit;
  }

  get target(): TargetLine | null {
    return this.#target;
  }

  text(key: HazardTextKey): string {
    return hazardText(this.#app, key);
  }

  #showHazards(change: HazardsChange, tell = true): void {
    this.#hazards = change.hazards.map((row) => hazardLine(this.#app, row));
    this.#unit = change.distance_unit;
    if (tell) this.#changed();
  }

  #showTarget(target: TapTargetState | null, tell = true): void {
    const unit = unitMark(target?.distance_unit ?? "");
    this.#target = target
      ? { toTarget: String(target.to_target), toGreen: String(target.to_green), unit }
      : null;
    if (tell) this.#changed();
  }
}
