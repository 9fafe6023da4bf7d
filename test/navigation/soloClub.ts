/**
 * A catalogue of one club of three straight holes, for the intake, distance,
 * elevation and demo tests. It carries the number the demo replay asks for when no
 * club is current, a recorded track that starts on its first tee, and elevation
 * samples on each tee and green chosen so the height differences are known exactly.
 */
import type { Catalogue } from "../../server/clubBundle.js";
import { DEMO_FALLBACK_CLUB_SEQ } from "../../src/navigation/demoTracking.js";
import type { Vertex } from "../../src/model/geodesy.js";
import { catalogueOf, holeOf, lineClub, TEST_ORIGIN, toward, type HoleGeometry } from "./catalogue.js";
import { startScenario, type Scenario } from "./scenario.js";

export const SOLO_CLUB_SEQ = DEMO_FALLBACK_CLUB_SEQ;

/** Tee and green heights per hole: the differences are -2, +0 and +0 (+3 to the right green). */
export const SOLO_HEIGHTS = {
  1: { teeM: 101.7, greenM: 99.2 },
  2: { teeM: 100.2, greenM: 100.9 },
  3: { teeM: 100.9, greenM: 100.2, rightGreenM: 104.6 },
} as const;

export interface SoloClub {
  catalogue: Catalogue;
  hole(no: 1 | 2 | 3): HoleGeometry;
  /** The demo track: its first two points on the first tee, then 3 m steps up the fairway. */
  track: Vertex[];
}

export function soloClub(): SoloClub {
  const firstTee = toward(TEST_ORIGIN, 45, 3000);
  const points: Vertex[] = [
    firstTee,
    firstTee,
    ...Array.from({ length: 8 }, (_, i) => toward(firstTee, 0, 40 + 3 * i)),
  ];
  const club = lineClub({
    club_seq: SOLO_CLUB_SEQ,
    club_name: "Solo Links",
    firstTee,
    bearing: 0,
    holes: 3,
    holeOptions: SOLO_HEIGHTS,
    tracks: points.map((p, i) => ({
      latitude: p.lat,
      longitude: p.lon,
      accuracy: 4,
      timestamp: 1_700_000_000_000 + i * 4000,
    })),
  });
  return { catalogue: catalogueOf([club]), hole: (no) => holeOf(club, 1, no), track: points };
}

/**
 * Play started at the solo club with four fixes a second apart on the first tee: the
 * club found and the round on hole 1. The caller closes the scenario.
 */
export async function onSoloFirstTee(
  solo: SoloClub = soloClub(),
): Promise<{ s: Scenario; hole: HoleGeometry }> {
  const hole = solo.hole(1);
  const s = await startScenario({ seed: solo.catalogue });
  await s.startPlay();
  for (let i = 0; i < 4; i++) {
    s.clock.advanceBy(1000);
    await s.fix(hole.tee, { accuracy: 4 });
  }
  return { s, hole };
}
