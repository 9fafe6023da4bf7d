/**
 * The elevation request in the public elevation service's form:
 * `?path=lat,lng|lat,lng&samples=2&key=...` (or `?locations=lat,lng|...&key=...`),
 * answered with a status and one result per sample.
 */
import { createHash, timingSafeEqual } from "node:crypto";
import { MAX_SAMPLES, parsePoints } from "./elevation.js";
import { BOTH, type Answer, type RouteDef, type Services } from "./route.js";

export const ELEVATION_PATH = "/maps/api/elevation/json";
/** Most points a path or a list of locations may have. */
const MAX_POINTS = 64;

const invalid = (message: string): Answer => ({
  status: 400,
  body: { status: "INVALID_REQUEST", results: [], error: "bad query", error_message: message },
});

/** Compares keys in constant time (both are hashed first, so their lengths never show). */
function sameKey(given: string, expected: string): boolean {
  const digest = (text: string): Buffer => createHash("sha256").update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

export function elevationRoutes({ elevation, elevationKey }: Services): RouteDef[] {
  return [
    {
      path: ELEVATION_PATH,
      methods: BOTH,
      handle: async ({ query }): Promise<Answer> => {
        const key = query.text("key", { optional: true, maxLength: 256 });
        if (query.fault !== null) return invalid(query.fault);
        if (!query.has("key") || !sameKey(key, elevationKey)) {
          return {
            status: 403,
            body: { status: "REQUEST_DENIED", results: [], error_message: "the key is missing or not valid" },
          };
        }
        const hasPath = query.has("path");
        if (hasPath === query.has("locations")) return invalid("give either path or locations");
        const points = parsePoints(query.text(hasPath ? "path" : "locations", { maxLength: 4096 }));
        if (points === null || points.length > MAX_POINTS)
          return invalid("points must be lat,lng pairs joined by |");
        if (!hasPath)
          return query.fault !== null
            ? invalid(query.fault)
            : { status: 200, body: await elevation.forLocations(points) };
        const samples = query.int("samples", { min: 2, max: MAX_SAMPLES });
        if (query.fault !== null) return invalid(query.fault);
        if (points.length < 2) return invalid("a path needs two points at least");
        return { status: 200, body: await elevation.alongPath(points, samples) };
      },
    },
  ];
}
