/**
 * The games a group can play over one card, and what each needs: how many sides,
 * whether it counts Stableford points, strokes or holes, and whether partners pair up.
 */

export const GAME_FORMATS = [
  "stroke",
  "stableford",
  "match",
  "skins",
  "fourball_stroke",
  "fourball_stableford",
  "fourball_match",
] as const;

export type GameFormat = (typeof GAME_FORMATS)[number];

export function isGameFormat(x: unknown): x is GameFormat {
  return typeof x === "string" && (GAME_FORMATS as readonly string[]).includes(x);
}

/** What a format compares on each hole. */
export type GameScoring = "strokes" | "points" | "holes" | "skins";

export interface FormatTraits {
  readonly scoring: GameScoring;
  /** Partners form sides and the side's better ball counts. */
  readonly fourBall: boolean;
  /** Handicaps are taken off the lowest playing handicap (match formats). */
  readonly offTheLowest: boolean;
}

export const FORMAT_TRAITS: Readonly<Record<GameFormat, FormatTraits>> = {
  stroke: { scoring: "strokes", fourBall: false, offTheLowest: false },
  stableford: { scoring: "points", fourBall: false, offTheLowest: false },
  match: { scoring: "holes", fourBall: false, offTheLowest: true },
  skins: { scoring: "skins", fourBall: false, offTheLowest: false },
  fourball_stroke: { scoring: "strokes", fourBall: true, offTheLowest: false },
  fourball_stableford: { scoring: "points", fourBall: true, offTheLowest: false },
  fourball_match: { scoring: "holes", fourBall: true, offTheLowest: true },
};
