/**
 * Loading a club's drawn course with the club: from the club cache while current,
 * else from the course web service (stored before it is handed out; never cached in
 * demo mode). The shapes are an addition to the club: a service without the route, an
 * error answer or an unreadable cached copy gives the club without them, logged, and
 * the club plays as it always has.
 */
import type { Log } from "../../base/log.js";
import type { Result } from "../../base/result.js";
import type { CourseWebService } from "../../bridge/courseWebService.js";
import {
  EMPTY_FEATURES,
  readCourseFeatures,
  type CourseFeatureCollection,
} from "../../model/courseFeatures.js";
import type { FieldInput } from "../../store/records.js";

/** The club cache's side of the features. */
export interface ClubFeatureStore {
  getClubFeatures(club_seq: FieldInput, map_redate: FieldInput): Promise<Result<string | null>>;
  saveClubFeatures(club_seq: FieldInput, json: string): Promise<Result<true>>;
}

export interface FeatureLoaderDeps {
  readonly web: Pick<CourseWebService, "getClubFeatures">;
  /** None: clubs load without their drawn course (a directory without a cache of it). */
  readonly store: ClubFeatureStore | null;
  readonly log: Log;
  readonly isDemoMode: () => boolean;
}

export class FeatureLoader {
  readonly #deps: FeatureLoaderDeps;

  constructor(deps: FeatureLoaderDeps) {
    this.#deps = deps;
  }

  async load(club_seq: FieldInput, map_redate: FieldInput, label: string): Promise<CourseFeatureCollection> {
    const { web, store, log } = this.#deps;
    if (club_seq === null || club_seq === undefined || store === null) return EMPTY_FEATURES;
    const cacheable = !this.#deps.isDemoMode();
    if (cacheable) {
      const cached = await store.getClubFeatures(club_seq, map_redate);
      if (cached.ok && cached.value !== null) {
        const read = parseStored(cached.value);
        if (read) return read;
        log.service(`course features of ${label}: the cached copy is unreadable; asking the service`);
      }
    }
    const answer = await web.getClubFeatures(club_seq);
    if (!answer.ok) {
      log.service(`course features of ${label}: none (${answer.kind}); the club plays without its shapes`);
      return EMPTY_FEATURES;
    }
    log.service(`course features of ${label}: ${String(answer.value.features.length)} from the service`);
    if (cacheable) {
      const saved = await store.saveClubFeatures(club_seq, JSON.stringify(answer.value));
      if (!saved.ok) log.service(`course features of ${label} not cached; they are fetched again next time`);
    }
    return answer.value;
  }
}

function parseStored(text: string): CourseFeatureCollection | null {
  try {
    return readCourseFeatures(JSON.parse(text) as unknown)?.collection ?? null;
  } catch {
    return null;
  }
}
