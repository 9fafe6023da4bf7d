/**
 * First-start content of the service: an empty database is filled with the sample
 * catalogue (data/sample.ts, `sampleCatalogue()`) when that module is there, or with
 * a catalogue handed in. A missing or broken sample module leaves the service empty
 * and says so; it never stops the service from starting.
 */
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describeError, type Log } from "../src/base/log.js";
import type { Catalogue } from "./clubBundle.js";
import { insertCatalogue } from "./db.js";
import { ClubFeatureStore } from "./features.js";
import { CourseRatings, type CourseRatingRow } from "./ratings/courseRatings.js";
import type { ServiceStore } from "./store/serviceStore.js";

/** "sample": the sample module; "none": start empty; or a catalogue of one's own. */
export type SeedChoice = "sample" | "none" | Catalogue;

const SAMPLE_MODULE = new URL("../data/sample.ts", import.meta.url);

type RatingsOf = (catalogue: Catalogue) => CourseRatingRow[];

async function loadSampleCatalogue(
  log: Log,
): Promise<{ catalogue: Catalogue; ratings: RatingsOf | null } | null> {
  if (!existsSync(fileURLToPath(SAMPLE_MODULE))) {
    log.service("course service: no sample data module (data/sample.ts); starting with an empty database");
    return null;
  }
  try {
    // Loaded by address so the service builds and starts whether the module exists or not.
    const loaded = (await import(SAMPLE_MODULE.href)) as {
      sampleCatalogue?: unknown;
      sampleCourseRatings?: unknown;
    };
    if (typeof loaded.sampleCatalogue !== "function") {
      log.service("course service: data/sample.ts has no sampleCatalogue(); starting with an empty database");
      return null;
    }
    const ratings =
      typeof loaded.sampleCourseRatings === "function" ? (loaded.sampleCourseRatings as RatingsOf) : null;
    return { catalogue: (loaded.sampleCatalogue as () => Catalogue)(), ratings };
  } catch (error) {
    log.service(`course service: sample data could not be loaded: ${describeError(error)}`);
    return null;
  }
}

/**
 * Seeds the database when it holds no club; gives the number of clubs stored. An
 * instance that starts beside another waits for its seeding and then finds clubs.
 */
export async function seedIfEmpty(store: ServiceStore, choice: SeedChoice, log: Log): Promise<number> {
  if (choice === "none") return 0;
  return store.exclusively(async () => ((await store.isEmpty()) ? seed(store, choice, log) : 0));
}

async function seed(store: ServiceStore, choice: Exclude<SeedChoice, "none">, log: Log): Promise<number> {
  const sample = choice === "sample" ? await loadSampleCatalogue(log) : { catalogue: choice, ratings: null };
  if (sample === null) return 0;
  const stored = await insertCatalogue(store, sample.catalogue, log);
  if (!stored.ok) return 0;
  const { features } = sample.catalogue;
  if (features && features.length > 0) {
    const drawn = new ClubFeatureStore(store, log);
    for (const club of features) await drawn.replace(club.club_seq, club.features);
  }
  if (sample.ratings !== null) {
    try {
      const rated = await new CourseRatings(store).put(sample.ratings(sample.catalogue));
      log.service(`course service: stored ${String(rated)} course ratings`);
    } catch (error) {
      log.service(`course service: sample course ratings not stored: ${describeError(error)}`);
    }
  }
  log.service(`course service: seeded ${String(stored.value.clubs)} clubs`);
  return stored.value.clubs;
}
