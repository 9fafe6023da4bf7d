/** The medal of a handicap index, and the certificate shown before the real one arrives. */
import type { FixedTextKey } from "../courses/texts.js";

export interface Medal {
  /** The picture's name. */
  readonly image: "ic_gold_s.png" | "ic_silver_s.png" | "ic_brown_s.png";
  readonly classKey: Extract<FixedTextKey, "medal_single" | "medal_bogey" | "medal_double_bogey">;
}

export const GOLD: Medal = { image: "ic_gold_s.png", classKey: "medal_single" };
export const SILVER: Medal = { image: "ic_silver_s.png", classKey: "medal_bogey" };
export const BROWN: Medal = { image: "ic_brown_s.png", classKey: "medal_double_bogey" };

/** The index a new member starts with, before any handicap is published: none yet. */
export const STARTING_HANDICAP_INDEX = 54;

export const SINGLE_UP_TO = 9;
export const BOGEY_UP_TO = 18;

/**
 * Gold up to 9, silver over 9 up to 18, brown over 18. An index that is not a
 * number has no medal.
 * @example medalFor(9) // GOLD;  medalFor(9.1) // SILVER;  medalFor(18.1) // BROWN
 */
export function medalFor(index: number): Medal | null {
  if (Number.isNaN(index)) return null;
  if (index <= SINGLE_UP_TO) return GOLD;
  if (index <= BOGEY_UP_TO) return SILVER;
  return BROWN;
}

export interface Certificate {
  /** As the service sent it; shown after a "+". */
  readonly handicap_index: string;
  readonly email: string;
  readonly PublishDate: string;
  readonly medal: Medal | null;
}

export const SAMPLE_CERTIFICATE: Certificate = Object.freeze({
  handicap_index: "5.2",
  email: "member@example.com",
  PublishDate: "2000.01.01",
  medal: GOLD,
});
