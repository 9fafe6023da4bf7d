/** Stored shots with a club as the club statistics take them: length, and whether they ended on the green. */
import { calcDistance } from "../../model/geodesy.js";
import type { ClubShot } from "../../model/record/clubStats.js";
import type { BagClub, ClubShotRow } from "../../store/record/clubBag.js";

function onGreen(
  lat: number | null,
  lon: number | null,
  centreLat: number | null,
  centreLon: number | null,
  radius_m: number | null,
): boolean {
  // A green with a missing centre or no positive radius holds no shot. The edge counts: with a
  // radius of 15, an end 15 m from the centre is on the green, 15.1 m is not.
  if (centreLat === null || centreLon === null || radius_m === null || radius_m <= 0) return false;
  return calcDistance(lat, lon, centreLat, centreLon) <= radius_m;
}

export function clubShots(rows: readonly ClubShotRow[], bag: readonly BagClub[]): ClubShot[] {
  // A putter's shot counts as ended on the green wherever it stopped; any other id needs one of
  // the two greens to contain its end.
  const putters = new Set(bag.filter((c) => c.is_putter).map((c) => c.club_id));
  return rows.map((r) => ({
    club_id: r.club_id,
    length_m: calcDistance(r.start_x, r.start_y, r.end_x, r.end_y),
    endedOnGreen:
      putters.has(r.club_id) ||
      onGreen(r.end_x, r.end_y, r.lg_centerx, r.lg_centery, r.lg_radius) ||
      onGreen(r.end_x, r.end_y, r.rg_centerx, r.rg_centery, r.rg_radius),
  }));
}
