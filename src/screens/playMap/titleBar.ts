/**
 * The figures of the map screen's title bar, sized to be read at arm's length: the
 * distance to the centre large, front and back labelled, the height with its unit and
 * an arrow, the fix's accuracy beside the distance when it is rough, and the state of
 * the GPS signal in words. A stale or rough signal greys the distances and says so;
 * nothing here is told by colour alone.
 */
import { css, html, nothing, type TemplateResult } from "lit";
import { MAP_TOP_PX } from "../../bridge/shell.js";
import type { GpsSignalReading } from "../../navigation/gpsSignal.js";
import { heightLine, type HeightShown } from "./heightShown.js";
import { themeColour, themeSize } from "../common/theme.js";

export interface TitleBarModel {
  /** Distances as written, or null for the message line. */
  readonly figures: {
    readonly center: string;
    readonly fore: string;
    readonly back: string;
    /** The stated error under the centre, "±3"; null when within 2 yd. */
    readonly error: string | null;
  } | null;
  readonly message: string;
  readonly height: HeightShown;
  readonly signal: GpsSignalReading;
  /** The fix's accuracy as shown beside the distance, "±45 yd"; null when fine. */
  readonly accuracy: string | null;
  readonly labels: {
    readonly front: string;
    readonly back: string;
    readonly signalLost: string;
    readonly poorGps: string;
  };
}

/** The title bar's height: the native map starts below it. */
export const TITLE_BAR_HEIGHT_PX = MAP_TOP_PX;

export const titleBarStyles = css`
  .figures.grid {
    display: grid;
    /* Each figure keeps its own width, so the big centre never runs under its neighbours. */
    grid-template-columns: auto auto auto;
    justify-content: space-between;
    grid-template-rows: minmax(0, 1fr) auto;
    align-items: center;
    column-gap: 4px;
    padding: 2px 4px;
  }
  /* The drawn figures sit in the bar's grid; their words go to assistive technology instead. */
  .figures .shown {
    display: contents;
  }
  .figures .edge {
    display: flex;
    flex-direction: column;
    align-items: flex-start;
    font-size: 20px;
    line-height: 26px;
    font-weight: 700;
    color: ${themeColour("playText")};
    font-variant-numeric: tabular-nums;
  }
  .figures .edge > span {
    white-space: nowrap;
  }
  .figures .edge b {
    display: inline-block;
    min-width: 1.1em;
    margin-right: 3px;
    font-size: 16px;
    font-weight: 400;
    color: ${themeColour("playMuted")};
  }
  .figures .center {
    font-size: ${themeSize("centerFont")};
    min-width: ${themeSize("centerMinWidth")};
    line-height: 1.07;
    font-weight: 700;
    letter-spacing: -1.5px;
    text-align: center;
    white-space: nowrap;
    font-variant-numeric: tabular-nums;
  }
  .figures .center {
    display: flex;
    flex-direction: column;
    align-items: center;
  }
  .figures .center .error {
    font-size: 16px;
    line-height: 18px;
    font-weight: 600;
    letter-spacing: 0;
  }
  .figures .side {
    display: flex;
    flex-direction: column;
    align-items: flex-end;
    gap: 2px;
    white-space: nowrap;
  }
  .figures .height {
    font-size: 20px;
    line-height: 24px;
    font-weight: 700;
  }
  .figures .height.up {
    color: ${themeColour("heightUp")};
  }
  .figures .height.down {
    color: ${themeColour("heightDown")};
  }
  .figures .accuracy {
    font-size: 16px;
    line-height: 20px;
    font-weight: 600;
  }
  .figures .signal {
    grid-column: 1 / -1;
    justify-self: center;
    font-size: 15px;
    font-weight: 700;
    line-height: 20px;
    padding: 0 8px;
    border-radius: 4px;
    background: ${themeColour("noticeBg")};
    color: ${themeColour("noticeText")};
    white-space: nowrap;
  }
  .figures.stale .edge,
  .figures.stale .center,
  .figures.stale .error,
  .figures.stale .height,
  .figures.stale .accuracy {
    color: ${themeColour("distanceMuted")};
  }
  .figures .stack {
    display: flex;
    flex-direction: column;
    align-items: flex-start;
    gap: 4px;
    min-width: 0;
  }
`;

/** The figures' class: "stale" greys them while the signal is lost. */
export function figuresClass(m: TitleBarModel): string {
  return ["figures", m.figures ? "grid" : "", m.signal.kind === "lost" ? "stale" : ""]
    .filter(Boolean)
    .join(" ");
}

/** The inside of the title bar's figures button. */
export function titleFigures(m: TitleBarModel): TemplateResult {
  const signal =
    m.signal.kind === "lost"
      ? html`<span class="signal" data-role="gps-signal" data-signal="lost">⚠ ${m.labels.signalLost}</span>`
      : m.signal.kind === "poor"
        ? html`<span class="signal" data-role="gps-signal" data-signal="poor">⚠ ${m.labels.poorGps}</span>`
        : nothing;
  if (!m.figures) {
    return html`<span class="stack"
      ><span class="message" data-role="message">${m.message}</span>${signal}</span
    >`;
  }
  const f = m.figures;
  const accuracy =
    m.accuracy === null ? nothing : html`<span class="accuracy" data-role="accuracy">${m.accuracy}</span>`;
  return html`<div class="edge">
      <span><b>${m.labels.back}</b><span data-role="back">${f.back}</span></span>
      <span><b>${m.labels.front}</b><span data-role="fore">${f.fore}</span></span>
    </div>
    <span class="center"
      ><span data-role="center">${f.center}</span>${
        f.error === null ? nothing : html`<span class="error" data-role="error">${f.error}</span>`
      }</span
    >
    <span class="side">
      <span class="height ${m.height.direction ?? ""}" data-role="height">${heightLine(m.height)}</span>
      ${accuracy}
    </span>
    ${signal}`;
}

const YARDS_PER_METRE = 1.093613;

/** The accuracy radius as shown beside the distance, in the distance unit: "±45 yd". */
export function accuracyText(accuracy_m: number | null, unit: string): string | null {
  if (accuracy_m === null || !Number.isFinite(accuracy_m)) return null;
  const value = unit === "m" ? accuracy_m : accuracy_m * YARDS_PER_METRE;
  return `±${Math.round(value)} ${unit}`;
}
