/**
 * An OSM file's text to the one course it holds, ready to be filed as a club: the
 * reading, the golf features, the holes, and where in OSM the course came from.
 */
import type { LocalFrame } from "./localFrame.js";
import { courseOf, type Course } from "./golfCourse.js";
import { golfFeatures } from "./golfFeatures.js";
import type { CourseSource } from "./courseBundle.js";
import { courseShapes, type CourseShapes } from "./courseShapes.js";
import { readOk, type Read } from "./osmData.js";
import { readOsm } from "./readOsm.js";

export interface ParsedCourse {
  course: Course;
  frame: LocalFrame;
  source: CourseSource;
  /** Things the importer passed over or guessed, one line each. */
  warnings: string[];
  /** The licence notice the file itself declares, if any. */
  declaredCopyright: string | null;
  /** The drawn course: its features and the shapes left out. */
  shapes: CourseShapes;
}

export function parseCourse(text: string, now: Date): Read<ParsedCourse> {
  const data = readOsm(text);
  if (!data.ok) return data;
  const features = golfFeatures(data.value);
  if (!features.ok) return features;
  const found = courseOf(features.value);
  if (!found.ok) return found;
  const f = features.value;
  const { areaId, holes } = found.value.course;
  const osm_source = `way/${areaId ?? holes[0]?.wayId ?? "0"}`;
  const revised = (f.newestEdit ?? now.toISOString()).slice(0, 10);
  const area = f.courses.find((c) => c.id === areaId)?.ring ?? null;
  return readOk({
    course: found.value.course,
    frame: f.frame,
    source: { osm_source, revised },
    warnings: found.value.warnings,
    declaredCopyright: data.value.source.copyright ?? null,
    shapes: safeShapes(() => courseShapes(data.value, f.frame, found.value.course.holes, area)),
  });
}

/** The shapes never cost the course: a fault in drawing them leaves the course without them. */
function safeShapes(make: () => CourseShapes): CourseShapes {
  try {
    return make();
  } catch (error) {
    return { features: [], warnings: [`course shapes left out: ${String(error)}`] };
  }
}
