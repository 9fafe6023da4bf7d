/**
 * Handicap allowances: the share of a player's course handicap that becomes the
 * playing handicap in each format, as the recommended table of the Rules of
 * Handicapping (Appendix C, medium-sized net events) sets them:
 * individual stroke play 95 %, individual Stableford 95 %, individual match play
 * 100 % (the lower player then plays off zero), four-ball stroke play and four-ball
 * Stableford 85 %, four-ball match play 90 % (the lowest of the four off zero).
 * Source: https://www.randa.org/roh/appendices/appendix-c
 * Skins have no entry there; as a hole-by-hole game among individuals they take the
 * full handicap here. A committee may set any other figure, so every game takes one.
 */
import type { GameFormat } from "./format.js";

export const DEFAULT_ALLOWANCE_PCT: Readonly<Record<GameFormat, number>> = {
  stroke: 95,
  stableford: 95,
  match: 100,
  skins: 100,
  fourball_stroke: 85,
  fourball_stableford: 85,
  fourball_match: 90,
};

/** An allowance a game accepts: 0 to 100 % in whole or half percent. */
export function isAllowancePct(x: unknown): x is number {
  return typeof x === "number" && Number.isFinite(x) && x >= 0 && x <= 100;
}
