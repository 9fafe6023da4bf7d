/**
 * `GET /api/clubs/{club_seq}/features`: the club's course features as a GeoJSON
 * FeatureCollection. A club without features answers an empty collection, a club
 * the service does not hold a 404.
 */
import { withSixDecimals } from "../src/model/courseFeatures.js";
import type { ClubFeatureStore } from "./features.js";
import type { RouteDef, Services } from "./route.js";

export const FEATURES_PATH = "/api/clubs/:club_seq/features";

export function featureRoutes({ directory }: Services, features: ClubFeatureStore): RouteDef[] {
  return [
    {
      path: FEATURES_PATH,
      methods: ["GET"],
      handle: async ({ pathParams }) => {
        const text = pathParams["club_seq"] ?? "";
        if (!/^\d{1,15}$/.test(text)) {
          return { status: 400, body: { error: "bad query", message: "club_seq must be a whole number" } };
        }
        const club_seq = Number(text);
        if ((await directory.club(club_seq)).length === 0) {
          return { status: 404, body: { error: "not found", message: `no club ${text}` } };
        }
        const stored = await features.read(club_seq);
        return { status: 200, body: { type: "FeatureCollection", features: stored.map(withSixDecimals) } };
      },
    },
  ];
}
