/**
 * A fingerprint of what an import stores for a course, to tell a changed course
 * from an unchanged one. The dates are left out: a newer extract with the same
 * course in it is the same course.
 */
import { createHash } from "node:crypto";
import type { ClubBundle } from "../clubBundle.js";
import type { CourseFeature } from "../../src/model/courseFeatures.js";

const DATE_FIELDS = new Set(["map_redate", "redate"]);

function withoutDates(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutDates);
  if (typeof value !== "object" || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) if (!DATE_FIELDS.has(k)) out[k] = withoutDates(v);
  return out;
}

export function courseDigest(bundle: ClubBundle, features: readonly CourseFeature[]): string {
  return createHash("sha256")
    .update(JSON.stringify(withoutDates({ bundle, features })))
    .digest("base64url");
}
