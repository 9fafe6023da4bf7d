/**
 * The plays-like figure as the play screens write it: "Plays 156" beside the
 * distances, and on a tap what makes it up, "+6 uphill, −4 altitude, +1 cold", so
 * the golfer can see where the number comes from.
 */
import { css, html, nothing, type TemplateResult } from "lit";
import type { PlaysLikeChange } from "../../model/appEvents.js";
import type { DistanceRecord } from "../../model/distanceRecord.js";
import { filledIn, type TextSource } from "../common/a11yTexts.js";
import { themeColour } from "../common/theme.js";
import { glanceText, type GlanceKey } from "./glanceTexts.js";

export interface PlaysLikeTexts {
  /** "Plays 156" */
  readonly figure: string;
  /** "+6 uphill, −4 altitude, +1 cold"; empty when nothing changes the figure. */
  readonly parts: string;
}

/** A whole number with its sign, minus as the typographic one. */
function signed(n: number): string {
  return n > 0 ? `+${n}` : n < 0 ? `\u2212${Math.abs(n)}` : "0";
}

/**
 * The figure for the record on show: none without one, in competition mode (never
 * computed there), or when it belongs to another hole or unit than the record's.
 */
export function playsLikeFor(
  change: PlaysLikeChange | null,
  record: DistanceRecord | null,
  competition: boolean,
  strings: TextSource,
): PlaysLikeTexts | null {
  if (!change || competition || !record || !("hole18_no" in record)) return null;
  if (change.hole18_no !== record.hole18_no || change.distance_unit !== record.distance_unit) return null;
  return playsLikeTexts(change, strings);
}

export function playsLikeTexts(change: PlaysLikeChange, strings: TextSource): PlaysLikeTexts {
  const part = (key: GlanceKey, n: number): string | null =>
    n === 0 ? null : filledIn(glanceText(strings, key), [signed(n)]);
  const p = change.parts;
  const parts = [
    part(p.height >= 0 ? "glance_part_uphill" : "glance_part_downhill", p.height),
    part("glance_part_altitude", p.altitude),
    part(p.temperature >= 0 ? "glance_part_cold" : "glance_part_warm", p.temperature),
  ].filter((t): t is string => t !== null);
  return {
    figure: filledIn(glanceText(strings, "glance_plays_like"), [change.plays_like]),
    parts: parts.join(", "),
  };
}

export const playsLikeStyles = css`
  .plays-like {
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: 2px;
    padding: 4px 2px;
    border: 0;
    background: ${themeColour("blockBg")};
    color: ${themeColour("playText")};
    font: inherit;
    font-size: 13px;
    font-weight: 700;
    text-align: center;
    cursor: pointer;
  }
  .plays-like .parts {
    font-size: 11px;
    font-weight: 600;
    line-height: 13px;
  }
`;

/** The figure as a button; a tap shows or hides the parts. */
export function playsLikeBadge(
  texts: PlaysLikeTexts | null,
  partsShown: boolean,
  onTap: () => void,
): TemplateResult | typeof nothing {
  if (texts === null) return nothing;
  return html`<button
    class="plays-like"
    data-action="plays-like"
    aria-expanded=${partsShown ? "true" : "false"}
    @click=${onTap}
  >
    <span data-role="plays-like">${texts.figure}</span>
    ${
      partsShown && texts.parts !== ""
        ? html`<span class="parts" data-role="plays-like-parts">${texts.parts}</span>`
        : nothing
    }
  </button>`;
}
