/**
 * A club as the phone's club cache keeps it (its nines, their holes and its drawn
 * course), whatever day the cache was written: a round's strokes gained reads the
 * shapes the round was played over, with or without the course web service.
 */
import { failure, ok, type Result } from "../../base/result.js";
import { ClubHouse } from "../../model/ClubHouse.js";
import { EMPTY_FEATURES, readCourseFeatures } from "../../model/courseFeatures.js";
import type { SqliteDbManager } from "../../store/sqliteDbManager.js";

export type ClubCacheReads = Pick<SqliteDbManager, "getCourse9List" | "getHoleList" | "getClubFeatures">;

function featuresOf(text: string | null): ClubHouse["features"] {
  if (text === null) return EMPTY_FEATURES;
  try {
    return readCourseFeatures(JSON.parse(text) as unknown)?.collection ?? EMPTY_FEATURES;
  } catch {
    return EMPTY_FEATURES;
  }
}

/** The cached club; a failure when the cache has none of its nines or holes. Never rejects. */
export async function cachedClub(store: ClubCacheReads, club_seq: number): Promise<Result<ClubHouse>> {
  const nines = await store.getCourse9List(null, club_seq, null);
  if (!nines.ok || nines.value.length === 0) return failure;
  const course9List = [];
  for (const nine of nines.value) {
    const holes = await store.getHoleList(nine.course9uid, null);
    if (!holes.ok || holes.value.length === 0) return failure;
    course9List.push({ ...nine, holeList: holes.value });
  }
  const club = new ClubHouse({ club_seq, course9List });
  const features = await store.getClubFeatures(club_seq, null);
  club.features = featuresOf(features.ok ? features.value : null);
  return ok(club);
}
