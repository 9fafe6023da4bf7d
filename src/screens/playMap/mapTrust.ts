/**
 * Trust in the course data on the map screen: the line naming where the club's map
 * comes from and when it was last revised, and the one-tap "the map looks wrong"
 * report, kept with the round and sent with its round log.
 */
import type { ScreenServices } from "../screenServices.js";
import type { MapReport } from "../../services/roundManager.js";

/** The services this screen uses. */
export type MapTrustServices = Pick<ScreenServices, "navigationService" | "platform">;

/** How long the report button says the report was taken. */
export const REPORT_DONE_SHOW_MS = 4000;

function cellText(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value).trim() : "";
}

/** "OpenStreetMap, 2023-01-21" from the club's source and revision date; the empty text with neither. */
export function dataSourceLine(map_advisor: unknown, map_redate: unknown): string {
  const source = cellText(map_advisor);
  // The date part of a revision time such as "2023-01-21 10:04:00".
  const date = cellText(map_redate).slice(0, 10);
  return [source, date].filter((t) => t !== "").join(", ");
}

/** The report of the club, nine and hole in play at the player's position; null without a club. */
export function mapReportNow(app: MapTrustServices): MapReport | null {
  const nav = app.navigationService;
  const club = nav.getCurrentGolfclub();
  if (!club) return null;
  const hole = nav.getCurrent_hole9();
  const here = nav.getCurrentLocation();
  const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);
  return {
    round_seq: num(club.round_seq),
    club_seq: num(club.club_seq),
    course9uid: num(nav.getCurrentCourse9()?.course9uid),
    holeuid: num(hole?.holeuid),
    hole18_no: club.current_hole18_no > 0 ? club.current_hole18_no : null,
    latitude: num(here?.latitude),
    longitude: num(here?.longitude),
    map_source: cellText(club.map_advisor) || null,
    map_redate: cellText(club.map_redate) || null,
    reported_at: new Date(app.platform.clock.now()).toISOString(),
  };
}
