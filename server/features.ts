/**
 * A club's course features (the drawn shapes: greens, fairways, bunkers, water ...)
 * in the service's store: replacing a club's features in one transaction, and
 * reading them back in the order stored, each checked again as it is read.
 */
import type { Log } from "../src/base/log.js";
import { describeError } from "../src/base/log.js";
import { fail, ok, type Result } from "../src/base/result.js";
import { readCourseFeature, type CourseFeature } from "../src/model/courseFeatures.js";
import type { FeatureStore } from "./store/serviceStore.js";

export class ClubFeatureStore {
  readonly #store: FeatureStore;
  readonly #log: Log | undefined;

  constructor(store: FeatureStore, log?: Log) {
    this.#store = store;
    this.#log = log;
  }

  /** Replaces every feature of the club with `features`, all or nothing; a feature that does not read back is refused. */
  async replace(club_seq: number, features: readonly CourseFeature[]): Promise<Result<{ stored: number }>> {
    try {
      const unreadable = features.findIndex((f) => readCourseFeature(f) === null);
      if (unreadable >= 0) throw new Error(`feature ${String(unreadable + 1)} is not a course feature`);
      await this.#store.storeFeatures(club_seq, features as unknown as readonly Record<string, unknown>[]);
      return ok({ stored: features.length });
    } catch (error) {
      this.#log?.service(
        `course service: features of club ${String(club_seq)} not stored: ${describeError(error)}`,
      );
      return fail();
    }
  }

  /** The club's features in the order stored; a record that no longer reads is left out and logged. */
  async read(club_seq: number): Promise<CourseFeature[]> {
    const out: CourseFeature[] = [];
    for (const record of await this.#store.features(club_seq)) {
      const feature = readCourseFeature(record);
      if (feature) {
        out.push(feature);
        continue;
      }
      const kind = (record["properties"] as { kind?: unknown } | undefined)?.kind;
      this.#log?.service(
        `course service: a stored ${typeof kind === "string" ? kind : "unknown"} feature of club ${String(club_seq)} is unreadable`,
      );
    }
    return out;
  }
}
