/**
 * One course the split handed out, read as the single-course importer reads a file:
 * its golf features in a frame of its own, its holes (drawn or worked out), its
 * drawn shapes, and where in OSM it came from.
 */
import { courseOf } from "../osm/golfCourse.js";
import { golfFeatures, type Feature, type GolfFeatures } from "../osm/golfFeatures.js";
import { courseShapes, type CourseShapes } from "../osm/courseShapes.js";
import type { ParsedCourse } from "../osm/parseCourse.js";
import { readOk, type Read } from "../osm/osmData.js";
import { centroid, signedArea } from "../osm/polygon.js";
import type { SplitCourse } from "./courseSplit.js";

export function readSplitCourse(course: SplitCourse, now: Date): Read<ParsedCourse> {
  const features = golfFeatures(course.data);
  if (!features.ok) return features;
  const f = features.value;
  const { outline } = course;
  if (outline.rings.length === 0) return readWithoutOutline(course, f, now);
  // The largest outer ring stands for the course's area (its centre, its name's place).
  const rings = outline.rings.map((r) => r.slice(0, -1).map((p) => f.frame.toXy(p)));
  const ring = rings.reduce((a, b) => (Math.abs(signedArea(b)) > Math.abs(signedArea(a)) ? b : a));
  const area: Feature = {
    id: outline.osmSource,
    tags: outline.tags,
    ring,
    at: centroid(ring),
    areaM2: Math.abs(signedArea(ring)),
  };
  const found = courseOf(f, area);
  if (!found.ok) return found;
  const revised = (f.newestEdit ?? now.toISOString()).slice(0, 10);
  let shapes: CourseShapes;
  try {
    shapes = courseShapes(course.data, f.frame, found.value.course.holes, ring, true);
  } catch (error) {
    shapes = { features: [], warnings: [`course shapes left out: ${String(error)}`] };
  }
  return readOk({
    course: found.value.course,
    frame: f.frame,
    source: { osm_source: outline.osmSource, revised },
    warnings: found.value.warnings,
    declaredCopyright: null,
    shapes,
  });
}

/** A file of one course without its area: the holes' own area if the file has one, as the single-course reader does. */
function readWithoutOutline(course: SplitCourse, f: GolfFeatures, now: Date): Read<ParsedCourse> {
  const found = courseOf(f);
  if (!found.ok) return found;
  const area = f.courses.find((c) => c.id === found.value.course.areaId)?.ring ?? null;
  const revised = (f.newestEdit ?? now.toISOString()).slice(0, 10);
  let shapes: CourseShapes;
  try {
    shapes = courseShapes(course.data, f.frame, found.value.course.holes, area);
  } catch (error) {
    shapes = { features: [], warnings: [`course shapes left out: ${String(error)}`] };
  }
  return readOk({
    course: found.value.course,
    frame: f.frame,
    source: { osm_source: course.outline.osmSource, revised },
    warnings: found.value.warnings,
    declaredCopyright: null,
    shapes,
  });
}
