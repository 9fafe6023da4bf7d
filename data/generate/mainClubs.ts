/**
 * The two sample clubs a round is played on: a 27-hole club a short walk from the
 * app's default position and an 18-hole club next door. Their layout is drawn here
 * in each club's flat frame; `clubRows.ts` turns it into the service's rows.
 */
import { localFrame, plane, type LatLon, type LocalFrame, type Xy } from "../../server/osm/localFrame.js";
import type { HoleShape } from "./holeShape.js";
import { layNine, type NinePlan, type Par } from "./nineLayout.js";

/** Where the app stands before its first fix. */
export const DEFAULT_POSITION: LatLon = { lat: 26.432416, lon: -80.158906 };

export interface NineLayout {
  course9uid: number;
  course9_name: string;
  holes: HoleShape[];
}

export interface ClubLayout {
  club_seq: number;
  club_name: string;
  /** The clubhouse, the club's position. */
  position: LatLon;
  frame: LocalFrame;
  nines: NineLayout[];
}

interface NineDesign {
  name: string;
  pars: readonly Par[];
  axis: number;
  side: 1 | -1;
  twoGreenHoles: readonly number[];
}

interface ClubDesign {
  club_seq: number;
  club_name: string;
  /** Clubhouse, metres east and north of the default position. */
  offset: Xy;
  /** Where each nine's first tee is: this far from the clubhouse, this many degrees off the nine's axis. */
  firstTee: { distanceM: number; offAxisDeg: number };
  nines: readonly NineDesign[];
  seed: number;
}

export const CYPRESS_HAMMOCK = 1001;
export const CORAL_PINES = 1002;

const CLUBS: readonly ClubDesign[] = [
  {
    club_seq: CYPRESS_HAMMOCK,
    club_name: "Cypress Hammock Golf Club",
    offset: { x: 260, y: 220 },
    firstTee: { distanceM: 210, offAxisDeg: 45 },
    seed: 27,
    nines: [
      { name: "Heron", pars: [4, 5, 4, 3, 4, 4, 3, 5, 4], axis: 20, side: 1, twoGreenHoles: [4, 7] },
      { name: "Egret", pars: [4, 3, 5, 4, 3, 4, 5, 4, 4], axis: 140, side: 1, twoGreenHoles: [2] },
      { name: "Osprey", pars: [5, 4, 3, 4, 4, 3, 4, 5, 4], axis: 260, side: 1, twoGreenHoles: [] },
    ],
  },
  {
    club_seq: CORAL_PINES,
    club_name: "Coral Pines Country Club",
    // 1.9 km east of the 27-hole club, between its first two nines; one nine runs
    // north and one south, with the clubhouse between their first and last holes.
    offset: { x: 260 + 1900, y: 220 + 250 },
    firstTee: { distanceM: 255, offAxisDeg: 62 },
    seed: 18,
    nines: [
      { name: "Front", pars: [4, 4, 3, 5, 4, 4, 5, 3, 4], axis: 0, side: 1, twoGreenHoles: [] },
      { name: "Back", pars: [5, 4, 4, 3, 4, 3, 4, 4, 5], axis: 180, side: 1, twoGreenHoles: [6] },
    ],
  },
];

function layClub(design: ClubDesign): ClubLayout {
  const around = localFrame(DEFAULT_POSITION);
  const position = around.toLatLon(design.offset);
  const frame = localFrame(position);
  const clubhouse: Xy = { x: 0, y: 0 };
  const nines = design.nines.map((n, i): NineLayout => {
    // The first tee stands off the axis on the side away from the lane home, so the
    // ninth green comes back on the other side of the clubhouse.
    const start = plane.move(
      clubhouse,
      n.axis - n.side * design.firstTee.offAxisDeg,
      design.firstTee.distanceM,
    );
    const plan: NinePlan = {
      pars: n.pars,
      start,
      axis: n.axis,
      side: n.side,
      twoGreenHoles: n.twoGreenHoles,
    };
    return {
      course9uid: design.club_seq * 10 + i + 1,
      course9_name: n.name,
      holes: layNine(plan, design.seed * 100 + i),
    };
  });
  return { club_seq: design.club_seq, club_name: design.club_name, position, frame, nines };
}

/** The two main sample clubs, laid out afresh (deterministic). */
export function mainClubLayouts(): ClubLayout[] {
  return CLUBS.map(layClub);
}
