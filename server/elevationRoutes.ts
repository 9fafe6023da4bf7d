/**
 * The elevation request in the public elevation service's form:
 * `?path=lat,lng|lat,lng&samples=2&key=...` (or `?locations=lat,lng|...&key=...`),
 * answered with a status and one result per sample.
 */
import { createHash, timingSafeEqual } from "node:crypto";
import { MAX_SAMPLES, parsePoints } from "./elevation.js";
import { int, keys, text } from "./query.js";
import { BOTH, numberKey, textKey, type Answer, type RouteDef, type Services } from "./route.js";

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
      keys: keys({
        key: text(256),
        path: text(4096),
        locations: text(4096),
        samples: int(2, MAX_SAMPLES),
      }),
      refuse: invalid,
      handle: ({ params }): Answer => {
        const key = params["key"];
        if (typeof key !== "string" || !sameKey(key, elevationKey)) {
          return {
            status: 403,
            body: { status: "REQUEST_DENIED", results: [], error_message: "the key is missing or not valid" },
          };
        }
        const hasPath = params["path"] !== undefined;
        if (hasPath === (params["locations"] !== undefined)) return invalid("give either path or locations");
        const points = parsePoints(textKey(params, hasPath ? "path" : "locations"));
        if (points === null || points.length > MAX_POINTS)
          return invalid("points must be lat,lng pairs joined by |");
        if (!hasPath) return { status: 200, body: elevation.forLocations(points) };
        if (params["samples"] === undefined)
          return invalid("querystring must have required property 'samples'");
        if (points.length < 2) return invalid("a path needs two points at least");
        return { status: 200, body: elevation.alongPath(points, numberKey(params, "samples")) };
      },
    },
  ];
}
